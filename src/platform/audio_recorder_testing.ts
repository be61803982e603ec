import { Subject } from 'rxjs';
import { appFiles } from './app_files';
import {
  type AudioEncoder,
  type AudioRecorder,
  type RecordConfig,
  RecordState,
  resetAudioRecorders,
  setAudioRecorderFactory,
} from './audio_recorder';
import { wavFile } from './audio_recorder_wav';

/** A recorder that records nothing: it notes each call, and its stop writes a short silent WAV file. */
export class FakeAudioRecorder implements AudioRecorder {
  /** What the user answers to the microphone question. */
  permission = true;
  supported: readonly AudioEncoder[] = ['wav'];
  recording = false;
  released = false;
  /** The calls in order, as "start <encoder> <path>", "stop", "release". */
  readonly calls: string[] = [];
  config: RecordConfig | null = null;
  #path: string | null = null;
  readonly #states = new Subject<RecordState>();
  readonly stateStream = this.#states.asObservable();

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async isRecording(): Promise<boolean> {
    return this.recording;
  }

  async isEncoderSupported(encoder: AudioEncoder): Promise<boolean> {
    return this.supported.includes(encoder);
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    this.calls.push(`start ${config.encoder} ${path}`);
    this.config = config;
    this.#path = path;
    this.recording = true;
    this.#states.next(RecordState.recording);
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    if (!this.recording || this.#path === null) return null;
    this.recording = false;
    const path = this.#path;
    await appFiles.write(path, wavFile([new Int16Array(8)], 2, 44100));
    this.#states.next(RecordState.stopped);
    return path;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
    this.recording = false;
  }
}

/** Makes every new recorder a fake; `recorders` lists them in the order they were made. */
export function installFakeAudioRecorders(): { recorders: FakeAudioRecorder[]; reset: () => void } {
  const recorders: FakeAudioRecorder[] = [];
  setAudioRecorderFactory(() => {
    const recorder = new FakeAudioRecorder();
    recorders.push(recorder);
    return recorder;
  });
  return { recorders, reset: resetAudioRecorders };
}
