import { type Observable, Subject } from 'rxjs';
import { appFiles } from './app_files';
import { debugLog, describeError } from './debug_log';
import { hasNativeHost, MethodChannel, nativeChannelName, NativeMethods } from './native';
import { wavFile } from './audio_recorder_wav';
import { captureProcessorName, captureWorkletUrl } from './audio_recorder_worklet';

const tag = 'AudioRecorder';

export enum RecordState {
  recording = 'recording',
  paused = 'paused',
  stopped = 'stopped',
}

/** "wav" is 16-bit PCM in a WAV file; "pcm16bit" the same samples without a header. */
export type AudioEncoder = 'wav' | 'pcm16bit';

export interface RecordConfig {
  readonly encoder: AudioEncoder;
  /** Bits per second of a compressing encoder; PCM takes what the rate and channels give. */
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
}

/** The device's microphone, recording one file at a time. It never throws. */
export interface AudioRecorder {
  /** Whether the microphone may be used; asks the user (and on Android the host) when needed. */
  hasPermission(): Promise<boolean>;
  isRecording(): Promise<boolean>;
  isEncoderSupported(encoder: AudioEncoder): Promise<boolean>;
  /** Starts recording into the app file at `path`, which is written when the recording stops. */
  start(config: RecordConfig, path: string): Promise<void>;
  /** Stops, writes the file and lets go of the microphone; the file's path, or null when none was written. */
  stop(): Promise<string | null>;
  /** Each change of state; nothing is replayed. */
  readonly stateStream: Observable<RecordState>;
  /** Stops without keeping anything, lets go of the microphone; nothing records after it. */
  release(): Promise<void>;
}

/** Frames per block handed from the audio thread: about 0.1 s at 44.1 kHz. */
const blockFrames = 4096;
/** How long a stop waits for the audio thread's last block. */
const flushWaitMs = 3000;

interface Capture {
  readonly path: string;
  readonly channels: number;
  readonly sampleRate: number;
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly node: AudioWorkletNode;
  readonly chunks: Int16Array[];
  /** Settles with the last block after a flush. */
  readonly ended: Promise<void>;
}

function stopTracks(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * A recorder on the Web Audio API: an audio worklet takes the microphone's PCM off the main thread, and the
 * samples become a 16-bit PCM WAV file through the app files.
 */
export class WebAudioRecorder implements AudioRecorder {
  readonly #states = new Subject<RecordState>();
  readonly stateStream = this.#states.asObservable();
  /** The microphone granted by the last permission check, kept for the start that follows it. */
  #granted: MediaStream | null = null;
  #capture: Capture | null = null;
  #starting: Promise<void> | null = null;
  #released = false;

  async hasPermission(): Promise<boolean> {
    if (this.#released) return false;
    if (this.#capture || this.#granted) return true;
    if (hasNativeHost() && !(await this.#hostGrants())) return false;
    const stream = await this.#microphone();
    if (!stream) return false;
    this.#granted = stream;
    return true;
  }

  async isRecording(): Promise<boolean> {
    return this.#capture !== null || this.#starting !== null;
  }

  async isEncoderSupported(encoder: AudioEncoder): Promise<boolean> {
    // The file is always a real WAV file; samples without a header are never written.
    return encoder === 'wav' && canCapture();
  }

  start(config: RecordConfig, path: string): Promise<void> {
    if (this.#released || this.#capture || this.#starting || !canCapture()) return Promise.resolve();
    this.#starting = this.#start(config, path).finally(() => (this.#starting = null));
    return this.#starting;
  }

  async stop(): Promise<string | null> {
    await this.#starting;
    const capture = this.#capture;
    if (!capture) return null;
    this.#capture = null;
    capture.node.port.postMessage('flush');
    // A context the platform closed under it never answers: keep what came.
    await Promise.race([capture.ended, new Promise((resolve) => setTimeout(resolve, flushWaitMs))]);
    this.#finish(capture);
    try {
      await appFiles.write(capture.path, wavFile(capture.chunks, capture.channels, capture.sampleRate));
    } catch (error) {
      debugLog(tag, `writing the recording failed: ${describeError(error)}`);
      this.#set(RecordState.stopped);
      return null;
    }
    this.#set(RecordState.stopped);
    return capture.path;
  }

  async release(): Promise<void> {
    if (this.#released) return;
    this.#released = true;
    await this.#starting;
    const capture = this.#capture;
    this.#capture = null;
    if (capture) this.#finish(capture);
    stopTracks(this.#granted);
    this.#granted = null;
    this.#states.complete();
  }

  async #start(config: RecordConfig, path: string): Promise<void> {
    const stream = this.#granted ?? (await this.#microphone());
    this.#granted = null;
    if (!stream) return;
    const channels = Math.max(1, Math.trunc(config.numChannels));
    let context: AudioContext | null = null;
    try {
      context = new AudioContext({ sampleRate: config.sampleRate });
      await context.audioWorklet.addModule(captureWorkletUrl());
      const node = new AudioWorkletNode(context, captureProcessorName, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        channelCount: channels,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions: { channels, blockFrames },
      });
      const chunks: Int16Array[] = [];
      const ended = new Promise<void>((resolve) => {
        node.port.onmessage = (event: MessageEvent<{ samples: Int16Array; last: boolean }>) => {
          chunks.push(event.data.samples);
          if (event.data.last) resolve();
        };
      });
      context.createMediaStreamSource(stream).connect(node);
      // Pulled by the graph, silent: the node writes nothing to its output.
      node.connect(context.destination);
      if (context.state === 'suspended') await context.resume();
      if (this.#released) throw new Error('released while starting');
      this.#capture = {
        path,
        channels,
        sampleRate: context.sampleRate,
        stream,
        context,
        node,
        chunks,
        ended,
      };
      this.#set(RecordState.recording);
    } catch (error) {
      debugLog(tag, `the recording could not start: ${describeError(error)}`);
      stopTracks(stream);
      void context?.close().catch(() => undefined);
    }
  }

  /** Lets go of the microphone, so that the device's recording indicator goes off. */
  #finish(capture: Capture): void {
    capture.node.port.onmessage = null;
    capture.node.disconnect();
    stopTracks(capture.stream);
    void capture.context.close().catch(() => undefined);
  }

  async #microphone(): Promise<MediaStream | null> {
    try {
      return await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 2, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      });
    } catch (error) {
      debugLog(tag, `no microphone: ${describeError(error)}`);
      return null;
    }
  }

  /** The Android web view asks for the microphone through the host. */
  async #hostGrants(): Promise<boolean> {
    try {
      return (
        (await new MethodChannel(nativeChannelName).invokeMethod(NativeMethods.microphonePermission)) === true
      );
    } catch (error) {
      debugLog(tag, `the host refused the microphone: ${describeError(error)}`);
      return false;
    }
  }

  #set(state: RecordState): void {
    if (!this.#released) this.#states.next(state);
  }
}

/** Whether this platform can capture audio at all. */
function canCapture(): boolean {
  return (
    typeof AudioContext !== 'undefined' &&
    typeof AudioWorkletNode !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function'
  );
}

let factory: () => AudioRecorder = () => new WebAudioRecorder();

/** Where the app gets its recorders. */
export const audioRecorders = {
  create(): AudioRecorder {
    return factory();
  },
};

export function setAudioRecorderFactory(make: () => AudioRecorder): void {
  factory = make;
}

/** Puts the platform's recorders back. */
export function resetAudioRecorders(): void {
  factory = () => new WebAudioRecorder();
}
