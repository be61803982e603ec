import DownloadRounded from '@mui/icons-material/DownloadRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import { type Theme, useTheme } from '@mui/material/styles';
import { memo, type ReactNode, useCallback, useState } from 'react';
import type { SoundFile } from '../../../models/sound_file';
import { useHolderState } from '../../../platform/bloc';
import { type RouteHandle, useRoute, useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellCFCBloc } from '../../../services/chat_cfc_sound_services';
import { allTranslations } from '../../../translation/global_translations';
import { FileAudioPlayer, LocalAudioFile } from '../../../utils/audio/file_audio_player';
import { getEmptyListMessage } from '../../../utils/ui/common_sheets';
import { getDefaultButtonWithIconAndTooltip } from '../../../utils/ui/icon_buttons';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { SlidingPanel } from '../sound/sliding_panel';
import { useSoundRow } from './cfc_hooks';

const text = (key: string) => allTranslations.text(key);

type PlayHandler = (file: LocalAudioFile, duration: number, title: string, description: string) => void;

/** Asks whether this sound is to replace the position's current one; resolves true to replace. */
function confirmReplace(context: ViewContext, current: string, chosen: string): Promise<boolean | undefined> {
  return context.rootNavigator.push<boolean>({
    kind: 'dialog',
    name: 'cfcReplaceSoundDialog',
    theme: context.theme,
    dialog: { paperSx: { borderRadius: '12px', backgroundImage: 'none' } },
    ariaLabel: text('cfcReplaceSoundButton'),
    build: ({ route }) => (
      <>
        <DialogContent>
          <Box component="p" sx={{ m: 0, overflowWrap: 'anywhere' }}>
            {text('cfcReplaceSoundWarning')}
            <b>{` ${current} `}</b>
            {text('cfcReplaceSoundWithWarning')}
            <b>{` ${chosen}`}</b>?
          </Box>
        </DialogContent>
        <DialogActions>
          <Button color="inherit" onClick={() => route.close(false)}>
            {text('dialogCancel')}
          </Button>
          <Button onClick={() => route.close(true)}>{text('cfcReplaceSoundButton')}</Button>
        </DialogActions>
      </>
    ),
  });
}

interface SoundFileListItemProps {
  readonly sound: SoundFile;
  readonly cfcBloc: ShellCFCBloc;
  readonly theme: Theme;
  readonly cfcId: string;
  readonly currentSoundName: string;
  readonly picker: RouteHandle;
  readonly onPlay: PlayHandler;
}

/** One sound to pick: a tap asks to confirm it; its button plays the local copy or downloads it first. */
export const SoundFileListItem = memo(function SoundFileListItem(props: SoundFileListItemProps): ReactNode {
  const { cfcBloc, theme, cfcId, picker, onPlay } = props;
  const context = useViewContext();
  const sound = useSoundRow(cfcBloc, props.sound);
  const title = sound.name || text('unknown');

  const playCopy = async () => {
    const path = await sound.getFile();
    if (path) onPlay(new LocalAudioFile(path), 0, title, sound.description);
  };
  const download = async () => {
    if (await cfcBloc.downloadSoundFile(cfcId, sound)) await playCopy();
    else if (picker.isActive) showSnackBarError(context, text('noSoundFileFound'), text('error'));
  };
  const choose = async () => {
    if (await confirmReplace(context, props.currentSoundName, sound.name)) picker.close(sound.id);
  };

  let trailing: ReactNode;
  if (sound.isDownloading) {
    trailing = (
      <Box sx={{ width: 48, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={24} aria-label={text('downloadAudioFile')} />
      </Box>
    );
  } else if (sound.hasFile) {
    trailing = getDefaultButtonWithIconAndTooltip(
      PlayArrowRounded,
      () => void playCopy(),
      theme.app.iconColor,
      text('playAudioFile'),
    );
  } else {
    trailing = getDefaultButtonWithIconAndTooltip(
      DownloadRounded,
      () => void download(),
      theme.app.iconColor,
      text('downloadAudioFile'),
    );
  }
  return (
    <Box
      data-testid={`soundFileListItemKey${sound.id}`}
      sx={{ display: 'flex', alignItems: 'center', pr: 1 }}
    >
      <ButtonBase
        onClick={() => void choose()}
        sx={{ flex: 1, minHeight: 56, px: 2, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Box component="span" sx={{ ...theme.typography.subtitle1, overflowWrap: 'anywhere' }}>
          {sound.name}
        </Box>
      </ButtonBase>
      {trailing}
    </Box>
  );
});

interface Panel {
  readonly visible: boolean;
  readonly file: LocalAudioFile | null;
  readonly duration: number;
  readonly title: string;
}

export interface SoundFilesScreenProps {
  readonly cfcBloc: ShellCFCBloc;
  readonly cfcId: string;
  /** The name of the sound the position has now, shown in the confirmation. */
  readonly currentSoundName: string;
}

/** The picker of the sound a control plays in one position; its route closes with the chosen id. */
export function SoundFilesScreen(props: SoundFilesScreenProps): ReactNode {
  const { cfcBloc } = props;
  const theme = useTheme();
  const picker = useRoute();
  const sounds = useHolderState(cfcBloc, (state) => state.soundFiles, cfcBloc.state.soundFiles);
  const [panel, setPanel] = useState<Panel>({ visible: false, file: null, duration: 0, title: '' });
  const onPlay = useCallback<PlayHandler>(
    (file, duration, title) => setPanel({ visible: true, file, duration, title }),
    [],
  );
  if (!picker) return null;

  const rows: ReactNode[] = [];
  sounds.forEach((sound, i) => {
    if (i > 0) rows.push(<Divider key={`divider-${sound.id}-${i}`} sx={{ mx: 2 }} />);
    rows.push(
      <SoundFileListItem
        key={`${sound.id}-${i}`}
        sound={sound}
        cfcBloc={cfcBloc}
        theme={theme}
        cfcId={props.cfcId}
        currentSoundName={props.currentSoundName}
        picker={picker}
        onPlay={onPlay}
      />,
    );
  });

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <Box component="h2" sx={{ ...theme.typography.h6, m: 0, p: 2, fontWeight: 700, textAlign: 'center' }}>
        {text('soundFilesTitle')}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {sounds.length === 0 ? (
          getEmptyListMessage(theme, text('noSoundFileFound'), 'assets/images/customer-service.png')
        ) : (
          <Box data-testid="soundFilesScreenListKey" sx={{ height: '100%', overflowY: 'auto', pb: '200px' }}>
            {rows}
          </Box>
        )}
      </Box>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
        <SlidingPanel open={panel.visible}>
          <FileAudioPlayer
            file={panel.file}
            duration={panel.duration}
            title={panel.title}
            themeData={theme}
            onClose={() => setPanel((p) => ({ ...p, visible: false }))}
          />
        </SlidingPanel>
      </Box>
    </Box>
  );
}

/** Opens the picker in a dialog; the id of the confirmed sound, or undefined when it was dismissed. */
export function openSoundFilesScreen(
  context: ViewContext,
  props: SoundFilesScreenProps,
): Promise<string | undefined> {
  return context.rootNavigator.push<string>({
    kind: 'dialog',
    name: 'soundFilesScreen',
    theme: context.theme,
    ariaLabel: text('soundFilesTitle'),
    dialog: {
      paperSx: {
        width: '90vw',
        maxWidth: 'none',
        height: '85vh',
        maxHeight: 'none',
        m: 0,
        borderRadius: '8px',
        backgroundImage: 'none',
        bgcolor: context.theme.app.cardColor,
      },
    },
    build: () => <SoundFilesScreen {...props} />,
  });
}
