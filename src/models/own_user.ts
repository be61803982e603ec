/*
 * Turns the raw map of the signed-in user into one typed object. The constructor does all the
 * reading: plain texts and flags first, then the profile in force, then the nested lists, each
 * handed to its own model class. Missing or null-like values mostly become "", null or an empty
 * list, so callers rarely need to check the raw map, but an error thrown by a nested model ends
 * the construction. The methods afterwards answer questions from the stored values and never go
 * back to the map.
 */
import { Account } from './account';
import { userAvatarFileName } from './app_file_names';
import { type Field, readFieldList } from './field';
import {
  asMap,
  hasKey,
  type JsonMap,
  readInt,
  readList,
  readMap,
  readMapList,
  readNullableString,
  readPresentString,
  readString,
} from './json_readers';
import { Mobile } from './mobile';
import { OutgoingNumber } from './outgoing_number';
import {
  CallFlowControlPermission,
  CompanyPermission,
  PermissionAccess,
  UserPermission,
} from './permissions';
import { Profile } from './profile';
import { Schedule } from './schedule';
import { SipAccount } from './sip_account';

/** How the profile in force was set. */
export type ProfileType = 'default' | 'override' | 'scheduled' | 'forced';

// Later keys win: a forced profile beats a scheduled one, which beats an override, which beats the default.
const profileKeys: readonly (readonly [string, ProfileType])[] = [
  ['default_pbx_profile_id', 'default'],
  ['override_default_pbx_profile_id', 'override'],
  ['schedule_pbx_profile_id', 'scheduled'],
  ['force_pbx_profile_id', 'forced'],
];

/**
 * Used to leave the empty default list of a permission field in place when nothing was read for
 * it.
 */
const nonEmpty = <T>(list: T[]): boolean => list.length > 0;

/**
 * The signed-in user from the combined fetch. Its holder changes the note, avatars, fields, caller id
 * and the current profile in place and republishes the same object.
 */
export class OwnUser {
  readonly id: string;
  readonly name: string;
  readonly surname: string;
  readonly pbxCompanyId: string;
  readonly pbxCompanyName: string | null;
  readonly extension: string;
  noteText: string;
  pbxAvatarId: string;
  /**
   * Stays "" with type "default" when none of the profile keys holds a value.
   */
  currentProfileId = '';
  currentProfileType: string = 'default';
  /**
   * Filled whenever a scheduled profile is present, even if a forced one then becomes the current
   * profile.
   */
  profilePbxCalendarScheduleId = '';
  /**
   * Kept apart from the current profile, so the default is still known while an override, schedule
   * or forced profile is in force.
   */
  readonly defaultPbxProfileId: string = '';
  fields: Field[];
  avatars: string[] = [];
  /** "0" means the caller id the current profile gives. */
  forceCalleridPbxDidId: string;
  readonly companyPermissions: readonly CompanyPermission[] = [];
  readonly userPermissions: readonly UserPermission[] = [];
  readonly callFlowControlPermissions: readonly CallFlowControlPermission[] = [];
  readonly hiddenNumber: boolean;
  readonly callWaiting: boolean;
  readonly departmentName: string | null;
  readonly mobileAccountId: string | null = null;
  readonly accounts: Account[];
  readonly profiles: Profile[];
  readonly outgoingNumbers: OutgoingNumber[] = [];
  readonly schedules: Schedule[];
  readonly sipAccount: SipAccount | null = null;
  readonly mobiles: Mobile[];

  constructor(map: JsonMap) {
    this.id = readString(map, 'id');
    this.name = readString(map, 'name');
    this.surname = readString(map, 'surname');
    this.pbxCompanyId = readString(map, 'pbx_company_id');
    // Here "" and the text "null" both become null, whereas the readString fields use "" for no
    // value.
    this.pbxCompanyName = readPresentString(map, 'pbx_company_name');
    this.extension = readString(map, 'extension');
    this.noteText = readString(map, 'note_text');
    this.pbxAvatarId = readString(map, 'pbx_avatar_id');
    // An avatar whose id is null is dropped, so the list holds ids only.
    this.avatars = readMapList(map, 'avatars', (avatar) => readNullableString(avatar, 'id'));

    this.forceCalleridPbxDidId = readPresentString(map, 'force_callerid_pbx_did_id') ?? '0';
    // Compared with 1 instead of tested for non-zero: 2 or an unreadable text counts as false.
    this.hiddenNumber = readInt(map, 'default_hidden_callerid', 0) === 1;
    this.callWaiting = readInt(map, 'status_callwaiting', 0) === 1;

    // Walks the keys from weakest to strongest and lets each one present overwrite the last. With
    // default 1 and override 2, the first pass sets 1 as current and default, the second sets 2 as
    // current and leaves the default at 1. Reordering the table would change which profile wins.
    for (const [key, type] of profileKeys) {
      const profileId = readPresentString(map, key);
      // An unset key must not overwrite the weaker profile already found.
      if (profileId === null) continue;
      this.currentProfileId = profileId;
      this.currentProfileType = type;
      if (type === 'default') this.defaultPbxProfileId = profileId;
      if (type === 'scheduled') {
        this.profilePbxCalendarScheduleId = readString(map, 'profile_pbx_calendar_schedule_id');
      }
    }

    this.fields = readFieldList(map);
    this.departmentName = readNullableString(map, 'department_name');
    const callMethod = readMap(map, 'standard_call_method');
    if (callMethod) this.mobileAccountId = readNullableString(callMethod, 'mobile_account_id');

    this.accounts = readMapList(map, 'accounts', (account) => Account.fromMap(account));
    this.schedules = readMapList(map, 'schedules', (schedule) => new Schedule(schedule));
    this.profiles = readMapList(map, 'profiles', (profile) => new Profile(profile));

    const permissions = readMap(map, 'permissions');
    if (permissions) {
      // Returning null drops the entry, so one without a namespace reaches neither list below.
      const general = readMapList(permissions, 'general', (entry) =>
        hasKey(entry, 'namespace') ? entry : null,
      );
      // The general list mixes both namespaces and is split here; an entry with another namespace
      // is ignored.
      const company = general.filter((entry) => readString(entry, 'namespace') === 'company');
      const user = general.filter((entry) => readString(entry, 'namespace') === 'user');
      const cfc = readMapList(permissions, 'cfc', (entry) => new CallFlowControlPermission(entry));
      if (nonEmpty(company)) this.companyPermissions = company.map((entry) => new CompanyPermission(entry));
      if (nonEmpty(user)) this.userPermissions = user.map((entry) => new UserPermission(entry));
      if (nonEmpty(cfc)) this.callFlowControlPermissions = cfc;
    }

    this.outgoingNumbers = readMapList(map, 'cid', (number) => OutgoingNumber.fromJson(number));

    // Either level may be missing, which leaves sipAccount null. An empty object also means no
    // softphone account, so SipAccount is built only from a map with keys; it can throw, for
    // instance on a port that is no number.
    const mobile = readMap(readMap(map, 'provisioning'), 'mobile');
    if (mobile && Object.keys(mobile).length > 0) this.sipAccount = new SipAccount(mobile);

    // Elements that are no map and empty objects give null and are left out, so positions here can
    // differ from those in the raw list.
    this.mobiles = readList(map, 'mobiles', (entry) => {
      const mobileMap = asMap(entry);
      return mobileMap && Object.keys(mobileMap).length > 0 ? new Mobile(mobileMap) : null;
    });
  }

  /** Name of the active avatar's stored file; null without one or for an id unsafe as a file name. */
  get avatarFileName(): string | null {
    return userAvatarFileName(this.pbxAvatarId);
  }

  /**
   * The name is matched exactly against the target type, such as "contact"; with duplicates the
   * first entry decides.
   */
  getUserPermission(name: string): UserPermission | null {
    return this.userPermissions.find((permission) => permission.type === name) ?? null;
  }

  /** Whether the user permission of that target type grants the right; false without one. */
  hasUserPermissionAccess(name: string, access: PermissionAccess): boolean {
    return this.getUserPermission(name)?.hasAccess(access) ?? false;
  }

  /**
   * Looks only at the "pbx_user" target; company permissions on other types are not considered.
   */
  getCompanyPermission(): CompanyPermission | null {
    return this.companyPermissions.find((permission) => permission.type === 'pbx_user') ?? null;
  }

  /** Whether the user may change colleagues' profiles. */
  hasCompanyPermissionAccess(): boolean {
    return this.getCompanyPermission()?.hasAccess(PermissionAccess.update) ?? false;
  }

  /**
   * Joins first name and surname with a space and skips a part that is empty or the text "null":
   * "Ada" and "null" give "Ada", and two empty parts give "".
   */
  getOwnUserName(): string {
    const isSet = (part: string) => part !== '' && part !== 'null';
    return [this.name, this.surname].filter(isSet).join(' ');
  }
}
