/*
 * Draws one saved schedule as a card and turns a tap on its button into a request on the own
 * user's bloc. The schedule arrives as a prop and is replaced by changed versions with the same id
 * from the bloc's stream, so the summary and the activation read the same object. The times module
 * decides what the lines say and which request is due; this component supplies the clock and the
 * working week. A tap takes the busy flag, computes the request, awaits the bloc and ends in
 * onActivated or an error snack bar.
 */
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useMemo, useRef } from 'react';
import { filter } from 'rxjs';
import type { FavoriteSchedule } from '../../../../models/favorite_schedule';
import { useStream } from '../../../../platform/bloc';
import { debugLog, describeError } from '../../../../platform/debug_log';
import { useViewContext } from '../../../../platform/navigator';
import type { ShellOwnUserBloc } from '../../../../services/own_user_services';
import { allTranslations } from '../../../../translation/global_translations';
import { appPreferences } from '../../../../utils/preferences';
import { getColorFromHex } from '../../../../utils/themes/colors';
import { showSnackBarError } from '../../../../utils/ui/snack_bars';
import { ProfileIcon } from '../shell_kit';
import { getFavoriteActivation, getFavoriteSummary, type WorkWeek } from './favorite_schedule_times';

const text = (key: string) => allTranslations.text(key);

/**
 * Reads the preferences at each call, so a changed working week counts from the next build or tap.
 * Missing preferences become empty lists, which give no next working day.
 */
function workWeek(): WorkWeek {
  return {
    workingDays: appPreferences.regularWorkingDays ?? [],
    workingHours: appPreferences.regularWorkingHours ?? [],
  };
}

/** One saved schedule with its summary and the button that activates it. */
export function FavoriteScheduleListItem(props: {
  favorite: FavoriteSchedule;
  ownUserBloc: ShellOwnUserBloc;
  /** Called after a successful activation, while the item is still shown (closes the drawer). */
  onActivated?: () => void;
}): ReactNode {
  const theme = useTheme();
  const context = useViewContext();
  const { ownUserBloc } = props;
  const id = props.favorite.id;
  // pipe returns a new observable each time; the memo keeps the same one across renders, so
  // useStream is not handed a different stream at every build. The stream also carries other
  // favourites, hence the filter on the id.
  const changes = useMemo(
    () => ownUserBloc.singleFavoriteScheduleStream.pipe(filter((changed) => changed.id === id)),
    [ownUserBloc, id],
  );
  const favorite = useStream(changes, props.favorite);
  // A ref changes at once, without waiting for a render, so a second click in the same frame
  // already sees it.
  const busy = useRef(false);
  const tint = getColorFromHex(favorite.color);
  // The lines show the time of this build; they do not tick.
  const lines = getFavoriteSummary(favorite, new Date(), workWeek());

  const failed = () => {
    if (context.mounted)
      showSnackBarError(context, `${favorite.profileName} - ${text('scheduled')}`, text('error'));
  };

  const activate = async () => {
    // The clock is read again at the tap. A 17:00 end shown at 16:55 but tapped at 17:05 is
    // already past, so the request ends tomorrow at 17:00.
    const request = getFavoriteActivation(favorite, new Date(), workWeek());
    if (!request) {
      // Without an end (no working day stored) nothing can be scheduled.
      busy.current = false;
      failed();
      return;
    }
    // Stays false when the call throws, so an exception and a refused request both end in
    // failed().
    let ok = false;
    try {
      ok =
        request.kind === 'startNow'
          ? await ownUserBloc.createScheduleStartNow(request.calendarId, request.name, request.minutes)
          : await ownUserBloc.createSchedule(
              request.calendarId,
              request.name,
              request.start,
              request.end,
              '',
              '',
            );
    } catch (error) {
      debugLog('RightDrawer', `activating a saved schedule failed: ${describeError(error)}`);
    }
    // Released before the mounted check, so neither outcome leaves the flag set.
    busy.current = false;
    if (!context.mounted) return;
    if (ok) props.onActivated?.();
    else failed();
  };

  return (
    <Card
      data-testid={`favoriteScheduleListItemKey${id}`}
      sx={{ m: 1, bgcolor: theme.app.cardColor }}
      elevation={2}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ProfileIcon iconId={favorite.profileIconId || null} color={tint} size={18} />
            <Typography variant="subtitle1" noWrap component="h3" sx={{ m: 0 }}>
              {favorite.profileName}
            </Typography>
          </Box>
          {lines.map((line) => (
            <Typography key={line.label} variant="subtitle1" noWrap component="p" sx={{ m: 0 }}>
              {`${line.label}: `}
              <Box component="span" sx={{ ...theme.typography.subtitle2, fontWeight: 700 }}>
                {line.value}
              </Box>
            </Typography>
          ))}
        </Box>
        <Tooltip title={text('activate')}>
          <IconButton
            aria-label={text('activate')}
            onClick={() => {
              if (busy.current) return;
              // Set before activate() runs, because the request is awaited and further clicks can
              // arrive meanwhile.
              busy.current = true;
              void activate();
            }}
            sx={{ color: theme.app.iconColor }}
          >
            <PlayArrowIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}
