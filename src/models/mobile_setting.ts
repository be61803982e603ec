import { keyValueStore } from '../platform/key_value_store';
import {
  hasKey,
  isAbsent,
  type JsonMap,
  JsonTypeError,
  parseJson,
  requireList,
  requireMap,
  toStrictInt,
  toText,
} from './json_readers';

/**
 * Kinds of template value: H a hide or disable flag (true or null), T a forced switch, I a forced number,
 * S a forced text, L a forced list of texts.
 */
type Kind = 'H' | 'T' | 'I' | 'S' | 'L';

interface KindValue {
  H: boolean | null;
  T: boolean | null;
  I: number | null;
  S: string | null;
  L: readonly string[] | null;
}

/** Fields 3 to 44 with their template keys, in the template's order. */
const settingFields = [
  ['isHideSettingCategoryProfile', 'mobile_hide_setting_category_profile', 'H'],
  ['settingProfileWorkHours', 'mobile_setting_profile_workhours', 'L'],
  ['settingProfileWorkDays', 'mobile_setting_profile_workdays', 'L'],
  ['isHideSettingCategoryCall', 'mobile_hide_setting_category_call', 'H'],
  ['isSettingCallOutgoingNumberDisabled', 'mobile_setting_disable_call_outgoing_number', 'H'],
  ['isSettingCallDeviceDisabled', 'mobile_setting_disable_call_device', 'H'],
  ['isSettingCallCallWaitingDisabled', 'mobile_setting_disable_call_call_waiting', 'H'],
  ['isSettingSoftphone', 'mobile_setting_softphone', 'T'],
  ['settingSoftphoneConnection', 'mobile_setting_wifi', 'S'],
  ['settingCallMethod', 'mobile_setting_call_method', 'I'],
  ['isHideSettingCategoryTheme', 'mobile_hide_setting_category_theme', 'H'],
  ['isSettingDarkmodeDisabled', 'mobile_setting_disable_theme_darkmode', 'H'],
  ['isSettingPrimaryColorDisabled', 'mobile_setting_disable_theme_color_primary', 'H'],
  ['isSettingFontDisabled', 'mobile_setting_disable_theme_font', 'H'],
  ['isSettingDesignDisabled', 'mobile_setting_disable_theme_design', 'H'],
  ['isHideSettingCategoryContacts', 'mobile_hide_setting_category_contacts', 'H'],
  ['settingShowDepartment', 'mobile_setting_contacts_show_department', 'T'],
  ['settingUpcomingStatus', 'mobile_setting_contacts_upcoming_status', 'T'],
  ['settingExtension', 'mobile_setting_contacts_extension', 'T'],
  ['settingNote', 'mobile_setting_contacts_note', 'T'],
  ['isSettingSortOderDisabled', 'mobile_setting_disable_contacts_sort', 'H'],
  ['settingStartingTab', 'mobile_setting_contacts_starting_tab', 'I'],
  ['isSettingCopyToPhonebookDisabled', 'mobile_setting_disable_contacts_phonebook_copy', 'H'],
  ['isHideSettingCategoryQueues', 'mobile_hide_setting_category_queues', 'H'],
  ['settingShowIncomingQueueCalls', 'mobile_setting_queues_incoming_calls', 'I'],
  ['isHideSettingCategoryNotifications', 'mobile_hide_setting_category_notifications', 'H'],
  ['settingNotificationsProfile', 'mobile_setting_notifications_profile', 'T'],
  ['settingNotificationsVoicemail', 'mobile_setting_notifications_voicemail', 'T'],
  ['settingNotificationsChat', 'mobile_setting_notifications_chat', 'T'],
  ['settingNotificationsMissedCall', 'mobile_setting_notifications_missed_call', 'T'],
  ['settingNotificationIncomingCall', 'mobile_setting_notifications_incoming_call', 'T'],
  ['settingOtherShowEducation', 'mobile_setting_other_education', 'T'],
  ['isHideUser', 'mobile_hide_user', 'H'],
  ['isHideVoicemail', 'mobile_hide_voicemail', 'H'],
  ['isHideRecordings', 'mobile_hide_recordings', 'H'],
  ['isHideCFC', 'mobile_hide_cfc', 'H'],
  ['isHideFavoriteSchedule', 'mobile_hide_favorite_schedule', 'H'],
  ['isHideCalendar', 'mobile_hide_calendar', 'H'],
  ['isActiveProfileChangeDisabled', 'mobile_disable_active_profile', 'H'],
  ['isHidePhonebookContact', 'mobile_hide_phonebook_contact', 'H'],
  ['isHideProfileNextWorkDay', 'mobile_hide_profile_next_work_day', 'H'],
  ['isHideChat', 'mobile_hide_chat', 'H'],
] as const satisfies readonly (readonly [string, string, Kind])[];

type SettingEntry = (typeof settingFields)[number];

/** The template fields that can lock a settings row (fields 3 to 44). */
export type MobileSettingField = SettingEntry[0];

type SettingValues = { readonly [E in SettingEntry as E[0]]: KindValue[E[2]] };

export const notFoundKey = 'mobile_setting_not_found';
export const lastChangedKey = 'mobile_last_changed';

/** The 43 keys of the stored copy: the change stamp, then every setting in template order. */
export const storedTemplateKeys: readonly string[] = [lastChangedKey, ...settingFields.map(([, key]) => key)];

function readKind(kind: Kind, key: string, value: unknown): KindValue[Kind] {
  switch (kind) {
    case 'H': {
      const text = toText(value);
      return text === '1' || text === 'true' ? true : null;
    }
    case 'T': {
      const text = toText(value);
      if (text === '1' || text === 'true') return true;
      if (text === '0' || text === 'false') return false;
      return null;
    }
    case 'I':
      return toStrictInt(typeof value === 'number' || typeof value === 'string' ? value : null);
    case 'S':
      return isAbsent(value) ? null : toText(value);
    case 'L':
      if (value === undefined || value === null) return null;
      return requireList(value, key).map((item) => {
        if (typeof item !== 'string') throw new JsonTypeError(key, 'a list of texts', value);
        return item;
      });
  }
}

const printValue = (value: unknown): string =>
  Array.isArray(value)
    ? `[${value.join(', ')}]`
    : value === null || value === undefined
      ? 'null'
      : String(value);

/**
 * The exchange's mobile-settings template: hides features, locks settings and forces some of their values.
 * Compared by identity. Read from a flat map keyed by the template's setting names, which is also the shape
 * of the stored copy.
 */
export class MobileSetting implements SettingValues {
  readonly mobileSettingsInactive: boolean;
  readonly lastChanged: string | null;
  declare readonly isHideSettingCategoryProfile: boolean | null;
  declare readonly settingProfileWorkHours: readonly string[] | null;
  declare readonly settingProfileWorkDays: readonly string[] | null;
  declare readonly isHideSettingCategoryCall: boolean | null;
  declare readonly isSettingCallOutgoingNumberDisabled: boolean | null;
  declare readonly isSettingCallDeviceDisabled: boolean | null;
  declare readonly isSettingCallCallWaitingDisabled: boolean | null;
  declare readonly isSettingSoftphone: boolean | null;
  declare readonly settingSoftphoneConnection: string | null;
  declare readonly settingCallMethod: number | null;
  declare readonly isHideSettingCategoryTheme: boolean | null;
  declare readonly isSettingDarkmodeDisabled: boolean | null;
  declare readonly isSettingPrimaryColorDisabled: boolean | null;
  declare readonly isSettingFontDisabled: boolean | null;
  declare readonly isSettingDesignDisabled: boolean | null;
  declare readonly isHideSettingCategoryContacts: boolean | null;
  declare readonly settingShowDepartment: boolean | null;
  declare readonly settingUpcomingStatus: boolean | null;
  declare readonly settingExtension: boolean | null;
  declare readonly settingNote: boolean | null;
  declare readonly isSettingSortOderDisabled: boolean | null;
  declare readonly settingStartingTab: number | null;
  declare readonly isSettingCopyToPhonebookDisabled: boolean | null;
  declare readonly isHideSettingCategoryQueues: boolean | null;
  declare readonly settingShowIncomingQueueCalls: number | null;
  declare readonly isHideSettingCategoryNotifications: boolean | null;
  declare readonly settingNotificationsProfile: boolean | null;
  declare readonly settingNotificationsVoicemail: boolean | null;
  declare readonly settingNotificationsChat: boolean | null;
  declare readonly settingNotificationsMissedCall: boolean | null;
  declare readonly settingNotificationIncomingCall: boolean | null;
  declare readonly settingOtherShowEducation: boolean | null;
  declare readonly isHideUser: boolean | null;
  declare readonly isHideVoicemail: boolean | null;
  declare readonly isHideRecordings: boolean | null;
  declare readonly isHideCFC: boolean | null;
  declare readonly isHideFavoriteSchedule: boolean | null;
  declare readonly isHideCalendar: boolean | null;
  declare readonly isActiveProfileChangeDisabled: boolean | null;
  declare readonly isHidePhonebookContact: boolean | null;
  declare readonly isHideProfileNextWorkDay: boolean | null;
  declare readonly isHideChat: boolean | null;

  /**
   * Builds the template. A map with "mobile_setting_not_found" is the inactive template; a map without a
   * change stamp yields nothing but none. An L value that is not a list of texts raises a JsonTypeError.
   */
  constructor(map: JsonMap) {
    const fields = this as unknown as Record<string, unknown>;
    this.mobileSettingsInactive = hasKey(map, notFoundKey);
    const stamp = this.mobileSettingsInactive ? '' : toText(map[lastChangedKey]);
    this.lastChanged = stamp === '' ? null : stamp;
    const read = this.lastChanged !== null;
    for (const [field, key, kind] of settingFields)
      fields[field] = read ? readKind(kind, key, map[key]) : null;
  }

  /**
   * Reads the transport's answer to the template request: "404" is the inactive template, "ERROR" or a reply
   * without usable values gives null, a reply of the wrong shape raises a JsonTypeError.
   */
  static fromReply(answer: string): MobileSetting | null {
    if (answer === replyMarkers.notFound) return new MobileSetting({ [notFoundKey]: true });
    if (answer === replyMarkers.error) return null;
    const body = requireMap(parseJson(answer), 'body');
    const updated = body.updated;
    if (updated !== undefined && updated !== null && typeof updated !== 'string') {
      throw new JsonTypeError('updated', 'a text', updated);
    }
    const values = body.values;
    if (values !== undefined && values !== null && !Array.isArray(values)) {
      throw new JsonTypeError('values', 'a list', values);
    }
    if (typeof updated !== 'string' || !Array.isArray(values)) return null;

    // Collected in a Map so that no setting name can reach an object's prototype.
    const map = new Map<string, unknown>([[lastChangedKey, updated]]);
    for (const item of values) {
      const element = requireMap(item, 'values');
      const name = element.name;
      if (name !== undefined && name !== null && typeof name !== 'string') {
        throw new JsonTypeError('name', 'a text', name);
      }
      const value = element.value;
      if (typeof name === 'string' && value !== undefined && value !== null) map.set(name, value);
    }
    return map.size > 1 ? new MobileSetting(Object.fromEntries(map)) : null;
  }

  toString(): string {
    const fields = this as unknown as Record<string, unknown>;
    const names = ['mobileSettingsInactive', 'lastChanged', ...settingFields.map(([field]) => field)];
    return `MobileSetting{${names.map((name) => `${name}: ${printValue(fields[name])}`).join(', ')}}`;
  }
}

/** The transport's markers for the template request. */
const replyMarkers = { notFound: '404', error: 'ERROR' } as const;

/**
 * Whether a settings row is locked: only while a template is in force, by a hide flag that is true or by a
 * forced value that is set at all (whatever its value).
 */
export function isSettingLocked(
  template: MobileSetting | null | undefined,
  isActive: boolean,
  field: MobileSettingField,
): boolean {
  if (!isActive || !template) return false;
  const value = template[field];
  return value !== null && value !== undefined;
}

// The stored copy: the platform key-value store keeps texts, so booleans are "true"/"false", numbers their
// decimal text and lists JSON text, as the preferences store writes them.

const storedKinds = new Map<string, Kind | 'stamp'>([
  [lastChangedKey, 'stamp'],
  ...settingFields.map(([, key, kind]): [string, Kind] => [key, kind]),
]);

function encodeStored(value: boolean | number | string | readonly string[]): string {
  return Array.isArray(value) ? JSON.stringify(value) : String(value);
}

function decodeStored(kind: Kind | 'stamp', raw: string): unknown {
  switch (kind) {
    case 'stamp':
    case 'S':
      return raw;
    case 'I':
      return toStrictInt(raw);
    case 'L':
      try {
        const list: unknown = JSON.parse(raw);
        return Array.isArray(list) && list.every((item) => typeof item === 'string') ? list : null;
      } catch {
        return null;
      }
    case 'H':
    case 'T':
      return raw === 'true' ? true : raw === 'false' ? false : null;
  }
}

/** Writes the template under its own keys, in template order; a field that is none loses its key. */
export async function saveMobileSettingsToPref(template: MobileSetting): Promise<void> {
  const fields = template as unknown as Record<string, unknown>;
  const writes: [string, unknown][] = [
    [lastChangedKey, template.lastChanged],
    ...settingFields.map(([field, key]): [string, unknown] => [key, fields[field]]),
  ];
  await Promise.all(
    writes.map(([key, value]) => {
      const empty = value === null || value === undefined || (Array.isArray(value) && value.length === 0);
      return empty
        ? keyValueStore.remove(key)
        : keyValueStore.set(key, encodeStored(value as boolean | number | string | readonly string[]));
    }),
  );
}

/** The stored copy as a template; values that no longer read as their kind are left out. */
export async function loadMobileSettingsFromPref(): Promise<MobileSetting> {
  const map: JsonMap = {};
  const stored = await Promise.all(storedTemplateKeys.map((key) => keyValueStore.get(key)));
  storedTemplateKeys.forEach((key, i) => {
    const raw = stored[i];
    const kind = storedKinds.get(key);
    if (raw === null || kind === undefined) return;
    const value = decodeStored(kind, raw);
    if (value !== null) map[key] = value;
  });
  return new MobileSetting(map);
}

export async function removeMobileSettingsFromPref(): Promise<void> {
  await Promise.all(storedTemplateKeys.map((key) => keyValueStore.remove(key)));
}

/** The change stamp of the stored copy, or null when there is none. */
export async function storedMobileSettingsStamp(): Promise<string | null> {
  return keyValueStore.get(lastChangedKey);
}
