/*
 * Checks the sort orders on their own, then the sound bloc on top of a repository fed by a fake
 * API. The order tests are a table: each row gives a sort, sounds and the names expected back. The
 * bloc tests send events, let pending work settle and compare the states that came out, reduced to
 * plain values. Most start by opening the bloc, which follows the repository's list and then asks
 * for a load.
 */
import { Observable } from 'rxjs';
import { describe, expect, test } from 'vitest';
import { emitted, settle, testBed } from '../../testing';
import { appPreferences, SoundSort } from '../../utils/preferences';
import { SoundBloc } from './sound_bloc';
import {
  SoundDownloadRequested,
  SoundFetchRequested,
  SoundSortChangedRequested,
  SoundSubscriptionRequested,
} from './sound_event';
import { sortSounds } from './sound_sort';
import { type SoundState, SoundStatus } from './sound_state';
import { fakeSoundApi, listed, soundRepositoryOn } from './sound_testing';

testBed();

describe('the orders', () => {
  // The ids are the positions, "0", "1" and so on, so that only the names bear on the result.
  const named = (...names: string[]) => names.map((name, i) => listed(String(i), name));
  const added = (...at: [string, string][]) => at.map(([name, time]) => listed(name, name, time));

  test.each([
    ['name', SoundSort.name, named('10 b', 'Beta', '9 a', 'alpha'), ['9 a', '10 b', 'alpha', 'Beta']],
    [
      'date and name: a day by name, the days newest first',
      SoundSort.dateName,
      added(['c', '2024-03-01 12:00:00'], ['b', '2024-03-02 09:00:00'], ['a', '2024-03-02 17:00:00']),
      ['a', 'b', 'c'],
    ],
    [
      'date and name, by name within the day even against the times',
      SoundSort.dateName,
      added(['a', '2024-03-02 09:00:00'], ['b', '2024-03-02 17:00:00']),
      ['a', 'b'],
    ],
    [
      'date: newest first',
      SoundSort.dateTime,
      added(['a', '2024-03-02 09:00:00'], ['b', '2024-03-02 17:00:00'], ['c', '2024-03-01 12:00:00']),
      ['b', 'a', 'c'],
    ],
  ])('%s', (_what, sort, sounds, names) => {
    // By name, numbers compare by value and case is ignored: "9 a" comes before "10 b" and "alpha"
    // before "Beta", where a plain string comparison would turn both pairs round. The second row
    // would also pass under newest first; the third would not, since b at 17:00 would then precede
    // a at 09:00.
    expect(sortSounds(sounds, sort).map((s) => s.name)).toEqual(names);
  });
});

/**
 * The default sounds stand out of name order, so a sorted list differs from the one the API gives.
 */
function setUp(sounds = [listed('31', 'Beta'), listed('32', 'alpha')]) {
  const api = fakeSoundApi(sounds);
  const { repository, bus } = soundRepositoryOn(api);
  const bloc = new SoundBloc(repository);
  return { bloc, api, repository, bus };
}

/**
 * The first settle lets work begun in the set-up finish, because a fetch without a known read
 * right publishes null instead of the list.
 */
const open = async (bloc: SoundBloc) => {
  await settle();
  bloc.add(new SoundSubscriptionRequested());
  bloc.add(new SoundFetchRequested());
  await settle();
};

const summary = (state: SoundState) => ({
  status: state.status,
  names: state.sounds?.map((s) => s.name) ?? null,
  soundFile: state.soundFile && [state.soundFile.id, state.soundFile.isDownloading, state.soundFile.hasFile],
});

describe('SoundBloc', () => {
  test('an opening waits, then lists the sounds in the stored order', async () => {
    await appPreferences.setEnum(SoundSort.name);
    const { bloc } = setUp();
    const states = await emitted(bloc, () => open(bloc));
    // The follow and the fetch both emit loading, yet a single loading entry is expected before
    // the list.
    expect(states.map(summary)).toEqual([
      { status: SoundStatus.loading, names: null, soundFile: null },
      { status: SoundStatus.success, names: ['alpha', 'Beta'], soundFile: null },
    ]);
  });

  test('a download names the sound while it downloads and with its copy; a later load brings the fresh entry', async () => {
    const { bloc } = setUp();
    await open(bloc);
    const states = await emitted(bloc, async () => {
      bloc.add(new SoundDownloadRequested(bloc.state.sounds![1]));
      await settle();
    });
    // The first entry comes from the publication made before the download starts, the second from
    // the one after it.
    expect(states.map((s) => summary(s).soundFile)).toEqual([
      ['31', true, false],
      ['31', false, true],
    ]);
    bloc.add(new SoundFetchRequested());
    await settle();
    // The bloc still remembers id 31 after the reload and finds it in the new list, whose entry
    // carries no copy flag.
    expect(summary(bloc.state).soundFile).toEqual(['31', false, false]);
  });

  test('a new order is stored and applied at once, and to the lists that come later', async () => {
    const { bloc, repository } = setUp();
    await open(bloc);
    bloc.add(new SoundSortChangedRequested(SoundSort.dateTime));
    // Checked without waiting: the preference has to read back the new order before its storing
    // has finished.
    expect(appPreferences.soundSort).toBe(SoundSort.dateTime);
    await repository.uploadSound(listed('33', 'Aaa', '2025-01-01 10:00:00'));
    await settle();
    // The repository appends the upload at the end; the bloc sorts the published list again, so
    // the sound from 2025 moves to the front.
    expect(summary(bloc.state).names).toEqual(['Aaa', 'Beta', 'alpha']);
  });

  test('a new order without a list gives an empty list', () => {
    const { bloc } = setUp();
    bloc.add(new SoundSortChangedRequested(SoundSort.dateTime));
    expect(summary(bloc.state)).toEqual({ status: SoundStatus.success, names: [], soundFile: null });
  });

  test('a second opening replaces the follow of the first', async () => {
    const { bloc, repository } = setUp();
    let following = 0;
    // Taken before the method is replaced; calling getSounds inside the replacement would call
    // itself.
    const list = repository.getSounds();
    repository.getSounds = () =>
      new Observable((subscriber) => {
        // Goes up on subscribing and down on teardown, so it counts the follows open at the
        // moment. Two openings without the unsubscribe between them would leave 2.
        following++;
        const inner = list.subscribe(subscriber);
        return () => {
          following--;
          inner.unsubscribe();
        };
      });
    await open(bloc);
    await open(bloc);
    expect(following).toBe(1);
    await bloc.close();
    expect(following).toBe(0);
  });
});
