/*
 * Checks the list of shown callers against a plain model. Random updates run through the
 * incremental functions, and each result must equal what filtering and fully sorting the same
 * callers gives. Two properties cover lists in a row and whole queues read anew; the fixed cases
 * cover which objects are kept and what each preference shows.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { QueueCall } from '../../models/queue_call';
import { callsShown, incomingCalls, keptCallers, shownCalls, updateShown } from './queue_store_parts';
import { queueOf } from './queue_testing';

// Few distinct minutes, so that callers of one time are common; null is a caller without a readable time.
const minute = fc.option(fc.integer({ min: 0, max: 3 }), { nil: null });
/**
 * Shared by all generated runs, so ids from the counter never repeat and comparing ids is enough
 * to compare callers.
 */
let nextId = 0;
/**
 * The minute fills a single digit: 3 gives 10:03:00, while 10 would give the malformed 10:010:00.
 */
const addedText = (at: number | null) => (at === null ? null : `2024-05-01 10:0${at}:00`);
const callAt = (at: number | null) =>
  QueueCall.fromJSON({ id: `c${nextId++}`, added: addedText(at), pbx_queue_id: '1' }, 'Q');
/**
 * A caller without a time counts as older than any other and so sorts last. Two of them subtract
 * to NaN, which the `|| 0` in the sorts turns into a tie.
 */
const time = (call: QueueCall) => call.added?.getTime() ?? Number.NEGATIVE_INFINITY;
/** What the store did before: the remaining callers and the new ones, sorted again, newest first. */
const sortedAgain = (calls: readonly QueueCall[]) => [...calls].sort((a, b) => time(b) - time(a) || 0);

describe('the shown callers after a live update', () => {
  test('are the remaining and the new callers sorted again, newest first, over updates in a row', () => {
    const update = fc.record({ leaves: fc.array(fc.boolean()), joins: fc.array(minute, { maxLength: 6 }) });
    fc.assert(
      fc.property(
        fc.array(minute, { maxLength: 40 }),
        fc.array(update, { maxLength: 4 }),
        (first, updates) => {
          // A missing flag in `leaves` is undefined and counts as staying, so the arrays need not
          // match in length.
          let shown: readonly QueueCall[] = sortedAgain(first.map(callAt));
          const left: QueueCall[] = [];
          for (const { leaves, joins } of updates) {
            // A queue's previous callers may include some the list does not show, or no longer shows.
            const gone = [...shown.filter((_, i) => leaves[i]), callAt(0), ...left.slice(-2)];
            left.push(...gone);
            const added = joins.map(callAt);
            // The remaining callers come before the new ones and the sort is stable, so at equal
            // times a caller already shown stays ahead of one who joins.
            const expected = sortedAgain([...shown.filter((call) => !gone.includes(call)), ...added]);
            shown = updateShown(shownCalls(shown), gone, added).calls;
            expect(shown.map((call) => call.id)).toEqual(expected.map((call) => call.id));
          }
        },
      ),
    );
  });

  test('after updates of their queues: a caller repeated at his time keeps his place, the rest moves as sorted again', () => {
    const update = fc.record({
      queue: fc.integer({ min: 0, max: 2 }),
      stays: fc.array(fc.boolean()),
      moves: fc.array(fc.boolean()),
      joins: fc.array(minute, { maxLength: 4 }),
    });
    fc.assert(
      fc.property(
        fc.array(fc.array(minute, { maxLength: 8 }), { minLength: 3, maxLength: 3 }),
        fc.array(update, { maxLength: 6 }),
        (first, updates) => {
          const queues = first.map((minutes, i) =>
            queueOf(String(i), {
              callers: minutes.map((at) => ({ id: `c${nextId++}`, added: addedText(at) })),
            }),
          );
          let lists = queues.map((queue) => queue.calls);
          let shown = shownCalls(callsShown(queues, incomingCalls.all));
          for (const { queue, stays, moves, joins } of updates) {
            // Every update reads all the queue's callers anew; some come with another time.
            const before = lists[queue];
            // The flags may be fewer than the callers: without one a caller stays, and below he
            // also keeps his time.
            const again = before
              .filter((_, i) => stays[i] ?? true)
              .map((call, i) => {
                const minutes = call.added?.getMinutes() ?? null;
                // A moved caller goes one minute on and wraps around: 1 becomes 2, 3 becomes 0,
                // and a caller without a time gets minute 1.
                const at = moves[i] ? ((minutes ?? 0) + 1) % 4 : minutes;
                // Even an unchanged caller becomes a new object here, as when a queue is read
                // anew; the identity check below depends on that.
                return QueueCall.fromJSON({ id: call.id, added: addedText(at) }, 'Q');
              });
            // Handed over oldest first, the reverse of the shown order, so the update has to place
            // the callers itself.
            const after = [...again, ...joins.map(callAt)].sort((a, b) => time(a) - time(b) || 0);

            const renewed = new Map(after.map((call) => [call.id, call]));
            // Callers of other queues stay as they are. One of this queue read again at the same
            // time takes his old place as the new object; one who left or changed his time drops
            // out, and the latter is sorted in again below like a new caller.
            const stay = shown.calls.flatMap((call) => {
              if (!before.includes(call)) return [call];
              const next = renewed.get(call.id);
              return next && time(next) === time(call) ? [next] : [];
            });
            const expected = sortedAgain([...stay, ...after.filter((call) => !stay.includes(call))]);

            // The result is carried into the next round with its times, so an error left by one
            // update shows up in a later one.
            shown = updateShown(shown, before, after);
            lists = lists.map((calls, i) => (i === queue ? after : calls));
            expect(shown.calls.map((call) => call.id)).toEqual(expected.map((call) => call.id));
            // Equal ids are not enough: the list must hold the newest reading of each caller, not
            // the replaced object.
            expect(shown.calls.every((call, i) => call === expected[i])).toBe(true);
            // The times run parallel to the calls, index by index, with negative infinity for a
            // caller without one.
            expect(shown.times).toEqual(shown.calls.map(time));
          }
        },
      ),
    );
  });

  test('an update keeps each caller read exactly as held, and the held list when nobody changed', () => {
    const read = (id: string, waited = 0) =>
      QueueCall.fromJSON({ id, added: addedText(1), wait_time: waited, pbx_queue_id: '1' }, 'Q');
    const held = [read('a'), read('b'), read('c')];
    // The readings are equal in content but are other objects, so `toBe` proves that the held
    // array itself came back.
    expect(keptCallers(held, [read('a'), read('b'), read('c')])).toBe(held);

    // b waited longer, a left and d joined: a new list, b read anew, c kept.
    const renewed = [read('b', 5), read('c'), read('d')];
    const kept = keptCallers(held, renewed);
    expect(kept.map((call) => call.id)).toEqual(['b', 'c', 'd']);
    expect([kept[0] === renewed[0], kept[1] === held[2], kept[2] === renewed[2]]).toEqual([true, true, true]);
    // Each held caller stands for one new reading at most.
    expect(keptCallers([held[0]], [read('a'), read('a')])[1]).not.toBe(held[0]);
  });

  // Only queue b has a member, so `memberOf` leaves out a1. With `all` the two queues interleave
  // by time: b2 at minute 3, a1 at 2, b1 at 1.
  test.each([
    [incomingCalls.all, ['b2', 'a1', 'b1']],
    [incomingCalls.memberOf, ['b2', 'b1']],
    [incomingCalls.none, []],
  ])('from the queues, by the preference %s', (preference, expected) => {
    const caller = (id: string, at: number) => ({ id, added: `2024-05-01 10:0${at}:00` });
    const queues = [
      queueOf('a', { callers: [caller('a1', 2)] }),
      queueOf('b', {
        members: [{ id: 'm', pbx_user_id: '101' }],
        callers: [caller('b1', 1), caller('b2', 3)],
      }),
    ];
    expect(callsShown(queues, preference).map((call) => call.id)).toEqual(expected);
  });
});
