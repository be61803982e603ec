import { filter, ReplaySubject } from 'rxjs';
import { vi } from 'vitest';
import type { JsonMap } from '../../models/json_readers';
import { Queue } from '../../models/queue';
import type { QueueCall } from '../../models/queue_call';
import type { QueueCdr, QueueCdrHandledFilter, QueueCdrHandledStatus } from '../../models/queue_cdr';
import type { ShellQueueRepository } from '../../services/queue_services';

/** A queue of the signed-in user 101's company, read as the exchange would send it. */
export const queueOf = (id: string, extra: JsonMap = {}) =>
  Queue.fromJson({ id, name: `Queue ${id}`, pbx_queue_number: `20${id}`, ...extra }, '101');

/**
 * A queue store whose streams a test publishes on; `getSingleQueue` replays the queue held under that id first,
 * as the store does. Every operation is a mock answering success.
 */
export function fakeQueueStore() {
  const queues = new ReplaySubject<readonly Queue[] | null>(1);
  const calls = new ReplaySubject<readonly QueueCall[] | null>(1);
  const callCount = new ReplaySubject<number | null>(1);
  const records = new ReplaySubject<readonly QueueCdr[] | null>(1);
  const single = new ReplaySubject<Queue | null>(1);
  let held: readonly Queue[] = [];
  const store = {
    getInitialQueues: vi.fn(async () => {}),
    getQueues: () => queues.asObservable(),
    getAllQueueCalls: () => calls.asObservable(),
    getAllQueueCallCount: () => callCount.asObservable(),
    getAllQueueCdr: () => records.asObservable(),
    getSingleQueue: vi.fn((queueId: string | null) => {
      const found = held.find((queue) => queue.id === queueId);
      if (found) single.next(found);
      return single.pipe(filter((queue) => (queue === null ? queueId === null : queue.id === queueId)));
    }),
    getQueueForId: vi.fn((queueId: string) => held.find((queue) => queue.id === queueId) ?? null),
    toggleQueueMember: vi.fn(async (_queueId: string, _memberId: string, _paused: boolean) => true),
    pickupQueueCall: vi.fn(async (_call: QueueCall) => true),
    saveReorderedQueues: vi.fn(async (_list: readonly Queue[]) => true),
    pauseFromAllQueues: vi.fn(),
    activateAllQueues: vi.fn(),
    sortQueues: vi.fn(async () => {}),
    changeQueueCallsShowing: vi.fn(),
    createQueueMember: vi.fn(async (_queueId: string, _userId: string) => true),
    deleteQueueMember: vi.fn(async (_queueId: string, _memberId: string) => true),
    reorderQueueMember: vi.fn(async (_queue: Queue) => true),
    filterCdrForQueue: vi.fn(async (_queueId: string, _filter: QueueCdrHandledFilter, _offset: number) => {}),
    filterAllQueueCdr: vi.fn(async (_filter: QueueCdrHandledFilter, _offset: number) => true),
    saveQueueCdrHandle: vi.fn(
      async (_cdrId: string, _status: QueueCdrHandledStatus, _assigned: string, _note: string) => true,
    ),
    close: vi.fn(async () => {}),
  } satisfies ShellQueueRepository;
  return {
    store,
    /** Holds and publishes the list, as a load or a live update would. */
    publishQueues(list: readonly Queue[] | null) {
      held = list ?? [];
      queues.next(list);
    },
    /** Publishes one changed queue to its followers (and holds it). */
    publishQueue(queue: Queue | null) {
      if (queue) held = [...held.filter((q) => q.id !== queue.id), queue];
      single.next(queue);
    },
    /** Publishes the shown callers and their count, as the store does. */
    publishCalls(list: readonly QueueCall[] | null) {
      calls.next(list);
      callCount.next(list && list.length);
    },
    /** Whether anything follows the list of shown callers. */
    callsFollowed: () => calls.observed,
    publishRecords: (list: readonly QueueCdr[] | null) => records.next(list),
    failQueue: (error: unknown) => single.error(error),
  };
}

export type FakeQueueStore = ReturnType<typeof fakeQueueStore>;
