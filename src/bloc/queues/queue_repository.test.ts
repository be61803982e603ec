/*
 * Runs QueueRepository against a mocked API and a real event bus. Most tests load a store through
 * loadedStore, then fire bus events or change an API answer, let pending work settle, and read
 * what the store's replaying streams hold with now(). Where the order of arrival matters, a gate
 * holds back an API reply so that a live event can land in between. Preferences are shared with
 * the store through appPreferences, so those that steer the load are set before the store is
 * created.
 */
import type { Observable } from 'rxjs';
import { describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '../../models/json_readers';
import { Queue } from '../../models/queue';
import { QueueCall } from '../../models/queue_call';
import { QueueCdr, QueueCdrHandled, QueueCdrHandledFilter } from '../../models/queue_cdr';
import { settle, testBed } from '../../testing';
import {
  LoggedOutLocallyEvent,
  QueueCdrEvent,
  QueueCdrHandledEvent,
  QueueUpdateEvent,
  UserAppSettingEvent,
} from '../../utils/bus_events';
import { EventBus } from '../../utils/event_bus';
import { appPreferences } from '../../utils/preferences';
import { QueueRepository, type QueueStoreApi } from './queue_repository';

/**
 * The user id 101 is the one passed to Queue.fromJson in read and set in the preferences, and that
 * match makes the member the user's own.
 */
const own = (id: string, paused = 0, reason: string | null = null) => ({
  id,
  pbx_user_id: '101',
  paused,
  paused_reason: reason,
});
/**
 * The minute decides the place among the callers: caller('c1', '2', 1) was added at 10:01:00, and
 * later times are shown first.
 */
const caller = (id: string, queueId: string, minute: number) => ({
  id,
  pbx_queue_id: queueId,
  added: `2024-05-01 10:${String(minute).padStart(2, '0')}:00`,
  number: '0701',
});
/**
 * Works like caller but in the hour 09, so a minute of 5 gives 09:05:00. Fields in extra win over
 * the defaults.
 */
const record = (id: string, queueId: string, minute: number, extra: JsonMap = {}) => ({
  id,
  ast_queue_id: queueId,
  calldate: `2024-05-01 09:${String(minute).padStart(2, '0')}:00`,
  disposition: 'NOANSWERED',
  ...extra,
});
/**
 * The user may pause members and pick up calls unless extra replaces the access map. Queue 1 gets
 * the number "101", which has nothing to do with the user id 101.
 */
const entry = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  name: `Queue ${id}`,
  pbx_queue_number: `10${id}`,
  talkTime: 30,
  holdTime: 5,
  access: { pause_members: 1, pickup_call: 1 },
  ...extra,
});
const read = (map: JsonMap) => Queue.fromJson(map, '101');
/**
 * Builds the raw text of a server order. The position becomes the priority, written as a string:
 * setting(stamp, '7', '3') gives 7 the priority "0" and 3 the priority "1". A queue not named here
 * has no place in the order.
 */
const setting = (stamp: string, ...ids: string[]) =>
  JSON.stringify([
    {
      type: 'queues_priority',
      last_changed: stamp,
      priority: ids.map((queueId, i) => ({ queueId, priority: String(i) })),
    },
  ]);

/** The value a replaying stream holds now; undefined when it holds none yet. */
function now<T>(source: Observable<T>): T | undefined {
  let value: T | undefined;
  // The value has to arrive during subscribe, since the subscription ends right after. For
  // getAllQueueCalls this also means that now() is a follower for just that moment and does not
  // keep the list live.
  source.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

/**
 * A promise the test resolves by hand, used to hold an API reply open. The executor runs at once
 * inside the constructor, so open is set before it is returned.
 */
function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * By default the operations succeed, the record loads are empty and the order is the given raw
 * text. Each load reads the entries anew, so no Queue object is shared between two loads. The
 * satisfies check ties the object to the interface but keeps the mock types, which tests need for
 * mockResolvedValue and mock.calls.
 */
function fakeApi(entries: JsonMap[], order = '[]') {
  return {
    getQueuesCombi: vi.fn(async () => entries.map(read)),
    getQueuesCdrCombi: vi.fn(async (): Promise<Queue[]> => []),
    getFilteredQueueCdr: vi.fn(async (_queue: Queue, ..._page: unknown[]): Promise<QueueCdr[] | null> => []),
    updateQueueMember: vi.fn(async (_queueId: string, _memberId: string, _paused: boolean) => true),
    createQueueMember: vi.fn(async () => true),
    deleteQueueMember: vi.fn(async () => true),
    reorderQueueMembers: vi.fn(async () => true),
    pickupQueueCall: vi.fn(async () => true),
    saveQueueCdrHandle: vi.fn(async () => true),
    getAppSettingType: vi.fn(async () => order),
    setUserAppSetting: vi.fn(
      (_type: string, _settings: Record<string, unknown>): void | Promise<boolean> => {},
    ),
  } satisfies QueueStoreApi;
}

/**
 * The settle after the load lets the separate record load finish too. Tests that need events
 * during that load build the store themselves. The returned queues and ids read the stream on each
 * call, because an update replaces the list.
 */
async function loadedStore(entries: JsonMap[], order = '[]') {
  const api = fakeApi(entries, order);
  const bus = new EventBus();
  const store = new QueueRepository({ api, bus });
  await store.getInitialQueues();
  await settle();
  const queues = () => now(store.getQueues()) ?? null;
  const ids = () => queues()?.map((q) => q.id);
  return { api, bus, store, queues, ids };
}

/**
 * The same user id as in read. It also decides which app-setting events the store takes as the
 * user's own.
 */
const bed = testBed({ prefs: { own_user_id: '101' } });

describe('the order of the initial load', () => {
  const stamp = '2024-05-01T10:00:00+00:00';
  // The old form is a list of separate JSON strings with numeric priorities, unlike the server
  // form, which is one JSON text with string priorities.
  const legacy = [
    JSON.stringify({ queueId: '7', priority: 0 }),
    JSON.stringify({ queueId: '3', priority: 1 }),
  ];
  const serverOrder = setting(stamp, '7', '3');
  // The columns are the name, the preferences set beforehand, the server's answer, the expected
  // ids and the default-sorting preference afterwards. There undefined means nothing was decided,
  // while false is a stored decision. In the server order 7, 3 the unlisted queue 5 comes last. In
  // the default order 5 comes first as the user's own although its name is z, then b and c follow
  // by name.
  test.each([
    ['the server order', {}, serverOrder, ['7', '3', '5'], undefined],
    [
      'the default order when chosen, the server stamp still taken',
      { chosen: true },
      serverOrder,
      ['5', '3', '7'],
      true,
    ],
    ['no server order and no old order: the default order, decided', {}, '[]', ['5', '3', '7'], false],
    ['no server order but an old one: converted and sent', { legacy: true }, '[]', ['7', '3', '5'], false],
    ['an unreadable server order: the order of the load', {}, 'ERROR', ['3', '5', '7'], undefined],
  ])('%s', async (_, prefs: { chosen?: boolean; legacy?: boolean }, order, expected, defaultSorting) => {
    if (prefs.chosen) await appPreferences.setBool('queues_default_sorting', true);
    if (prefs.legacy) await appPreferences.setStringList('plexa_queues_order', legacy);
    // Queue 5 is the user's own: the default order puts it first.
    const { api, store, ids } = await loadedStore(
      [entry('3', { name: 'b' }), entry('5', { name: 'z', members: [own('m5')] }), entry('7', { name: 'c' })],
      order,
    );
    expect(ids()).toEqual(expected);
    expect(appPreferences.queuesDefaultSorting).toBe(defaultSorting);
    // A readable server order brings its own stamp. Otherwise the store holds the stamp it sent
    // with the converted order, or an empty one when it sent nothing.
    expect(store.lastChanged).toBe(
      order === serverOrder ? stamp : (api.setUserAppSetting.mock.calls[0]?.[1].last_changed ?? ''),
    );
    // The converted order goes out with string priorities for all three queues. Queue 5 was not in
    // the old order and is sent with "1", the same as queue 3, and 3 still comes before 5 in the
    // result.
    expect(api.setUserAppSetting.mock.calls.map(([type, body]) => [type, body.priority])).toEqual(
      prefs.legacy
        ? [
            [
              '.queues',
              [
                { queueId: '3', priority: '1' },
                { queueId: '5', priority: '1' },
                { queueId: '7', priority: '0' },
              ],
            ],
          ]
        : [],
    );
  });
});

describe('the order on the user own app-setting event', () => {
  const first = '2024-05-01T10:00:00+00:00';
  const later = '2024-05-01T10:05:00+00:00';

  test('an equal stamp re-publishes without reordering; a newer one applies, an older one only after a reset', async () => {
    const { api, bus, store, ids } = await loadedStore(
      [entry('1'), entry('2'), entry('3')],
      setting(first, '1', '2', '3'),
    );
    const published: unknown[] = [];
    // The subscription itself delivers the held list, so published starts at length 1 and one more
    // publish makes it 2.
    store.getQueues().subscribe((list) => published.push(list));

    // A reversed order under an unchanged stamp: the list goes out again but stays 1, 2, 3. The
    // stamp alone decides whether an order is taken.
    api.getAppSettingType.mockResolvedValue(setting(first, '3', '2', '1'));
    bus.fire(new UserAppSettingEvent('101'));
    await settle();
    expect(published).toHaveLength(2);
    expect(ids()).toEqual(['1', '2', '3']);

    // An event for another user must not cause a publish, so the length stays 2.
    bus.fire(new UserAppSettingEvent('999'));
    await settle();
    expect(published).toHaveLength(2);

    api.getAppSettingType.mockResolvedValue(setting(later, '2', '3', '1'));
    bus.fire(new UserAppSettingEvent('101'));
    await settle();
    expect(ids()).toEqual(['2', '3', '1']);

    // The store now holds the later stamp, so this order, five minutes older, is passed over until
    // the reset drops the held stamp.
    api.getAppSettingType.mockResolvedValue(setting(first, '3', '1', '2'));
    await store.sortQueues();
    expect(ids()).toEqual(['2', '3', '1']);
    await store.sortQueues({ resetLastChangedDate: true });
    expect(ids()).toEqual(['3', '1', '2']);
    // After the reset the held stamp has gone back to the older one, and later orders are compared
    // with that.
    expect(store.lastChanged).toBe(first);
  });

  test('a live update while the order is read is kept', async () => {
    const { api, bus, store, queues } = await loadedStore(
      [entry('1'), entry('2')],
      setting('2024-05-01T10:00:00+00:00', '1', '2'),
    );
    // Keeps the order request open, so the live update lands after sortQueues has started and
    // before it has an order to apply.
    const reply = gate<string>();
    api.getAppSettingType.mockReturnValue(reply.promise);
    const sorting = store.sortQueues();
    bus.fire(new QueueUpdateEvent(read(entry('1', { waiting: 4 }))));
    await settle();
    reply.open(setting('2024-05-01T11:00:00+00:00', '2', '1'));
    await sorting;
    // Queue 1 has both its new place and its new waiting count. Sorting a list taken before the
    // reply would have brought the count back to 0.
    expect(queues()?.map((q) => [q.id, q.waiting])).toEqual([
      ['2', 0],
      ['1', 4],
    ]);
  });
});

describe('live queue updates', () => {
  test('keep the rights, number, times, records and place; change the rest; the own queues callers follow', async () => {
    // With this choice only callers in queues the user belongs to count, so joining or leaving a
    // queue changes the list even if no caller moves.
    await appPreferences.setString('queues_incoming_calls', 'queuesIncomingCallsMemberOf');
    const { api, bus, store, queues } = await loadedStore([
      entry('1'),
      entry('2', { members: [own('m2')], callers: [caller('c1', '2', 1)] }),
    ]);
    api.getFilteredQueueCdr.mockResolvedValue([QueueCdr.fromJson(record('r1', '1', 1), 'Queue 1')]);
    await store.filterCdrForQueue('1', QueueCdrHandledFilter.all, 0);
    const before = queues()!.find((q) => q.id === '1')!;
    // There is no server order, so the default one applies: queue 2 is the user's own and comes
    // first, which leaves index 1 for queue 1.
    expect(before.priority).toBe(1);
    // The incoming-calls dialog is open: the list is kept live.
    store.getAllQueueCalls().subscribe();
    expect(now(store.getAllQueueCalls())?.map((c) => c.id)).toEqual(['c1']);
    expect(now(store.getAllQueueCallCount())).toBe(1);

    // The user joins queue 1: its callers now count; the update has no access map, number or times.
    const update = read({
      id: '1',
      name: 'Renamed',
      members: [own('m1', 1)],
      callers: [caller('c2', '1', 2)],
    });
    // The update carries only name, members and callers. Whatever it leaves out has to come from
    // the held queue, or the user would lose his rights and the loaded records with every update.
    bus.fire(new QueueUpdateEvent(update));
    await settle();
    const after = queues()!.find((q) => q.id === '1')!;
    expect(after).toMatchObject({
      name: 'Renamed',
      isInQueue: true,
      isPaused: true,
      ownMemberId: 'm1',
      canPauseMembers: true,
      pbxQueueNumber: '101',
      talkTime: 30,
      holdTime: 5,
      priority: before.priority,
    });
    expect(after.cdr?.map((r) => r.id)).toEqual(['r1']);
    // c2 was added at 10:02 and c1 at 10:01, so the newcomer stands first.
    expect(now(store.getAllQueueCalls())?.map((c) => c.id)).toEqual(['c2', 'c1']);
    expect(now(store.getAllQueueCallCount())).toBe(2);
    // The single stream and the list hold the very same object, not two equal copies.
    expect(now(store.getSingleQueue('1'))).toBe(after);

    // He leaves queue 2: its caller goes.
    bus.fire(new QueueUpdateEvent(read({ id: '2', name: 'Queue 2', callers: [caller('c1', '2', 1)] })));
    await settle();
    expect(now(store.getAllQueueCalls())?.map((c) => c.id)).toEqual(['c2']);
    expect(now(store.getAllQueueCallCount())).toBe(1);
  });

  test('the shown callers: a caller repeated at his time keeps his place, as read anew; one with a new time moves', async () => {
    await appPreferences.setString('queues_incoming_calls', 'queuesIncomingCallsAll');
    const { bus, store } = await loadedStore([
      entry('A', { callers: [caller('a1', 'A', 1), caller('a2', 'A', 2)] }),
      entry('B', { callers: [caller('b1', 'B', 2)] }),
    ]);
    store.getAllQueueCalls().subscribe();
    const shown = () => now(store.getAllQueueCalls()) ?? [];
    // a2 and b1 share 10:02, and the queue order, A before B, settles the tie. a1 from 10:01 comes
    // last.
    expect(shown().map((c) => c.id)).toEqual(['a2', 'b1', 'a1']);

    const update = (callers: JsonMap[]) => bus.fire(new QueueUpdateEvent(read(entry('A', { callers }))));
    // a1 and a2 come again at their old times, a2 with a position it did not have before, and a3
    // is new at 10:03.
    update([caller('a1', 'A', 1), { ...caller('a2', 'A', 2), position: 1 }, caller('a3', 'A', 3)]);
    await settle();
    expect(shown().map((c) => c.id)).toEqual(['a3', 'a2', 'b1', 'a1']);
    // The caller at index 1 is a2 with the new position: the place was kept but the object was
    // replaced.
    expect(shown()[1].position).toBe(1);

    // a1 leaves and a2 comes with a later time: he moves to it.
    update([caller('a3', 'A', 3), caller('a2', 'A', 4)]);
    await settle();
    // a2 now has 10:04 and passes a3 at 10:03, while a1 is gone because the update no longer names
    // it.
    expect(shown().map((c) => c.id)).toEqual(['a2', 'a3', 'b1']);
  });

  test('the list is kept only while followed: a new follower gets a fresh sort; the count follows regardless', async () => {
    await appPreferences.setString('queues_incoming_calls', 'queuesIncomingCallsAll');
    const { bus, store } = await loadedStore([entry('A'), entry('B', { callers: [caller('b1', 'B', 1)] })]);
    const published: (string[] | null)[] = [];
    // Records each published list as ids and keeps null as null, so an empty list and a signed-out
    // store can be told apart.
    const follow = () =>
      store.getAllQueueCalls().subscribe((calls) => published.push(calls?.map((c) => c.id) ?? null));
    const following = follow();
    // a1 joins at b1's time: kept live, he goes behind b1.
    bus.fire(new QueueUpdateEvent(read(entry('A', { callers: [caller('a1', 'A', 1)] }))));
    await settle();
    expect(published).toEqual([['b1'], ['b1', 'a1']]);
    following.unsubscribe();

    // Unfollowed, updates touch the count alone; the next follower gets the held queues sorted, queue by queue
    // within a time.
    bus.fire(
      new QueueUpdateEvent(read(entry('B', { callers: [caller('b1', 'B', 1), caller('b2', 'B', 2)] }))),
    );
    await settle();
    // Still 2: the update of queue B published nothing, because nobody followed the list.
    expect(published).toHaveLength(2);
    expect(now(store.getAllQueueCallCount())).toBe(3);
    // The order within 10:01 depends on the path. Kept live, a1 stood behind b1 as the later
    // arrival; the fresh sort goes through the queues, so a1 from A comes before b1 from B.
    expect(now(store.getAllQueueCalls())?.map((c) => c.id)).toEqual(['b2', 'a1', 'b1']);

    // Another choice and a sign-out reach a follower at once.
    follow();
    store.changeQueueCallsShowing('queuesIncomingCallsNone');
    expect(now(store.getAllQueueCallCount())).toBe(0);
    bus.fire(new LoggedOutLocallyEvent());
    await settle();
    // The first two entries belong to the earlier follower. The second one sees the held list, an
    // empty list when no callers are to be shown, and null after the sign-out.
    expect(published.slice(2)).toEqual([['b2', 'a1', 'b1'], [], null]);
    expect(now(store.getAllQueueCallCount())).toBeNull();
  });

  test('an unknown queue is not added, but the list is published, in the default order when chosen', async () => {
    const { bus, store, ids } = await loadedStore(
      [entry('1', { name: 'b' }), entry('2', { name: 'a' })],
      setting('2024-05-01T10:00:00+00:00', '1', '2'),
    );
    const published: unknown[] = [];
    store.getQueues().subscribe((list) => published.push(list));
    // Chosen after the load, so the list still stands in the server order 1, 2. The next publish
    // is what sorts it by name into 2, 1.
    await appPreferences.setBool('queues_default_sorting', true);
    bus.fire(new QueueUpdateEvent(read(entry('9'))));
    await settle();
    expect(published).toHaveLength(2);
    expect(ids()).toEqual(['2', '1']);
  });

  test('each update reaches its queue after the order changed, by the user or by the default order', async () => {
    const { bus, store, queues, ids } = await loadedStore([
      entry('1', { name: 'c' }),
      entry('2', { name: 'b' }),
      entry('3', { name: 'a' }),
    ]);
    // Sends an update that changes nothing but the name, which under the default order may also
    // move the queue.
    const renamed = async (id: string, name: string) => {
      bus.fire(new QueueUpdateEvent(read(entry(id, { name }))));
      await settle();
    };
    const names = () => queues()?.map((q) => `${q.id}:${q.name}`);
    await renamed('1', 'c1');
    // The load put the queues by name as 3, 2, 1, so the reversed list is 1, 2, 3. An update that
    // looked for queue 1 at its former last place would now hit queue 3.
    await store.saveReorderedQueues([...queues()!].reverse());
    await renamed('1', 'c2');
    expect(names()).toEqual(['1:c2', '2:b', '3:a']);

    // By name: each rename moves its queue, and the next update still finds it.
    await appPreferences.setBool('queues_default_sorting', true);
    // Traced by name: d for queue 3 gives 2, 1, 3; d1 leaves that order; a for queue 1 gives 1, 2,
    // 3. The final length shows that no update added a second copy.
    await renamed('3', 'd');
    await renamed('3', 'd1');
    await renamed('1', 'a');
    expect(names()).toEqual(['1:a', '2:b', '3:d1']);
    expect(ids()).toHaveLength(3);
  });
});

describe('live records and follow-ups', () => {
  test('a record goes to the front of a new record list of its queue and into the combined list', async () => {
    const { api, bus, store, queues } = await loadedStore([entry('1'), entry('2')]);
    api.getFilteredQueueCdr.mockResolvedValue([QueueCdr.fromJson(record('r1', '1', 30), 'Queue 1')]);
    await store.filterCdrForQueue('1', QueueCdrHandledFilter.all, 0);
    // Kept to show that the record event replaces the queue and its list instead of changing the
    // ones readers already hold.
    const held = queues()![0];

    // Both records arrive without a queue name. r2 belongs to a held queue and takes its name from
    // there; r3 belongs to queue 9, which the store does not hold, so it keeps the empty one.
    bus.fire(new QueueCdrEvent(QueueCdr.fromJson(record('r2', '1', 10), '')));
    bus.fire(new QueueCdrEvent(QueueCdr.fromJson(record('r3', '9', 20), '')));
    await settle();
    const changed = queues()![0];
    expect(changed).not.toBe(held);
    expect(held.cdr?.map((r) => r.id)).toEqual(['r1']);
    // r2 is from 09:10 and r1 from 09:30, yet r2 is first: a live record goes to the front
    // whatever its time.
    expect(changed.cdr?.map((r) => [r.id, r.queueName])).toEqual([
      ['r2', 'Queue 1'],
      ['r1', 'Queue 1'],
    ]);
    // r1 is absent here because it was loaded for queue 1 alone, and that load does not feed the
    // combined list.
    expect(now(store.getAllQueueCdr())?.map((r) => [r.id, r.queueName])).toEqual([
      ['r3', ''],
      ['r2', 'Queue 1'],
    ]);

    // A follow-up of a record the combined list does not hold changes only its queue.
    const handled = QueueCdrHandled.fromJson({ status: 'handled', note: 'called back' });
    bus.fire(new QueueCdrHandledEvent('1', 'r1', handled));
    await settle();
    expect(queues()![0].cdr?.find((r) => r.id === 'r1')?.handled?.note).toBe('called back');
    expect(now(store.getAllQueueCdr())?.map((r) => r.handled)).toEqual([null, null]);
    // r3 is in no held queue, so its follow-up has to reach it through the combined list.
    bus.fire(new QueueCdrHandledEvent('', 'r3', handled));
    await settle();
    expect(now(store.getAllQueueCdr())?.[0].handled?.note).toBe('called back');
  });

  test('the record merge keeps live updates and live records that came while it loaded', async () => {
    const api = fakeApi([entry('1'), entry('2')]);
    // loadedStore would wait for the records, so this store is built by hand with the record reply
    // held open.
    const reply = gate<Queue[]>();
    api.getQueuesCdrCombi.mockReturnValue(reply.promise);
    const bus = new EventBus();
    const store = new QueueRepository({ api, bus });
    // Resolves although the record reply is still open: the queues are usable before their records
    // are there.
    await store.getInitialQueues();
    bus.fire(new QueueUpdateEvent(read(entry('2', { waiting: 3 }))));
    bus.fire(new QueueCdrEvent(QueueCdr.fromJson(record('r9', '1', 50), '')));
    await settle();
    // The reply was read from older data: it knows neither the waiting count of 3 nor the record
    // r9, and it names a queue 5 that the store does not hold.
    reply.open([
      read(entry('1', { cdr: [record('r1', '1', 10)] })),
      read(entry('5', { cdr: [record('r5', '5', 40)] })),
    ]);
    await settle();
    const queues = now(store.getQueues())!;
    // r9 stays in front of the loaded r1, queue 2 keeps its live count with its records still
    // null, and queue 5 is not added.
    expect(queues.map((q) => [q.id, q.waiting, q.cdr?.map((r) => r.id) ?? null])).toEqual([
      ['1', 0, ['r9', 'r1']],
      ['2', 3, null],
    ]);
    // r5 went with its unknown queue, so the combined list has just the records of held queues.
    expect(now(store.getAllQueueCdr())?.map((r) => r.id)).toEqual(['r9', 'r1']);
  });

  test('a page fetch keeps a live update that came meanwhile; a later page is appended', async () => {
    const { api, bus, store, queues } = await loadedStore([entry('1')]);
    const page = gate<QueueCdr[] | null>();
    api.getFilteredQueueCdr.mockReturnValue(page.promise);
    // Not awaited, so the live update is applied while the page is on its way.
    const fetching = store.filterCdrForQueue('1', QueueCdrHandledFilter.missed, 0);
    bus.fire(new QueueUpdateEvent(read(entry('1', { waiting: 2 }))));
    await settle();
    page.open([
      QueueCdr.fromJson(record('r1', '1', 5), 'Queue 1'),
      QueueCdr.fromJson(record('r2', '1', 8), 'Queue 1'),
    ]);
    await fetching;
    // The page is put into the queue as it is now. Writing back the queue held when the fetch
    // began would undo the update and show 0.
    expect(queues()![0].waiting).toBe(2);
    // The reply listed r1 from 09:05 before r2 from 09:08; the held list has the newer one first.
    expect(queues()![0].cdr?.map((r) => r.id)).toEqual(['r2', 'r1']);
    api.getFilteredQueueCdr.mockResolvedValue([QueueCdr.fromJson(record('r0', '1', 1), 'Queue 1')]);
    await store.filterCdrForQueue('1', QueueCdrHandledFilter.missed, 50);
    expect(queues()![0].cdr?.map((r) => r.id)).toEqual(['r2', 'r1', 'r0']);
  });

  test('the combined pages start each queue at its own count of records', async () => {
    const { api, store } = await loadedStore([entry('1'), entry('2')]);
    // Answers the same records whatever offset is asked for, so the second round brings the same
    // three again.
    const page = (queue: Queue) =>
      ({ '1': [record('a1', '1', 9), record('a2', '1', 8)], '2': [record('b1', '2', 7)] })[queue.id]!.map(
        (r) => QueueCdr.fromJson(r, queue.name),
      );
    api.getFilteredQueueCdr.mockImplementation(async (queue: Queue) => page(queue));
    expect(await store.filterAllQueueCdr(QueueCdrHandledFilter.all, 0)).toBe(true);
    expect(now(store.getAllQueueCdr())?.map((r) => r.id)).toEqual(['a1', 'a2', 'b1']);
    // The 3 is the length of the combined list. It cannot serve as an offset for either queue,
    // since queue 1 has given 2 of those records and queue 2 has given 1.
    await store.filterAllQueueCdr(QueueCdrHandledFilter.all, 3);
    // The first two calls belong to the first page. The fourth argument is the offset, sent as a
    // string.
    const offsets = api.getFilteredQueueCdr.mock.calls
      .slice(2)
      .map((call) => [(call[0] as Queue).id, call[3]]);
    expect(offsets).toEqual([
      ['1', '2'],
      ['2', '1'],
    ]);
    // The 3 records of the first page plus the 3 of the second: a later page is appended without
    // removing repeated ids.
    expect(now(store.getAllQueueCdr())).toHaveLength(6);
  });
});

describe('failed loads and sign-out', () => {
  test('a failed or empty load keeps what is held; with nothing held the empty lists are published', async () => {
    const { api, store, ids } = await loadedStore([entry('1')]);
    api.getQueuesCombi.mockResolvedValue([]);
    await store.getInitialQueues();
    // The rejection does not come out of getInitialQueues, or the await below would fail the test.
    api.getQueuesCombi.mockRejectedValue(new SyntaxError('not JSON'));
    await store.getInitialQueues();
    expect(ids()).toEqual(['1']);

    const empty = new QueueRepository({ api: fakeApi([]), bus: new EventBus() });
    // Undefined means that nothing has been published yet, which a reader can tell from the empty
    // list after a load without queues.
    expect(now(empty.getQueues())).toBeUndefined();
    await empty.getInitialQueues();
    await settle();
    expect([now(empty.getQueues()), now(empty.getAllQueueCalls()), now(empty.getAllQueueCdr())]).toEqual([
      [],
      [],
      [],
    ]);
  });

  test('after a sign-out every stream holds none, and late events publish nothing', async () => {
    // Set beforehand so that the check at the end shows the sign-out removes it.
    await appPreferences.setBool('queues_default_sorting', true);
    const { bus, store } = await loadedStore([entry('1', { callers: [caller('c1', '1', 1)] })]);
    // Opens the stream of queue 1 while its queue is still there, so the sign-out has an open
    // single stream to deal with.
    store.getSingleQueue('1');
    bus.fire(new LoggedOutLocallyEvent());
    await settle();
    // A queue update and a record that arrive after the sign-out must not bring back the data of
    // the user who left.
    bus.fire(new QueueUpdateEvent(read(entry('1'))));
    bus.fire(new QueueCdrEvent(QueueCdr.fromJson(record('r1', '1', 1), '')));
    await settle();
    const streams = [
      store.getQueues(),
      store.getAllQueueCalls(),
      store.getAllQueueCdr(),
      store.getSingleQueue('1'),
    ];
    // The three list streams replay null, while the stream of a single queue replays nothing at
    // all.
    expect(streams.map((s) => now(s as Observable<unknown>))).toEqual([null, null, null, undefined]);
    expect(now(store.getSingleQueue(null))).toBeNull();
    expect(appPreferences.queuesDefaultSorting).toBeUndefined();
    // The stored stamp is cleared as well, so the next sign-in does not measure a server order
    // against the old one.
    expect(bed.keyValueStore.snapshot()).toMatchObject({ queues_order_last_changed: '' });
  });
});

describe('operations', () => {
  test('pause and activate everywhere touch only own memberships the queue lets the user pause', async () => {
    // One queue for each case: active, paused, paused with the reason Auto-Pause, a member without
    // the right to pause, and not a member.
    const { api, store } = await loadedStore([
      entry('1', { members: [own('m1')] }),
      entry('2', { members: [own('m2', 1)] }),
      entry('3', { members: [own('m3', 1, 'Auto-Pause')] }),
      entry('4', { members: [own('m4')], access: { pause_members: 0 } }),
      entry('5'),
    ]);
    // Both run on the queues as loaded, because no event reports the first pause. Queue 1
    // therefore still counts as active and gets no activation, and queue 2, already paused, gets
    // no second pause.
    store.pauseFromAllQueues();
    store.activateAllQueues();
    await settle();
    expect(api.updateQueueMember.mock.calls).toEqual([
      ['1', 'm1', true],
      ['2', 'm2', false],
      ['3', 'm3', false],
    ]);
  });

  test('requests that lack what they need are not sent', async () => {
    const { api, store } = await loadedStore([entry('1', { members: [{ id: 'x1' }, { id: '7' }] })]);
    // This caller has neither a number nor a queue id, so there is nothing to send and the answer
    // is false without a request.
    const waiting = QueueCall.fromJSON({ id: 'c1' }, 'Queue 1');
    expect(await store.pickupQueueCall(waiting)).toBe(false);
    expect(await store.reorderQueueMember(now(store.getQueues())![0])).toBe(false);
    expect(api.pickupQueueCall).not.toHaveBeenCalled();
    expect(api.reorderQueueMembers).not.toHaveBeenCalled();
    // Here the request is sent, and the refusal of the API comes back to the caller as false.
    api.updateQueueMember.mockResolvedValue(false);
    expect(await store.toggleQueueMember('1', '7', true)).toBe(false);
  });

  test('a saved order is published and stamped; a refused send answers false', async () => {
    const { api, store, ids } = await loadedStore([entry('1'), entry('2')]);
    api.setUserAppSetting.mockReturnValue(Promise.resolve(false));
    // The priorities are numbered anew after the reversal, so they agree with the places: queue 2
    // gets 0 and queue 1 gets 1.
    const reversed = [...now(store.getQueues())!].reverse().map((q, i) => q.copyWith({ priority: i }));
    expect(await store.saveReorderedQueues(reversed)).toBe(false);
    // The new order stays although the send was refused: false tells the caller about it, but
    // nothing is rolled back.
    expect(ids()).toEqual(['2', '1']);
    const [, body] = api.setUserAppSetting.mock.calls.at(-1)!;
    expect(body.priority).toEqual([
      { queueId: '2', priority: '0' },
      { queueId: '1', priority: '1' },
    ]);
    // Whole seconds with the offset +00:00, the same form as the server stamps it will be compared
    // with.
    expect(body.last_changed).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/);
    // The store keeps the very stamp it sent. When that order comes back from the server the
    // stamps are equal, and the list is published without being sorted again.
    expect(store.lastChanged).toBe(body.last_changed);
  });
});
