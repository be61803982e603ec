/*
 * Drives the merged favourites purely through bus events and checks both the list held and the
 * lists published. Each test builds fresh holders around one private bus, fires events, waits for
 * the locked updates to settle and then compares names. The cases cover sorting, the separation of
 * colleagues and contacts, removals that change nothing, and sign-out.
 */
import { describe, expect, test } from 'vitest';
import { Contact } from '../../models/contact';
import { User } from '../../models/user';
import { settle, testBed } from '../../testing';
import {
  type BusEvent,
  FavoriteContactAddEvent,
  FavoriteContactRemoveEvent,
  FavoriteContactsEvent,
  FavoriteUserAddEvent,
  FavoriteUserRemoveEvent,
  FavoriteUsersEvent,
  LoggedOutLocallyEvent,
} from '../../utils/bus_events';
import { EventBus } from '../../utils/event_bus';
import { ContactsBloc } from './contacts_bloc';
import { FavoritesBloc } from './favorites_bloc';
import { UsersBloc } from './users_bloc';

testBed();

const user = (id: string, name: string) => new User({ id, name });
const contact = (id: string, name: string) => new Contact({ id, name }, '');

/**
 * All three holders share this bus, so events fired in one test cannot reach the holders of
 * another.
 */
function makeBloc() {
  const bus = new EventBus();
  const bloc = new FavoritesBloc({
    bus,
    contactsBloc: new ContactsBloc({ bus }),
    usersBloc: new UsersBloc({ bus, phonebook: { initialFetch: () => undefined } }),
  });
  const published: string[][] = [];
  // Names are copied at each emission because the holder publishes the same array every time; kept
  // references would all show its latest content.
  bloc.favoritesStream.subscribe((list) => published.push(list.map((f) => f.name)));
  return { bloc, bus, published };
}

/**
 * The handlers change the lists under asynchronous locks, so the result can be read only after
 * settling.
 */
async function fire(bus: EventBus, ...events: BusEvent[]) {
  for (const event of events) bus.fire(event);
  await settle(2);
}

describe('the merged favourites', () => {
  test('nothing is published before a load, and the list starts empty', async () => {
    const { bloc, published } = makeBloc();
    await settle();
    expect([bloc.favorites, published]).toEqual([[], []]);
  });

  // Å (U+00E5 in lower case) and Ö (U+00F6) have higher code units than z (U+007A), which puts
  // them last. In the second case the later colleague load drops Bo but leaves the contact Cai.
  test.each([
    [
      'lower-cased names in code-unit order: anna before Bertil, Å and Ö after z',
      [
        new FavoriteUsersEvent([user('1', 'Östen'), user('2', 'anna')]),
        new FavoriteContactsEvent([contact('c1', 'Bertil'), contact('c2', 'Åsa'), contact('c3', 'zeta')]),
      ],
      ['anna', 'Bertil', 'zeta', 'Åsa', 'Östen'],
    ],
    [
      'a load replaces only its own kind',
      [
        new FavoriteUsersEvent([user('1', 'Bo')]),
        new FavoriteContactsEvent([contact('c1', 'Cai')]),
        new FavoriteUsersEvent([user('2', 'Al')]),
      ],
      ['Al', 'Cai'],
    ],
    [
      'adds and removes of both kinds',
      [
        new FavoriteUserAddEvent(user('1', 'Bo')),
        new FavoriteContactAddEvent(contact('c1', 'Cai')),
        new FavoriteUserAddEvent(user('2', 'Al')),
        new FavoriteUserRemoveEvent('1'),
        new FavoriteContactRemoveEvent('c1'),
      ],
      ['Al'],
    ],
  ])('%s', async (_what, events, expected) => {
    const { bloc, bus, published } = makeBloc();
    await fire(bus, ...events);
    expect(bloc.favorites.map((f) => f.name)).toEqual(expected);
    expect(published.at(-1)).toEqual(expected);
  });

  test('removing an id that is no favourite publishes nothing', async () => {
    const { bus, published } = makeBloc();
    await fire(bus, new FavoriteUsersEvent([user('1', 'Bo')]));
    const before = published.length;
    // Id "1" belongs to a colleague, so removing a contact with that id must not touch it. Both
    // removals find nothing, and the merged list is not rebuilt.
    await fire(bus, new FavoriteUserRemoveEvent('9'), new FavoriteContactRemoveEvent('1'));
    expect(published.length).toBe(before);
  });

  test('the list object stays the same; a sign-out empties it', async () => {
    const { bloc, bus, published } = makeBloc();
    await fire(
      bus,
      new FavoriteUsersEvent([user('1', 'Bo')]),
      new FavoriteContactsEvent([contact('c', 'Cai')]),
    );
    // Taken before the sign-out, so the check below shows that the array is emptied in place and
    // code holding it sees the change.
    const list = bloc.favorites;
    await fire(bus, new LoggedOutLocallyEvent());
    expect(bloc.favorites).toBe(list);
    expect([list, bloc.favoriteUsers, bloc.favoriteContacts, published.at(-1)]).toEqual([[], [], [], []]);
  });
});
