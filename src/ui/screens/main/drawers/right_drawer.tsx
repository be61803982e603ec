import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useRef, useState } from 'react';
import type { FavoriteSchedule } from '../../../../models/favorite_schedule';
import { useStream } from '../../../../platform/bloc';
import { useViewContext } from '../../../../platform/navigator';
import type { ShellOwnUserBloc } from '../../../../services/own_user_services';
import { useShellServices } from '../../../../services/shell_registry';
import { allTranslations } from '../../../../translation/global_translations';
import { TrackUserActivity } from '../../../../utils/track_activity';
import { openBottomSheet } from '../shell_kit';
import { FavoriteScheduleListItem } from './favorite_schedule_list_item';

const text = (key: string) => allTranslations.text(key);

/** Room below the last entry, so the add button never covers it. */
const lastEntrySpace = 100;

/** The right-hand drawer: the saved schedules of this device, each activated with one tap. */
export function RightDrawer(props: {
  ownUserBloc: ShellOwnUserBloc | undefined;
  onClose?: () => void;
}): ReactNode {
  const theme = useTheme();
  const context = useViewContext();
  const { views } = useShellServices();
  const { ownUserBloc } = props;
  // Without the own-user holder the list never arrives: only the header and the add button show.
  const favorites = useStream<readonly FavoriteSchedule[] | null>(ownUserBloc?.favoriteSchedulesStream, null);

  const addSchedule = () => {
    TrackUserActivity.trackScreen('saved_schedule_add');
    const Editor = views.createFavoriteSchedule;
    openBottomSheet(
      context,
      'createFavoriteScheduleViewKey',
      () => (Editor && ownUserBloc ? <Editor ownUserBloc={ownUserBloc} /> : <Box sx={{ minHeight: 240 }} />),
      text('addFavoriteSchedule'),
    );
  };

  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        sx={{
          bgcolor: theme.palette.primary.main,
          color: theme.palette.primary.contrastText,
          pt: 'env(safe-area-inset-top)',
          flexShrink: 0,
        }}
      >
        <Box sx={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
          <Typography
            component="h2"
            variant="h6"
            noWrap
            sx={{ fontWeight: 700, color: theme.palette.primary.contrastText }}
          >
            {text('savedSchedulesTitle')}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        {favorites && ownUserBloc ? (
          <Box component="ul" data-testid="favoriteSchedulesListKey" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {favorites.map((favorite, index) => (
              <DismissibleEntry
                key={favorite.id}
                last={index + 1 === favorites.length}
                onDismissed={() => void ownUserBloc.deleteFavoriteSchedule(favorite)}
              >
                <FavoriteScheduleListItem
                  favorite={favorite}
                  ownUserBloc={ownUserBloc}
                  onActivated={props.onClose}
                />
              </DismissibleEntry>
            ))}
          </Box>
        ) : null}
      </Box>
      <Fab
        color="primary"
        aria-label={text('addFavoriteSchedule')}
        data-testid="addFavoriteScheduleFABtag"
        onClick={addSchedule}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

/** The red band behind a swiped entry; its text sits on the side the entry moves away from. */
function BehindBackground(props: { side: 'left' | 'right'; bottomSpace: number }): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: props.bottomSpace,
        bgcolor: '#F44336',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: props.side === 'left' ? 'flex-start' : 'flex-end',
        px: 2.5,
        fontWeight: 700,
      }}
    >
      {text('deleteFavoriteScheduleBackground')}
    </Box>
  );
}

/** Share of the entry's width past which a swipe deletes it. */
const dismissThreshold = 0.4;

/** A list entry that is deleted by a swipe to either side; no confirmation. */
function DismissibleEntry(props: { last: boolean; onDismissed: () => void; children: ReactNode }): ReactNode {
  const [offset, setOffset] = useState(0);
  const [dismissed, setDismissed] = useState(false);
  const drag = useRef<{ x: number; y: number; pointer: number; horizontal: boolean | null } | null>(null);
  const element = useRef<HTMLLIElement>(null);
  const bottomSpace = props.last ? lastEntrySpace : 0;

  const end = () => {
    const width = element.current?.offsetWidth ?? 1;
    const current = drag.current;
    drag.current = null;
    if (!current?.horizontal) return;
    if (Math.abs(offset) > width * dismissThreshold) {
      setDismissed(true);
      setOffset(Math.sign(offset) * width);
      props.onDismissed();
    } else {
      setOffset(0);
    }
  };

  if (dismissed) return null;
  return (
    <Box
      component="li"
      ref={element}
      sx={{ position: 'relative', overflow: 'hidden', pb: `${bottomSpace}px`, touchAction: 'pan-y' }}
      onTouchStart={(event) => {
        // This drag belongs to the entry, not to the drawer's swipe-to-close.
        (event.nativeEvent as TouchEvent & { defaultMuiPrevented?: boolean }).defaultMuiPrevented = true;
      }}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        drag.current = { x: event.clientX, y: event.clientY, pointer: event.pointerId, horizontal: null };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (!current || current.pointer !== event.pointerId) return;
        const dx = event.clientX - current.x;
        const dy = event.clientY - current.y;
        if (current.horizontal === null && Math.hypot(dx, dy) > 8) {
          current.horizontal = Math.abs(dx) > Math.abs(dy);
          if (current.horizontal) event.currentTarget.setPointerCapture?.(event.pointerId);
        }
        if (current.horizontal) setOffset(dx);
      }}
      onPointerUp={end}
      onPointerCancel={() => {
        drag.current = null;
        setOffset(0);
      }}
    >
      {offset !== 0 ? (
        <BehindBackground side={offset > 0 ? 'left' : 'right'} bottomSpace={bottomSpace} />
      ) : null}
      <Box
        sx={{
          position: 'relative',
          transform: `translateX(${offset}px)`,
          transition: drag.current ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
