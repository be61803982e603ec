/*
 * Runs the colleague copy against an in-memory device address book and checks what ends up in that
 * book. A test seeds the book through setUp, which loads a PhonebookBloc holder over it and builds
 * the sync on that holder, then starts a run and reads the entries back. The holder and the sync
 * share one book object, so a run's writes, its rereads and the assertions all see the same
 * entries. Clock, permission, app name and waiting are replaced by fixed answers, which makes note
 * texts and names predictable.
 */
import { describe, expect, test, vi } from 'vitest';
import { User } from '../../models/user';
import { type DeviceEntry, MemoryDeviceAddressBook } from '../../platform/device_address_book';
import { testBed } from '../../testing';
import { EventBus } from '../../utils/event_bus';
import { appPreferences } from '../../utils/preferences';
import { type ColleagueSyncDeps, colleagueSyncFor, rereadDelayMs } from './colleague_sync';
import { PhonebookBloc } from './phonebook_bloc';

testBed({ prefs: { company_name: 'Acme' } });

const elin = (fields: { type: string; field: string }[] = [], extension = '201') =>
  new User({
    id: '101',
    name: 'Elin',
    surname: 'Lindqvist',
    extension,
    fields: fields.map((f, i) => ({ id: String(i + 1), ...f })),
  });

/**
 * A null company gives an entry without organisations, which the sync can't take for a colleague's
 * copy and so treats as private.
 */
const device = (
  id: string,
  displayName: string,
  company: string | null,
  notes: string[] = [],
): DeviceEntry => ({
  id,
  displayName,
  phones: [{ number: '070 99' }],
  emails: [],
  organizations: company === null ? [] : [{ company }],
  notes,
  accounts: [{ type: 'com.google', name: 'me@gmail.test' }],
});

/**
 * The deps given by a test are spread last and win over the defaults here.
 */
async function setUp(entries: DeviceEntry[], users: User[], deps: Partial<ColleagueSyncDeps> = {}) {
  const book = new MemoryDeviceAddressBook(entries);
  const phonebook = new PhonebookBloc({
    book: () => book,
    bus: new EventBus(),
    requestPermission: async () => true,
  });
  await phonebook.initialFetch(users);
  const tracked: unknown[] = [];
  const sync = colleagueSyncFor(phonebook, {
    book: () => book,
    requestPermission: async () => true,
    appName: async () => 'Kestro',
    // Months count from zero, so 2 is March and the notes read "05 Mar 2024 14:07".
    now: () => new Date(2024, 2, 5, 14, 7),
    // Resolves at once, so a run doesn't sit through rereadDelayMs.
    wait: async () => {},
    trackError: (error) => tracked.push(error),
    ...deps,
  });
  // Reads the book at each call, so it must be called after the run. "101 Acme" is Elin's id
  // joined to the company name from the preferences.
  const copies = () => book.entries.filter((e) => e.organizations[0]?.company === '101 Acme');
  return { book, phonebook, sync, tracked, copies };
}

const note = 'Last changed: 05 Mar 2024 14:07';

describe('the copy of a colleague', () => {
  // Only tag, e-mail and default fields are kept out of the phones. The organisation and custom
  // fields therefore appear as numbers labelled "other", and the extension comes last as "main".
  test('phones in field order, then the extension; e-mails; the organisation; the note', async () => {
    const user = elin([
      { type: 'mobile', field: '070 1' },
      { type: 'email', field: 'elin@acme.test' },
      { type: 'tag', field: 'Golf' },
      { type: 'defaultField', field: '0000' },
      { type: 'organization', field: 'Acme AB' },
      { type: 'custom', field: 'Blue door' },
      { type: 'work', field: '08 2' },
      { type: 'home', field: '08 3' },
    ]);
    const { sync, copies } = await setUp([], [user]);
    await expect(sync.createPhonebookContactsFromUsers([user], false)).resolves.toBe(true);
    const [copy] = copies();
    expect(copy.phones.map((p) => [p.number, p.label])).toEqual([
      ['070 1', 'mobile'],
      ['Acme AB', 'other'],
      ['Blue door', 'other'],
      ['08 2', 'work'],
      ['08 3', 'home'],
      ['201', 'main'],
    ]);
    expect(copy.emails).toEqual([
      { address: 'elin@acme.test', label: 'work', customLabel: '', isPrimary: false },
    ]);
    expect(copy.organizations).toHaveLength(1);
    // The whole name goes into the given part, with no split into given and family name.
    expect(copy.name).toEqual({ given: 'Elin Lindqvist', middle: '', family: '', prefix: '', suffix: '' });
    expect(copy.notes).toEqual([note]);
  });

  test('a later run changes the copy in place: its "Last" note rewritten, other notes and accounts kept', async () => {
    const stored = device('d7', 'Elin L', '101 Acme', ['Met at the fair', 'Last changed: 01 Jan 2024 08:00']);
    const { book, sync, copies } = await setUp([stored], [elin()]);
    // The run writes from the user passed in, not from the one loaded in setUp, so the mobile
    // number reaches the copy.
    await sync.createPhonebookContactsFromUsers([elin([{ type: 'mobile', field: '070 1' }])], false);
    expect(book.entries).toHaveLength(1);
    const [copy] = copies();
    expect(copy.id).toBe('d7');
    expect(copy.notes).toEqual(['Met at the fair', note]);
    expect(copy.accounts).toEqual(stored.accounts);
    expect(copy.phones.map((p) => p.number)).toEqual(['070 1', '201']);
    expect(copy.displayName).toBe('Elin Lindqvist');
  });

  // The first word here is "Restored:", not "Last", so a run finds no note to replace and appends
  // its own.
  test("a copy noted only as restored gets the run's note beside it", async () => {
    const { sync, copies } = await setUp(
      [device('d7', 'Elin', '101 Acme', ['Restored: 02 Jan 2024 09:00'])],
      [elin()],
    );
    await sync.createPhonebookContactsFromUsers([elin()], false);
    expect(copies()[0].notes).toEqual(['Restored: 02 Jan 2024 09:00', note]);
  });

  // Names are compared in lower case without blanks or accents: "elin  lindqvíst" and "Elin
  // Lindqvist" both become "elinlindqvist", and the app's name is added.
  test.each([
    [
      'a private entry of his name, case, blanks and accents aside',
      device('p1', 'elin  lindqvíst', null),
      'Elin Lindqvist (Kestro)',
    ],
    ['another name', device('p1', 'Elin Berg', null), 'Elin Lindqvist'],
  ])('the name beside %s', async (_name, other, expected) => {
    const { sync, copies } = await setUp([other], [elin()]);
    await sync.createPhonebookContactsFromUsers([elin()], false);
    expect(copies()[0].displayName).toBe(expected);
  });

  // With a copy present, an entry whose organisation starts with his own id is skipped in the name
  // check. Otherwise each rerun would add "(Kestro)" to his name.
  test('his own copy is no clash on the next run', async () => {
    const { sync, copies } = await setUp([device('d7', 'Elin Lindqvist', '101 Acme')], [elin()]);
    await sync.createPhonebookContactsFromUsers([elin()], false);
    expect(copies()[0].displayName).toBe('Elin Lindqvist');
  });
});

describe('a run that writes nothing', () => {
  test.each([
    ['without the permission', { requestPermission: async () => false }, 'Acme'],
    ['without a company name', {}, ''],
  ])('%s answers false', async (_name, deps, company) => {
    // The company name is read when the run starts, so setting it before the call is enough.
    await appPreferences.setString('company_name', company);
    const { book, sync } = await setUp([], [elin()], deps);
    await expect(sync.createPhonebookContactsFromUsers([elin()], true)).resolves.toBe(false);
    expect(book.entries).toEqual([]);
  });

  test('failed device writes are reported and do not change the result', async () => {
    const { book, sync, tracked } = await setUp([], [elin()]);
    book.writeFailure = new Error('read-only account');
    await expect(sync.createPhonebookContactsFromUsers([elin()], false)).resolves.toBe(true);
    // Writes aren't awaited by the run; their errors arrive through a catch, possibly after the
    // run has resolved, hence the polling.
    await vi.waitFor(() => expect(tracked).toEqual([book.writeFailure]));
  });
});

describe('removing old copies', () => {
  // A copy goes only if its first word is all digits, the rest equals the company name exactly and
  // the id wasn't written in this run. "55 Acme AB" leaves "Acme AB", which differs from "Acme";
  // "55" has nothing after the id and is passed over early.
  test.each([
    ['a copy of a colleague who left', '55 Acme', true, true],
    ['the same without removal chosen', '55 Acme', false, false],
    ['a first word that is not all digits', '55a Acme', true, false],
    ['another company after the id', '55 Acme AB', true, false],
    ['nothing after the id', '55', true, false],
    ['a personal entry at the company', 'Jonas Acme', true, false],
    ['a colleague written in this run', '101 Acme', true, false],
  ])('%s: removed %s', async (_name, company, removeOld, removed) => {
    const { book, sync } = await setUp([device('x1', 'Someone', company)], [elin()]);
    await sync.createPhonebookContactsFromUsers([elin()], removeOld);
    expect(book.entries.some((e) => e.id === 'x1')).toBe(!removed);
    expect(sync.hasRecentlyRemovedContacts).toBe(removed);
  });

  // With no ids written, every copy would look like that of a colleague who left, so the removal
  // step is skipped entirely.
  test('nothing is removed when no colleague was written', async () => {
    const { book, sync } = await setUp([device('x1', 'Someone', '55 Acme')], []);
    await sync.createPhonebookContactsFromUsers([], true);
    expect(book.entries.map((e) => e.id)).toEqual(['x1']);
  });

  test('the removed copies come back at once, noted as restored; the count text follows them', async () => {
    const old = [
      device('x1', 'Bo', '55 Acme', ['Last changed: 01 Jan 2024 08:00']),
      device('x2', 'Li', '56 Acme'),
    ];
    const { book, sync } = await setUp(old, [elin()]);
    await sync.createPhonebookContactsFromUsers([elin()], true);
    const texts = {
      // Strips the shared parts of the keys, leaving "ContactSuccess", "Single" or "Multiple" to
      // show which text was chosen.
      text: (key: string) => key.replace('settingMessage', '').replace('ActionSnackBarRemoveOldContacts', ''),
    };
    expect(sync.textAmountOfRemovedContactsLocalization(texts)).toBe('ContactSuccess, 2 Multiple');

    await expect(sync.restoreRecentlyRemovedContacts()).resolves.toBe(true);
    const restored = book.entries.filter((e) => e.displayName === 'Bo' || e.displayName === 'Li');
    // The third value tells whether an old id came back. It is false because a restore drops the
    // id and inserts a new entry.
    expect(restored.map((e) => [e.displayName, e.notes, e.id === 'x1' || e.id === 'x2'])).toEqual([
      ['Bo', ['Restored: 05 Mar 2024 14:07'], false],
      ['Li', ['Restored: 05 Mar 2024 14:07'], false],
    ]);
    expect(sync.hasRecentlyRemovedContacts).toBe(false);
    // The restore empties the removed list, and a count of 0 takes the singular text.
    expect(sync.textAmountOfRemovedContactsLocalization(texts)).toBe('ContactSuccess, 0 Single');
  });

  test('a refused permission restores nothing and keeps the removed copies', async () => {
    // Read at each request, so the permission can be withdrawn between the run and the restore.
    let granted = true;
    const { book, sync } = await setUp([device('x1', 'Bo', '55 Acme')], [elin()], {
      requestPermission: async () => granted,
    });
    await sync.createPhonebookContactsFromUsers([elin()], true);
    granted = false;
    await sync.restoreRecentlyRemovedContacts();
    expect(book.entries.some((e) => e.displayName === 'Bo')).toBe(false);
    expect(sync.hasRecentlyRemovedContacts).toBe(true);
  });
});

test('the device book is read again two seconds after the run', async () => {
  // Only the timeout functions are faked; the rest of the clock stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const readDevice = vi.fn(async () => {});
  const { sync } = await setUp([], [elin()], {
    readDevice,
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  });
  const run = sync.createPhonebookContactsFromUsers([elin()], false);
  await vi.advanceTimersByTimeAsync(rereadDelayMs - 1);
  // This first read is the one before the writes; the second is due only when the full delay has
  // passed.
  expect(readDevice).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(1);
  await expect(run).resolves.toBe(true);
  expect(readDevice).toHaveBeenCalledTimes(2);
});
