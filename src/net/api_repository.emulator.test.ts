// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { ContactType } from '../models/contact';
import { Field, FieldType } from '../models/field';
import { QueueCdrDisposition, QueueCdrHandledStatus } from '../models/queue_cdr';
import { SoundFile } from '../models/sound_file';
import { User } from '../models/user';
import { AttemptRefreshToken } from '../utils/bus_events';
import { dateUtils } from '../utils/date_utils';
import { eventBus } from '../utils/event_bus';
import { PrefKeys } from '../utils/preference_keys';
import { appPreferences } from '../utils/preferences';
import type { ApiRepository } from './api_repository';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  type ExchangeUnderTest,
  jpegPicture,
  startExchange,
  wavBytes,
} from './emulator_testing';

/**
 * Both are set in beforeAll, after the test tables below have been built. That is why the rows
 * wrap their calls in functions: reading api while a table is built would give undefined. The one
 * exchange serves the whole file, so changes made by a test can be seen by the tests after it.
 */
let exchange: ExchangeUnderTest;
let api: ApiRepository;
beforeAll(async () => {
  exchange = await startExchange();
  api = exchange.api;
});
afterAll(() => exchange.close());

/**
 * A side door to the exchange that skips the app's own API: it reads codes a real user would get
 * by message, and with a body it resets data or expires a session.
 */
const control = <T = Record<string, string>>(path: string, body?: unknown) => exchange.control<T>(path, body);
const signInAs = (username: string) => exchange.signInAs(username);
/**
 * Builds the full path under which the test platform keeps an app file, for example
 * "/temporary/plexa-app-file-sound-file-31.wav".
 */
const file = (folder: 'documents' | 'temporary', name: string) => `/${folder}/plexa-app-file-${name}`;
/**
 * Looks in the platform's file store directly, so a download is proved by its file and not by its
 * return value alone.
 */
const has = (path: string) => exchange.platform.appFiles.files.has(path);

describe('sign-in', () => {
  test('password sign-in stores a session that the exchange accepts, and a refresh renews it', async () => {
    // The wrong password goes first, so the success after it also shows that a refused attempt
    // does not block the next one.
    expect(await api.requestAuthToken(DEMO_USER, 'wrong')).toBe('ERROR');
    expect(await api.requestAuthToken(DEMO_USER, DEMO_PASSWORD)).toBe('SUCC');
    const first = appPreferences.authTokenKey;
    expect(first).not.toBe('');
    // The limit is 3,000,000 ms, so the token must be valid for more than 50 minutes from now.
    expect(appPreferences.oauthTokenExpiresAt).toBeGreaterThan(Date.now() + 3_000_000);
    expect(await api.validateOauthToken()).toBe(true);

    expect(await api.requestRefreshToken()).toBe(true);
    // A refresh that returned true but kept the old token would fail here; the read after it shows
    // that the new token is accepted.
    expect(appPreferences.authTokenKey).not.toBe(first);
    expect((await api.getOwnUserCombi())?.id).toBe('101');
  });

  test('the second-factor user is asked for the code, and signs in with it', async () => {
    // Kept to show that the "2FA" answer leaves the stored token as it was: a half-finished
    // sign-in must not replace a session.
    const before = appPreferences.authTokenKey;
    expect(await api.requestAuthToken('tfa@kestro.test', DEMO_PASSWORD)).toBe('2FA');
    expect(appPreferences.authTokenKey).toBe(before);
    const { code } = await control('/auth/tfa?username=tfa@kestro.test');
    // The wrong code is chosen so that it can never equal the right one: "000000" is sent unless
    // that is the real code, and then "111111".
    expect(
      await api.requestAuthToken('tfa@kestro.test', DEMO_PASSWORD, code === '000000' ? '111111' : '000000'),
    ).toBe('ERROR');
    // The same code still works after the failed attempt, and the user read next proves whose
    // session it opened.
    expect(await api.requestAuthToken('tfa@kestro.test', DEMO_PASSWORD, code)).toBe('SUCC');
    expect((await api.getOwnUserCombi())?.id).toBe('102');
  });

  test('an SMS code from the exchange signs in', async () => {
    const number = '+46703456789';
    const sent = await api.requestSMSLogin(number);
    expect(sent.codeLength).toBe(6);
    // The number starts with a plus, which a query would read as a space; encoded, it arrives as
    // "%2B46703456789".
    const { code, verification_code } = await control(`/auth/sms?number=${encodeURIComponent(number)}`);
    expect(sent.verificationCode).toBe(verification_code);
    // Code "x" is refused first. The right code then passes with the same verification code, so a
    // failed try does not use it up.
    expect(await api.requestSMSValidation('x', number, sent.verificationCode)).toBe(false);
    expect(await api.requestSMSValidation(code, number, sent.verificationCode)).toBe(true);
    expect((await api.getOwnUserCombi())?.id).toBe('103');
  });

  test('single sign-on: the start, the identity provider page, then the tokens', async () => {
    const start = await api.requestSAMLCookie('kestro.test');
    expect(start.cookie).not.toBe('');
    // Nobody has signed in at the identity provider yet, so asking for tokens at this point must
    // give false.
    expect(await api.requestSAMLAuthentication(start.alias, start.cookie)).toBe(false);
    // Plays the browser's part by posting the sign-in form. With redirect set to manual, fetch
    // hands back the 303 itself instead of following it, so the status can be checked.
    const page = await fetch(start.url, {
      method: 'POST',
      body: new URLSearchParams({ username: DEMO_USER, password: DEMO_PASSWORD }),
      redirect: 'manual',
    });
    expect(page.status).toBe(303);
    // The same alias and cookie that failed before now succeed, which shows that the page visit
    // completed the pending sign-in.
    expect(await api.requestSAMLAuthentication(start.alias, start.cookie)).toBe(true);
    expect((await api.getOwnUserCombi())?.id).toBe('101');
    // An unknown domain is reported by an empty cookie and not by an exception.
    expect((await api.requestSAMLCookie('nobody')).cookie).toBe('');
  });
});

describe('the demo user', () => {
  // Signs in once for the whole group. The groups of rows then build on one another: plain reads
  // of the starting data, writes checked by a later read, the remaining operations, and last the
  // files.
  beforeAll(() => signInAs(DEMO_USER));

  // A null list comes out as undefined, so a failed load shows up as a mismatch instead of
  // throwing.
  const ids = (list: readonly { id: unknown }[] | null | undefined) => list?.map((x) => x.id);

  // Each row holds a name, a read and the expected value. These counts and ids describe the
  // starting data, so the table has to run before the writes further down.
  test.each<[string, () => Promise<unknown>, unknown]>([
    [
      'getOwnUserCombi',
      async () => {
        // Account ids are expected as numbers and outgoing number ids as text; toEqual keeps the
        // two apart, so a changed type fails the row.
        const u = await api.getOwnUserCombi();
        return [u?.id, ids(u?.accounts), ids(u?.outgoingNumbers), u?.profiles.length, u?.fields.length];
      },
      ['101', [812, 813, 814], ['31', '32'], 7, 4],
    ],
    [
      'getMobileSettings',
      async () => {
        // The second value has to be null itself, since toEqual does not accept undefined in its
        // place.
        const m = await api.getMobileSettings();
        return [m?.isSettingFontDisabled, m?.isHidePhonebookContact];
      },
      [true, null],
    ],
    [
      'getUsersCombi',
      async () => {
        const { users, departments } = await api.getUsersCombi();
        return [users?.length, users?.find((u) => u.id === '104')?.isFavorite, departments?.length];
      },
      [20, true, 6],
    ],
    [
      'getUsersCombi with next profiles',
      async () => {
        // The next profile is read with this preference switched on. The finally block switches it
        // off again even when the load throws, so later rows see the usual setting.
        await appPreferences.setBool(PrefKeys.showNextProfile, true);
        try {
          const { users } = await api.getUsersCombi();
          return users?.find((u) => u.id === '101')?.nextScheduleUserProfile?.pbxProfile?.id;
        } finally {
          await appPreferences.setBool(PrefKeys.showNextProfile, false);
        }
      },
      expect.stringMatching(/^\d+$/),
    ],
    [
      'getContacts',
      async () => ids(await api.getContacts()),
      expect.arrayContaining(['c1', 'c7', 'p1', 'p3']),
    ],
    [
      'getUserProfileNextSchedule',
      async () => (await api.getUserProfileNextSchedule('101'))?.pbxProfile?.id,
      expect.stringMatching(/^\d+$/),
    ],
    ['readProfile', async () => (await api.readProfile('3'))?.name, 'Möte'],
    [
      'readUserProfiles',
      async () => ids(await api.readUserProfiles('104')),
      ['1', '2', '3', '4', '5', '6', '7'],
    ],
    [
      'getUserSchedules',
      async () => {
        // The stamps are handed over ready for a query, where a bare plus would be read as a
        // space.
        const stamp = (d: Date) => dateUtils.makeApiTimeStamp(d).replace('+', '%2B');
        const now = Date.now();
        // The window runs from now to three days ahead, 3 × 86,400,000 = 259,200,000 ms. The
        // expected list names two schedules that must be in it and allows others.
        const list = await api.getUserSchedules(
          '101',
          stamp(new Date(now)),
          stamp(new Date(now + 3 * 86_400_000)),
        );
        return list.map((s) => s.id);
      },
      expect.arrayContaining(['3001', '3003']),
    ],
    ['getAppSettingType', () => api.getAppSettingType('.department'), '[]'],
    [
      'getCalls',
      async () => (await api.getCalls())!.map((c) => [c.id, c.channelId]),
      [['1700001', '1718871234.5501']],
    ],
    ['getCallHistory', async () => (await api.getCallHistory())!.length, 14],
    ['getRecordings', async () => ids(await api.getRecordings()), ['5001', '5002', '5003']],
    ['getUserMailbox', async () => ids(await api.getUserMailbox()), ['7001', '7002', '7003']],
    [
      'getQueuesCombi',
      async () =>
        (await api.getQueuesCombi())!.map((q) => [q.id, q.members.length, q.calls.length, q.isInQueue]),
      [
        ['11', 5, 2, true],
        ['12', 3, 1, true],
      ],
    ],
    [
      'getQueuesCdrCombi',
      async () => (await api.getQueuesCdrCombi())!.map((q) => [q.id, q.cdr?.length]),
      [
        ['11', 11],
        ['12', 2],
      ],
    ],
    [
      'getFilteredQueueCdr',
      async () => {
        // Takes the first queue, id 11. Without a filter, its page from offset 0 must hold the
        // same 11 records that the combined load gives for it.
        const [queue] = (await api.getQueuesCombi())!;
        return (await api.getFilteredQueueCdr(queue, null, null, '0'))?.length;
      },
      11,
    ],
    ['getChatRooms', async () => ids(await api.getChatRooms()), ['601', '602', '604']],
    ['readChatRoom', async () => (await api.readChatRoom('601'))?.memberIds, ['109', '101', '115', '106']],
    ['getChatMessages', async () => (await api.getChatMessages('601')).length, 5],
    ['getCFC', async () => ids(await api.getCFC()), ['21', '22', '23', '24', '25']],
    ['getSounds', async () => ids(await api.getSounds()), ['31', '32', '33', '34', '35', '36', '37']],
    ['getTTSLanguage', async () => (await api.getTTSLanguage()).length, 5],
  ])('%s reads the demo company', async (_name, read, expected) => {
    expect(await read()).toEqual(expected);
  });

  // The names and the extension are filler; the rows that use this check only the ids.
  const colleague = (id: string) => new User({ id, name: 'Test', surname: 'User', extension: '0' });
  // This helper and the three below ask the exchange again at each call and keep nothing, so a row
  // sees the state its own write has left.
  const own = () => api.getOwnUserCombi();
  const user = async (id: string) => (await api.getUsersCombi()).users?.find((u) => u.id === id);
  const queue = async (id: string) => (await api.getQueuesCombi())!.find((q) => q.id === id);
  // Gives an empty text when the profile or its calendar is missing; a row that depends on it then
  // fails at the write.
  const apiCalendar = async (profileId: string) =>
    (await own())?.profiles.find((p) => p.id === profileId)?.getApiCalendar?.pbxCalendarId ?? '';

  // Each row holds a name, a write, its expected result, a later read and what that must show.
  // Changes stay in place between rows, so order matters: the hold row needs the call that the
  // next row hangs up.
  test.each<[string, () => Promise<unknown>, unknown, () => Promise<unknown>, unknown]>([
    [
      'own user: note, call waiting, outgoing number',
      () =>
        Promise.all([
          api.updateUserNoteText('På semester'),
          api.updateUserCallWaiting(false),
          api.setOutgoingNumber('32'),
        ]),
      [true, true, true],
      async () => {
        // Read once after all three writes have finished, so it also shows that requests sent side
        // by side do not undo one another.
        const u = await own();
        return [u?.noteText, u?.callWaiting, u?.forceCalleridPbxDidId];
      },
      ['På semester', false, '32'],
    ],
    [
      'own user: a new field',
      () => api.createUserField('0705551234', 'mobile'),
      expect.stringMatching(/^\d+$/),
      async () => (await own())?.fields.map((f) => f.field),
      expect.arrayContaining(['0705551234']),
    ],
    [
      'own user: a forced profile',
      () => api.setActiveProfile('3', 'force'),
      true,
      async () => {
        // The id alone would not tell a forced profile from a scheduled one, so the type is
        // checked with it.
        const u = await own();
        return [u?.currentProfileId, u?.currentProfileType];
      },
      ['3', 'forced'],
    ],
    [
      'own user: push tokens',
      () => api.createPushToken('tok-1', ['calls'], { firebaseProjectId: 'kestro' }),
      true,
      async () => [
        await api.updatePushToken('tok-1', ['calls', 'chat'], 'kestro'),
        await api.deletePushToken('tok-1'),
        await api.deletePushToken('tok-1'),
      ],
      [true, true, false],
    ],
    [
      'app setting',
      async () => {
        // The call gives no promise to wait for, so the row polls until the setting is no longer
        // the empty list "[]". Without that, the read could run before the write has arrived.
        api.setUserAppSetting('.department', { order: ['2', '1'] });
        await vi.waitFor(async () => expect(await api.getAppSettingType('.department')).not.toBe('[]'));
      },
      undefined,
      async () => JSON.parse(await api.getAppSettingType('.department')),
      [{ order: ['2', '1'] }],
    ],
    [
      'colleagues: favourite',
      () => api.setFavorite(true, '110', true),
      true,
      async () => (await user('110'))?.isFavorite,
      true,
    ],
    [
      "colleagues: a colleague's forced profile",
      () => api.setUserActiveProfile('104', '4', 'force'),
      true,
      async () => (await user('104'))?.profileId,
      '4',
    ],
    [
      'contacts: create, with a department link',
      async () => {
        // Department 99 is asked for along with 2, but only 2 is expected in the result and in the
        // later read: a link that cannot be made is left out, and the contact is still created.
        const created = await api.createContact(
          'Testbolaget AB',
          [
            new Field(FieldType.work, { field: '0812349999' }),
            new Field(FieldType.email, { field: 'info@testbolaget.test', labelValue: 'work' }),
          ],
          ContactType.department,
          ['2', '99'],
        );
        return [created.fields?.every((f) => f.hasValidId), created.departmentIds];
      },
      [true, ['2']],
      async () => {
        // Found again by name in a fresh load, which shows that the fields and the link are stored
        // and were not merely echoed in the reply.
        const contact = (await api.getContacts()).find((c) => c.name === 'Testbolaget AB');
        return [contact?.fields.map((f) => f.field), contact?.departmentIds];
      },
      [['0812349999', 'info@testbolaget.test'], ['2']],
    ],
    [
      'contacts: rename, favourite and delete',
      () =>
        Promise.all([
          api.updateContact('p1', ContactType.private, 'Mamma'),
          api.setFavorite(false, 'c1', true),
          api.deleteContact('p2'),
        ]),
      [true, true, true],
      async () => {
        const contacts = await api.getContacts();
        const byId = (id: string) => contacts.find((c) => c.id === id);
        // The last value must be undefined, as the deleted contact is no longer in the list.
        return [byId('p1')?.name, byId('c1')?.isFavorite, byId('p2')];
      },
      ['Mamma', true, undefined],
    ],
    [
      'schedules: start now, delete',
      async () => [
        await api.createScheduleStartNow(await apiCalendar('2'), 'Kort paus', 30),
        await api.deleteSchedule('3003'),
      ],
      [true, true],
      async () => {
        // The first name comes from the schedule just created, the second from 3003, which the
        // same row has deleted.
        const names = (await own())?.schedules.map((s) => s.name);
        return [names?.includes('Kort paus'), names?.includes('Kundmöte Göteborgs Hamn')];
      },
      [true, false],
    ],
    [
      'calls: hold',
      () => api.holdResumeCall('1718871234.5501', true),
      true,
      async () => (await api.getCalls())!.map((c) => c.isOnHold),
      [true],
    ],
    [
      'calls and call records: hang up, then a call from another account',
      async () => [await api.hangupCall('1718871234.5501'), await api.makeCallWithAccount('813', '204')],
      [true, true],
      async () => [
        (await api.getCalls())!.map((c) => c.remoteParties.map((r) => r.number)),
        (await api.getCallHistory())!.length,
      ],
      [[['204']], 15],
    ],
    [
      'recordings: delete',
      () => api.deleteRecording('5003'),
      true,
      async () => (await api.getRecordings())!.map((r) => r.id),
      ['5001', '5002'],
    ],
    [
      'voicemail: delete',
      async () => {
        await api.getUserMailbox();
        return api.deleteVoicemail('7003');
      },
      true,
      async () => (await api.getUserMailbox())!.map((v) => v.id),
      ['7001', '7002'],
    ],
    [
      'queues: pause, order, add',
      async () => [
        await api.updateQueueMember('11', '401', true),
        await api.reorderQueueMembers('11', [405, 404, 403, 402, 401]),
        await api.createQueueMember('11', '110'),
      ],
      [true, true, true],
      async () => {
        // The new order lists membership 401 last, and 401 belongs to user 101, so 101 moves to
        // fifth place. User 110, added afterwards, follows at the end. Pausing 401 is what makes
        // isPaused true for the signed-in user.
        const q11 = await queue('11');
        return [q11?.isPaused, q11?.members.map((m) => m.pbxUserId)];
      },
      [true, ['117', '112', '107', '102', '101', '110']],
    ],
    [
      'queues: a handled call record',
      () => api.saveQueueCdrHandle('9002', QueueCdrHandledStatus.handled, '101', 'Ringt tillbaka'),
      true,
      async () => {
        const q11 = (await queue('11'))!;
        // Asks for unanswered calls already handled, sent as
        // "&disposition=NOANSWERED&handled_status=handled". Finding 9002 on this page proves its
        // status as well as its note.
        const page = await api.getFilteredQueueCdr(
          q11,
          QueueCdrDisposition.noAnswered,
          QueueCdrHandledStatus.handled,
          '0',
        );
        return page?.find((c) => c.id === '9002')?.handled?.note;
      },
      'Ringt tillbaka',
    ],
    [
      'chat: a message',
      () => api.sendChatMessage('601', 'Hej från testet'),
      true,
      async () => (await api.getChatMessages('601')).at(-1)?.message,
      'Hej från testet',
    ],
    [
      'chat: a new room',
      async () => (await api.createChatRoom([colleague('107'), colleague('110')]))?.memberIds,
      ['107', '110'],
      async () => {
        // The new room is expected last. Its members now include the signed-in user 101, whom the
        // reply to the creation did not list.
        const rooms = await api.getChatRooms();
        return rooms.at(-1)?.memberIds;
      },
      ['101', '107', '110'],
    ],
    [
      'call flow control',
      () => api.updateCfc('21', true, null, '31'),
      true,
      async () => {
        // The null argument is for the other sound; "31" must end up as the sound of the off
        // state.
        const cfc = (await api.getCFC()).find((c) => c.id === '21');
        return [cfc?.state, cfc?.pbxSoundfileIdOff];
      },
      [true, '31'],
    ],
    [
      'sounds: upload a recording',
      async () => {
        const sound = SoundFile.fromJson({
          id: 'recording-1',
          name: 'Inspelning',
          description: 'Från mobilen',
        });
        // The recording is written to the path the model names before the upload, which needs the
        // file to be there.
        await exchange.platform.appFiles.write(sound.fullFilePath!, wavBytes());
        return api.uploadSoundFile(sound);
      },
      expect.stringMatching(/^\d+$/),
      async () => (await api.getSounds()).find((s) => s.name === 'Inspelning')?.description,
      'Från mobilen',
    ],
    [
      'sounds: text to speech',
      async () => {
        // The id links the three steps. The array's entries are evaluated in order, so the file is
        // looked for only after the download has finished, and the sound is saved under its name
        // last.
        const id = await api.generateSound(0, 'Välkommen', 'sv-SE-Wavenet-A', 1);
        return [
          await api.downloadTTSSoundFile(id),
          has(file('temporary', `sound-file-${id}.mp3`)),
          await api.saveTTSSoundFile(id, 'Hälsning', 'Talsyntes'),
        ];
      },
      [true, true, true],
      async () => (await api.getSounds()).find((s) => s.name === 'Hälsning')?.description,
      'Talsyntes',
    ],
  ])('%s shows in a later read', async (_name, write, written, read, expected) => {
    // The write's own result is checked first, so a refused write is reported as such and not as a
    // puzzling later read.
    expect(await write()).toEqual(written);
    expect(await read()).toEqual(expected);
  });

  // Looked up anew each time, because calls end and begin from row to row. With no call at
  // position n the result is an empty text, and the operation under test then has nothing to act
  // on.
  const channel = async (n = 0) => (await api.getCalls())![n]?.channelId ?? '';
  const call = async () => (await api.getCalls())![0];
  // Throws when the contact is missing, which fails the row at once.
  const contactField = async (contactId: string) =>
    (await api.getContacts()).find((c) => c.id === contactId)!.fields[0];
  const scheduleCalendar = async (scheduleId: string) =>
    (await own())?.schedules.find((s) => s.id === scheduleId)?.calendarId ?? '';
  // Counts in hours from now, so inAnHour(2) is 7,200,000 ms ahead; the schedules made with it
  // stay in the future whenever the tests run.
  const inAnHour = (hours: number) => new Date(Date.now() + hours * 3_600_000);
  // Accepts text with at least one visible character, for ids whose value the exchange chooses.
  const some = expect.stringMatching(/\S/);

  // The remaining operations, in an order the exchange's state allows; each must be accepted as sent.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['deleteUserField', () => api.deleteUserField('1004'), true],
    ['updateUserHiddenNumber', () => api.updateUserHiddenNumber(true), true],
    ['updateUserStandardCallMethod', () => api.updateUserStandardCallMethod('813'), true],
    ['addDataTopup', () => api.addDataTopup('m1', '1'), true],
    ['createAppleVoIPToken', () => api.createAppleVoIPToken('voip-1', 'se.kestro'), true],
    ['deleteAvatar', () => api.deleteAvatar('9102'), true],
    [
      'updateSchedule',
      async () =>
        api.updateSchedule(
          await scheduleCalendar('3001'),
          '3001',
          'Lunch',
          inAnHour(1),
          inAnHour(2),
          1,
          inAnHour(500),
          'daily',
        ),
      true,
    ],
    [
      'createSchedule',
      async () =>
        api.createSchedule(
          await apiCalendar('3'),
          'Möte',
          dateUtils.makeApiTimeStamp(inAnHour(3)),
          dateUtils.makeApiTimeStamp(inAnHour(4)),
          '',
          '',
        ),
      true,
    ],
    ['deleteScheduleAtTimestamp', () => api.deleteScheduleAtTimestamp('3002'), true],
    [
      'createContactField',
      () => api.createContactField('c5', new Field(FieldType.mobile, { field: '0701231231' })),
      some,
    ],
    [
      'updateContactField',
      async () => api.updateContactField('c1', (await contactField('c1')).copyWith({ field: '0812340001' })),
      true,
    ],
    ['deleteContactField', async () => api.deleteContactField('c1', await contactField('c1')), true],
    ['createContactDepartmentConnection', () => api.createContactDepartmentConnection('c5', '3'), some],
    ['removeContactDepartmentConnection', () => api.removeContactDepartmentConnection('c7', '2'), 'c7-d2'],
    ['originateCallThrough', () => api.originateCallThrough('0701234567'), '0812345699'],
    ['channelDtmf', async () => api.channelDtmf(await channel(), '5'), true],
    ['startStopRecording: start', async () => api.startStopRecording(await channel(), true, ''), true],
    [
      'startStopRecording: stop',
      async () => api.startStopRecording(await channel(), false, (await call()).recordingInfo?.id ?? ''),
      true,
    ],
    ['holdResumeCall: resume', async () => api.holdResumeCall(await channel(), false), true],
    ['moveChannelToAccount', async () => api.moveChannelToAccount(await channel(), '812'), true],
    ['transferCall: attended', async () => api.transferCall(false, await channel(), '205'), true],
    ['cancelAttendedTransfer', async () => api.cancelAttendedTransfer(await channel()), true],
    ['transferCall: attended again', async () => api.transferCall(false, await channel(), '205'), true],
    ['confirmAttendedTransfer', async () => api.confirmAttendedTransfer(await channel()), true],
    [
      'mergeCalls',
      async () => {
        // A merge needs two calls, so the row dials both itself and then joins the channels at
        // positions 0 and 1.
        await api.makeCallWithAccount('813', '204');
        await api.makeCallWithAccount('813', '205');
        return api.mergeCalls(await channel(0), await channel(1));
      },
      true,
    ],
    ['putChannelWaitOnUser', async () => api.putChannelWaitOnUser(await channel(), '104'), true],
    [
      'transferCall: direct',
      async () => {
        // Dials a call of its own to transfer, so it does not depend on what the rows before have
        // left.
        await api.makeCallWithAccount('813', '204');
        return api.transferCall(true, await channel(), '206');
      },
      true,
    ],
    ['pickUpUserCall', () => api.pickUpUserCall('106'), true],
    ['hangupCall', async () => api.hangupCall(await channel()), true],
    ['setMissedCallsAsRead', () => api.setMissedCallsAsRead(), undefined],
    ['deleteAllCallHistory', () => api.deleteAllCallHistory(), true],
    ['setAllRecordingsAsRead', () => api.setAllRecordingsAsRead(), true],
    ['pickupQueueCall', () => api.pickupQueueCall('11', 'q11-1'), true],
    [
      'deleteQueueMember',
      async () =>
        api.deleteQueueMember('11', (await queue('11'))!.members.find((m) => m.pbxUserId === '110')!.id),
      true,
    ],
    ['updateUserInChatRoom: add', () => api.updateUserInChatRoom(false, '602', '110'), true],
    ['updateUserInChatRoom: remove', () => api.updateUserInChatRoom(true, '602', '110'), true],
    ['setMessagesAsRead', () => api.setMessagesAsRead('601'), undefined],
    ['deleteChatRoom', () => api.deleteChatRoom('602'), true],
  ])('%s is accepted', async (_name, write, expected) => {
    // Rows that expect undefined are operations without a result; they show only that the call
    // completes without throwing.
    expect(await write()).toEqual(expected);
  });

  // Each row holds a label, the path where the file must appear and the download. The folder is
  // part of the check: avatars, icons, voicemail and recordings go to documents, the sounds to
  // temporary.
  test.each<[string, string, () => Promise<boolean | void>]>([
    ['avatar', file('documents', 'user-avatar-9101.png'), () => api.fetchUserAvatar('101', '9101')],
    ['profile icon', file('documents', 'profile-icon-2.svg'), () => api.downloadIcon('2')],
    [
      'voicemail',
      file('documents', 'voicemail-file-7001.mp3'),
      () => api.downloadVoicemailFile('3001', '7001'),
    ],
    ['recording', file('documents', 'recording-file-5001.mp3'), () => api.downloadRecordingFile('5001')],
    ['company sound', file('temporary', 'sound-file-31.wav'), () => api.downloadSoundFile('31')],
    // A control's sound is kept as the company sound's local copy.
    [
      'call flow control sound',
      file('temporary', 'sound-file-33.wav'),
      () => api.downloadCFCSoundFile('22', '33'),
    ],
  ])('the %s download lands as %s', async (_name, path, download) => {
    // Compared with false and not with true, because downloadIcon resolves to undefined. The file
    // check on the next line is the real proof.
    expect(await download()).not.toBe(false);
    expect(has(path)).toBe(true);
  });

  test('the icons of the own-user load are fetched once', async () => {
    // This load starts the icon downloads without waiting for them, so the next step polls until
    // icon 6 is on disk.
    await own();
    await vi.waitFor(() => expect(has(file('documents', 'profile-icon-6.svg'))).toBe(true));
    // False means that no download was made, as the file already exists.
    expect(await api.checkProfileIcon('6')).toBe(false);
  });

  test('an uploaded avatar is cached under its new id and can be made active', async () => {
    // uploadAvatar returns an id only after it has fetched the picture back, so the file must be
    // there as soon as the call ends. It is stored with a .png name although a JPEG was uploaded.
    const id = await api.uploadAvatar(jpegPicture());
    expect(id).toMatch(/^\d+$/);
    expect(has(file('documents', `user-avatar-${id}.png`))).toBe(true);
    expect(await api.setActiveAvatar(id)).toBe(true);
    // A fresh load of the user confirms the change on the exchange itself.
    expect((await own())?.pbxAvatarId).toBe(id);
  });
});

// These tests share no sign-in: each opens the session it needs.
describe('rights, templates and an expired session', () => {
  test('the limited user is refused what his rights do not grant', async () => {
    await signInAs('limited@kestro.test');
    const refused = await Promise.all([
      api.getSounds(),
      api.createContact('Firma', [new Field(FieldType.work, { field: '0811111111' })], ContactType.common),
      api.updateQueueMember('13', '409', true),
      api.updateCfc('21', true, null, null),
      api.generateSound(0, 'Hej', 'sv-SE-Wavenet-A', 1),
    ]);
    // Shows the form a refusal takes for each operation: an empty list, an empty object, false
    // twice and an empty text. Nothing throws, so callers have to look at the value.
    expect(refused).toEqual([[], {}, false, false, '']);
    // Member 410 of queue 13 may be changed while 409 of the same queue was refused above, so the
    // right depends on the member and not only on the queue.
    const allowed = await Promise.all([
      api.getCFC(),
      api.getQueuesCombi(),
      api.updateQueueMember('13', '410', true),
    ]);
    // Lists are reduced to their ids and the boolean is left as it is, so one comparison covers
    // all three results.
    expect(allowed.map((x) => (Array.isArray(x) ? x.map((y) => y.id) : x))).toEqual([['21'], ['13'], true]);
    expect((await api.getMobileSettings())?.settingCallMethod).toBe(1);
  });

  test('a user without a template gets the not-found template', async () => {
    // Puts the exchange back to its starting data, after the changes the earlier tests have made.
    await control('/reset', {});
    // The password step comes first and asks for the second factor; the code is then read from the
    // exchange and sent with the same password.
    expect(await api.requestAuthToken('tfa@kestro.test', DEMO_PASSWORD)).toBe('2FA');
    const { code } = await control('/auth/tfa?username=tfa@kestro.test');
    expect(await api.requestAuthToken('tfa@kestro.test', DEMO_PASSWORD, code)).toBe('SUCC');
    expect((await api.getMobileSettings())?.mobileSettingsInactive).toBe(true);
  });

  test('an expired token fails the call and asks for a refresh, which brings the session back', async () => {
    await signInAs(DEMO_USER);
    const asked: AttemptRefreshToken[] = [];
    // Subscribed before the token expires, so that the event cannot slip past unheard.
    const sub = eventBus.on(AttemptRefreshToken).subscribe((e) => asked.push(e));
    await control('/auth/expire', { username: DEMO_USER });
    // The caller sees only null, the same as for other failed loads; the reason travels separately
    // as the event.
    expect(await api.getCalls()).toBeNull();
    // Polls because the event may arrive after the call has returned, and goes on once exactly one
    // has been collected.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    sub.unsubscribe();
    // The test asks for the refresh itself. The calls read afterwards show that the renewed
    // session works.
    expect(await api.requestRefreshToken()).toBe(true);
    expect((await api.getCalls())!.length).toBe(1);
  });
});
