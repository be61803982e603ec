// @vitest-environment node
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { eventServerOf } from '../../../emulator/domains/events';
import type { Queue } from '../../models/queue';
import { type QueueCdr, QueueCdrHandledStatus } from '../../models/queue_cdr';
import { DEMO_USER, type ExchangeUnderTest, startExchange } from '../../net/emulator_testing';
import { webSocketFactory, WebSocketManager } from '../../net/websocket_manager';
import { EventBus } from '../../utils/event_bus';
import { appPreferences } from '../../utils/preferences';
import { QueueRepository } from './queue_repository';

let exchange: ExchangeUnderTest;
let manager: WebSocketManager;
beforeAll(async () => {
  exchange = await startExchange();
});
// The socket is closed before the exchange it is connected to. The manager is created inside the
// test, so it is still undefined here if the sign-in failed, hence the optional call.
afterAll(async () => {
  await manager?.closeWebSocket();
  await exchange.close();
});

test('the queues load, and a joining caller and a pause come back live into the store', async () => {
  await exchange.signInAs(DEMO_USER);
  const bus = new EventBus();
  // The Node socket class is cast because the factory expects the browser type. Each event the
  // socket receives goes onto the bus, and the bus is the store's only link to the socket.
  manager = new WebSocketManager({
    socketFactory: webSocketFactory(NodeWebSocket as unknown as typeof WebSocket),
    fire: (event) => bus.fire(event),
  });
  await manager.init();
  // An open socket is not enough: until the exchange lists an authenticated client, the events
  // caused below could be sent with nobody to receive them.
  await vi.waitFor(() =>
    expect(
      eventServerOf(exchange.emulator.exchange)
        .clients()
        .some((c) => c.authenticated),
    ).toBe(true),
  );

  const store = new QueueRepository({ api: exchange.api, bus });
  const queues = () => {
    let value: readonly Queue[] = [];
    store
      .getQueues()
      .subscribe((list) => (value = list ?? []))
      .unsubscribe();
    return value;
  };
  await store.getInitialQueues();
  // No order on the exchange yet: the default order, his own queues by name.
  expect(queues().map((q) => [q.name, q.isInQueue, q.isPaused])).toEqual([
    ['Försäljning', true, true],
    ['Kundtjänst', true, false],
  ]);
  expect(appPreferences.queuesDefaultSorting).toBe(false);
  // The records arrive after getInitialQueues has resolved, so they need a wait of their own.
  await vi.waitFor(() => expect(store.getQueueForId('11')?.cdr?.length).toBeGreaterThan(0));

  const joined = await exchange.control<{ id: string }>('/queues/caller/join', {
    queueId: '11',
    number: '0705550101',
  });
  // Checks that the list contains the caller rather than equals it, since others may be waiting
  // too.
  await vi.waitFor(() => expect(store.getQueueForId('11')?.calls.map((c) => c.id)).toContain(joined.id));
  let waiting: string[] = [];
  store
    .getAllQueueCalls()
    .subscribe((calls) => (waiting = (calls ?? []).map((c) => c.id)))
    .unsubscribe();
  // The newest caller comes first in the list of all queues.
  expect(waiting[0]).toBe(joined.id);

  const kundtjanst = store.getQueueForId('11')!;
  // True only says the exchange accepted the request. The changed isPaused reaches the store as an
  // event, which the next step waits for.
  expect(await store.toggleQueueMember('11', kundtjanst.ownMemberId, true)).toBe(true);
  await vi.waitFor(() =>
    expect(store.getQueueForId('11')).toMatchObject({ isPaused: true, canPauseMembers: true }),
  );

  // A follow-up comes back as the exchange's event into the queue's records and the all-queues list.
  const allRecords = () => {
    let value: readonly QueueCdr[] = [];
    store
      .getAllQueueCdr()
      .subscribe((list) => (value = list ?? []))
      .unsubscribe();
    return value;
  };
  // Reads the follow-up from both places that hold the record, the queue's own list and the
  // combined one; null stands for no record or no follow-up.
  const handlingOf = (id: string) => ({
    inQueue: store.getQueueForId('11')?.cdr?.find((r) => r.id === id)?.handled ?? null,
    inAll: allRecords().find((r) => r.id === id)?.handled ?? null,
  });
  expect(await store.saveQueueCdrHandle('9002', QueueCdrHandledStatus.handled, '101', 'Ringt upp')).toBe(
    true,
  );
  await vi.waitFor(() =>
    expect(handlingOf('9002')).toEqual({
      inQueue: expect.objectContaining({ status: QueueCdrHandledStatus.handled, note: 'Ringt upp' }),
      inAll: expect.objectContaining({ status: QueueCdrHandledStatus.handled, note: 'Ringt upp' }),
    }),
  );
  // Handled by a colleague: refused, and nothing changes.
  const before = handlingOf('9009');
  expect(await store.saveQueueCdrHandle('9009', QueueCdrHandledStatus.unHandled, '101', 'Mitt')).toBe(false);
  // That nothing changes cannot be polled for, because waitFor would pass on its first try. A
  // fixed pause gives a wrong event time to arrive.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(handlingOf('9009')).toEqual(before);
  // Shows that record 9009 was really there with its note, so the comparison above was not between
  // two nulls.
  expect(before.inQueue?.note).toBe('Kunden återkommer själv.');
  await store.close();
});
