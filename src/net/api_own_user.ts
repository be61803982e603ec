/*
 * Reads and changes the signed-in user's own data on the exchange. The combined load does most of
 * the work: it stores the user's id in the preferences, announces permissions and unread items on
 * the event bus, and starts icon downloads in the background. An avatar upload later takes the own
 * user id from the preferences to fetch the new picture back. Writes that build their path from an
 * id first refuse one without text, then hand method, path and body to the base class and return
 * its boolean.
 */
import { asMap, type JsonMap, readString, toText } from '../models/json_readers';
import { MobileSetting } from '../models/mobile_setting';
import { OwnUser } from '../models/own_user';
import { isSafeFileId } from '../platform/app_files';
import { debugLog } from '../platform/debug_log';
import {
  OwnUserPermissionsChangedEvent,
  UnreadChatMessageEvent,
  UnreadMissedCallsEvent,
  UnreadRecordingEvent,
  UnreadVoicemailEvent,
} from '../utils/bus_events';
import { dateUtils } from '../utils/date_utils';
import { eventBus } from '../utils/event_bus';
import { PrefKeys } from '../utils/preference_keys';
import { appPreferences } from '../utils/preferences';
import { ApiBase, hasText, isError } from './api_base';
import { ApiCalls, HIDDEN_SEGMENT } from './api_calls';
import { PlexaHttpRequest } from './http_request';

/**
 * One request brings both the user and the icon list; getOwnUserCombi finds them under the reply's
 * "user" and "icons" keys, and takes the unread part from inside the user.
 */
export const OWN_USER_COMBI_PATH =
  '/combifetch?read_user[]=accounts&read_user[]=provisioning&read_user[]=profiles&read_user[]=avatars' +
  '&read_user[]=permissions&read_user[]=cid&read_user[]=fields&read_user[]=schedules&read_user[]=mobiles' +
  '&browse_icons[]=svg&read_user[]=unread';

const onOff = (on: boolean): string => (on ? '1' : '0');
/**
 * Goes with bodies already turned into text by JSON.stringify; the other writes here pass a plain
 * record of fields and leave this option out.
 */
const json = { isApplicationJson: true } as const;

/** A whole number from the text of a value; 0 when that text is not one. */
function wholeNumberOrZero(value: unknown): number {
  const text = toText(value).trim();
  // The pattern must match the whole text, since parseInt alone would take a leading number:
  // "12abc" gives 0 here and not 12, "1.5" gives 0, and " 7 " gives 7 after the trim.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * The presence of a key decides, not its value, so a count of 0 still fires and can clear an old
 * one. Only the missed calls carry their number; the other three events are bare signals.
 */
function fireUnreadCounts(unread: JsonMap): void {
  const has = (key: string) => Object.hasOwn(unread, key);
  if (has('callhistory')) eventBus.fire(new UnreadMissedCallsEvent(wholeNumberOrZero(unread.callhistory)));
  if (has('voicemails')) eventBus.fire(new UnreadVoicemailEvent());
  if (has('recording')) eventBus.fire(new UnreadRecordingEvent());
  if (has('chatmessage')) eventBus.fire(new UnreadChatMessageEvent());
}

/** Operations on the signed-in user's own data. */
export class OwnUserApi extends ApiBase {
  /**
   * Null means a failed request or a user without an id. In the second case the unread events and
   * the icon downloads still go ahead.
   */
  async getOwnUserCombi(): Promise<OwnUser | null> {
    const reply = await this.getMap(OWN_USER_COMBI_PATH);
    if (!reply) return null;

    let ownUser: OwnUser | null = null;
    const user = asMap(reply.user);
    if (user) {
      const id = readString(user, 'id');
      if (id !== '') {
        // Awaited before the event goes out, so that a listener which reads the own id from the
        // preferences finds the new one.
        await appPreferences.setString(PrefKeys.ownUserId, id);
        ownUser = new OwnUser(user);
        eventBus.fire(
          new OwnUserPermissionsChangedEvent(ownUser.userPermissions, ownUser.callFlowControlPermissions),
        );
      }
      const unread = asMap(user.unread);
      if (unread && Object.keys(unread).length > 0) fireUnreadCounts(unread);
    }

    const icons = reply.icons;
    // Not awaited, so the caller gets the user without waiting for downloads. The method catches
    // its own errors, which keeps a failure from becoming an unhandled rejection.
    if (Array.isArray(icons) && icons.length > 0) void this.#composeIcons(icons);
    return ownUser;
  }

  /** Fetches the icons not yet on disk, side by side; true when any download was made. */
  async #composeIcons(icons: unknown[]): Promise<boolean> {
    try {
      // Entries that are not objects yield an empty list and drop out. The checks start while the
      // list is built, so they run at the same time.
      const checks = icons.flatMap((icon) => {
        const map = asMap(icon);
        return map ? [this.checkProfileIcon(readString(map, 'id'))] : [];
      });
      // One rejected check makes the whole result false through the catch, though the others
      // already started still run on.
      return (await Promise.all(checks)).some(Boolean);
    } catch (error) {
      debugLog(this.tag, ` composeIcons failed: ${String(error)}`);
      return false;
    }
  }

  /** Downloads the icon unless its file exists; true when a download was made, whatever it gave. */
  async checkProfileIcon(iconId: string): Promise<boolean> {
    // The id becomes part of a file name, so one that isSafeFileId rejects stops here, before the
    // file lookup and the download.
    if (!hasText(iconId) || !isSafeFileId(iconId)) return false;
    // This name has to match the one the download writes, or the icon would be fetched again at
    // every load.
    if (await appPreferences.fileExists(`profile-icon-${iconId}.svg`)) return false;
    await this.downloadIcon(iconId);
    return true;
  }

  /**
   * Fetches even when the file exists and drops the outcome, which is why checkProfileIcon can
   * only report that an attempt was made.
   */
  async downloadIcon(iconId: string): Promise<void> {
    if (!hasText(iconId)) return;
    await this.downloads(ApiCalls.downloadSVGIcon(iconId));
  }

  async fetchUserAvatar(userId: string, avatarId: string): Promise<boolean> {
    if (!hasText(userId, avatarId)) return false;
    return this.downloads(ApiCalls.downloadUserAvatar(userId, avatarId));
  }

  /** Uploads a new picture and caches it; the new avatar id, or an empty text. */
  async uploadAvatar(file: Blob | string): Promise<string> {
    const result = await this.helper.uploadImage(new PlexaHttpRequest('POST', '/user/avatar'), file);
    if (isError(result)) return '';
    // Expects a reply such as {"image": {"id": 9103}}; a numeric id is turned into text below.
    const image = asMap(asMap(this.decode(result))?.image);
    if (!image || !Object.hasOwn(image, 'id')) return '';
    const id = toText(image.id);
    if (id === '') return '';
    // The empty text also covers an upload the exchange accepted but whose picture could not be
    // fetched back, so it does not prove that nothing was stored.
    return (await this.fetchUserAvatar(appPreferences.ownUserId ?? '', id)) ? id : '';
  }

  async deleteAvatar(avatarId: string): Promise<boolean> {
    if (!hasText(avatarId)) return false;
    return this.succeeds('DELETE', ApiCalls.userAvatar(avatarId));
  }

  async setActiveAvatar(avatarId: string): Promise<boolean> {
    if (!hasText(avatarId)) return false;
    return this.succeeds('PATCH', ApiCalls.userAvatar(avatarId), { active: '1' });
  }

  /** The new field's id, null when the reply names none, "-1" when the request failed. */
  async createUserField(field: string, type: string): Promise<string | null> {
    const result = await this.perform('POST', '/user/field', { field, type });
    if (isError(result)) return '-1';
    const reply = asMap(this.decode(result));
    // Compared with undefined and null by name, because a plain truth test would also drop an id
    // of 0, which must come back as "0".
    if (!reply || reply.id === undefined || reply.id === null) return null;
    return toText(reply.id);
  }

  async deleteUserField(fieldId: string): Promise<boolean> {
    if (!hasText(fieldId)) return false;
    return this.succeeds('DELETE', ApiCalls.deleteUserField(fieldId));
  }

  /**
   * An empty note is sent like any other text, with no check in front.
   */
  updateUserNoteText(noteText: string): Promise<boolean> {
    return this.succeeds('PATCH', '/user', { note_text: noteText });
  }

  updateUserCallWaiting(on: boolean): Promise<boolean> {
    return this.succeeds('PATCH', '/user', { status_callwaiting: onOff(on) });
  }

  updateUserHiddenNumber(on: boolean): Promise<boolean> {
    return this.succeeds('PATCH', '/user', { default_hidden_callerid: onOff(on) });
  }

  updateUserStandardCallMethod(accountId: string): Promise<boolean> {
    return this.succeeds('PATCH', '/standardcallmethod', { mobile_account_id: accountId });
  }

  async setOutgoingNumber(numberId: string): Promise<boolean> {
    if (!hasText(numberId)) return false;
    return this.succeeds('POST', ApiCalls.getOutgoingNumber(numberId));
  }

  /** The exchange's verdict on a data top-up; false unless it answers a boolean "result". */
  async addDataTopup(simno: string, amount: string): Promise<boolean> {
    if (!hasText(simno, amount)) return false;
    const verdict = (await this.getMap(ApiCalls.addTopupData(simno, amount)))?.result;
    // A text "true" or a number 1 counts as false.
    return typeof verdict === 'boolean' ? verdict : false;
  }

  /** "force" with a profile id forces it; "0" with "force" or "override" ends a temporary profile. */
  async setActiveProfile(profileId: string, type: string): Promise<boolean> {
    if (!hasText(profileId, type)) return false;
    return this.succeeds('POST', ApiCalls.setActiveProfile(profileId, type));
  }

  async deleteSchedule(scheduleId: string): Promise<boolean> {
    if (!hasText(scheduleId)) return false;
    return this.succeeds('DELETE', ApiCalls.deleteSchedule(scheduleId));
  }

  async updateSchedule(
    calendarId: string,
    scheduleId: string,
    name: string,
    start: Date | null | undefined,
    end: Date | null | undefined,
    repeatEvery: number,
    repeatEveryEnd: Date | null | undefined,
    repeat: string,
  ): Promise<boolean> {
    // Both dates are required; only the end of the repetition may be missing, and its field is
    // then left out. An empty repeat goes out as "no-repeat", and a repeatEvery of 2.9 as "2".
    if (!hasText(calendarId, scheduleId) || !start || !end) return false;
    const form: Record<string, string> = {
      name,
      start: dateUtils.makeApiTimeStamp(start),
      end: dateUtils.makeApiTimeStamp(end),
      repeat: repeat === '' ? 'no-repeat' : repeat,
      repeat_every: String(Math.trunc(repeatEvery)),
    };
    if (repeatEveryEnd) form.repeat_every_end = dateUtils.makeApiTimeStamp(repeatEveryEnd);
    return this.succeeds('PATCH', ApiCalls.updateSchedule(calendarId, scheduleId), form);
  }

  createPushToken(
    token: string,
    subscription: string[],
    { bundleId = '', firebaseProjectId = '' }: { bundleId?: string; firebaseProjectId?: string } = {},
  ): Promise<boolean> {
    const body: Record<string, unknown> = {
      token,
      destination: 'google',
      subscription,
      method: 'firebase_v1',
    };
    // An empty bundle is left out of the body, while the project is sent even when empty.
    if (bundleId !== '') body.bundle = bundleId;
    body.project = firebaseProjectId;
    return this.succeeds('POST', '/user/pushtoken', JSON.stringify(body), json);
  }

  createAppleVoIPToken(token: string, bundleId: string): Promise<boolean> {
    // The bundle takes the suffix Apple uses for VoIP push topics: "se.kestro" becomes
    // "se.kestro.voip".
    const body = { token, destination: 'apple', method: 'apn-voip', bundle: `${bundleId}.voip` };
    return this.succeeds('POST', '/user/pushtoken', JSON.stringify(body), json);
  }

  async updatePushToken(token: string, subscription: string[], projectId: string): Promise<boolean> {
    if (!hasText(token)) return false;
    const body = { token, destination: 'google', subscription, method: 'firebase_v1', project: projectId };
    // The token is part of the path, so the last argument gives the same path with HIDDEN_SEGMENT
    // in its place.
    return this.succeeds(
      'PATCH',
      ApiCalls.updatePushToken(token),
      JSON.stringify(body),
      json,
      ApiCalls.updatePushToken(HIDDEN_SEGMENT),
    );
  }

  async deletePushToken(token: string | null | undefined): Promise<boolean> {
    if (!hasText(token)) return false;
    const path = ApiCalls.deletePushToken(token as string);
    // The two undefined values stand for body and options, so that the hidden path lands in the
    // fifth position.
    return this.succeeds('DELETE', path, undefined, undefined, ApiCalls.deletePushToken(HIDDEN_SEGMENT));
  }

  /** The remote template; a one-entry "not found" template when the user has none, null on failure. */
  async getMobileSettings(): Promise<MobileSetting | null> {
    // The raw result goes to fromReply, errors included, because that is where a missing template
    // is told apart from a failure.
    const result = await this.perform('GET', '/user/template/mobile', undefined, {
      isMobileSettingResponse: true,
    });
    return MobileSetting.fromReply(result);
  }
}
