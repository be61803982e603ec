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

// The events carried by the event bus. Each is a plain record recognised by its class.

// Server events.

export class ContactCreateEvent {
  constructor(readonly contact: Contact) {}
}

export class ContactUpdateEvent {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly pbxUserId: string | null,
  ) {}
}

export class ContactDeleteEvent {
  constructor(readonly id: string) {}
}

export class ContactFieldCreateEvent {
  constructor(
    readonly pbxContactId: string,
    readonly field: Field,
  ) {}
}

export class ContactFieldUpdateEvent {
  constructor(
    /** The field's id. */
    readonly id: string,
    readonly pbxContactId: string,
    readonly type: string,
    /** The field's value. */
    readonly field: string,
    readonly label: string | null,
  ) {}
}

export class ContactFieldDeleteEvent {
  constructor(
    /** The field's id. */
    readonly id: string,
    readonly pbxContactId: string,
  ) {}
}

export class UserStatusEvent {
  constructor(
    readonly pbxUserId: string,
    readonly status: number,
  ) {}
}

export class UserAppSettingEvent {
  constructor(readonly pbxUserId: string) {}
}

export class UserFieldCreateEvent {
  constructor(
    readonly field: Field,
    readonly pbxUserId: string | null,
  ) {}
}

export class UserFieldDeleteEvent {
  constructor(
    /** The field's id. */
    readonly id: string,
    readonly pbxUserId: string,
  ) {}
}

export class UserUpdateNoteEvent {
  constructor(
    /** The user's id. */
    readonly id: string,
    readonly noteText: string,
  ) {}
}

export class UserAvatarUpdate {
  constructor(
    /** The user's id. */
    readonly id: string,
    readonly pbxAvatarId: string | null,
  ) {}
}

export class UserProfileChangeEvent {
  constructor(
    /** The user's id. */
    readonly id: string,
    readonly profileId: string,
    /** "default", "override", "scheduled" or "forced". */
    readonly type: string,
    readonly profilePbxCalendarScheduleId: string,
  ) {}
}

export class OwnProfileChangeEvent {
  constructor(
    readonly profileId: string,
    readonly type: string,
    readonly profilePbxCalendarScheduleId: string,
  ) {}
}

export class OwnUserCallWaitingUpdate {
  constructor(readonly callWaiting: boolean) {}
}

export class OwnUserHiddenNumberUpdate {
  constructor(readonly hiddenNumber: boolean) {}
}

export class OwnUserCallerIdUpdate {
  /** Null when no caller-id number is forced. */
  constructor(readonly forceCalleridPbxDidId: string | null) {}
}

export class AccountStatusEvent {
  constructor(
    /** The telephone account's id. */
    readonly id: number,
    readonly status: number,
    readonly pbxUserId: string,
  ) {}
}

export class ScheduleCreateEvent {
  constructor(readonly schedule: Schedule) {}
}

export class ScheduleUpdateEvent {
  constructor(readonly schedule: Schedule) {}
}

export class ScheduleDeleteEvent {
  constructor(readonly id: string) {}
}

export class UserScheduleCreateEvent {
  constructor(
    readonly schedule: Schedule,
    readonly pbxUserId: string,
  ) {}
}

export class UserScheduleUpdateEvent {
  constructor(
    readonly schedule: Schedule,
    readonly pbxUserId: string,
  ) {}
}

export class UserScheduleDeleteEvent {
  constructor(
    readonly id: string,
    readonly pbxUserId: string,
  ) {}
}

export class CallEvent {
  /** The whole current set of the user's active calls; empty when there is none. */
  constructor(readonly calls: readonly Call[]) {}
}

export class PastCallEvent {
  constructor(readonly pastCall: PastCall) {}
}

export class NewRecordingEvent {
  constructor(readonly recording: Recording) {}
}

export class NewVoicemailEvent {
  constructor(readonly voicemail: Voicemail) {}
}

export class SetUnreadRecordingAsReadEvent {
  constructor(readonly recordingIdRead: string) {}
}

export class UnreadMissedCallsEvent {
  /** The number of unread missed calls. */
  constructor(readonly callhistory: number) {}
}

export class QueueUpdateEvent {
  constructor(readonly queue: Queue) {}
}

export class QueueCdrEvent {
  constructor(readonly cdr: QueueCdr) {}
}

export class QueueCdrHandledEvent {
  constructor(
    readonly queueId: string,
    readonly cdrQueueId: string,
    readonly handled: QueueCdrHandled,
  ) {}
}

export class ChatMessageCreatedEvent {
  constructor(readonly message: ChatMessage) {}
}

export class SetUnreadMessagesAsReadEvent {
  constructor(
    /** The chat room's id. */
    readonly id: string,
    readonly count: number,
  ) {}
}

export class CheckIfUserIsTypingMessageEvent {
  constructor(
    readonly pbxChatRoomId: string,
    readonly pbxUserId: string,
    readonly status: number,
  ) {}
}

export class CFCUpdateEvent {
  constructor(readonly cfc: CallFlowControl) {}
}

export class LogoutEvent {
  /** Null when the logout names nobody (a failed token refresh). */
  constructor(readonly userId: string | null = null) {}
}

// Native callbacks.

export class SipRegStatusEvent {
  /** -1 when the status query failed. */
  constructor(readonly status: number | null) {}
}

export class SipCallFailedEvent {
  constructor(readonly message: string | null) {}
}

export class SpeakerEvent {
  constructor(readonly speakerOn: boolean | null) {}
}

export class PhonebookContactPermission {
  constructor(readonly granted: boolean) {}
}

export class FirebasePushNotificationTokenEvent {
  constructor(readonly token: string | null) {}
}

export class ApplePushNotificationTokenEvent {
  constructor(
    readonly token: string,
    readonly bundleId: string,
  ) {}
}

export class AppleVoIPTokenEvent {
  constructor(
    readonly token: string,
    readonly bundleId: string,
  ) {}
}

export class LocationPermissionStatusEvent {
  constructor(readonly granted: boolean) {}
}

export class UserLocationEvent {
  constructor(
    readonly lat: number | null,
    readonly lng: number | null,
  ) {}
}

// Events of the app itself.

export class MakeCallEvent {
  constructor(
    readonly number: string,
    /** Empty when there is none. */
    readonly displayName: string,
    /** The asking screen's view context, for its snack bars and dialog. */
    readonly context: unknown,
  ) {}
}

export class AttemptRefreshToken {}

export class LoggedOutLocallyEvent {}

export class OwnUserPermissionsChangedEvent {
  constructor(
    readonly permissions: readonly UserPermission[],
    readonly cfcPermissions: readonly CallFlowControlPermission[],
  ) {}
}

export class UpdateOwnUser {}

export class UsersLoaded {}

export class ContactsLoaded {}

export class PhonebookContactsLoaded {}

export class FavoriteUsersEvent {
  constructor(readonly users: readonly User[]) {}
}

export class FavoriteUserAddEvent {
  constructor(readonly user: User) {}
}

export class FavoriteUserRemoveEvent {
  /** The user's id. */
  constructor(readonly id: string) {}
}

export class FavoriteContactsEvent {
  constructor(readonly contacts: readonly Contact[]) {}
}

export class FavoriteContactAddEvent {
  constructor(readonly contact: Contact) {}
}

export class FavoriteContactRemoveEvent {
  /** The contact's id. */
  constructor(readonly id: string) {}
}

// Fired but received by no holder; they only become the bus's latest event.

export class OwnUserAvatarUpdate {}

export class UnreadVoicemailEvent {}

export class UnreadRecordingEvent {}

export class UnreadChatMessageEvent {}
