/*
 * Checks writes to the device address book at two levels. The memory and seeded books run the same
 * tests, because both edit through one shared set of list operations and must behave alike. The
 * Android book is checked by what it sends to a recording plugin, since the plugin does the
 * storing there.
 */
import { describe, expect, test } from 'vitest';
import {
  CapacitorDeviceAddressBook,
  type ContactsPlugin,
  type ContactsWritePlugin,
  type DeviceAddressBook,
  type DeviceEntry,
  MemoryDeviceAddressBook,
  readDeviceEntry,
  SessionSeededAddressBook,
} from './device_address_book';

/**
 * Without an id the key is left out altogether, as on an entry still to be inserted.
 */
const entry = (id: string | undefined, displayName: string, notes: string[] = []): DeviceEntry => ({
  ...(id === undefined ? {} : { id }),
  displayName,
  phones: [{ number: '070' }],
  emails: [],
  organizations: [{ company: '101 Acme' }],
  notes,
  accounts: [{ type: 'com.google', name: 'elin@gmail.test' }],
});

// Each row gives a factory, not a book, so every test starts from a fresh list holding only d1.
describe.each([
  ['the memory book', () => new MemoryDeviceAddressBook([entry('d1', 'Bo')])],
  ['the seeded book', () => new SessionSeededAddressBook(JSON.stringify([entry('d1', 'Bo')]))],
] as const)('%s', (_name, make: () => DeviceAddressBook) => {
  test('inserts under a new id, updates in place, deletes, and reads one by id', async () => {
    const book = make();
    const id = await book.insert(entry('ignored', 'Elin', ['Last changed: x']));
    // The id 'ignored' is overwritten: with one entry stored, numbering starts at 2 and the new id
    // is 'new-2'.
    expect(id).not.toBe('d1');
    expect(await book.readById(id)).toMatchObject({ id, displayName: 'Elin', notes: ['Last changed: x'] });
    await book.update({ ...entry('d1', 'Bo Ek'), notes: ['a', 'b'] });
    expect(await book.readById('d1')).toMatchObject({ displayName: 'Bo Ek', notes: ['a', 'b'] });
    await book.delete(id);
    expect((await book.readAll({ includeHidden: true })).map((e) => e.id)).toEqual(['d1']);
    // Reading a missing id answers null, whereas updating or deleting one throws.
    expect(await book.readById(id)).toBeNull();
  });

  test('an update or delete of an entry that is not there fails', async () => {
    const book = make();
    await expect(book.update(entry('nope', 'X'))).rejects.toThrow();
    await expect(book.delete('nope')).rejects.toThrow();
  });
});

test('the seeded book hands every write to its store', async () => {
  const stored: string[] = [];
  const book = new SessionSeededAddressBook('[]', (seed) => stored.push(seed));
  const id = await book.insert(entry(undefined, 'Elin'));
  // Each write stores the whole list as JSON, so the last stored text alone is enough to rebuild
  // the book.
  expect(JSON.parse(stored.at(-1)!)).toEqual([expect.objectContaining({ id, displayName: 'Elin' })]);
});

test('notes are read as a list; a single text is one note', () => {
  expect(readDeviceEntry({ notes: ['a', 3, 'b'] })?.notes).toEqual(['a', 'b']);
  expect(readDeviceEntry({ notes: 'one' })?.notes).toEqual(['one']);
  expect(readDeviceEntry({})?.notes).toEqual([]);
});

describe('the Android book', () => {
  // Each stub method except `getContacts` records its name and options in `calls`, so one array
  // shows both the order and the content of the requests.
  function plugin() {
    const calls: [string, unknown][] = [];
    const write: ContactsPlugin & ContactsWritePlugin = {
      getContacts: async () => ({ contacts: [] }),
      getContact: async (options) => (calls.push(['get', options]), { contact: entry('12', 'Bo') }),
      createContact: async (options) => (calls.push(['create', options]), { contactId: '99' }),
      updateContact: async (options) => void calls.push(['update', options]),
      deleteContact: async (options) => void calls.push(['delete', options]),
    };
    return { write, calls };
  }

  test('writes go to the plugin: an insert without the id, an update with the accounts read', async () => {
    const { write, calls } = plugin();
    const book = new CapacitorDeviceAddressBook(write);
    expect(await book.insert(entry('old', 'Elin'))).toBe('99');
    await book.update(entry('12', 'Bo'));
    await book.delete('12');
    expect(await book.readById('12')).toMatchObject({ id: '12', displayName: 'Bo' });
    expect(calls.map(([name]) => name)).toEqual(['create', 'update', 'delete', 'get']);
    // The id is stripped before the contact is sent, so 'old' never reaches the plugin and the
    // '99' it answers becomes the entry's id.
    expect((calls[0][1] as { contact: DeviceEntry }).contact).not.toHaveProperty('id');
    expect((calls[1][1] as { contact: DeviceEntry }).contact.accounts).toEqual(entry('12', 'Bo').accounts);
    // Reading one entry also asks for the pictures, which `readAll` leaves out.
    expect(calls[3][1]).toEqual({ contactId: '12', fields: expect.arrayContaining(['photo', 'accounts']) });
  });

  test('a plugin that cannot write fails the write, not the app', async () => {
    // A plugin with reading alone is accepted by the constructor; the four write methods are
    // looked for only when one is needed.
    const book = new CapacitorDeviceAddressBook({ getContacts: async () => ({ contacts: [] }) });
    await expect(book.insert(entry(undefined, 'Elin'))).rejects.toThrow('cannot write');
    // This entry has no id, so the update is refused for that before the plugin is looked at, and
    // no message is matched.
    await expect(book.update(entry(undefined, 'Elin'))).rejects.toThrow();
  });
});
