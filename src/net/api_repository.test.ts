/*
 * Runs the API client against a fake exchange and checks what it sends as well as what it answers.
 * A shared test bed supplies the client, the preferences, the app's file storage and a log of
 * requests. A typical test sets a reply rule with net.exchange.reply, calls the client, then
 * compares the log and the answer. The first three groups are tables of request shapes, refused
 * calls and failure values; the later ones follow flows with several requests, stored preferences,
 * bus events or cached files. Some work can outlast the call that began it, so several tests wait
 * with settle() before they look.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ContactType } from '../models/contact';
import { Field, FieldType } from '../models/field';
import { Queue } from '../models/queue';
import { QueueCdrDisposition as D, QueueCdrHandledStatus as H } from '../models/queue_cdr';
import { SoundFile } from '../models/sound_file';
import { User } from '../models/user';
import {
  OwnUserPermissionsChangedEvent,
  UnreadChatMessageEvent,
  UnreadMissedCallsEvent,
  UnreadVoicemailEvent,
} from '../utils/bus_events';
import { eventBus } from '../utils/event_bus';
import { appPreferences } from '../utils/preferences';
import { PrefKeys } from '../utils/preference_keys';
import type { ApiRepository } from './api_repository';
import { type FakeReply, formOf, json, settle, testBed } from '../testing';

type Api = ApiRepository;
/**
 * Both values surface in expected requests: 'me' as the owner of a private contact, the creator of
 * a chat room and part of the avatar path, 'mb1' in the path of a voicemail deletion. The tests
 * count on finding them again after another test has stored 'me2', '77' or an empty mailbox id,
 * and on a request log that starts empty.
 */
const net = testBed({ prefs: { own_user_id: 'me', user_mailbox_id: 'mb1' } });
let api: Api;
// Vitest runs the describe bodies while it collects tests, before this hook, so `api` has no value
// there yet. Use it inside test callbacks; the table rows take the client as a parameter instead.
beforeEach(() => {
  api = net.api;
});

/**
 * Turns the log into "METHOD path" strings in sending order, so a single toEqual checks target,
 * order and number of requests together.
 */
const requests = () => net.exchange.seen.map((r) => `${r.method} ${r.path}`);
/**
 * Leaving out `id` gives a field that counts as not yet stored. The client creates such a field
 * but refuses to update or delete it, so the presence of an id decides the outcome in several
 * tests.
 */
const field = (type: FieldType, value: string | null, args: { id?: string; labelValue?: string } = {}) =>
  new Field(type, { field: value, ...args });
/**
 * The strings passed in end in Z, so they name the same instant in whatever time zone the tests
 * run; the expected form values are written with +00:00 to match.
 */
const at = (iso: string) => new Date(iso);
/**
 * Its id must stay 'q1', because the call-record filter tests expect queues[]=q1 in the path.
 */
const queue = Queue.fromJson({ id: 'q1', name: 'Support' });
/**
 * The id also decides the local file name: '42' leads to
 * /temporary/plexa-app-file-sound-file-42.wav, which the sound tests below rely on.
 */
const soundAt = (id: string) => SoundFile.fromJson({ id, name: 'Hello', description: 'Greeting' });

// Pins the wire format, one operation per row. Ids are percent-encoded as path segments: 'u 1'
// becomes u%201 and 'SIP/1-00a' becomes SIP%2F1-00a, so a slash inside an id cannot split the
// path. The start time given to getUserSchedules is different: it arrives with %2B already in it
// and must go out unchanged, as a second encoding would turn it into %252B.
describe('request shape', () => {
  // A list holds form pairs and is compared in order, with an empty list for a form without pairs.
  // A string is the exact JSON text, so even the order of its keys counts. Null means that no body
  // is sent.
  type Body = [string, string][] | string | null;
  // Rows hold label, call, method, path and body. Flags travel as '1' and '0', and a speech rate
  // of 1 is written '1.0' while 1.25 stays '1.25'. Empty input is handled per operation: an empty
  // repeat becomes 'no-repeat', an absent end of repetition is left out, and updateCfc drops a
  // sound id that is null or ''. A label is left out when a contact field is created without one,
  // but sent as '' on update. The call may return void, so a row can use an operation that offers
  // nothing to await.
  test.each<[string, (api: Api) => Promise<unknown> | void, string, string, Body]>([
    [
      'own user',
      (a) => a.getOwnUserCombi(),
      'GET',
      '/combifetch?read_user[]=accounts&read_user[]=provisioning&read_user[]=profiles&read_user[]=avatars&read_user[]=permissions&read_user[]=cid&read_user[]=fields&read_user[]=schedules&read_user[]=mobiles&browse_icons[]=svg&read_user[]=unread',
      null,
    ],
    ['avatar', (a) => a.fetchUserAvatar('u 1', 'a1'), 'GET', '/user/u%201/avatar/a1/image/png', null],
    ['delete avatar', (a) => a.deleteAvatar('a1'), 'DELETE', '/user/avatar/a1', null],
    ['active avatar', (a) => a.setActiveAvatar('a1'), 'PATCH', '/user/avatar/a1', [['active', '1']]],
    [
      'user field',
      (a) => a.createUserField('070', 'mobile'),
      'POST',
      '/user/field',
      [
        ['field', '070'],
        ['type', 'mobile'],
      ],
    ],
    ['delete user field', (a) => a.deleteUserField('f1'), 'DELETE', '/user/field/f1', null],
    ['note', (a) => a.updateUserNoteText('Out'), 'PATCH', '/user', [['note_text', 'Out']]],
    ['call waiting', (a) => a.updateUserCallWaiting(true), 'PATCH', '/user', [['status_callwaiting', '1']]],
    [
      'hidden number',
      (a) => a.updateUserHiddenNumber(false),
      'PATCH',
      '/user',
      [['default_hidden_callerid', '0']],
    ],
    [
      'call method',
      (a) => a.updateUserStandardCallMethod('9'),
      'PATCH',
      '/standardcallmethod',
      [['mobile_account_id', '9']],
    ],
    ['outgoing number', (a) => a.setOutgoingNumber('n1'), 'POST', '/user/cid/n1/force', null],
    ['top-up', (a) => a.addDataTopup('4670', '5'), 'GET', '/user/mobile/4670/topup/5', null],
    ['end override', (a) => a.setActiveProfile('0', 'override'), 'POST', '/user/profile/0/override', null],
    ['delete schedule', (a) => a.deleteSchedule('s1'), 'DELETE', '/schedule/s1', null],
    [
      'update schedule',
      (a) =>
        a.updateSchedule(
          'c1',
          's1',
          'Lunch',
          at('2024-05-01T10:00:00Z'),
          at('2024-05-01T11:00:00Z'),
          2,
          at('2024-06-01T00:00:00Z'),
          '',
        ),
      'PATCH',
      '/calendar/c1/schedule/s1',
      [
        ['name', 'Lunch'],
        ['start', '2024-05-01T10:00:00+00:00'],
        ['end', '2024-05-01T11:00:00+00:00'],
        ['repeat', 'no-repeat'],
        ['repeat_every', '2'],
        ['repeat_every_end', '2024-06-01T00:00:00+00:00'],
      ],
    ],
    [
      'push token with bundle',
      (a) => a.createPushToken('t', ['chat'], { bundleId: 'b', firebaseProjectId: 'p' }),
      'POST',
      '/user/pushtoken',
      '{"token":"t","destination":"google","subscription":["chat"],"method":"firebase_v1","bundle":"b","project":"p"}',
    ],
    [
      'push token',
      (a) => a.createPushToken('t', []),
      'POST',
      '/user/pushtoken',
      '{"token":"t","destination":"google","subscription":[],"method":"firebase_v1","project":""}',
    ],
    [
      'VoIP token',
      (a) => a.createAppleVoIPToken('t', 'com.x'),
      'POST',
      '/user/pushtoken',
      '{"token":"t","destination":"apple","method":"apn-voip","bundle":"com.x.voip"}',
    ],
    [
      'update push token',
      (a) => a.updatePushToken('t:1', ['chat'], 'p'),
      'PATCH',
      '/user/pushtoken/t%3A1',
      '{"token":"t:1","destination":"google","subscription":["chat"],"method":"firebase_v1","project":"p"}',
    ],
    ['delete push token', (a) => a.deletePushToken('t1'), 'DELETE', '/user/pushtoken/t1', null],
    ['template', (a) => a.getMobileSettings(), 'GET', '/user/template/mobile', null],
    ['contacts', (a) => a.getContacts(), 'GET', '/user/contacts?limit=9999', null],
    ['profile', (a) => a.readProfile('p1'), 'GET', '/profile/p1', null],
    ['user profiles', (a) => a.readUserProfiles('u1'), 'GET', '/user/u1/profiles', null],
    [
      'user schedules',
      (a) => a.getUserSchedules('u1', '2024-05-01T00:00:00%2B00:00', 'x'),
      'GET',
      '/user/u1/profile/schedule?start=2024-05-01T00:00:00%2B00:00&end=x',
      null,
    ],
    [
      'user active profile',
      (a) => a.setUserActiveProfile('u1', 'p1', 'force'),
      'POST',
      '/user/u1/profile/p1/force',
      null,
    ],
    [
      'schedule',
      (a) => a.createSchedule('c1', 'N', 's', 'e', '', ''),
      'POST',
      '/calendar/c1/schedule',
      [
        ['name', 'N'],
        ['start', 's'],
        ['end', 'e'],
        ['repeat', 'no-repeat'],
        ['repeat_every', '0'],
      ],
    ],
    [
      'schedule from now',
      (a) => a.createScheduleStartNow('c1', 'N', 30),
      'POST',
      '/calendar/c1/schedule',
      [
        ['name', 'N'],
        ['start', 'now'],
        ['end', '+30min'],
        ['repeat', 'no-repeat'],
        ['repeat_every', '0'],
      ],
    ],
    [
      'end schedule now',
      (a) => a.deleteScheduleAtTimestamp('s1'),
      'DELETE',
      '/schedule/s1/at-timestamp',
      null,
    ],
    [
      'favourite colleague',
      (a) => a.setFavorite(true, 'u1', true),
      'POST',
      '/user/u1/favorite',
      [['pbx_user_favorite', '1']],
    ],
    ['unfavourite contact', (a) => a.setFavorite(false, 'c1', false), 'DELETE', '/contact/c1/favorite', null],
    [
      'contact field',
      (a) => a.createContactField('c1', field(FieldType.work, '08', { labelValue: 'Desk' })),
      'POST',
      '/contact/c1/field',
      [
        ['field', '08'],
        ['type', 'work'],
        ['label', 'Desk'],
      ],
    ],
    [
      'default field',
      (a) => a.createContactField('c1', field(FieldType.defaultField, '08')),
      'POST',
      '/contact/c1/field',
      [
        ['field', '08'],
        ['type', 'number'],
      ],
    ],
    [
      'department link',
      (a) => a.createContactDepartmentConnection('c1', 'd1'),
      'POST',
      '/contact/c1/department',
      [['department_id', 'd1']],
    ],
    [
      'private contact',
      (a) => a.updateContact('c1', ContactType.private, 'Ann'),
      'PATCH',
      '/contact/c1',
      '{"name":"Ann","pbx_user_id":"me","origin":"api"}',
    ],
    [
      'company contact',
      (a) => a.updateContact('c1', ContactType.common, 'Ann'),
      'PATCH',
      '/contact/c1',
      '{"name":"Ann","pbx_user_id":"","origin":"api"}',
    ],
    [
      'update field',
      (a) => a.updateContactField('c1', field(FieldType.email, 'a@b.se', { id: 'f1' })),
      'PATCH',
      '/contact/c1/field/f1',
      [
        ['field', 'a@b.se'],
        ['type', 'email'],
        ['label', ''],
      ],
    ],
    [
      'delete field',
      (a) => a.deleteContactField('c1', field(FieldType.email, 'a@b.se', { id: 'f1' })),
      'DELETE',
      '/contact/c1/field/f1',
      null,
    ],
    [
      'remove department',
      (a) => a.removeContactDepartmentConnection('c1', 'd1'),
      'DELETE',
      '/contact/c1/department/d1',
      null,
    ],
    ['delete contact', (a) => a.deleteContact('c1'), 'DELETE', '/contact/c1', null],
    ['app setting', (a) => a.getAppSettingType('.department'), 'GET', '/user/appsetting/$.department', null],
    [
      'save app setting',
      (a) => a.setUserAppSetting('.queues', { order: ['1'] }),
      'POST',
      '/user/appsetting/$.queues',
      [['json', '{"order":["1"]}']],
    ],
    ['calls', (a) => a.getCalls(), 'GET', '/user/calls', null],
    ['call-through', (a) => a.originateCallThrough('070'), 'POST', '/user/callthrough', [['exten', '070']]],
    [
      'call with account',
      (a) => a.makeCallWithAccount('a1', '070'),
      'POST',
      '/account/a1/call',
      [['exten', '070']],
    ],
    [
      'direct transfer',
      (a) => a.transferCall(true, 'ch1', '200'),
      'POST',
      '/channel/ch1/transfer',
      [['exten', '200']],
    ],
    [
      'attended transfer',
      (a) => a.transferCall(false, 'ch1', '200'),
      'POST',
      '/channel/ch1/atxfer',
      [['exten', '200']],
    ],
    [
      'confirm transfer',
      (a) => a.confirmAttendedTransfer('ch1'),
      'POST',
      '/channel/ch1/atxfer/transfer',
      null,
    ],
    ['cancel transfer', (a) => a.cancelAttendedTransfer('ch1'), 'DELETE', '/channel/ch1/atxfer', null],
    ['hold', (a) => a.holdResumeCall('ch1', true), 'POST', '/channel/ch1/hold', null],
    ['resume', (a) => a.holdResumeCall('ch1', false), 'DELETE', '/channel/ch1/hold', null],
    ['merge', (a) => a.mergeCalls('ch1', 'ch2'), 'POST', '/channel/ch1/merge/ch2', null],
    ['hang up', (a) => a.hangupCall('SIP/1-00a'), 'DELETE', '/channel/SIP%2F1-00a', null],
    [
      'move to account',
      (a) => a.moveChannelToAccount('ch1', 'a1'),
      'POST',
      '/channel/ch1/move-to/account',
      [['pbx_account_id', 'a1']],
    ],
    ['wait on user', (a) => a.putChannelWaitOnUser('ch1', 'u1'), 'POST', '/channel/ch1/waiton/u1', null],
    ['DTMF', (a) => a.channelDtmf('ch1', '#'), 'POST', '/channel/ch1/dtmf', [['digit', '#']]],
    ['start recording', (a) => a.startStopRecording('ch1', true, ''), 'POST', '/channel/ch1/record', null],
    [
      'stop recording',
      (a) => a.startStopRecording('ch1', false, 'r1'),
      'POST',
      '/recording/live/r1/stop',
      null,
    ],
    ['pick up', (a) => a.pickUpUserCall('u1'), 'POST', '/user/pickup/u1', null],
    ['history', (a) => a.getCallHistory(), 'GET', '/user/call/history?limit=200&limit_from=0', null],
    ['clear history', (a) => a.deleteAllCallHistory(), 'DELETE', '/user/call/history', null],
    ['missed calls read', (a) => a.setMissedCallsAsRead(), 'POST', '/unread/callhistory/all', null],
    ['recordings', (a) => a.getRecordings(), 'GET', '/user/recordings?limit=100', null],
    ['recordings read', (a) => a.setAllRecordingsAsRead(), 'POST', '/unread/recording/all', null],
    ['delete recording', (a) => a.deleteRecording('r1'), 'DELETE', '/recording/stored/r1', null],
    ['recording file', (a) => a.downloadRecordingFile('r1'), 'GET', '/recording/stored/r1/mp3', null],
    ['mailbox', (a) => a.getUserMailbox(), 'GET', '/user/mailbox', null],
    ['voicemail', (a) => a.getVoicemail('mb1'), 'GET', '/mailbox/mb1/voicemail?limit=100', null],
    ['delete voicemail', (a) => a.deleteVoicemail('v1'), 'DELETE', '/mailbox/mb1/voicemail/v1', null],
    [
      'voicemail file',
      (a) => a.downloadVoicemailFile('mb1', 'v1'),
      'GET',
      '/mailbox/mb1/voicemail/v1/mp3',
      null,
    ],
    [
      'queues',
      (a) => a.getQueuesCombi(),
      'GET',
      '/combifetch?browse_queues[]=access&browse_queues[]=members&browse_queues[]=callers',
      null,
    ],
    ['queue records', (a) => a.getQueuesCdrCombi(), 'GET', '/combifetch?browse_queues[]=cdr', null],
    [
      'handle record',
      (a) => a.saveQueueCdrHandle('cd1', H.inProgress, 'u1', 'n'),
      'PATCH',
      '/queue/cdr/handled/cd1',
      [
        ['assigned_pbx_user_id', 'u1'],
        ['note', 'n'],
        ['status', 'inprogress'],
      ],
    ],
    ['pick up caller', (a) => a.pickupQueueCall('q1', 'c1'), 'POST', '/queue/q1/caller/c1/pickup', null],
    [
      'activate member',
      (a) => a.updateQueueMember('q1', 'm1', false),
      'PATCH',
      '/queue/q1/member/m1',
      [['paused', '0']],
    ],
    [
      'add member',
      (a) => a.createQueueMember('q1', 'u1'),
      'POST',
      '/queue/q1/member',
      [
        ['paused', '0'],
        ['pbx_user_id', 'u1'],
      ],
    ],
    ['remove member', (a) => a.deleteQueueMember('q1', 'm1'), 'DELETE', '/queue/q1/member/m1', null],
    [
      'member order',
      (a) => a.reorderQueueMembers('q1', [12, 7, 30]),
      'PATCH',
      '/queue/q1/member/order',
      '{"order":[12,7,30]}',
    ],
    ['rooms', (a) => a.getChatRooms(), 'GET', '/user/chat/rooms', null],
    ['room', (a) => a.readChatRoom('r1'), 'GET', '/chat/room/r1', null],
    ['messages', (a) => a.getChatMessages('r1'), 'GET', '/chat/room/r1/messages?limit=50', null],
    [
      'remove from room',
      (a) => a.updateUserInChatRoom(true, 'r1', 'u1'),
      'DELETE',
      '/chat/room/r1/user/u1',
      null,
    ],
    ['add to room', (a) => a.updateUserInChatRoom(false, 'r1', 'u1'), 'POST', '/chat/room/r1/user/u1', null],
    ['room read', (a) => a.setMessagesAsRead('r1'), 'POST', '/unread/chatroom/r1', null],
    ['delete room', (a) => a.deleteChatRoom('r1'), 'DELETE', '/chat/room/r1', null],
    ['message', (a) => a.sendChatMessage('r1', 'hej'), 'POST', '/chat/room/r1/message', [['message', 'hej']]],
    ['controls', (a) => a.getCFC(), 'GET', '/company/cfc', null],
    ['switch off', (a) => a.updateCfc('1', false, '', ''), 'PATCH', '/cfc/1', [['state', '0']]],
    [
      'off sound only',
      (a) => a.updateCfc('1', null, null, '5'),
      'PATCH',
      '/cfc/1',
      [['pbx_soundfile_id_off', '5']],
    ],
    [
      'everything',
      (a) => a.updateCfc('1', true, '4', '5'),
      'PATCH',
      '/cfc/1',
      [
        ['state', '1'],
        ['pbx_soundfile_id_on', '4'],
        ['pbx_soundfile_id_off', '5'],
      ],
    ],
    ['nothing to change', (a) => a.updateCfc('1', null, null, null), 'PATCH', '/cfc/1', []],
    ['control sound', (a) => a.downloadCFCSoundFile('1', '5'), 'GET', '/cfc/1/sound/5/file/mp3', null],
    ['sounds', (a) => a.getSounds(), 'GET', '/sound', null],
    ['sound file', (a) => a.downloadSoundFile('5'), 'GET', '/sound/5/file/wav', null],
    ['voices', (a) => a.getTTSLanguage(), 'GET', '/sound/tts/language', null],
    [
      'speech',
      (a) => a.generateSound(0, 'Hej', 'sv-1', 1),
      'POST',
      '/sound/tts/generate',
      [
        ['tts', 'Hej'],
        ['tts_voice', 'sv-1'],
        ['tts_rate', '1.0'],
        ['tts_pitch', '0'],
      ],
    ],
    [
      'speech rate',
      (a) => a.generateSound(-2, 'Hej', 'sv-1', 1.25),
      'POST',
      '/sound/tts/generate',
      [
        ['tts', 'Hej'],
        ['tts_voice', 'sv-1'],
        ['tts_rate', '1.25'],
        ['tts_pitch', '-2'],
      ],
    ],
    [
      'keep speech',
      (a) => a.saveTTSSoundFile('t1', 'N', 'D'),
      'POST',
      '/sound/tts/t1/save',
      [
        ['name', 'N'],
        ['description', 'D'],
      ],
    ],
    ['speech file', (a) => a.downloadTTSSoundFile('t1'), 'GET', '/sound/tts/t1/download', null],
  ])('%s', async (_, run, method, path, body) => {
    // One reply has to suit the whole table. getQueuesCombi rejects an object without a queue
    // list, hence the empty `queues`. The reply names no mailbox and no icons either, so
    // getUserMailbox and getOwnUserCombi stop after their first request, as their rows expect.
    net.exchange.reply(() => json({ queues: [] }));
    await run(api);
    // Gives requests that the operation did not wait for time to reach the log; without it an
    // unexpected extra request could slip past the next check.
    await settle();
    // Compares the whole log, so a second request fails the row just as a wrong path does.
    expect(requests()).toEqual([`${method} ${path}`]);
    const request = net.exchange.seen[0];
    // Forms are compared as decoded pairs, JSON as raw text. The strict toBe also keeps a null
    // body apart from an empty string.
    if (Array.isArray(body)) expect(formOf(request)).toEqual(body);
    else expect(request.body).toBe(body);
    // A content type is expected for JSON bodies alone; on a form or an empty body the recorded
    // request must not carry the header.
    expect(request.headers['content-type']).toBe(typeof body === 'string' ? 'application/json' : undefined);
    // The preferences given to the bed name no token, so the scheme stands alone. The check still
    // proves that the header goes out with each operation in the table.
    expect(request.headers.authorization).toBe('Bearer');
  });
});

// An empty id would change the meaning of a path: '/contact/' plus nothing no longer names one
// contact. The client therefore has to give up before sending, and it answers with the failure
// value that belongs to the operation: false, '', null, [], {} or 'ERROR'.
describe('no request where a path or a needed value would be empty', () => {
  // Creating wants a field without an id, updating and deleting want one with an id. Rows below
  // use this pair to break that rule in both directions, so createContactField refuses id '17' and
  // updateContactField refuses the field that has none.
  const stored = field(FieldType.mobile, '070', { id: '17' });
  const unstored = field(FieldType.mobile, '070');
  test.each<[string, (api: Api) => Promise<unknown>, unknown]>([
    ['avatar', (a) => a.fetchUserAvatar('u1', ''), false],
    ['push token', (a) => a.deletePushToken(null), false],
    ['schedule', (a) => a.deleteSchedule(''), false],
    [
      'schedule without start',
      (a) => a.updateSchedule('c1', 's1', 'N', null, at('2024-05-01T10:00:00Z'), 0, null, ''),
      false,
    ],
    ['channel', (a) => a.hangupCall(''), false],
    ['stop without channel', (a) => a.startStopRecording('', false, 'r1'), false],
    ['stop without recording', (a) => a.startStopRecording('ch1', false, ''), false],
    ['second channel', (a) => a.mergeCalls('ch1', null), false],
    ['number', (a) => a.makeCallWithAccount('a1', ''), false],
    ['call-through', (a) => a.originateCallThrough(''), ''],
    ['pick-up', (a) => a.pickUpUserCall(''), false],
    ['message', (a) => a.sendChatMessage('r1', ''), false],
    ['queue user', (a) => a.createQueueMember('q1', null), false],
    ['queue member', (a) => a.updateQueueMember('q1', '', true), false],
    ['queue record', (a) => a.saveQueueCdrHandle('', H.handled, 'u1', ''), false],
    ['queue caller', (a) => a.pickupQueueCall('', 'c1'), false],
    ['queue', (a) => a.getFilteredQueueCdr(Queue.fromJson({ id: '', name: 'None' }), null, null, '0'), null],
    ['contact of a field', (a) => a.createContactField('', unstored), ''],
    ['stored field', (a) => a.createContactField('c1', stored), ''],
    ['field without value', (a) => a.createContactField('c1', field(FieldType.mobile, '')), ''],
    ['field without id', (a) => a.updateContactField('c1', unstored), false],
    ['deleting an unstored field', (a) => a.deleteContactField('c1', unstored), false],
    ['contact', (a) => a.deleteContact(''), false],
    ['contact name', (a) => a.createContact('', [unstored], ContactType.common), {}],
    ['contact fields', (a) => a.createContact('Ann', [], ContactType.common), {}],
    ['contact update', (a) => a.updateContact('c1', ContactType.private, ''), false],
    ['room', (a) => a.readChatRoom(''), null],
    ['mailbox', (a) => a.getVoicemail(''), []],
    ['sound', (a) => a.downloadSoundFile(''), false],
    ['colleague', (a) => a.getUserProfileNextSchedule(''), null],
    ['favourite', (a) => a.setFavorite(true, '', true), false],
    ['app setting', (a) => a.getAppSettingType(''), 'ERROR'],
  ])('%s', async (_, run, failure) => {
    // toEqual compares by content, which the rows that answer {} or [] need, since each call may
    // build a new object.
    expect(await run(api)).toEqual(failure);
    // The answer alone would prove little: hangupCall gives false for an empty channel and also
    // for a refused request. The empty log shows that nothing was sent.
    expect(net.exchange.seen).toHaveLength(0);
  });

  test('a voicemail cannot be deleted before the mailbox is known', async () => {
    // deleteVoicemail takes no mailbox id and reads it from the preferences. The bed starts with
    // 'mb1', so it has to be cleared for the guard to apply.
    await appPreferences.setString(PrefKeys.userMailboxId, '');
    expect(await api.deleteVoicemail('v1')).toBe(false);
    expect(net.exchange.seen).toHaveLength(0);
  });
});

// Callers rely on a failed exchange resolving to a plain value instead of a rejection. The same
// operations run under five kinds of failure, because each of them must end in the same value.
describe('failures are values', () => {
  // The third entry is the failure value, and it does not always differ from an empty result.
  // getContacts answers [] in both cases, while getCalls answers null on failure and [] when there
  // are no calls. createUserField has '-1' for a failed request and null for a reply without an
  // id. The SMS entry matches part of the object, so its other properties are left open.
  const operations: [string, (api: Api) => Promise<unknown>, unknown][] = [
    ['own user', (a) => a.getOwnUserCombi(), null],
    ['user field', (a) => a.createUserField('x', 'tag'), '-1'],
    ['top-up', (a) => a.addDataTopup('1', '5'), false],
    ['template', (a) => a.getMobileSettings(), null],
    ['colleagues', (a) => a.getUsersCombi(), {}],
    ['contacts', (a) => a.getContacts(), []],
    ['new contact', (a) => a.createContact('Ann', [field(FieldType.mobile, '070')], ContactType.common), {}],
    ['app setting', (a) => a.getAppSettingType('.queues'), 'ERROR'],
    ['next profile', (a) => a.getUserProfileNextSchedule('u1'), null],
    ['calls', (a) => a.getCalls(), null],
    ['history', (a) => a.getCallHistory(), null],
    ['recordings', (a) => a.getRecordings(), null],
    ['call-through', (a) => a.originateCallThrough('070'), ''],
    ['hang up', (a) => a.hangupCall('ch1'), false],
    ['mailbox', (a) => a.getUserMailbox(), null],
    ['recording file', (a) => a.downloadRecordingFile('r1'), false],
    ['queues', (a) => a.getQueuesCombi(), null],
    ['queue records', (a) => a.getQueuesCdrCombi(), null],
    ['queue page', (a) => a.getFilteredQueueCdr(queue, null, null, '0'), null],
    ['new room', (a) => a.createChatRoom([]), null],
    ['room', (a) => a.readChatRoom('r1'), null],
    ['speech', (a) => a.generateSound(0, 'x', 'v', 1), ''],
    ['voices', (a) => a.getTTSLanguage(), []],
    [
      'SMS code',
      (a) => a.requestSMSLogin('070'),
      expect.objectContaining({ codeLength: 6, verificationCode: '' }),
    ],
  ];

  // 'hang' stands for an exchange that gives no answer, so the client has to end the wait itself.
  // The last row needs its brokenBody flag: malformed text that arrives as an ordinary body makes
  // reading operations reject, as the test after this one shows.
  test.each<[string, FakeReply]>([
    ['server error', { status: 500, body: '{"error":true}' }],
    ['refusal', { status: 403 }],
    ['timeout', 'hang'],
    ['dropped connection', { error: new TypeError('network error') }],
    ['broken body', { body: '{"a":', brokenBody: true }],
  ])('%s', async (_, reply) => {
    net.exchange.reply(() => reply);
    // Runs the operations one after another inside one test. The name is handed to expect as its
    // message, since the test title tells only the kind of failure and not which operation broke.
    for (const [name, run, failure] of operations) {
      await expect(run(api), name).resolves.toEqual(failure);
    }
  });

  // Malformed JSON in a successful reply is the exception to the rule above: getContacts and
  // getCalls reject. hangupCall goes by the status and leaves the body unparsed, so the same reply
  // counts as success.
  test('a success body that is not JSON fails a reading operation, not one that ignores the body', async () => {
    net.exchange.reply(() => ({ body: '{"broken": [' }));
    await expect(api.getContacts()).rejects.toThrow();
    await expect(api.getCalls()).rejects.toThrow();
    expect(await api.hangupCall('ch1')).toBe(true);
  });
});

describe('signed-in user', () => {
  // The id differs from the stored 'me', so a test can tell whether it was saved. `callhistory` is
  // deliberately not a number, and the permissions hold one general entry and an empty cfc list,
  // which should add up to one.
  const user = {
    id: 'me2',
    permissions: { general: [{ namespace: 'user', type: 'contact', access: 15 }], cfc: [] },
    unread: { callhistory: 'x', voicemails: 2, chatmessage: 1 },
  };

  test('the combined load stores the id, reports permissions and unread counts and fetches missing icons', async () => {
    // With this file on disk, icon 1 counts as present and should not be requested.
    await net.appFiles.write('/documents/plexa-app-file-profile-icon-1.svg', '<svg/>');
    // Keys are a method and the start of a path, so 'GET /icon/' also answers /icon/2/image/svg.
    // Of the four icons one request should remain: 1 is on disk, 'x' is not an object and '../3'
    // cannot become part of a file name, which leaves '2'. Its 500 must not disturb the load.
    net.exchange.reply({
      'GET /combifetch': json({ user, icons: [{ id: 1 }, { id: '2' }, 'x', { id: '../3' }] }),
      'GET /icon/': { status: 500 },
    });
    // Subscribes before the load so that the events sent during it are collected, in order and
    // whatever their class.
    const seen: object[] = [];
    eventBus.on().subscribe((event) => seen.push(event));

    const ownUser = await api.getOwnUserCombi();
    await settle();
    expect(ownUser?.id).toBe('me2');
    expect(appPreferences.ownUserId).toBe('me2');
    // Comparing constructors checks the kind and the order of the events at once: permissions come
    // first, then missed calls, voicemail and chat.
    expect(seen.map((e) => e.constructor)).toEqual([
      OwnUserPermissionsChangedEvent,
      UnreadMissedCallsEvent,
      UnreadVoicemailEvent,
      UnreadChatMessageEvent,
    ]);
    expect((seen[0] as OwnUserPermissionsChangedEvent).permissions).toHaveLength(1);
    // The text 'x' is reported as zero missed calls, so a count that cannot be read neither stops
    // the event nor reaches its subscribers.
    expect((seen[1] as UnreadMissedCallsEvent).callhistory).toBe(0);
    // The long query of the combined load is pinned in the request table, so a pattern is enough
    // here, while the icon path is compared in full.
    expect(requests()).toEqual([expect.stringMatching(/^GET \/combifetch/), 'GET /icon/2/image/svg']);
  });

  // Counts and icons do not depend on the user id, so they are still handled when it is null; just
  // the returned user is lost.
  test('without a user id the answer is null, but counts and icons still come', async () => {
    net.exchange.reply({
      'GET /combifetch': json({
        user: { ...user, id: null, unread: { callhistory: 4 } },
        icons: [{ id: 5 }],
      }),
    });
    // Subscribing by class leaves out the other events. The expected [4] then shows that the count
    // was reported exactly once.
    const counts: UnreadMissedCallsEvent[] = [];
    eventBus.on(UnreadMissedCallsEvent).subscribe((event) => counts.push(event));
    expect(await api.getOwnUserCombi()).toBeNull();
    await settle();
    expect(counts.map((e) => e.callhistory)).toEqual([4]);
    // The null id must not replace the stored one, because later requests build the owner of
    // private contacts and the avatar path from it.
    expect(appPreferences.ownUserId).toBe('me');
    expect(requests()).toContain('GET /icon/5/image/svg');
  });

  // A 404 is an answer in its own right: no template exists, so the settings object is marked
  // inactive. A 500, an empty value list and a reply without `updated` all give null. The entry {
  // name: 'x' } has no value and must not spoil the setting next to it.
  test.each<[string, FakeReply, Record<string, unknown> | null]>([
    ['no template', { status: 404 }, { mobileSettingsInactive: true }],
    ['an empty template', json({ updated: '2024-05-01', values: [] }), null],
    [
      'one value',
      json({ updated: '2024-05-01', values: [{ name: 'mobile_hide_chat', value: '1' }, { name: 'x' }] }),
      { lastChanged: '2024-05-01', isHideChat: true },
    ],
    ['no "updated"', json({ values: [{ name: 'mobile_hide_chat', value: '1' }] }), null],
    ['another 404', { status: 500 }, null],
  ])('mobile settings: %s', async (_, reply, expected) => {
    net.exchange.reply(() => reply);
    const setting = await api.getMobileSettings();
    // toMatchObject checks the listed properties and ignores the rest, so adding another setting
    // does not break these rows.
    if (expected === null) expect(setting).toBeNull();
    else expect(setting).toMatchObject(expected);
  });

  // Here `values` is an object where a list is expected. Unlike an empty list, which gives null,
  // this makes the call reject.
  test('a template of another shape fails the call', async () => {
    net.exchange.reply(() => json({ updated: '2024-05-01', values: { name: 'x' } }));
    await expect(api.getMobileSettings()).rejects.toThrow();
  });

  // Success needs the boolean true. The text 'true' is refused, and so is a reply such as [] that
  // has no result.
  test.each([
    [{ result: true }, true],
    [{ result: 'true' }, false],
    [[], false],
  ])('top-up answer %j gives %s', async (reply, expected) => {
    net.exchange.reply(() => json(reply));
    expect(await api.addDataTopup('4670', '5')).toBe(expected);
  });

  // An upload takes two steps: the POST yields the id, then the picture is fetched into the app's
  // files under that id. The id is held back until the second step succeeds, so a caller that
  // receives 'a9' can find the file.
  test('an avatar upload answers the new id only once its picture is cached', async () => {
    net.exchange.reply({
      'POST /user/avatar': json({ image: { id: 'a9' } }),
      'GET /user/me/avatar/a9': { contentType: 'image/png', body: 'png' },
    });
    expect(await api.uploadAvatar(new Blob(['jpeg']))).toBe('a9');
    expect(await net.appFiles.exists('/documents/plexa-app-file-user-avatar-a9.png')).toBe(true);
    // The picture from the first half is still on disk under the same id. The empty answer shows
    // that an old copy does not make up for a failed fetch.
    net.exchange.reply({
      'POST /user/avatar': json({ image: { id: 'a9' } }),
      'GET /user/me/avatar/a9': { status: 500 },
    });
    expect(await api.uploadAvatar(new Blob(['jpeg']))).toBe('');
  });

  // The result of checkProfileIcon tells whether a request was made, not whether the icon arrived.
  // That is why '2' gives true although the exchange answers 500. The id goes into the file name,
  // so 'a/b' with its slash is turned down before anything is sent.
  test('a profile icon on disk, or with an unsafe id, is not fetched; a failed fetch still counts as made', async () => {
    await net.appFiles.write('/documents/plexa-app-file-profile-icon-1.svg', '<svg/>');
    net.exchange.reply(() => ({ status: 500 }));
    expect(await api.checkProfileIcon('1')).toBe(false);
    expect(await api.checkProfileIcon('a/b')).toBe(false);
    expect(requests()).toEqual([]);
    expect(await api.checkProfileIcon('2')).toBe(true);
    expect(requests()).toEqual(['GET /icon/2/image/svg']);
  });

  // A reply without an id gives null, which callers can tell from the '-1' of a failed request. A
  // numeric id such as 31 is handed on as text.
  test('a user field reply without an id gives null', async () => {
    net.exchange.reply(() => json({}));
    expect(await api.createUserField('x', 'tag')).toBeNull();
    net.exchange.reply(() => json({ id: 31 }));
    expect(await api.createUserField('x', 'tag')).toBe('31');
  });
});

describe('colleagues and contacts', () => {
  // The time zone is sent along with the request for the next profile and not otherwise. It is
  // percent-encoded, so the slash in Europe/Stockholm becomes %2F, and an empty zone drops the
  // parameter instead of sending it blank.
  test.each<[boolean, string, string]>([
    [false, 'Europe/Stockholm', ''],
    [true, 'Europe/Stockholm', '&browse_users[]=next_scheduled_profile&timezone=Europe%2FStockholm'],
    [true, '', '&browse_users[]=next_scheduled_profile'],
  ])('the colleague load with next profile %s and time zone %j', async (showNext, timeZone, suffix) => {
    // Keeps the genuine method before the spy takes its place; calling it through the prototype
    // inside the mock would lead back into the mock without end.
    const real = Intl.DateTimeFormat.prototype.resolvedOptions;
    // A `function` is needed here because an arrow function would not receive the formatter as
    // `this`, and the genuine method must run on that formatter.
    const lookup = vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      // Replaces the time zone alone and keeps the other resolved options as they are, so the
      // expected path does not depend on the machine.
      return { ...real.call(this), timeZone };
    });
    await appPreferences.setBool(PrefKeys.showNextProfile, showNext);
    net.exchange.reply(() => json({ users: [{ id: 'u1' }, 'x'], departments: [{ id: 'd1' }, 7] }));
    const combi = await api.getUsersCombi();
    expect(net.exchange.last()!.path).toBe(
      `/combifetch?browse_users[]=current_schedules&browse_users[]=fields&browse_users[]=profiles&browse_departments[]=${suffix}`,
    );
    // Users are turned into objects and the stray 'x' is dropped, whereas departments come back
    // just as they were sent, including the 7.
    expect(combi.users?.map((u) => u.id)).toEqual(['u1']);
    expect(combi.departments).toEqual([{ id: 'd1' }, 7]);
    // The first look-up sets up the date formats, slow on a phone: not made for a path that leaves it out.
    expect(lookup).toHaveBeenCalledTimes(showNext ? 1 : 0);
  });

  // Both bodies are valid JSON but not an object with lists, so they give the same empty map as a
  // failed request and do not reject.
  test.each([['null'], ['[]']])('a colleague reply of %s gives the empty map', async (body) => {
    net.exchange.reply(() => ({ body }));
    expect(await api.getUsersCombi()).toEqual({});
  });

  test('only profiles that name a user are read', async () => {
    // Of the four entries one survives: 2 names no user, 3 carries the text 'null', which counts
    // as no user, and 4 is not an object. The id 1 comes out as '1'.
    net.exchange.reply(() =>
      json({ profiles: [{ id: 1, pbx_user_id: 'u1' }, { id: 2 }, { id: 3, pbx_user_id: 'null' }, 4] }),
    );
    expect((await api.readUserProfiles('u1')).map((p) => p.id)).toEqual(['1']);
  });

  test('a private contact is created with its fields; a refused field keeps an empty id', async () => {
    // Both field requests go to the same path, so the reply tells them apart by order: the first
    // is stored as 'f1', the second is refused.
    let fieldCalls = 0;
    net.exchange.reply((request) => {
      if (request.path === '/contact') return json({ id: 'c9' });
      fieldCalls += 1;
      return fieldCalls === 1 ? json({ id: 'f1' }) : { status: 500 };
    });
    const fields = [field(FieldType.mobile, '070'), field(FieldType.email, 'a@b.se', { labelValue: 'work' })];
    // A department is passed on purpose, to show that it has no effect on a private contact.
    const created = await api.createContact('Ann', fields, ContactType.private, ['d1']);
    expect(formOf(net.exchange.seen[0])).toEqual([
      ['name', 'Ann'],
      ['pbx_user_id', 'me'],
      ['origin', 'api'],
    ]);
    expect(created.contactId).toBe('c9');
    // The refused field stays in the answer with an empty id instead of being dropped, and the
    // contact itself still counts as created. The fields keep the order in which they were given.
    expect(created.fields?.map((f) => [f.id, f.field, f.fieldType, f.labelValue])).toEqual([
      ['f1', '070', FieldType.mobile, null],
      ['', 'a@b.se', FieldType.email, 'work'],
    ]);
    // Department links are made only for department contacts.
    expect(created.departmentIds).toBeUndefined();
    // One request for the contact and two for its fields; a fourth would mean that the department
    // had been linked after all.
    expect(requests()).toHaveLength(3);
  });

  test('a department contact links each department in turn and lists the links made', async () => {
    net.exchange.reply((request) => {
      if (request.path === '/contact') return json({ id: 'c9' });
      if (request.path.endsWith('/field')) return json({ id: 'f1' });
      // department_id is the one pair in this form, so [0][1] is the department itself: 'd1' is
      // linked, 'd2' gets a 500.
      return formOf(request)[0][1] === 'd1' ? json({ id: 'l1' }) : { status: 500 };
    });
    const created = await api.createContact('Desk', [field(FieldType.number, '08')], ContactType.department, [
      'd1',
      'd2',
    ]);
    // The second pair is the owner. It is empty for a department contact, where a private one
    // carries the user's own id.
    expect(formOf(net.exchange.seen[0])[1]).toEqual(['pbx_user_id', '']);
    // Lists the links that were made, not those asked for, so the refused 'd2' does not appear.
    expect(created.departmentIds).toEqual(['d1']);
    // Skips the contact and its single field. What remains shows that a link was tried for both
    // departments.
    expect(requests().slice(2)).toEqual(['POST /contact/c9/department', 'POST /contact/c9/department']);
  });

  test('a refused contact gives the empty map and nothing more is sent', async () => {
    // The status is a success, but the id is empty. Without an id there is no path for the fields,
    // so this has to count as a refusal.
    net.exchange.reply(() => json({ id: '' }));
    expect(await api.createContact('Ann', [field(FieldType.mobile, '070')], ContactType.common)).toEqual({});
    expect(requests()).toEqual(['POST /contact']);
  });
});

describe('calls and records', () => {
  // The record carries no id of its own; getCalls has to take it from the key in the `calls`
  // object.
  const entry = { local: [], remote: [], added: '2024-05-01 10:00:00' };

  // The value 5 under 'c2' is skipped without harming its neighbours. A list in place of the keyed
  // object gives no calls, which is an empty result and not the null of a failure.
  test.each<[string, unknown, string[]]>([
    ['calls by id', { calls: { c1: entry, c2: 5, c3: entry } }, ['c1', 'c3']],
    ['an empty object', { calls: {} }, []],
    ['an array', { calls: [entry] }, []],
  ])('%s', async (_, reply, ids) => {
    net.exchange.reply(() => json(reply));
    expect((await api.getCalls())!.map((c) => c.id)).toEqual(ids);
  });

  test('call-through answers the number to dial as text', async () => {
    net.exchange.reply(() => json({ exten: 8123 }));
    expect(await api.originateCallThrough('070')).toBe('8123');
  });

  // The shape of the reply matters more here than in getCalls: a bare list reads as a failure, an
  // object without `calls` is an empty history, and the entry 'x' is dropped from the records.
  test.each<[string, unknown, number | null]>([
    ['an array reads as a failure', [{ id: 1 }], null],
    ['an object without records is an empty history', {}, 0],
    ['records', { calls: [{ id: 1 }, 'x'] }, 1],
  ])('history: %s', async (_, reply, count) => {
    net.exchange.reply(() => json(reply));
    // The fallback to null keeps a failure apart from an empty history, whose length is 0.
    expect((await api.getCallHistory())?.length ?? null).toBe(count);
  });

  // Loading the mailbox is a chain: the first reply gives the mailbox id, the second request lists
  // its voicemails. An empty id ends the chain after one request and answers [], as an empty
  // mailbox does.
  test.each<[string, unknown, string[]]>([
    ['a mailbox', { uniqueid: 77 }, ['GET /user/mailbox', 'GET /mailbox/77/voicemail?limit=100']],
    ['no mailbox', { uniqueid: '' }, ['GET /user/mailbox']],
  ])('%s', async (_, reply, sent) => {
    net.exchange.reply({ 'GET /user/mailbox': json(reply), 'GET /mailbox/': json({ voicemails: [] }) });
    expect(await api.getUserMailbox()).toEqual([]);
    expect(requests()).toEqual(sent);
    // Two requests mean that an id was found, so '77' must have replaced the stored value. In the
    // other row 'mb1' has to survive, as deleteVoicemail depends on it.
    expect(appPreferences.userMailboxId).toBe(sent.length > 1 ? '77' : 'mb1');
  });

  test('a download succeeds only when its file was written', async () => {
    net.exchange.reply(() => ({ contentType: 'audio/mpeg', body: 'mp3' }));
    expect(await api.downloadRecordingFile('66')).toBe(true);
    expect(await net.appFiles.exists('/documents/plexa-app-file-recording-file-66.mp3')).toBe(true);
    // A successful status is not enough: the body is JSON and not audio, so no file counts as
    // written and the download gives false.
    net.exchange.reply(() => json({ ok: true }));
    expect(await api.downloadVoicemailFile('mb1', '55')).toBe(false);
    // Goes back to a proper audio reply, so the false below comes from the id '6.6' with its dot
    // and not from the exchange.
    net.exchange.reply(() => ({ contentType: 'audio/mpeg', body: 'mp3' }));
    expect(await api.downloadRecordingFile('6.6')).toBe(false);
  });
});

describe('queues', () => {
  // The handled status is sent together with NOANSWERED and with no other disposition. 'new' is
  // the wire word for unHandled, while inProgress adds no filter, so that row asks for the same
  // records as the one with null. Without a disposition the status is dropped as well.
  test.each<[D | null, H | null, string]>([
    [D.answered, H.handled, '&disposition=ANSWERED'],
    [D.noAnswered, H.handled, '&disposition=NOANSWERED&handled_status=handled'],
    [D.noAnswered, H.unHandled, '&disposition=NOANSWERED&handled_status=new'],
    [D.noAnswered, H.inProgress, '&disposition=NOANSWERED'],
    [D.noAnswered, null, '&disposition=NOANSWERED'],
    [null, H.handled, ''],
  ])('call records filtered by %s / %s', async (disposition, status, suffix) => {
    await api.getFilteredQueueCdr(queue, disposition, status, '50');
    // The last argument becomes limit_from, the point where the page starts; the page size stays
    // at 50. Passing '50' therefore asks for the second page.
    expect(net.exchange.last()!.path).toBe(
      `/queue/cdr?queues[]=q1&limit=50&limit_from=50&order=DESC${suffix}`,
    );
  });

  // An empty page is a valid answer and gives a list of length 0, whereas a reply without `cdr`
  // gives null. The stray 3 is dropped.
  test.each<[string, unknown, number | null]>([
    ['records', { cdr: [{ id: 'r1' }, 3] }, 1],
    ['an empty page', { cdr: [] }, 0],
    ['no cdr', {}, null],
  ])('a page with %s', async (_, reply, count) => {
    net.exchange.reply(() => json(reply));
    const page = await api.getFilteredQueueCdr(queue, null, null, '0');
    expect(page === null ? null : page.length).toBe(count);
  });

  // The queue list may sit under `queues` or be the reply itself. A number is neither and reads as
  // a failure.
  test.each<[string, unknown, string[] | null]>([
    ['an object', { queues: [{ id: 'q1', name: 'A' }, 'x'] }, ['q1']],
    ['an array', [{ id: 'q2', name: 'B' }], ['q2']],
    ['a number, which reads as a failure', 5, null],
  ])('queues from %s', async (_, reply, ids) => {
    net.exchange.reply(() => json(reply));
    expect((await api.getQueuesCombi())?.map((q) => q.id) ?? null).toEqual(ids);
  });

  // The two queue loads differ in what they accept. getQueuesCombi rejects an object without a
  // list, while getQueuesCdrCombi answers null to a bare list, a shape that the former can read.
  test('a queue reply without a queue list fails; the call-record load reads only objects', async () => {
    net.exchange.reply(() => json({}));
    await expect(api.getQueuesCombi()).rejects.toThrow();
    net.exchange.reply(() => json([{ id: 'q2' }]));
    expect(await api.getQueuesCdrCombi()).toBeNull();
  });
});

describe('chat and sounds', () => {
  // The creator 'me' is not among them, so the tests can see that the client adds the creator by
  // itself.
  const members = [new User({ id: 'u1' }), new User({ id: 'u2' })];

  test('a new room adds the creator, then every member, and answers the room', async () => {
    // The path for adding a member begins with the path for creating a room, so both keys fit it.
    // The longer key lets members be answered apart from the room.
    net.exchange.reply({ 'POST /chat/room/': json({}), 'POST /chat/room': json({ id: 'r9' }) });
    const room = await api.createChatRoom(members);
    // The order is part of the contract: the room has to exist before its id can be used, and the
    // creator joins before the others.
    expect(requests()).toEqual([
      'POST /chat/room',
      'POST /chat/room/r9/user/me',
      'POST /chat/room/r9/user/u1',
      'POST /chat/room/r9/user/u2',
    ]);
    // The creator appears as pbxUserId and not in memberIds, although a request was sent to add
    // them.
    expect(room).toMatchObject({ id: 'r9', name: '', pbxUserId: 'me', memberIds: ['u1', 'u2'] });
  });

  test('a room with nobody else takes two requests', async () => {
    // A single key serves both requests here, because the creator's path starts with the same
    // text.
    net.exchange.reply({ 'POST /chat/room': json({ id: 'r9' }) });
    expect(await api.createChatRoom([])).toMatchObject({ id: 'r9', memberIds: [] });
    expect(requests()).toHaveLength(2);
  });

  // The last column shows where the work stops. Without an id nothing follows the first request, a
  // refused creator ends it at two, and a refused 'u2' at four: room, creator, 'u1', 'u2'. The
  // count also shows that no further request goes out to remove the room.
  test.each<[string, Record<string, FakeReply>, number]>([
    ['a null id', { 'POST /chat/room': json({ id: null }) }, 1],
    [
      'a refused member',
      { 'POST /chat/room/r9/user/u2': { status: 403 }, 'POST /chat/room': json({ id: 'r9' }) },
      4,
    ],
    [
      'a refused creator',
      { 'POST /chat/room/r9/user/me': { status: 403 }, 'POST /chat/room': json({ id: 'r9' }) },
      2,
    ],
  ])('a room with %s is not answered', async (_, table, sent) => {
    net.exchange.reply(table);
    expect(await api.createChatRoom(members)).toBeNull();
    expect(requests()).toHaveLength(sent);
  });

  test('a control sound and the company sound share the one local copy', async () => {
    net.exchange.reply(() => ({ contentType: 'audio/mpeg', body: 'a' }));
    expect(await api.downloadCFCSoundFile('1', '42')).toBe(true);
    // The local copy has the same name and the .wav ending whichever operation fetched it, even
    // when the reply was audio/mpeg.
    expect(await soundAt('42').getFile()).toBe('/temporary/plexa-app-file-sound-file-42.wav');
    net.exchange.reply(() => ({ contentType: 'audio/x-wav', body: 'b' }));
    expect(await api.downloadSoundFile('42')).toBe(true);
    // Reading 'b' proves that the second download replaced the first; a copy already on disk does
    // not stop a new fetch.
    expect(await net.appFiles.readText('/temporary/plexa-app-file-sound-file-42.wav')).toBe('b');
  });

  test('a sound upload sends the local recording and answers the new id', async () => {
    const sound = soundAt('rec-1');
    // No recording exists at the sound's path yet, so the upload gives up with '' before sending
    // anything.
    expect(await api.uploadSoundFile(sound)).toBe('');
    expect(net.exchange.seen).toHaveLength(0);
    await net.appFiles.write(sound.fullFilePath!, 'wav');
    net.exchange.reply(() => json({ id: 12 }));
    expect(await api.uploadSoundFile(sound)).toBe('12');
    net.exchange.reply(() => json({}));
    // The request succeeds but the reply has no id, so the caller gets the same '' as for an
    // absent recording.
    expect(await api.uploadSoundFile(sound)).toBe('');
  });

  // The new id is read from `sound_id`. A plain `id` or a list is not accepted and gives '', the
  // same value as a failed request.
  test.each<[string, unknown, string]>([
    ['an id', { sound_id: 31 }, '31'],
    ['no id', { id: 31 }, ''],
    ['a list', [31], ''],
  ])('speech generation answered with %s', async (_, reply, expected) => {
    net.exchange.reply(() => json(reply));
    expect(await api.generateSound(0, 'Hej', 'sv', 1)).toBe(expected);
  });

  // 'x' is dropped but { id: 2 } is kept although it has no name, hence two. An object gives an
  // empty list even when it holds a `cfc` list.
  test.each<[string, unknown, number]>([
    ['an array', [{ id: 1, name: 'A' }, 'x', { id: 2 }], 2],
    ['an object', { cfc: [] }, 0],
  ])('controls from %s', async (_, reply, count) => {
    net.exchange.reply(() => json(reply));
    expect(await api.getCFC()).toHaveLength(count);
  });

  test('a message read marker does not wait for the exchange', async () => {
    // With an exchange that gives no answer, a marker that waited for its reply would hold up the
    // awaits below.
    net.exchange.reply(() => 'hang');
    await api.setMessagesAsRead('r1');
    await api.setMissedCallsAsRead();
    // There is no settle() before this check, so each request must already be in the log when its
    // call returns.
    expect(requests()).toEqual(['POST /unread/chatroom/r1', 'POST /unread/callhistory/all']);
  });
});
