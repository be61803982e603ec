/*
 * Shows one kind of stored audio as a day-grouped list whose rows can be swiped to delete, with a
 * player panel at the bottom and a delete-all menu. What differs between kinds, such as texts,
 * test ids, hooks and delete calls, comes in through `kind`, so the screen has no branch on which
 * kind it shows. The bloc's posts drive the rows, while the panel and the menu are local state. A
 * row asks for playback through `onPlay`, which first lets the kind react and then fills the
 * panel; delete-all hides the panel before it asks.
 */
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import type { StoredAudio } from '../../../bloc/recordings/stored_audio_holder';
import { useHolderState } from '../../../platform/bloc';
import { type RouteHandle, useRoute, useViewContext } from '../../../platform/navigator';
import type { ShellCallsBloc } from '../../../services/calls_services';
import type { ShellMainContactBloc } from '../../../services/contacts_services';
import { useShellServices } from '../../../services/shell_registry';
import { allTranslations } from '../../../translation/global_translations';
import { AlertStyle, AlertType, Dialogs, showDeletionQuestion } from '../../alert_dialog';
import { FileAudioPlayer, type LocalAudioFile } from '../../../utils/audio/file_audio_player';
import { MaterialColors } from '../../../utils/themes/colors';
import { getEmptyListMessage } from '../../../utils/ui/common_sheets';
import { PageAppBar } from '../../../utils/ui/page_app_bar';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import type { AudioListBloc, AudioListKind } from './stored_audio_kind';
import { readableOn } from '../main/shell_rules';
import { AudioRow, type PlayRequest } from './stored_audio_row';
import { SwipeDeleteRow } from './swipe_delete_row';

const text = (key: string) => allTranslations.text(key);

export interface AudioListScreenProps<T extends StoredAudio, B extends AudioListBloc> {
  readonly kind: AudioListKind<T, B>;
  readonly bloc: B;
  readonly mainContactBloc: ShellMainContactBloc;
  readonly callsBloc?: ShellCallsBloc;
}

/**
 * `visible` is kept apart from the file, so hiding leaves the last file, duration and title in
 * place; the next play replaces them together.
 */
interface PlayerSlot {
  readonly visible: boolean;
  readonly file: LocalAudioFile | null;
  readonly duration: number;
  readonly title: string;
}

/** A day's header: upper case, small and bold, in the primary colour as far as it reads on the canvas. */
function DayHeader(props: { label: string }): ReactNode {
  const theme = useTheme();
  // The label is put in upper case as a string below, so the theme's `textTransform` is dropped;
  // with CSS alone the text in the document would keep its original case.
  const { textTransform: _ignored, ...labelSmall } = theme.typography.overline;
  return (
    <Box
      component="h2"
      sx={{
        ...labelSmall,
        m: 0,
        fontWeight: 700,
        color: readableOn(theme.palette.primary.main, theme.app.canvasColor),
        px: '16px',
        pt: '16px',
      }}
    >
      {props.label.toUpperCase()}
    </Box>
  );
}

/** Runs `left` once the screen's route leaves the stack by any back; without a route, when the view goes. */
function useLeaving(route: RouteHandle | null, left: (() => void) | undefined): void {
  // `left` is taken from the render that set up the effect, since only a new route runs it again.
  // Without a route, `left` itself becomes the effect's cleanup and runs on unmount.
  useEffect(() => {
    if (!left) return;
    if (!route) return left;
    // A promise can't be unsubscribed from, so the cleanup clears this flag: once the view is gone
    // or has another route, a late pop no longer runs `left`.
    let active = true;
    void route.popped.then(() => {
      if (active) left();
    });
    return () => {
      active = false;
    };
    // Bound to the route the screen was opened on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route]);
}

/** The day-grouped list of one kind of stored audio, with its player panel and its delete-all menu. */
export function AudioListScreen<T extends StoredAudio, B extends AudioListBloc>(
  props: AudioListScreenProps<T, B>,
): ReactNode {
  const { kind, bloc } = props;
  const theme = useTheme();
  const context = useViewContext();
  const route = useRoute();
  const { holders } = useShellServices();
  const posts = useHolderState(bloc, (state) => state.posts, bloc.state.posts);
  const [player, setPlayer] = useState<PlayerSlot>({ visible: false, file: null, duration: 0, title: '' });
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // Runs on opening and again for another `kind` or `bloc`; a `kind` object created anew in each
  // render of the parent would run it each time.
  useEffect(() => {
    kind.opened?.(bloc);
  }, [kind, bloc]);
  useLeaving(route, kind.left && (() => kind.left?.(bloc)));

  const onPlay = useCallback(
    (entry: T, request: PlayRequest) => {
      kind.playing?.(bloc, entry);
      setPlayer({ visible: true, ...request });
    },
    [kind, bloc],
  );
  const hidePlayer = () => setPlayer((slot) => ({ ...slot, visible: false }));

  const runDeleteAll = async () => {
    const progress = new Dialogs({
      context,
      type: AlertType.loading,
      style: AlertStyle.fromBottom,
      title: text(kind.progressTitleKey),
      dismissible: false,
      buttons: [],
    }).show();
    const deleted = await kind.deleteAll(bloc);
    // By its handle: whatever opened above it meanwhile stays.
    progress.close();
    // The user may have left the screen during the deletion, and then there is no mounted context
    // to show the error on.
    if (!deleted && context.mounted) showSnackBarError(context, text(kind.confirmTitleKey), text('error'));
  };
  const askDeleteAll = () => {
    setMenuAnchor(null);
    hidePlayer();
    showDeletionQuestion(context, {
      title: text(kind.confirmTitleKey),
      description: `${text(kind.confirmDescriptionKey)}?`,
      color: MaterialColors.red,
      onDelete: () => void runDeleteAll(),
    });
  };

  const rows: ReactNode[] = [];
  // A divider goes just between two neighbouring entries: header, a, b, header, c gives one
  // divider, before b. A header resets the flag, so the first row of a day has none above it.
  let previousWasEntry = false;
  for (const item of posts) {
    if (!kind.isEntry(item)) {
      // The key is the header's position in `rows`, dividers included: with two entries under the
      // first header, the keys are header-0 and header-4.
      rows.push(<DayHeader key={`header-${rows.length}`} label={(item as { label: string }).label} />);
      previousWasEntry = false;
      continue;
    }
    if (previousWasEntry) rows.push(<Divider key={`divider-${item.id}`} sx={{ mx: 2 }} />);
    previousWasEntry = true;
    // No contact lookup here, so the delete action can say the number while the row's title shows
    // a contact's name.
    const name = kind.party(item).name || kind.party(item).number || text('unknown');
    rows.push(
      <SwipeDeleteRow
        key={item.id}
        testId={`${kind.swipeKeyPrefix}${item.id}`}
        label={text('delete')}
        actionName={`${text('delete')}: ${name}`}
        onDelete={() => void kind.deleteOne(bloc, item)}
      >
        <Box data-testid={`${kind.rowKeyPrefix}${item.id}`} sx={{ px: 1, py: 0.5 }}>
          <AudioRow
            kind={kind}
            bloc={bloc}
            entry={item}
            theme={theme}
            mainContactBloc={props.mainContactBloc}
            callsBloc={props.callsBloc}
            ownUserBloc={holders.ownUserBloc}
            onPlay={onPlay}
          />
        </Box>
      </SwipeDeleteRow>,
    );
  }

  // The panel lies over the list in a box that clips, and the list's 100px bottom padding leaves
  // room to scroll the last row up from under it. Hiding takes the player out at once, so it is an
  // empty box that slides down. `minHeight: 0` lets the main area shrink below its content;
  // without it the list could grow past the page instead of scrolling by itself.
  return (
    <Box
      data-testid={kind.pageKey}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.app.canvasColor }}
    >
      <PageAppBar title={text(kind.titleKey)} elevation={0}>
        <IconButton
          color="inherit"
          edge="end"
          aria-label={text('moreOptions')}
          aria-haspopup="menu"
          onClick={(event) => setMenuAnchor(event.currentTarget)}
        >
          <MoreVertRounded />
        </IconButton>
      </PageAppBar>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={askDeleteAll}>
          <ListItemIcon>
            <DeleteRounded fontSize="small" />
          </ListItemIcon>
          {text(kind.menuKey)}
        </MenuItem>
      </Menu>
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {posts.length === 0 ? (
          getEmptyListMessage(theme, text(kind.emptyKey), kind.emptyImage)
        ) : (
          <Box
            data-testid={kind.listKey}
            sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', pb: '100px' }}
          >
            {rows}
          </Box>
        )}
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: player.visible ? 0 : -200,
            transition: 'bottom 300ms',
            px: 1,
            pb: 1,
          }}
        >
          {player.visible ? (
            <FileAudioPlayer
              file={player.file}
              duration={player.duration}
              title={player.title}
              themeData={theme}
              onClose={hidePlayer}
            />
          ) : (
            <Box />
          )}
        </Box>
      </Box>
    </Box>
  );
}
