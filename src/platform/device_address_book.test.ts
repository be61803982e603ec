/*
 * Covers the reading side of the device address book without a phone: JSON seeds go through the
 * session book, a hand-made plugin answers the Android book, and the last test lets the module
 * choose its own book.
 */
import { expect, test } from 'vitest';
import {
  CapacitorDeviceAddressBook,
  type ContactsPlugin,
  deviceAddressBook,
  MemoryDeviceAddressBook,
  SessionSeededAddressBook,
} from './device_address_book';

test('a seeded book reads its entries leniently: missing parts are empty, what is no entry is skipped', async () => {
  const seed = JSON.stringify([
    { id: 'd1', displayName: 'Granne', phones: [{ number: '0701234567', label: 'mobile' }, 'x'] },
    { displayName: 7, emails: [{ address: 'a@b.test' }], organizations: [{ company: '7 Acme' }] },
    null,
    'text',
  ]);
  const entries = await new SessionSeededAddressBook(seed).readAll();
  // Four seed items give two entries, since `null` and 'text' are no objects. The phone 'x' is
  // dropped the same way, a missing id stays undefined, and the number 7 as a name reads as empty
  // text.
  expect(entries.map((e) => [e.id, e.displayName, e.phones.map((p) => p.number), e.emails.length])).toEqual([
    ['d1', 'Granne', ['0701234567'], 0],
    [undefined, '', [], 1],
  ]);
  expect(entries[1].organizations[0].company).toBe('7 Acme');
});

// An object parses but fails the list check, while '[{' already fails in `JSON.parse`; `readAll`
// is async, so both arrive as rejections.
test.each(['{"id": "d1"}', '[{', ''])('a seed %j that is no list of entries fails the read', async (seed) => {
  await expect(new SessionSeededAddressBook(seed).readAll()).rejects.toThrow();
});

test('the Android book asks the plugin for every entry, the hidden ones too, and reads what it answers', async () => {
  const asked: unknown[] = [];
  const plugin: ContactsPlugin = {
    getContacts: async (options) => {
      asked.push(options);
      return {
        contacts: [{ id: '12', displayName: 'Bo', phones: [{ number: '+4670', isPrimary: true }] }, 3],
      };
    },
  };
  const entries = await new CapacitorDeviceAddressBook(plugin).readAll({ includeHidden: true });
  expect(asked).toEqual([expect.objectContaining({ includeHidden: true })]);
  // The bare 3 among the contacts is filtered out before any entry is built.
  expect(entries).toHaveLength(1);
  expect(entries[0]).toMatchObject({
    id: '12',
    displayName: 'Bo',
    phones: [{ number: '+4670', isPrimary: true }],
  });
});

test('tests get an empty book', async () => {
  const book = deviceAddressBook();
  expect(book).toBeInstanceOf(MemoryDeviceAddressBook);
  expect(await book.readAll({ includeHidden: true })).toEqual([]);
});
