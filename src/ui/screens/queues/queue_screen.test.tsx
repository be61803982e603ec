/*
 * Drives the whole queues tab against real blocs fed by a fake store, so an assertion covers the
 * path from a published list or navigation event to what is drawn. Navigation modes are switched
 * by adding events to the navigation bloc, not by clicking the app bar. The first two groups of
 * checks look at modes, records and waiting callers with three queues; the last one fakes element
 * heights to test which of a hundred cards get drawn. Analytics events are counted along the way,
 * since some mode changes are tracked and others are not.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigationBloc } from '../../../bloc/navigation/navigation_bloc';
import {
  NavigatedToQueueTab,
  QueueShowSearchToggled,
  QueueShowSortToggled,
  QueueTabs,
} from '../../../bloc/navigation/navigation_event';
import { QueueBloc } from '../../../bloc/queues/queue_bloc';
import { QueueAllCallSubscriptionRequested, QueueCallBloc } from '../../../bloc/queues/queue_call_bloc';
import { QueueCdrBloc } from '../../../bloc/queues/queue_cdr_bloc';
import { QueueAllCdrSubscriptionRequested } from '../../../bloc/queues/queue_cdr_event';
import { QueuesSubscriptionRequested } from '../../../bloc/queues/queue_event';
import { fakeQueueStore, queueOf } from '../../../bloc/queues/queue_testing';
import { QueueCall } from '../../../models/queue_call';
import { QueueCdr } from '../../../models/queue_cdr';
import { settle, testBed } from '../../../testing';
import { QueueScreen } from './queue_screen';
import { renderQueueView } from './queue_view_testing';

const bed = testBed({ language: 'en', prefs: { own_user_id: '101' } });

/**
 * Publishes the queues, one record and an empty caller list, then lets each bloc subscribe, and
 * returns only once the first card is on screen. Tests can therefore query at once, and use the
 * returned fake and blocs to push further changes.
 */
async function showScreen() {
  const fake = fakeQueueStore();
  const queues = [
    queueOf('11', { name: 'Kundtjänst' }),
    queueOf('12', { name: 'Försäljning' }),
    queueOf('13', { name: 'Lager' }),
  ];
  fake.publishQueues(queues);
  fake.publishRecords([
    QueueCdr.fromJson({ id: '1', calldate: '2024-03-01 10:00:00', e164_src: '0701' }, 'Kundtjänst'),
  ]);
  fake.publishCalls([]);
  const queueBloc = new QueueBloc(fake.store);
  queueBloc.add(new QueuesSubscriptionRequested());
  const queueCdrBloc = new QueueCdrBloc([], fake.store);
  queueCdrBloc.add(new QueueAllCdrSubscriptionRequested());
  const queueCallBloc = new QueueCallBloc([], fake.store);
  queueCallBloc.add(new QueueAllCallSubscriptionRequested());
  const navigationBloc = new NavigationBloc();
  const holders = { ...bed.fakes, queueBloc, queueCdrBloc, queueCallBloc, navigationBloc };
  renderQueueView(<QueueScreen />, { fake, holders });
  await screen.findByRole('button', { name: 'Kundtjänst' });
  return { fake, queueBloc, queueCdrBloc, navigationBloc };
}

/**
 * The bloc hands on its new state asynchronously, so the event is settled inside `act`; a query
 * right after this call then sees the redrawn screen.
 */
const navigate = async (bloc: NavigationBloc, event: object) => {
  await act(async () => {
    bloc.add(event as never);
    await settle();
  });
};

describe('the queues tab', () => {
  test('search and sort mode exclude each other; leaving the search clears it in the holder', async () => {
    const { queueBloc, navigationBloc } = await showScreen();
    await navigate(navigationBloc, new QueueShowSearchToggled());
    fireEvent.change(screen.getByRole('textbox', { name: 'Search queues' }), { target: { value: 'lag' } });
    // "lag" is found in "Lager" whatever the case, and in neither of the other two names.
    expect(queueBloc.state.filteredQueues?.map((q) => q.name)).toEqual(['Lager']);
    expect(bed.analytics.events.filter((e) => e === 'queue_search')).toHaveLength(1);

    await navigate(navigationBloc, new QueueShowSortToggled());
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toBeVisible();
    // The screen ends the search in an effect that runs after the mode has changed, and the bloc
    // then handles the event, so the empty query has to be waited for.
    await waitFor(() => expect(queueBloc.searchQuery).toBe(''));

    await navigate(navigationBloc, new QueueShowSearchToggled());
    expect(screen.getByRole('textbox', { name: 'Search queues' })).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // One event for each time the search opens: typing added none, and neither did the sort mode
    // in between.
    expect(bed.analytics.events.filter((e) => e === 'queue_search')).toHaveLength(2);
  });

  test('the filter entry jumps to the records, where the search looks for records', async () => {
    const { queueCdrBloc, navigationBloc } = await showScreen();
    await navigate(navigationBloc, new NavigatedToQueueTab(QueueTabs.queuesCdr));
    expect(screen.getByRole('tab', { name: 'Queue calls' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('queueCdrListTileItemKey1')).toBeInTheDocument();
    await navigate(navigationBloc, new QueueShowSearchToggled());
    fireEvent.change(screen.getByRole('textbox', { name: 'Search queue calls' }), {
      target: { value: 'kund' },
    });
    expect(queueCdrBloc.searchQuery).toBe('kund');
    // The jump sets the tab directly. The history event belongs to the tab bar's change handler,
    // which a jump doesn't pass through.
    expect(bed.analytics.events).not.toContain('queue_call_history');
  });

  test('waiting callers bring the incoming-calls button; its dialog stays open when the last one leaves', async () => {
    const { fake } = await showScreen();
    expect(screen.queryByRole('button', { name: 'Incoming queue calls' })).toBeNull();
    act(() =>
      fake.publishCalls([
        QueueCall.fromJSON({ id: 'c1', number: '0705550101', pbx_queue_id: '11' }, 'Kundtjänst'),
      ]),
    );
    // The button counts the callers; only the dialog reads them as a list, while it is open.
    expect(fake.callsFollowed()).toBe(false);
    fireEvent.click(await screen.findByRole('button', { name: 'Incoming queue calls' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('0705550101')).toBeVisible();
    expect(fake.callsFollowed()).toBe(true);
    // The caller list empties while the dialog is open: the dialog must switch to its empty text
    // and stay, although the button that opened it disappears.
    act(() => fake.publishCalls([]));
    expect(within(dialog).getByText('No callers waiting right now')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Incoming queue calls' })).toBeNull();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing the dialog has to release the list subscription again, or the store would go on
    // serving a list nobody shows.
    expect(fake.callsFollowed()).toBe(false);
  });
});

describe('a large company on the queues tab', () => {
  // jsdom lays nothing out: every element gets a card's height, the tab a phone's.
  beforeEach(() => {
    // 108 is also the row height the card list estimates, so measured and estimated positions
    // agree. At 700 high, about six and a half cards fit in the view.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(108);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Both ends are checked: the first card must be drawn at the start and gone after the scroll,
  // which a list that only ever adds rows would fail.
  test('draws the cards in view, and the others as the list scrolls', async () => {
    const fake = fakeQueueStore();
    fake.publishQueues(Array.from({ length: 100 }, (_, i) => queueOf(String(5000 + i))));
    fake.publishRecords([]);
    fake.publishCalls([]);
    const queueBloc = new QueueBloc(fake.store);
    queueBloc.add(new QueuesSubscriptionRequested());
    const queueCdrBloc = new QueueCdrBloc([], fake.store);
    // No bloc for waiting callers is given here, so the incoming-calls button isn't drawn. The
    // records bloc is needed even though its tab isn't looked at, because the screen draws nothing
    // without it.
    const holders = { ...bed.fakes, queueBloc, queueCdrBloc, navigationBloc: new NavigationBloc() };
    renderQueueView(<QueueScreen />, { fake, holders });
    const drawn = () => screen.queryAllByTestId(/^queueListItem/).map((card) => card.dataset.testid);
    await waitFor(() => expect(drawn()).toContain('queueListItem5000'));
    // A loose bound: it leaves room for rows drawn beyond the seven or so in view, yet fails if
    // all hundred are drawn.
    expect(drawn().length).toBeLessThan(30);

    // The tab panel itself is the scrolling element the card list watches, not the list inside it.
    const list = document.getElementById('queue-tabpanel-0')!;
    // 99 rows of 108 put the top of the last card at 10692. Setting the offset in jsdom sends no
    // event, so the scroll is fired by hand.
    list.scrollTop = 99 * 108;
    fireEvent.scroll(list);
    await waitFor(() => expect(drawn()).toContain('queueListItem5099'));
    expect(drawn()).not.toContain('queueListItem5000');
    expect(drawn().length).toBeLessThan(30);
  });
});
