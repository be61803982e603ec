/*
 * Shows a form with two tabs, one for a microphone recording and one for text-to-speech, over a
 * single name and description that both tabs share. Hooks own the player, the recorder and the
 * local sounds, while this component keeps the field values and their checks. Saving hands the
 * shown tab's sound to the bloc as an event. The answer comes back through the bloc's state:
 * finished closes the screen, and a failure with a message is shown in a snack bar. When the
 * screen unmounts it deletes the local files it still holds.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  SoundRecordingSubscriptionRequested,
  SoundTTSLanguageFetchRequested,
  SoundTTSSaveRequested,
  SoundUploadRequested,
} from '../../../bloc/sound/sound_recording_event';
import { SoundRecordingStatus } from '../../../bloc/sound/sound_recording_state';
import type { TextToSpeechLanguage } from '../../../models/text_to_speech_language';
import { useHolderState } from '../../../platform/bloc';
import { useNavigator, useViewContext } from '../../../platform/navigator';
import type { ShellSoundRecordingBloc } from '../../../services/chat_cfc_sound_services';
import { allTranslations } from '../../../translation/global_translations';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { openCreateTTSDialog } from './create_tts_dialog';
import {
  useCooldown,
  useDeviceRecording,
  useOwnPlayer,
  useOwnRecorder,
  useShownTtsSound,
} from './sound_recording_hooks';
import { ScreenBar } from './screen_bar';
import { RecordingPart, TtsPart } from './sound_recording_parts';
import { defaultVoiceId, followCheck, saveEnabled } from './sound_recording_rules';

const text = (key: string) => allTranslations.text(key);

export interface SoundRecordingScreenProps {
  readonly soundRecordingBloc: ShellSoundRecordingBloc;
}

/** A new company sound, recorded with the microphone or made by text-to-speech, then kept on the exchange. */
export function SoundRecordingScreen(props: SoundRecordingScreenProps): ReactNode {
  const { soundRecordingBloc: bloc } = props;
  const theme = useTheme();
  const context = useViewContext();
  const navigator = useNavigator();
  // Null until the hook has made a player, and neither tab's part is rendered before then.
  const player = useOwnPlayer();
  const recorder = useOwnRecorder();
  const state = useHolderState(bloc, (s) => s, bloc.state);
  const [tab, setTab] = useState<0 | 1>(0);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Both checks start as null, meaning not judged yet. A refused save sets them to true or false
  // for filled or empty fields, and a refused create sets the text's check to false.
  const [nameCheck, setNameCheck] = useState<boolean | null>(null);
  const [textCheck, setTextCheck] = useState<boolean | null>(null);
  const [chosenVoice, setVoice] = useState<TextToSpeechLanguage | null>(null);
  const [rate, setRate] = useState(1.0);
  const [pitch, setPitch] = useState(1.0);
  // The recording and the text-to-speech sound share the one player, so the second hook is told
  // whether its tab is the shown one.
  const recording = useDeviceRecording(recorder, player);
  const tts = useShownTtsSound(state, player, tab === 1);
  // Kept by the screen and not by the dialog, so each opening of the dialog receives the current
  // seconds along with the function that restarts them.
  const cooldown = useCooldown();
  const close = () => (context.route ? context.route.close() : navigator.pop());

  // Sent on mount, and again if the screen is ever handed another bloc.
  useEffect(() => {
    bloc.add(new SoundRecordingSubscriptionRequested());
    bloc.add(new SoundTTSLanguageFetchRequested());
  }, [bloc]);

  // Either part closes the screen once the sound is kept, and tells a failure.
  useEffect(
    () =>
      bloc.subscribe((next) => {
        // The bloc can report after the screen has gone, and closing then could act on another
        // route.
        if (!context.mounted) return;
        if (next.status === SoundRecordingStatus.finished) close();
        else if (next.status === SoundRecordingStatus.failure && next.errorMessage) {
          // A failure without a message shows nothing, and the screen stays open with its fields
          // as they were.
          showSnackBarError(context, next.errorMessage, text('error'));
        }
      }),
    // The context and the route are the screen's own while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [bloc],
  );

  // The local files go with the screen, one after the other.
  const files = useRef({ recording, tts });
  // Refreshed on every render because the cleanup below has no dependencies. Without the ref it
  // would see the sounds of the first render and miss files made later.
  files.current = { recording, tts };
  useEffect(
    () => () => {
      const { recording: r, tts: t } = files.current;
      void (async () => {
        // Covers the recording kept for restore, the current one and the text-to-speech sound;
        // whichever of them is null is skipped.
        for (const sound of [r.previous, r.current, t.sound]) await sound?.delete();
      })();
    },
    [],
  );

  // The check is updated from its own previous value together with the new text, so typing can
  // change a mark left by a refused save.
  const onName = (value: string) => {
    setName(value);
    setNameCheck((check) => followCheck(check, value));
  };
  const onText = (value: string) => {
    setDescription(value);
    setTextCheck((check) => followCheck(check, value));
  };
  // Leaving a tab stops a running recording. The name and description are kept, as both tabs use
  // the same state.
  const changeTab = (next: 0 | 1) => {
    setTab(next);
    void recording.stop();
  };
  // Brings back the earlier recording with the texts that belonged to it. They go through the
  // field handlers so that the checks follow the restored values too; without texts the fields
  // stay untouched.
  const restore = async () => {
    const texts = await recording.restore();
    if (texts) {
      onName(texts.name);
      onText(texts.description);
    }
  };

  // The languages are missing until the bloc has them, so the voice list starts empty and the
  // default voice id stands in until the user picks one.
  const voices = state.ttsLanguages ?? [];
  const voiceId = chosenVoice?.id ?? defaultVoiceId;
  const create = () => {
    // A missing text is marked and stops here, but an empty name does not prevent opening the
    // dialog.
    if (description === '') {
      setTextCheck(false);
      return;
    }
    // The dialog gets the values as they are at this moment. The pitch loses its fraction, so 1.9
    // goes as 1, while the rate is passed unchanged.
    openCreateTTSDialog(context, {
      soundRecordingBloc: bloc,
      voiceId,
      name,
      text: description,
      rate,
      pitch: Math.trunc(pitch),
      cooldown: cooldown.seconds,
      restartCooldown: cooldown.restart,
    });
  };

  const save = async () => {
    // Judges both fields at once, so the user sees everything that is missing. With the name "Hi"
    // and no description the checks become true and false, and no event is sent.
    if (name === '' || description === '') {
      setNameCheck(name !== '');
      setTextCheck(description !== '');
      return;
    }
    // Only the shown tab's own sound is kept.
    const sound = tab === 0 ? recording.current : tts.sound;
    // Looking for the file takes time, so the mounted test comes after it; nothing is sent for a
    // sound whose file is gone or a screen that has closed.
    if (!sound || !(await sound.exists()) || !context.mounted) return;
    // A recording takes the name and description as they read now, so edits made after recording
    // count. The text-to-speech event carries no data, and a sound with an empty id sends nothing.
    if (tab === 0) bloc.add(new SoundUploadRequested(sound.copyWith({ name, description })));
    else if (sound.id !== '') bloc.add(new SoundTTSSaveRequested());
  };

  // Decides whether the save button can be pressed. It sees the checks and not the texts, so save
  // tests the texts again itself.
  const canSave = saveEnabled({
    tab,
    nameCheck,
    textCheck,
    hasRecording: recording.current !== null,
    isRecording: recording.isRecording,
    hasTtsSound: tts.sound !== null,
  });
  const loading = state.status === SoundRecordingStatus.loading;
  const nameField = { value: name, check: nameCheck, onChange: onName };
  const textField = { value: description, check: textCheck, onChange: onText };

  return (
    <Box
      data-testid="soundRecordingScreen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.app.canvasColor }}
    >
      <ScreenBar
        title={text('sound')}
        background={theme.palette.primary.main}
        foreground={theme.app.foreground}
        leading={{ icon: CloseRounded, label: text('cancel'), onClick: close }}
        action={{ icon: CheckRounded, label: text('save'), onClick: () => void save(), disabled: !canSave }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2, px: 2 }}>
        <ToggleButtonGroup
          exclusive
          value={tab}
          onChange={(_event, value: 0 | 1 | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps one tab selected and leaves a running recording alone.
            if (value !== null && value !== tab) changeTab(value);
          }}
          fullWidth
        >
          <ToggleButton value={0}>{text('recording')}</ToggleButton>
          <ToggleButton value={1}>{text('textToSpeech')}</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      {player === null ? null : tab === 0 ? (
        <RecordingPart
          name={nameField}
          description={textField}
          recording={recording}
          player={player}
          loading={loading}
          onRecord={() => void recording.record(name, description)}
          onRestore={() => void restore()}
        />
      ) : (
        <TtsPart
          name={nameField}
          text={textField}
          voices={voices}
          voiceId={voiceId}
          onVoice={setVoice}
          rate={rate}
          onRate={setRate}
          pitch={pitch}
          onPitch={setPitch}
          tts={tts}
          player={player}
          loading={loading}
          onCreate={create}
        />
      )}
    </Box>
  );
}
