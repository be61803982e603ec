/*
 * Pins down the pure queue rules with literal inputs and expected results, without a screen or a
 * store. The timer cases share one fixed moment of arrival and derive "now" from it, so no result
 * depends on the clock. Raw JSON goes through the models' own parsing before a rule sees it, so
 * the member and caller cases cover that reading too. The drag cases chain two rules, because a
 * reported row position has to become a drop position first.
 */
import { describe, expect, test } from 'vitest';
import { QueueCall } from '../../../models/queue_call';
import { QueueMember } from '../../../models/queue_member';
import { testBed } from '../../../testing';
import {
  dropBeforeOf,
  dropIndexes,
  liveSeconds,
  memberName,
  memberTimer,
  queueCallerName,
  queueDuration,
  ringFraction,
  servicePercent,
} from './queue_rules';

testBed();

const received = new Date(2024, 2, 1, 10, 0, 0);
const after = (seconds: number) => new Date(received.getTime() + seconds * 1000);

// The figure and the elapsed time are each cut to whole seconds before they are added: 65.7 gives
// 65, plus 10 is 75, shown as 01:15. The hour part appears from 3600 s on.
test.each([
  [65.7, 10, '01:15'],
  [3600, 0, '01:00:00'],
  [59, 0, '00:59'],
  [3725, 0, '01:02:05'],
  [0, 0.9, '00:00'],
])('a waiting time of %s s received %s s ago shows %s', (wait, ago, shown) => {
  expect(queueDuration(liveSeconds(wait, received, after(ago)))).toBe(shown);
});

describe('member timers', () => {
  const member = (json: Record<string, unknown>) => QueueMember.fromJSON({ id: '1', ...json });
  test.each([
    [
      'in a call for 65 s, received 10 s ago',
      { dur_bridged: 65, calls_taken: 3 },
      10,
      { inCall: true, text: '01:15' },
    ],
    ['the same a second later', { dur_bridged: 65, calls_taken: 3 }, 11, { inCall: true, text: '01:16' }],
    ['no call taken and idle', { calls_taken: 0, last_call: 500 }, 30, { inCall: false, text: '00:00' }],
    [
      'idle since 120.9 s, received 3 s ago',
      { calls_taken: 2, last_call: 120.9 },
      3,
      { inCall: false, text: '02:03' },
    ],
  ])('%s', (_, json, ago, shown) => {
    expect(memberTimer(member(json), received, after(ago))).toEqual(shown);
  });

  test.each([
    [{ membername: 'Anna' }, { name: 'Elin', surname: 'Lindqvist' }, 'Anna'],
    [{}, { name: 'Elin', surname: 'Lindqvist' }, 'Elin Lindqvist'],
    [{}, null, 'unknown'],
  ])('a member %j with colleague %j is named %s', (json, colleague, name) => {
    expect(memberName(member(json), colleague, 'unknown')).toBe(name);
  });
});

test.each([
  ['own name', { name: 'Göteborgs Hamn AB', number: '0317' }, 'Kollega', 'Göteborgs Hamn AB'],
  ['a lookup', { name: '', number: '0317' }, 'Kollega', 'Kollega'],
  ['nothing found', { number: '0317' }, null, null],
  ['an empty lookup', { number: '0317' }, '', null],
])('a caller by %s is named %s', (_, json, lookedUp, name) => {
  expect(queueCallerName(QueueCall.fromJSON({ id: 'c', ...json }, 'Q'), lookedUp)).toBe(name);
});

test.each([
  ['the first of three below the second', 0, 1, { oldIndex: 0, newIndex: 1 }],
  ['the third to the top', 2, 0, { oldIndex: 2, newIndex: 0 }],
  ['the first to the end', 0, 2, { oldIndex: 0, newIndex: 2 }],
])('dragging %s', (_, from, to, move) => {
  expect(dropIndexes(from, dropBeforeOf(from, to))).toEqual(move);
});

// The drop position is counted with the dragged row still in the list. Taking row 0 out moves the
// rows below it up by one, so 2 becomes 1.
test('a drop before position 2 of the first row counts without it', () => {
  expect(dropIndexes(0, 2)).toEqual({ oldIndex: 0, newIndex: 1 });
});

test.each([
  [0.999, 99],
  [0.875, 87],
  [1, 100],
])('service level %s shows %s %%', (level, percent) => expect(servicePercent(level)).toBe(percent));

test.each([
  [1.4, null, 1],
  [-0.2, null, 0],
  [7, 5, 1],
  [3, 0, 0],
  [30, 60, 0.5],
])('ring of %s over %s is filled to %s', (part, whole, fraction) =>
  expect(ringFraction(part, whole)).toBe(fraction),
);
