/*
 * Lists the sounds held by the sound bloc and plays them through one player that lives as long as
 * the view. Playback starts in two ways, from a row that already has its copy or from the bloc's
 * state when a download has finished, and both end in the same play function, which fills the
 * sliding panel. The repository's permission decides whether the list and the add button appear.
 * Sorting and the making of new sounds are handed over to a dialog and to another screen.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { SoundStatus } from '../../../bloc/sound/sound_state';
import { SupervisorRole } from '../../../bloc/supervisor/supervisor_role';
import type { SoundFile } from '../../../models/sound_file';
import { type AudioPlayer, audioPlayers } from '../../../platform/audio_player';
import { useHolderState } from '../../../platform/bloc';
import { useViewContext } from '../../../platform/navigator';
import type {
  ShellSoundBloc,
  ShellSoundRecordingBloc,
  ShellSoundRepository,
} from '../../../services/chat_cfc_sound_services';
import { allTranslations } from '../../../translation/global_translations';
import { ExtendedFileAudioPlayer, LocalAudioFile } from '../../../utils/audio/file_audio_player';
import { getEmptyListMessage } from '../../../utils/ui/common_sheets';
import { PageAppBar } from '../../../utils/ui/page_app_bar';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { SupervisorDestinationScreenExtension } from '../Supervisor/supervisor_destination';
import { openNewSoundScreen } from './new_sound_route';
import { SlidingPanel } from './sliding_panel';
import { type SoundPlayHandler, SoundListItem } from './sound_list_item';
import { openSoundSortDialog } from './sound_sort_dialog';

const text = (key: string) => allTranslations.text(key);

/**
 * Visibility is kept apart from the file: the panel can be open without a file when a copy is
 * missing, and closing it leaves the file and title in place.
 */
interface Panel {
  readonly visible: boolean;
  readonly file: LocalAudioFile | null;
  /** Seconds. */
  readonly duration: number;
  readonly title: string;
  readonly description: string | null;
}

const hiddenPanel: Panel = { visible: false, file: null, duration: 0, title: '', description: null };

/** The player's length of the file it plays, in whole seconds; 0 when it cannot tell. */
async function lengthOf(player: AudioPlayer): Promise<number> {
  // A player reporting 12.6 gives 12, and null gives 0.
  return Math.trunc((await player.duration()) ?? 0);
}

/** One player of local files, made with the view and released when it goes. */
function useOwnPlayer(): AudioPlayer | null {
  // Null during the first render. Making the player in an effect pairs each one with its own
  // release, also when React mounts the view twice in development.
  const [player, setPlayer] = useState<AudioPlayer | null>(null);
  useEffect(() => {
    const own = audioPlayers.create();
    setPlayer(own);
    return () => void own.release();
  }, []);
  return player;
}

export interface SoundScreenProps {
  readonly soundBloc: ShellSoundBloc;
  readonly soundRepository: Pick<ShellSoundRepository, 'soundPermission'>;
  /** The new-sound screen's holder, made when that screen is first opened. */
  readonly soundRecordingBloc: () => ShellSoundRecordingBloc;
}

/** The company's sounds, sorted as the user chose, played in a panel that slides up from the bottom. */
export function SoundScreen(props: SoundScreenProps): ReactNode {
  // The function that makes the recording bloc is left in props and is called when the new sound
  // screen is opened.
  const { soundBloc, soundRepository } = props;
  const theme = useTheme();
  const context = useViewContext();
  const player = useOwnPlayer();
  const state = useHolderState(soundBloc, (s) => s, soundBloc.state);
  const [panel, setPanel] = useState<Panel>(hiddenPanel);
  // Read from the repository on each render. A permission that is missing counts as no read
  // access, because the result must be exactly true.
  const permission = soundRepository.soundPermission;
  const mayRead = permission?.hasReadAccess() === true;

  useEffect(() => {
    if (!mayRead) showSnackBarError(context, null, text('soundReadAccessIsMissing'), 5000);
    // Told once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keeps its identity until the player changes, so the subscription below is not torn down and
  // set up again on every render.
  const onPlay = useCallback<SoundPlayHandler>(
    (path, duration, title, description) => {
      // Without a player the request is dropped, not queued.
      if (!player) return;
      void (async () => {
        // The earlier sound is stopped before the new one starts, and the length is asked after
        // play because the player tells it for the file it is playing. The panel therefore opens
        // last, already with its length.
        await player.stop();
        await player.play(path);
        // A listed length of 0 is unknown: the player tells it.
        const seconds = duration > 0 ? duration : await lengthOf(player);
        setPanel({ visible: true, file: new LocalAudioFile(path), duration: seconds, title, description });
      })();
    },
    [player],
  );

  // A finished download plays once, when the state first carries its copy; later lists naming it do not.
  const played = useRef<string | null>(null);
  useEffect(() => {
    // Nothing is listened to until the player exists; the effect runs again once it does.
    if (!player) return;
    const listen = async (sound: SoundFile | null) => {
      if (!sound) return;
      // Forgetting the id here means that the same sound plays again when a later download gives
      // it a copy. A state without any sound leaves the id as it is.
      if (!sound.hasFile) {
        played.current = null;
        return;
      }
      if (played.current === sound.id) return;
      // Marked before the path is awaited, so a second state naming the same sound in the meantime
      // returns above and does not start it twice.
      played.current = sound.id;
      const path = await sound.getFile();
      // The sound is said to have a copy but no path came back. Playback stops and the panel opens
      // without a file, while its title, text and length stay as they were.
      if (!path) {
        await player.stop();
        setPanel((p) => ({ ...p, visible: true, file: null }));
        return;
      }
      // An empty name is replaced as well as a missing one. A duration of 0 is passed on, since
      // the play function resolves it.
      onPlay(path, sound.duration, sound.name || text('unknown'), sound.description);
    };
    // The returned function ends the subscription when the view goes or when the bloc or player
    // changes.
    return soundBloc.subscribe((s) => void listen(s.soundFile));
  }, [soundBloc, player, onPlay]);

  const openNewSound = () => {
    // Resets the whole panel, file and texts included, so it is closed and empty when the user
    // comes back from the new sound screen.
    setPanel(hiddenPanel);
    openNewSoundScreen(context, props.soundRecordingBloc());
  };

  let list: ReactNode;
  // The order matters: loading wins over everything, then an empty list or missing read access
  // gives the message, even if the state holds sounds.
  if (state.status === SoundStatus.loading) {
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <CircularProgress size={32} aria-label={text('handleSound')} />
      </Box>
    );
  } else if (!state.sounds || state.sounds.length === 0 || !mayRead) {
    list = getEmptyListMessage(theme, text('noSoundTitle'), 'assets/images/customer-service.png');
  } else {
    // The bottom padding lets the last rows scroll clear of the add button and the open panel. Row
    // keys join the id with the position, so two entries with the same id do not clash.
    list = (
      <Box
        data-testid="soundList"
        sx={{ height: '100%', overflowY: 'auto', pt: '4px', px: '4px', pb: '240px' }}
      >
        {state.sounds.map((sound, i) => (
          <Fragment key={`${sound.id}-${i}`}>
            {i > 0 ? <Divider sx={{ mx: 2 }} /> : null}
            <SoundListItem sound={sound} soundBloc={soundBloc} theme={theme} onPlay={onPlay} />
          </Fragment>
        ))}
      </Box>
    );
  }

  // The zero minimum height lets the list scroll inside the column instead of stretching it, and
  // the hidden overflow clips the panel at the edge. Closing the panel hides it and clears its
  // length but keeps the file and texts.
  return (
    <Box
      data-testid="soundScreen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.app.canvasColor }}
    >
      <PageAppBar
        title={text(SupervisorDestinationScreenExtension[SupervisorRole.soundRecording].title)}
        elevation={0}
      >
        <Tooltip title={text('sortSound')}>
          <IconButton
            edge="end"
            color="inherit"
            aria-label={text('sortSound')}
            onClick={() => openSoundSortDialog(context, soundBloc)}
          >
            <SortRounded />
          </IconButton>
        </Tooltip>
      </PageAppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {list}
        {/* The add button stays above the panel; the list beside them still takes taps. */}
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
          {permission?.hasCreateAccess() ? (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 2 }}>
              <Tooltip title={text('recordNewSound')}>
                <Fab
                  color="primary"
                  aria-label={text('recordNewSound')}
                  onClick={openNewSound}
                  sx={{ pointerEvents: 'auto' }}
                >
                  <AddRounded />
                </Fab>
              </Tooltip>
            </Box>
          ) : null}
          <SlidingPanel open={player !== null && panel.visible}>
            {player ? (
              <ExtendedFileAudioPlayer
                audioPlayer={player}
                file={panel.file}
                duration={panel.duration}
                title={panel.title}
                text={panel.description}
                themeData={theme}
                onClose={() => setPanel((p) => ({ ...p, visible: false, duration: 0 }))}
                hideWithoutFile
              />
            ) : null}
          </SlidingPanel>
        </Box>
      </Box>
    </Box>
  );
}
