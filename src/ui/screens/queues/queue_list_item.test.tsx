/*
 * Tests the queue card through its rendered output, with a fake store behind a real queue holder.
 * A shared helper publishes one queue built from JSON, starts the holder, renders the card and
 * returns the fakes for checking. The cases cover the member strip and pause switch, pickup, call
 * or transfer, and copying. Clicks go through the real dialogs, and the checks look at what
 * reached the store, the calls holder, the event bus or the clipboard.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { QueueBloc } from '../../../bloc/queues/queue_bloc';
import { QueuesSubscriptionRequested } from '../../../bloc/queues/queue_event';
import { fakeQueueStore, queueOf } from '../../../bloc/queues/queue_testing';
import { Call } from '../../../models/call';
import type { JsonMap } from '../../../models/json_readers';
import type { Queue } from '../../../models/queue';
import { collect, settle, testBed } from '../../../testing';
import { MakeCallEvent } from '../../../utils/bus_events';
import { QueueListItem } from './queue_list_item';
import { renderQueueView } from './queue_view_testing';

/**
 * The own user id must equal pbx_user_id in the member built below, otherwise the card would not
 * take that member for the user's own.
 */
const bed = testBed({ language: 'en', prefs: { own_user_id: '101' } });

const own = (paused: number, reason: string | null = null) => ({
  id: 'm1',
  pbx_user_id: '101',
  paused,
  paused_reason: reason,
});
/**
 * Pickup is granted unless a test says otherwise, so rights(0) removes only the pause right.
 */
const rights = (pause: number, pickup = 1) => ({ access: { pause_members: pause, pickup_call: pickup } });
/**
 * The state is set on the call and on its local channel alike. The tests below rely on 6 counting
 * as connected and 4 not. The channel id follows from the call id: call '1' has channel 'ch-1'.
 */
const call = (id: string, state: number) =>
  Call.fromJson(id, {
    state: String(state),
    local: [{ id: `ch-${id}`, state: String(state), pbx_account_id: 1 }],
    remote: [{ number: '0701' }],
    added: '2024-03-01 10:00:00',
  });

/**
 * The queue is published and the holder subscribed before rendering, so the card finds its data in
 * place.
 */
async function showCard(json: JsonMap, calls: readonly Call[] = []) {
  const fake = fakeQueueStore();
  const queue = queueOf('11', json);
  fake.publishQueues([queue]);
  const queueBloc = new QueueBloc(fake.store);
  queueBloc.add(new QueuesSubscriptionRequested());
  bed.fakes.callsBloc.active.next(calls);
  // Object.assign adds the mock to the test bed's own calls holder, so the card's prop and the
  // holders passed below are the same object and a transfer through either one is recorded.
  const callsBloc = Object.assign(bed.fakes.callsBloc, { transferChannel: vi.fn(async () => true) });
  const holders = { ...bed.fakes, queueBloc };
  renderQueueView(<Card queue={queue} calls={calls} callsBloc={callsBloc as never} />, { fake, holders });
  // Lets pending asynchronous updates finish, so the tests start from a card that has come to
  // rest.
  await settle();
  return { fake, queueBloc, queue, callsBloc };
}

function Card(props: { queue: Queue; calls: readonly Call[]; callsBloc: never }) {
  return <QueueListItem queue={props.queue} calls={props.calls} callsBloc={props.callsBloc} />;
}

const strip = () => screen.getByTestId('queueMemberStrip').dataset.strip;
/**
 * A query rather than a get: a missing switch is an expected result here and must give null
 * instead of throwing.
 */
const pauseSwitch = () => screen.queryByRole('switch');

describe('the card by membership, right and state', () => {
  // Each row gives the queue's JSON, the expected strip and the expected switch. Null means no
  // switch, and "on+mark" is a switch that is on and carries the auto-pause mark.
  test.each([
    ['no member', {}, 'none', null],
    ['an active member with the right', { ...rights(1), members: [own(0)] }, 'active', 'on'],
    ['a paused member with the right', { ...rights(1), members: [own(1)] }, 'paused', 'off'],
    ['an auto-paused member', { ...rights(1), members: [own(1, 'Auto-Pause')] }, 'paused', 'on+mark'],
    ['a member without the right', { ...rights(0), members: [own(0)] }, 'active', null],
  ])('%s', async (_, json, band, shown) => {
    await showCard(json);
    expect(strip()).toBe(band);
    const toggle = pauseSwitch();
    // Without a switch the placeholder has to be there in its stead.
    if (shown === null) {
      expect(toggle).toBeNull();
      expect(screen.getByTestId('queuePauseSwitchPlaceholder')).toBeInTheDocument();
      return;
    }
    // Everything but "off" counts as checked, so the auto-paused row expects a switch that is on
    // although its member has paused set to 1.
    expect(toggle?.matches(':checked')).toBe(shown !== 'off');
    expect(screen.queryByTestId('queueAutoPauseMark') !== null).toBe(shown.endsWith('mark'));
    expect(toggle).toHaveAccessibleName(shown === 'off' ? 'Activate in the queue' : 'Pause in the queue');
  });

  test('a refused pause puts the switch back at once', async () => {
    // With a second member in the queue the click goes straight to the store; no dialog has to be
    // answered.
    const { fake } = await showCard({ ...rights(1), members: [own(0), { id: 'm2', pbx_user_id: '102' }] });
    fake.store.toggleQueueMember.mockResolvedValue(false);
    fireEvent.click(pauseSwitch()!);
    // The last argument is the wanted pause state: the member was active, so true is sent.
    await waitFor(() => expect(fake.store.toggleQueueMember).toHaveBeenCalledWith('11', 'm1', true));
    await waitFor(() => expect(pauseSwitch()).toBeChecked());
  });

  test('the last available member is asked first; cancel keeps him active', async () => {
    const { fake } = await showCard({ ...rights(1), member_available: 1, members: [own(0)] });
    fireEvent.click(pauseSwitch()!);
    const ask = await screen.findByRole('dialog');
    expect(ask).toHaveTextContent('You are the last one available');
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    // Checked right after the cancel and before the second click, so the call expected at the end
    // can only come from confirming.
    expect(fake.store.toggleQueueMember).not.toHaveBeenCalled();
    await waitFor(() => expect(pauseSwitch()).toBeChecked());
    fireEvent.click(pauseSwitch()!);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Pause' }));
    await waitFor(() => expect(fake.store.toggleQueueMember).toHaveBeenCalledWith('11', 'm1', true));
  });
});

describe('pickup', () => {
  // Both rows keep the button clickable: the reason is told after the click, and the store must
  // stay untouched.
  test.each([
    ['nobody waiting', { ...rights(1, 1) }, 'Nobody is waiting in this queue'],
    ['no right', { ...rights(1, 0), callers: [{ id: 'c1' }] }, 'You do not have permission for this'],
  ])('%s: a notice and nothing sent', async (_, json, notice) => {
    const { fake } = await showCard(json);
    fireEvent.click(screen.getByRole('button', { name: 'Pick up call' }));
    expect(await screen.findByText(notice)).toBeVisible();
    expect(fake.store.pickupQueueCall).not.toHaveBeenCalled();
  });

  test('confirming picks up the caller who has waited longest', async () => {
    // The later caller stands first in the list, so taking the first entry would fail the test.
    // Only comparing the added times, 10:01 against 10:05, leads to 'early'.
    const callers = [
      { id: 'late', added: '2024-03-01 10:05:00', pbx_queue_id: '11' },
      { id: 'early', added: '2024-03-01 10:01:00', pbx_queue_id: '11' },
    ];
    const { fake } = await showCard({ ...rights(1, 1), callers });
    fireEvent.click(screen.getByRole('button', { name: 'Pick up call' }));
    const ask = await screen.findByRole('dialog');
    fireEvent.click(within(ask).getByRole('button', { name: 'Pick up call' }));
    await waitFor(() => expect(fake.store.pickupQueueCall).toHaveBeenCalledTimes(1));
    expect(fake.store.pickupQueueCall.mock.calls[0][0].id).toBe('early');
  });
});

describe('call or transfer', () => {
  test('without a connected call the queue is called by its number', async () => {
    // Collecting starts before the card is rendered and clicked, so the event cannot be missed.
    const made = collect(MakeCallEvent);
    await showCard({}, [call('1', 4)]);
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    await settle();
    // Number and name come from the defaults that queueOf gives queue '11'.
    expect(made.map((e) => [e.number, e.displayName])).toEqual([['2011', 'Queue 11']]);
  });

  test('one connected call is transferred after asking', async () => {
    const { callsBloc } = await showCard({}, [call('1', 6)]);
    fireEvent.click(screen.getByRole('button', { name: 'Transfer' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Transfer' }));
    // The connected call's local channel is what gets transferred, and the target is the queue's
    // number.
    await waitFor(() => expect(callsBloc.transferChannel).toHaveBeenCalledWith(true, 'ch-1', '2011'));
  });

  test('with two calls the user chooses; dismissing the choice transfers nothing', async () => {
    const { callsBloc } = await showCard({}, [call('1', 6), call('2', 6)]);
    fireEvent.click(screen.getByRole('button', { name: 'Transfer' }));
    // The confirmation comes first; the question which call to transfer appears only after it.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Transfer' }));
    expect(await screen.findByText('Which call do you want to transfer?')).toBeVisible();
    act(() => {
      // The key goes to the focused element so that it bubbles up through the open dialog, as a
      // real key press would.
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    // Gives a wrongly started transfer time to show up; checking at once could pass too early.
    await settle(3);
    expect(callsBloc.transferChannel).not.toHaveBeenCalled();
  });
});

// The contextmenu event stands in for the long press. With an empty number the button is labelled
// with the queue's name, and the same name is copied.
test('a long press on a queue without number copies its name', async () => {
  await showCard({ pbx_queue_number: '' });
  fireEvent.contextMenu(screen.getByRole('button', { name: 'Queue 11' }));
  await waitFor(() => expect(bed.clipboard.text).toBe('Queue 11'));
});
