/*
 * Exercises the call record blocs with a fake store: the word search on its own, the list of all
 * queues, the list of one queue, and the single record behind the handle dialog. Tests add events,
 * publish records or whole queues through the fake, and read the resulting state. Filtering and
 * saving are only handed to the store, so those tests check the arguments sent and that the data
 * waits for the next publication. Search and expansion are worked out in the bloc.
 */
import { describe, expect, test } from 'vitest';
import type { JsonMap } from '../../models/json_readers';
import { QueueCdr, QueueCdrHandledFilter, QueueCdrHandledStatus } from '../../models/queue_cdr';
import { emitted, settle, testBed } from '../../testing';
import { QueueCdrBloc, searchQueueCdr } from './queue_cdr_bloc';
import {
  QueueAllCdrFiltered,
  QueueAllCdrSubscriptionRequested,
  QueueCdrExpandedToggled,
  QueueCdrFiltered,
  QueueCdrSearched,
  QueueCdrStoppedSearching,
  QueueCdrSubscriptionRequested,
  QueueSingleCdrHandledSaved,
  QueueSingleCdrSubscriptionRequested,
} from './queue_cdr_event';
import { QueueCdrStatus, QueueSingleCdrStatus } from './queue_cdr_state';
import { QueueSingleCdrBloc } from './queue_single_cdr_bloc';
import { fakeQueueStore, queueOf } from './queue_testing';

testBed();

/**
 * The id doubles as the day of the month, so a higher id is a newer record; it must stay a single
 * digit to give a valid date.
 */
const record = (id: string, queueName: string, extra: JsonMap = {}) =>
  QueueCdr.fromJson({ id, calldate: `2024-03-0${id} 10:00:00`, ast_queue_id: '11', ...extra }, queueName);
const ids = (list: readonly QueueCdr[] | null) => list?.map((r) => r.id) ?? null;

/**
 * Listed oldest first, so a result in newest-first order proves that the search sorted it. Record
 * 2 has "Kund" only in the surname and record 4 has neither an answerer nor a number, which
 * separates matches at the start from matches elsewhere.
 */
const records = [
  record('1', 'Kundtjänst', { answered_by: 'Anna Berg', e164_src: '0701234567' }),
  record('2', 'Försäljning', { answered_by: 'Erik Kundsson', e164_src: '0317654321' }),
  record('3', 'Kundtjänst', { answered_by: 'Erik Lund', e164_src: '0812398700' }),
  record('4', 'Lager', { e164_src: '' }),
];

describe('the word search', () => {
  // Each word must match, but different words may match different fields: "kund erik" keeps 3 by
  // queue name and answerer, while 2 fails because its answerer starts with "erik", not "kund".
  // The double blank adds an empty word that matches everything. Digits match inside the number,
  // so "123" finds 0701234567 and 0812398700. The query is plain text, so ".*" finds nothing.
  test.each([
    ['kund erik', ['3']],
    ['erik kund', ['3']],
    ['KUND  ERIK', ['3']],
    ['kund', ['3', '1']],
    ['und', []],
    ['123', ['3', '1']],
    ['765', ['2']],
    ['lund', []],
    ['erik lager', []],
    ['', ['4', '3', '2', '1']],
    ['.*', []],
  ])('"%s" keeps %j, newest first', (query, expected) => {
    // Lower-cased here because the bloc does the same before it calls the search.
    expect(ids(searchQueueCdr(records, query.toLowerCase()))).toEqual(expected);
  });
});

async function allQueues() {
  const fake = fakeQueueStore();
  const bloc = new QueueCdrBloc([], fake.store);
  bloc.add(new QueueAllCdrSubscriptionRequested());
  fake.publishRecords(records);
  await settle();
  return { fake, bloc };
}

describe('the records of all queues', () => {
  test('a live record joins the search result only when it matches; stopping shows every record', async () => {
    const { fake, bloc } = await allQueues();
    bloc.add(new QueueCdrSearched('Erik'));
    expect(ids(bloc.state.filteredCdr)).toEqual(['3', '2']);
    fake.publishRecords([record('5', 'Lager', { answered_by: 'Erika Holm' }), ...records]);
    // Record 5 is already in `state.cdr`, since the publication above was handled at once;
    // spreading it keeps 5 in the new list. "Olle" does not start with "erik", so 6 stays out of
    // the result.
    fake.publishRecords([record('6', 'Lager', { answered_by: 'Olle' }), ...(bloc.state.cdr ?? [])]);
    expect(ids(bloc.state.filteredCdr)).toEqual(['5', '3', '2']);
    bloc.add(new QueueCdrStoppedSearching());
    // Stopping shows the list in the order it was published; only a search sorts it.
    expect(ids(bloc.state.filteredCdr)).toEqual(['6', '5', '1', '2', '3', '4']);
  });

  test('a filter is loading with the new filter until the store publishes the first pages', async () => {
    const { fake, bloc } = await allQueues();
    bloc.add(new QueueAllCdrFiltered(QueueCdrHandledFilter.missed, 0));
    expect(bloc.state).toMatchObject({
      status: QueueCdrStatus.loading,
      currentFilter: QueueCdrHandledFilter.missed,
    });
    expect(fake.store.filterAllQueueCdr).toHaveBeenCalledWith(QueueCdrHandledFilter.missed, 0);
    // The bloc does not filter by itself: whatever the store publishes next ends the loading, and
    // that update leaves the chosen filter untouched.
    fake.publishRecords([records[3]]);
    expect(bloc.state).toMatchObject({
      status: QueueCdrStatus.success,
      currentFilter: QueueCdrHandledFilter.missed,
    });
    expect(ids(bloc.state.cdr)).toEqual(['4']);
  });

  test('after a sign-out the list is empty, the filter and search stay', async () => {
    const { fake, bloc } = await allQueues();
    bloc.add(new QueueAllCdrFiltered(QueueCdrHandledFilter.answered, 0));
    bloc.add(new QueueCdrSearched('x'));
    // Null is turned into an empty list, and the search that is still active runs over it and
    // gives an empty result too.
    fake.publishRecords(null);
    expect(bloc.state).toMatchObject({ status: QueueCdrStatus.success, cdr: [], filteredCdr: [] });
    expect(bloc.state.currentFilter).toBe(QueueCdrHandledFilter.answered);
    expect(bloc.searchQuery).toBe('x');
  });

  test.each([
    ['one tap expands', ['1'], '1'],
    ['a second tap collapses', ['1', '1'], null],
    ['another record moves the expansion', ['1', '3'], '3'],
    ['the same id in a new value collapses', ['1', '1*'], null],
  ])('%s', async (_, taps, expected) => {
    const { bloc } = await allQueues();
    for (const tap of taps) {
      // A tap ending in "*" builds a separate record with the same id and another queue name,
      // which shows that the toggle compares ids, not objects or contents.
      const cdr = tap.endsWith('*') ? record(tap.slice(0, -1), 'Other') : records.find((r) => r.id === tap)!;
      bloc.add(new QueueCdrExpandedToggled(cdr));
    }
    expect(bloc.state.expandedCdr?.id ?? null).toBe(expected);
  });
});

describe('the records of one queue', () => {
  test('an empty queue id stays loading; a queue published without records keeps the lists', async () => {
    const fake = fakeQueueStore();
    const idle = new QueueCdrBloc(records, fake.store);
    // The handler emits loading and then returns before it asks the store for a queue, so no later
    // publication can end the loading.
    idle.add(new QueueCdrSubscriptionRequested(''));
    expect(idle.state.status).toBe(QueueCdrStatus.loading);
    expect(fake.store.getSingleQueue).not.toHaveBeenCalled();

    const bloc = new QueueCdrBloc(records, fake.store);
    bloc.add(new QueueCdrSubscriptionRequested('11'));
    // This queue carries no records at all, which differs from an empty list: the status becomes
    // success and the four initial records remain.
    fake.publishQueue(queueOf('11'));
    expect(bloc.state).toMatchObject({ status: QueueCdrStatus.success, queueId: '11' });
    expect(ids(bloc.state.cdr)).toEqual(['1', '2', '3', '4']);
    fake.publishQueue(queueOf('11', { cdr: [{ id: '7', calldate: '2024-03-07 10:00:00' }] }));
    expect(ids(bloc.state.cdr)).toEqual(['7']);
    bloc.add(new QueueCdrFiltered('11', QueueCdrHandledFilter.handled, 1));
    expect(fake.store.filterCdrForQueue).toHaveBeenCalledWith('11', QueueCdrHandledFilter.handled, 1);
  });
});

describe('the record behind the handle dialog', () => {
  // The note is derived from the status, so finding it in the state proves that the record came
  // from the published queue; the initial record has no such data.
  const handled = (status: string) => ({ handled: { status, note: `n-${status}` } });

  test('follows its record in its queue, and has none once the record has gone', async () => {
    const fake = fakeQueueStore();
    const bloc = new QueueSingleCdrBloc(record('1', 'Q'), fake.store);
    bloc.add(new QueueSingleCdrSubscriptionRequested('11', '1'));
    fake.publishQueue(queueOf('11', { cdr: [{ id: '1', ...handled('handled') }] }));
    expect(bloc.state.cdr?.handled?.note).toBe('n-handled');
    // A queue without records says nothing about the followed one, so it is kept. The next queue
    // does have records but lacks id 1, and only that clears it.
    fake.publishQueue(queueOf('11'));
    expect(bloc.state.cdr?.id).toBe('1');
    fake.publishQueue(queueOf('11', { cdr: [{ id: '2' }] }));
    expect(bloc.state).toMatchObject({ status: QueueSingleCdrStatus.success, cdr: null });
  });

  test.each([
    [true, QueueCdrHandledStatus.handled],
    [false, QueueCdrHandledStatus.unHandled],
  ])('saving as handled %s sends %s and changes nothing until the event', async (isHandled, status) => {
    const fake = fakeQueueStore();
    const bloc = new QueueSingleCdrBloc(record('1', 'Q'), fake.store);
    const states = await emitted(bloc, () =>
      bloc.add(new QueueSingleCdrHandledSaved('1', isHandled, 'ok', '101')),
    );
    expect(states).toEqual([]);
    // The last two arguments change places on the way: the event takes the note before "101", the
    // store takes it after.
    expect(fake.store.saveQueueCdrHandle).toHaveBeenCalledWith('1', status, '101', 'ok');
  });
});
