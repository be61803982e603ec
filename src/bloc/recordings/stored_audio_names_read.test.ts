/*
 * Checks how both holders fill in a remote party's name and number, and when an entry stops
 * counting as new. The name cases push one record per kind through setUp and read the pair back
 * through the kind's party. The read-state cases drive RecordingBloc directly, or hold a promise
 * open so that one step overlaps another. The holders do part of their work unawaited, which is
 * why settle stands between a load or a bus event and its expectation.
 */
import { describe, expect, test } from 'vitest';
import { settle, testBed } from '../../testing';
import { Contact } from '../../models/contact';
import type { JsonMap } from '../../models/json_readers';
import { Recording, RecordingFolder } from '../../models/recording';
import { User } from '../../models/user';
import { VoicemailFolder } from '../../models/voicemail';
import { LoggedOutLocallyEvent, SetUnreadRecordingAsReadEvent, UsersLoaded } from '../../utils/bus_events';
import { EventBus } from '../../utils/event_bus';
import { RecordingBloc } from './recording_bloc';
import type { PartyLookup } from './stored_audio_holder';
import { recordings, Server, setUp, voicemails } from './stored_audio_testing';

testBed({ prefs: { user_mailbox_id: '3001' } });

describe('names', () => {
  // List order matters, because firstNumber takes the first field whose type it does not skip:
  // c1's e-mail is passed over and its number becomes 0812340000.
  const fields = (...list: [string, string][]) =>
    list.map(([type, field], i) => ({ id: String(i + 1), type, field }));
  const contacts: PartyLookup = {
    getContactForId: async (id) =>
      id === 'c1'
        ? new Contact({
            id,
            name: 'Nordisk Frakt AB',
            fields: fields(['email', 'info@frakt.se'], ['work', '0812340000']),
          })
        : id === 'c2'
          ? new Contact({ id, name: 'Mejlbolaget', fields: fields(['email', 'a@b.se']) })
          : null,
    // Answers at once, unlike the other two lookups; lookUpParty uses the result without awaiting
    // it.
    getUserForId: (id) =>
      id === '109'
        ? new User({ id, name: 'Maja', surname: 'Strand', fields: fields(['mobile', '0709']) })
        : null,
    // Asked only when the name is still empty and a number is known; a null answer leaves the name
    // empty.
    getNameForNumberFuture: async (number) => (number === '0701234567' ? 'Anna Berg' : null),
  };

  // Each row holds a title, the ids on the record, then the expected name and number for the
  // recording and for the message. With contact x and user 109, lookUpParty takes the contact
  // branch because the id is not empty, gets null, and never reaches the colleague; with no number
  // either, both values stay empty.
  test.each([
    [
      'the contact before the colleague',
      { contact: 'c1', user: '109' },
      ['Nordisk Frakt AB', '0812340000'],
      ['Nordisk Frakt AB', '0812340000'],
    ],
    [
      'a colleague: the recording has his whole name, the message his first',
      { user: '109' },
      ['Maja Strand', '0709'],
      ['Maja', '0709'],
    ],
    [
      'a contact with only e-mail keeps no number',
      { contact: 'c2' },
      ['Mejlbolaget', ''],
      ['Mejlbolaget', ''],
    ],
    [
      'a contact id that finds nothing leaves the colleague out',
      { contact: 'x', user: '109' },
      ['', ''],
      ['', ''],
    ],
    [
      'the name of the number',
      { number: '0701234567' },
      ['Anna Berg', '0701234567'],
      ['Anna Berg', '0701234567'],
    ],
  ])(
    '%s',
    async (_what, party: { contact?: string; user?: string; number?: string }, recording, voicemail) => {
      const recordingJson = recordings.record('1', 0, {
        remote_pbx_contact_id: party.contact ?? null,
        remote_pbx_user_id: party.user ?? null,
        remote_callerid: party.number ?? '',
      });
      // A message leaves absent ids out where the recording has null, and wraps its number in
      // angle brackets: <0701234567> must come out as 0701234567.
      const voicemailJson = voicemails.record('1', 0, {
        ...(party.contact ? { remote_pbx_contact_id: party.contact } : {}),
        ...(party.user ? { remote_pbx_user_id: party.user } : {}),
        callerid: party.number ? `<${party.number}>` : '',
      });
      const seen = [];
      for (const [kind, json] of [
        [recordings, recordingJson],
        [voicemails, voicemailJson],
      ] as const) {
        // Each kind gets its own holder and bus; setUp has already let the lookups settle, so the
        // entry can be read directly.
        const { byId } = await setUp(kind, [json], contacts);
        seen.push(kind.party(byId('1')));
      }
      expect(seen).toEqual([recording, voicemail]);
    },
  );

  test('the colleague list arriving names the recordings again; voicemail does not follow it', async () => {
    const users = new Map<string, User>();
    // Reads the map at call time, so a user added after set-up is found by the next lookup.
    const late: PartyLookup = { ...contacts, getUserForId: (id) => users.get(id ?? '') ?? null };
    const recording = await setUp(
      recordings,
      [recordings.record('1', 0, { remote_pbx_user_id: '109' })],
      late,
    );
    const voicemail = await setUp(
      voicemails,
      [voicemails.record('1', 0, { remote_pbx_user_id: '109' })],
      late,
    );
    // Both loads have already looked for 109 and found nobody, so a name that shows up now can
    // only come from a second lookup.
    users.set('109', new User({ id: '109', name: 'Maja', surname: 'Strand' }));
    recording.bus.fire(new UsersLoaded());
    voicemail.bus.fire(new UsersLoaded());
    await settle(2);
    expect([recordings.party(recording.byId('1'))[0], voicemails.party(voicemail.byId('1'))[0]]).toEqual([
      'Maja Strand',
      '',
    ]);
  });
});

describe('read state', () => {
  const setUpRecordings = async (records: JsonMap[]) => {
    const set = await setUp(recordings, records);
    return {
      ...set,
      holder: set.holder as unknown as RecordingBloc,
      // Searches the current list on each call, so after a reload it gives the new object and not
      // the earlier one.
      byId: (id: string) => set.byId(id) as Recording,
    };
  };
  const newCount = (holder: RecordingBloc) =>
    holder.recordings.filter((r) => r.folder === RecordingFolder.newRecording).length;

  test('playing and leaving mark recordings read only once the exchange took the screen read mark', async () => {
    const { holder, byId } = await setUpRecordings([
      recordings.record('1'),
      recordings.record('2'),
      recordings.record('3'),
    ]);
    // No read mark has been accepted yet, so neither playing nor leaving may change a row.
    await holder.setRecordingAsRead(byId('1'));
    await holder.updateRecordingsWhenNavigating();
    expect(newCount(holder)).toBe(3);

    await holder.setAllRecordingsAsSeen();
    // The open screen still shows them new.
    expect(newCount(holder)).toBe(3);
    // The same call as before now takes effect, but on this row alone: the count goes from 3 to 2,
    // and leaving then turns the other two.
    await holder.setRecordingAsRead(byId('1'));
    expect(byId('1').folder).toBe(RecordingFolder.oldRecording);
    await holder.updateRecordingsWhenNavigating();
    expect(newCount(holder)).toBe(0);
  });

  test('a screen left before the read mark came back still turns its rows read; a refused mark changes nothing', async () => {
    for (const accepted of [true, false]) {
      const server = new Server(recordings);
      server.records = [recordings.record('1')];
      // A placeholder until the api call below swaps in the promise's resolver.
      let answer = (_: boolean) => {};
      // Built by hand because the recordings kind accepts the read mark at once, and here the
      // answer must be held back.
      const holder = new RecordingBloc({
        api: () => ({
          getRecordings: server.load as () => Promise<Recording[] | null>,
          downloadRecordingFile: server.fetch,
          deleteRecording: server.remove,
          setAllRecordingsAsRead: () => new Promise<boolean>((resolve) => (answer = resolve)),
        }),
        bus: new EventBus(),
        mainContactBloc: null,
      });
      // This only starts the load; settle is what gets the row into the list.
      await holder.initialFetch();
      await settle(2);
      // Not awaited, since the answer is still held. Nothing is awaited before answer is called
      // either, so the holder has to reach the api synchronously; otherwise the placeholder takes
      // the answer and the mark stays pending.
      void holder.setAllRecordingsAsSeen();
      const leaving = holder.updateRecordingsWhenNavigating();
      answer(accepted);
      await leaving;
      expect(newCount(holder)).toBe(accepted ? 0 : 1);
    }
  });

  test('a mark from elsewhere turns one recording read at any time; a sign-out forgets the seen screen', async () => {
    const { bus, holder, byId } = await setUpRecordings([recordings.record('1'), recordings.record('2')]);
    // Needs no accepted read mark, unlike setRecordingAsRead.
    bus.fire(new SetUnreadRecordingAsReadEvent('2'));
    await settle();
    expect(newCount(holder)).toBe(1);
    // Compares by identity: the grouped list holds the very object that was changed in place.
    expect(holder.state.posts).toContain(byId('2'));

    await holder.setAllRecordingsAsSeen();
    bus.fire(new LoggedOutLocallyEvent());
    await settle();
    await holder.initialFetch();
    await settle(2);
    // The server still hands out both records as unread. Had the accepted mark outlived the
    // sign-out, leaving would turn them read and the count would be 0 instead of 2.
    await holder.updateRecordingsWhenNavigating();
    expect(newCount(holder)).toBe(2);
  });

  test('a downloaded message is listened to; so is one whose entry went meanwhile', async () => {
    const { server, holder, byId } = await setUp(voicemails, [
      voicemails.record('1'),
      voicemails.record('2'),
    ]);
    expect(await holder.download(byId('1'))).toBe(true);
    expect(byId('1').folder).toBe(VoicemailFolder.oldVoicemail);
    expect(byId('2').folder).toBe(VoicemailFolder.newVoicemail);

    // The promise runs its callback at once, so release is the real resolver before the download
    // starts.
    let release = () => {};
    server.gate = new Promise((resolve) => (release = resolve));
    // Kept by reference, because byId finds nothing once the entry is deleted.
    const gone = byId('2');
    const downloading = holder.download(gone);
    // Can finish while the download waits, since download takes the lock only after its file has
    // arrived.
    await holder.deleteOne(gone);
    release();
    await downloading;
    // The late download no longer finds the id in the list, so it calls onDownloaded on the object
    // it was given.
    expect(gone.folder).toBe(VoicemailFolder.oldVoicemail);
  });
});
