/*
 * Pins down the rules for the user's queue order: which of two stamps wins, how the exchange's
 * setting is read, how priorities are laid over a list, and how the order once kept on the device
 * is compared and converted. The tests call the pure functions directly with small queues and JSON
 * texts. Results are mostly compared as "id:priority" texts, which show sequence and number
 * together.
 */
import { describe, expect, test } from 'vitest';
import { Queue } from '../../models/queue';
import {
  applyServerPriorities,
  byPriority,
  convertLegacyOrder,
  defaultQueueOrder,
  isNewerStamp,
  legacyOrderDiffers,
  readLegacyOrder,
  readServerQueueOrder,
} from './queue_order';

/**
 * A member queue gets one member whose `pbx_user_id` equals the user id given to `fromJson`, which
 * makes it the user's own queue.
 */
const queue = (id: string, name = `q${id}`, member = false, priority = 0) =>
  Queue.fromJson({ id, name, members: member ? [{ id: `m${id}`, pbx_user_id: '101' }] : [] }, '101').copyWith(
    {
      priority,
    },
  );
const order = (list: readonly Queue[]) => list.map((q) => `${q.id}:${q.priority}`);

// Each row gives the candidate, the held stamp and whether the candidate wins. An unreadable stamp
// loses to a readable one on either side.
describe('the newer rule', () => {
  test.each([
    ['both empty', '', '', false],
    ['nothing held yet', '2024-05-01T10:00:00+00:00', '', true],
    ['no candidate stamp', '', '2024-05-01T10:00:00+00:00', false],
    ['the same text', '2024-05-01T10:00:00+00:00', '2024-05-01T10:00:00+00:00', false],
    ['a later instant', '2024-05-01T10:00:01+00:00', '2024-05-01T10:00:00+00:00', true],
    ['an earlier instant', '2024-05-01T09:59:59+00:00', '2024-05-01T10:00:00+00:00', false],
    // 12:00 at +02:00 is 10:00 UTC: the same instant written differently counts as newer.
    ['the same instant in another zone', '2024-05-01T12:00:00+02:00', '2024-05-01T10:00:00+00:00', true],
    // Compared as text, "09" < "10" would call this older; as instants it is an hour later.
    [
      'a later instant that reads earlier as text',
      '2024-05-01T09:00:00-02:00',
      '2024-05-01T10:00:00+00:00',
      true,
    ],
    ['an unreadable candidate', 'yesterday', '2024-05-01T10:00:00+00:00', false],
    ['an unreadable held stamp', '2024-05-01T10:00:00+00:00', 'garbage', true],
  ])('%s', (_, candidate, held, newer) => {
    expect(isNewerStamp(candidate, held)).toBe(newer);
  });
});

describe('reading the order setting', () => {
  // `extra` is spread last, so a row can replace a valid field, as the unreadable stamp "soon"
  // does.
  const setting = (entries: unknown, extra: Record<string, unknown> = {}) =>
    JSON.stringify([
      { type: 'queues_priority', last_changed: '2024-05-01T10:00:00+00:00', priority: entries, ...extra },
    ]);

  // The last three rows are lists with an object in them, so they test the checks on its stamp and
  // priority fields.
  test.each([
    ['a failure', 'ERROR'],
    ['an empty reply', ''],
    ['an empty object', '{}'],
    ['no JSON', '[{'],
    ['no list', JSON.stringify({ priority: [] })],
    ['no stamp', JSON.stringify([{ priority: [] }])],
    ['no priority list', JSON.stringify([{ last_changed: '2024-05-01T10:00:00+00:00', priority: 'x' }])],
    ['an unreadable stamp', setting([], { last_changed: 'soon' })],
  ])('%s gives no order', (_, reply) => {
    expect(readServerQueueOrder(reply)).toBeNull();
  });

  // The April object with queue 9 is passed over for the later one in the list. Number 3 becomes
  // the id "3", and its priority "x" becomes null without dropping the entry, so the queue keeps
  // its place in the order.
  test('the last order object counts; entries that are no object or name no queue are skipped', () => {
    const reply = JSON.stringify([
      'junk',
      { last_changed: '2024-04-01T10:00:00+00:00', priority: [{ queueId: '9', priority: '0' }] },
      {
        last_changed: '2024-05-01T10:00:00+00:00',
        priority: [{ queueId: '7', priority: '0' }, 'junk', { priority: '1' }, { queueId: 3, priority: 'x' }],
      },
    ]);
    expect(readServerQueueOrder(reply)).toEqual({
      lastChanged: '2024-05-01T10:00:00+00:00',
      entries: [
        { queueId: '7', priority: 0 },
        { queueId: '3', priority: null },
      ],
    });
  });

  // An empty order differs from null, which means that the reply could not be read.
  test('a list without order objects holds an empty order', () => {
    expect(readServerQueueOrder('[]')).toEqual({ lastChanged: '', entries: [] });
  });
});

describe('ordering', () => {
  test('server entries for 7 and 3 over the queues 3, 5 and 7; an unseen queue is ignored', () => {
    const entries = [
      { queueId: '7', priority: 0 },
      { queueId: '42', priority: 1 },
      { queueId: '3', priority: 1 },
    ];
    // Queue 7 gets 0, 42 is skipped and 3 gets 1. Two queues are then placed, so 5, which has no
    // entry, gets 2 + 0 = 2.
    const result = byPriority(applyServerPriorities([queue('3'), queue('5'), queue('7')], entries));
    expect(order(result)).toEqual(['7:0', '3:1', '5:2']);
  });

  test('an entry whose priority is no integer keeps the queue current priority', () => {
    // The null falls back to the queue's own 4, not to its position 0.
    const result = applyServerPriorities([queue('3', 'c', false, 4)], [{ queueId: '3', priority: null }]);
    expect(order(result)).toEqual(['3:4']);
  });

  test('the default order: own queues first, each group by name in lower case', () => {
    const result = defaultQueueOrder([
      queue('1', 'beta', true),
      queue('2', 'Alpha'),
      queue('3', 'gamma', true),
    ]);
    // Alpha comes before beta by name but gets 2, because membership is compared before the name.
    expect(result.map((q) => `${q.name}:${q.priority}`)).toEqual(['beta:0', 'gamma:1', 'Alpha:2']);
  });
});

describe('the order kept on the device by older versions', () => {
  // Each entry is a JSON text of its own, the form `readLegacyOrder` takes.
  const legacy = (...entries: [unknown, unknown][]) =>
    entries.map(([queueId, priority]) => JSON.stringify({ queueId, priority }));

  test('entries compare as integers; unreadable ones are skipped', () => {
    // Queue 5 fails on its priority "x", "not json" fails to parse, and "[1]" is a list rather
    // than an object.
    const read = readLegacyOrder([...legacy(['7', 10], ['3', '2'], ['5', 'x']), 'not json', '[1]']);
    expect(read).toEqual([
      { queueId: '7', priority: 10 },
      { queueId: '3', priority: 2 },
    ]);
    // As texts "10" sorts before "2"; as integers 3 comes first, and that is the list's own order.
    expect(legacyOrderDiffers([queue('3', 'a', false, 2), queue('7', 'b', false, 10)], read)).toBe(false);
    // The priorities 2 and 10 occur on both sides but belong to swapped queues, which counts as a
    // difference.
    expect(legacyOrderDiffers([queue('7', 'b', false, 2), queue('3', 'a', false, 10)], read)).toBe(true);
    // No old order gives false at once, before the lengths 0 and 1 could be compared.
    expect(legacyOrderDiffers([queue('3')], [])).toBe(false);
  });

  test('conversion gives named queues their old priority and others their position', () => {
    const converted = convertLegacyOrder(
      [queue('3'), queue('5'), queue('7')],
      readLegacyOrder(legacy(['7', 0], ['3', 1])),
    );
    // Queue 5 is not named and takes its index 1, the same priority as queue 3. The sort is
    // stable, so 3 stays ahead of 5 as in the list.
    expect(order(byPriority(converted))).toEqual(['7:0', '3:1', '5:1']);
  });
});
