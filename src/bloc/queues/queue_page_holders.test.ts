/*
 * Drives the four queue blocs for one queue, its waiting callers, its statistics and its members
 * against a fake store. A test adds a subscription event, pushes values in with publishQueue or
 * publishCalls, and then reads the bloc's state or the list of states that came out while a
 * callback ran. Subscribing comes before publishing, so what a test checks is the reaction to a
 * live value. User actions take the other way: the bloc calls a store method whose mocked answer
 * decides between success and failure, and settle lets that answer arrive before the check.
 */
import { describe, expect, test } from 'vitest';
import type { JsonMap } from '../../models/json_readers';
import { QueueCall } from '../../models/queue_call';
import type { QueueMember } from '../../models/queue_member';
import { User } from '../../models/user';
import { emitted, settle, testBed } from '../../testing';
import {
  QueueAllCallSubscriptionRequested,
  QueueCallBloc,
  QueueCallPickedCall,
  QueueCallStatus,
  QueueCallSubscriptionRequested,
} from './queue_call_bloc';
import { QueueInfoBloc, QueueInfoStatus, QueueInfoSubscriptionRequested } from './queue_info_bloc';
import {
  QueueMemberBloc,
  QueueMemberCreated,
  QueueMemberDeleted,
  QueueMemberError,
  QueueMemberPauseToggled,
  QueueMemberReordered,
  QueueMemberReorderedDone,
  QueueMemberStatus,
  QueueMemberSubscriptionRequested,
} from './queue_member_bloc';
import { QueueSingleBloc, QueueSingleStatus, QueueSingleSubscriptionRequested } from './queue_single_bloc';
import { fakeQueueStore, queueOf } from './queue_testing';

// The expected failure texts further down, such as "Pause: Ma", are the English ones, so the
// language has to be fixed here.
testBed({ language: 'en' });

/**
 * Priority follows the argument position and only the id p is paused: members('a', 'p') gives an
 * active Ma with priority 0 and a paused Mp with priority 1.
 */
const members = (...ids: string[]): JsonMap => ({
  members: ids.map((id, i) => ({
    id,
    membername: `M${id}`,
    priority: i,
    pbx_queue_id: '11',
    paused: id === 'p' ? 1 : 0,
  })),
});
/**
 * A second argument gives the same caller id another number, which makes a list that differs in
 * content but not in length.
 */
const caller = (id: string, number: string | null = '0701') =>
  QueueCall.fromJSON({ id, number, pbx_queue_id: '11' }, 'Q');
const memberIds = (list: readonly QueueMember[]) => list.map((m) => m.id);

describe('the single queue', () => {
  test('an empty id stays loading with the page value; equal values publish one state', async () => {
    const fake = fakeQueueStore();
    const page = queueOf('11');
    const idle = new QueueSingleBloc(page, fake.store);
    // With no id to follow, the bloc keeps showing the queue the page handed it and does not reach
    // success.
    idle.add(new QueueSingleSubscriptionRequested(''));
    expect(idle.state).toMatchObject({ status: QueueSingleStatus.loading, queue: page });

    const bloc = new QueueSingleBloc(page, fake.store);
    bloc.add(new QueueSingleSubscriptionRequested('11'));
    const fresh = page.copyWith({ waiting: 3 });
    // The same changed queue goes out twice. The first publish differs from the page value by its
    // waiting count of 3 and gives a state; the second brings nothing new and gives none.
    const states = await emitted(bloc, () => {
      fake.publishQueue(fresh);
      fake.publishQueue(fresh);
    });
    expect(states).toHaveLength(1);
    expect(bloc.state).toMatchObject({ status: QueueSingleStatus.success, queue: fresh });
  });
});

describe('the waiting callers', () => {
  test('of one queue: calls, pickup right and receive time follow the queue', async () => {
    const fake = fakeQueueStore();
    const bloc = new QueueCallBloc([], fake.store);
    bloc.add(new QueueCallSubscriptionRequested('11'));
    // One caller in the list makes waiting 1, and the access entry pickup_call: 1 becomes
    // canPickupCall.
    const queue = queueOf('11', { access: { pickup_call: 1 }, callers: [{ id: 'c1' }] });
    fake.publishQueue(queue);
    expect(bloc.state).toMatchObject({
      status: QueueCallStatus.success,
      waiting: 1,
      canPickupCall: true,
      lastUpdate: queue.lastUpdate,
    });
    expect(bloc.state.calls.map((c) => c.id)).toEqual(['c1']);
  });

  test('of all queues: the state counts the callers and only a new count emits; the list comes from the store', async () => {
    const fake = fakeQueueStore();
    const bloc = new QueueCallBloc([], fake.store);
    bloc.add(new QueueAllCallSubscriptionRequested());
    // Sets the count to 2 before recording starts, so this state is not among the collected ones.
    fake.publishCalls([caller('c1'), caller('c2')]);
    const states = await emitted(bloc, () => {
      // Three publishes with one state expected: the same two callers, then a changed number with
      // the count still 2, then a single caller. Just the last changes the count, from 2 to 1.
      fake.publishCalls([caller('c1'), caller('c2')]);
      fake.publishCalls([caller('c1'), caller('c2', '0709')]);
      fake.publishCalls([caller('c1')]);
    });
    // The pair is [waiting, calls.length]. The list stays empty in this mode even with a caller
    // waiting, so a view must take the callers from allCalls().
    expect(states.map((s) => [s.waiting, s.calls.length])).toEqual([[1, 0]]);
    let list: readonly QueueCall[] | null = null;
    // Subscribing and leaving at once works as a read because the current list is delivered during
    // subscribe.
    bloc
      .allCalls()
      .subscribe((calls) => (list = calls))
      .unsubscribe();
    expect(list!.map((c) => c.number)).toEqual(['0701']);
  });

  test('of all queues: the right and the time stay; a failed pickup names the number and stays', async () => {
    const fake = fakeQueueStore();
    const created = new Date(2024, 0, 1);
    // The time passed in here is the one the state must still show at the end, since a list of
    // callers from all queues brings no update time of its own.
    const bloc = new QueueCallBloc([], fake.store, created);
    bloc.add(new QueueAllCallSubscriptionRequested());
    fake.publishCalls([caller('c1', '0705550101')]);
    fake.store.pickupQueueCall.mockResolvedValue(false);
    // The same pickup fails twice. The settle between them lets the first failure come out alone,
    // and the second, with the same status and text, adds no further state.
    const failures = await emitted(bloc, async () => {
      bloc.add(new QueueCallPickedCall(caller('c1', '0705550101')));
      await settle();
      bloc.add(new QueueCallPickedCall(caller('c1', '0705550101')));
    });
    expect(failures.map((s) => [s.status, s.errorMessage])).toEqual([
      [QueueCallStatus.failure, 'Pick up call: 0705550101'],
    ]);
    // Null is what the repository's caller stream holds after a sign-out; the bloc turns it into
    // an empty list and a count of 0.
    fake.publishCalls(null);
    expect(bloc.state).toMatchObject({
      status: QueueCallStatus.success,
      calls: [],
      waiting: 0,
      canPickupCall: false,
      lastUpdate: created,
    });
    // The text outlives the return to success, so the status and not the text tells whether the
    // current state is a failure.
    expect(bloc.state.errorMessage).toBe('Pick up call: 0705550101');
  });
});

describe('the statistics', () => {
  test('follow the queue, and a change of the callers alone emits nothing', async () => {
    const fake = fakeQueueStore();
    const bloc = new QueueInfoBloc(fake.store);
    bloc.add(new QueueInfoSubscriptionRequested('11'));
    // The service level must come through as 0.999, not rounded to 1.
    const queue = queueOf('11', { completed: 4, total: 5, service_level: 0.999, service_level_time: 20 });
    fake.publishQueue(queue);
    expect(bloc.state).toMatchObject({
      status: QueueInfoStatus.success,
      completed: 4,
      total: 5,
      serviceLevel: 0.999,
    });
    // The copy differs only in its callers, and the statistics state has no field for them, so the
    // new state equals the old one.
    const states = await emitted(bloc, () => fake.publishQueue(queue.copyWith({ calls: [caller('c9')] })));
    expect(states).toEqual([]);
  });
});

describe('the members', () => {
  // Brings a member bloc to the point where it follows queue 11 and has taken its first live list.
  // The queue is returned too, because the reorder events need it.
  async function following(json: JsonMap = members('a', 'b', 'c')) {
    const fake = fakeQueueStore();
    const queue = queueOf('11', json);
    const bloc = new QueueMemberBloc(queue.members, fake.store);
    bloc.add(new QueueMemberSubscriptionRequested('11'));
    fake.publishQueue(queue);
    await settle();
    return { fake, queue, bloc };
  }

  test('a local move shows at once; live values keep the unsaved order, new members after it', async () => {
    const { fake, queue, bloc } = await following();
    // The second index is the place after the move: taking a from 0 and putting it at 2 turns a,
    // b, c into b, c, a.
    bloc.add(new QueueMemberReordered(queue, 0, 2));
    expect(bloc.state.status).toBe(QueueMemberStatus.success);
    expect(memberIds(bloc.state.members)).toEqual(['b', 'c', 'a']);
    // The unsaved order is b, c, a. The live list no longer has b, so c, a remain in that order,
    // and the newcomer d goes last.
    fake.publishQueue(queueOf('11', members('a', 'c', 'd')));
    expect(memberIds(bloc.state.members)).toEqual(['c', 'a', 'd']);
  });

  test("done sends the shown order; a refused save shows the exchange's list with its own text", async () => {
    const { fake, queue, bloc } = await following();
    bloc.add(new QueueMemberReordered(queue, 0, 2));
    // The second move works on what is shown, not on the queue passed in, which still reads a, b,
    // c. From b, c, a, moving 0 to 1 gives c, b, a.
    bloc.add(new QueueMemberReordered(queue, 0, 1));
    fake.store.reorderQueueMember.mockResolvedValue(false);
    bloc.add(new QueueMemberReorderedDone(queue));
    await settle();
    expect(memberIds(fake.store.reorderQueueMember.mock.calls[0][0].members)).toEqual(['c', 'b', 'a']);
    expect(bloc.state).toMatchObject({
      status: QueueMemberStatus.failure,
      error: QueueMemberError.membersReordered,
      errorMessage: 'Handle members: Queue 11',
    });
    // The refusal drops both local moves and the last list published by the store shows again.
    expect(memberIds(bloc.state.members)).toEqual(['a', 'b', 'c']);
  });

  const user = new User({ id: '120', name: 'Peter', surname: 'Axelsson' });
  // Each event sits in a function, so it is built inside its own test and not while the table is
  // read.
  test.each([
    [
      'pausing an active member',
      () => new QueueMemberPauseToggled('11', member('a'), true),
      'Pause: Ma',
      QueueMemberError.memberPauseToggled,
    ],
    [
      'activating a paused one',
      () => new QueueMemberPauseToggled('11', member('p'), false),
      'Activate: Mp',
      QueueMemberError.memberPauseToggled,
    ],
    [
      'adding a colleague',
      () => new QueueMemberCreated('11', user),
      'Add member: Peter Axelsson',
      QueueMemberError.memberCreated,
    ],
    [
      'removing a member',
      () => new QueueMemberDeleted(member('a')),
      'Remove member: Ma',
      QueueMemberError.memberDeleted,
    ],
  ])('a failure %s gives its text, kept by the next live list', async (_, event, text, error) => {
    const { fake, bloc } = await following(members('a', 'p'));
    // All three operations refuse, so a row needs no column naming the store method its event ends
    // in.
    for (const op of ['toggleQueueMember', 'createQueueMember', 'deleteQueueMember'] as const)
      fake.store[op].mockResolvedValue(false);
    bloc.add(event());
    await settle();
    expect(bloc.state).toMatchObject({ status: QueueMemberStatus.failure, error, errorMessage: text });
    // The live list has no members. It replaces the list and the status, while error and text stay
    // as the failure left them.
    fake.publishQueue(queueOf('11'));
    expect(bloc.state).toMatchObject({
      status: QueueMemberStatus.success,
      members: [],
      error,
      errorMessage: text,
    });
  });

  test("a member without a queue id is removed from the page's queue", async () => {
    // The member JSON carries no pbx_queue_id, so the 11 in the expected call has to come from the
    // queue the bloc follows.
    const { fake, bloc } = await following({ members: [{ id: '7', membername: 'X' }] });
    bloc.add(new QueueMemberDeleted(bloc.state.members[0]));
    await settle();
    expect(fake.store.deleteQueueMember).toHaveBeenCalledWith('11', '7');
  });

  // A function declaration is hoisted, which lets the table above use it. The member is read
  // through a whole queue, so id p comes out paused.
  function member(id: string): QueueMember {
    return queueOf('11', members(id)).members[0];
  }
});
