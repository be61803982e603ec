/*
 * Checks the repository against a fake API and the test bed's file and preference stores. A helper
 * loads a list and then records every publication of both streams, so the tests can compare whole
 * sequences as well as last values. Covered are the read right, downloads, uploads, removal of
 * local copies, text-to-speech sounds and what a sign-out clears.
 */
import { describe, expect, test } from 'vitest';
import type { SoundFile } from '../../models/sound_file';
import { settle, testBed } from '../../testing';
import { LoggedOutLocallyEvent } from '../../utils/bus_events';
import { PrefKeys } from '../../utils/preference_keys';
import { appPreferences, SoundSort } from '../../utils/preferences';
import { fakeSoundApi, listed, soundRepositoryOn } from './sound_testing';

const bed = testBed();

/**
 * The path under which the file store holds a sound's local copy. Writing a file there makes the
 * sound count as already downloaded.
 */
const copyOf = (id: string, ext = 'wav') => `/temporary/plexa-app-file-sound-file-${id}.${ext}`;

async function withList(sounds: SoundFile[], api = fakeSoundApi(sounds)) {
  const made = soundRepositoryOn(api);
  // Lets the set-up's work finish before the fetch; without a known read right the fetch would
  // publish null and every test built on this would start without a list.
  await settle();
  await made.repository.fetchSounds();
  const lists: (readonly SoundFile[] | null)[] = [];
  // Subscribed after the load, so the first entry is the replayed list and each further entry is
  // one publication.
  made.repository.getSounds().subscribe((list) => lists.push(list));
  const tts: (SoundFile | null)[] = [];
  made.repository.getTTSSound().subscribe((sound) => tts.push(sound));
  return { ...made, lists, tts };
}

describe('the list', () => {
  test.each([
    ['may read', '2', ['31']],
    ['may only create', '1', null],
    ['has no rights reported yet', null, null],
  ])('a user who %s gets the list only when he may read it', async (_what, rights, ids) => {
    const { repository } = soundRepositoryOn(fakeSoundApi([listed('31')]), rights);
    await settle();
    await repository.fetchSounds();
    // Starts undefined, so a stream that delivers nothing is told apart from one that delivers
    // null.
    let latest: readonly SoundFile[] | null | undefined;
    repository.getSounds().subscribe((list) => (latest = list));
    expect(latest === null ? null : latest?.map((s) => s.id)).toEqual(ids);
  });

  test('a download with a local copy asks nothing; one without stores it; both end with the copy', async () => {
    await bed.appFiles.write(copyOf('31'), 'wav');
    const { repository, api, lists } = await withList([listed('31'), listed('32')]);
    await repository.downloadSound(listed('31'));
    await repository.downloadSound(listed('32'));
    // Only 32 reaches the API, since the copy of 31 was written beforehand.
    expect(api.downloadSoundFile.mock.calls).toEqual([['32']]);
    // Drops the loaded list. Two downloads then give four lists: 31 downloading, 31 with its copy,
    // 32 downloading, 32 with its copy.
    const flags = lists.slice(1).map((list) => list?.map((s) => [s.isDownloading, s.hasFile]));
    expect(flags).toEqual([
      [
        [true, false],
        [false, false],
      ],
      [
        [false, true],
        [false, false],
      ],
      [
        [false, true],
        [true, false],
      ],
      [
        [false, true],
        [false, true],
      ],
    ]);
  });

  test('a download of a sound no longer listed as it was changes nothing', async () => {
    const { repository, api, lists } = await withList([listed('31')]);
    // Same id but another name, so the entry does not equal the listed one. The call ends before
    // anything is published, and the count of lists stays at 1.
    await repository.downloadSound(listed('31', 'Renamed'));
    expect([api.downloadSoundFile.mock.calls, lists.length]).toEqual([[], 1]);
  });

  test.each([
    ['an id', '77', true, ['31', '77']],
    ['no id', '', false, ['31']],
  ])('an upload answered with %s is listed only then', async (_what, id, answer, ids) => {
    const api = fakeSoundApi([listed('31')], { uploadSoundFile: async () => id });
    const { repository, lists } = await withList([listed('31')], api);
    // The recording has its own id, 3f2a; in the list it appears under the id from the answer, 77.
    const recording = listed('3f2a', 'Ny');
    expect(await repository.uploadSound(recording)).toBe(answer);
    expect(lists.at(-1)?.map((s) => s.id)).toEqual(ids);
  });

  test('removing the local copies rebuilds the list without them', async () => {
    await bed.appFiles.write(copyOf('31'), 'wav');
    const { repository, lists } = await withList([listed('31')]);
    // Gives the entry its copy flag first, so that the later false is the work of the removal.
    await repository.downloadSound(listed('31'));
    await repository.removeTemporaryFiles();
    expect(lists.at(-1)?.map((s) => s.hasFile)).toEqual([false]);
    expect(bed.appFiles.files.has(copyOf('31'))).toBe(false);
  });
});

describe('text to speech', () => {
  test("publishes a placeholder, then the sound under the exchange's id with its copy", async () => {
    const { repository, api, tts } = await withList([]);
    expect(await repository.generateTTSSound('Hej', 'Välkommen', '25', 1, -3)).toBe(true);
    // The download goes on after generateTTSSound has returned true, so the second publication has
    // to be waited for.
    await settle();
    // The pitch, -3, goes first and the rate, 1, last, unlike the order of generateTTSSound's own
    // arguments.
    expect(api.generateSound.mock.calls).toEqual([[-3, 'Välkommen', '25', 1]]);
    expect(tts.map((s) => [s?.isDownloading, s?.hasFile, s?.audioType])).toEqual([
      [true, false, 'mp3'],
      [false, true, 'mp3'],
    ]);
    // The placeholder has a local UUID until the exchange answers with an id; name and text carry
    // over to the sound that replaces it.
    expect(tts[0]?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect([tts[1]?.id, tts[1]?.name, tts[1]?.description]).toEqual(['88', 'Hej', 'Välkommen']);
  });

  test('a refused generation leaves the placeholder, no longer downloading', async () => {
    // An empty id is the refusal. The same placeholder is published a second time with its
    // downloading flag off.
    const { repository, tts } = await withList([], fakeSoundApi([], { generateSound: async () => '' }));
    expect(await repository.generateTTSSound('Hej', 'Välkommen', '25', 1, 0)).toBe(false);
    expect(tts.map((s) => [s?.isDownloading, s?.hasFile])).toEqual([
      [true, false],
      [false, false],
    ]);
  });

  // The last two columns are what the text-to-speech stream publishes and how often the list is
  // read. The helper's load accounts for one read, and a kept sound adds a second.
  test.each([
    ['kept', true, [null], 2],
    ['refused', false, [], 1],
  ])('a sound %s: the current sound and the list', async (_what, saved, published, getSounds) => {
    const api = fakeSoundApi([], { saveTTSSoundFile: async () => saved });
    const { repository, tts } = await withList([], api);
    const made = listed('88', 'Hej');
    expect(await repository.saveTTSSoundFile(made)).toBe(saved);
    // The reload after a save is not awaited by the repository, so its API call is counted after
    // settling.
    await settle();
    expect(tts).toEqual(published);
    expect(api.getSounds).toHaveBeenCalledTimes(getSounds);
  });
});

test('a sign-out deletes the local copies, forgets the rights and the order, and publishes nothing listed', async () => {
  await bed.appFiles.write(copyOf('31'), 'wav');
  // Stored beforehand, so that the sign-out has an order to forget.
  await appPreferences.setEnum(SoundSort.dateTime);
  const { repository, bus, lists, tts } = await withList([listed('31')]);
  bus.fire(new LoggedOutLocallyEvent());
  await settle();
  expect([lists.at(-1), tts.at(-1), repository.soundPermission]).toEqual([null, null, null]);
  expect(bed.appFiles.files.has(copyOf('31'))).toBe(false);
  expect(appPreferences.soundSort).toBeUndefined();
  // Looks into the store itself: the order must be gone there too, not just from the value held in
  // memory.
  expect(bed.keyValueStore.entries.has(PrefKeys.soundSort)).toBe(false);
  // A marker that is neither null nor a list: a subscriber coming after the sign-out must receive
  // null and not the earlier list.
  let late: unknown = 'none';
  repository.getSounds().subscribe((list) => (late = list));
  expect(late).toBeNull();
});
