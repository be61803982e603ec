/*
 * Draws the two tabs of the new-sound screen: one records with the device, the other makes speech
 * from a text. Neither stores what is entered: values, checks, sounds and the player come in as
 * props, and edits and clicks go back through callbacks. Both show their sound through the same
 * player block, and both cut typed text to the limits from the rules before they report it.
 */
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import StopCircleRounded from '@mui/icons-material/StopCircleRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import { type Theme, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useMemo } from 'react';
import type { TextToSpeechLanguage } from '../../../models/text_to_speech_language';
import type { AudioPlayer } from '../../../platform/audio_player';
import { allTranslations } from '../../../translation/global_translations';
import {
  ExtendedFileAudioPlayer,
  FileAudioScrubber,
  LocalAudioFile,
} from '../../../utils/audio/file_audio_player';
import { getDefaultButtonWithIconAndTooltip } from '../../../utils/ui/icon_buttons';
import { readableOn } from '../main/shell_rules';
import type { DeviceRecording, ShownTtsSound } from './sound_recording_hooks';
import { maxNameLength, maxTextLength, voiceLabel } from './sound_recording_rules';

const text = (key: string) => allTranslations.text(key);

/** The brand colour as far as it reads on the screen's canvas (the dark one lightens it). */
const accentOn = (theme: Theme): string => readableOn(theme.palette.primary.main, theme.app.canvasColor);

/**
 * One text field as its owner holds it. A check of null means the field has not been judged yet,
 * and shows no error.
 */
export interface FieldProps {
  readonly value: string;
  /** False shows the field's error. */
  readonly check: boolean | null;
  /**
   * Gets the whole new value, already cut to the field's limit.
   */
  readonly onChange: (value: string) => void;
}

/** The name, shared by both tabs: at most 40 characters, longer input is cut. */
export function NameField(props: FieldProps): ReactNode {
  // The input's maxLength holds back typing but not a value set by script, so the handler cuts as
  // well: 41 letters are reported as 40.
  return (
    <TextField
      label={text('name')}
      placeholder={text('inputSoundRecordingNameHint')}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value.slice(0, maxNameLength))}
      error={props.check === false}
      helperText={props.check === false ? text('inputSoundRecordingNameError') : undefined}
      slotProps={{ htmlInput: { maxLength: maxNameLength } }}
      fullWidth
    />
  );
}

/** A compact player of the take on the screen's player, with the take's scrubber under it. */
function TakePlayer(props: {
  player: AudioPlayer;
  file: string | null;
  title: string;
  /**
   * Seconds, for the scrubber alone; the embedded player is given a fixed 0.
   */
  length: number;
  /**
   * True while a take is being recorded: the length is then the running counter, and there is no
   * file to seek in yet.
   */
  seekingDisabled: boolean;
  theme: Theme;
  /**
   * Stands before the player in the same row: the record button on one tab, the create button on
   * the other.
   */
  leading?: ReactNode;
}): ReactNode {
  const path = props.file;
  // Each keystroke in the tab's fields renders this again; the memo hands the player the same file
  // object for as long as the path is the same.
  const file = useMemo(() => (path === null ? null : new LocalAudioFile(path)), [path]);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        {props.leading}
        <ExtendedFileAudioPlayer
          audioPlayer={props.player}
          file={file}
          duration={0}
          title={props.title}
          themeData={props.theme}
          onClose={() => {}}
          isEmbedded
        />
      </Box>
      <FileAudioScrubber
        audioPlayer={props.player}
        duration={props.length}
        isDisabled={props.seekingDisabled}
      />
    </>
  );
}

/**
 * Neither part disables its controls while this spinner shows.
 */
const Waiting = () => (
  <Box sx={{ display: 'flex', justifyContent: 'center' }}>
    <CircularProgress size={32} aria-label={text('sound')} />
  </Box>
);

export interface RecordingPartProps {
  readonly name: FieldProps;
  readonly description: FieldProps;
  readonly recording: DeviceRecording;
  /**
   * Never null here, while useOwnPlayer gives null on the first render, so the owner has to wait
   * for its player before it draws the part.
   */
  readonly player: AudioPlayer;
  readonly loading: boolean;
  /**
   * Called to start and to stop alike; DeviceRecording.record tells the two apart by asking the
   * recorder.
   */
  readonly onRecord: () => void;
  readonly onRestore: () => void;
}

/**
 * The record button keeps its place and its callback, and changes icon, colour and label with
 * isRecording. The restore button is there only while an earlier take is kept. It is disabled
 * during a recording because restoring deletes the current take, which is the one being written.
 */
export function RecordingPart(props: RecordingPartProps): ReactNode {
  const theme = useTheme();
  const { recording, description } = props;
  const recordButton = recording.isRecording
    ? getDefaultButtonWithIconAndTooltip(
        StopCircleRounded,
        props.onRecord,
        theme.palette.error.main,
        text('stopRecording'),
        {
          iconSize: 40,
        },
      )
    : getDefaultButtonWithIconAndTooltip(
        MicRounded,
        props.onRecord,
        theme.app.iconColor,
        text('startRecording'),
        {
          iconSize: 40,
        },
      );
  // The description is cut at 1000 characters before it is reported. The player's title is
  // "unknown file" until there is a take.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, overflowY: 'auto' }}>
      <NameField {...props.name} />
      <TextField
        label={text('description')}
        placeholder={text('inputSoundRecordingDescriptionHint')}
        value={description.value}
        onChange={(event) => description.onChange(event.target.value.slice(0, maxTextLength))}
        error={description.check === false}
        helperText={description.check === false ? text('inputSoundRecordingDescriptionError') : undefined}
        slotProps={{ htmlInput: { maxLength: maxTextLength } }}
        fullWidth
      />
      <TakePlayer
        player={props.player}
        file={recording.currentFile}
        title={recording.current?.name ?? 'unknown file'}
        length={recording.length}
        seekingDisabled={recording.isRecording}
        theme={theme}
        leading={recordButton}
      />
      {props.loading ? <Waiting /> : null}
      {recording.previous ? (
        <Tooltip title={text('restorePreviousSoundRecording')}>
          <span style={{ alignSelf: 'center', opacity: recording.isRecording ? 0.3 : 1 }}>
            <Button
              startIcon={<RestoreRounded />}
              disabled={recording.isRecording}
              sx={{ color: accentOn(theme) }}
              onClick={props.onRestore}
              aria-label={text('restorePreviousSoundRecording')}
            >
              {text('previouslyRecording')}
            </Button>
          </span>
        </Tooltip>
      ) : null}
    </Box>
  );
}

export interface TtsPartProps {
  readonly name: FieldProps;
  readonly text: FieldProps;
  readonly voices: readonly TextToSpeechLanguage[];
  /**
   * May be missing from the voices, for instance while their list is still empty.
   */
  readonly voiceId: string;
  readonly onVoice: (voice: TextToSpeechLanguage) => void;
  /**
   * The slider runs from 0.26 to 4.1 in steps of 0.01, and the label shows two decimals: 1 reads
   * "1.00".
   */
  readonly rate: number;
  readonly onRate: (rate: number) => void;
  /**
   * Whole steps from -21 to 21 on the slider.
   */
  readonly pitch: number;
  readonly onPitch: (pitch: number) => void;
  /**
   * Sound and file are null and the length is 0 until a sound is there to show.
   */
  readonly tts: ShownTtsSound;
  readonly player: AudioPlayer;
  readonly loading: boolean;
  /**
   * The button is not disabled here, so an empty text and a running wait have to be handled after
   * the click.
   */
  readonly onCreate: () => void;
}

/**
 * Voice, rate and pitch are controlled values: a slider or the voice list moves only when the
 * owner passes the new value back.
 */
export function TtsPart(props: TtsPartProps): ReactNode {
  const theme = useTheme();
  const accent = accentOn(theme);
  // Not named "text", which would hide the translation function used below.
  const speech = props.text;
  // MUI's select warns about a value that none of its items has, so an unlisted voice shows as an
  // empty choice. With only voice "9" offered and "25" set, the field is blank while voiceId
  // itself stays "25".
  const known = props.voices.some((v) => v.id === props.voiceId);
  // The sliders cast what they report because MUI types it as a number or an array; given a single
  // value, they report a single number.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, overflowY: 'auto' }}>
      <NameField {...props.name} />
      <TextField
        label={text('Text')}
        placeholder={text('inputTTSHint')}
        value={speech.value}
        onChange={(event) => speech.onChange(event.target.value.slice(0, maxTextLength))}
        error={speech.check === false}
        helperText={speech.check === false ? text('inputTTSError') : undefined}
        slotProps={{ htmlInput: { maxLength: maxTextLength } }}
        multiline
        maxRows={4}
        fullWidth
      />
      <TextField
        select
        label={text('voice')}
        value={known ? props.voiceId : ''}
        onChange={(event) => {
          // The select yields an id while the owner wants the whole voice; an id that is not in
          // the list changes nothing.
          const chosen = props.voices.find((v) => v.id === event.target.value);
          if (chosen) props.onVoice(chosen);
        }}
        slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: '33vh' } } } } } }}
        fullWidth
      >
        {props.voices.map((voice) => (
          <MenuItem key={voice.id} value={voice.id}>
            {voiceLabel(voice, text)}
          </MenuItem>
        ))}
      </TextField>
      <Accordion
        disableGutters
        elevation={0}
        sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<ExpandMoreRounded />}>{text('voiceSettings')}</AccordionSummary>
        <AccordionDetails>
          <Box id="ttsRateLabel">{`${text('rate')}: ${props.rate.toFixed(2)}`}</Box>
          <Slider
            aria-labelledby="ttsRateLabel"
            sx={{ color: accent }}
            min={0.26}
            max={4.1}
            step={0.01}
            value={props.rate}
            onChange={(_event, value) => props.onRate(value as number)}
          />
          <Box id="ttsPitchLabel">{`${text('pitch')}: ${Math.trunc(props.pitch)}`}</Box>
          <Slider
            aria-labelledby="ttsPitchLabel"
            sx={{ color: accent }}
            min={-21}
            max={21}
            step={1}
            value={props.pitch}
            onChange={(_event, value) => props.onPitch(value as number)}
          />
        </AccordionDetails>
      </Accordion>
      <TakePlayer
        player={props.player}
        file={props.tts.file}
        title={props.tts.sound?.name ?? 'unknown file'}
        length={props.tts.length}
        seekingDisabled={false}
        theme={theme}
        leading={
          <Button variant="contained" disableElevation onClick={props.onCreate}>
            {text('create')}
          </Button>
        }
      />
      {props.loading ? <Waiting /> : null}
    </Box>
  );
}
