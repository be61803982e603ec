import { Contact, ContactType } from '../models/contact';
import { Field, FieldTypeExtension } from '../models/field';
import { type JsonMap, readString, requireList } from '../models/json_readers';
import { Profile } from '../models/profile';
import { Schedule } from '../models/schedule';
import { User, UserProfile } from '../models/user';
import { debugLog } from '../platform/debug_log';
import { appPreferences } from '../utils/preferences';
import { ApiBase, hasText, objectsOf } from './api_base';
import { ApiCalls } from './api_calls';

export const USERS_COMBI_PATH =
  '/combifetch?browse_users[]=current_schedules&browse_users[]=fields&browse_users[]=profiles&browse_departments[]=';

/** The combined colleague load: each part only when the reply has it. */
export interface UsersCombi {
  users?: User[];
  departments?: unknown[];
}

/** What `createContact` made: empty when the contact itself was not created. */
export interface CreatedContact {
  contactId?: string;
  fields?: Field[];
  departmentIds?: string[];
}

/** The device's time-zone name, e.g. "Europe/Stockholm". */
export function localTimeZoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The reply object's "id" when it is a non-empty text, else an empty text. */
function replyId(reply: JsonMap | null): string {
  return reply ? readString(reply, 'id') : '';
}

/** A private contact belongs to the signed-in user; others to nobody. */
function ownerIdFor(type: ContactType | null | undefined): string {
  return type === ContactType.private ? (appPreferences.ownUserId ?? '') : '';
}

/** Operations behind the colleague list, the phonebook and the colleague profile editors. */
export class ColleagueApi extends ApiBase {
  async getUsersCombi(): Promise<UsersCombi> {
    let path = USERS_COMBI_PATH;
    if (appPreferences.showNextProfile) {
      path += '&browse_users[]=next_scheduled_profile';
      // Asked only here: the first time-zone lookup sets up the date formats, a long step on a slow phone.
      const timeZone = localTimeZoneName();
      if (timeZone) path += `&timezone=${encodeURIComponent(timeZone)}`;
    }
    const reply = await this.getMap(path);
    if (!reply) return {};
    const combi: UsersCombi = {};
    if ('users' in reply) combi.users = objectsOf(requireList(reply.users, 'users'), (map) => new User(map));
    if ('departments' in reply) combi.departments = requireList(reply.departments, 'departments');
    return combi;
  }

  async getContacts(): Promise<Contact[]> {
    return (await this.loadContacts()) ?? [];
  }

  /** The readable contacts, or null when the request failed or the reply holds no list: not an empty phonebook. */
  async loadContacts(): Promise<Contact[] | null> {
    const list = (await this.getMap('/user/contacts?limit=9999'))?.contacts;
    return Array.isArray(list) ? objectsOf(list, (map) => new Contact(map)) : null;
  }

  async getUserProfileNextSchedule(userId: string): Promise<UserProfile | null> {
    if (!hasText(userId)) return null;
    let path: string;
    try {
      path = ApiCalls.getUserProfileNextSchedule(userId, localTimeZoneName());
    } catch (error) {
      debugLog(this.tag, ` getUserProfileNextSchedule: no time zone: ${String(error)}`);
      return null;
    }
    const reply = await this.getMap(path);
    return reply ? new UserProfile(reply, userId) : null;
  }

  async readProfile(profileId: string): Promise<Profile | null> {
    if (!hasText(profileId)) return null;
    const reply = await this.getMap(ApiCalls.readProfile(profileId));
    return reply ? new Profile(reply) : null;
  }

  /** The colleague's own profiles: those that name a user. */
  async readUserProfiles(userId: string): Promise<Profile[]> {
    if (!hasText(userId)) return [];
    const profiles = await this.getList(ApiCalls.browseUserProfiles(userId), (map) => map, 'profiles');
    return profiles.filter((map) => readString(map, 'pbx_user_id') !== '').map((map) => new Profile(map));
  }

  /** `start` and `end` go into the query as given: the caller escapes them. */
  async getUserSchedules(userId: string, start: string, end: string): Promise<Schedule[]> {
    if (!hasText(userId)) return [];
    const path = ApiCalls.browseUserSchedules(userId, start, end);
    return this.getList(path, (map) => Schedule.fromMap(map), 'schedules');
  }

  async setUserActiveProfile(userId: string, profileId: string, type: string): Promise<boolean> {
    if (!hasText(userId, profileId, type)) return false;
    return this.succeeds('POST', ApiCalls.setUserActiveProfile(userId, profileId, type));
  }

  async createSchedule(
    calendarId: string,
    name: string,
    start: string,
    end: string,
    repeat: string,
    repeatEvery: string,
  ): Promise<boolean> {
    if (!hasText(calendarId)) return false;
    return this.succeeds('POST', ApiCalls.createSchedule(calendarId), {
      name,
      start,
      end,
      repeat: repeat === '' ? 'no-repeat' : repeat,
      repeat_every: repeatEvery === '' ? '0' : repeatEvery,
    });
  }

  /** A schedule from now on; `end` is a number of minutes or an end text the exchange understands. */
  async createScheduleStartNow(calendarId: string, name: string, end: number | string): Promise<boolean> {
    if (!hasText(calendarId)) return false;
    return this.succeeds('POST', ApiCalls.createSchedule(calendarId), {
      name,
      start: 'now',
      end: typeof end === 'number' ? `+${end}min` : end,
      repeat: 'no-repeat',
      repeat_every: '0',
    });
  }

  async deleteScheduleAtTimestamp(scheduleId: string): Promise<boolean> {
    if (!hasText(scheduleId)) return false;
    return this.succeeds('DELETE', ApiCalls.scheduleAtTimestamp(scheduleId));
  }

  async setFavorite(isUser: boolean, id: string, add: boolean): Promise<boolean> {
    if (!hasText(id)) return false;
    const path = isUser ? ApiCalls.setUserFavorite(id) : ApiCalls.setContactFavorite(id);
    if (!add) return this.succeeds('DELETE', path);
    return this.succeeds('POST', path, isUser ? { pbx_user_favorite: '1' } : { pbx_contact_favorite: '1' });
  }

  /** Creates the contact, then its fields and department links one after the other. */
  async createContact(
    name: string,
    fields: readonly Field[],
    type: ContactType,
    departmentIds?: readonly string[] | null,
  ): Promise<CreatedContact> {
    if (name === '' || fields.length === 0) return {};
    const reply = await this.requestMap('POST', '/contact', {
      name,
      pbx_user_id: ownerIdFor(type),
      origin: 'api',
    });
    const contactId = replyId(reply);
    if (contactId === '') return {};

    const created: CreatedContact = { contactId };
    const createdFields: Field[] = [];
    for (const field of fields) {
      const fieldId = await this.createContactField(contactId, field);
      createdFields.push(
        new Field(field.fieldType, {
          id: fieldId,
          field: field.field,
          label: field.label,
          labelValue: field.labelValue,
        }),
      );
    }
    if (createdFields.length > 0) created.fields = createdFields;

    if (type === ContactType.department && departmentIds) {
      const linked: string[] = [];
      for (const departmentId of departmentIds) {
        if ((await this.createContactDepartmentConnection(contactId, departmentId)) !== '')
          linked.push(departmentId);
      }
      if (linked.length > 0) created.departmentIds = linked;
    }
    return created;
  }

  /** The new field's id, or an empty text. */
  async createContactField(contactId: string, field: Field): Promise<string> {
    if (!hasText(contactId) || field.hasValidId || !hasText(field.field)) return '';
    const form: Record<string, string> = {
      field: field.field as string,
      type: FieldTypeExtension.restType(field.fieldType),
    };
    if (hasText(field.labelValue)) form.label = field.labelValue as string;
    return replyId(await this.requestMap('POST', ApiCalls.contactFields(contactId), form));
  }

  /** The link's id, or an empty text. */
  async createContactDepartmentConnection(contactId: string, departmentId: string): Promise<string> {
    if (!hasText(contactId, departmentId)) return '';
    const reply = await this.requestMap('POST', ApiCalls.contactDepartments(contactId), {
      department_id: departmentId,
    });
    return replyId(reply);
  }

  async updateContact(
    contactId: string,
    type: ContactType | null | undefined,
    name: string,
  ): Promise<boolean> {
    if (!hasText(contactId, name)) return false;
    const body = JSON.stringify({ name, pbx_user_id: ownerIdFor(type), origin: 'api' });
    return this.succeeds('PATCH', ApiCalls.contact(contactId), body, { isApplicationJson: true });
  }

  async updateContactField(contactId: string, field: Field): Promise<boolean> {
    if (!hasText(contactId, field.id, field.field)) return false;
    return this.succeeds('PATCH', ApiCalls.contactField(contactId, field.id as string), {
      field: field.field as string,
      type: FieldTypeExtension.restType(field.fieldType),
      label: field.labelValue ?? '',
    });
  }

  async deleteContactField(contactId: string, field: Field): Promise<boolean> {
    if (!hasText(contactId) || !field.hasValidId) return false;
    return this.succeeds('DELETE', ApiCalls.contactField(contactId, field.id as string));
  }

  /** The removed link's id, or an empty text; callers count only a non-empty answer as done. */
  async removeContactDepartmentConnection(contactId: string, departmentId: string): Promise<string> {
    if (!hasText(contactId, departmentId)) return '';
    return replyId(await this.requestMap('DELETE', ApiCalls.contactDepartment(contactId, departmentId)));
  }

  async deleteContact(contactId: string): Promise<boolean> {
    if (!hasText(contactId)) return false;
    return this.succeeds('DELETE', ApiCalls.contact(contactId));
  }

  /** The stored setting as the exchange sent it; "ERROR" passes through for the caller to test. */
  async getAppSettingType(type: string): Promise<string> {
    if (!hasText(type)) return 'ERROR';
    return this.perform('GET', ApiCalls.appSettingType(type));
  }

  /**
   * Sends a per-user app setting; the request starts at once, and the answer tells whether the exchange stored
   * it, so a caller that must report a failed save can.
   */
  setUserAppSetting(type: string, settings: Record<string, unknown>): Promise<boolean> {
    if (!hasText(type)) return Promise.resolve(false);
    return this.succeeds('POST', ApiCalls.appSettingType(type), { json: JSON.stringify(settings) }).catch(
      (error: unknown) => {
        debugLog(this.tag, ` POST ${ApiCalls.appSettingType(type)} failed: ${String(error)}`);
        return false;
      },
    );
  }
}
