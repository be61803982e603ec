/*
 * Checks the rules behind the record card, the paging and the handle dialog as plain functions,
 * without rendering anything. Small builders make records from exchange-style JSON, and tables of
 * cases then run them through the rules. An answered and a missed call are the two base records;
 * most other cases spread one of them and change a field or two.
 */
import { describe, expect, test } from 'vitest';
import type { JsonMap } from '../../../models/json_readers';
import { QueueCdr } from '../../../models/queue_cdr';
import { testBed } from '../../../testing';
import {
  cdrActions,
  cdrDetails,
  cdrOutcome,
  cdrSummary,
  handleDialogValues,
  nextPageOffset,
  startsDay,
} from './queue_cdr_rules';

testBed();

/**
 * Parses through the real model, so the field names here must be those the exchange sends. The
 * second argument is the queue's name, which comes back in the summaries, and the extra fields
 * override the defaults.
 */
const cdr = (extra: JsonMap) =>
  QueueCdr.fromJson({ id: '1', calldate: '2024-03-01 10:00:00', ...extra }, 'Kundtjänst');
const answered = {
  disposition: 'ANSWERED',
  answered_by: 'Anna Berg',
  pbx_user_id: '102',
  e164_src: '0701234567',
  ast_queue_id: '11',
  talk_time: 65,
  wait_time: 7,
};
/**
 * Has a reason but no handling. The tests rely on that combination showing no reason, neither in
 * the summary nor in the details.
 */
const missed = {
  disposition: 'NOANSWERED',
  reason: 'abandon',
  e164_src: '0701234567',
  ast_queue_id: '11',
  wait_time: 40,
};
/**
 * Adds a follow-up by Erik Lund with the given status. Spread over the missed call, "handled"
 * turns the outcome around, while "new" and "inprogress" leave it missed.
 */
const handledBy = (status: string, extra: JsonMap = {}) => ({
  handled: {
    status,
    pbx_user_id: '103',
    created_by: 'Erik Lund',
    note: 'Ringt upp',
    assigned_pbx_user_id: '103',
    ...extra,
  },
});

describe('the card by disposition and handling', () => {
  test.each([
    ['answered', answered, 'answered', { kind: 'text', text: 'Anna Berg' }],
    ['missed, no follow-up', missed, 'missed', null],
    [
      'missed, follow-up open',
      { ...missed, ...handledBy('inprogress') },
      'missed',
      { kind: 'reason', reason: 'abandon' },
    ],
    [
      'missed, handled',
      { ...missed, ...handledBy('handled') },
      'handled',
      { kind: 'text', text: 'Erik Lund' },
    ],
  ])('%s: outcome and collapsed summary on the one-queue page', (_, fields, outcome, summary) => {
    const record = cdr(fields);
    expect(cdrOutcome(record)).toBe(outcome);
    expect(cdrSummary(record, { showQueueName: false, expanded: false })).toEqual(summary);
    // On the page of one queue an expanded card has no summary, since the details take its place.
    // With queue names switched on, the summary is the queue name whatever the outcome.
    expect(cdrSummary(record, { showQueueName: false, expanded: true })).toBeNull();
    expect(cdrSummary(record, { showQueueName: true, expanded: true })).toEqual({
      kind: 'text',
      text: 'Kundtjänst',
    });
  });

  // The reason takes the user's row only while a follow-up is open; once handled, that row is
  // empty and handledBy is filled instead. The last case looks at the user alone: without a user
  // id the name stays but is not marked as a colleague.
  test.each([
    [
      'answered',
      answered,
      {
        waitTime: 7,
        talkTime: 65,
        user: { kind: 'text', text: 'Anna Berg', colleague: true },
        handledBy: null,
        note: null,
      },
    ],
    [
      'missed with a reason and no follow-up',
      missed,
      { waitTime: 40, talkTime: null, user: null, handledBy: null, note: null },
    ],
    [
      'missed, follow-up open',
      { ...missed, ...handledBy('new') },
      {
        waitTime: 40,
        talkTime: null,
        user: { kind: 'reason', reason: 'abandon' },
        handledBy: null,
        note: { text: 'Ringt upp', handled: false },
      },
    ],
    [
      'missed, handled',
      { ...missed, ...handledBy('handled') },
      {
        waitTime: 40,
        talkTime: null,
        user: null,
        handledBy: 'Erik Lund',
        note: { text: 'Ringt upp', handled: true },
      },
    ],
    [
      'answered by someone the exchange names only',
      { ...answered, pbx_user_id: '' },
      expect.objectContaining({ user: { kind: 'text', text: 'Anna Berg' } }),
    ],
  ])('%s: the expanded rows', (_, fields, details) => {
    expect(cdrDetails(cdr(fields))).toEqual(details);
  });

  // Flattens the actions to short strings, with the id added for users, so that one comparison
  // covers kind, target and order. The user 999 is not among the known ids and therefore gets no
  // button.
  const kinds = (fields: JsonMap, showQueueName: boolean, known = ['102', '103']) =>
    cdrActions(cdr(fields), {
      showQueueName,
      isColleague: (id) => known.includes(id),
      canOpenQueue: true,
    }).map((a) => ('userId' in a ? `user:${a.userId}` : a.kind));

  // The order is call, user, handle, open queue. An empty number or one with a letter, such as
  // 07012x, loses only the call button, and the queue button needs both the all-queues view and a
  // queue id on the record.
  test.each([
    ['answered', answered, false, ['call', 'user:102']],
    ['answered, in all queues', answered, true, ['call', 'user:102', 'openQueue']],
    ['answered by an unknown colleague', { ...answered, pbx_user_id: '999' }, false, ['call']],
    ['missed', missed, false, ['call', 'handle']],
    ['missed and handled', { ...missed, ...handledBy('handled') }, false, ['call', 'user:103', 'handle']],
    ['missed, follow-up open', { ...missed, ...handledBy('inprogress') }, false, ['call', 'handle']],
    ['an empty number', { ...answered, e164_src: '' }, false, []],
    ['a number with a letter', { ...answered, e164_src: '07012x' }, false, []],
    [
      'a missed call from a number with a letter',
      { ...missed, e164_src: '07012x' },
      true,
      ['handle', 'openQueue'],
    ],
    ['a record of no queue', { ...missed, ast_queue_id: '' }, true, ['call', 'handle']],
  ])('%s: the action row', (_, fields, showQueueName, expected) => {
    expect(kinds(fields, showQueueName)).toEqual(expected);
  });

  // Everyone counts as a colleague and queue names are on, so canOpenQueue is the one condition
  // that can remove the button.
  test('without the queue page the open-queue button is left out', () => {
    const actions = cdrActions(cdr(answered), {
      showQueueName: true,
      isColleague: () => true,
      canOpenQueue: false,
    });
    expect(actions.map((a) => a.kind)).toEqual(['call', 'user']);
  });
});

test('day headers start each run of a day, comparing neighbours only', () => {
  // March 5 occurs in two runs with March 4 between them. Index 3 differs from its neighbour at
  // index 2 and starts a day again, although that date already had a header at index 0; index 4
  // matches index 3 and does not.
  const days = [
    '2024-03-05 18:00:00',
    '2024-03-05 08:00:00',
    '2024-03-04 23:59:00',
    '2024-03-05 07:00:00',
    '2024-03-05 06:00:00',
  ];
  const list = days.map((calldate, i) => cdr({ id: String(i), calldate }));
  expect(list.map((_, i) => startsDay(list, i))).toEqual([true, false, true, true, false]);
});

// The next offset is the number of records already there, so 73 records after asking for 50 give
// 73. The same count as the last offset, 50 after 50, means that request brought nothing new, and
// paging stops with null, as it does for an empty or unloaded list.
test.each([
  [null, 0, null],
  [0, 0, null],
  [50, 0, 50],
  [50, 50, null],
  [73, 50, 73],
])('with %s records after asking for %s, the next page asks for %s', (count, last, expected) => {
  expect(nextPageOffset(count, last)).toBe(expected);
});

describe('the handle dialog rules', () => {
  // Returns just the handling part of a parsed record, which is what the dialog rule takes. The
  // queue name is needed for parsing only.
  const handled = (status: string, assigned: string | null) =>
    QueueCdr.fromJson({ handled: { status, assigned_pbx_user_id: assigned, note: 'n' } }, 'Q').handled;
  // Read-only takes two things at once: the follow-up is handled and it is assigned to someone
  // else. An open one assigned to 102 can still be edited by 101, and with no follow-up at all the
  // dialog starts unhandled with an empty note.
  test.each([
    ['no follow-up', null, { isReadOnly: false, isHandled: false, note: '' }],
    [
      'handled, assigned to another',
      handled('handled', '102'),
      { isReadOnly: true, isHandled: true, note: 'n' },
    ],
    [
      'handled, assigned to the user',
      handled('handled', '101'),
      { isReadOnly: false, isHandled: true, note: 'n' },
    ],
    ['open, assigned to another', handled('new', '102'), { isReadOnly: false, isHandled: false, note: 'n' }],
    [
      'in progress, assigned to nobody',
      handled('inprogress', null),
      { isReadOnly: false, isHandled: false, note: 'n' },
    ],
  ])('%s', (_, handling, values) => {
    expect(handleDialogValues(handling, '101')).toEqual(values);
  });
});
