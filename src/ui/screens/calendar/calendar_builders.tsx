import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { decomposeColor, getContrastRatio, type Theme, useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import type { CalendarEvent } from '../../../models/calendar_event';
import { dateUtils } from '../../../utils/date_utils';
import { getProfileIconFile, useAppFileUrl } from '../../../utils/ui/avatar';
import { dayMonthLabel, fontSizeInPixels, isoWeekday, minuteOfDayToHourMinuteString } from './calendar_rules';
import type { ItemPosition, ItemSize } from './day_view_geometry';

// What the calendar draws at the places the day-view kit computes.

export const lineColor = (theme: Theme) => (theme.palette.mode === 'dark' ? '#424242' : '#E0E0E0');

/** The theme's small title size in pixels: the event icon's size and part of the default zoom. */
export const smallTitleSize = (theme: Theme) =>
  fontSizeInPixels(theme.typography.subtitle2.fontSize, theme.typography.htmlFontSize);

const placed = (position: ItemPosition, size?: ItemSize) => ({
  position: 'absolute' as const,
  top: position.top,
  left: position.left,
  ...(size ? { width: size.width, height: size.height } : {}),
});

export function HourLabel(props: { position: ItemPosition; size: ItemSize; minuteOfDay: number }): ReactNode {
  const theme = useTheme();
  if (props.minuteOfDay === 0) return null;
  return (
    <Box
      sx={{
        ...placed(props.position, props.size),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...theme.typography.body2,
      }}
    >
      {minuteOfDayToHourMinuteString(props.minuteOfDay)}
    </Box>
  );
}

export function HourLine(props: { position: ItemPosition; width: number }): ReactNode {
  const theme = useTheme();
  return (
    <Box
      aria-hidden
      sx={{ ...placed(props.position), width: props.width, height: '1px', bgcolor: lineColor(theme) }}
    />
  );
}

export function DaySeparator(props: { position: ItemPosition; size: ItemSize }): ReactNode {
  const theme = useTheme();
  return (
    <Box
      aria-hidden
      sx={{ ...placed(props.position, props.size), display: 'flex', justifyContent: 'center' }}
    >
      <Box sx={{ width: '1px', height: '100%', bgcolor: lineColor(theme) }} />
    </Box>
  );
}

/** Weekday and date of one shown day; today stands out. */
export function HeaderItem(props: { day: Date }): ReactNode {
  const theme = useTheme();
  const today = dateUtils.isSameDay(props.day, new Date());
  return (
    <Box
      data-testid="calendarDayHeader"
      data-today={today || undefined}
      sx={{
        ...theme.typography.subtitle2,
        color: theme.app.foreground,
        opacity: today ? 1 : 0.8,
        fontWeight: today ? 700 : 400,
        textAlign: 'center',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      <div>{dateUtils.weekdayToAbbreviatedString(isoWeekday(props.day))}</div>
      <Box sx={{ pb: '4px' }}>{dayMonthLabel(props.day)}</Box>
    </Box>
  );
}

/**
 * The event's fill, its colour at 0.9 of its own opacity, and the text drawn on it: white where white reads
 * well on the fill as it shows over the canvas, else black (profile colours come from the exchange).
 */
export function eventColors(argb: number, canvas: string): { fill: string; ink: string } {
  const value = argb >>> 0;
  const alpha = (((value >>> 24) & 0xff) / 255) * 0.9;
  const rgb = [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  const under = decomposeColor(canvas).values;
  const shown = rgb.map((c, i) => Math.round(c * alpha + under[i] * (1 - alpha)));
  const ink = getContrastRatio(`rgb(${shown.join(', ')})`, '#FFFFFF') >= 4.5 ? '#FFFFFF' : '#000000';
  return { fill: `rgba(${rgb.join(', ')}, ${alpha.toFixed(3)})`, ink };
}

/** The cached profile icon as a picture, or nothing while it is looked up or when there is none. */
function ProfileIconPicture(props: { iconId: number | null; size: number }): ReactNode {
  const [path, setPath] = useState<{ id: number | null; path: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    getProfileIconFile(props.iconId)
      .catch(() => null)
      .then((found) => live && setPath({ id: props.iconId, path: found }));
    return () => {
      live = false;
    };
  }, [props.iconId]);
  const url = useAppFileUrl(path?.id === props.iconId ? path.path : null);
  if (!url) return null;
  return <img src={url} alt="" width={props.size} height={props.size} style={{ display: 'block' }} />;
}

/** One occurrence: a tappable coloured box with the profile's icon and the schedule's name. */
export function CalendarEventBox(props: {
  event: CalendarEvent;
  position: ItemPosition;
  size: ItemSize;
  onTap: (event: CalendarEvent) => void;
}): ReactNode {
  const theme = useTheme();
  const { event } = props;
  const colors = eventColors(event.color, theme.app.canvasColor);
  const end = Math.min(1439, event.startMinute + event.duration);
  const times = `${minuteOfDayToHourMinuteString(event.startMinute)}–${minuteOfDayToHourMinuteString(end)}`;
  return (
    <ButtonBase
      data-testid="calendarEvent"
      data-schedule-id={event.scheduleId}
      aria-label={event.name ? `${event.name}, ${times}` : times}
      onClick={() => props.onTap(event)}
      sx={{
        ...placed(props.position, props.size),
        bgcolor: colors.fill,
        borderRadius: '3px',
        pl: '2px',
        pt: '2px',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', width: '100%', minWidth: 0 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ProfileIconPicture iconId={event.iconId} size={smallTitleSize(theme)} />
        </Box>
        <Box
          component="span"
          sx={{
            ...theme.typography.subtitle2,
            flex: 2,
            minWidth: 0,
            color: colors.ink,
            fontWeight: 700,
            textAlign: 'start',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {event.name}
        </Box>
      </Box>
    </ButtonBase>
  );
}
