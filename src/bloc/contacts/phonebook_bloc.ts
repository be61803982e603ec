import { Mutex } from 'async-mutex';
import { type Observable, ReplaySubject } from 'rxjs';
import { PhonebookContact } from '../../models/phonebook_contact';
import type { User } from '../../models/user';
import { LiveHolder } from '../../platform/bloc';
import {
  type DeviceAddressBook,
  type DeviceEntry,
  deviceAddressBook,
} from '../../platform/device_address_book';
import type { ShellPhonebookBloc } from '../../services/contacts_services';
import {
  LoggedOutLocallyEvent,
  PhonebookContactPermission,
  PhonebookContactsLoaded,
} from '../../utils/bus_events';
import { type EventBus, eventBus } from '../../utils/event_bus';
import { platformMethodChannelController } from '../../utils/platform_method_channel_controller';
import { appPreferences } from '../../utils/preferences';
import { containsIgnoreCase, sanitizePhoneNumber, startsWithIgnoreCase } from '../../utils/text_utils';
import { TrackErrorActivity } from '../../utils/track_activity';
import { type ColleagueSync, colleagueSyncFor } from './colleague_sync';
import { compareCodeUnits } from './department_order';

export interface PhonebookDeps {
  book: () => DeviceAddressBook;
  bus: EventBus;
  /** Asks over the native channel; the answer is also fired as a `PhonebookContactPermission`. */
  requestPermission: () => Promise<boolean>;
  trackError: (error: unknown) => void;
}

/** The text before the first blank, or the whole text. */
export function firstWord(text: string): string {
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

const minimumContainedLength = 6;

/**
 * The device address book as the app shows it: the entries worth listing, sorted by name, with number
 * lookups on their precomputed sanitized numbers. It also remembers which entries are colleague copies the app
 * wrote itself.
 */
export class PhonebookBloc extends LiveHolder implements ShellPhonebookBloc {
  /** The colleague list last handed over (the colleague holder's own list object). */
  users: readonly User[] = [];
  hasContactsPermission = false;
  /** One list object for the holder's life. */
  readonly phonebookContactList: PhonebookContact[] = [];
  /** Entries that are colleague copies written by the app, found by the last read. */
  readonly appCreatedContacts: DeviceEntry[] = [];
  /** Colleague ids written by the running copy run. */
  readonly syncedUserIds: string[] = [];
  /** Entries deleted by the last copy run, kept for a restore. */
  readonly recentlyRemovedContacts: DeviceEntry[] = [];
  /** The open row's id; empty or "-1" when none. */
  expandedId = '';
  /** Guards a device read and the copy and restore runs. */
  readonly phonebookLock = new Mutex();

  readonly #listStream = new ReplaySubject<readonly PhonebookContact[]>(1);
  readonly #itemStream = new ReplaySubject<PhonebookContact>(1);
  readonly phonebookContactsStream: Observable<readonly PhonebookContact[]> = this.#listStream.asObservable();
  readonly phonebookContactStream: Observable<PhonebookContact> = this.#itemStream.asObservable();

  readonly #deps: PhonebookDeps;
  #companyName = '';
  #byNumber = new Map<string, PhonebookContact>();
  #reading: Promise<void> | null = null;
  #colleagueSync: ColleagueSync | null = null;

  constructor(deps: Partial<PhonebookDeps> = {}) {
    super();
    this.#deps = {
      book: deviceAddressBook,
      bus: eventBus,
      requestPermission: () => platformMethodChannelController.requestContactsPermission(),
      trackError: (error) => TrackErrorActivity.trackError(error),
      ...deps,
    };
    this.listen(this.#deps.bus.on(PhonebookContactPermission), (event) => {
      this.hasContactsPermission = event.granted;
      if (event.granted) return this.readContacts();
    });
    this.listen(this.#deps.bus.after(LoggedOutLocallyEvent), () =>
      this.phonebookLock.runExclusive(() => this.forgetEntries()),
    );
  }

  get hasRecentlyRemovedContacts(): boolean {
    return this.recentlyRemovedContacts.length > 0;
  }

  /** Keeps the colleagues, asks for the permission and, when granted, reads the address book. */
  async initialFetch(users: readonly User[]): Promise<void> {
    this.users = users;
    if (!(await this.#deps.requestPermission())) return;
    this.hasContactsPermission = true;
    this.#companyName = appPreferences.companyName ?? '';
    await this.readContacts();
  }

  /** Reads the device book again, without asking for the permission; waits for a read that runs. */
  reloadContacts(): Promise<void> {
    return this.readContacts();
  }

  createPhonebookContactsFromUsers(users: readonly User[], removeOld: boolean): Promise<boolean> {
    return this.colleagueSync.createPhonebookContactsFromUsers(users, removeOld);
  }

  restoreRecentlyRemovedContacts(): Promise<boolean> {
    return this.colleagueSync.restoreRecentlyRemovedContacts();
  }

  textAmountOfRemovedContactsLocalization(translations: { text(key: string): string }): string {
    return this.colleagueSync.textAmountOfRemovedContactsLocalization(translations);
  }

  /** The copy of the colleagues on this holder's book, permission and error report; made on first use. */
  private get colleagueSync(): ColleagueSync {
    const deps = this.#deps;
    return (this.#colleagueSync ??= colleagueSyncFor(this, {
      book: deps.book,
      requestPermission: deps.requestPermission,
      trackError: deps.trackError,
    }));
  }

  /** Publishes the list and tells the app it changed. */
  updatePhonebookContacts(): void {
    this.#listStream.next(this.phonebookContactList);
    this.#deps.bus.fire(new PhonebookContactsLoaded());
  }

  /** The first entry with that sanitized number, else (from 6 characters) one that contains it or is in it. */
  getPhonebookContactForNumber(number: string): PhonebookContact | null {
    const sanitized = sanitizePhoneNumber(number);
    const exact = this.#byNumber.get(sanitized);
    if (exact) return exact;
    if (sanitized.length < minimumContainedLength) return null;
    return (
      this.phonebookContactList.find((entry) =>
        entry.sanitizedNumbers.some(
          (own) =>
            own.length >= minimumContainedLength && (own.includes(sanitized) || sanitized.includes(own)),
        ),
      ) ?? null
    );
  }

  /** The entries whose name contains the terms (joined by blanks), or one of whose values starts with them. */
  async filterContacts(terms: readonly string[]): Promise<PhonebookContact[]> {
    const text = terms.join(' ');
    return this.phonebookContactList.filter(
      (entry) =>
        containsIgnoreCase(entry.name, text) ||
        entry.fields.some((field) => startsWithIgnoreCase(field.field ?? '', text)),
    );
  }

  isCompanyOrganization(text: string | null | undefined): boolean {
    if (!text) return false;
    const word = firstWord(text);
    if (word.length + 1 >= text.length) return false;
    const rest = text.slice(word.length + 1);
    return this.#companyName !== '' && rest === this.#companyName;
  }

  /** Opens or closes a row; at most one is open. */
  async expandContact(id: string): Promise<void> {
    const entry = this.phonebookContactList.find((e) => e.id === id);
    if (entry) {
      entry.isExpanded = !entry.isExpanded;
      this.#itemStream.next(entry);
    }
    if (this.expandedId !== '-1' && this.expandedId !== '' && this.expandedId !== id) {
      const open = this.phonebookContactList.find((e) => e.id === this.expandedId);
      if (open) {
        open.isExpanded = false;
        this.#itemStream.next(open);
      }
    }
    this.expandedId = this.expandedId === id ? '-1' : id;
  }

  override async close(): Promise<void> {
    await super.close();
    this.#listStream.complete();
    this.#itemStream.complete();
  }

  /**
   * Reads the device book unless a read or a copy run holds the lock: such a request is dropped, and its caller
   * waits for the read that runs.
   */
  private readContacts(): Promise<void> {
    if (this.phonebookLock.isLocked()) return this.#reading ?? Promise.resolve();
    const reading = this.phonebookLock.runExclusive(async () => {
      try {
        await this.replaceEntries(await this.#deps.book().readAll({ includeHidden: true }));
      } catch (error) {
        this.#deps.trackError(error);
      }
    });
    this.#reading = reading;
    return reading;
  }

  private async replaceEntries(entries: readonly DeviceEntry[]): Promise<void> {
    const companyName = appPreferences.companyName ?? '';
    this.appCreatedContacts.length = 0;
    if (companyName !== '') {
      const colleagueIds = new Set(this.users.map((user) => user.id));
      for (const entry of entries) {
        const organization = entry.organizations[0];
        if (organization && colleagueIds.has(firstWord(organization.company)))
          this.appCreatedContacts.push(entry);
      }
    }
    // Entries with organisations are listed like the others, so the copy run finds its own copies.
    const listed = entries
      .filter((entry) => entry.displayName !== '' && entry.phones.length > 0)
      .map(
        (entry) =>
          new PhonebookContact(
            entry.id ?? '',
            entry.displayName,
            entry.phones,
            entry.emails,
            entry.organizations,
          ),
      );
    listed.sort((a, b) => compareCodeUnits(a.name.toLowerCase(), b.name.toLowerCase()));
    this.phonebookContactList.splice(0, this.phonebookContactList.length, ...listed);
    this.rebuildNumberIndex();
    this.updatePhonebookContacts();
  }

  private rebuildNumberIndex(): void {
    const index = new Map<string, PhonebookContact>();
    for (const entry of this.phonebookContactList) {
      for (const number of entry.sanitizedNumbers) if (!index.has(number)) index.set(number, entry);
    }
    this.#byNumber = index;
  }

  private forgetEntries(): void {
    this.phonebookContactList.length = 0;
    this.appCreatedContacts.length = 0;
    this.syncedUserIds.length = 0;
    this.recentlyRemovedContacts.length = 0;
    this.rebuildNumberIndex();
    this.expandedId = '';
    this.#companyName = '';
    this.#listStream.next(this.phonebookContactList);
  }
}
