/*
 * Drives the audio element player through stubs, so no sound is played and each platform event
 * comes by hand. `setUp` joins a player to a stub element and records what its two streams emit.
 * The tests then issue commands, dispatch element events, and compare the element's log, the freed
 * addresses and the states. The player asks the shared app files for an address on each play, so
 * the files installed before each test must be in place by then.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type AppFiles, MemoryAppFiles, resetAppFiles, setAppFiles } from './app_files';
import { captureDebugLog, type CapturedDebugLog } from './debug_log';
import { HtmlAudioPlayer, type MediaElement, PlayerState, speechAudioAttributes } from './audio_player';

/** An audio element that plays on command: `refuse` makes its next play fail as an undecodable file does. */
class StubElement implements MediaElement {
  src = '';
  currentTime = 0;
  /**
   * A media element reports NaN until it knows its length, which is what makes `duration()` wait.
   */
  duration = Number.NaN;
  refuse = false;
  readonly log: string[] = [];
  readonly #listeners = new Map<string, (() => void)[]>();
  play = vi.fn(async () => {
    // Logged before the refusal, so a play that fails still shows up, with the address it was
    // given.
    this.log.push(`play ${this.src}`);
    if (this.refuse) throw new DOMException('no supported source', 'NotSupportedError');
  });
  pause = vi.fn(() => void this.log.push('pause'));
  load = vi.fn(() => {});
  /**
   * `src` is a plain field here, so removing the attribute has to empty it by hand, as the player
   * relies on when it unloads a file.
   */
  removeAttribute = vi.fn((name: string) => {
    if (name === 'src') this.src = '';
  });
  addEventListener = ((type: string, listener: () => void) => {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }) as MediaElement['addEventListener'];
  dispatch(type: string): void {
    for (const listener of this.#listeners.get(type) ?? []) listener();
  }
}

/** App files whose addresses are blob addresses, handed out in order, after `wait` when set. */
class BlobFiles extends MemoryAppFiles implements AppFiles {
  count = 0;
  wait: Promise<void> | null = null;
  /**
   * The inherited lookup runs first so that a missing file still rejects; its address is dropped.
   * Numbers are given after the wait, so they follow the order in which lookups finish.
   */
  override async objectUrl(path: string): Promise<string> {
    await super.objectUrl(path);
    await this.wait;
    return `blob:${++this.count}`;
  }
}

let files: BlobFiles;
let revoked: string[];
let log: CapturedDebugLog;
beforeEach(async () => {
  log = captureDebugLog();
  files = new BlobFiles();
  setAppFiles(files);
  for (const name of ['a.mp3', 'b.mp3']) await files.write(`/documents/${name}`, 'mp3');
  revoked = [];
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});
afterEach(() => {
  log.restore();
  resetAppFiles();
  vi.restoreAllMocks();
});

function setUp() {
  const element = new StubElement();
  const player = new HtmlAudioPlayer(element);
  const states: PlayerState[] = [];
  const positions: number[] = [];
  // The stream skips the value held at subscription, so `states` starts empty rather than with
  // stopped.
  player.stateStream.subscribe((s) => states.push(s));
  player.positionStream.subscribe((p) => positions.push(p));
  return { element, player, states, positions };
}

describe('HtmlAudioPlayer', () => {
  test('plays a file from its start, frees the address of the one before, and reports positions and the end', async () => {
    const { element, player, states, positions } = setUp();
    await player.play('/documents/a.mp3');
    element.currentTime = 1.5;
    element.dispatch('timeupdate');
    await player.play('/documents/b.mp3');
    element.dispatch('ended');
    // The only pause comes from unloading the first file. Reaching the end unloads nothing, so
    // `blob:2` is not freed, and playing on from one file to the next adds no second playing
    // state.
    expect(element.log).toEqual(['play blob:1', 'pause', 'play blob:2']);
    expect(revoked).toEqual(['blob:1']);
    expect(positions).toEqual([1.5]);
    expect(states).toEqual([PlayerState.playing, PlayerState.completed]);
  });

  test('pause, seek to a whole second and resume go on in the same file; stop frees it', async () => {
    const { element, player, states } = setUp();
    await player.play('/documents/a.mp3');
    await player.pause();
    await player.seek(30.7);
    expect(element.currentTime).toBe(30);
    await player.resume();
    await player.stop();
    expect(states).toEqual([
      PlayerState.playing,
      PlayerState.paused,
      PlayerState.playing,
      PlayerState.stopped,
    ]);
    // Resuming reuses the loaded address, hence `blob:1` twice and no `blob:2`.
    expect(element.log).toEqual(['play blob:1', 'pause', 'play blob:1', 'pause']);
    expect([element.src, revoked]).toEqual(['', ['blob:1']]);
  });

  test.each([
    ['an undecodable file', (e: StubElement) => void (e.refuse = true)],
    ['a file that fails while playing', null],
  ])('%s leaves the player stopped, its address freed', async (_what, before) => {
    const { element, player, states } = setUp();
    before?.(element);
    await player.play('/documents/a.mp3');
    if (!before) element.dispatch('error');
    expect(player.state).toBe(PlayerState.stopped);
    // A refused play never reaches playing, so `states` stays empty and the fallback applies; the
    // other case ends in a recorded stopped.
    expect(states.at(-1) ?? PlayerState.stopped).toBe(PlayerState.stopped);
    expect(revoked).toEqual(['blob:1']);
  });

  test('a stop while the address is still coming wins: the late address is freed and nothing plays', async () => {
    const { element, player } = setUp();
    let release = () => {};
    files.wait = new Promise((resolve) => (release = resolve));
    const playing = player.play('/documents/a.mp3');
    // Stopping raises the run from 1 to 2, so the address that arrives for run 1 is revoked
    // instead of loaded.
    await player.stop();
    release();
    await playing;
    expect([element.log, revoked, player.state]).toEqual([[], ['blob:1'], PlayerState.stopped]);
  });

  test('a missing file stops; attributes are only kept; after release nothing plays', async () => {
    const { element, player } = setUp();
    await player.play('/documents/none.mp3');
    expect(player.state).toBe(PlayerState.stopped);
    expect(log.messages('AudioPlayer')).toEqual([expect.stringMatching(/^no address for the file/)]);
    await player.setAudioAttributes(speechAudioAttributes);
    expect(player.attributes).toBe(speechAudioAttributes);
    await player.release();
    await player.play('/documents/a.mp3');
    expect(element.log).toEqual([]);
  });

  test.each([
    ['known once the file plays', 12.5, null, 12.5],
    ['learnt a moment later', Number.NaN, 7, 7],
    ['never known, as of a stream', Number.POSITIVE_INFINITY, null, null],
  ])('the length of the file: %s', async (_what, atStart, later, seconds) => {
    const { element, player } = setUp();
    expect(await player.duration()).toBeNull();
    await player.play('/documents/a.mp3');
    element.duration = atStart;
    // Fake timers must be on before `duration()` sets its 1000 ms timeout. That call runs
    // synchronously up to its wait, so its listener is already there when `durationchange` is
    // dispatched.
    vi.useFakeTimers();
    const asked = player.duration();
    if (later !== null) {
      element.duration = later;
      element.dispatch('durationchange');
    } else await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    expect(await asked).toBe(seconds);
  });
});
