import { BehaviorSubject, type Observable, skip, Subject } from 'rxjs';
import { appFiles } from './app_files';
import { debugLog, describeError } from './debug_log';

const tag = 'AudioPlayer';

export enum PlayerState {
  stopped = 'stopped',
  playing = 'playing',
  paused = 'paused',
  completed = 'completed',
}

/** How the platform should treat a player's sound; the numbers are the Android platform's values. */
export interface AudioAttributes {
  readonly android: {
    readonly contentType: number;
    readonly usageType: number;
    readonly audioFocus: number;
    readonly isSpeakerphoneOn: boolean;
    readonly stayAwake: boolean;
    readonly audioMode: number;
  };
  readonly ios: { readonly category: 'playback'; readonly options: readonly string[] };
}

/** Speech at media volume, ducking others for a moment, on the earpiece's normal route. */
export const speechAudioAttributes: AudioAttributes = {
  android: {
    contentType: 1,
    usageType: 1,
    audioFocus: 2,
    isSpeakerphoneOn: false,
    stayAwake: false,
    audioMode: 0,
  },
  ios: { category: 'playback', options: [] },
};

/** A player of one local file at a time. It never throws: a file it cannot play leaves it stopped. */
export interface AudioPlayer {
  readonly state: PlayerState;
  /** The position in seconds, while it changes; nothing is replayed. */
  readonly positionStream: Observable<number>;
  /** Each change of `state`; nothing is replayed. */
  readonly stateStream: Observable<PlayerState>;
  /** The attributes last set on this player; null before. */
  readonly attributes: AudioAttributes | null;
  /** Plays the app file at `path` from its start, in place of whatever played before. */
  play(path: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** Moves to a whole second. */
  seek(seconds: number): Promise<void>;
  /** The length of the file being played, in seconds; null without one or when the platform cannot tell. */
  duration(): Promise<number | null>;
  /** Applied where the platform lets the app set them, else only kept. */
  setAudioAttributes(attributes: AudioAttributes): Promise<void>;
  /** Stops and lets go of the platform's resources; the player plays nothing after it. */
  release(): Promise<void>;
}

/** The platform element the player drives: what it uses of `HTMLAudioElement`. */
export type MediaElement = Pick<
  HTMLAudioElement,
  'src' | 'currentTime' | 'play' | 'pause' | 'load' | 'removeAttribute' | 'addEventListener'
> &
  Partial<Pick<HTMLAudioElement, 'duration'>>;

/** How long a length that is not known yet is waited for. */
const durationWaitMs = 1000;

/** A player on an audio element; the file's address comes from the app files. */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly #element: MediaElement;
  readonly #state = new BehaviorSubject(PlayerState.stopped);
  readonly #position = new Subject<number>();
  readonly positionStream = this.#position.asObservable();
  readonly stateStream: Observable<PlayerState>;
  attributes: AudioAttributes | null = null;
  #url: string | null = null;
  // Each play or stop starts a new run; an older run that finishes late changes nothing.
  #run = 0;
  #released = false;

  constructor(element: MediaElement = new Audio()) {
    this.#element = element;
    this.stateStream = this.#state.pipe(skip(1));
    element.addEventListener('timeupdate', () => {
      if (this.#url) this.#position.next(element.currentTime);
    });
    element.addEventListener('ended', () => this.#set(PlayerState.completed));
    element.addEventListener('error', () => {
      if (!this.#url) return;
      debugLog(tag, 'the file could not be played');
      this.#unload();
      this.#set(PlayerState.stopped);
    });
  }

  get state(): PlayerState {
    return this.#state.value;
  }

  async play(path: string): Promise<void> {
    if (this.#released) return;
    const run = ++this.#run;
    this.#unload();
    let url: string;
    try {
      url = await appFiles.objectUrl(path);
    } catch (error) {
      debugLog(tag, `no address for the file: ${describeError(error)}`);
      if (run === this.#run) this.#set(PlayerState.stopped);
      return;
    }
    if (run !== this.#run || this.#released) {
      revoke(url);
      return;
    }
    this.#url = url;
    this.#element.src = url;
    await this.#start(run);
  }

  async pause(): Promise<void> {
    if (this.state !== PlayerState.playing) return;
    this.#element.pause();
    this.#set(PlayerState.paused);
  }

  async resume(): Promise<void> {
    if (!this.#url || this.state === PlayerState.playing) return;
    await this.#start(this.#run);
  }

  async stop(): Promise<void> {
    this.#run++;
    this.#unload();
    this.#set(PlayerState.stopped);
  }

  async seek(seconds: number): Promise<void> {
    if (!this.#url) return;
    this.#element.currentTime = Math.max(0, Math.trunc(seconds));
  }

  async duration(): Promise<number | null> {
    if (!this.#url) return null;
    if (this.#knownDuration() === null) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, durationWaitMs);
        this.#element.addEventListener(
          'durationchange',
          () => {
            clearTimeout(timer);
            resolve();
          },
          { once: true },
        );
      });
    }
    return this.#url ? this.#knownDuration() : null;
  }

  /** A stream or a file still loading reports no length, or an endless one. */
  #knownDuration(): number | null {
    const seconds = this.#element.duration;
    return seconds !== undefined && Number.isFinite(seconds) && seconds > 0 ? seconds : null;
  }

  async setAudioAttributes(attributes: AudioAttributes): Promise<void> {
    // An audio element has no say over focus, route or usage.
    this.attributes = attributes;
  }

  async release(): Promise<void> {
    if (this.#released) return;
    await this.stop();
    this.#released = true;
    this.#state.complete();
    this.#position.complete();
  }

  async #start(run: number): Promise<void> {
    try {
      await this.#element.play();
    } catch (error) {
      if (run !== this.#run) return;
      debugLog(tag, `the file could not be played: ${describeError(error)}`);
      this.#unload();
      this.#set(PlayerState.stopped);
      return;
    }
    if (run === this.#run) this.#set(PlayerState.playing);
  }

  #unload(): void {
    if (!this.#url) return;
    const url = this.#url;
    this.#url = null;
    this.#element.pause();
    this.#element.removeAttribute('src');
    this.#element.load();
    revoke(url);
  }

  #set(state: PlayerState): void {
    if (this.#released || this.#state.value === state) return;
    this.#state.next(state);
  }
}

/** Blob addresses are the page's to free; a web-view file address is not. */
function revoke(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}

let factory: () => AudioPlayer = () => new HtmlAudioPlayer();
let defaultAttributes: AudioAttributes | null = null;

/** Where the app gets its players, and the attributes new players start from. */
export const audioPlayers = {
  create(): AudioPlayer {
    return factory();
  },
  get defaultAttributes(): AudioAttributes | null {
    return defaultAttributes;
  },
  setDefaultAttributes(attributes: AudioAttributes): void {
    defaultAttributes = attributes;
  },
};

export function setAudioPlayerFactory(make: () => AudioPlayer): void {
  factory = make;
}

/** Puts the platform's players back. */
export function resetAudioPlayers(): void {
  factory = () => new HtmlAudioPlayer();
  defaultAttributes = null;
}
