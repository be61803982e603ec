/*
 * Drives the whole call history screen with a real `CallHistoryBloc` over a small contact
 * directory and a mocked api. `open` loads the history, sets the user's permission and draws the
 * screen; the tests then tap, swipe, fire bus events or call the bloc, and read the result from
 * the page of one tab. The same record can stand in several tabs at once, so rows are looked up
 * within a named page. Steps that pass through promises are awaited with `waitFor`, `findBy` or
 * `settle`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CallHistoryBloc } from '../../../bloc/call_history/call_history_bloc';
import { Contact } from '../../../models/contact';
import { OwnUser } from '../../../models/own_user';
import { PastCall } from '../../../models/past_call';
import { User } from '../../../models/user';
import type { ShellMainContactBloc } from '../../../services/contacts_services';
import { collect, renderShell, settle, testBed } from '../../../testing';
import { MakeCallEvent, PastCallEvent } from '../../../utils/bus_events';
import { EventBus } from '../../../utils/event_bus';
import { CallHistoryListItem } from './call_history_list_item';
import { CallHistoryScreen } from './call_history_screen';

const bed = testBed({ language: 'en' });

/**
 * The width of one page of the pager; `swipeTo` counts its scroll offsets in it.
 */
const width = 390;
const colleague = new User({ id: 'u1', name: 'Anna', surname: 'Berg' });
const contact = new Contact({ id: 'k1', name: 'Firma AB' }, '');

/** A tiny company; `found` holds back the contact lookups until it settles. */
function directory(found: Promise<void> = Promise.resolve()): ShellMainContactBloc {
  // Answers at once, as the row expects of a colleague lookup; any id but `u1` names nobody.
  const users = { getUserForId: (id: string | null | undefined) => (id === 'u1' ? colleague : null) };
  return {
    usersBloc: users,
    getUserForId: users.getUserForId,
    // Waits for `found` first, so a test can keep a lookup open and take the row away in the
    // meantime.
    getContactForId: async (id: string) => {
      await found;
      return id === 'k1' ? contact : null;
    },
    // One number has a name, `0705`; records with other numbers get theirs by id or show the
    // number alone.
    getNameForNumber: async (number: string | null | undefined) => (number === '0705' ? 'Olle' : null),
  } as unknown as ShellMainContactBloc;
}

/**
 * Given fields come last and may replace the fixed date; by default all records fall on one day.
 */
const record = (id: string, fields: Record<string, unknown>) =>
  new PastCall({ id, calldate: '2024-03-05 10:00:00', ...fields });

// jsdom lays nothing out: the pager and the lists get a phone's size, and scrolling moves at once.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  // With no height the virtual list would find no rows in view and draw none.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  // Sets the offset directly and fires no event, so a test has to send `scrollend` itself where
  // the pager should come to rest.
  Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
    if (typeof options === 'object') this.scrollLeft = options.left ?? this.scrollLeft;
  };
});
afterEach(() => {
  // Takes the added method off the shared prototype, so it does not leak into later tests.
  delete (Element.prototype as Partial<Element>).scrollTo;
});

/**
 * The order matters: the history is fetched and settled before the screen is drawn, so the first
 * drawing already has the records and their names. The permission is set before drawing too.
 */
async function open(
  history: PastCall[],
  options: { deleteAnswer?: boolean; mayCreate?: boolean; views?: boolean; found?: Promise<void> } = {},
) {
  // `deleteAnswer` is what the api replies to a delete; false plays a refusal and not a thrown
  // error.
  const api = {
    getCallHistory: vi.fn(async () => history),
    deleteAllCallHistory: vi.fn(async () => options.deleteAnswer ?? true),
    setMissedCallsAsRead: vi.fn(async () => {}),
  };
  const bus = new EventBus();
  // The bloc gets its own directory, which answers at once; `found` holds back the screen's
  // lookups alone and never the names in the list.
  const bloc = new CallHistoryBloc({ api, bus, mainContactBloc: directory() });
  // Watches the calls without replacing the method, so the filter still changes for real.
  const changes = vi.spyOn(bloc, 'changeVisibleCalls');
  await bloc.initialFetch();
  await settle();
  // The cases with `1` expect the new-contact button and those with `2` expect none.
  const permission = options.mayCreate ? '1' : '2';
  bed.fakes.ownUserBloc.ownUser = new OwnUser({
    id: 101,
    permissions: { general: [{ namespace: 'user', type: 'contact', permission: permission }] },
  });
  // Each page is a mock, so a test can tell which one was opened and with what.
  const pages = {
    userDetailPage: vi.fn(() => <p>colleague page</p>),
    contactDetailPage: vi.fn(() => <p>contact page</p>),
    createContactScreen: vi.fn(() => <p>new contact</p>),
  };
  // This is the directory a profile button asks, and so the one a test may hold back.
  const screenContacts = directory(options.found);
  const shell = renderShell(<CallHistoryScreen callHistoryBloc={bloc} mainContactBloc={screenContacts} />, {
    holders: bed.fakes,
    views: options.views === false ? {} : pages,
  });
  // The pages beyond the first one's neighbour are drawn a moment later.
  await waitFor(() =>
    expect(screen.getAllByTestId(/^(callHistoryListKey|empty-list-message)$/)).toHaveLength(5),
  );
  return { bus, bloc, api, changes, pages, shell };
}

/**
 * Each tab's page is named after its filter, which keeps a lookup from matching the same record on
 * another tab.
 */
const page = (filter: string) => screen.getByTestId(`callHistoryPage-${filter}`);
/** A record's row on one tab. */
const row = (id: string, filter = 'all') =>
  within(within(page(filter)).getByTestId(`pastCallListItem${id}Key`));

/**
 * Plays a finished swipe: page 3 lies at 3 × 390 = 1170. The offset is set first, because both
 * events are handled by reading where the pager stands.
 */
function swipeTo(index: number) {
  const pager = screen.getByTestId('callHistoryPager');
  pager.scrollLeft = index * width;
  fireEvent.scroll(pager);
  fireEvent(pager, new Event('scrollend'));
}

describe('the tabs', () => {
  test('each tap or swipe to another tab shows its filter once and reports it once; opening reports nothing', async () => {
    const { changes } = await open([record('a', { direction: 'IN', disposition: 'NOANSWER', src: '0701' })]);
    const tabs = screen.getAllByRole('tab').map((tab) => tab.textContent);
    expect(tabs).toEqual(['ALL', 'OUTGOING', 'INCOMING', 'MISSED', 'INTERNAL']);
    // Checked before the first tap, so a report made by merely opening the screen would show here.
    expect([changes.mock.calls, bed.analytics.events]).toEqual([[], []]);

    fireEvent.click(screen.getByRole('tab', { name: 'INCOMING' }));
    // The pager's scroll to the tapped page comes to rest there: no second change.
    fireEvent(screen.getByTestId('callHistoryPager'), new Event('scrollend'));
    // The second swipe comes to rest on the page already shown, and the tap on MISSED below
    // chooses it once more; neither may report again. Five moves thus give three changes.
    swipeTo(3);
    swipeTo(3);
    fireEvent.click(screen.getByRole('tab', { name: 'MISSED' }));
    fireEvent.click(screen.getByRole('tab', { name: 'ALL' }));

    expect(changes.mock.calls).toEqual([['incoming'], ['missed'], ['all']]);
    expect(bed.analytics.events).toEqual([
      'call_history_incoming',
      'call_history_missed',
      'call_history_all',
    ]);
    expect(screen.getByRole('tab', { name: 'ALL' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a live record reaches a far tab once that tab is chosen', async () => {
    // INTERNAL is the fifth tab and ALL the first, so its page is neither the chosen one nor a
    // neighbour and does not follow live records.
    const { bus } = await open([record('a', { direction: 'OUT', dst: '0701' })]);
    bus.fire(new PastCallEvent(record('b', { direction: 'IN', src: '201', src_pbx_user_id: 'u1' })));
    await waitFor(() => expect(within(page('all')).getByText('Anna Berg')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('tab', { name: 'INTERNAL' }));
    // No waiting here: the page must be current in the very drawing that the tap causes, not one
    // update later.
    expect(within(page('internal')).getByText('Anna Berg')).toBeInTheDocument();
  });

  test('an empty history shows the message on every tab', async () => {
    await open([]);
    // One message for each of the five tabs.
    expect(screen.getAllByText('No calls yet')).toHaveLength(5);
  });

  test('a filter with no records shows the message on its tab alone', async () => {
    await open([record('a', { direction: 'OUT', dst: '0701' })]);
    const empty = () =>
      ['all', 'outgoing', 'incoming', 'missed', 'internal'].filter(
        (filter) => within(page(filter)).queryByText('No calls yet') !== null,
      );
    // An outgoing record belongs to ALL and OUTGOING, so the other three stay empty.
    expect(empty()).toEqual(['incoming', 'missed', 'internal']);
    expect(within(page('all')).getByText('0701')).toBeInTheDocument();
  });
});

describe('a row', () => {
  test('label, second line and icon follow the names, the number and the disposition', async () => {
    await open([
      record('named', { direction: 'IN', src: '0705', disposition: 'NOANSWER' }),
      record('number', { direction: 'OUT', dst: '0799', disposition: 'ANSWER', billsec: 3725 }),
      record('nobody', { direction: 'IN', disposition: 'VOICEMAIL' }),
    ]);
    // The record carries no name; it comes from the bloc's lookup of `0705`, which had settled
    // before drawing.
    expect(row('named').getByText('Olle')).toBeInTheDocument();
    expect(row('named').getByText('0705')).toBeInTheDocument();
    // Exactly one match proves that the number is the label and is not repeated on a second line.
    expect(row('number').getAllByText(/0799/)).toHaveLength(1);
    // 3725 seconds are one hour, two minutes and five seconds.
    expect(row('number').getByText('01:02:05')).toBeInTheDocument();
    expect(row('nobody').getByText('Unknown')).toBeInTheDocument();
    const icon = (id: string) => row(id).getByTestId('result-icon').getAttribute('data-result');
    expect(['named', 'number', 'nobody'].map(icon)).toEqual([
      'in-not-reached',
      'out-reached',
      'voicemail-reached',
    ]);
    // Without a number a row cannot open, and its call button does nothing.
    expect(row('nobody').queryByRole('button', { expanded: false })).toBeNull();
    expect(row('nobody').getByRole('button', { name: 'Call' })).toHaveAttribute('aria-disabled', 'true');
  });

  test('a tap opens the record in every tab it is shown in, and the next tap closes it', async () => {
    // An incoming busy call is listed under ALL and MISSED, which gives the tap on one tab a
    // second row to reach.
    const { bloc } = await open([record('a', { direction: 'IN', src: '0701', disposition: 'BUSY' })]);
    fireEvent.click(row('a').getByRole('button', { expanded: false }));
    // MISSED is not next to ALL, so its list stands still; the row there opens because it listens
    // for its own record.
    await waitFor(() =>
      expect(row('a', 'missed').getByRole('button', { expanded: true })).toBeInTheDocument(),
    );
    // One object, changed in place and published again, redraws its row each time.
    expect(bloc.pastCalls[0].isExpanded).toBe(true);
    fireEvent.click(row('a').getByRole('button', { expanded: true }));
    await waitFor(() =>
      expect(row('a', 'missed').getByRole('button', { expanded: false })).toBeInTheDocument(),
    );
  });

  test('a name found after a row is drawn and before it listens still shows', async () => {
    // The number has no name in the directory, so the text can only come from the push below.
    const call = record('late', { direction: 'IN', src: '0799' });
    const bloc = new CallHistoryBloc({ bus: new EventBus(), mainContactBloc: null });
    // Layout effects run before any row listens.
    function FindsTheName() {
      useLayoutEffect(() => {
        // The name goes straight onto the object the row has already drawn, so no new prop tells
        // the row about it.
        call.names.push('Late Name');
        void bloc.getNames(call);
      }, []);
      // It draws nothing; it is there for its effect, which runs in the same commit as the row's
      // first drawing.
      return null;
    }
    renderShell(
      <>
        <CallHistoryListItem pastCall={call} callHistoryBloc={bloc} mainContactBloc={directory()} />
        <FindsTheName />
      </>,
      { holders: bed.fakes },
    );
    expect(await screen.findByText('Late Name')).toBeInTheDocument();
  });

  test('call back fires the dial route with the number and the label', async () => {
    // Collecting starts before the tap, since the event is fired during it.
    const calls = collect(MakeCallEvent);
    await open([record('a', { direction: 'IN', src: '0705' })]);
    fireEvent.click(row('a').getByRole('button', { name: 'Call' }));
    await settle();
    expect(calls.map((event) => [event.number, event.displayName])).toEqual([['0705', 'Olle']]);
  });

  test('a long press copies the number under the names', async () => {
    await open([record('a', { direction: 'IN', src: '0705' })]);
    // A long press reaches the row as a `contextmenu` event. It lands on the name, yet the number
    // is what must be copied.
    fireEvent.contextMenu(row('a').getByText('Olle'));
    await waitFor(() => expect(bed.clipboard.writes).toEqual(['0705']));
  });

  test.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['a colleague', { direction: 'IN', src: '201', src_pbx_user_id: 'u1' }, true, ['Open profile', 'Call']],
    ['an outsider, may create contacts', { direction: 'IN', src: '0701' }, true, ['New contact', 'Call']],
    ['an outsider, may not', { direction: 'IN', src: '0701' }, false, ['Call']],
  ])('the buttons of an open record: %s', async (_, fields, mayCreate, buttons) => {
    await open([record('a', fields)], { mayCreate });
    const item = row('a');
    fireEvent.click(item.getByRole('button', { expanded: false }));
    // The action buttons exist only once the row is open, so they are read after this.
    await waitFor(() => expect(item.getByRole('button', { expanded: true })).toBeInTheDocument());
    // The row itself is a button too and is told apart by `aria-expanded`; what remains are the
    // actions, in the order drawn.
    const names = item
      .getAllByRole('button')
      .filter((button) => !button.hasAttribute('aria-expanded'))
      .map((button) => button.getAttribute('aria-label'));
    expect(names).toEqual(buttons);
  });

  test.each<
    [string, Record<string, unknown>, 'userDetailPage' | 'contactDetailPage' | 'createContactScreen']
  >([
    ['a colleague opens his page', { direction: 'IN', src: '201', src_pbx_user_id: 'u1' }, 'userDetailPage'],
    [
      'a contact opens its page',
      { direction: 'OUT', dst: '0812', remote_pbx_contact_id: 'k1' },
      'contactDetailPage',
    ],
    ['an outsider becomes a new contact', { direction: 'IN', src: '0701' }, 'createContactScreen'],
  ])('%s', async (_, fields, opened) => {
    const { pages } = await open([record('a', fields)], { mayCreate: true });
    const item = row('a');
    fireEvent.click(item.getByRole('button', { expanded: false }));
    const button = await item.findByRole('button', { name: /Open profile|New contact/ });
    fireEvent.click(button);
    // Waits because a profile opens after the avatar or the contact has been fetched.
    await waitFor(() => expect(pages[opened]).toHaveBeenCalledTimes(1));
    const others = (['userDetailPage', 'contactDetailPage', 'createContactScreen'] as const).filter(
      (p) => p !== opened,
    );
    // Rules out that a second page opens along with the right one, for instance a contact page
    // after a colleague's.
    expect(others.map((p) => pages[p].mock.calls.length)).toEqual([0, 0]);
    // The new contact starts from the record's number.
    if (opened === 'createContactScreen') expect(pages.createContactScreen).toHaveBeenCalledWith('0701');
  });

  test('a contact found only after its row has gone opens nothing', async () => {
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before the screen
    // opens.
    const found = new Promise<void>((resolve) => (release = resolve));
    const { pages, shell } = await open(
      [record('a', { direction: 'OUT', dst: '0812', remote_pbx_contact_id: 'k1' })],
      { found },
    );
    const item = row('a');
    fireEvent.click(item.getByRole('button', { expanded: false }));
    // Starts the lookup, which now hangs on `found`.
    fireEvent.click(await item.findByRole('button', { name: 'Open profile' }));
    // The row has to go before the lookup is released; the other way round the page would rightly
    // open.
    shell.unmount();
    release();
    // Lets the code after the lookup run, otherwise the checks below would pass before it had its
    // chance.
    await settle();
    expect(shell.navigator.stack.map((route) => route.name)).not.toContain('contact-detail-page-k1');
    expect(pages.contactDetailPage).not.toHaveBeenCalled();
  });

  test('without the pages they lead to, an open record offers neither profile nor new contact', async () => {
    // One record names a colleague and the other an outsider, so both kinds of button are covered.
    // The permission is granted, which leaves the absent pages as the only reason to hide them.
    await open(
      [
        record('a', { direction: 'IN', src: '201', src_pbx_user_id: 'u1' }),
        record('b', { direction: 'IN', src: '0701' }),
      ],
      {
        mayCreate: true,
        views: false,
      },
    );
    for (const id of ['a', 'b']) {
      const item = row(id);
      fireEvent.click(item.getByRole('button', { expanded: false }));
      // Without waiting for the open row the next check would pass simply because no actions are
      // drawn yet.
      await waitFor(() => expect(item.getByRole('button', { expanded: true })).toBeInTheDocument());
      expect(item.queryByRole('button', { name: /Open profile|New contact/ })).toBeNull();
    }
  });
});

describe('deleting the whole history', () => {
  test('the dialog deletes, and every tab shows the empty message when chosen', async () => {
    const { bloc, api } = await open([record('a', { direction: 'IN', src: '0701', disposition: 'BUSY' })]);
    // Called from outside any event handler, so `act` makes React apply the updates first.
    act(() => bloc.showDeleteAllCallHistoryDialog());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Do you want to delete every call in your history?')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // ALL is the chosen tab and follows the stream, so it empties without a tap.
    await waitFor(() => expect(within(page('all')).getByText('No calls yet')).toBeInTheDocument());
    expect(api.deleteAllCallHistory).toHaveBeenCalledTimes(1);
    // MISSED comes first because it is far from ALL and still holds what it drew before the
    // delete. INTERNAL never had the record and must show the message as well.
    for (const [name, filter] of [
      ['MISSED', 'missed'],
      ['INCOMING', 'incoming'],
      ['INTERNAL', 'internal'],
    ]) {
      fireEvent.click(screen.getByRole('tab', { name }));
      // Checked straight after the tap: the old row must not show even for one drawing.
      expect(within(page(filter)).getByText('No calls yet')).toBeInTheDocument();
    }
  });

  test('a refused delete is told and changes nothing', async () => {
    // The api call succeeds but answers false, which the bloc has to treat as a failure.
    const { bloc } = await open([record('a', { direction: 'IN', src: '0701' })], { deleteAnswer: false });
    act(() => bloc.showDeleteAllCallHistoryDialog());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // Once the error text is there the answer has been handled, so the checks below look at the
    // final state.
    await screen.findByText('Something went wrong. Please try again.');
    expect(screen.getAllByText('Clear call history').length).toBeGreaterThan(0);
    expect(within(page('all')).getByText('0701')).toBeInTheDocument();
  });

  test('a tap outside the dialog deletes nothing', async () => {
    const { bloc, api, shell } = await open([record('a', { direction: 'IN', src: '0701' })]);
    act(() => bloc.showDeleteAllCallHistoryDialog());
    await screen.findByRole('dialog');
    // A tap beside the dialog ends as a pop of its route without an answer, and that is played
    // here directly.
    act(() => shell.navigator.pop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after the dialog has gone, so a delete sent on closing would be seen.
    expect(api.deleteAllCallHistory).not.toHaveBeenCalled();
  });
});
