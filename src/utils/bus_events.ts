/*
 * Defines the messages that parts of the app send each other over the event bus, as small classes
 * that hold data and have no behaviour. A sender builds an event with its payload, and a receiver
 * picks it out by class and reads the fields. Some carry a whole model, some only ids or changed
 * values, and some nothing, so that their arrival is the whole message. The model imports are
 * types only and load no module at run time. Fields are readonly to the compiler but not frozen,
 * so receivers that share an event also share the objects in it.
 */
import type { Call } from '../models/call';
import type { CallFlowControl } from '../models/call_flow_control';
import type { ChatMessage } from '../models/chat_message';
import type { Contact } from '../models/contact';
import type { Field } from '../models/field';
import type { PastCall } from '../models/past_call';
import type { CallFlowControlPermission, UserPermission } from '../models/permissions';
import type { Queue } from '../models/queue';
import type { QueueCdr, QueueCdrHandled } from '../models/queue_cdr';
import type { Recording } from '../models/recording';
import type { Schedule } from '../models/schedule';
import type { User } from '../models/user';
import type { Voicemail } from '../models/voicemail';

/**
 * The family of the events carried by the event bus: each is a plain record recognised by its class.
 * Every event extends this directly and none derives from another, because receivers of the whole stream
 * pick theirs by exact class (`event.constructor === LogoutEvent`) and would miss a derived one.
 */
export abstract class BusEvent {
  // Makes the family nominal: a plain object of the same shape is not an event.
  declare private readonly busEventBrand: never;
}

// Server events.

export class ContactCreateEvent extends BusEvent {
  constructor(readonly contact: Contact) {
    super();
  }
}

/**
 * Unlike the create event, this carries no whole contact, just the id and the two values listed; a
 * receiver that needs more must get it elsewhere.
 */
export class ContactUpdateEvent extends BusEvent {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly pbxUserId: string | null,
  ) {
    super();
  }
}

/**
 * Other events here also hold a lone string id, ScheduleDeleteEvent among them. To the compiler
 * they are the same type, so a mixed-up class gives no error and simply reaches the wrong
 * receivers.
 */
export class ContactDeleteEvent extends BusEvent {
  constructor(readonly id: string) {
    super();
  }
}

export class ContactFieldCreateEvent extends BusEvent {
  constructor(
    readonly pbxContactId: string,
    readonly field: Field,
  ) {
    super();
  }
}

/**
 * Spreads the field out into single values, where the create event hands over a Field object. Here
 * id names the field and pbxContactId the contact it belongs to; both are strings, so swapping
 * them compiles.
 */
export class ContactFieldUpdateEvent extends BusEvent {
  constructor(
    /** The field's id. */
    readonly id: string,
    readonly pbxContactId: string,
    readonly type: string,
    /** The field's value. */
    readonly field: string,
    readonly label: string | null,
  ) {
    super();
  }
}

export class ContactFieldDeleteEvent extends BusEvent {
  constructor(
    /** The field's id. */
    readonly id: string,
    readonly pbxContactId: string,
  ) {
    super();
  }
}

export class UserStatusEvent extends BusEvent {
  constructor(
    readonly pbxUserId: string,
    readonly status: number,
  ) {
    super();
  }
}

/**
 * Says whose setting is concerned but neither which one nor its value.
 */
export class UserAppSettingEvent extends BusEvent {
  constructor(readonly pbxUserId: string) {
    super();
  }
}

/**
 * The user's id may be null here but not in the delete event, so a receiver has to handle a field
 * without a user.
 */
export class UserFieldCreateEvent extends BusEvent {
  constructor(
    readonly field: Field,
    readonly pbxUserId: string | null,
  ) {
    super();
  }
}

export class UserFieldDeleteEvent extends BusEvent {
  constructor(
    /** The field's id. */
    readonly id: string,
    readonly pbxUserId: string,
  ) {
    super();
  }
}

export class UserUpdateNoteEvent extends BusEvent {
  constructor(
    /** The user's id. */
    readonly id: string,
    readonly noteText: string,
  ) {
    super();
  }
}

/**
 * A null pbxAvatarId is a valid value that receivers must handle.
 */
export class UserAvatarUpdate extends BusEvent {
  constructor(
    /** The user's id. */
    readonly id: string,
    readonly pbxAvatarId: string | null,
  ) {
    super();
  }
}

export class UserProfileChangeEvent extends BusEvent {
  constructor(
    /** The user's id. */
    readonly id: string,
    readonly profileId: string,
    /** "default", "override", "scheduled" or "forced". */
    readonly type: string,
    readonly profilePbxCalendarScheduleId: string,
  ) {
    super();
  }
}

/**
 * Has no user id, in contrast to UserProfileChangeEvent. It is a class of its own, so code that
 * matches one of the two by exact class does not see the other.
 */
export class OwnProfileChangeEvent extends BusEvent {
  constructor(
    readonly profileId: string,
    readonly type: string,
    readonly profilePbxCalendarScheduleId: string,
  ) {
    super();
  }
}

export class OwnUserCallWaitingUpdate extends BusEvent {
  constructor(readonly callWaiting: boolean) {
    super();
  }
}

export class OwnUserHiddenNumberUpdate extends BusEvent {
  constructor(readonly hiddenNumber: boolean) {
    super();
  }
}

export class OwnUserCallerIdUpdate extends BusEvent {
  /** Null when no caller-id number is forced. */
  constructor(readonly forceCalleridPbxDidId: string | null) {
    super();
  }
}

/**
 * The account's id is a number, while the user's id beside it is a string; a strict comparison
 * between the two kinds is never true.
 */
export class AccountStatusEvent extends BusEvent {
  constructor(
    /** The telephone account's id. */
    readonly id: number,
    readonly status: number,
    readonly pbxUserId: string,
  ) {
    super();
  }
}

export class ScheduleCreateEvent extends BusEvent {
  constructor(readonly schedule: Schedule) {
    super();
  }
}

/**
 * Has the same shape as the create event, with the full schedule in both; only the class tells a
 * receiver whether to add or to replace.
 */
export class ScheduleUpdateEvent extends BusEvent {
  constructor(readonly schedule: Schedule) {
    super();
  }
}

export class ScheduleDeleteEvent extends BusEvent {
  constructor(readonly id: string) {
    super();
  }
}

/**
 * Adds the user's id to the schedule. Its shape would satisfy ScheduleCreateEvent, but it does not
 * derive from that class, so receivers of the plain schedule event do not get it.
 */
export class UserScheduleCreateEvent extends BusEvent {
  constructor(
    readonly schedule: Schedule,
    readonly pbxUserId: string,
  ) {
    super();
  }
}

export class UserScheduleUpdateEvent extends BusEvent {
  constructor(
    readonly schedule: Schedule,
    readonly pbxUserId: string,
  ) {
    super();
  }
}

/**
 * Both values are strings and the schedule's id comes first, so a swapped pair would compile.
 */
export class UserScheduleDeleteEvent extends BusEvent {
  constructor(
    readonly id: string,
    readonly pbxUserId: string,
  ) {
    super();
  }
}

/**
 * Replaces and does not add: a call missing from the list is no longer active. After a list of two
 * calls, a list of one means that the other has ended, and an empty list clears them all.
 */
export class CallEvent extends BusEvent {
  /** The whole current set of the user's active calls; empty when there is none. */
  constructor(readonly calls: readonly Call[]) {
    super();
  }
}

export class PastCallEvent extends BusEvent {
  constructor(readonly pastCall: PastCall) {
    super();
  }
}

export class NewRecordingEvent extends BusEvent {
  constructor(readonly recording: Recording) {
    super();
  }
}

export class NewVoicemailEvent extends BusEvent {
  constructor(readonly voicemail: Voicemail) {
    super();
  }
}

/**
 * Names one recording by its id and does not carry the recording itself.
 */
export class SetUnreadRecordingAsReadEvent extends BusEvent {
  constructor(readonly recordingIdRead: string) {
    super();
  }
}

export class UnreadMissedCallsEvent extends BusEvent {
  /** The number of unread missed calls. */
  constructor(readonly callhistory: number) {
    super();
  }
}

export class QueueUpdateEvent extends BusEvent {
  constructor(readonly queue: Queue) {
    super();
  }
}

export class QueueCdrEvent extends BusEvent {
  constructor(readonly cdr: QueueCdr) {
    super();
  }
}

/**
 * Carries the handled part alone, with two ids to find the entry by: the queue's and the queue
 * record's. A receiver must already hold that entry to update it.
 */
export class QueueCdrHandledEvent extends BusEvent {
  constructor(
    readonly queueId: string,
    readonly cdrQueueId: string,
    readonly handled: QueueCdrHandled,
  ) {
    super();
  }
}

export class ChatMessageCreatedEvent extends BusEvent {
  constructor(readonly message: ChatMessage) {
    super();
  }
}

export class SetUnreadMessagesAsReadEvent extends BusEvent {
  constructor(
    /** The chat room's id. */
    readonly id: string,
    readonly count: number,
  ) {
    super();
  }
}

/**
 * The status is a bare number, and a receiver needs both ids, since one user can belong to several
 * rooms.
 */
export class CheckIfUserIsTypingMessageEvent extends BusEvent {
  constructor(
    readonly pbxChatRoomId: string,
    readonly pbxUserId: string,
    readonly status: number,
  ) {
    super();
  }
}

export class CFCUpdateEvent extends BusEvent {
  constructor(readonly cfc: CallFlowControl) {
    super();
  }
}

/**
 * Calling the constructor without an argument gives a null userId, so a receiver that compares ids
 * must treat null as a case of its own.
 */
export class LogoutEvent extends BusEvent {
  /** Null when the logout names nobody (a failed token refresh). */
  constructor(readonly userId: string | null = null) {
    super();
  }
}

// Native callbacks.

export class SipRegStatusEvent extends BusEvent {
  /** -1 when the status query failed. */
  constructor(readonly status: number | null) {
    super();
  }
}

/**
 * The message may be null, so a receiver needs a text of its own to fall back on.
 */
export class SipCallFailedEvent extends BusEvent {
  constructor(readonly message: string | null) {
    super();
  }
}

/**
 * Null is a third value beside on and off; a plain truth test would treat it as off.
 */
export class SpeakerEvent extends BusEvent {
  constructor(readonly speakerOn: boolean | null) {
    super();
  }
}

export class PhonebookContactPermission extends BusEvent {
  constructor(readonly granted: boolean) {
    super();
  }
}

/**
 * The token may be null here, in contrast to the two Apple events below, and there is no bundle
 * id.
 */
export class FirebasePushNotificationTokenEvent extends BusEvent {
  constructor(readonly token: string | null) {
    super();
  }
}

export class ApplePushNotificationTokenEvent extends BusEvent {
  constructor(
    readonly token: string,
    readonly bundleId: string,
  ) {
    super();
  }
}

/**
 * Identical in shape to ApplePushNotificationTokenEvent, so the class alone keeps the two tokens
 * apart; the compiler would accept one in place of the other.
 */
export class AppleVoIPTokenEvent extends BusEvent {
  constructor(
    readonly token: string,
    readonly bundleId: string,
  ) {
    super();
  }
}

export class LocationPermissionStatusEvent extends BusEvent {
  constructor(readonly granted: boolean) {
    super();
  }
}

/**
 * Each coordinate can be null on its own, and 0 is a valid latitude or longitude, so test for null
 * and not for truth.
 */
export class UserLocationEvent extends BusEvent {
  constructor(
    readonly lat: number | null,
    readonly lng: number | null,
  ) {
    super();
  }
}

// Events of the app itself.

export class MakeCallEvent extends BusEvent {
  /**
   * The context is typed unknown, so the receiver has to narrow or cast it before use. A missing
   * display name is an empty string, not null.
   */
  constructor(
    readonly number: string,
    /** Empty when there is none. */
    readonly displayName: string,
    /** The asking screen's view context, for its snack bars and dialog. */
    readonly context: unknown,
  ) {
    super();
  }
}

/**
 * Has no payload. The classes without fields are one and the same type to the compiler, and only
 * the constructor tells them apart at run time.
 */
export class AttemptRefreshToken extends BusEvent {}

/**
 * Does not derive from LogoutEvent, so a receiver that matches that class exactly is not called
 * for this one.
 */
export class LoggedOutLocallyEvent extends BusEvent {}

/**
 * Brings both permission lists together, so a receiver gets the two in one step and never a new
 * list beside an old one.
 */
export class OwnUserPermissionsChangedEvent extends BusEvent {
  constructor(
    readonly permissions: readonly UserPermission[],
    readonly cfcPermissions: readonly CallFlowControlPermission[],
  ) {
    super();
  }
}

export class UpdateOwnUser extends BusEvent {}

/**
 * Signals only that loading is done; the users themselves are not in the event and have to be read
 * from their holder.
 */
export class UsersLoaded extends BusEvent {}

export class ContactsLoaded extends BusEvent {}

export class PhonebookContactsLoaded extends BusEvent {}

/**
 * Carries a list of favourites, while the add and remove events below carry one change each.
 * Adding brings the whole user, removing only the id.
 */
export class FavoriteUsersEvent extends BusEvent {
  constructor(readonly users: readonly User[]) {
    super();
  }
}

export class FavoriteUserAddEvent extends BusEvent {
  constructor(readonly user: User) {
    super();
  }
}

export class FavoriteUserRemoveEvent extends BusEvent {
  /** The user's id. */
  constructor(readonly id: string) {
    super();
  }
}

/**
 * Follows the same pattern as the user events above, but with its own classes, so a contact's id
 * is not looked up among users.
 */
export class FavoriteContactsEvent extends BusEvent {
  constructor(readonly contacts: readonly Contact[]) {
    super();
  }
}

export class FavoriteContactAddEvent extends BusEvent {
  constructor(readonly contact: Contact) {
    super();
  }
}

export class FavoriteContactRemoveEvent extends BusEvent {
  /** The contact's id. */
  constructor(readonly id: string) {
    super();
  }
}

// Fired but received by no holder; they only become the bus's latest event.

export class OwnUserAvatarUpdate extends BusEvent {}

/**
 * Carries no number, unlike UnreadMissedCallsEvent, so it tells nothing beyond the fact that it
 * was fired.
 */
export class UnreadVoicemailEvent extends BusEvent {}

export class UnreadRecordingEvent extends BusEvent {}

export class UnreadChatMessageEvent extends BusEvent {}
