/*
 * Checks the main contact holder from outside, with canned server replies and an in-memory device
 * book. The tests build their holder through `loadedOwner`, which starts the colleague and device
 * loads, fires the permission event that starts the contact load, and then settles. They go on to
 * ask for names and ids, or subscribe to a stream and compare what was published. The fixtures
 * overlap in numbers and letters, so the order of the sources and the sort decide the answers.
 */
import { describe, expect, test } from 'vitest';
import { UserPermission } from '../../models/permissions';
import { type DeviceEntry, MemoryDeviceAddressBook } from '../../platform/device_address_book';
import { json, settle, testBed } from '../../testing';
import { LoggedOutLocallyEvent, OwnUserPermissionsChangedEvent } from '../../utils/bus_events';
import { EventBus } from '../../utils/event_bus';
import type { ContactSearchResult } from '../../services/contacts_services';
import { colleague } from './contacts_testing';
import { MainContactBloc } from './main_contact_bloc';

const bed = testBed({ prefs: { own_user_id: '1' } });

const readRight = [new UserPermission({ namespace: 'user', type: 'contact', permission: '2' })];

/**
 * Riru's extension is also the number of contact `c1`, so a lookup shows which source is asked
 * first. Utan's empty extension must not match an empty number.
 */
const colleagues = [
  colleague('1', 'Riru', { surname: 'Veva', extension: '5550123' }),
  colleague('2', 'Solo', { extension: '301' }),
  colleague('3', 'Anna', { surname: 'Berg', extension: '302' }),
  colleague('4', 'Utan', { extension: '' }),
];
const contacts = [
  { id: 'c1', name: 'Kontakt', fields: [{ id: '1', field: '5550123', type: 'number' }] },
  { id: 'c2', name: 'Mobil', fields: [{ id: '2', field: '070-123 45 67', type: 'mobile' }] },
  { id: 'c3', name: 'Tagg', fields: [{ id: '3', field: '0709998877', type: 'tag' }] },
  { id: 'c4', name: 'Bengtsson Anläggning', fields: [{ id: '4', field: '0311', type: 'work' }] },
];
/**
 * Johan and jan differ in the case of the first letter, which shows the sort goes by code unit:
 * `J` is 74, `j` is 106.
 */
const device: DeviceEntry[] = [
  { id: 'd1', displayName: 'Granne', phones: [{ number: '08-123 456 78' }], emails: [], organizations: [] },
  { id: 'd2', displayName: 'Johan Berg', phones: [{ number: '0455' }], emails: [], organizations: [] },
  { id: 'd3', displayName: 'jan bengt', phones: [{ number: '0456' }], emails: [], organizations: [] },
];

async function loadedOwner() {
  bed.exchange.reply({
    'GET /combifetch': json({ users: colleagues }),
    'GET /user/contacts': json({ contacts }),
  });
  const bus = new EventBus();
  const owner = new MainContactBloc({
    bus,
    ownUserBloc: null,
    usersApi: () => bed.api,
    contactsApi: () => bed.api,
    book: () => new MemoryDeviceAddressBook(device),
    requestContactsPermission: async () => true,
  });
  // Resolves once both loads are started, not when they are done; the `settle` below gives them
  // time to finish.
  await owner.initialFetch();
  // The owner's `initialFetch` leaves the contacts out; they load when this event brings the
  // permissions.
  bus.fire(new OwnUserPermissionsChangedEvent(readRight, []));
  await settle(5);
  return { owner, bus };
}

const names = (list: readonly ContactSearchResult[]) => list.map((entry) => entry.name);

describe('caller names', () => {
  // A match on part of a device number needs six characters: `234567` lies inside 0812345678 and
  // finds Granne, while `23456` lies there too but is too short.
  test.each([
    ['a colleague’s extension, even when a contact has the number', '5550123', 'Riru Veva'],
    ['a colleague without surname', '301', 'Solo'],
    ['a contact by the sanitized number', '+46701234567', 'Mobil'],
    ['no contact by a tag field', '0709998877', null],
    ['a device entry by its number', '0812345678', 'Granne'],
    ['a six-digit part of a device number', '234567', 'Granne'],
    ['a five-digit part finds nothing', '23456', null],
    // A withheld number comes empty: it is not the colleague who has no extension.
    ['an empty number', '', null],
    ['no number', null, null],
  ])('%s', async (_what, number, expected) => {
    const { owner } = await loadedOwner();
    expect(await owner.getNameForNumber(number)).toBe(expected);
    expect(await owner.getNameForNumberFuture(number)).toBe(expected);
  });

  test('ids reach colleagues and contacts', async () => {
    const { owner } = await loadedOwner();
    expect(owner.getUserForId('2')?.name).toBe('Solo');
    expect((await owner.getContactForId('c2'))?.name).toBe('Mobil');
    // `1` belongs to a colleague, and this lookup goes to the contacts alone.
    expect(await owner.getContactForId('1')).toBeNull();
  });
});

describe('the combined search', () => {
  test('colleagues, contacts and device entries that fit every word, by name in code-unit order', async () => {
    const { owner } = await loadedOwner();
    const published: string[][] = [];
    owner.searchResultStream.subscribe((list) => published.push(names(list)));
    // The device holder joins the words and looks for `an be` as one text, which Johan Berg and
    // jan bengt contain. Bengtsson Anläggning has the words the other way round and is still found
    // among the contacts.
    await owner.filterList('an be');
    expect(names(owner.searchResults)).toEqual(['Anna', 'Bengtsson Anläggning', 'Johan Berg', 'jan bengt']);
    expect(published.at(-1)).toEqual(names(owner.searchResults));
  });

  test('searches run one after the other, each publishing its own result', async () => {
    const { owner } = await loadedOwner();
    const published: string[][] = [];
    // The owner publishes the same list object each time, so the names are copied out at once;
    // kept lists would both show Granne in the end.
    owner.searchResultStream.subscribe((list) => published.push(names(list)));
    await Promise.all([owner.filterList('sol'), owner.filterList('gran')]);
    expect(published).toEqual([['Solo'], ['Granne']]);
  });

  test('a search still running when the search stops publishes nothing after it', async () => {
    const { owner, bus } = await loadedOwner();
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const load = bed.api.loadContacts.bind(bed.api);
    // The owner gets its contacts client from `() => bed.api`, so replacing the method on that
    // object holds back the next load.
    bed.api.loadContacts = async () => {
      await gate;
      return load();
    };
    // The reload holds the contacts' lock, so the search waits for it.
    bus.fire(new OwnUserPermissionsChangedEvent(readRight, []));
    await settle();
    const published: string[][] = [];
    owner.searchResultStream.subscribe((list) => published.push(names(list)));
    const searching = owner.filterList('mob');
    // Raises the round that `filterList` took when it was called, so the pending search finds its
    // round outdated and leaves without publishing.
    owner.searchStopped();
    release();
    await searching;
    await settle();
    expect(published.at(-1)).toEqual([]);
    expect(owner.searchResults).toEqual([]);
  });

  test('sign-out empties the results', async () => {
    const { owner, bus } = await loadedOwner();
    await owner.filterList('solo');
    bus.fire(new LoggedOutLocallyEvent());
    await settle();
    expect(owner.searchResults).toEqual([]);
  });
});

test('menu requests reach only the listeners present when they are made', async () => {
  const { owner } = await loadedOwner();
  const early: string[] = [];
  owner.searchRequestStream.subscribe(() => early.push('search'));
  owner.addContactRequestStream.subscribe(() => early.push('add'));
  owner.showContactSearch();
  owner.showContactSearch();
  owner.showAddNewContactDialog();
  const late: boolean[] = [];
  // The request streams replay nothing, so this listener, which comes after three requests,
  // receives none of them.
  owner.searchRequestStream.subscribe((value) => late.push(value));
  expect([early, late]).toEqual([['search', 'search', 'add'], []]);
  expect(owner.state.posts).toEqual([]);
});

test('close ends the holders it owns', async () => {
  const { owner } = await loadedOwner();
  await owner.close();
  expect(
    [owner.favoritesBloc, owner.usersBloc, owner.contactsBloc, owner.phonebookBloc].map((h) => h.isClosed),
  ).toEqual([true, true, true, true]);
});
