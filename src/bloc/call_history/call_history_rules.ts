import { type PastCall, PastCallHeader, type PastCallItem } from '../../models/past_call';
import type { CallHistoryFilter } from '../../services/calls_services';

/** The tabs in their order. */
export const callHistoryFilters: readonly CallHistoryFilter[] = [
  'all',
  'outgoing',
  'incoming',
  'missed',
  'internal',
];

const missedDispositions = new Set(['BUSY', 'CANCEL', 'NOANSWER']);

/** Whether the record belongs on the filter's tab; directions and dispositions match exactly, case included. */
export function matchesFilter(call: PastCall, filter: CallHistoryFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'outgoing':
      return call.direction === 'OUT';
    case 'incoming':
      return call.direction === 'IN';
    case 'missed':
      return call.direction === 'IN' && missedDispositions.has(call.disposition);
    case 'internal':
      return (
        (call.direction === 'IN' && call.srcPbxUserId !== '') ||
        (call.direction === 'OUT' && call.dstPbxUserId !== '')
      );
  }
}

/**
 * The filter's records in history order, grouped by day: a day's records stay together even when other days
 * come between them, each group where its day first occurs, behind a header with the day's label. Records
 * without a date form one group whose label is empty.
 */
export function groupedByDay(
  history: readonly PastCall[],
  filter: CallHistoryFilter,
  formatDay: (day: Date | null) => string,
): PastCallItem[] {
  const groups = new Map<number | null, PastCall[]>();
  const days = new Map<number | null, Date | null>();
  for (const call of history) {
    if (!matchesFilter(call, filter)) continue;
    const day = call.startOfCallDate;
    const key = day ? day.getTime() : null;
    const group = groups.get(key);
    if (group) group.push(call);
    else {
      groups.set(key, [call]);
      days.set(key, day);
    }
  }
  const items: PastCallItem[] = [];
  for (const [key, calls] of groups) {
    items.push(new PastCallHeader(formatDay(days.get(key) ?? null)));
    items.push(...calls);
  }
  return items;
}
