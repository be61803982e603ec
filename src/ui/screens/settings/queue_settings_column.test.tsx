/*
 * Tests the queue card against two kinds of store. A fake one shows which calls the card makes,
 * and a real QueueRepository over a stubbed API shows how the list of waiting callers changes as a
 * result. Helpers open the card, pick a row in its dialog and read the subtitle and the switch.
 * Stored values and analytics events are then read from the test bed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { QueueRepository, type QueueStoreApi } from '../../../bloc/queues/queue_repository';
import { fakeQueueStore } from '../../../bloc/queues/queue_testing';
import { Queue } from '../../../models/queue';
import type { QueueCall } from '../../../models/queue_call';
import type { ShellQueueRepository } from '../../../services/queue_services';
import { settle, testBed } from '../../../testing';
import { EventBus } from '../../../utils/event_bus';
import { appPreferences } from '../../../utils/preferences';
import { QueueSettingsColumn } from './queue_settings_column';
import { putInForce, renderSettings } from './settings_testing';

/**
 * The same user id is used in the queue built below, which is what makes that queue the user's
 * own.
 */
const bed = testBed({ language: 'en', prefs: { own_user_id: '101' } });

/**
 * The default is evaluated on each call, so every test that passes no store gets a fresh fake.
 */
async function open(queueRepository: ShellQueueRepository = fakeQueueStore().store) {
  const view = renderSettings(() => <QueueSettingsColumn />, { api: bed.api, queueRepository });
  await screen.findByTestId('settingQueuesIncomingCallsRow');
  return view;
}

const subtitle = () =>
  screen.getByTestId('settingQueuesIncomingCallsRow').querySelectorAll('span')[1].textContent;
const sortingSwitch = () => within(screen.getByTestId('settingDefaultQueueSortingRow')).getByRole('switch');

async function choose(label: string) {
  // The open dialog carries the same text as its title, so an earlier dialog has to be gone before
  // this is called again, or the lookup would find two matches.
  fireEvent.click(screen.getByText('Waiting callers shown'));
  const dialog = await screen.findByRole('dialog', { name: 'Waiting callers shown' });
  fireEvent.click(within(dialog).getByRole('radio', { name: label }));
}

/** A store holding one queue of the user's and one other, each with a waiting caller. */
async function loadedStore() {
  // The minute has to be a single digit, as the zero before it is fixed: 2 gives 10:02:00.
  const caller = (id: string, queueId: string, minute: number) => ({
    id,
    pbx_queue_id: queueId,
    added: `2024-05-01 10:0${minute}:00`,
    number: '0701',
  });
  const queues = [
    {
      id: '1',
      name: 'Own',
      members: [{ id: 'm1', pbx_user_id: '101', paused: 0 }],
      callers: [caller('c1', '1', 2)],
    },
    { id: '2', name: 'Other', members: [], callers: [caller('c2', '2', 1)] },
  ].map((map) => Queue.fromJson(map, '101'));
  // Only the calls needed here are stubbed; the cast covers the rest of the interface.
  const api = {
    getQueuesCombi: vi.fn(async () => queues),
    getQueuesCdrCombi: vi.fn(async () => []),
    getAppSettingType: vi.fn(async () => '[]'),
    setUserAppSetting: vi.fn(),
  } as unknown as QueueStoreApi;
  const store = new QueueRepository({ api, bus: new EventBus() });
  // The queues are loaded before the subscription, so the first list recorded already holds both
  // callers.
  await store.getInitialQueues();
  const shown: string[][] = [];
  // The ids are sorted so that the checks do not depend on the order of the calls, and a null list
  // counts as empty.
  store
    .getAllQueueCalls()
    .subscribe((calls: readonly QueueCall[] | null) => shown.push((calls ?? []).map((c) => c.id).sort()));
  return { store, shown };
}

describe('the waiting callers shown', () => {
  test('each choice goes to the store at once and is stored; the reported screen comes first', async () => {
    const { store, shown } = await loadedStore();
    await open(store);
    expect(subtitle()).toBe('All queues');
    // A single entry: rendering the card has not made the store send its list again.
    expect(shown).toEqual([['c1', 'c2']]);
    await choose('Queues I am a member of');
    // Only c1 waits in a queue that has user 101 as a member, so c2 drops out. There is no wait
    // before this check because the store is told within the tap.
    expect(shown.at(-1)).toEqual(['c1']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await choose('None');
    // At once: in the same turn as the tap, before anything is written.
    expect(shown.at(-1)).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(subtitle()).toBe('None');
    expect(bed.keyValueStore.entries.get('queues_incoming_calls')).toBe('queuesIncomingCallsNone');
    // One event for each time the dialog was opened; the choice itself reports none.
    expect(bed.analytics.events).toEqual([
      'settings_show_incoming_queue_calls',
      'settings_show_incoming_queue_calls',
    ]);
  });

  test('the selected row does nothing and the dialog stays', async () => {
    const fake = fakeQueueStore();
    await open(fake.store);
    await choose('All queues');
    await settle();
    // A radio that is already checked fires no change, so neither the store nor the code that
    // closes the dialog is reached.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(fake.store.changeQueueCallsShowing).not.toHaveBeenCalled();
  });

  // Zero and a negative number lock the row just as 5 does, so the lock cannot hang on the value
  // being truthy.
  test.each([5, 0, -1])('a template value %s locks the row', async (value) => {
    const fake = fakeQueueStore();
    const { mobileSettingsBloc } = await open(fake.store);
    await act(() => putInForce(mobileSettingsBloc, { mobile_setting_queues_incoming_calls: value }));
    expect(screen.getByTestId('settingQueuesIncomingCallsRow')).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(screen.getByText('Waiting callers shown'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The event is sent as the first step of opening, so an empty list shows that the handler
    // never ran.
    expect(bed.analytics.events).toEqual([]);
    expect(sortingSwitch()).not.toBeDisabled();
  });
});

describe('the default queue order', () => {
  test('unset reads as off; each change is stored and sorts the queues with the stamp reset', async () => {
    const fake = fakeQueueStore();
    await open(fake.store);
    // Undefined is kept apart from a stored false; the card merges the two only for display.
    expect(appPreferences.queuesDefaultSorting).toBeUndefined();
    expect(sortingSwitch()).not.toBeChecked();
    // The first tap goes to the title and the second to the switch itself. The count of two below
    // shows that a tap on the switch is not handled a second time by the row around it.
    fireEvent.click(screen.getByText('Default queue order'));
    expect(sortingSwitch()).toBeChecked();
    expect(fake.store.sortQueues).toHaveBeenLastCalledWith({ resetLastChangedDate: true });
    fireEvent.click(sortingSwitch());
    expect(sortingSwitch()).not.toBeChecked();
    expect(fake.store.sortQueues).toHaveBeenCalledTimes(2);
    await settle();
    // The write is not awaited by the card, so the stored value is read only after things have
    // settled.
    expect(bed.keyValueStore.entries.get('queues_default_sorting')).toBe('false');
  });
});
