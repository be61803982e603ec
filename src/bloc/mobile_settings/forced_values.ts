import type { MobileSetting } from '../../models/mobile_setting';
import { PrefKeys } from '../../utils/preference_keys';
import type { Preferences } from '../../utils/preferences';

const weekdays = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;

export type PreferenceWriter = Pick<Preferences, 'setBool' | 'setString' | 'setInt' | 'setStringList'>;

/** One preference write of the template's forced values, through the setter of its type. */
export interface ForcedWrite {
  readonly key: string;
  write(preferences: PreferenceWriter): Promise<void>;
}

const stringList = (key: string, value: readonly string[]): ForcedWrite => ({
  key,
  write: (preferences) => preferences.setStringList(key, value),
});
const text = (key: string, value: string): ForcedWrite => ({
  key,
  write: (preferences) => preferences.setString(key, value),
});
const int = (key: string, value: number): ForcedWrite => ({
  key,
  write: (preferences) => preferences.setInt(key, value),
});
const bool = (key: string, value: boolean): ForcedWrite => ({
  key,
  write: (preferences) => preferences.setBool(key, value),
});

/** Seven entries, Monday first: the day's name when the template names exactly it, else a day off. */
export function forcedWorkingDays(days: readonly string[]): string[] {
  return weekdays.map((day) => (days.includes(day) ? day : ''));
}

/** The queue-call filter's stored name: 1 member-of, 2 none, 0 and anything above 2 all. */
export function forcedIncomingQueueCalls(value: number): string {
  if (value === 1) return 'queuesIncomingCallsMemberOf';
  if (value === 2) return 'queuesIncomingCallsNone';
  return 'queuesIncomingCallsAll';
}

/** The notification kinds the template switches on, in the fixed order; null when it forces none of them. */
export function forcedNotifications(template: MobileSetting): string[] | null {
  const kinds: [boolean | null, string][] = [
    [template.settingNotificationsProfile, 'profile'],
    [template.settingNotificationsVoicemail, 'voicemail'],
    [template.settingNotificationsChat, 'chat'],
    [template.settingNotificationsMissedCall, 'missed'],
    [template.settingNotificationIncomingCall, 'call'],
  ];
  if (kinds.every(([value]) => value === null)) return null;
  return kinds.filter(([value]) => value === true).map(([, kind]) => kind);
}

/** Steps 1 to 10 of applying a changed template, in order; the notifications follow separately. */
export function forcedPreferenceWrites(template: MobileSetting): ForcedWrite[] {
  const writes: ForcedWrite[] = [];
  const hours = template.settingProfileWorkHours;
  if (hours && hours.length > 0) {
    writes.push(stringList(PrefKeys.regularWorkingHours, [...hours]));
  }
  const days = template.settingProfileWorkDays;
  if (days && days.length > 0) {
    writes.push(stringList(PrefKeys.regularWorkingDays, forcedWorkingDays(days)));
  }
  const connection = template.settingSoftphoneConnection;
  if (connection !== null && connection !== '') {
    writes.push(text(PrefKeys.sipConnectionMethod, connection));
  }
  const callMethod = template.settingCallMethod;
  if (callMethod !== null && callMethod >= 0) {
    writes.push(int(PrefKeys.standardCallMethod, callMethod));
  }
  const switches: [boolean | null, string][] = [
    [template.settingShowDepartment, PrefKeys.showUserDepartment],
    [template.settingUpcomingStatus, PrefKeys.showNextProfile],
    [template.settingExtension, PrefKeys.showUserExtension],
    [template.settingNote, PrefKeys.prioritizeNote],
  ];
  for (const [value, key] of switches) if (value !== null) writes.push(bool(key, value));
  if (template.settingStartingTab !== null) {
    writes.push(int(PrefKeys.contactScreenTabIndex, template.settingStartingTab));
  }
  const queueCalls = template.settingShowIncomingQueueCalls;
  if (queueCalls !== null && queueCalls >= 0) {
    writes.push(text(PrefKeys.queuesIncomingCalls, forcedIncomingQueueCalls(queueCalls)));
  }
  return writes;
}
