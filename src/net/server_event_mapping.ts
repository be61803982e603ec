/*
 * Turns one named server message into the bus events it stands for. The name picks a handler from
 * a map; small wrappers check that needed keys are present, and strict readers turn payload values
 * into text, integers or objects, throwing on a wrong kind. Handlers build model objects and
 * return the events in firing order, without firing them. The signed-in user's id is passed in as
 * a function, called by the handlers that treat the own user apart. The exported name lists come
 * from the same map.
 */
import { Call } from '../models/call';
import { CallFlowControl } from '../models/call_flow_control';
import { ChatMessage } from '../models/chat_message';
import { Contact } from '../models/contact';
import { Field } from '../models/field';
import { exact, isPlainDigits, type JsonMap, JsonTypeError } from '../models/json_readers';
import { PastCall } from '../models/past_call';
import { Queue } from '../models/queue';
import { QueueCall } from '../models/queue_call';
import { QueueCdr, QueueCdrHandled } from '../models/queue_cdr';
import { QueueMember } from '../models/queue_member';
import { Recording } from '../models/recording';
import { Schedule } from '../models/schedule';
import { Voicemail } from '../models/voicemail';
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
  type BusEvent,
} from '../utils/bus_events';

/*
 * Server events are read strictly: a needed key that is missing fires nothing, and a value of another kind
 * throws a JsonTypeError, so the caller drops the whole message. Every handler reads all its values
 * before it returns its events, so nothing is ever fired half-built.
 */

type OwnUserId = () => string;
type Handler = (payload: JsonMap, ownUserId: OwnUserId) => BusEvent[];

/**
 * Returned by reference when nothing fires, so a caller must not add to the array it gets: the
 * entry would turn up in later empty results.
 */
const none: BusEvent[] = [];

/**
 * Presence counts, not value: a key holding null is present. Inherited names such as 'constructor'
 * are not.
 */
function has(payload: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(payload, key);
}

/** The value as text; a missing key and JSON null give "null". */
function text(payload: JsonMap, key: string): string {
  const value = has(payload, key) ? payload[key] : undefined;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  // JSON.parse yields Infinity for a number such as 1e999; that falls through to the throw below.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  throw new JsonTypeError(key, 'a text, number or boolean', value);
}

/**
 * Takes digits with an optional sign, so '-3' gives -3. '1.5' throws, and so does the 'null' that
 * stands for a missing key.
 */
function parseDecimal(value: string, key: string): number {
  if (!isPlainDigits(value) && !/^[+-]?\d+$/.test(value))
    throw new JsonTypeError(key, 'a decimal integer', value);
  const number = Number(value);
  // Past 2^53 - 1 a number may differ from the one written: '9007199254740993' would become
  // 9007199254740992, so it is refused.
  if (!Number.isSafeInteger(number)) throw new JsonTypeError(key, 'a decimal integer', value);
  return number;
}

/** The value's text read as a decimal integer. */
function int(payload: JsonMap, key: string): number {
  return parseDecimal(text(payload, key), key);
}

/** A JSON text, and nothing else. */
function string(payload: JsonMap, key: string): string {
  const value = exact.string(payload, key);
  // An undefined from the reader means there is no text to give; callers of this function need
  // one, so absence becomes an error.
  if (value === undefined) throw new JsonTypeError(key, 'a text', payload[key]);
  return value;
}

/** A JSON text, or null when the key is missing or JSON null. */
function stringOrNone(payload: JsonMap, key: string): string | null {
  if (!has(payload, key) || payload[key] === null) return null;
  return string(payload, key);
}

function object(value: unknown, key: string): JsonMap {
  // typeof gives 'object' for null and for arrays too, hence the separate checks.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonTypeError(key, 'an object', value);
  }
  return value as JsonMap;
}

const isOwn = (payload: JsonMap, ownUserId: OwnUserId): boolean => text(payload, 'id') === ownUserId();

/**
 * The text 'null' counts as blank because the text reader gives it for a missing key and for JSON
 * null.
 */
const blank = (value: string): boolean => value === '' || value === 'null';

/**
 * The type names the key that holds the profile id. With { id: '9', type: 'forced',
 * default_pbx_profile_id: '', force_pbx_profile_id: 6 } the id is '6', and one
 * UserProfileChangeEvent results. An unknown type matches no case, leaves the id empty and fires
 * nothing. The table below leads here when default_pbx_profile_id is present, even if the type
 * then reads another key.
 */
function profileChange(payload: JsonMap, ownUserId: OwnUserId): BusEvent[] {
  if (!has(payload, 'id')) return none;
  const userId = text(payload, 'id');
  let type = has(payload, 'type') ? text(payload, 'type') : 'default';
  let profileId = '';
  let scheduleId = '';
  const profileFrom = (key: string): string => {
    if (!has(payload, key)) return '';
    const value = text(payload, key);
    return blank(value) ? '' : value;
  };
  switch (type) {
    case 'default':
    case 'override':
      profileId = profileFrom('default_pbx_profile_id');
      break;
    case 'scheduled':
    case 'calendar':
      profileId = profileFrom('schedule_pbx_profile_id');
      if (profileId) {
        // Read once a profile id is found; without one the update fires nothing, whatever this key
        // holds. Both type names then go out as 'scheduled', so subscribers need to know one.
        scheduleId = text(payload, 'profile_pbx_calendar_schedule_id');
        type = 'scheduled';
      }
      break;
    case 'forced':
      profileId = profileFrom('force_pbx_profile_id');
      break;
  }
  if (blank(profileId)) return none;
  const events: BusEvent[] = [];
  if (userId === ownUserId()) events.push(new OwnProfileChangeEvent(profileId, type, scheduleId));
  events.push(new UserProfileChangeEvent(userId, profileId, type, scheduleId));
  return events;
}

/** The user-update keys, in the order that decides which one a payload is about. */
const userUpdates: [key: string, handle: Handler][] = [
  [
    'note_text',
    (p) => (has(p, 'id') ? [new UserUpdateNoteEvent(text(p, 'id'), text(p, 'note_text'))] : none),
  ],
  [
    'pbx_avatar_id',
    (p, own) => {
      // Built before the own check, so an avatar id of the wrong kind throws before any event is
      // returned.
      const update = new UserAvatarUpdate(text(p, 'id'), stringOrNone(p, 'pbx_avatar_id'));
      return isOwn(p, own) ? [new OwnUserAvatarUpdate(), update] : [update];
    },
  ],
  ['default_pbx_profile_id', profileChange],
  [
    'force_callerid_pbx_did_id',
    (p, own) =>
      isOwn(p, own) ? [new OwnUserCallerIdUpdate(stringOrNone(p, 'force_callerid_pbx_did_id'))] : none,
  ],
  [
    'default_hidden_callerid',
    (p, own) =>
      isOwn(p, own) ? [new OwnUserHiddenNumberUpdate(int(p, 'default_hidden_callerid') === 1)] : none,
  ],
  [
    'status_callwaiting',
    (p, own) => (isOwn(p, own) ? [new OwnUserCallWaitingUpdate(int(p, 'status_callwaiting') === 1)] : none),
  ],
];

function userUpdate(payload: JsonMap, ownUserId: OwnUserId): BusEvent[] {
  // The first key present decides and the rest are not looked at: { note_text: null,
  // pbx_avatar_id: 'a1' } is a note update, as null still counts as present. Reordering the table
  // changes what mixed payloads fire.
  for (const [key, handle] of userUpdates) if (has(payload, key)) return handle(payload, ownUserId);
  return none;
}

/**
 * Fires one event unless a reader throws, with an empty list when the message has no calls.
 */
function userCalls(payload: JsonMap): BusEvent[] {
  const calls: Call[] = [];
  const map = exact.map(payload, 'calls');
  if (map) {
    // The property name is the call's id. One entry that is not an object throws, and the good
    // entries go with it: no shortened list is fired.
    for (const [id, value] of Object.entries(map))
      calls.push(Call.fromJson(id, object(value, `calls.${id}`)));
  }
  return [new CallEvent(calls)];
}

/**
 * Reads the queue entry first, adds the event's members and callers to the same fields, sorts
 * them, and builds the Queue last. Without a queue map no event fires; the two lists are optional.
 */
function queueUpdate(payload: JsonMap, ownUserId: OwnUserId): BusEvent[] {
  const queueMap = exact.map(payload, 'queue');
  if (!queueMap) return none;
  // The entry's fields are completed with the event's members and callers, and the queue built once.
  const ownId = ownUserId();
  const fields = Queue.read(queueMap, ownId);
  const memberList = exact.list(payload, 'members');
  if (memberList) {
    for (const entry of memberList) {
      // Entries that are not objects are passed over here, unlike in userCalls, where they throw,
      // so the rest of the queue still gets through.
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
      const member = QueueMember.fromJSON(entry as JsonMap);
      // The last member of the signed-in user, in the server's order, sets the own membership.
      if (member.pbxUserId === ownId) {
        fields.isInQueue = true;
        fields.isPaused = member.isPaused;
        fields.activeState = member.activeState;
        // A blank id does not overwrite the one set before, though the flags above are taken from
        // this member.
        if (!blank(member.id)) fields.ownMemberId = member.id;
      }
      fields.members.push(member);
    }
    // Sorted after the append, so members from the queue entry and from the event are ordered
    // together. Equal priorities keep their order, as the sort is stable.
    fields.members.sort(byPriority);
  }
  const callerList = exact.list(payload, 'callers');
  if (callerList) {
    for (const entry of callerList) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
      fields.calls.push(QueueCall.fromJSON(entry as JsonMap, fields.name));
    }
    fields.calls.sort(byAddedTime);
  }
  return [new QueueUpdateEvent(new Queue(fields))];
}

/**
 * These constants stand below queueUpdate but are read when it runs, after the module has loaded.
 */
const byPriority = (a: QueueMember, b: QueueMember): number => a.priority - b.priority;
const byAddedTime = (a: QueueCall, b: QueueCall): number => addedTime(a) - addedTime(b);
/**
 * A call without a time counts as 0 and so sorts ahead of calls with a present-day time.
 */
const addedTime = (call: QueueCall): number => call.added?.getTime() ?? 0;

/**
 * One message gives at most one event, chosen by the first key present. A chatroom without id or
 * count ends with no event; the other keys are not tried.
 */
function unreadCount(payload: JsonMap): BusEvent[] {
  if (has(payload, 'chatroom')) {
    const room = object(payload.chatroom, 'chatroom');
    if (!has(room, 'id') || !has(room, 'count')) return none;
    // The count must be a JSON text here: '3' gives 3, the number 3 throws. The callhistory below
    // takes either.
    return [new SetUnreadMessagesAsReadEvent(text(room, 'id'), parseDecimal(string(room, 'count'), 'count'))];
  }
  if (has(payload, 'recording_id_read')) {
    return [new SetUnreadRecordingAsReadEvent(text(payload, 'recording_id_read'))];
  }
  if (has(payload, 'callhistory')) return [new UnreadMissedCallsEvent(int(payload, 'callhistory'))];
  return none;
}

/**
 * Runs the handler when the listed keys are present; otherwise the message fires nothing, without
 * an error. Null passes this check: { id: null } reaches the ScheduleDelete handler, which tests
 * for it itself.
 */
const needs =
  (keys: string[], handle: Handler): Handler =>
  (payload, ownUserId) => {
    // A loop rather than `every`, which would make a closure per message.
    for (const key of keys) if (!has(payload, key)) return none;
    return handle(payload, ownUserId);
  };

/**
 * Stops an empty payload before the wrapped handler reads it.
 */
const notEmpty =
  (handle: Handler): Handler =>
  (payload, ownUserId) =>
    Object.keys(payload).length > 0 ? handle(payload, ownUserId) : none;

/**
 * The exported lists recognise ignored names by comparing with this very function, so a new
 * ignored name must use it; another function returning no events would be listed as handled.
 */
const ignored: Handler = () => none;

/**
 * Names match exactly, case included, and the insertion order is also the order of the exported
 * lists.
 */
const handlers = new Map<string, Handler>([
  [
    'AccountStatus',
    needs(['pbx_account_id', 'status'], (p) => [
      new AccountStatusEvent(
        int(p, 'pbx_account_id'),
        parseDecimal(string(p, 'status'), 'status'),
        text(p, 'pbx_user_id'),
      ),
    ]),
  ],
  ['UserUpdate', userUpdate],
  ['UserFieldCreate', (p) => [new UserFieldCreateEvent(Field.fromMap(p), stringOrNone(p, 'pbx_user_id'))]],
  [
    'UserFieldDelete',
    needs(['id', 'pbx_user_id'], (p) => [new UserFieldDeleteEvent(text(p, 'id'), text(p, 'pbx_user_id'))]),
  ],
  [
    'UserStatus',
    needs(['pbx_user_id', 'status'], (p) => [new UserStatusEvent(text(p, 'pbx_user_id'), int(p, 'status'))]),
  ],
  ['UserCalls', userCalls],
  ['AppSettingUpdated', needs(['pbx_user_id'], (p) => [new UserAppSettingEvent(text(p, 'pbx_user_id'))])],
  [
    'ScheduleDelete',
    needs(['id'], (p) => {
      const id = text(p, 'id');
      // '' and 'null' name no schedule, so neither is passed on as an id to delete.
      return blank(id) ? none : [new ScheduleDeleteEvent(id)];
    }),
  ],
  ['ScheduleCreate', (p) => [new ScheduleCreateEvent(Schedule.fromMap(p))]],
  ['ScheduleUpdate', (p) => [new ScheduleUpdateEvent(Schedule.fromMap(p))]],
  [
    'UserScheduleCreate',
    needs(['pbx_user_id'], (p) => [new UserScheduleCreateEvent(Schedule.fromMap(p), text(p, 'pbx_user_id'))]),
  ],
  [
    'UserScheduleUpdate',
    needs(['pbx_user_id'], (p) => [new UserScheduleUpdateEvent(Schedule.fromMap(p), text(p, 'pbx_user_id'))]),
  ],
  [
    'UserScheduleDelete',
    needs(['pbx_user_id'], (p) => [new UserScheduleDeleteEvent(text(p, 'id'), text(p, 'pbx_user_id'))]),
  ],
  ['Queue', queueUpdate],
  ['Cdr', (p) => [new PastCallEvent(new PastCall(p))]],
  ['ChatMessageCreate', (p) => [new ChatMessageCreatedEvent(new ChatMessage(p))]],
  ['Recording', (p) => [new NewRecordingEvent(new Recording(p))]],
  ['CallFlowControlCreate', ignored],
  ['CallFlowControlUpdate', (p) => [new CFCUpdateEvent(new CallFlowControl(p))]],
  ['CallFlowControlDelete', ignored],
  ['QueueCdr', notEmpty((p) => [new QueueCdrEvent(QueueCdr.fromJson(p, ''))])],
  [
    'queue.cdr.handled',
    notEmpty(
      needs(['queue_id', 'cdr_queue_id'], (p) => [
        new QueueCdrHandledEvent(text(p, 'queue_id'), text(p, 'cdr_queue_id'), QueueCdrHandled.fromJson(p)),
      ]),
    ),
  ],
  ['UnreadCount', unreadCount],
  [
    'ChatRoomWriteStatus',
    needs(['status'], (p) => [
      new CheckIfUserIsTypingMessageEvent(
        text(p, 'pbx_chat_room_id'),
        text(p, 'pbx_user_id'),
        int(p, 'status'),
      ),
    ]),
  ],
  ['CloseConnection', needs(['user_id'], (p) => [new LogoutEvent(text(p, 'user_id'))])],
  ['ContactCreate', needs(['id'], (p, own) => [new ContactCreateEvent(new Contact(p, own()))])],
  [
    'ContactUpdate',
    needs(['id'], (p) => {
      // The text reader would turn a missing or null owner into the text 'null'; this check keeps
      // it a real null.
      const ownerGiven = has(p, 'pbx_user_id') && p.pbx_user_id !== null;
      return [
        new ContactUpdateEvent(
          string(p, 'id'),
          string(p, 'name'),
          ownerGiven ? text(p, 'pbx_user_id') : null,
        ),
      ];
    }),
  ],
  ['ContactDelete', needs(['id'], (p) => [new ContactDeleteEvent(string(p, 'id'))])],
  [
    'ContactFieldCreate',
    needs(['id'], (p) => [new ContactFieldCreateEvent(string(p, 'pbx_contact_id'), Field.fromMap(p))]),
  ],
  [
    'ContactFieldUpdate',
    needs(['id'], (p) => [
      new ContactFieldUpdateEvent(
        text(p, 'id'),
        string(p, 'pbx_contact_id'),
        string(p, 'type'),
        string(p, 'field'),
        stringOrNone(p, 'label'),
      ),
    ]),
  ],
  [
    'ContactFieldDelete',
    needs(['id'], (p) => [new ContactFieldDeleteEvent(string(p, 'id'), string(p, 'pbx_contact_id'))]),
  ],
  ['VoicemailWaiting', (p) => [new NewVoicemailEvent(new Voicemail(p))]],
  ['WebChatSessionNew', ignored],
  ['WebChatPartStatus', ignored],
  ['WebChatChannel', ignored],
]);

/** The names that fire events, and those known but ignored. */
export const handledEventNames: readonly string[] = [...handlers]
  .filter(([, handler]) => handler !== ignored)
  .map(([name]) => name);
export const ignoredEventNames: readonly string[] = [...handlers]
  .filter(([, handler]) => handler === ignored)
  .map(([name]) => name);

/**
 * The bus events of one server message, in the order they are to be fired; none for an unknown name or a
 * payload that lacks a needed key. A value of the wrong kind throws (JsonTypeError or the model reader's error).
 */
export function mapServerEvent(name: string, payload: JsonMap, ownUserId: OwnUserId): BusEvent[] {
  // A Map finds just the names put into it, so 'constructor' is as unknown as a misspelt name.
  const handler = handlers.get(name);
  return handler ? handler(payload, ownUserId) : none;
}
