import { describe, expect, test } from 'vitest';
import {
  BusEvent,
  CallEvent,
  LocationPermissionStatusEvent,
  LogoutEvent,
  UserLocationEvent,
  UsersLoaded,
} from './bus_events';
import { EventBus } from './event_bus';
import { settle } from '../testing';

class SpecialLogout extends LogoutEvent {}

function record(stream: { subscribe(next: (e: object) => void): unknown }): object[] {
  const seen: object[] = [];
  stream.subscribe((event) => seen.push(event));
  return seen;
}

describe('EventBus', () => {
  test('delivery is asynchronous and in firing order', async () => {
    const bus = new EventBus();
    const seen = record(bus.on());
    const first = new UsersLoaded();
    const second = new CallEvent([]);

    bus.fire(first);
    bus.fire(second);
    expect(seen).toEqual([]);

    await settle();
    expect(seen).toEqual([first, second]);
  });

  const location = new UserLocationEvent(59.3, 18.1);
  const permission = new LocationPermissionStatusEvent(true);
  const logout = new LogoutEvent('7');
  const special = new SpecialLogout();

  test.each([
    { name: 'nothing fired yet', fired: [], type: undefined, replayed: [] },
    {
      name: 'all events: the latest of any type',
      fired: [logout, location],
      type: undefined,
      replayed: [location],
    },
    {
      name: 'a type: the latest when it is of that type',
      fired: [permission, location],
      type: UserLocationEvent,
      replayed: [location],
    },
    {
      name: 'a type: nothing when another event came later',
      fired: [location, permission],
      type: UserLocationEvent,
      replayed: [],
    },
    { name: 'a type: nothing when it was never fired', fired: [logout], type: UsersLoaded, replayed: [] },
    { name: 'a type: subclasses count', fired: [special], type: LogoutEvent, replayed: [special] },
    {
      name: 'the family: the latest of any type',
      fired: [logout, location],
      type: BusEvent,
      replayed: [location],
    },
  ])('replay to a late subscriber, $name', async ({ fired, type, replayed }) => {
    const bus = new EventBus();
    for (const event of fired) bus.fire(event);
    await settle();

    const seen = record(type ? bus.on(type) : bus.on());
    await settle();

    expect(seen).toEqual(replayed);
  });

  test('the replayed event comes before events fired after subscribing, also in the same turn', async () => {
    const bus = new EventBus();
    bus.fire(logout);
    const seen = record(bus.on());
    const later = new UsersLoaded();
    bus.fire(later);

    await settle();
    expect(seen).toEqual([logout, later]);
  });

  test('reset forgets the latest event without cutting off subscribers', async () => {
    const bus = new EventBus();
    const early = record(bus.on());
    bus.fire(logout);
    bus.reset();
    const late = record(bus.on());
    bus.fire(location);

    await settle();
    expect(early).toEqual([logout, location]);
    expect(late).toEqual([location]);
  });
});
