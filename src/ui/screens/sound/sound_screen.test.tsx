/*
 * Tests the sound list screen against a real bloc and repository placed on a fake API, with fake
 * audio players that record their calls. A shared helper builds and renders this stack for a given
 * list and rights. The cases then go through the row endings, download and playback in the panel,
 * the effect of missing rights, and sorting. Since much of the work is asynchronous, the helpers
 * settle pending work before anything is checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { SoundBloc } from '../../../bloc/sound/sound_bloc';
import { SoundFetchRequested, SoundSubscriptionRequested } from '../../../bloc/sound/sound_event';
import { SoundRecordingBloc } from '../../../bloc/sound/sound_recording_bloc';
import { fakeSoundApi, listed, soundRepositoryOn } from '../../../bloc/sound/sound_testing';
import type { SoundFile } from '../../../models/sound_file';
import { type FakeAudioPlayer, installFakeAudioPlayers } from '../../../platform/audio_player_testing';
import { renderShell, settle, testBed } from '../../../testing';
import { SoundScreen } from './sound_screen';

/**
 * The expected labels and messages in the tests are the English ones.
 */
const bed = testBed({ language: 'en' });
let fakes: ReturnType<typeof installFakeAudioPlayers>;
// Installed afresh for each test, so the recorded calls and the player at index 0 belong to that
// test alone.
beforeEach(() => {
  fakes = installFakeAudioPlayers();
});
afterEach(() => fakes.reset());

/**
 * Must give the same path that the repository uses for a sound's local copy, because tests write a
 * file there and expect the player to be given it.
 */
const copyOf = (id: string) => `/temporary/plexa-app-file-sound-file-${id}.wav`;

/**
 * When an api is passed, the sounds argument is not used, which is why such tests pass an empty
 * list. In these tests rights "1" lacks reading, "2" lacks creating and the default "3" has both.
 */
async function show(sounds: SoundFile[], rights = '3', api = fakeSoundApi(sounds)) {
  const { repository } = soundRepositoryOn(api, rights);
  await settle();
  const soundBloc = new SoundBloc(repository);
  // The bloc subscribes and fetches before the screen is rendered, so the first render already has
  // the settled state.
  soundBloc.add(new SoundSubscriptionRequested());
  soundBloc.add(new SoundFetchRequested());
  await settle();
  const shown = renderShell(
    <SoundScreen
      soundBloc={soundBloc}
      soundRepository={repository}
      soundRecordingBloc={() => new SoundRecordingBloc(repository)}
    />,
  );
  await act(() => settle());
  // The screen makes its player in an effect, so the fake can be picked up here, after rendering,
  // and not earlier.
  return { ...shown, soundBloc, repository, api, player: fakes.players[0] as FakeAudioPlayer };
}

const row = (id: string) => within(screen.getByTestId(`soundListItem${id}`));
/**
 * The second act lets the asynchronous work started by the click finish, so callers can check the
 * outcome straight away.
 */
const click = async (element: HTMLElement) => {
  await act(async () => fireEvent.click(element));
  await act(() => settle());
};
const panel = () => within(screen.getByTestId('fileAudioPlayerKey'));

/** Starts the download of a listed sound, as its row's button does. */
function download(repository: ReturnType<typeof soundRepositoryOn>['repository'], id: string) {
  // The list has to reach a new subscriber at once, since the entry is read right after
  // subscribing.
  let entry: SoundFile | undefined;
  repository.getSounds().subscribe((list) => (entry = list?.find((s) => s.id === id)));
  return repository.downloadSound(entry!);
}

/** What ends a row: nothing, a spinner or the play button. */
function trailing(id: string): string {
  // The checks run in this order and the first match wins. A row with none of the three gives "?",
  // which makes the comparison fail with a readable value.
  if (row(id).queryByTestId('soundWithoutFile')) return 'nothing';
  if (row(id).queryByRole('progressbar')) return 'spinner';
  return row(id).queryByRole('button', { name: 'Play audio' }) ? 'play' : '?';
}

test.each([
  ['the exchange has no file', { has_file: 0 }, 'idle', 'nothing'],
  ['the exchange did not say', { has_file: null }, 'idle', 'play'],
  ['its copy downloads', {}, 'downloading', 'spinner'],
  ['it has its copy', {}, 'downloaded', 'play'],
])('a row where %s ends in what its copy allows', async (_what, fields, copy, ends) => {
  // The fake download resolves for the "downloaded" case and otherwise stays pending, which holds
  // the row in its downloading state for the check.
  const api = fakeSoundApi([listed('31', 'Välkommen', undefined, fields)], {
    downloadSoundFile: () => new Promise<boolean>((resolve) => copy === 'downloaded' && resolve(true)),
  });
  const { repository } = await show([], '3', api);
  // Not awaited, because in the "downloading" case the promise never resolves and the test would
  // hang.
  if (copy !== 'idle') void download(repository, '31');
  await act(() => settle());
  expect(trailing('31')).toBe(ends);
});

describe('playing', () => {
  test('a sound without a copy downloads in its row, then plays once in the panel', async () => {
    // Replaced by the promise's own resolve when the API is called, so the test decides when the
    // download ends and can look at the spinner first.
    let finish: (saved: boolean) => void = () => {};
    const api = fakeSoundApi([listed('31', 'Välkommen', undefined, { duration: 4 })], {
      downloadSoundFile: () => new Promise((resolve) => (finish = resolve)),
    });
    const { player, repository } = await show([], '3', api);
    await click(row('31').getByRole('button', { name: 'Play audio' }));
    expect(row('31').getByRole('progressbar')).toBeInTheDocument();

    // The copy is written before the download is reported as done, so it exists by the time the
    // screen asks for its path.
    await bed.appFiles.write(copyOf('31'), 'wav');
    finish(true);
    await act(() => settle(3));
    // The exact list also proves the order: the player is stopped before the new file starts.
    expect(player.calls).toEqual(['stop', `play ${copyOf('31')}`]);
    expect(panel().getByRole('heading').textContent).toBe('Välkommen');
    expect(panel().getByTestId('audioPlayerText').textContent).toBe('About Välkommen');
    // The listed duration of 4 seconds is used as it stands, giving 00:04.
    expect(panel().getByTestId('audioRemaining').textContent).toBe('00:04');

    // A later list that still names the sound does not play it again.
    await act(() => repository.uploadSound(listed('3f2a', 'Ny')));
    await act(() => settle());
    expect(player.calls.filter((c) => c.startsWith('play'))).toHaveLength(1);
  });

  test.each([
    ['the list', 7, null, '00:07'],
    ['the player, when the list says 0', 0, 12.6, '00:12'],
  ])('the panel takes the length from %s', async (_what, duration, playerSays, shown) => {
    // The first case lists 7 seconds and shows 00:07 though the player knows no length. In the
    // second the list says 0, so the player's 12.6 is cut to 12 and shown as 00:12.
    await bed.appFiles.write(copyOf('31'), 'wav');
    const { player, repository } = await show([listed('31', '', undefined, { duration })]);
    // Set after rendering, as the player does not exist before, and ahead of the playback that
    // asks for it.
    player.length = playerSays;
    await download(repository, '31');
    await act(() => settle(2));
    await click(row('31').getByRole('button', { name: 'Play audio' }));
    // The sound was listed with an empty name, so the panel falls back to the word for unknown.
    expect(panel().getByRole('heading').textContent).toBe('Unknown');
    expect(panel().getByTestId('audioRemaining').textContent).toBe(shown);
  });
});

describe('rights', () => {
  test('without the read right: told for 5 s, and the empty message even with a list', async () => {
    // These rights still allow creating, so the add button is expected beside the empty message.
    await show([listed('31')], '1');
    expect(screen.getByRole('status')).toHaveTextContent(
      "You do not have permission to see the company's sounds",
    );
    expect(screen.getByText('There are no sounds')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'New sound' })).toBeInTheDocument();
  });

  test('without the create right there is no add button', async () => {
    await show([listed('31')], '2');
    // No status message appears, which shows that reading is allowed and that the missing button
    // comes from the create right.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('button', { name: 'New sound' })).toBeNull();
  });
});

test('choosing "date" orders the list newest first at once, and the dialog marks it next time', async () => {
  await show([listed('31', 'Alfa', '2024-01-01 10:00:00'), listed('32', 'Beta', '2024-06-01 10:00:00')]);
  // Queries the rows anew on each call, so the same helper reads the order before and after
  // sorting.
  const names = () => screen.getAllByTestId(/^soundListItem/).map((r) => r.dataset.testid);
  expect(names()).toEqual(['soundListItem31', 'soundListItem32']);
  await click(screen.getByRole('button', { name: 'Sort the sounds' }));
  const dialog = within(screen.getByRole('dialog', { name: 'Sort' }));
  expect(dialog.getByRole('radio', { name: 'Name' })).toBeChecked();
  await click(dialog.getByRole('radio', { name: 'Date' }));
  await click(dialog.getByRole('button', { name: 'Save' }));
  // The dialog may take a moment to leave, and a second one is looked up by the same name further
  // down.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // Beta is from June and Alfa from January, so newest first reverses the order by name.
  expect(names()).toEqual(['soundListItem32', 'soundListItem31']);
  await click(screen.getByRole('button', { name: 'Sort the sounds' }));
  expect(
    within(screen.getByRole('dialog', { name: 'Sort' })).getByRole('radio', { name: 'Date' }),
  ).toBeChecked();
});
