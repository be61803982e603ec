import { AudioType, SoundFile } from '../../../models/sound_file';
import type { TextToSpeechLanguage } from '../../../models/text_to_speech_language';
import type { AudioEncoder, AudioRecorder, RecordConfig } from '../../../platform/audio_recorder';

export const maxNameLength = 40;
export const maxTextLength = 1000;
/** The voice offered first, and sent when none is chosen. */
export const defaultVoiceId = '25';
/** Seconds before another text-to-speech sound may be made. */
export const ttsCooldownSeconds = 60;

export const recordSettings: Omit<RecordConfig, 'encoder'> = {
  bitRate: 128000,
  sampleRate: 44100,
  numChannels: 2,
};

/** "wav" where the recorder has it, else "pcm16bit", else none: then nothing is recorded. */
export async function chooseEncoder(
  recorder: Pick<AudioRecorder, 'isEncoderSupported'>,
): Promise<AudioEncoder | null> {
  for (const encoder of ['wav', 'pcm16bit'] as const) {
    if (await recorder.isEncoderSupported(encoder)) return encoder;
  }
  return null;
}

/** A new device recording with the fields' texts; its local file is where the recorder writes. */
export function newRecording(name: string, description: string): SoundFile {
  return new SoundFile({
    id: crypto.randomUUID(),
    name,
    description,
    filename: '',
    audioType: AudioType.wav,
    hasFile: false,
    serverHasFile: null,
    isDownloading: false,
    added: new Date(),
    updated: null,
    duration: 0,
  });
}

export interface SaveRuleInput {
  readonly tab: 0 | 1;
  /** Null until a save found its field empty. */
  readonly nameCheck: boolean | null;
  readonly textCheck: boolean | null;
  readonly hasRecording: boolean;
  readonly isRecording: boolean;
  readonly hasTtsSound: boolean;
}

/** Save is offered when no field shows its error and the tab has something to keep. */
export function saveEnabled(input: SaveRuleInput): boolean {
  if (input.nameCheck === false || input.textCheck === false) return false;
  return input.tab === 0 ? input.hasRecording && !input.isRecording : input.hasTtsSound;
}

/** A field check follows the typing once a save has set it. */
export const followCheck = (check: boolean | null, value: string): boolean | null =>
  check === null ? null : value !== '';

/** "Swedish (Sweden) - female": the voice's language, country and gender, translated. */
export function voiceLabel(voice: TextToSpeechLanguage, translate: (key: string) => string): string {
  return `${voice.languageName} (${translate(voice.country.toLowerCase())}) - ${translate(voice.gender.toLowerCase())}`;
}
