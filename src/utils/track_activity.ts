import { analytics } from '../platform/analytics';
import { debugLog, describeError } from '../platform/debug_log';

/** Every analytics event the app sends. Names are fixed: no names, numbers or other user data. */
export const AnalyticsEvents = {
  callHistory: 'call_history',
  contacts: 'contacts',
  queues: 'queues',
  chats: 'chats',
  dialPad: 'dial_pad',
  settings: 'settings',
  recordings: 'recordings',
  voicemails: 'voicemails',
  savedScheduleAdd: 'saved_schedule_add',
  userProfile: 'user_profile',
  calender: 'calender',
  savedSchedules: 'saved_schedules',
  addCalendarEvent: 'add_calendar_event',
  contactsFavorites: 'contacts_favorites',
  contactsUsers: 'contacts_users',
  contactsContacts: 'contacts_contacts',
  contactsPhonebook: 'contacts_phonebook',
  contactsAdd: 'contacts_add',
  contactsSearch: 'contacts_search',
  departmentSort: 'department_sort',
  sms: 'sms',
  callHistoryAll: 'call_history_all',
  callHistoryOutgoing: 'call_history_outgoing',
  callHistoryIncoming: 'call_history_incoming',
  callHistoryMissed: 'call_history_missed',
  callHistoryInternal: 'call_history_internal',
  queuesQueues: 'queues_queues',
  queueCallHistory: 'queue_call_history',
  queueSearch: 'queue_search',
  addQueueMember: 'add_queue_member',
  chatMessage: 'chat_message',
  settingCallWaiting: 'setting_call_waiting',
  settingCallsDeviceToMakeCallWith: 'setting_calls_device_to_make_call_with',
  settingCallsOutgoingNumber: 'setting_calls_outgoing_number',
  settingsShowIncomingQueueCalls: 'settings_show_incoming_queue_calls',
  settingsPrimaryColor: 'settings_primary_color',
  /** Any caught error reported to analytics; the error's text never becomes a name. */
  appError: 'app_error',
} as const;

export type AnalyticsEventName = (typeof AnalyticsEvents)[keyof typeof AnalyticsEvents];

/** The event of each tab, by tab index. */
export const AnalyticsTabEvents = {
  mainScreen: [
    AnalyticsEvents.callHistory,
    AnalyticsEvents.contacts,
    AnalyticsEvents.queues,
    AnalyticsEvents.chats,
  ],
  contactScreen: [
    AnalyticsEvents.contactsFavorites,
    AnalyticsEvents.contactsUsers,
    AnalyticsEvents.contactsContacts,
    AnalyticsEvents.contactsPhonebook,
  ],
  callHistoryScreen: [
    AnalyticsEvents.callHistoryAll,
    AnalyticsEvents.callHistoryOutgoing,
    AnalyticsEvents.callHistoryIncoming,
    AnalyticsEvents.callHistoryMissed,
    AnalyticsEvents.callHistoryInternal,
  ],
  queueScreen: [AnalyticsEvents.queuesQueues, AnalyticsEvents.queueCallHistory],
} as const;

const knownNames: ReadonlySet<string> = new Set(Object.values(AnalyticsEvents));

export class TrackUserActivity {
  /** Reports a screen or action event. Returns at once; the outcome never reaches the caller. */
  static trackScreen(name: AnalyticsEventName): void {
    // The type keeps callers to the list; this keeps a cast or computed text out as well.
    if (!knownNames.has(name)) {
      debugLog('analytics', 'dropped an event that is not one of the known names');
      return;
    }
    analytics.logEvent(name);
  }
}

export class TrackErrorActivity {
  /**
   * Reports a caught error as the fixed event "app_error". Its text may hold names or numbers, so it stays
   * in the local debug log only. Returns at once.
   */
  static trackError(error: unknown): void {
    debugLog('analytics', `error reported: ${describeError(error)}`);
    analytics.logEvent(AnalyticsEvents.appError);
  }
}
