/*
 * Feeds server messages by name and payload through the mapping and compares the bus events that
 * come out: their classes, their order and chosen fields. Tables cover which names are known,
 * payloads that fire, payloads that fire nothing, and the user update, whose meaning depends on
 * the key it carries. Queues have tests of their own, where merging and sorting are checked. The
 * cases share one signed-in user id and a helper that turns a refusal by exception into an empty
 * result.
 */
import { describe, expect, test } from 'vitest';
import type { JsonMap } from '../models/json_readers';
import {
  AccountStatusEvent,
  CallEvent,
  CFCUpdateEvent,
  ChatMessageCreatedEvent,
  CheckIfUserIsTypingMessageEvent,
  ContactCreateEvent,
  ContactDeleteEvent,
  ContactFieldCreateEvent,
  ContactFieldDeleteEvent,
  ContactFieldUpdateEvent,
  ContactUpdateEvent,
  LogoutEvent,
  NewRecordingEvent,
  NewVoicemailEvent,
  OwnProfileChangeEvent,
  OwnUserAvatarUpdate,
  OwnUserCallerIdUpdate,
  OwnUserCallWaitingUpdate,
  OwnUserHiddenNumberUpdate,
  PastCallEvent,
  QueueCdrEvent,
  QueueCdrHandledEvent,
  QueueUpdateEvent,
  ScheduleCreateEvent,
  ScheduleDeleteEvent,
  ScheduleUpdateEvent,
  SetUnreadMessagesAsReadEvent,
  SetUnreadRecordingAsReadEvent,
  UnreadMissedCallsEvent,
  UserAppSettingEvent,
  UserAvatarUpdate,
  UserFieldCreateEvent,
  UserFieldDeleteEvent,
  UserProfileChangeEvent,
  UserScheduleCreateEvent,
  UserScheduleDeleteEvent,
  UserScheduleUpdateEvent,
  UserStatusEvent,
  UserUpdateNoteEvent,
} from '../utils/bus_events';
import { handledEventNames, ignoredEventNames, mapServerEvent } from './server_event_mapping';

/**
 * The signed-in user for the whole file. Ids are compared as text, so a payload id of 7 matches it
 * as well as '7'.
 */
const own = '7';

/** What one message fires; a message the mapping refuses (it throws) fires nothing. */
function fired(name: string, payload: JsonMap): object[] {
  // An empty result can mean two things: the handler returned no events, or a reader threw. The
  // tables below do not tell the two apart.
  try {
    return mapServerEvent(name, payload, () => own);
  } catch {
    return [];
  }
}

/**
 * An event class with the fields to check, if any. The never[] parameters let classes with quite
 * different constructors stand in one table, as the constructor is compared and not called.
 */
type Expected = [new (...args: never[]) => object, Record<string, unknown>?];

/**
 * The class lists are compared whole, so a missing, extra or misplaced event fails, and an empty
 * expectation demands that nothing fires. Fields are matched partly: properties the expectation
 * does not name may hold anything, and an entry without fields checks the class alone.
 */
function expectFired(name: string, payload: JsonMap, expected: Expected[]) {
  const events = fired(name, payload);
  expect(events.map((e) => e.constructor)).toEqual(expected.map(([type]) => type));
  expected.forEach(([, fields], i) => {
    if (fields) expect(events[i]).toMatchObject(fields);
  });
}

/**
 * A complete call entry, with its numbers sent as text. It has no id of its own, because UserCalls
 * keys its entries by id. The table of silent payloads reuses it with local set to undefined,
 * which makes the call reader throw and drops the whole event.
 */
const call = {
  local: [{ id: 'l1', state: '6', pbx_account_id: '300' }],
  remote: [{ number: '0701' }],
  state: '6',
  duration: '3',
  added: '2024-06-11 10:00:00',
};
/**
 * Has no pbx_user_id, so it suits the plain schedule events as it stands. The user schedule events
 * need that key: cases that fire add it, and the bare object serves as their failing payload.
 */
const schedule = {
  id: 's1',
  pbx_calendar_id: 'cal',
  start: '2024-06-11 10:00:00',
  end: '2024-06-11 11:00:00',
  repeat: 'no-repeat',
};

describe('event names', () => {
  // Thirty names have a working handler, voicemail included, so 30 - 1 = 29; adding or removing a
  // handler changes this count. The ignored names are compared in order, which is their order of
  // insertion into the handler map.
  test('29 names fire events besides the voicemail, 5 more are known and ignored', () => {
    expect(handledEventNames.filter((n) => n !== 'VoicemailWaiting')).toHaveLength(29);
    expect(ignoredEventNames).toEqual([
      'CallFlowControlCreate',
      'CallFlowControlDelete',
      'WebChatSessionNew',
      'WebChatPartStatus',
      'WebChatChannel',
    ]);
  });

  // Names match by exact case, so 'usercalls' is unknown although 'UserCalls' is handled.
  // '__proto__' and 'constructor' exist on ordinary objects by inheritance; a Map lookup does not
  // find them, where a plain object used as a table would.
  test.each([...ignoredEventNames, 'usercalls', 'USERCALLS', 'Unknown', '__proto__', 'constructor'])(
    '%s fires nothing',
    (name) => {
      // This payload would satisfy several handlers, for instance UserCalls, which fires even for
      // an empty calls object. The empty result is therefore due to the name.
      expect(fired(name, { id: '1', calls: {}, pbx_user_id: '7', status: '1' })).toEqual([]);
    },
  );
});

describe('good payloads', () => {
  // Server values come as numbers or as text, and the reader settles the kind: pbx_account_id '5'
  // gives the integer 5, pbx_user_id 7 the text '7'. A missing user differs by event:
  // AccountStatus passes the text 'null', UserFieldCreate a real null. UserCalls fires an empty
  // list for an empty object, an empty array and a missing key alike. For UnreadCount the first
  // key found decides, so { recording_id_read: 'r9', callhistory: 2 } fires the recording event
  // and leaves the 2 unused.
  test.each<[string, JsonMap, Expected[]]>([
    [
      'AccountStatus',
      { pbx_account_id: 5, status: '1', pbx_user_id: 7 },
      [[AccountStatusEvent, { id: 5, status: 1, pbxUserId: '7' }]],
    ],
    [
      'AccountStatus',
      { pbx_account_id: '5', status: '0' },
      [[AccountStatusEvent, { id: 5, status: 0, pbxUserId: 'null' }]],
    ],
    [
      'UserFieldCreate',
      { id: 'f1', field: '0701', type: 'mobile', pbx_user_id: '9' },
      [
        [
          UserFieldCreateEvent,
          { field: expect.objectContaining({ id: 'f1', field: '0701' }), pbxUserId: '9' },
        ],
      ],
    ],
    [
      'UserFieldCreate',
      { id: 'f1', field: '0701', type: 'mobile' },
      [[UserFieldCreateEvent, { pbxUserId: null }]],
    ],
    ['UserFieldDelete', { id: 3, pbx_user_id: '9' }, [[UserFieldDeleteEvent, { id: '3', pbxUserId: '9' }]]],
    ['UserStatus', { pbx_user_id: 9, status: '16' }, [[UserStatusEvent, { pbxUserId: '9', status: 16 }]]],
    ['UserStatus', { pbx_user_id: '9', status: 2 }, [[UserStatusEvent, { status: 2 }]]],
    ['UserCalls', { calls: { c1: call } }, [[CallEvent, { calls: [expect.objectContaining({ id: 'c1' })] }]]],
    ['UserCalls', { calls: {} }, [[CallEvent, { calls: [] }]]],
    ['UserCalls', {}, [[CallEvent, { calls: [] }]]],
    ['UserCalls', { calls: [] }, [[CallEvent, { calls: [] }]]],
    ['AppSettingUpdated', { pbx_user_id: '7' }, [[UserAppSettingEvent, { pbxUserId: '7' }]]],
    ['ScheduleDelete', { id: 12 }, [[ScheduleDeleteEvent, { id: '12' }]]],
    [
      'ScheduleCreate',
      schedule,
      [[ScheduleCreateEvent, { schedule: expect.objectContaining({ id: 's1' }) }]],
    ],
    [
      'ScheduleUpdate',
      schedule,
      [[ScheduleUpdateEvent, { schedule: expect.objectContaining({ id: 's1' }) }]],
    ],
    [
      'UserScheduleCreate',
      { ...schedule, pbx_user_id: 9 },
      [[UserScheduleCreateEvent, { pbxUserId: '9', schedule: expect.objectContaining({ id: 's1' }) }]],
    ],
    [
      'UserScheduleUpdate',
      { ...schedule, pbx_user_id: '9' },
      [[UserScheduleUpdateEvent, { pbxUserId: '9' }]],
    ],
    [
      'UserScheduleDelete',
      { id: 's1', pbx_user_id: '9' },
      [[UserScheduleDeleteEvent, { id: 's1', pbxUserId: '9' }]],
    ],
    [
      'Cdr',
      { id: 'cdr1', src: '0701', dst: '200', billsec: '5' },
      [[PastCallEvent, { pastCall: expect.objectContaining({ id: 'cdr1' }) }]],
    ],
    [
      'ChatMessageCreate',
      { id: 'm1', message: 'Hej', pbx_user_id: '9', pbx_chat_room_id: '4' },
      [[ChatMessageCreatedEvent, { message: expect.objectContaining({ id: 'm1' }) }]],
    ],
    [
      'Recording',
      { id: 'r1', duration: '12' },
      [[NewRecordingEvent, { recording: expect.objectContaining({ id: 'r1' }) }]],
    ],
    [
      'CallFlowControlUpdate',
      { id: 'cfc1', name: 'Night', state: 1 },
      [[CFCUpdateEvent, { cfc: expect.objectContaining({ id: 'cfc1' }) }]],
    ],
    ['QueueCdr', { id: 'q1', calldate: '2024-06-11 10:00:00' }, [[QueueCdrEvent]]],
    [
      'queue.cdr.handled',
      { queue_id: 3, cdr_queue_id: 8, status: 'handled' },
      [[QueueCdrHandledEvent, { queueId: '3', cdrQueueId: '8' }]],
    ],
    [
      'UnreadCount',
      { chatroom: { id: 4, count: '3' } },
      [[SetUnreadMessagesAsReadEvent, { id: '4', count: 3 }]],
    ],
    [
      'UnreadCount',
      { chatroom: { id: 4, count: '0' }, callhistory: 2 },
      [[SetUnreadMessagesAsReadEvent, { count: 0 }]],
    ],
    [
      'UnreadCount',
      { recording_id_read: 'r9', callhistory: 2 },
      [[SetUnreadRecordingAsReadEvent, { recordingIdRead: 'r9' }]],
    ],
    ['UnreadCount', { callhistory: '5' }, [[UnreadMissedCallsEvent, { callhistory: 5 }]]],
    [
      'ChatRoomWriteStatus',
      { pbx_chat_room_id: 4, pbx_user_id: 9, status: 1 },
      [[CheckIfUserIsTypingMessageEvent, { pbxChatRoomId: '4', pbxUserId: '9', status: 1 }]],
    ],
    ['CloseConnection', { user_id: 7 }, [[LogoutEvent, { userId: '7' }]]],
    [
      'ContactCreate',
      { id: 'c1', name: 'Acme', fields: [] },
      [[ContactCreateEvent, { contact: expect.objectContaining({ id: 'c1', name: 'Acme' }) }]],
    ],
    [
      'ContactUpdate',
      { id: 'c1', name: 'Acme', pbx_user_id: 7 },
      [[ContactUpdateEvent, { id: 'c1', name: 'Acme', pbxUserId: '7' }]],
    ],
    [
      'ContactUpdate',
      { id: 'c1', name: 'Acme', pbx_user_id: null },
      [[ContactUpdateEvent, { pbxUserId: null }]],
    ],
    ['ContactDelete', { id: 'c1' }, [[ContactDeleteEvent, { id: 'c1' }]]],
    [
      'ContactFieldCreate',
      { id: 'f1', pbx_contact_id: 'c1', type: 'email', field: 'a@b.se' },
      [[ContactFieldCreateEvent, { pbxContactId: 'c1', field: expect.objectContaining({ id: 'f1' }) }]],
    ],
    [
      'ContactFieldUpdate',
      { id: 5, pbx_contact_id: 'c1', type: 'email', field: 'a@b.se', label: null },
      [
        [
          ContactFieldUpdateEvent,
          { id: '5', pbxContactId: 'c1', type: 'email', field: 'a@b.se', label: null },
        ],
      ],
    ],
    [
      'ContactFieldUpdate',
      { id: '5', pbx_contact_id: 'c1', type: 'number', field: '0701', label: 'Work' },
      [[ContactFieldUpdateEvent, { label: 'Work' }]],
    ],
    [
      'ContactFieldDelete',
      { id: 'f1', pbx_contact_id: 'c1' },
      [[ContactFieldDeleteEvent, { id: 'f1', pbxContactId: 'c1' }]],
    ],
    [
      'VoicemailWaiting',
      { id: 'v1', callerid: '"Anna" <0701>', folder: 'INBOX', duration: '9' },
      [[NewVoicemailEvent, { voicemail: expect.objectContaining({ id: 'v1' }) }]],
    ],
  ])('%s %j', (name, payload, expected) => expectFired(name, payload, expected));
});

describe('payloads that fire nothing', () => {
  // Three causes stand side by side. A needed key is absent, as in UserFieldDelete with just an
  // id. A value is of the wrong kind: the AccountStatus status and the chatroom count must be
  // text, so the numbers 1 and 3 are refused, and a UserStatus of 1.5 is no decimal integer. An id
  // is blank, as null and '' are for ScheduleDelete. A bad value does not fall through to the next
  // key: chatroom 'room' throws, and the callhistory beside it is not used.
  test.each<[string, JsonMap]>([
    ['AccountStatus', { pbx_account_id: 5 }],
    ['AccountStatus', { pbx_account_id: 5, status: 1 }],
    ['AccountStatus', { pbx_account_id: 'five', status: '1' }],
    ['UserFieldCreate', { id: 'f1', type: 'mobile', pbx_user_id: 9 }],
    ['UserFieldDelete', { id: 3 }],
    ['UserStatus', { status: '1' }],
    ['UserStatus', { pbx_user_id: '9', status: 'busy' }],
    ['UserStatus', { pbx_user_id: '9', status: 1.5 }],
    ['UserStatus', { pbx_user_id: '9', status: null }],
    ['UserStatus', { pbx_user_id: { id: 9 }, status: '1' }],
    ['UserCalls', { calls: { c1: 'ringing' } }],
    ['UserCalls', { calls: { c1: { ...call, local: undefined } } }],
    ['AppSettingUpdated', {}],
    ['ScheduleDelete', { id: null }],
    ['ScheduleDelete', { id: '' }],
    ['ScheduleDelete', {}],
    ['UserScheduleCreate', schedule],
    ['UserScheduleUpdate', schedule],
    ['UserScheduleDelete', { id: 's1' }],
    ['Queue', {}],
    ['Queue', { queue: [] }],
    ['Queue', { queue: 'Support' }],
    ['QueueCdr', {}],
    ['queue.cdr.handled', {}],
    ['queue.cdr.handled', { queue_id: 3 }],
    ['UnreadCount', {}],
    ['UnreadCount', { chatroom: { id: 4, count: 3 } }],
    ['UnreadCount', { chatroom: 'room', callhistory: 2 }],
    ['UnreadCount', { callhistory: 'many' }],
    ['ChatRoomWriteStatus', { pbx_chat_room_id: 4, pbx_user_id: 9 }],
    ['CloseConnection', {}],
    ['ContactCreate', { name: 'Acme' }],
    ['ContactUpdate', { id: 5, name: 'Acme' }],
    ['ContactUpdate', { id: 'c1' }],
    ['ContactDelete', { id: 5 }],
    ['ContactDelete', {}],
    ['ContactFieldCreate', { id: 'f1', type: 'email', field: 'a@b.se' }],
    ['ContactFieldUpdate', { id: '5', pbx_contact_id: 'c1', type: 'email', field: 'a@b.se', label: 5 }],
    ['ContactFieldUpdate', { id: '5', pbx_contact_id: 'c1', field: 'a@b.se' }],
    ['ContactFieldDelete', { id: 'f1', pbx_contact_id: 12 }],
  ])('%s %j', (name, payload) => expect(fired(name, payload)).toEqual([]));
});

describe('user updates', () => {
  // Every case is sent as 'UserUpdate'. The calendar case takes the longest path:
  // default_pbx_profile_id is null but present, which selects the profile handler; type 'calendar'
  // reads schedule_pbx_profile_id, so 4 becomes '4', schedule id 11 becomes '11', and the type
  // goes out as 'scheduled'. For the own user the own event comes before the general one. Caller
  // id, hidden number and call waiting fire for the own user alone. The hidden number is true for
  // 1 or '1', false for 0 or '2', and 'yes' throws.
  test.each<[string, JsonMap, Expected[]]>([
    [
      'the note wins over the avatar',
      { id: 9, note_text: 'Hi', pbx_avatar_id: 'a1' },
      [[UserUpdateNoteEvent, { id: '9', noteText: 'Hi' }]],
    ],
    ['a cleared note', { id: '9', note_text: null }, [[UserUpdateNoteEvent, { noteText: 'null' }]]],
    ['a note without a user', { note_text: 'Hi' }, []],
    [
      'the own avatar',
      { id: '7', pbx_avatar_id: 'a1' },
      [[OwnUserAvatarUpdate], [UserAvatarUpdate, { id: '7', pbxAvatarId: 'a1' }]],
    ],
    [
      "a colleague's avatar removed",
      { id: '9', pbx_avatar_id: null },
      [[UserAvatarUpdate, { id: '9', pbxAvatarId: null }]],
    ],
    ['an avatar id that is no text', { id: '7', pbx_avatar_id: 5 }, []],
    [
      'a profile without type',
      { id: '9', default_pbx_profile_id: 3 },
      [
        [
          UserProfileChangeEvent,
          { id: '9', profileId: '3', type: 'default', profilePbxCalendarScheduleId: '' },
        ],
      ],
    ],
    [
      'the own override',
      { id: '7', type: 'override', default_pbx_profile_id: '3' },
      [
        [OwnProfileChangeEvent, { profileId: '3', type: 'override', profilePbxCalendarScheduleId: '' }],
        [UserProfileChangeEvent, { id: '7', type: 'override' }],
      ],
    ],
    [
      'a calendar profile passes on as scheduled',
      {
        id: '9',
        type: 'calendar',
        default_pbx_profile_id: null,
        schedule_pbx_profile_id: 4,
        profile_pbx_calendar_schedule_id: 11,
      },
      [[UserProfileChangeEvent, { profileId: '4', type: 'scheduled', profilePbxCalendarScheduleId: '11' }]],
    ],
    [
      'a scheduled type without a schedule profile',
      { id: '9', type: 'scheduled', default_pbx_profile_id: '3', schedule_pbx_profile_id: 'null' },
      [],
    ],
    [
      'a forced profile',
      { id: '9', type: 'forced', default_pbx_profile_id: '', force_pbx_profile_id: 6 },
      [[UserProfileChangeEvent, { profileId: '6', type: 'forced' }]],
    ],
    ['a default profile cleared', { id: '9', default_pbx_profile_id: null }, []],
    ['an unknown profile type', { id: '9', type: 'weird', default_pbx_profile_id: '3' }, []],
    ['a profile without a user', { default_pbx_profile_id: '3' }, []],
    ["a colleague's caller id", { id: '9', force_callerid_pbx_did_id: 'd1' }, []],
    [
      'the own caller id',
      { id: '7', force_callerid_pbx_did_id: 'd1' },
      [[OwnUserCallerIdUpdate, { forceCalleridPbxDidId: 'd1' }]],
    ],
    [
      'the own caller id cleared',
      { id: 7, force_callerid_pbx_did_id: null },
      [[OwnUserCallerIdUpdate, { forceCalleridPbxDidId: null }]],
    ],
    [
      'hidden number as a number',
      { id: '7', default_hidden_callerid: 1 },
      [[OwnUserHiddenNumberUpdate, { hiddenNumber: true }]],
    ],
    [
      'hidden number as a text',
      { id: '7', default_hidden_callerid: '1' },
      [[OwnUserHiddenNumberUpdate, { hiddenNumber: true }]],
    ],
    [
      'hidden number 0',
      { id: '7', default_hidden_callerid: 0 },
      [[OwnUserHiddenNumberUpdate, { hiddenNumber: false }]],
    ],
    [
      'hidden number 2',
      { id: '7', default_hidden_callerid: '2' },
      [[OwnUserHiddenNumberUpdate, { hiddenNumber: false }]],
    ],
    ['hidden number that is no integer', { id: '7', default_hidden_callerid: 'yes' }, []],
    [
      'call waiting on',
      { id: '7', status_callwaiting: '1' },
      [[OwnUserCallWaitingUpdate, { callWaiting: true }]],
    ],
    ["a colleague's call waiting", { id: '9', status_callwaiting: '1' }, []],
    ['no known key', { id: '7', name: 'Anna' }, []],
  ])('%s', (_, payload, expected) => expectFired('UserUpdate', payload, expected));
});

describe('queues', () => {
  // Members come from two places: m2 sits inside the queue entry, m3 and m1 in the event's own
  // list. The text among the members and the null among the callers check that entries which are
  // not objects are skipped without losing the rest. Callers are given out of time order.
  const payload = {
    queue: { id: '3', name: 'Support', members: [{ id: 'm2', pbx_user_id: '20', priority: '2' }] },
    members: [
      { id: 'm3', pbx_user_id: '30', priority: '3' },
      'not a member',
      { id: 'm1', pbx_user_id: own, priority: '1', paused: '1' },
    ],
    callers: [
      { id: 'c5', added: '2024-06-11 10:05:00' },
      { id: 'c1', added: '2024-06-11 10:01:00' },
      null,
      { id: 'c3', added: '2024-06-11 10:03:00' },
    ],
  };

  test('the own membership, members by priority and callers oldest first', () => {
    const [event] = fired('Queue', payload) as QueueUpdateEvent[];
    expect(event).toBeInstanceOf(QueueUpdateEvent);
    const { queue } = event;
    // m1 belongs to user '7', so it sets the membership: its paused '1' becomes isPaused true, and
    // its id becomes ownMemberId.
    expect(queue).toMatchObject({ id: '3', isInQueue: true, isPaused: true, ownMemberId: 'm1' });
    // Joined as m2, m3, m1 with priorities 2, 3, 1 and then sorted, so the member from the queue
    // entry ends up between the two from the event.
    expect(queue.members.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    expect(queue.calls.map((c) => c.id)).toEqual(['c1', 'c3', 'c5']);
    // The callers in the payload carry no queue name; the mapping gives each one the name of the
    // queue entry.
    expect(queue.calls.every((c) => c.queueName === 'Support')).toBe(true);
  });

  // User '99' is not '7', so no member sets the membership, yet m9 is still listed. The payload
  // has no callers, which is not an error.
  test('a queue without the own user keeps its membership unset', () => {
    const [event] = fired('Queue', {
      queue: { id: '4', name: 'Sales' },
      members: [{ id: 'm9', pbx_user_id: '99' }],
    }) as QueueUpdateEvent[];
    expect(event.queue).toMatchObject({ isInQueue: false, ownMemberId: '' });
    expect(event.queue.members).toHaveLength(1);
  });
});
