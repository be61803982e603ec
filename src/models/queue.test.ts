/*
 * Feeds raw exchange maps to the queue models and checks the objects that come out, then their
 * copies and comparisons. Queue.fromJson is tested with its members, callers and records nested
 * inside one entry, and those parts are then read on their own for their finer rules. The own user
 * id is passed in explicitly, so no case depends on stored preferences. The last group covers the
 * list states, which hold such models and compare them by value.
 */
import { describe, expect, test } from 'vitest';
import type { JsonMap } from './json_readers';
import { PostState, PostStatus, QueueState, QueueStatus } from './post_state';
import { Queue } from './queue';
import { QueueCall } from './queue_call';
import { QueueCdr, QueueCdrDisposition, QueueCdrHandled, QueueCdrHandledStatus } from './queue_cdr';
import { QueueActiveState, QueueMember, QueueMemberPausedReason } from './queue_member';

/**
 * Ids follow argument order and not time: callers('10:05', '10:01') gives c0 at 10:05 and c1 at
 * 10:01, so a list can be handed over unsorted.
 */
const callers = (...times: string[]) => times.map((t, i) => ({ id: `c${i}`, added: `2024-03-01 ${t}:00` }));

describe('Queue.fromJson', () => {
  test('reads counters and texts leniently', () => {
    const queue = Queue.fromJson(
      {
        id: 12,
        name: 'Support',
        pbx_queue_number: '200',
        completed: '4',
        total: 'many',
        service_level: '0.85',
        wait_longest: '',
        wait_avg: 'null',
        talkTime: '30',
        strategy: 'null',
        access: { pickup_call: 1, pause_members: 0, logout_members: '1' },
      },
      '',
    );
    // Unreadable or empty counters become 0, but an absent holdTime stays null. The strategy key
    // is present with the text 'null' and reads as empty, whereas the missing type key gives null.
    // A right needs the number 1, as number or text, so both 0 and a missing key deny it.
    // lastUpdate is left out because it comes from the clock.
    expect(queue).toMatchObject({
      id: '12',
      name: 'Support',
      pbxQueueNumber: '200',
      completed: 4,
      total: 0,
      serviceLevel: 0.85,
      waitLongest: 0,
      waitAverage: 0,
      talkTime: 30,
      holdTime: null,
      strategy: '',
      type: null,
      canPickupCall: true,
      canPauseMembers: false,
      canLogoutMembers: true,
      canLoginMembers: false,
      isInQueue: false,
      activeState: QueueActiveState.pause,
      ownMemberId: '',
      priority: 0,
      members: [],
      calls: [],
      cdr: null,
    });
  });

  test.each([
    [0, 3, 3],
    [5, 3, 5],
    [0, 0, 0],
  ])('waiting %i with %i callers reads %i', (waiting, count, expected) => {
    const times = ['10:01', '10:02', '10:03'].slice(0, count);
    // The number of callers replaces a waiting count of 0 only; a reported 5 stands even though
    // just 3 callers are listed.
    expect(Queue.fromJson({ waiting, callers: callers(...times) }, '').waiting).toBe(expected);
  });

  test.each(['', 'null', null])('queue number %j gives none', (number) => {
    // Unlike strategy, where a present 'null' reads as empty text, the queue number has one single
    // form for none.
    expect(Queue.fromJson({ pbx_queue_number: number }, '').pbxQueueNumber).toBeNull();
  });

  test('orders members by priority, callers oldest first, and takes the last own membership', () => {
    const queue = Queue.fromJson(
      {
        name: 'Q',
        members: [
          { id: 'm3', priority: 3, pbx_user_id: '42', paused: 0 },
          { id: 'm1', priority: 1, pbx_user_id: '7' },
          'junk',
          { id: 'm2', priority: '2', pbx_user_id: '42', paused: '1', paused_reason: 'AUTO-PAUSE' },
        ],
        callers: callers('10:05', '10:01', '10:03'),
      },
      '42',
    );
    // In server order the last membership of user 42 is m2, after sorting it would be m3. The own
    // member must therefore be looked up before the list is sorted in place, or the paused state
    // expected below would come from the wrong entry.
    expect(queue.members.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    expect(queue.calls.map((c) => c.added?.getMinutes())).toEqual([1, 3, 5]);
    expect(queue.calls.every((c) => c.queueName === 'Q')).toBe(true);
    expect(queue).toMatchObject({
      isInQueue: true,
      ownMemberId: 'm2',
      isPaused: true,
      activeState: QueueActiveState.autoPause,
    });
  });

  test('no own user id matches no member', () => {
    // Both ids are empty here. An empty own id skips the lookup altogether, so a member without a
    // user is not taken for the signed-in one.
    const queue = Queue.fromJson({ members: [{ id: 'm', pbx_user_id: '' }] }, '');
    expect(queue.isInQueue).toBe(false);
  });

  test.each<[string, unknown, number | null]>([
    ['a list', [{ id: 'r1' }, 5], 1],
    ['a map with its own list', { cdr: [{ id: 'r1' }, { id: 'r2' }] }, 2],
    ['an empty map', {}, 0],
    ['absent', undefined, null],
  ])('records given as %s', (_, cdr, count) => {
    const queue = Queue.fromJson({ name: 'Q', cdr }, '');
    // An empty map means records were sent but there are none, giving an empty list; null is kept
    // for an entry without the key. The stray 5 in the first row is dropped, which leaves 1.
    expect(queue.cdr?.length ?? null).toBe(count);
    queue.cdr?.forEach((record) => expect(record.queueName).toBe('Q'));
  });

  test('copies, priority map and value equality', () => {
    const queue = Queue.fromJson({ id: '12', pbx_queue_number: '1', access: { pickup_call: 1 } }, '');
    // Undefined and null both mean keep. The rights and the queue number cannot be passed as
    // changes, so they have to survive through the spread of the old queue.
    const moved = queue.copyWith({ priority: 3, name: undefined, strategy: null });
    expect(moved.getPriorityMap()).toEqual({ queueId: '12', priority: '3' });
    expect([moved.name, moved.strategy, moved.canPickupCall, moved.pbxQueueNumber]).toEqual([
      queue.name,
      queue.strategy,
      true,
      '1',
    ]);
    // A copy takes over lastUpdate instead of reading the clock again; otherwise it could differ
    // from its source.
    expect(queue.copyWith().equals(queue)).toBe(true);
    expect(moved.equals(queue)).toBe(false);
    // One millisecond is enough to make queues unequal. The three counters compared first are the
    // same here, so the result comes from the full field comparison.
    const later = queue.copyWith({ lastUpdate: new Date(queue.lastUpdate.getTime() + 1) });
    expect(later.equals(queue)).toBe(false);
  });
});

describe('QueueMember.fromJSON', () => {
  test.each<[JsonMap, boolean, QueueActiveState]>([
    [{ paused: '1', paused_reason: 'AUTO-PAUSE' }, true, QueueActiveState.autoPause],
    [{ paused: 1 }, true, QueueActiveState.pause],
    [{ paused: 0, paused_reason: 'Auto-Pause' }, false, QueueActiveState.active],
    [{ paused: 'null' }, false, QueueActiveState.active],
  ])('pause state of %j', (map, paused, state) => {
    const member = QueueMember.fromJSON(map);
    // The reason matters only while the member is paused: with paused 0, 'Auto-Pause' still gives
    // active.
    expect([member.isPaused, member.activeState]).toEqual([paused, state]);
  });

  test('optional fields keep the difference between absent and "null"', () => {
    const member = QueueMember.fromJSON({ membername: 'null', pbx_user_id: 'null', remote_seconds: '17' });
    // The same text 'null' reads as an empty name but as no user id, so the two fields must not
    // share one reader.
    expect(member).toMatchObject({
      membername: '',
      pbxUserId: null,
      remoteSeconds: 17,
      avgCallLength: null,
      pausedReason: null,
      callGuid: '',
      priority: 0,
    });
    expect(QueueMember.fromJSON({}).membername).toBeNull();
    expect(String(QueueMember.fromJSON({}))).toBe('null');
    // The reason is matched without regard to case; the exchange text appears above in capitals.
    expect(QueueMember.fromJSON({ paused_reason: 'auto-pause' }).pausedReason).toBe(
      QueueMemberPausedReason.autoPause,
    );
  });
});

describe('QueueCall.fromJSON', () => {
  test('reads a caller with the queue name; missing texts are none', () => {
    const call = QueueCall.fromJSON(
      { id: 3, position: null, added: '2024-03-01T09:00:00Z', wait_time: '12.5' },
      'Q',
    );
    // A null position falls back to 0, while number and name stay null so that a missing text can
    // be told from an empty one.
    expect(call).toMatchObject({
      id: '3',
      position: 0,
      number: null,
      name: null,
      waitTime: 12.5,
      queueName: 'Q',
    });
    expect(call.added?.toISOString()).toBe('2024-03-01T09:00:00.000Z');
  });

  test('equals a caller read alike, and none that differs in any one field', () => {
    // Each key carries a value, so the loop below changes real values and not nulls.
    const json = {
      id: '3',
      position: '2',
      added: '2024-03-01 09:00:00',
      number: '0701',
      pbx_queue_id: '9',
      wait_time: '4',
      name: 'Anna',
      call_guid: 'g',
    };
    const call = QueueCall.fromJSON(json, 'Q');
    expect(call.equals(QueueCall.fromJSON({ ...json }, 'Q'))).toBe(true);
    // The spread copies the values but not the prototype, and equals accepts only real QueueCall
    // instances.
    expect(call.equals({ ...call })).toBe(false);
    // Every own field, so that one added later cannot be left out of the comparison.
    for (const key of Object.keys(call)) {
      const value: unknown = Reflect.get(call, key);
      // The changed value keeps its type: the date moves by one second, a wait time of 4 becomes
      // 5, and 'x' matches none of the texts used here.
      const changed =
        value instanceof Date
          ? new Date(value.getTime() + 1000)
          : typeof value === 'number'
            ? value + 1
            : 'x';
      // The constructor is private and reads a map, so the variant is assembled on the prototype.
      // Without that prototype equals would fail on the instance check and prove nothing about the
      // field.
      const other = Object.assign(Object.create(QueueCall.prototype) as QueueCall, call, { [key]: changed });
      // The key travels with the result so that a failure names the field that was not compared.
      expect([key, call.equals(other)]).toEqual([key, false]);
    }
    const undated = QueueCall.fromJSON({ ...json, added: null }, 'Q');
    // Null and empty text both read as no time, and two missing times are equal; a missing one
    // never equals a real one.
    expect([undated.equals(QueueCall.fromJSON({ ...json, added: '' }, 'Q')), undated.equals(call)]).toEqual([
      true,
      false,
    ]);
  });
});

describe('QueueCdr.fromJson', () => {
  test.each([
    ['46701234567', '0046701234567'],
    ['12345678', '12345678'],
    [null, ''],
  ])('e164_src %j reads %j', (src, expected) => {
    // The prefix is added above 8 characters: 11 digits get 00 in front, exactly 8 stay as they
    // are.
    expect(QueueCdr.fromJson({ e164_src: src }, '').e164Src).toBe(expected);
  });

  test.each([
    ['answered', QueueCdrDisposition.answered],
    ['NOANSWERED', QueueCdrDisposition.noAnswered],
    ['BUSY', QueueCdrDisposition.noAnswered],
    [undefined, null],
  ])('disposition %j', (disposition, expected) => {
    // Case is ignored, and a present text other than answered, such as BUSY, counts as not
    // answered. Only a missing value gives null.
    expect(QueueCdr.fromJson({ disposition }, '').disposition).toBe(expected);
  });

  test('dates, times and the follow-up state', () => {
    // Taken before the read, because a record without a date gets the current time.
    const before = Date.now();
    const undated = QueueCdr.fromJson({ talk_time: 'null', wait_time: '8' }, '');
    expect(undated.calldate.getTime()).toBeGreaterThanOrEqual(before);
    expect([undated.talkTime, undated.waitTime, undated.id, undated.handled]).toEqual([0, 8, null, null]);

    const record = QueueCdr.fromJson(
      {
        id: 'r',
        calldate: '2024-03-01 23:59:00',
        handled: { status: 'inprogress', note: 'null', added: 'x' },
      },
      '',
    );
    // Months count from zero, so 2 is March. The day is built in local time, as callDay is local
    // midnight.
    expect(record.callDay).toEqual(new Date(2024, 2, 1));
    expect(record.handled).toMatchObject({
      status: QueueCdrHandledStatus.inProgress,
      note: null,
      added: null,
    });

    const named = record.copyWith({ queueName: 'Sales' });
    expect([named.queueName, named.handled, named.callDay]).toEqual([
      'Sales',
      record.handled,
      record.callDay,
    ]);
    expect(named.equals(record)).toBe(false);
    // An empty name is a real argument and replaces 'Sales'; only null or undefined would keep it.
    expect(named.copyWith({ queueName: '' }).equals(record)).toBe(true);
  });

  test.each([
    ['handled', QueueCdrHandledStatus.handled],
    ['new', QueueCdrHandledStatus.unHandled],
    ['inprogress', QueueCdrHandledStatus.inProgress],
    ['done', QueueCdrHandledStatus.unHandled],
    [undefined, QueueCdrHandledStatus.unHandled],
  ])('handled status %j', (status, expected) => {
    // The unknown 'done' and a missing status both fall back to unhandled, whose own server text
    // is 'new'.
    expect(QueueCdrHandled.fromJson({ status }).status).toBe(expected);
  });
});

describe('list states', () => {
  test('PostState compares its items in order and copies always succeed', () => {
    const a = QueueMember.fromJSON({ id: 'a' });
    const b = QueueMember.fromJSON({ id: 'b' });
    const state = PostState.initial.copyWith<QueueMember>([a, b]);
    expect(PostState.initial.copyWith([]).status).toBe(PostStatus.success);
    // The first member is read anew, so this passes only if items are compared by value and not by
    // reference.
    expect(state.equals(new PostState(PostStatus.success, [QueueMember.fromJSON({ id: 'a' }), b]))).toBe(
      true,
    );
    expect(state.equals(new PostState(PostStatus.success, [b, a]))).toBe(false);
  });

  test('QueueState copies keep what is left out or null', () => {
    const failed = QueueState.initial.copyWith({ status: QueueStatus.failure, errorMessage: 'boom' });
    const later = failed.copyWith({ status: QueueStatus.success, errorMessage: null, filteredQueues: [] });
    // Null keeps the earlier message even though the status has moved on to success, while an
    // empty list is a value and replaces the old one.
    expect([later.errorMessage, later.filteredQueues]).toEqual(['boom', []]);
    expect(String(later)).toBe('QueueState { status: QueueStatus.success, queues: 0, filteredQueues: 0 }');
    expect(
      failed.equals(QueueState.initial.copyWith({ status: QueueStatus.failure, errorMessage: 'boom' })),
    ).toBe(true);
  });
});
