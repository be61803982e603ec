import EventAvailable from '@mui/icons-material/EventAvailable';
import EventBusy from '@mui/icons-material/EventBusy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ViewContext } from '../../../platform/navigator';
import { dateUtils } from '../../../utils/date_utils';
import { LoopingWheelPicker } from '../../../utils/ui/looping_wheel_picker';
import { pickDate } from '../../../utils/ui/pick_date';
import { pickTime } from '../../../utils/ui/pick_time';
import { intervalText, joinDayAndTime, repetitionLabels } from './schedule_rules';
import { buttonRadius, text } from './stepper_kit';

/**
 * A day, then a time of it; null when either picker is closed without a value or the view has gone in
 * between (then no time picker opens).
 */
export async function pickDayAndTime(
  context: ViewContext,
  options: { first: Date; last: Date; initial: Date; kind: 'Start' | 'End' },
): Promise<Date | null> {
  const day = await pickDate({
    context,
    first: options.first,
    last: options.last,
    initial: options.initial,
    helpText: text(`datePicker${options.kind}HelpText`),
  });
  if (!day || !context.mounted) return null;
  const time = await pickTime({
    context,
    initial: { hour: options.initial.getHours(), minute: options.initial.getMinutes() },
    helpText: text(`timePicker${options.kind}HelpText`),
  });
  if (!time) return null;
  return joinDayAndTime(day, time);
}

/** One of the two time rows: an icon and its caption over a raised button with the formatted time. */
function TimeRow(props: { icon: ReactNode; caption: string; time: Date; onClick: () => void }): ReactNode {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {props.icon}
        <Box component="span" sx={{ ...theme.typography.subtitle2, fontWeight: 700 }}>
          {props.caption}
        </Box>
      </Box>
      <Button
        variant="contained"
        aria-label={`${props.caption}: ${dateUtils.formatDateTime(props.time)}`}
        onClick={props.onClick}
        sx={{
          bgcolor: theme.app.cardColor,
          '&:hover': { bgcolor: theme.app.cardColor },
          color: theme.typography.h6.color,
          boxShadow: 2,
          borderRadius: buttonRadius(),
          textTransform: 'none',
          ...theme.typography.h6,
          p: 1,
        }}
      >
        {dateUtils.formatDateTime(props.time)}
      </Button>
    </Box>
  );
}

/** The start and end buttons; the pickers and the corrections are the caller's. */
export function ScheduleTimeButtons(props: {
  start: Date;
  end: Date;
  onStart: () => void;
  onEnd: () => void;
  gap: number;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${props.gap}px` }}>
      <TimeRow icon={<EventAvailable />} caption={text('start')} time={props.start} onClick={props.onStart} />
      <TimeRow icon={<EventBusy />} caption={text('end')} time={props.end} onClick={props.onEnd} />
    </Box>
  );
}

const intervalLabels = () => Array.from({ length: 100 }, (_, i) => intervalText(i + 1));

/** The interval wheel (while shown) beside the repetition wheel. */
export function RepetitionWheels(props: {
  repetitionIndex: number;
  interval: number;
  intervalShown: boolean;
  /** A new key draws the interval wheel anew, at the interval it then holds. */
  intervalKey?: number;
  onRepetition: (index: number) => void;
  onInterval: (interval: number) => void;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', gap: 1 }}>
      {props.intervalShown ? (
        <LoopingWheelPicker
          key={props.intervalKey}
          labels={intervalLabels()}
          initialIndex={Math.max(0, props.interval - 1)}
          ariaLabel={text('repetitionInterval')}
          onSelectedItemChanged={(i) => props.onInterval(i + 1)}
        />
      ) : (
        <Box sx={{ flex: 1, minWidth: 120, height: 150 }} />
      )}
      <LoopingWheelPicker
        labels={repetitionLabels()}
        initialIndex={Math.max(0, props.repetitionIndex)}
        ariaLabel={text('repetition')}
        onSelectedItemChanged={props.onRepetition}
      />
    </Box>
  );
}
