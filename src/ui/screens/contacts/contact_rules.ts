import { type Call, connectedChannelState } from '../../../models/call';
import { type Department, otherDepartmentId } from '../../../models/department';
import { type Field, FieldType } from '../../../models/field';
import type { Profile } from '../../../models/profile';
import type { Schedule } from '../../../models/schedule';
import type { User } from '../../../models/user';

/** The contact screen's tabs, in order. */
export enum ContactTab {
  favorites = 0,
  users = 1,
  contacts = 2,
  phonebook = 3,
}

/** The stored starting tab; anything outside the four tabs starts on the colleagues. */
export function startingTabIndex(stored: number | null | undefined): ContactTab {
  return typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 && stored <= 3
    ? (stored as ContactTab)
    : ContactTab.users;
}

/** His name, a blank and his surname, as the row and its messages name him. */
export const fullName = (user: User): string => `${user.name} ${user.surname}`;

/** The value of the first field that can be dialled: neither an e-mail address nor a tag, and not empty. */
export function firstDialableValue(fields: readonly Field[]): string | null {
  const found = fields.find(
    (field) => field.fieldType !== FieldType.email && field.fieldType !== FieldType.tag && !!field.field,
  );
  return found?.field ?? null;
}

/** Where a call or transfer to the colleague goes: his extension, else his first dialable field. */
export interface DialTarget {
  readonly number: string;
  readonly isExtension: boolean;
}

export function colleagueDialTarget(user: User): DialTarget | null {
  if (user.extension !== '') return { number: user.extension, isExtension: true };
  const value = firstDialableValue(user.fields);
  return value === null ? null : { number: value, isExtension: false };
}

/** The first mobile number, which the text-message action uses. */
export function firstMobileValue(fields: readonly Field[]): string | null {
  return fields.find((field) => field.fieldType === FieldType.mobile)?.field ?? null;
}

/** Whom an attended transfer in progress names: a colleague by user id, a contact by contact id. */
export interface TransferParty {
  readonly userId?: string | null;
  readonly contactId?: string | null;
}

/** The first call whose attended transfer goes to the party, or null. */
export function attendedTransferCall(calls: readonly Call[], party: TransferParty): Call | null {
  const names = (call: Call) => {
    const info = call.attendedTransferInfo;
    if (!info) return false;
    if (party.userId) return info.pbxUserId === party.userId;
    if (party.contactId) return info.pbxContactId === party.contactId;
    return false;
  };
  return calls.find(names) ?? null;
}

export const hasConnectedCall = (calls: readonly Call[]): boolean =>
  calls.some((call) => call.state === connectedChannelState);

/** What a row offers for calling: its call button, the transfer menu, or the control of an attended transfer. */
export type CallControl =
  | { readonly kind: 'call' }
  | { readonly kind: 'transfer' }
  | { readonly kind: 'attended'; readonly call: Call };

export function callControl(calls: readonly Call[], party: TransferParty): CallControl {
  if (!hasConnectedCall(calls)) return { kind: 'call' };
  const call = attendedTransferCall(calls, party);
  return call ? { kind: 'attended', call } : { kind: 'transfer' };
}

/** Presence states in which his device cannot be reached. */
export const isUnreachable = (user: User): boolean => !user.isUserDeviceReachable();

/** Only a ringing colleague's call can be picked up. */
export const isRinging = (user: User): boolean => user.status === 8 || user.status === 9;

/** One line of the grouped colleague list: a department's header or one of its colleagues. */
export type UserListEntry =
  | { readonly kind: 'header'; readonly department: Department; readonly first: boolean }
  | { readonly kind: 'user'; readonly user: User; readonly lastOfGroup: boolean };

const noDepartment = (user: User) => user.departmentId === null || user.departmentId === '';

/**
 * The departments with their members, in list order: a colleague whose department is not listed belongs to
 * none, one without a department to the "others" group.
 */
export function departmentMembers(
  departments: readonly Department[],
  users: readonly User[],
): Map<string, User[]> {
  const members = new Map<string, User[]>(departments.map((department) => [department.id, []]));
  const others = members.get(otherDepartmentId);
  for (const user of users) {
    if (noDepartment(user)) others?.push(user);
    else members.get(user.departmentId as string)?.push(user);
  }
  return members;
}

/** The grouped view as one list: each header, then the members of an open group. */
export function groupedEntries(departments: readonly Department[], users: readonly User[]): UserListEntry[] {
  const members = departmentMembers(departments, users);
  const entries: UserListEntry[] = [];
  departments.forEach((department, index) => {
    entries.push({ kind: 'header', department, first: index === 0 });
    if (!department.isExpanded) return;
    const group = members.get(department.id) ?? [];
    group.forEach((user, at) => entries.push({ kind: 'user', user, lastOfGroup: at === group.length - 1 }));
  });
  return entries;
}

/** Grouped when the preference asks for it and there are departments; else one flat list. */
export const showsGroups = (groupByDepartment: boolean, departments: readonly Department[]): boolean =>
  groupByDepartment && departments.length > 0;

/** What the current-profile line says: a profile's name, or a schedule's name with the time it ends. */
export interface ProfileLineText {
  readonly name: string;
  /** The end of the running schedule, when the line names one. */
  readonly until: Date | null;
}

export function runningSchedule(user: User): Schedule | null {
  if (user.scheduleId === '') return null;
  return user.nearestSchedules.find((schedule) => schedule.id === user.scheduleId) ?? null;
}

/** A forced profile, or no running schedule: the profile's name alone. An unnamed schedule: the profile's. */
export function profileLineText(user: User, profile: Profile): ProfileLineText {
  const schedule = runningSchedule(user);
  if (!schedule || user.profileType === 'forced') return { name: profile.name, until: null };
  return { name: schedule.name || profile.name, until: schedule.endDate };
}

/** The colleague's profile in force, from his own profiles. */
export const colleagueProfile = (user: User): Profile | null =>
  user.profiles.find((profile) => profile.id === user.profileId) ?? null;

/** Whether the row shows his next scheduled profile. */
export function showsNextProfile(user: User, showNextProfile: boolean): boolean {
  const next = user.nextScheduleUserProfile;
  // The reader turns a "null" name into an empty one.
  const named = next !== null && next.name !== '' && next.name !== 'null';
  return showNextProfile && user.profileType !== 'forced' && named;
}

const profilePalette = [
  '#484D51',
  '#754D41',
  '#D5A696',
  '#6691BE',
  '#56743E',
  '#9696CA',
  '#7BCAC4',
  '#DE8624',
  '#4D70D4',
  '#E65C6C',
  '#5C3B70',
  '#9CD04A',
  '#D3AC29',
  '#2249C0',
  '#4BAA50',
  '#DA322F',
  '#DCDA37',
  '#DE62BA',
  '#339CCB',
  '#ABB3B6',
];

/** The colour of a profile colour id 1 to 20; any other id gives the first. */
export function profilePaletteColor(colorId: number | null | undefined): string {
  if (typeof colorId !== 'number' || !Number.isInteger(colorId) || colorId < 1 || colorId > 20)
    return profilePalette[0];
  return profilePalette[colorId - 1];
}
