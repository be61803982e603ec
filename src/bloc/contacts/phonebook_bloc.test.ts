/*
 * Checks the device address book holder: reading and listing, number and text lookups, the open
 * row, sign-out and the colleague copy. `makeBloc` gives a test its own bus, in-memory book and
 * mocked permission request, and `initialFetch` then asks for the permission and fills the list.
 * The lookups need that fetch first, since it builds the number index and takes over the company
 * name. The holder changes its lists and entries in place, so the tests record copies or strings
 * rather than the objects.
 */
import { describe, expect, test, vi } from 'vitest';
import { User } from '../../models/user';
import { type DeviceEntry, MemoryDeviceAddressBook } from '../../platform/device_address_book';
import { settle, testBed } from '../../testing';
import {
  LoggedOutLocallyEvent,
  PhonebookContactPermission,
  PhonebookContactsLoaded,
} from '../../utils/bus_events';
import { EventBus } from '../../utils/event_bus';
import { appPreferences } from '../../utils/preferences';
import { PhonebookBloc } from './phonebook_bloc';

testBed({ prefs: { company_name: 'Acme' } });

const entry = (id: string, displayName: string, phones: string[], companies: string[] = []): DeviceEntry => ({
  id,
  displayName,
  phones: phones.map((number) => ({ number, label: 'mobile' })),
  emails: [],
  organizations: companies.map((company) => ({ company })),
});

/**
 * Four of the six get listed: entry 4 has no name and entry 5 no phone. Entry 3 counts as a copy
 * because the first word of `7 Acme` is the id of colleague 7; the first word of `Ljung Konsult`
 * is no colleague's id.
 */
const book = [
  entry('1', 'Zara', ['+46 70 123 45 67']),
  entry('2', 'anna', ['08-12345', '0731112233']),
  entry('3', 'Copy of Bo', ['0709999999'], ['7 Acme']),
  entry('4', '', ['0700000000']),
  entry('5', 'No phone', []),
  entry('6', 'Örjan', ['0705556666'], ['Ljung Konsult']),
];

function makeBloc(options: { granted?: boolean; entries?: DeviceEntry[]; bus?: EventBus } = {}) {
  const bus = options.bus ?? new EventBus();
  const addressBook = new MemoryDeviceAddressBook(options.entries ?? book);
  const trackError = vi.fn();
  const requestPermission = vi.fn(async () => {
    // Fires the answer on the bus before returning it, as `PhonebookDeps` describes, so the holder
    // learns of it in both ways.
    bus.fire(new PhonebookContactPermission(options.granted ?? true));
    return options.granted ?? true;
  });
  const bloc = new PhonebookBloc({ book: () => addressBook, bus, requestPermission, trackError });
  return { bloc, bus, addressBook, trackError, requestPermission };
}

const colleagues = [new User({ id: '7', name: 'Bo' })];

describe('reading the address book', () => {
  test('lists entries with a name and a phone, organisations too, sorted by lower-cased name', async () => {
    const { bloc, bus } = makeBloc();
    const loaded: PhonebookContactsLoaded[] = [];
    bus.on(PhonebookContactsLoaded).subscribe((e) => loaded.push(e));
    await bloc.initialFetch(colleagues);
    await settle();
    // Names are compared in lower case by code unit: `anna` comes before `copy of bo`, and `ö`
    // (246) comes after `z` (122).
    expect(bloc.phonebookContactList.map((c) => c.name)).toEqual(['anna', 'Copy of Bo', 'Zara', 'Örjan']);
    expect(bloc.appCreatedContacts.map((e) => e.id)).toEqual(['3']);
    expect(bloc.hasContactsPermission).toBe(true);
    // The permission event the request fires asks for a second read, which the running one drops.
    expect(loaded).toHaveLength(1);
  });

  test('a refused permission reads nothing and leaves the stream without a value', async () => {
    const { bloc } = makeBloc({ granted: false });
    const lists: unknown[] = [];
    bloc.phonebookContactsStream.subscribe((list) => lists.push(list));
    await bloc.initialFetch(colleagues);
    await settle();
    expect([lists, bloc.hasContactsPermission, bloc.getPhonebookContactForNumber('0731112233')]).toEqual([
      [],
      false,
      null,
    ]);
  });

  test('a granted permission reported later reads the book', async () => {
    const { bloc, bus } = makeBloc();
    // No `initialFetch` ran here, so the event alone must lead to the read.
    bus.fire(new PhonebookContactPermission(true));
    await settle(2);
    expect(bloc.phonebookContactList).toHaveLength(4);
  });

  test('a failed read is reported and keeps what was listed', async () => {
    const { bloc, addressBook, trackError } = makeBloc();
    await bloc.initialFetch(colleagues);
    // Makes the second read reject. The holder catches that before it touches its list, so the
    // four entries of the first read stay.
    addressBook.failure = new Error('contacts provider died');
    await bloc.initialFetch(colleagues);
    await settle();
    expect(trackError).toHaveBeenCalledWith(addressBook.failure);
    expect(bloc.phonebookContactList).toHaveLength(4);
  });

  test('without a company name no entry counts as a colleague copy', async () => {
    await appPreferences.setString('company_name', '');
    const { bloc } = makeBloc();
    await bloc.initialFetch(colleagues);
    expect(bloc.appCreatedContacts).toEqual([]);
  });
});

describe('lookups', () => {
  // The fourth row finds the wanted number inside an entry's number, the fifth an entry's number
  // inside the wanted one. The last row's number belongs to the entry without a name, which never
  // gets into the index.
  test.each([
    ['a trunk-prefixed number finds the international one', '0701234567', 'Zara'],
    ['the second phone of an entry', '073-111 22 33', 'anna'],
    ['five characters match only by equality', '12345', null],
    ['six characters match inside a longer number', '123456', 'Zara'],
    ['a longer number that contains the entry’s', '4670555666612', 'Örjan'],
    ['an entry that is not listed', '0700000000', null],
  ])('%s', async (_what, number, expected) => {
    const { bloc } = makeBloc();
    await bloc.initialFetch(colleagues);
    expect(bloc.getPhonebookContactForNumber(number)?.name ?? null).toBe(expected);
  });

  // The text is cut at its first blank and the rest must equal the company name: `1234 Acme`
  // leaves `Acme`, while `1234 Acme AB` leaves `Acme AB`. A single word, or a word with nothing
  // after its blank, has no rest to compare.
  test.each([
    ['1234 Acme', true],
    ['Acme', false],
    ['1234 ', false],
    ['1234 Acme AB', false],
    ['', false],
    [null, false],
  ])('isCompanyOrganization(%j) is %s', async (text, expected) => {
    const { bloc } = makeBloc();
    // Needed because `isCompanyOrganization` compares with the name that `initialFetch` stored; a
    // read started by the permission event does not store it.
    await bloc.initialFetch(colleagues);
    expect(bloc.isCompanyOrganization(text)).toBe(expected);
  });

  // Terms are joined by blanks into one text. It may stand anywhere in a name, so `an` finds
  // Örjan, but must begin a field value: `konsult` misses `Ljung Konsult` and `Ljung K` finds it.
  test.each([
    [['an'], ['anna', 'Örjan']],
    [['copy', 'of'], ['Copy of Bo']],
    [['073'], ['anna']],
    [['konsult'], []],
    [['Ljung K'], ['Örjan']],
  ])('filterContacts %j finds %j', async (terms, expected) => {
    const { bloc } = makeBloc();
    await bloc.initialFetch(colleagues);
    expect((await bloc.filterContacts(terms)).map((c) => c.name)).toEqual(expected);
  });
});

test('one open row at a time', async () => {
  const { bloc } = makeBloc();
  await bloc.initialFetch(colleagues);
  const seen: string[] = [];
  // The entry object is reused and its flag changes later, so the state is written down as text at
  // once.
  bloc.phonebookContactStream.subscribe((c) => seen.push(`${c.name}:${c.isExpanded}`));
  await bloc.expandContact('1');
  await bloc.expandContact('2');
  await bloc.expandContact('2');
  // Opening row 2 publishes the newly opened row first and then the closed one. The second call
  // for row 2 closes it and leaves `-1` as the open id.
  expect(seen).toEqual(['Zara:true', 'anna:true', 'Zara:false', 'anna:false']);
  expect(bloc.expandedId).toBe('-1');
});

test('sign-out forgets the entries, the copies and the open row, and publishes the empty list', async () => {
  const { bloc, bus } = makeBloc();
  await bloc.initialFetch(colleagues);
  await bloc.expandContact('1');
  // Filled by hand to stand for what a copy run leaves behind, as no run takes place in this test.
  bloc.syncedUserIds.push('7');
  bloc.recentlyRemovedContacts.push(book[2]);
  const lists = collectLists(bloc);
  bus.fire(new LoggedOutLocallyEvent());
  // The clearing waits for the holder's lock, so it is not done when `fire` returns.
  await settle();
  expect([bloc.phonebookContactList, bloc.appCreatedContacts, bloc.syncedUserIds]).toEqual([[], [], []]);
  expect([bloc.hasRecentlyRemovedContacts, bloc.expandedId, bloc.isCompanyOrganization('1 Acme')]).toEqual([
    false,
    '',
    false,
  ]);
  expect(lists.at(-1)).toEqual([]);
  // The number index is rebuilt along with the emptied list; otherwise this lookup would still
  // return Zara.
  expect(bloc.getPhonebookContactForNumber('0701234567')).toBeNull();
});

function collectLists(bloc: PhonebookBloc): unknown[][] {
  const lists: unknown[][] = [];
  // Spreads the list because the holder publishes one array for its whole life; without the copy,
  // earlier records would turn empty at sign-out.
  bloc.phonebookContactsStream.subscribe((list) => lists.push([...list]));
  return lists;
}

test('the colleague copy runs on the holder: one permission request, its own book, then a fresh read', async () => {
  const { bloc, addressBook, requestPermission } = makeBloc();
  await bloc.initialFetch(colleagues);
  // The fetch above has already asked for the permission once, so the count starts again for the
  // copy run.
  requestPermission.mockClear();
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  try {
    // Not awaited yet: with `setTimeout` faked, the run's timers fire only when the clock is moved
    // on the next line.
    const copied = bloc.createPhonebookContactsFromUsers([new User({ id: '8', name: 'Cia' })], true);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(copied).resolves.toBe(true);
  } finally {
    // Runs on failure too, so that a failed expectation does not leave the following code with a
    // stopped clock.
    vi.useRealTimers();
  }
  expect(requestPermission).toHaveBeenCalledTimes(1);
  expect(addressBook.entries.map((e) => e.organizations[0]?.company)).toContain('8 Acme');
  // The copy of colleague 7, who is not in this run, was removed and is kept for the undo.
  expect(bloc.recentlyRemovedContacts.map((e) => e.id)).toEqual(['3']);
  // The translator returns the key itself, so the pattern shows that one removed entry picks the
  // singular message.
  expect(bloc.textAmountOfRemovedContactsLocalization({ text: (key) => key })).toMatch(/, 1 settingMessageSingle/);
  // Cia was not in the book at the first fetch, so finding the name here proves that the list was
  // read again after the copy.
  expect(bloc.phonebookContactList.map((c) => c.name)).toContain('Cia');
});
