import type { Mutex } from 'async-mutex';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { FieldType } from '../../models/field';
import type { PhonebookContact } from '../../models/phonebook_contact';
import type { User } from '../../models/user';
import {
  type DeviceAddressBook,
  type DeviceEntry,
  type DeviceEntryPhone,
  deviceAddressBook,
} from '../../platform/device_address_book';
import { packageInfo } from '../../platform/package_info';
import { platformMethodChannelController } from '../../utils/platform_method_channel_controller';
import { appPreferences } from '../../utils/preferences';
import { TrackErrorActivity } from '../../utils/track_activity';
import { firstWord, type PhonebookBloc } from './phonebook_bloc';

/** The device-book holder's members the copy works on. */
export interface ColleaguePhonebook {
  readonly users: readonly User[];
  readonly phonebookLock: Mutex;
  readonly phonebookContactList: readonly PhonebookContact[];
  readonly appCreatedContacts: readonly DeviceEntry[];
  readonly syncedUserIds: string[];
  readonly recentlyRemovedContacts: DeviceEntry[];
}

export interface ColleagueSyncDeps {
  book: () => DeviceAddressBook;
  requestPermission: () => Promise<boolean>;
  /** A fresh read of the device book into the holder; waits for a read that runs. */
  readDevice: () => Promise<void>;
  companyName: () => string;
  /** The app's display name, for a copy whose name another entry has already. */
  appName: () => Promise<string>;
  trackError: (error: unknown) => void;
  now: () => Date;
  wait: (ms: number) => Promise<void>;
}

/** The device writes of a run are not awaited; the list is read again once they have had time. */
export const rereadDelayMs = 2000;

const onlyDigitsStringRegExp = /^[0-9]+$/;

const phoneLabels: Partial<Record<FieldType, string>> = {
  [FieldType.mobile]: 'mobile',
  [FieldType.home]: 'home',
  [FieldType.work]: 'work',
};

const notPhones = new Set([FieldType.tag, FieldType.email, FieldType.defaultField]);

const timeText = (time: Date) => format(time, 'dd MMM yyyy HH:mm', { locale: enUS });

const phone = (number: string, label: string): DeviceEntryPhone => ({
  number,
  normalizedNumber: '',
  label,
  customLabel: '',
  isPrimary: false,
});

const firstName = (name: string) => ({ given: name, middle: '', family: '', prefix: '', suffix: '' });

/** Names compared without case, blanks or accents: "Åsa Öberg" clashes with "asaoberg". */
function comparable(name: string): string {
  return name
    .toLowerCase()
    .replace(/\s/g, '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** The notes with `note` in place of the first one that begins with one of the words, or added after them. */
function withNote(notes: readonly string[], note: string, words: readonly string[]): string[] {
  const index = notes.findIndex((n) => words.includes(firstWord(n)));
  if (index < 0) return [...notes, note];
  return notes.map((n, i) => (i === index ? note : n));
}

/**
 * Copies the colleagues into the device address book: one entry per colleague, known again later by its
 * organisation "<id> <company>", updated in place on later runs. A run may remove the copies of colleagues
 * who left; those stay in memory until the next run, so that they can be restored at once.
 */
export class ColleagueSync {
  constructor(
    private readonly phonebook: ColleaguePhonebook,
    private readonly deps: ColleagueSyncDeps,
  ) {}

  get hasRecentlyRemovedContacts(): boolean {
    return this.phonebook.recentlyRemovedContacts.length > 0;
  }

  /** False without the contacts permission or a company name, when nothing is written; else true. */
  async createPhonebookContactsFromUsers(users: readonly User[], removeOld: boolean): Promise<boolean> {
    const granted = await this.deps.requestPermission();
    const companyName = this.deps.companyName();
    if (!granted || companyName === '') return false;
    await this.deps.readDevice();
    const { phonebook } = this;
    await phonebook.phonebookLock.runExclusive(async () => {
      const noteText = `Last changed: ${timeText(this.deps.now())}`;
      phonebook.recentlyRemovedContacts.length = 0;
      await Promise.all(
        users.map((user) => this.createPhonebookContact(user, companyName, noteText, removeOld)),
      );
      if (removeOld && phonebook.syncedUserIds.length > 0) {
        await Promise.all(
          phonebook.phonebookContactList.map((entry) => this.deleteOldAppCreatedContacts(entry, companyName)),
        );
        phonebook.syncedUserIds.length = 0;
      }
    });
    await this.deps.wait(rereadDelayMs);
    await this.deps.readDevice();
    return true;
  }

  /** Writes one colleague's copy: a new entry, or his existing copy changed in place. */
  async createPhonebookContact(
    user: User,
    companyName: string,
    noteText: string,
    removeOld: boolean,
  ): Promise<boolean> {
    const id = user.id ?? '';
    const phones = [
      ...user.fields
        .filter((field) => !notPhones.has(field.fieldType))
        .map((field) => phone(field.field ?? '', phoneLabels[field.fieldType] ?? 'other')),
      phone(user.extension ?? '', 'main'),
    ];
    const emails = user.fields
      .filter((field) => field.fieldType === FieldType.email)
      .map((field) => ({ address: field.field ?? '', label: 'work', customLabel: '', isPrimary: false }));
    const organizations = [
      {
        company: `${id} ${companyName}`,
        title: '',
        department: '',
        jobDescription: '',
        symbol: '',
        phoneticName: '',
        officeLocation: '',
      },
    ];
    const copy = this.phonebook.appCreatedContacts.find(
      (entry) => entry.organizations.length > 0 && firstWord(entry.organizations[0].company) === id,
    );
    const notes = copy?.notes?.length ? withNote(copy.notes, noteText, ['Last']) : [noteText];
    const book = this.deps.book();
    if (!copy) {
      const name = await this.displayNameDuplicateCheck(user);
      void book
        .insert({ displayName: name, name: firstName(name), phones, emails, organizations, notes })
        .catch(this.deps.trackError);
    } else {
      const name = await this.displayNameDuplicateCheck(user, firstWord(copy.organizations[0].company));
      // Everything else of the copy stays: addresses, photo and the accounts it lives in.
      const renamed = name === '' ? {} : { displayName: name, name: firstName(name) };
      void book
        .update({ ...copy, ...renamed, phones, emails, organizations, notes })
        .catch(this.deps.trackError);
    }
    if (removeOld) this.phonebook.syncedUserIds.push(id);
    return true;
  }

  /** His name, or, when another entry has it already, his name with the app's name in parentheses. */
  async displayNameDuplicateCheck(user: User, copyFirstWord = ''): Promise<string> {
    const clash =
      copyFirstWord === ''
        ? this.contactDuplicateComparisonInitial(user)
        : this.contactDuplicateComparison(user, copyFirstWord);
    const base = baseName(user);
    if (!clash) return base;
    return `${base} (${await this.deps.appName()})`;
  }

  /** Any entry with his name, before he has a copy. */
  contactDuplicateComparisonInitial(user: User): PhonebookContact | null {
    const name = comparable(baseName(user));
    return this.phonebook.phonebookContactList.find((entry) => comparable(entry.name) === name) ?? null;
  }

  /** An entry with his name that is not his own copy. */
  contactDuplicateComparison(user: User, _copyFirstWord: string): PhonebookContact | null {
    const name = comparable(baseName(user));
    return (
      this.phonebook.phonebookContactList.find((entry) => {
        if (comparable(entry.name) !== name) return false;
        const organization = organizationOf(entry);
        return organization === null || firstWord(organization) !== user.id;
      }) ?? null
    );
  }

  /**
   * Removes an entry that is an old copy: "<digits> <company>", of a colleague not written in this run.
   * The entry is kept for a restore; a failed delete is left alone.
   */
  async deleteOldAppCreatedContacts(entry: PhonebookContact, companyName: string): Promise<boolean> {
    const organization = organizationOf(entry);
    if (organization === null) return true;
    const word = firstWord(organization);
    if (word.length + 1 >= organization.length) return true;
    const rest = organization.slice(word.length + 1);
    const { syncedUserIds } = this.phonebook;
    const old =
      rest === companyName &&
      onlyDigitsStringRegExp.test(word) &&
      syncedUserIds.length > 0 &&
      !syncedUserIds.includes(word);
    if (!old) return true;
    const book = this.deps.book();
    const whole = await book.readById(entry.id).catch(() => null);
    if (whole) {
      this.phonebook.recentlyRemovedContacts.push(whole);
      void book.delete(entry.id).catch(() => {});
    }
    return true;
  }

  /** Writes the copies the last run removed back, each noted as restored. */
  async restoreRecentlyRemovedContacts(): Promise<boolean> {
    const { phonebook } = this;
    await phonebook.phonebookLock.runExclusive(async () => {
      if (!(await this.deps.requestPermission())) return;
      const noteText = `Restored: ${timeText(this.deps.now())}`;
      await Promise.all(
        phonebook.recentlyRemovedContacts.map((e) => this.restorePhonebookContact(e, noteText)),
      );
      phonebook.recentlyRemovedContacts.length = 0;
    });
    await this.deps.wait(rereadDelayMs);
    await this.deps.readDevice();
    return true;
  }

  async restorePhonebookContact(entry: DeviceEntry, noteText: string): Promise<boolean> {
    const notes = entry.notes?.length ? withNote(entry.notes, noteText, ['Last', 'Restored:']) : [noteText];
    const { id: _removedId, ...rest } = entry;
    void this.deps
      .book()
      .insert({ ...rest, notes })
      .catch(this.deps.trackError);
    return true;
  }

  /** "<done>, <n> <removed contact(s)>" for the undo notice. */
  textAmountOfRemovedContactsLocalization(translations: { text(key: string): string }): string {
    const count = this.phonebook.recentlyRemovedContacts.length;
    const noun =
      count <= 1
        ? 'settingMessageSingleActionSnackBarRemoveOldContacts'
        : 'settingMessageMultipleActionSnackBarRemoveOldContacts';
    return `${translations.text('settingMessageContactSuccessActionSnackBarRemoveOldContacts')}, ${count} ${translations.text(noun)}`;
  }
}

const baseName = (user: User) => (user.surname !== '' ? `${user.name} ${user.surname}` : user.name);

/** The value of an entry's first non-empty organisation, or null. */
function organizationOf(entry: PhonebookContact): string | null {
  return (
    entry.fields.find((f) => f.fieldType === FieldType.organization && (f.field ?? '') !== '')?.field ?? null
  );
}

/** The copy run on the app's device-book holder, with the platform's permission, book and package name. */
export function colleagueSyncFor(
  phonebook: PhonebookBloc,
  deps: Partial<ColleagueSyncDeps> = {},
): ColleagueSync {
  return new ColleagueSync(phonebook, {
    book: deviceAddressBook,
    requestPermission: () => platformMethodChannelController.requestContactsPermission(),
    // The holder's own read: it takes the lock, and a read asked for while one runs waits for that one.
    // The run has asked for the permission already.
    readDevice: () => phonebook.reloadContacts(),
    companyName: () => appPreferences.companyName ?? '',
    appName: () =>
      packageInfo.read().then(
        (info) => info.appName,
        () => '',
      ),
    trackError: (error) => TrackErrorActivity.trackError(error),
    now: () => new Date(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...deps,
  });
}
