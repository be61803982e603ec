/*
 * Checks which history records reach each tab and how they fall under day headers. Every case
 * builds records, runs them through groupedByDay and flattens the result to strings, so a single
 * comparison covers which records survive, their order and the place of the headers. The filter
 * itself is reached only through the grouping.
 */
import { describe, expect, test } from 'vitest';
import { PastCall, PastCallHeader, type PastCallItem } from '../../models/past_call';
import type { CallHistoryFilter } from '../../services/calls_services';
import { callHistoryFilters, groupedByDay } from './call_history_rules';

/**
 * Unpadded month and day with months counted from 1, so 2024-03-05 gives "3/5"; a null date gives
 * the empty label.
 */
const day = (date: Date | null) => (date ? `${date.getMonth() + 1}/${date.getDate()}` : '');

/** Headers as "# label", records as their ids. */
const shape = (items: readonly PastCallItem[]) =>
  items.map((item) => (item instanceof PastCallHeader ? `# ${item.label}` : (item as PastCall).id));

/**
 * The default date stands before the spread, so a case may override it; records that don't all
 * fall on one day.
 */
const record = (id: string, fields: Record<string, unknown>) =>
  new PastCall({ id, calldate: '2024-03-05 10:00:00', ...fields });

describe('the five tabs', () => {
  const history = [
    record('out', { direction: 'OUT', dst: '0701' }),
    record('no-direction', { dst: '0702' }),
    record('answered', { direction: 'IN', disposition: 'ANSWER' }),
    record('voicemail', { direction: 'IN', disposition: 'VOICEMAIL' }),
    record('busy', { direction: 'IN', disposition: 'BUSY' }),
    record('cancel', { direction: 'IN', disposition: 'CANCEL' }),
    record('noanswer', { direction: 'IN', disposition: 'NOANSWER' }),
    record('lower-case', { direction: 'in', disposition: 'NOANSWER', src_pbx_user_id: 'u1' }),
    record('lower-disposition', { direction: 'IN', disposition: 'noanswer' }),
    record('from-colleague', { direction: 'IN', src_pbx_user_id: 'u1' }),
    record('to-colleague', { direction: 'OUT', dst_pbx_user_id: 'u2' }),
    // The colleague ids that count are the remote party's.
    record('out-own-id', { direction: 'OUT', src_pbx_user_id: 'u1' }),
    record('in-own-id', { direction: 'IN', dst_pbx_user_id: 'u2' }),
  ];

  // The record without a direction is expected under outgoing, so PastCall has to read a missing
  // direction as OUT. The one with direction "in" shows up under "all" alone, even though it
  // carries a colleague id, because directions are compared exactly.
  test.each<[CallHistoryFilter, string[]]>([
    ['all', history.map((call) => call.id)],
    ['outgoing', ['out', 'no-direction', 'to-colleague', 'out-own-id']],
    [
      'incoming',
      [
        'answered',
        'voicemail',
        'busy',
        'cancel',
        'noanswer',
        'lower-disposition',
        'from-colleague',
        'in-own-id',
      ],
    ],
    ['missed', ['busy', 'cancel', 'noanswer']],
    ['internal', ['from-colleague', 'to-colleague']],
  ])('%s', (filter, ids) => {
    expect(shape(groupedByDay(history, filter, day))).toEqual(['# 3/5', ...ids]);
  });

  test('the tabs are in the order of the screen', () => {
    expect(callHistoryFilters).toEqual(['all', 'outgoing', 'incoming', 'missed', 'internal']);
  });
});

describe('grouping by day', () => {
  test.each<[string, [string, string | null][], string[]]>([
    [
      'days in order of first occurrence; a day that comes back joins its group',
      [
        ['a', '2024-03-05 18:00:00'],
        ['b', '2024-03-04 09:00:00'],
        ['c', '2024-03-05 08:00:00'],
        ['d', '2024-03-03 23:59:59'],
        ['e', '2024-03-04 00:00:00'],
      ],
      ['# 3/5', 'a', 'c', '# 3/4', 'b', 'e', '# 3/3', 'd'],
    ],
    [
      'records without a date form one group with an empty label',
      [
        ['a', null],
        ['b', '2024-03-05 10:00:00'],
        ['c', 'null'],
      ],
      ['# ', 'a', 'c', '# 3/5', 'b'],
    ],
    ['no records, no headers', [], []],
  ])('%s', (_, records, expected) => {
    // The date goes to PastCall as given, so the text "null" counts as no date: record c joins a
    // in the group with the empty label, ahead of b's day.
    const history = records.map(([id, calldate]) => new PastCall({ id, calldate }));
    expect(shape(groupedByDay(history, 'all', day))).toEqual(expected);
  });

  test('a filter that leaves no record of a day leaves out its header', () => {
    // The outgoing record of 5 March is dropped before any group is made for its day, so only the
    // header "3/4" remains.
    const history = [
      record('a', { direction: 'OUT' }),
      new PastCall({ id: 'b', direction: 'IN', calldate: '2024-03-04 10:00:00' }),
    ];
    expect(shape(groupedByDay(history, 'incoming', day))).toEqual(['# 3/4', 'b']);
  });
});
