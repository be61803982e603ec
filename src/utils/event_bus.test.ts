/*
 * Pins down how the event bus delivers, replays and forgets events. Events are fired into a fresh
 * bus, the queue is allowed to settle, and the recorded events are compared with the expected
 * ones. Two ways of subscribing are contrasted: `on` may first replay the latest event, while
 * `after` passes on only what is fired later. Since delivery is asynchronous, the place of each
 * `settle` relative to firing and subscribing is part of what a test checks.
 */
import { config } from 'rxjs';
import { afterEach, describe, expect, test } from 'vitest';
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

/**
 * A subclass with nothing of its own, used to show that listeners are matched by inheritance and
 * not by exact class.
 */
class SpecialLogout extends LogoutEvent {}

/**
 * The array is returned at once and fills as events arrive, so it is meaningful only after the bus
 * has settled.
 */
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
    // Still empty because `fire` returns before listeners run; delivery inside `fire` would fail
    // here.
    expect(seen).toEqual([]);

    await settle();
    expect(seen).toEqual([first, second]);
  });

  const location = new UserLocationEvent(59.3, 18.1);
  const permission = new LocationPermissionStatusEvent(true);
  const logout = new LogoutEvent('7');
  const special = new SpecialLogout();

  // The bus remembers one latest event overall, not one for each type. With a location followed by
  // a permission event, a late listener for locations gets nothing, because the remembered event
  // is the permission.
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
    // Lets the fired events finish before anyone subscribes, so whatever is recorded afterwards
    // can only be a replay.
    await settle();

    const seen = record(type ? bus.on(type) : bus.on());
    await settle();

    expect(seen).toEqual(replayed);
  });

  // There is no settling between firing and subscribing, so `logout` is still under way when the
  // listener joins. It must arrive exactly once, ahead of the later event.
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
    // Comes before the first delivery on purpose: the early listener still receives `logout`,
    // while the late one has nothing to replay.
    bus.reset();
    const late = record(bus.on());
    bus.fire(location);

    await settle();
    expect(early).toEqual([logout, location]);
    expect(late).toEqual([location]);
  });

  describe('delivery to listeners of a type', () => {
    // This handler is global to RxJS, so it is kept here and put back after each test.
    const onUnhandledError = config.onUnhandledError;
    afterEach(() => {
      config.onUnhandledError = onUnhandledError;
    });

    test('an event reaches the listeners it is an instance of, in subscribing order, on and after alike', async () => {
      const bus = new EventBus();
      const seen: string[] = [];
      const note = (name: string) => (event: object) => seen.push(`${name}:${event.constructor.name}`);
      bus.after(LogoutEvent).subscribe(note('after-logout'));
      bus.on().subscribe(note('all'));
      bus.on(UsersLoaded).subscribe(note('users'));
      bus.on(SpecialLogout).subscribe(note('special'));
      bus.on(BusEvent).subscribe(note('family'));

      bus.fire(special);
      bus.fire(logout);
      bus.fire(new UsersLoaded());
      await settle();

      // Events come out one after another, and within each event the listeners follow their
      // subscribing order, whichever of the two ways they used.
      expect(seen).toEqual([
        'after-logout:SpecialLogout',
        'all:SpecialLogout',
        'special:SpecialLogout',
        'family:SpecialLogout',
        'after-logout:LogoutEvent',
        'all:LogoutEvent',
        'family:LogoutEvent',
        'all:UsersLoaded',
        'users:UsersLoaded',
        'family:UsersLoaded',
      ]);
    });

    test('a listener left during a delivery gets nothing more; one added gets the next events only', async () => {
      const bus = new EventBus();
      const seen: string[] = [];
      bus.fire(logout);
      await settle();
      const later = bus.after(LogoutEvent).subscribe(() => seen.push('later'));
      // Each run adds another listener. The replay run drops `later` and adds one after the second
      // `logout` was fired, so that one misses it; the second run adds another. Both report on the
      // third `logout`, and the one added during that delivery stays silent.
      bus.on(LogoutEvent).subscribe(() => {
        seen.push('first');
        later.unsubscribe();
        bus.after(LogoutEvent).subscribe(() => seen.push('added'));
      });
      // Subscribed after the first listener, so it is due in the same delivery when the first one leaves it.
      const third = bus.after(LogoutEvent).subscribe(() => seen.push('third'));

      bus.fire(logout);
      await settle();
      third.unsubscribe();
      bus.fire(logout);
      await settle();

      // The replay of the latest logout went to the first listener alone.
      expect(seen).toEqual(['first', 'first', 'third', 'first', 'added', 'added']);
    });

    test('after: no event fired before subscribing, even one still waiting for delivery', async () => {
      const bus = new EventBus();
      bus.fire(logout);
      // `on` would replay this `logout`; `after` skips it although its delivery hasn't happened
      // yet.
      const seen = record(bus.after(LogoutEvent));
      await settle();
      expect(seen).toEqual([]);

      const next = new LogoutEvent('8');
      bus.fire(next);
      await settle();
      expect(seen).toEqual([next]);
    });

    test('a listener that throws keeps the others and itself listening', async () => {
      const errors: unknown[] = [];
      // Collects the errors, which would otherwise be thrown from a timer and surface outside the
      // test.
      config.onUnhandledError = (error) => errors.push(error);
      const bus = new EventBus();
      const seen: object[] = [];
      bus.on(LogoutEvent).subscribe(() => {
        throw new Error('broken listener');
      });
      bus.on(LogoutEvent).subscribe((event) => seen.push(event));

      bus.fire(logout);
      bus.fire(special);
      await settle();
      // The stream library reports a listener's throw in a timer of its own.
      await new Promise((resolve) => setTimeout(resolve, 0));

      expect(seen).toEqual([logout, special]);
      // One error for each event shows that the throwing listener was called again after its first
      // failure.
      expect(errors).toHaveLength(2);
    });
  });
});
