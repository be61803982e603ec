import type { Observable } from 'rxjs';
import type { Contact, ContactType } from '../models/contact';
import type { Department } from '../models/department';
import type { Field } from '../models/field';
import type { PhonebookContact } from '../models/phonebook_contact';
import type { DeviceEntry } from '../platform/device_address_book';
import type { PostState } from '../models/post_state';
import type { Profile } from '../models/profile';
import type { User } from '../models/user';
import type { Closable } from './holder';

/** The colleague holder as the shell and the other subsystems read it; the colleague holder `implements` this. */
export interface ShellUsersBloc extends Closable {
  /** The department groups in display order; empty until a load found departments with colleagues. */
  readonly departments: readonly Department[];
  /** The colleagues in display order: one list object, emptied and refilled in place. */
  readonly users: readonly User[];
  /** Replaying: the colleague list (or the chat member search's result) after each change. */
  readonly usersStream: Observable<readonly User[]>;
  /** Replaying: each colleague whose presence, note, avatar, fields, profile or row changed (changed in place). */
  readonly userStream: Observable<User>;
  /** Each change of the department reorder mode; nothing is replayed. */
  readonly sortingDepartmentsStream: Observable<boolean>;
  readonly sortingDepartments: boolean;
  /** The id of the open row; "-1" when none. */
  readonly expandedUserId: string;

  getUserForId(id: string | null | undefined): User | null;
  /** The colleague whose extension is exactly the number. */
  getUserForNumber(number: string | null | undefined): User | null;
  /** His name, and his surname after a blank when he has one. */
  getNameForNumber(number: string | null | undefined): string | null;
  filterUsers(terms: readonly string[]): Promise<User[]>;
  /** Publishes the matching colleagues on `usersStream`; no terms publish the whole list again. */
  filterChatUsers(terms: readonly string[]): void;
  expandUser(userId: string): void;
  /** Sorts the list again after "sort_contacts_by" changed. */
  sortChanged(): void;
  /** Switches the department reorder mode of the contacts page on or off. */
  sortDepartments(): void;
  updateDepartmentListIndex(oldIndex: number, newIndex: number): void;
  changeDepartmentExpanded(departmentId: string, isExpanded: boolean): void;

  /** His own profiles, read again; a listed colleague keeps them (templates by priority). */
  getUserProfiles(userId: string): Promise<Profile[]>;
  /** `type` "force" when absent; profile "0" ends a forced or override profile. */
  setUserActiveProfile(userId: string, profileId: string, type?: string): Promise<boolean>;
  /** An empty repeat is sent as "no-repeat", an empty interval as "0". */
  createSchedule(
    calendarId: string,
    name: string,
    start: string,
    end: string,
    repeat: string,
    repeatEvery: string,
  ): Promise<boolean>;
  /** `end` is an API time, or a whole number of minutes from now. */
  createScheduleStartNow(calendarId: string, name: string, end: number | string): Promise<boolean>;
  /** Ends the schedule from now on. */
  deleteScheduleAtTimestamp(scheduleId: string): Promise<boolean>;
  /** Loads his schedules of the next 60 days once (times as escaped API stamps); `updateUser` publishes him. */
  fetchUserSchedules(
    user: User,
    window?: { start?: string; end?: string; updateUser?: boolean },
  ): Promise<void>;
  /** Flips his favourite flag on the exchange; false for an unknown colleague or a refusal. */
  toggleFavorite(userId: string): Promise<boolean>;
}

/** What a create left behind: the contact exists when `created`; the fields and links named here failed. */
export interface CreateContactOutcome {
  readonly created: boolean;
  readonly failedFields: readonly Field[];
  readonly failedDepartmentIds: readonly string[];
}

/** The company and private contacts; the contacts holder `implements` this. */
export interface ShellContactsBloc extends Closable {
  /** Sorted by name; one list object, emptied and refilled in place. */
  readonly contacts: readonly Contact[];
  readonly expandedId: string;
  /** Replaying: the contact list after each change. */
  readonly contactsStream: Observable<readonly Contact[]>;
  /** Replaying: each contact whose row, favourite flag, fields or name changed (changed in place). */
  readonly contactStream: Observable<Contact>;

  filterContacts(terms: readonly string[]): Promise<Contact[]>;
  getNameForNumber(number: string | null | undefined): Promise<string | null>;
  getContactForId(id: string): Promise<Contact | null>;
  toggleFavorite(contactId: string): Promise<boolean>;
  deleteContact(contactId: string): Promise<boolean>;
  expandContact(contactId: string): Promise<void>;
  createContact(
    name: string,
    fields: readonly Field[],
    departmentIds: readonly string[],
    type: ContactType,
  ): Promise<CreateContactOutcome>;
  /** False when any of its requests failed. */
  updateContact(
    contactId: string,
    deletedFields: readonly Field[],
    addedDepartments: readonly Department[] | null,
    removedDepartments: readonly Department[] | null,
    fields: readonly Field[],
    name?: string | null,
    type?: ContactType | null,
  ): Promise<boolean>;
}

/** The device address book as the app shows it; the device-contact holder `implements` this. */
export interface ShellPhonebookBloc extends Closable {
  readonly phonebookContactList: readonly PhonebookContact[];
  /** Replaying; no value before the first granted read. */
  readonly phonebookContactsStream: Observable<readonly PhonebookContact[]>;
  readonly phonebookContactStream: Observable<PhonebookContact>;
  /** The device's last answer to a contacts-permission request; false until the first. */
  readonly hasContactsPermission: boolean;
  /** The device contacts the last copy of the colleagues removed, kept for its undo. */
  readonly recentlyRemovedContacts: readonly DeviceEntry[];
  /**
   * Writes one device contact per colleague; `removeOld` also removes the copies of colleagues who left.
   * False, with nothing written, without the contacts permission or a company name.
   */
  createPhonebookContactsFromUsers(users: readonly User[], removeOld: boolean): Promise<boolean>;
  /** Writes the removed copies back; true also when the permission was refused. */
  restoreRecentlyRemovedContacts(): Promise<boolean>;
  /** "<copied>, <n> <old contact(s) removed>" in the given translations. */
  textAmountOfRemovedContactsLocalization(translations: { text(key: string): string }): string;
  getPhonebookContactForNumber(number: string): PhonebookContact | null;
  filterContacts(terms: readonly string[]): Promise<PhonebookContact[]>;
  /** Whether an organisation text marks a colleague copy written by the app: a word, a blank, the company. */
  isCompanyOrganization(text: string | null | undefined): boolean;
  expandContact(id: string): Promise<void>;
}

/** The merged favourite colleagues and contacts; the favourites holder `implements` this. */
export interface ShellFavoritesBloc extends Closable {
  readonly favorites: readonly (User | Contact)[];
  /** Replaying; nothing before the first favourite load. */
  readonly favoritesStream: Observable<readonly (User | Contact)[]>;
}

/** One row of the combined search. */
export type ContactSearchResult = User | Contact | PhonebookContact;

/**
 * The owner of the colleague, contact, device and favourite lists, as the shell and the other subsystems use
 * it; the contacts holder `implements` this.
 */
export interface ShellMainContactBloc extends Closable {
  /** Constant: the initial state with an empty list. */
  readonly state: PostState<never>;
  readonly usersBloc: ShellUsersBloc;
  readonly contactsBloc: ShellContactsBloc;
  readonly phonebookBloc: ShellPhonebookBloc;
  readonly favoritesBloc: ShellFavoritesBloc;
  readonly searchResults: readonly ContactSearchResult[];
  /** Replaying: the combined search's result after each change. */
  readonly searchResultStream: Observable<readonly ContactSearchResult[]>;
  /** True per request from the contacts menu; a listener gets only the requests made after it subscribed. */
  readonly searchRequestStream: Observable<boolean>;
  readonly addContactRequestStream: Observable<boolean>;

  initialFetch(): Promise<void>;
  /** A colleague's name, else a company or private contact's, else a device entry's; null when none. */
  getNameForNumber(number: string | null | undefined): Promise<string | null>;
  getNameForNumberFuture(number: string | null | undefined): Promise<string | null>;
  getUserForId(id: string | null | undefined): User | null;
  getContactForId(id: string): Promise<Contact | null>;
  /** The combined search of the contact screen. */
  filterList(text: string): Promise<void>;
  searchStopped(): void;
  /** The contacts page opens its add-contact flow. */
  showAddNewContactDialog(): void;
  /** The contacts page opens its search field. */
  showContactSearch(): void;
}
