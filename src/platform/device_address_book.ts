import { Capacitor, registerPlugin } from '@capacitor/core';
import { debugLog } from './debug_log';

export interface DeviceStructuredName {
  readonly given?: string;
  readonly middle?: string;
  readonly family?: string;
  readonly prefix?: string;
  readonly suffix?: string;
}

export interface DeviceEntryPhone {
  readonly number: string;
  readonly normalizedNumber?: string;
  /** mobile, home, work, main, other, custom, … */
  readonly label?: string;
  readonly customLabel?: string;
  readonly isPrimary?: boolean;
}

export interface DeviceEntryEmail {
  readonly address: string;
  readonly label?: string;
  readonly customLabel?: string;
  readonly isPrimary?: boolean;
}

export interface DeviceEntryOrganization {
  readonly company: string;
  readonly title?: string;
  readonly department?: string;
  readonly jobDescription?: string;
  readonly symbol?: string;
  readonly phoneticName?: string;
  readonly officeLocation?: string;
}

export interface DeviceEntryAccount {
  readonly type: string;
  readonly name: string;
}

/** One entry of the device address book, as the platform keeps it. */
export interface DeviceEntry {
  /** The address book's own id; absent on an entry still to be inserted. */
  readonly id?: string;
  readonly displayName: string;
  readonly name?: DeviceStructuredName;
  readonly phones: readonly DeviceEntryPhone[];
  readonly emails: readonly DeviceEntryEmail[];
  readonly organizations: readonly DeviceEntryOrganization[];
  /** The entry's notes, each a text of its own. */
  readonly notes?: readonly string[];
  /** The accounts the entry is stored in; an update must carry those it was read with. */
  readonly accounts?: readonly DeviceEntryAccount[];
}

export interface ReadAllOptions {
  /** Also the entries that are in no visible group. */
  readonly includeHidden: boolean;
}

/** The device address book; the contacts permission is asked for over the native channel, not here. */
export interface DeviceAddressBook {
  readAll(options: ReadAllOptions): Promise<DeviceEntry[]>;
  /** The whole entry with that id, or null when there is none. */
  readById(id: string): Promise<DeviceEntry | null>;
  /** Adds the entry (its id is ignored) and answers the new id. */
  insert(entry: DeviceEntry): Promise<string>;
  /** Replaces the stored entry of the same id, in the accounts it was read with. */
  update(entry: DeviceEntry): Promise<void>;
  delete(id: string): Promise<void>;
}

// Lenient reading of entries from outside (the plugin, the seeded session): a part that is not there is empty.
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
function notesOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((note): note is string => typeof note === 'string');
  return text(value) === '' ? [] : [text(value)];
}
const list = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    : [];

/** An entry from a plain object of the shape of `DeviceEntry`; null when it is no object. */
export function readDeviceEntry(value: unknown): DeviceEntry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const id = text(map.id);
  const name = typeof map.name === 'object' && map.name !== null ? (map.name as Record<string, unknown>) : {};
  return {
    ...(id === '' ? {} : { id }),
    displayName: text(map.displayName),
    name: {
      given: text(name.given),
      middle: text(name.middle),
      family: text(name.family),
      prefix: text(name.prefix),
      suffix: text(name.suffix),
    },
    phones: list(map.phones).map((p) => ({
      number: text(p.number),
      normalizedNumber: text(p.normalizedNumber),
      label: text(p.label),
      customLabel: text(p.customLabel),
      isPrimary: p.isPrimary === true,
    })),
    emails: list(map.emails).map((e) => ({
      address: text(e.address),
      label: text(e.label),
      customLabel: text(e.customLabel),
      isPrimary: e.isPrimary === true,
    })),
    organizations: list(map.organizations).map((o) => ({
      company: text(o.company),
      title: text(o.title),
      department: text(o.department),
      jobDescription: text(o.jobDescription),
      symbol: text(o.symbol),
      phoneticName: text(o.phoneticName),
      officeLocation: text(o.officeLocation),
    })),
    notes: notesOf(map.notes),
    accounts: list(map.accounts).map((a) => ({ type: text(a.type), name: text(a.name) })),
  };
}

/** Edits of a list of entries, the in-memory books' shared part; an id that is not there fails. */
function editEntries(entries: DeviceEntry[]) {
  const indexOf = (id: string | undefined) => {
    const index = entries.findIndex((entry) => entry.id !== undefined && entry.id === id);
    if (index < 0) throw new Error(`no device entry ${String(id)}`);
    return index;
  };
  return {
    readById: (id: string) => entries.find((entry) => entry.id === id) ?? null,
    insert(entry: DeviceEntry): string {
      const taken = new Set(entries.map((e) => e.id));
      let n = entries.length + 1;
      while (taken.has(`new-${n}`)) n++;
      const id = `new-${n}`;
      entries.push({ ...entry, id });
      return id;
    },
    update: (entry: DeviceEntry) => void entries.splice(indexOf(entry.id), 1, entry),
    delete: (id: string) => void entries.splice(indexOf(id), 1),
  };
}

/** Keeps its entries in memory: the browser's book and the tests'. */
export class MemoryDeviceAddressBook implements DeviceAddressBook {
  readonly entries: DeviceEntry[];
  /** Makes the next reads fail with this error (tests). */
  failure: Error | null = null;
  /** Makes the next writes fail with this error (tests). */
  writeFailure: Error | null = null;
  readonly #edit: ReturnType<typeof editEntries>;

  constructor(entries: readonly DeviceEntry[] = []) {
    this.entries = [...entries];
    this.#edit = editEntries(this.entries);
  }

  async readAll(): Promise<DeviceEntry[]> {
    if (this.failure) throw this.failure;
    return [...this.entries];
  }

  async readById(id: string): Promise<DeviceEntry | null> {
    if (this.failure) throw this.failure;
    return this.#edit.readById(id);
  }

  async insert(entry: DeviceEntry): Promise<string> {
    this.failWrite();
    return this.#edit.insert(entry);
  }

  async update(entry: DeviceEntry): Promise<void> {
    this.failWrite();
    this.#edit.update(entry);
  }

  async delete(id: string): Promise<void> {
    this.failWrite();
    this.#edit.delete(id);
  }

  private failWrite(): void {
    if (this.writeFailure) throw this.writeFailure;
  }
}

/**
 * The entries a browser session was seeded with; the read fails when the seed is not a list of entries.
 * Writes go back into the seed, so a reload of the page finds them.
 */
export class SessionSeededAddressBook implements DeviceAddressBook {
  constructor(
    private seed: string,
    private readonly store: (seed: string) => void = () => {},
  ) {}

  async readAll(): Promise<DeviceEntry[]> {
    const decoded: unknown = JSON.parse(this.seed);
    if (!Array.isArray(decoded)) throw new Error('the seeded device book is not a list');
    return decoded.map(readDeviceEntry).filter((entry): entry is DeviceEntry => entry !== null);
  }

  async readById(id: string): Promise<DeviceEntry | null> {
    return editEntries(await this.readAll()).readById(id);
  }

  insert(entry: DeviceEntry): Promise<string> {
    return this.edit((edit) => edit.insert(entry));
  }

  update(entry: DeviceEntry): Promise<void> {
    return this.edit((edit) => edit.update(entry));
  }

  delete(id: string): Promise<void> {
    return this.edit((edit) => edit.delete(id));
  }

  private async edit<T>(change: (edit: ReturnType<typeof editEntries>) => T): Promise<T> {
    const entries = await this.readAll();
    const result = change(editEntries(entries));
    this.seed = JSON.stringify(entries);
    this.store(this.seed);
    return result;
  }
}

/** The part of the Android contacts plugin the app uses: reading with the listed fields. */
export interface ContactsPlugin {
  getContacts(options: { fields: string[]; includeHidden?: boolean }): Promise<{ contacts: unknown[] }>;
}

/** Its writes, which the colleague copy uses. */
export interface ContactsWritePlugin {
  getContact(options: { contactId: string; fields: string[] }): Promise<{ contact: unknown }>;
  createContact(options: { contact: DeviceEntry }): Promise<{ contactId: string }>;
  /** Changes the entry in place: the accounts it carries say which raw entries are its own. */
  updateContact(options: { contact: DeviceEntry }): Promise<void>;
  deleteContact(options: { contactId: string }): Promise<void>;
}

const entryFields = ['displayName', 'name', 'phones', 'emails', 'organizations', 'notes', 'accounts'];
// A whole entry for a restore: the pictures as well.
const wholeEntryFields = [...entryFields, 'photo', 'thumbnail'];

export const contactsPluginName = 'CapacitorContacts';

/** The phone's address book through the contacts plugin of the Android host. */
export class CapacitorDeviceAddressBook implements DeviceAddressBook {
  constructor(
    private readonly plugin: ContactsPlugin & Partial<ContactsWritePlugin> = registerPlugin<
      ContactsPlugin & ContactsWritePlugin
    >(contactsPluginName),
  ) {}

  async readAll(options: ReadAllOptions): Promise<DeviceEntry[]> {
    const result = await this.plugin.getContacts({
      fields: entryFields,
      includeHidden: options.includeHidden,
    });
    return list(result.contacts)
      .map(readDeviceEntry)
      .filter((entry): entry is DeviceEntry => entry !== null);
  }

  async readById(id: string): Promise<DeviceEntry | null> {
    const { contact } = await this.writes().getContact({ contactId: id, fields: wholeEntryFields });
    return readDeviceEntry(contact);
  }

  async insert(entry: DeviceEntry): Promise<string> {
    const { id: _ignored, ...contact } = entry;
    return (await this.writes().createContact({ contact })).contactId;
  }

  async update(entry: DeviceEntry): Promise<void> {
    if (!entry.id) throw new Error('an entry without an id cannot be updated');
    await this.writes().updateContact({ contact: entry });
  }

  async delete(id: string): Promise<void> {
    await this.writes().deleteContact({ contactId: id });
  }

  private writes(): ContactsWritePlugin {
    const { getContact, createContact, updateContact, deleteContact } = this.plugin;
    if (!getContact || !createContact || !updateContact || !deleteContact)
      throw new Error('the contacts plugin cannot write');
    return this.plugin as ContactsWritePlugin;
  }
}

/** The key under which a browser test seeds the device book. */
export const deviceBookSeedKey = 'kestro.device_book';

const demoEntries: readonly DeviceEntry[] = [
  {
    id: 'd1',
    displayName: 'Birgitta Holm',
    phones: [{ number: '070-312 45 90', label: 'mobile' }],
    emails: [{ address: 'birgitta.holm@mail.test' }],
    organizations: [],
  },
  {
    id: 'd2',
    displayName: 'Bilverkstan i Bromma',
    phones: [{ number: '08-25 61 70', label: 'work' }],
    emails: [],
    organizations: [{ company: 'Bilverkstan i Bromma AB' }],
  },
  {
    id: 'd3',
    displayName: 'Farmor',
    phones: [
      { number: '0490-123 45', label: 'home' },
      { number: '073-555 01 02', label: 'mobile' },
    ],
    emails: [],
    organizations: [],
  },
  {
    id: 'd4',
    displayName: 'Henrik Ljung',
    phones: [{ number: '+46 70 888 12 34', label: 'mobile' }],
    emails: [{ address: 'henrik@ljung.test' }],
    organizations: [{ company: 'Ljung Konsult' }],
  },
  {
    id: 'd5',
    displayName: 'Vårdcentralen Solna',
    phones: [{ number: '08-587 355 00', label: 'main' }],
    emails: [],
    organizations: [],
  },
];

function defaultBook(): DeviceAddressBook {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(contactsPluginName))
    return new CapacitorDeviceAddressBook();
  if (import.meta.env.MODE === 'test') return new MemoryDeviceAddressBook();
  let seed: string | null = null;
  try {
    seed = globalThis.sessionStorage?.getItem(deviceBookSeedKey) ?? null;
  } catch {
    debugLog('DeviceAddressBook', 'the session store cannot be read; showing the demo book');
  }
  if (seed === null) return new MemoryDeviceAddressBook(demoEntries);
  return new SessionSeededAddressBook(seed, (next) => {
    try {
      globalThis.sessionStorage?.setItem(deviceBookSeedKey, next);
    } catch {
      debugLog('DeviceAddressBook', 'the session store cannot be written; the change lasts until a reload');
    }
  });
}

let current: DeviceAddressBook | undefined;

/** The device address book of this platform, made on first use. */
export function deviceAddressBook(): DeviceAddressBook {
  return (current ??= defaultBook());
}

/** Replaces the device address book (tests); returns it. */
export function installDeviceAddressBook<T extends DeviceAddressBook>(book: T): T {
  current = book;
  return book;
}

export function resetDeviceAddressBook(): void {
  current = undefined;
}
