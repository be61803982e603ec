/*
 * Drives the call flow control holder against a fake exchange and its own event bus, and checks
 * its streams and `state`. A test builds the holder with `cfcBlocOn`, replacing single exchange
 * calls where it needs to hold, refuse or count them, then loads with `fetchCFC` and fires bus
 * events. The streams replay their last value, so it matters whether a test subscribes before or
 * after the load. Live updates, sign-outs and local-copy checks finish in later turns, hence
 * `settle` before the expectations.
 */
import { describe, expect, test, vi } from 'vitest';
import { CFCPermission } from '../../models/call_flow_control';
import type { SoundFile } from '../../models/sound_file';
import { settle, testBed } from '../../testing';
import { CFCUpdateEvent, LoggedOutLocallyEvent } from '../../utils/bus_events';
import { cfc, cfcBlocOn, sound } from './cfc_testing';

const bed = testBed();

/**
 * Collects from the moment of the call. Called before a load it starts empty; called after the
 * copy checks have run, its first entry is the replayed result of the last check.
 */
function changedSounds(bloc: ReturnType<typeof cfcBlocOn>['bloc']): SoundFile[] {
  const seen: SoundFile[] = [];
  bloc.changedSoundFileStream.subscribe((s) => seen.push(s));
  return seen;
}

describe('loading', () => {
  test('a second load while one runs is dropped; the sounds follow the controls', async () => {
    // `answer` becomes the resolver of the pending request once `getCFC` runs, so the test decides
    // how long the first load holds the lock.
    let answer: (value: ReturnType<typeof cfc>[]) => void = () => {};
    const getCFC = vi.fn(() => new Promise<ReturnType<typeof cfc>[]>((resolve) => (answer = resolve)));
    const getSounds = vi.fn(async () => [sound('31'), sound('32')]);
    const { bloc } = cfcBlocOn([], [], { getCFC, getSounds });

    const first = bloc.fetchCFC();
    // This await returns only because the second load is dropped: queued behind the first, it
    // would wait for an answer that is given further down.
    await bloc.fetchCFC();
    expect(getCFC).toHaveBeenCalledOnce();
    answer([cfc('21'), cfc('22')]);
    await first;
    expect(bloc.state.cfcs.map((c) => c.id)).toEqual(['21', '22']);
    expect(bloc.state.soundFiles.map((s) => s.id)).toEqual(['31', '32']);
    expect(getSounds).toHaveBeenCalledOnce();
  });

  test.each([
    ['an empty control list', async () => []],
    ['a reply that cannot be read', () => Promise.reject(new SyntaxError('not JSON'))],
  ])('%s is published as no controls and asks for no sounds', async (_what, getCFC) => {
    // Both rows end alike because the holder turns a failed read into an empty list, and a load of
    // zero controls stops before the sounds.
    const getSounds = vi.fn(async () => [sound('31')]);
    const { bloc } = cfcBlocOn([], [], { getSounds, getCFC });
    const lists: unknown[] = [];
    bloc.cfcListStream.subscribe((list) => lists.push(list));
    await bloc.fetchCFC();
    expect(lists).toEqual([[]]);
    expect(getSounds).not.toHaveBeenCalled();
  });

  test('local copies are looked up and published one by one, not written back into the list', async () => {
    await bed.appFiles.write('/temporary/plexa-app-file-sound-file-32.wav', 'copy');
    const { bloc } = cfcBlocOn([cfc('21')], [sound('31'), sound('32')]);
    const seen = changedSounds(bloc);
    await bloc.fetchCFC();
    // `fetchCFC` starts the copy checks without awaiting them, so their results come after it has
    // resolved.
    await settle();
    expect(seen.map((s) => [s.id, s.hasFile])).toEqual([
      ['31', false],
      ['32', true],
    ]);
    // Each check publishes a `copyWith` copy. Sound 32 goes out with `hasFile` true while the
    // listed one stays false.
    expect(bloc.state.soundFiles.map((s) => s.hasFile)).toEqual([false, false]);
    expect(await bloc.getSoundFileNameForId('32')).toBe('Sound 32');
    expect(await bloc.getSoundFileNameForId('99')).toBeNull();
  });
});

describe('live updates', () => {
  test('copy the position, destinations, sounds and name in place, never the rights', async () => {
    const { bloc, bus } = cfcBlocOn([cfc('21', { rights: ['open'] }), cfc('22')], []);
    await bloc.fetchCFC();
    // Kept to prove identity: the update must change this very object, not put a new one in its
    // place.
    const held = bloc.state.cfcs[0];
    const changed: unknown[] = [];
    bloc.changedCfcStream.subscribe((c) => changed.push(c));

    const update = cfc('21', {
      name: 'Stängt',
      state: 1,
      pbx_destination_id_on: 'd1',
      pbx_destination_id_off: 'd2',
      pbx_soundfile_id_on: '31',
      pbx_soundfile_id_off: '32',
      rights: ['close', 'update'],
    });
    bus.fire(new CFCUpdateEvent(update));
    // No control 99 is held, so this update is ignored: it is neither added to the list nor
    // published.
    bus.fire(new CFCUpdateEvent(cfc('99', { state: 1 })));
    await settle();

    expect(changed).toEqual([held]);
    expect(bloc.state.changedCfc).toBe(held);
    // The update brings `close` and `update`, yet the permissions remain the `open` of the load,
    // while state 1 arrives as true.
    expect(held).toMatchObject({
      name: 'Stängt',
      state: true,
      pbxDestinationIdOn: 'd1',
      pbxDestinationIdOff: 'd2',
      pbxSoundfileIdOn: '31',
      pbxSoundfileIdOff: '32',
      permissions: [CFCPermission.open],
    });
    expect(bloc.state.cfcs.map((c) => c.id)).toEqual(['21', '22']);
  });

  test('a change asked for changes nothing on the device', async () => {
    const { bloc, sent } = cfcBlocOn([cfc('21')], []);
    await bloc.fetchCFC();
    // The result is only the exchange's reply. With no `CFCUpdateEvent` fired, the control keeps
    // the false it was loaded with.
    expect(await bloc.updateCfc('21', true, null, '32')).toBe(true);
    expect(sent).toEqual([['21', true, null, '32']]);
    expect(bloc.state.cfcs[0].state).toBe(false);
  });
});

describe('downloads', () => {
  test.each([
    ['a saved copy', true],
    ['a failed download', false],
  ])('%s: downloading, then the flags of the outcome', async (_what, saved) => {
    const downloadCFCSoundFile = vi.fn(async () => saved);
    const { bloc } = cfcBlocOn([cfc('21')], [sound('31')], { downloadCFCSoundFile });
    await bloc.fetchCFC();
    // Lets the check for sound 31 publish first, so that exactly one replayed entry precedes the
    // two of the download.
    await settle();
    const seen = changedSounds(bloc);
    expect(await bloc.downloadSoundFile('21', bloc.state.soundFiles[0])).toBe(saved);
    expect(downloadCFCSoundFile).toHaveBeenCalledWith('21', '31');
    // After the replayed check: downloading, then the outcome.
    expect(seen.slice(1).map((s) => [s.isDownloading, s.hasFile])).toEqual([
      [true, false],
      [false, saved],
    ]);
  });

  // For such an id `fullFilePath` is null, which ends the download before the exchange is called.
  test('a sound whose id cannot name a file is not asked for and fails', async () => {
    const downloadCFCSoundFile = vi.fn(async () => true);
    const { bloc } = cfcBlocOn([cfc('21')], [sound('../31')], { downloadCFCSoundFile });
    await bloc.fetchCFC();
    expect(await bloc.downloadSoundFile('21', bloc.state.soundFiles[0])).toBe(false);
    expect(downloadCFCSoundFile).not.toHaveBeenCalled();
  });
});

test('a sign-out drops the controls and the sounds', async () => {
  const { bloc, bus } = cfcBlocOn([cfc('21')], [sound('31')]);
  await bloc.fetchCFC();
  const lists: number[] = [];
  // Subscribing after the load replays the list of one control; the sign-out then publishes the
  // empty list, giving 1, 0.
  bloc.cfcListStream.subscribe((list) => lists.push(list.length));
  bus.fire(new LoggedOutLocallyEvent());
  await settle();
  expect(lists).toEqual([1, 0]);
  expect([bloc.state.cfcs, bloc.state.soundFiles, bloc.state.changedCfc]).toEqual([[], [], null]);
  expect(await bloc.getSoundFileNameForId('31')).toBeNull();
});
