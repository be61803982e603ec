/*
 * Drives a QueueBloc against an in-memory repository and checks the states and repository calls
 * that follow from its events. Queue lists are pushed by hand through one subject; the bloc turns
 * each into a state with the list, the search result and the sort copy, and the assertions read
 * that state. Except for the loading case, the tests start from a bloc that has already received
 * three queues. Handlers that wait for the repository need a settle before the state is read,
 * while published lists, searches and moves show at once.
 */
import { ReplaySubject } from 'rxjs';
import { describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '../../models/json_readers';
import { QueueStatus } from '../../models/post_state';
import { Queue } from '../../models/queue';
import { QueueCall } from '../../models/queue_call';
import type { ShellQueueRepository } from '../../services/queue_services';
import { emitted, settle, testBed } from '../../testing';
import { QueueBloc } from './queue_bloc';
import { fakeQueueStore } from './queue_testing';
import {
  QueueActivateAll,
  QueuePauseAll,
  QueuePauseToggled,
  QueuePickedCall,
  QueueReordered,
  QueueReorderedCanceled,
  QueueReorderedSaved,
  QueueSearched,
  QueuesSubscriptionRequested,
  QueueStoppedSearching,
} from './queue_event';

/**
 * The id also ends the queue number, so queue('3') has number 203. The last argument equals the
 * user id in `own`, which is what makes that membership the user's own.
 */
const queue = (id: string, extra: JsonMap = {}) =>
  Queue.fromJson({ id, name: `Queue ${id}`, pbx_queue_number: `20${id}`, ...extra }, '101');
const own = (paused: number, reason: string | null = null) => ({
  members: [{ id: 'm1', pbx_user_id: '101', paused, paused_reason: reason }],
});
/**
 * Pairs each id with its priority, so one comparison covers order and numbering. Null stays null,
 * which keeps "no search" apart from a search without hits.
 */
const ids = (list: readonly Queue[] | null) => list?.map((q) => `${q.id}:${q.priority}`) ?? null;

function fakeStore() {
  // Replays the latest list to a late subscriber but holds nothing at first, so the bloc stays
  // loading until a test publishes.
  const queues = new ReplaySubject<readonly Queue[] | null>(1);
  // The shared fake is spread first so that the entries after it win.
  const store = {
    ...fakeQueueStore().store,
    getQueues: () => queues.asObservable(),
    getInitialQueues: vi.fn(async () => {}),
    toggleQueueMember: vi.fn(async (_queueId: string, _memberId: string, _paused: boolean) => true),
    pickupQueueCall: vi.fn(async (_call: QueueCall) => true),
    saveReorderedQueues: vi.fn(async (list: readonly Queue[]) => {
      // Publishing before the promise resolves is how an accepted save reaches `state.queues`: the
      // bloc's save handler does not copy the order there itself.
      queues.next(list);
      return true;
    }),
    pauseFromAllQueues: vi.fn(),
    activateAllQueues: vi.fn(),
    sortQueues: vi.fn(async () => {}),
    changeQueueCallsShowing: vi.fn(),
    close: vi.fn(async () => {}),
  } satisfies ShellQueueRepository;
  return { store, publish: (list: readonly Queue[] | null) => queues.next(list) };
}

async function following(list: readonly Queue[] = [queue('1'), queue('2'), queue('3')]) {
  const { store, publish } = fakeStore();
  const bloc = new QueueBloc(store);
  bloc.add(new QueuesSubscriptionRequested());
  publish(list);
  await settle();
  return { bloc, store, publish };
}

// Failure texts are compared word for word below, so the language has to be fixed.
testBed({ language: 'en' });

describe('following the store', () => {
  test('loading until the first list, then success with a working copy; none counts as empty', async () => {
    const { store, publish } = fakeStore();
    const bloc = new QueueBloc(store);
    const states = await emitted(bloc, () => bloc.add(new QueuesSubscriptionRequested()));
    expect(states.map((s) => s.status)).toEqual([QueueStatus.loading]);
    publish([queue('1')]);
    expect(bloc.state).toMatchObject({ status: QueueStatus.success, filteredQueues: null });
    expect(ids(bloc.state.sortedQueues)).toEqual(['1:0']);
    publish(null);
    expect(bloc.state.queues).toEqual([]);
  });

  test('closing the holder closes the store', async () => {
    const { bloc, store } = await following();
    await bloc.close();
    expect(store.close).toHaveBeenCalled();
  });
});

describe('search', () => {
  test.each([
    ['a name, in any case', 'QUEUE 2', ['2:0']],
    ['a queue number', '203', ['3:0']],
    ['nothing', 'sales', []],
  ])('by %s', async (_, query, expected) => {
    const { bloc } = await following();
    bloc.add(new QueueSearched(query));
    expect(ids(bloc.state.filteredQueues)).toEqual(expected);
  });

  test('a live list is searched again; after stopping the result stays an empty list', async () => {
    const { bloc, publish } = await following();
    // The query is matched anywhere in the name, so "queue 1" also finds "Queue 11" in the list
    // published next.
    bloc.add(new QueueSearched('queue 1'));
    publish([queue('1'), queue('11')]);
    expect(ids(bloc.state.filteredQueues)).toEqual(['1:0', '11:0']);
    bloc.add(new QueueStoppedSearching());
    // With the query cleared, the bloc passes null as the search result of a new list. The empty
    // list expected below shows that null leaves the earlier value in place.
    publish([queue('1')]);
    expect(bloc.state.filteredQueues).toEqual([]);
  });
});

describe('own pause toggle', () => {
  test.each([
    ['an active membership is paused', own(0), true, 'Pause: Queue 1'],
    ['a paused one is activated', own(1), false, 'Activate: Queue 1'],
    // The user is taken out of the queue's calls, so the text names the pause that was asked for.
    ['an auto-paused one is paused', own(1, 'Auto-Pause'), true, 'Pause: Queue 1'],
  ])('%s; a refusal names what was sent', async (_, membership, paused, failure) => {
    const { bloc, store } = await following();
    const states = await emitted(bloc, () => bloc.add(new QueuePauseToggled(queue('1', membership))));
    expect(store.toggleQueueMember).toHaveBeenLastCalledWith('1', 'm1', paused);
    // An accepted toggle returns early without a state; the bloc does not change the membership on
    // its own.
    expect(states).toEqual([]);
    // The same membership is sent again, now refused, so the text must match the value checked
    // above: true gives "Pause", false gives "Activate".
    store.toggleQueueMember.mockResolvedValue(false);
    bloc.add(new QueuePauseToggled(queue('1', membership)));
    await settle();
    expect(bloc.state).toMatchObject({ status: QueueStatus.failure, errorMessage: failure });
  });

  // An empty own member id stops the condition before the repository is asked, and the toggle goes
  // straight to the failure.
  test('without an own membership nothing is sent; the same failure twice is emitted once', async () => {
    const { bloc, store } = await following();
    const states = await emitted(bloc, async () => {
      bloc.add(new QueuePauseToggled(queue('1')));
      // Lets the first failure become the current state, so that the second one is compared with
      // an equal state.
      await settle();
      bloc.add(new QueuePauseToggled(queue('1')));
    });
    expect(store.toggleQueueMember).not.toHaveBeenCalled();
    expect(states.map((s) => [s.status, s.errorMessage])).toEqual([
      [QueueStatus.failure, 'Activate: Queue 1'],
    ]);
  });

  test('a refused pickup names the caller queue', async () => {
    const { bloc, store } = await following();
    store.pickupQueueCall.mockResolvedValue(false);
    // The text takes the queue name carried by the call, not one looked up by queue id in the
    // bloc's list.
    bloc.add(new QueuePickedCall(QueueCall.fromJSON({ id: 'c1', pbx_queue_id: '2' }, 'Queue 2')));
    await settle();
    expect(bloc.state.errorMessage).toBe('Pick up call: Queue 2');
  });

  test('pause and activate everywhere go to the store', async () => {
    const { bloc, store } = await following();
    bloc.add(new QueuePauseAll());
    bloc.add(new QueueActivateAll());
    expect(store.pauseFromAllQueues).toHaveBeenCalledOnce();
    expect(store.activateAllQueues).toHaveBeenCalledOnce();
  });
});

describe('sorting', () => {
  test('a move renumbers every queue, also one to the same place; cancel restores the store order', async () => {
    const { bloc } = await following();
    // Even a move that changes nothing replaces the equal priorities 0, 0, 0 with positions 0, 1,
    // 2.
    bloc.add(new QueueReordered(1, 1));
    expect(ids(bloc.state.sortedQueues)).toEqual(['1:0', '2:1', '3:2']);
    bloc.add(new QueueReordered(0, 2));
    // The new index counts after the moved queue is taken out: 2, 3, 1 becomes 3, 1, and putting 2
    // back at index 1 gives 3, 2, 1.
    bloc.add(new QueueReordered(0, 1));
    expect(ids(bloc.state.sortedQueues)).toEqual(['3:0', '2:1', '1:2']);
    bloc.add(new QueueReorderedCanceled());
    expect(ids(bloc.state.sortedQueues)).toEqual(['1:0', '2:0', '3:0']);
  });

  test('the dragged order survives new lists: values change, gone queues drop out, new ones join at the end', async () => {
    const { bloc, publish } = await following();
    bloc.add(new QueueReordered(2, 0));
    // The sort copy is 3, 1, 2 at this point. Queue 2 is missing from the new list and 4 is
    // unknown, so 3 and 1 keep their places and 4 is appended before renumbering.
    publish([queue('1', { waiting: 5 }), queue('3'), queue('4')]);
    expect(ids(bloc.state.sortedQueues)).toEqual(['3:0', '1:1', '4:2']);
    expect(bloc.state.sortedQueues[1].waiting).toBe(5);
  });

  test('saving hands over the working copy; a refused save is reported', async () => {
    const { bloc, store, publish } = await following();
    bloc.add(new QueueReordered(2, 0));
    bloc.add(new QueueReorderedSaved());
    await settle();
    expect(ids(store.saveReorderedQueues.mock.calls[0][0])).toEqual(['3:0', '1:1', '2:2']);
    // The sort flag is cleared before the repository is called, so the list published during the
    // save is taken as it is, not merged with the sort copy.
    expect(ids(bloc.state.queues)).toEqual(['3:0', '1:1', '2:2']);
    // Saved: the next list is taken as it comes.
    publish([queue('1'), queue('2')]);
    expect(ids(bloc.state.sortedQueues)).toEqual(['1:0', '2:0']);

    // This replaces the publishing fake, so no list arrives and the failure is the only outcome.
    store.saveReorderedQueues.mockResolvedValue(false);
    bloc.add(new QueueReorderedSaved());
    await settle();
    expect(bloc.state).toMatchObject({ status: QueueStatus.failure, errorMessage: 'Sort queues' });
  });
});
