import { Subject } from 'rxjs';
import {
  type AudioAttributes,
  type AudioPlayer,
  PlayerState,
  resetAudioPlayers,
  setAudioPlayerFactory,
} from './audio_player';

/** A player that plays nothing: it notes each call, and a test moves its position and ends its file. */
export class FakeAudioPlayer implements AudioPlayer {
  state = PlayerState.stopped;
  attributes: AudioAttributes | null = null;
  /** The path being played, from the latest `play`. */
  path: string | null = null;
  position = 0;
  /** What `duration` reports of a played file, in seconds. */
  length: number | null = null;
  released = false;
  /** The calls in order, as "play <path>", "pause", "resume", "stop", "seek <s>", "release". */
  readonly calls: string[] = [];
  readonly #positions = new Subject<number>();
  readonly #states = new Subject<PlayerState>();
  readonly positionStream = this.#positions.asObservable();
  readonly stateStream = this.#states.asObservable();

  async play(path: string): Promise<void> {
    this.calls.push(`play ${path}`);
    this.path = path;
    this.position = 0;
    this.#set(PlayerState.playing);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.state === PlayerState.playing) this.#set(PlayerState.paused);
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this.path !== null) this.#set(PlayerState.playing);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.position = 0;
    this.#set(PlayerState.stopped);
  }

  async seek(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    this.position = Math.trunc(seconds);
  }

  async duration(): Promise<number | null> {
    return this.path === null ? null : this.length;
  }

  async setAudioAttributes(attributes: AudioAttributes): Promise<void> {
    this.attributes = attributes;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
  }

  /** The platform reports a position, in seconds. */
  emitPosition(seconds: number): void {
    this.position = seconds;
    this.#positions.next(seconds);
  }

  /** The file played to its end. */
  complete(): void {
    this.#set(PlayerState.completed);
  }

  #set(state: PlayerState): void {
    if (this.state === state) return;
    this.state = state;
    this.#states.next(state);
  }
}

/** Makes every new player a fake; `players` lists them in the order they were made. */
export function installFakeAudioPlayers(): { players: FakeAudioPlayer[]; reset: () => void } {
  const players: FakeAudioPlayer[] = [];
  setAudioPlayerFactory(() => {
    const player = new FakeAudioPlayer();
    players.push(player);
    return player;
  });
  return { players, reset: resetAudioPlayers };
}
