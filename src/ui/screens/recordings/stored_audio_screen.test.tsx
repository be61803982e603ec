/*
 * Drives the recordings and voicemail screens inside a rendered shell, with the exchange's replies
 * and the audio players faked. Each screen's helper loads a bloc from canned replies before it
 * renders, so a test starts with its rows in place and then taps rows, menus and dialogs. What a
 * tap did is read from the page, the bloc, the fake players or the requests the bed recorded. The
 * API client is swapped before each test and put back after it, because the blocs reach it through
 * the shared `apiRepository`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RecordingBloc } from '../../../bloc/recordings/recording_bloc';
import { VoicemailBloc } from '../../../bloc/voicemail/voicemail_bloc';
import type { JsonMap } from '../../../models/json_readers';
import { User } from '../../../models/user';
import { apiRepository, setApiRepository } from '../../../net/api_repository';
import { installFakeAudioPlayers } from '../../../platform/audio_player_testing';
import type { ShellMainContactBloc } from '../../../services/contacts_services';
import { type FakeReply, json, renderShell, settle, testBed } from '../../../testing';
import { MakeCallEvent } from '../../../utils/bus_events';
import { eventBus } from '../../../utils/event_bus';
import { VoicemailScreen } from '../voicemail/voicemail_screen';
import { RecordingScreen } from './recording_screen';

const bed = testBed({ language: 'en', prefs: { user_mailbox_id: '3001' } });
/**
 * Read while the module loads, before `beforeEach` swaps the client, so `afterEach` has the
 * earlier one to put back.
 */
const processClient = apiRepository;
let players: ReturnType<typeof installFakeAudioPlayers>;
beforeEach(() => {
  setApiRepository(bed.api);
  players = installFakeAudioPlayers();
});
afterEach(() => {
  players.reset();
  setApiRepository(processClient);
});

/**
 * Built from local date parts, because the rows are expected under TODAY; an ISO string would
 * carry the UTC day, which can differ from the local one. `getMonth` counts from 0, so March gives
 * 2 + 1, padded to '03'.
 */
const today = (time: string) => {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${time}`;
};
const mp3: FakeReply = { contentType: 'audio/mpeg', body: new Uint8Array([0xff, 0xfb, 0x18, 0xc0]) };

const maja = new User({ id: '109', name: 'Maja', surname: 'Strand', extension: '209' });
/**
 * Knows one number, 209, and one user, 109. The cast goes through `unknown` because just these
 * four methods exist; a screen that calls another one would fail with a TypeError.
 */
const mainContactBloc = {
  getNameForNumber: async (number: string) => (number === '209' ? 'Maja Strand' : null),
  getNameForNumberFuture: async () => null,
  getUserForId: (id: string) => (id === '109' ? maja : null),
  getContactForId: async () => null,
} as unknown as ShellMainContactBloc;

/**
 * `replies` is spread last, so a test's own reply replaces the list reply when it uses the same
 * key. The replies are in place before the bloc fetches, and the fetch is done before the screen
 * is rendered.
 */
async function showRecordings(recordings: JsonMap[], replies: Record<string, FakeReply> = {}) {
  bed.exchange.reply({ 'GET /user/recordings': json({ recordings }), ...replies });
  const bloc = new RecordingBloc({ api: () => apiRepository, bus: eventBus, mainContactBloc });
  await bloc.initialFetch();
  await settle(3);
  const views = { userDetailPage: vi.fn(() => <p>the colleague</p>) };
  const shown = renderShell(null, { holders: { ownUserBloc: bed.fakes.ownUserBloc }, views });
  // The screen is pushed as a page over an empty root instead of being rendered directly, so it
  // has a route that the app bar's back can pop. What runs on leaving hangs on that pop.
  await act(async () => {
    void shown.navigator.push({
      kind: 'page',
      name: 'recordings',
      build: () => <RecordingScreen recordingBloc={bloc} mainContactBloc={mainContactBloc} />,
    });
    await settle(2);
  });
  return { ...shown, bloc, views };
}

const row = (prefix: string, id: string) => screen.getByTestId(`${prefix}${id}`);
const title = (prefix: string, id: string) => within(row(prefix, id)).getByTestId('audioRowTitle');
const tap = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
    await settle(3);
  });
};
/**
 * Relies on the row's first button in document order being the one that opens it; a button placed
 * ahead of it would be tapped instead.
 */
const openRow = (prefix: string, id: string) => tap(within(row(prefix, id)).getAllByRole('button')[0]);

/**
 * The minute is 50 minus the id, so '1' is added at 10:49:00 and '2' at 10:48:00: a lower id is
 * the newer recording, and an id above 50 would give no valid time. `more` comes last and
 * overrides the defaults.
 */
const recording = (id: string, more: JsonMap = {}) => ({
  id,
  read: null,
  added: today(`10:${String(50 - Number(id)).padStart(2, '0')}:00`),
  duration: 75,
  remote_callerid: '209',
  remote_name: '',
  ...more,
});

describe('the recordings screen', () => {
  test('an empty list shows its message', async () => {
    await showRecordings([]);
    expect(screen.getByText('You have no recordings')).toBeInTheDocument();
  });

  test('rows by day with their time and length; the name of the number stands in for a missing name', async () => {
    // The first recording has a number and no name, so its title comes from the contacts. The
    // second has no number and the name 'missing', which must end as Unknown. 75 seconds are 1 ×
    // 60 + 15, hence 01:15.
    await showRecordings([recording('1'), recording('2', { remote_callerid: '', remote_name: 'missing' })]);
    const list = screen.getByTestId('recordingsListKey');
    expect(within(list).getByText('TODAY')).toBeInTheDocument();
    expect(title('recordingListItem', '1').textContent).toBe('Maja Strand');
    expect(title('recordingListItem', '2').textContent).toBe('Unknown');
    expect(within(row('recordingListItem', '1')).getByText('01:15')).toBeInTheDocument();
  });

  test('an open row offers profile and call by what it knows; another tap closes it', async () => {
    const { views } = await showRecordings([
      recording('1', { remote_pbx_user_id: '109' }),
      recording('2', { remote_callerid: '' }),
    ]);
    const calls: MakeCallEvent[] = [];
    eventBus.on(MakeCallEvent).subscribe((e) => calls.push(e));

    await openRow('recordingListItem', '1');
    const first = within(row('recordingListItem', '1'));
    await tap(first.getByRole('button', { name: 'Call' }));
    // The event carries an empty display name although the row shows the contact's name: the
    // looked-up name is for the title, not for the call.
    expect(calls.map((c) => [c.number, c.displayName])).toEqual([['209', '']]);
    await tap(first.getByRole('button', { name: 'Open profile' }));
    expect(views.userDetailPage).toHaveBeenCalledWith(expect.objectContaining({ user: maja }));
    await act(() => settle());

    await openRow('recordingListItem', '2');
    const second = within(row('recordingListItem', '2'));
    expect(second.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(second.queryByRole('button', { name: 'Open profile' })).toBeNull();
    expect(within(row('recordingListItem', '1')).queryByRole('button', { name: 'Call' })).toBeNull();
  });

  test('a download plays in the panel; playing on the seen screen turns only that title read', async () => {
    const { bloc } = await showRecordings([recording('1'), recording('2')], {
      'POST /unread/recording/all': json({}),
      'GET /recording/stored/1/mp3': mp3,
    });
    await tap(within(row('recordingListItem', '1')).getByRole('button', { name: 'Download audio' }));
    const panel = screen.getByTestId('fileAudioPlayerKey');
    // The panel shows the bare number where the row shows the contact's name, since the recording
    // player's title is made without a lookup.
    expect(within(panel).getByRole('heading').textContent).toBe('209');
    expect(players.players[0].calls).toEqual([expect.stringMatching(/^play .*recording-file-1\.mp3$/)]);
    // Weight 400 marks a title as read and 700 as new. Both recordings start with `read: null`, so
    // the second title shows that playing one leaves the other new.
    expect(title('recordingListItem', '1')).toHaveStyle({ fontWeight: '400' });
    expect(title('recordingListItem', '2')).toHaveStyle({ fontWeight: '700' });
    expect(
      within(row('recordingListItem', '1')).getByRole('button', { name: 'Play audio' }),
    ).toBeInTheDocument();
    expect(bloc.recordings[0].isDownloaded).toBe(true);
  });

  test('a failed download tells so and offers the download again', async () => {
    await showRecordings([recording('1')], { 'GET /recording/stored/1/mp3': { status: 500 } });
    await tap(within(row('recordingListItem', '1')).getByRole('button', { name: 'Download audio' }));
    // `getByText` throws on more than one match, so this finds the error message's title alone;
    // the button bears the same words just as its accessible name.
    expect(screen.getByText('Download audio')).toBeInTheDocument();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeInTheDocument();
    expect(
      within(row('recordingListItem', '1')).getByRole('button', { name: 'Download audio' }),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('fileAudioPlayerKey')).toBeNull();
  });

  test('the app bar back turns the new rows read', async () => {
    const { bloc } = await showRecordings([recording('1')], { 'POST /unread/recording/all': json({}) });
    // Nothing was played here: leaving the screen is what moves the recording to the old folder,
    // through the pop of its route.
    await tap(screen.getByRole('button', { name: 'Back' }));
    expect(bloc.recordings[0].folder).toBe('oldRecording');
  });

  test('delete all hides the player, asks, and tells when some recording stayed', async () => {
    // The GET key ends at the slash and still answers the first recording's download, so a key
    // matches as a prefix. The 500 for the second DELETE makes the delete-all end incomplete.
    await showRecordings([recording('1'), recording('2')], {
      'DELETE /recording/stored/1': json({}),
      'DELETE /recording/stored/2': { status: 500 },
      'GET /recording/stored/': mp3,
    });
    await tap(within(row('recordingListItem', '1')).getByRole('button', { name: 'Download audio' }));
    expect(screen.getByTestId('fileAudioPlayerKey')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: 'More options' }));
    await tap(screen.getByRole('menuitem', { name: 'Delete recordings' }));
    expect(screen.queryByTestId('fileAudioPlayerKey')).toBeNull();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Do you want to delete all your recordings?')).toBeInTheDocument();
    await tap(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByTestId('recordingListItem1')).toBeNull();
    expect(screen.getByTestId('recordingListItem2')).toBeInTheDocument();
    // The menu item reads 'Delete recordings' and the dialog is gone, so this text is the title of
    // the error message about the recording that stayed.
    expect(screen.getByText('Delete all recordings')).toBeInTheDocument();
  });

  test('the delete action is reached by keyboard focus and deletes the row', async () => {
    await showRecordings([recording('1')], { 'DELETE /recording/stored/1': json({}) });
    const action = screen.getByRole('button', { name: 'Delete: 209' });
    act(() => action.focus());
    await tap(action);
    await act(() => settle(3));
    expect(bed.exchange.calls('DELETE', '/recording/stored/1')).toHaveLength(1);
    expect(screen.getByText('You have no recordings')).toBeInTheDocument();
  });
});

describe('the voicemail screen', () => {
  // The list key ends in '?' and the audio key in '/', which keeps the two GET replies apart
  // although they share a path. The screen is rendered directly, not pushed, as no test here goes
  // back.
  async function showVoicemail(voicemails: JsonMap[]) {
    bed.exchange.reply({
      'GET /user/mailbox': json({ uniqueid: 3001 }),
      'GET /mailbox/3001/voicemail?': json({ voicemails }),
      'GET /mailbox/3001/voicemail/': mp3,
    });
    const bloc = new VoicemailBloc({ api: () => apiRepository, bus: eventBus, mainContactBloc });
    await bloc.initialFetch();
    await settle(3);
    renderShell(<VoicemailScreen voicemailBloc={bloc} mainContactBloc={mainContactBloc} />, {
      holders: { ownUserBloc: bed.fakes.ownUserBloc },
    });
    await act(() => settle(2));
    return bloc;
  }

  test('a new message is labelled until its download; the panel takes the row title; call is always offered', async () => {
    await showVoicemail([
      {
        id: '7',
        callerid: '"Per Olsson" <0709876543>',
        folder: 'INBOX',
        duration: 23,
        datetime: today('07:56:00'),
      },
      { id: '8', callerid: '', folder: 'Old', duration: 5, datetime: today('07:00:00') },
    ]);
    expect(within(row('voicemailListItem', '7')).getByText('NEW')).toBeInTheDocument();
    expect(within(row('voicemailListItem', '8')).queryByText('NEW')).toBeNull();
    // The first message is new by its INBOX folder; downloading it is enough to drop the label.
    await tap(within(row('voicemailListItem', '7')).getByRole('button', { name: 'Download audio' }));
    expect(within(row('voicemailListItem', '7')).queryByText('NEW')).toBeNull();
    expect(within(screen.getByTestId('fileAudioPlayerKey')).getByRole('heading').textContent).toBe(
      'Per Olsson',
    );

    await openRow('voicemailListItem', '8');
    // This message has an empty caller id and still offers the call, unlike a recording without a
    // number, which leaves the button out.
    expect(within(row('voicemailListItem', '8')).getByRole('button', { name: 'Call' })).toBeInTheDocument();
    expect(title('voicemailListItem', '8').textContent).toBe('Unknown');
  });
});
