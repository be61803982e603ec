import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { QueueCall } from '../../models/queue_call';
import { callsShown, incomingCalls, replaceShownCalls } from './queue_store_parts';
import { queueOf } from './queue_testing';

// Few distinct minutes, so that callers of one time are common; null is a caller without a readable time.
const minute = fc.option(fc.integer({ min: 0, max: 3 }), { nil: null });
let nextId = 0;
const callAt = (at: number | null) =>
  QueueCall.fromJSON(
    { id: `c${nextId++}`, added: at === null ? null : `2024-05-01 10:0${at}:00`, pbx_queue_id: '1' },
    'Q',
  );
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
          let shown = sortedAgain(first.map(callAt));
          for (const { leaves, joins } of updates) {
            // A queue's previous callers may include some the list does not show.
            const gone = [...shown.filter((_, i) => leaves[i]), callAt(0)];
            const added = joins.map(callAt);
            const expected = sortedAgain([...shown.filter((call) => !gone.includes(call)), ...added]);
            shown = replaceShownCalls(shown, gone, added);
            expect(shown.map((call) => call.id)).toEqual(expected.map((call) => call.id));
          }
        },
      ),
    );
  });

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
