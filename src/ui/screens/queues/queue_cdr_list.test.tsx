/*
 * Exercises the record card and its handle dialog on screen, with a real records bloc on top of a
 * fake store. Each test first shows records through one helper, then clicks through the card, and
 * often opens the dialog through a second helper. Publishing again on the fake store plays the
 * part of the exchange changing a record while the dialog is open. What is checked is what the
 * user sees, the clipboard, or the call made to the store.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { QueueCdrBloc } from '../../../bloc/queues/queue_cdr_bloc';
import { QueueAllCdrSubscriptionRequested } from '../../../bloc/queues/queue_cdr_event';
import { fakeQueueStore, queueOf } from '../../../bloc/queues/queue_testing';
import type { JsonMap } from '../../../models/json_readers';
import type { OwnUser } from '../../../models/own_user';
import { QueueCdrHandledStatus } from '../../../models/queue_cdr';
import { settle, testBed } from '../../../testing';
import { GroupedQueueCdrListView } from './grouped_queue_cdr_list_view';
import { renderQueueView } from './queue_view_testing';

/**
 * The signed-in user is 101 throughout, so 102 and 103 in the tests are other people. The language
 * is fixed because buttons and texts are found by their English names.
 */
const bed = testBed({ language: 'en', prefs: { own_user_id: '101' } });

/**
 * A missed call without follow-up. The extra fields are spread last and so win over these, which
 * is how a test empties the number or adds a handling.
 */
const record = (id: string, extra: JsonMap = {}) => ({
  id,
  calldate: '2024-03-01 10:00:00',
  ast_queue_id: '11',
  disposition: 'NOANSWERED',
  reason: 'timeout',
  e164_src: '0701234567',
  ...extra,
});

/**
 * Order matters here: the queue is published, the bloc subscribes, the records follow, and only
 * then is the view rendered. The settle call is awaited so that a test starts on a finished
 * screen.
 */
async function showRecords(records: JsonMap[]) {
  const fake = fakeQueueStore();
  const queue = queueOf('11', { name: 'Kundtjänst', cdr: records });
  fake.publishQueues([queue]);
  const bloc = new QueueCdrBloc([], fake.store);
  bloc.add(new QueueAllCdrSubscriptionRequested());
  fake.publishRecords(queue.cdr);
  // Only the id is filled in, hence the cast. It is what the card passes to the dialog as the own
  // user's id.
  bed.fakes.ownUserBloc.ownUser = { id: '101' } as OwnUser;
  const shown = renderQueueView(<List bloc={bloc} />, { fake, cdrBloc: bloc, holders: bed.fakes });
  await settle();
  return { fake, bloc, queue, shown };
}

/**
 * Reads the bloc's records while rendering and does not subscribe to it. A later publish reaches
 * an open dialog through the dialog's own bloc, not through this list.
 */
function List(props: { bloc: QueueCdrBloc }) {
  return (
    <GroupedQueueCdrListView
      cdrList={props.bloc.state.cdr ?? []}
      showQueueName={false}
      scrollRef={{ current: null }}
    />
  );
}

/**
 * The first click expands the card, because the action buttons exist only on an expanded one. The
 * second opens the dialog, which is waited for.
 */
async function openHandleDialog(id: string) {
  fireEvent.click(screen.getByTestId(`queueCdrListTileItemKey${id}`));
  fireEvent.click(await screen.findByRole('button', { name: 'Handle call' }));
  return screen.findByRole('dialog');
}

describe('the record card', () => {
  // A name given as a string has to match in full, so "Handle call" does not count as "Call" in
  // the check that no call button is there.
  test('an empty number shows and copies the anonymous text and offers no call', async () => {
    await showRecords([record('1', { e164_src: '' })]);
    const tile = screen.getByTestId('queueCdrListTileItemKey1');
    expect(tile).toHaveTextContent('Unknown number');
    fireEvent.click(tile);
    expect(await screen.findByRole('button', { name: 'Handle call' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    fireEvent.contextMenu(tile);
    await waitFor(() => expect(bed.clipboard.text).toBe('Unknown number'));
  });

  // The open follow-up, status "new", is what brings the reason onto the collapsed card; the same
  // record without it shows no summary.
  test('a reason of an open follow-up shows translated and lower-cased; a second tap collapses', async () => {
    await showRecords([record('1', { handled: { status: 'new' } })]);
    const tile = screen.getByTestId('queueCdrListTileItemKey1');
    expect(tile).toHaveTextContent('timed out');
    fireEvent.click(tile);
    expect(tile).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(tile);
    expect(tile).toHaveAttribute('aria-expanded', 'false');
  });
});

describe('the handle dialog', () => {
  // Varies only the user the finished handling is assigned to, since this decides between
  // read-only and editable.
  const handled = (assigned: string) => ({
    handled: {
      status: 'handled',
      assigned_pbx_user_id: assigned,
      note: 'Ringt tillbaka',
      created_by: 'Erik Lund',
    },
  });

  test('a record handled by another user opens read-only', async () => {
    await showRecords([record('1', handled('102'))]);
    const dialog = await openHandleDialog('1');
    const toggle = within(dialog).getByRole('switch', { name: 'Call handled' });
    expect(toggle).toBeChecked();
    // The click must have no effect, so the switch is expected to be on both before and after it.
    fireEvent.click(toggle);
    expect(toggle).toBeChecked();
    expect(within(dialog).getByRole('textbox', { name: 'Note' })).toHaveAttribute('readonly');
    expect(within(dialog).queryByRole('button', { name: 'Save' })).toBeNull();
    expect(dialog).toHaveTextContent('Erik Lund');
  });

  test('a record assigned to the user, switched off and saved, sends "new" and closes', async () => {
    const { fake } = await showRecords([record('1', handled('101'))]);
    const dialog = await openHandleDialog('1');
    fireEvent.click(within(dialog).getByRole('switch', { name: 'Call handled' }));
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Note' }), {
      target: { value: 'Inte löst' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The arguments are record id, status, user id and note. The signed-in user and the assigned
    // user are both 101 here, so this check cannot tell which of the two is sent.
    expect(fake.store.saveQueueCdrHandle).toHaveBeenCalledWith(
      '1',
      QueueCdrHandledStatus.unHandled,
      '101',
      'Inte löst',
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test("a note is cut to 255 characters, and the exchange's new handling replaces what was typed", async () => {
    const { fake, queue } = await showRecords([record('1')]);
    const dialog = await openHandleDialog('1');
    const note = within(dialog).getByRole('textbox', { name: 'Note' });
    // Of the 300 characters typed 255 remain, and the counter shows the length after cutting.
    fireEvent.change(note, { target: { value: 'x'.repeat(300) } });
    expect(note).toHaveValue('x'.repeat(255));
    expect(dialog).toHaveTextContent('255/255');
    // Publishes the same record id, now handled and assigned to 103. The act call flushes the
    // React updates, so the checks below already see the new note, and Save disappears because the
    // handling belongs to someone else.
    act(() => fake.publishQueue(queueOf('11', { name: queue.name, cdr: [record('1', handled('103'))] })));
    expect(note).toHaveValue('Ringt tillbaka');
    expect(within(dialog).getByRole('switch', { name: 'Call handled' })).toBeChecked();
    expect(within(dialog).queryByRole('button', { name: 'Save' })).toBeNull();
  });

  test('without its record the dialog offers no save', async () => {
    const { fake, queue } = await showRecords([record('1')]);
    const dialog = await openHandleDialog('1');
    // The queue comes back with record 2 only, so the record the dialog was opened for no longer
    // exists. Leaving through Cancel must still be possible.
    act(() => fake.publishQueue(queueOf('11', { name: queue.name, cdr: [record('2')] })));
    expect(within(dialog).queryByRole('button', { name: 'Save' })).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeVisible();
  });
});
