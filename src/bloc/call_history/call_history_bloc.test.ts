/*
 * Drives a CallHistoryBloc through a real EventBus, with a faked API and contact directory. The
 * setup subscribes to the tab streams and the single-record stream before anything is loaded, so
 * tests compare both the latest lists and how often something was published. Bus handlers and name
 * lookups outlive the call that starts them, hence the settle() before most checks. Where work
 * must overlap, a gate keeps one promise pending until the test opens it.
 */
import { describe, expect, test, vi } from 'vitest';
import { Contact } from '../../models/contact';
import { PastCall, PastCallHeader, type PastCallItem } from '../../models/past_call';
import { User } from '../../models/user';
import type { CallHistoryFilter } from '../../services/calls_services';
import {
  ContactsLoaded,
  LoggedOutLocallyEvent,
  PastCallEvent,
  PhonebookContactsLoaded,
  UnreadMissedCallsEvent,
  UsersLoaded,
} from '../../utils/bus_events';
import { EventBus } from '../../utils/event_bus';
import { settle } from '../../testing';
import { CallHistoryBloc, type CallHistoryContacts } from './call_history_bloc';
import { CallHistoryStatus } from './call_history_state';

type Fields = Record<string, unknown>;

/**
 * The default date puts records under the header "# 3/5"; fields are spread last, so a test can
 * move a record to another day.
 */
const record = (id: string, fields: Fields = {}) =>
  new PastCall({ id, calldate: '2024-03-05 10:00:00', ...fields });

/** A small company: colleague u1 Anna Berg, contact k1 Firma AB, the number 0701 is Olle's. */
function directory(known: { users?: boolean; contacts?: boolean } = {}) {
  // The id "both" is in the users and the contacts under different names, so a result shows which
  // lookup won. Its empty surname must give "Bo" without a trailing space.
  const users = new Map([
    ['u1', new User({ id: 'u1', name: 'Anna', surname: 'Berg' })],
    ['both', new User({ id: 'both', name: 'Bo', surname: '' })],
  ]);
  const contacts = new Map([
    ['k1', new Contact({ id: 'k1', name: 'Firma AB' }, '')],
    ['both', new Contact({ id: 'both', name: 'Bo AB' }, '')],
  ]);
  const numbers = new Map([['0701', 'Olle']]);
  // The lookups read these flags at each call. Setting one to true later plays the part of a list
  // that has just arrived.
  const state = { users: known.users ?? true, contacts: known.contacts ?? true };
  const bloc: CallHistoryContacts = {
    usersBloc: { getUserForId: (id) => (state.users && id ? (users.get(id) ?? null) : null) },
    getContactForId: vi.fn(async (id: string) => (state.contacts ? (contacts.get(id) ?? null) : null)),
    getNameForNumber: vi.fn(async (number: string | null | undefined) => numbers.get(number ?? '') ?? null),
  };
  return { bloc, state };
}

function setUp(options: { history?: PastCall[] | null; contacts?: CallHistoryContacts | null } = {}) {
  const bus = new EventBus();
  // Held in a variable that the mock reads at each call, so answerWith can change the outcome
  // between two loads.
  let answer: () => Promise<PastCall[] | null> = async () => options.history ?? [];
  const api = {
    getCallHistory: vi.fn(() => answer()),
    deleteAllCallHistory: vi.fn(async () => true),
    setMissedCallsAsRead: vi.fn(async () => {}),
  };
  // Only undefined selects the default directory; null is passed on and means there is no contacts
  // holder.
  const contacts = options.contacts === undefined ? directory().bloc : options.contacts;
  const bloc = new CallHistoryBloc({
    api,
    bus,
    mainContactBloc: contacts,
    formatDay: (day) => (day ? `${day.getMonth() + 1}/${day.getDate()}` : ''),
  });
  // Each entry is a copied snapshot of one publication. The first is the list replayed on
  // subscribing, so an untouched tab has a length of 1, not 0.
  const lists: Record<CallHistoryFilter, PastCallItem[][]> = {
    all: [],
    outgoing: [],
    incoming: [],
    missed: [],
    internal: [],
  };
  bloc.allCallsStream.subscribe((list) => lists.all.push([...list]));
  bloc.outgoingCallsStream.subscribe((list) => lists.outgoing.push([...list]));
  bloc.incomingCallsStream.subscribe((list) => lists.incoming.push([...list]));
  bloc.missedCallsStream.subscribe((list) => lists.missed.push([...list]));
  bloc.internalCallsStream.subscribe((list) => lists.internal.push([...list]));
  const published: string[] = [];
  // Keeps the ids in publication order, repeats included, which lets tests check which rows redraw
  // and how often.
  bloc.singlePastCallStream.subscribe((item) => published.push((item as PastCall).id));
  const answerWith = (next: () => Promise<PastCall[] | null>) => (answer = next);
  return { bus, api, bloc, lists, published, answerWith };
}

/** The latest list of a tab: headers as "# label", records as their ids. */
const latest = (lists: readonly PastCallItem[][]) =>
  (lists.at(-1) ?? []).map((item) =>
    item instanceof PastCallHeader ? `# ${item.label}` : (item as PastCall).id,
  );

/**
 * The Promise executor runs at once, so open is already the real resolver when the object is
 * returned.
 */
const gate = () => {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
};

describe('loading', () => {
  test('a load fills all five tabs grouped by day and a success state', async () => {
    const { bloc, lists } = setUp({
      history: [
        record('a', { direction: 'IN', disposition: 'NOANSWER' }),
        record('b', { direction: 'OUT', calldate: '2024-03-04 09:00:00', dst_pbx_user_id: 'u1' }),
        record('c', { direction: 'IN', disposition: 'ANSWER' }),
      ],
    });
    expect(bloc.state.status).toBe(CallHistoryStatus.initial);
    await bloc.initialFetch();
    // A day header appears only where the tab has a record for that day: b is the sole outgoing
    // call, so that tab has "# 3/4" and no "# 3/5". Record a, incoming and unanswered, is in three
    // tabs at once.
    expect({
      all: latest(lists.all),
      outgoing: latest(lists.outgoing),
      incoming: latest(lists.incoming),
      missed: latest(lists.missed),
      internal: latest(lists.internal),
    }).toEqual({
      all: ['# 3/5', 'a', 'c', '# 3/4', 'b'],
      outgoing: ['# 3/4', 'b'],
      incoming: ['# 3/5', 'a', 'c'],
      missed: ['# 3/5', 'a'],
      internal: ['# 3/4', 'b'],
    });
    // The state counts records, not rows: 3, although the first tab shows 5 items with its
    // headers.
    expect([bloc.state.status, bloc.state.list.length, String(bloc.state)]).toEqual([
      CallHistoryStatus.success,
      3,
      'PostState { status: CallHistoryStatus.success, posts: 3 }',
    ]);
  });

  test('a failed load keeps what is shown; an empty answer empties every tab', async () => {
    const { bloc, lists, answerWith } = setUp({ history: [record('a', { direction: 'IN' })] });
    await bloc.initialFetch();
    // Null stands for a failed request. load() returns before it touches the history, and
    // initialFetch then skips the recompute.
    answerWith(async () => null);
    await bloc.initialFetch();
    expect([latest(lists.all), latest(lists.incoming), bloc.pastCalls.length]).toEqual([
      ['# 3/5', 'a'],
      ['# 3/5', 'a'],
      1,
    ]);
    // The request fails here too, so the answer is a copy of the records already held.
    expect((await bloc.getCallHistory()).map((call) => call.id)).toEqual(['a']);

    // An empty array is a successful answer, unlike null, and so replaces the held records.
    answerWith(async () => []);
    await bloc.initialFetch();
    expect([latest(lists.all), latest(lists.incoming), bloc.pastCalls]).toEqual([[], [], []]);
  });

  test('a resume while other work holds the lock loads nothing', async () => {
    const { bloc, api } = setUp({ history: [record('a')] });
    const { open, opened } = gate();
    api.deleteAllCallHistory.mockImplementation(() => opened.then(() => true));
    const deleting = bloc.deleteAllCallHistory();
    // The pending delete has raised the busy count, so this returns at once instead of queueing
    // behind it. The single request counted below comes from the second call, made after the
    // delete has finished.
    await bloc.initialFetch();
    open();
    await deleting;
    await bloc.initialFetch();
    expect(api.getCallHistory).toHaveBeenCalledTimes(1);
  });

  test('a live record waits for a running load, then lands on top of the tabs it belongs on', async () => {
    const { bus, bloc, lists, answerWith } = setUp();
    const { open, opened } = gate();
    answerWith(() => opened.then(() => [record('old', { direction: 'IN', disposition: 'BUSY' })]));
    const loading = bloc.initialFetch();
    // The handler queues for the lock that the load holds. Applied at once, the record would be
    // lost when the load replaces the whole history; applied afterwards, it goes in front of
    // "old".
    bus.fire(new PastCallEvent(record('new', { direction: 'OUT', dst: '0701' })));
    await settle();
    open();
    await loading;
    await settle();
    // Taken after all earlier work has settled, so any further entry would come from the next live
    // record alone.
    const missedBefore = lists.missed.length;

    expect([latest(lists.all), latest(lists.outgoing), latest(lists.missed)]).toEqual([
      ['# 3/5', 'new', 'old'],
      ['# 3/5', 'new'],
      ['# 3/5', 'old'],
    ]);
    bus.fire(new PastCallEvent(record('newer', { direction: 'OUT' })));
    await settle();
    // Not a missed call: the missed tab is not published again.
    expect([lists.missed.length, latest(lists.all).slice(0, 2)]).toEqual([missedBefore, ['# 3/5', 'newer']]);
    // The live record has no ids, so its outgoing number 0701 is looked up, which gives Olle.
    expect(bloc.pastCalls.find((call) => call.id === 'new')?.names).toEqual(['Olle']);
  });
});

describe('names', () => {
  // Each row gives a title, the record's fields and the expected names. Ids come first and the
  // search stops at the first name; a number is tried only when the record has no ids at all, not
  // when its ids name nobody.
  test.each<[string, Fields, string[]]>([
    [
      'the first id that names someone',
      { direction: 'IN', src_pbx_user_id: 'nobody', remote_pbx_contact_id: 'k1' },
      ['Firma AB'],
    ],
    [
      'ids in order: the colleague first',
      { direction: 'IN', src_pbx_user_id: 'u1', remote_pbx_contact_id: 'k1' },
      ['Anna Berg'],
    ],
    [
      'an id of both a colleague and a contact names the colleague',
      { direction: 'OUT', dst_pbx_user_id: 'both' },
      ['Bo'],
    ],
    [
      'ids naming nobody: no number lookup',
      { direction: 'IN', src: '0701', remote_pbx_contact_id: 'gone' },
      [],
    ],
    ['no ids: the caller of an incoming call', { direction: 'IN', src: '0701', dst: '0702' }, ['Olle']],
    [
      'no ids: the called number of an outgoing call',
      { direction: 'OUT', src: '0702', dst: '0701' },
      ['Olle'],
    ],
    ['a number nobody has', { direction: 'IN', src: '0799' }, []],
    ['a direction in lower case has no number to look up', { direction: 'in', src: '0701' }, []],
  ])('%s', async (_, fields, names) => {
    const call = record('r', fields);
    const { bloc, published } = setUp({ history: [call] });
    await bloc.initialFetch();
    await settle();
    // The bloc holds this very object, so its names can be read here directly. The record is
    // published once even when no name was found, because getNames emits it in either case.
    expect([call.names, published]).toEqual([names, ['r']]);
  });

  test('the loaded lists name the records they could not name before', async () => {
    const { bloc: contacts, state } = directory({ users: false, contacts: false });
    const byIds = record('ids', { direction: 'IN', src_pbx_user_id: 'u1', remote_pbx_contact_id: 'k1' });
    // Both ids lead to the same colleague. nameByColleagues goes through every id, so only the
    // duplicate check in addName keeps the name from appearing twice.
    const sameTwice = record('twice', {
      direction: 'IN',
      src_pbx_user_id: 'u1',
      remote_pbx_contact_id: 'u1',
    });
    const byContact = record('contact', { direction: 'IN', remote_pbx_contact_id: 'k1' });
    const byNumber = record('number', { direction: 'OUT', dst: '0701' });
    // Replaces the directory's own lookup so that 0701 stays unnamed until the phonebook step
    // below.
    vi.mocked(contacts.getNameForNumber).mockResolvedValue(null);
    const { bus, bloc, published } = setUp({ history: [byIds, sameTwice, byContact, byNumber], contacts });
    await bloc.initialFetch();
    await settle();
    // Drops the publications of the first load, one for each record, so that only later ones are
    // compared.
    published.length = 0;

    state.users = true;
    bus.fire(new UsersLoaded());
    await settle();
    expect([byIds.names, sameTwice.names, byContact.names]).toEqual([['Anna Berg'], ['Anna Berg'], []]);
    // Every unnamed record with ids is published after this event, named or not, so "contact" is
    // listed while still without a name. "number" has no ids and is left out.
    expect(published).toEqual(['ids', 'twice', 'contact']);

    state.contacts = true;
    // Only records still without a name are looked up again, so the two named by Anna Berg stay as
    // they are.
    bus.fire(new ContactsLoaded());
    await settle();
    expect(byContact.names).toEqual(['Firma AB']);

    vi.mocked(contacts.getNameForNumber).mockImplementation(async (n) => (n === '0701' ? 'Olle' : null));
    published.length = 0;
    bus.fire(new PhonebookContactsLoaded());
    await settle();
    // Unlike the colleagues' step, the number step publishes a record only when it gained a name.
    expect([byNumber.names, published]).toEqual([['Olle'], ['number']]);
  });

  test('colleagues are named at once while contact lookups still wait for the contacts', async () => {
    const { bloc: contacts, state } = directory({ users: false });
    const { open, opened } = gate();
    // Keeps every number lookup pending until the gate opens.
    vi.mocked(contacts.getNameForNumber).mockImplementation(() => opened.then(() => null));
    const colleague = record('c', { direction: 'IN', src: '201', src_pbx_user_id: 'u1' });
    const outsider = record('o', { direction: 'IN', src: '0799' });
    const { bus, bloc } = setUp({ history: [colleague, outsider], contacts });
    await bloc.initialFetch();
    await settle();
    // Starts a number lookup for both records, since the colleague's record has a number as well.
    // The lookups are awaited outside the lock; if they held it, the UsersLoaded handler below
    // would wait for the gate and the next check would fail.
    bus.fire(new PhonebookContactsLoaded());
    await settle();
    state.users = true;
    bus.fire(new UsersLoaded());
    await settle();
    expect(colleague.names).toEqual(['Anna Berg']);
    open();
    // Once the gate opens, the number step skips the colleague's record, which has a name by now,
    // and finds nothing for the outsider.
    await settle();
    expect(outsider.names).toEqual([]);
  });

  test('without the contacts holder the records keep their numbers', async () => {
    const call = record('r', { direction: 'IN', src: '0701', src_pbx_user_id: 'u1' });
    const { bus, bloc, published } = setUp({ history: [call], contacts: null });
    await bloc.initialFetch();
    bus.fire(new UsersLoaded());
    await settle();
    // The one publication comes from the load. Without a contacts holder, the UsersLoaded handler
    // returns before it publishes anything.
    expect([call.names, published]).toEqual([[], ['r']]);
  });
});

describe('the open record', () => {
  test('one open at a time; the open one again closes it; it stays open through a reload', async () => {
    // Builds new objects for each load, so an open flag can survive the reload only if load() sets
    // it again from the remembered id.
    const fresh = () => [record('a'), record('b')];
    const { bloc, published, answerWith } = setUp({ history: fresh() });
    await bloc.initialFetch();
    await settle();
    published.length = 0;
    const open = () => bloc.pastCalls.filter((call) => call.isExpanded).map((call) => call.id);

    await bloc.expandPastCall('a');
    await bloc.expandPastCall('b');
    // Opening a publishes a. Opening b publishes b first and then a, which has just been closed,
    // hence a, b, a.
    expect([open(), bloc.expandedId, published]).toEqual([['b'], 'b', ['a', 'b', 'a']]);

    answerWith(async () => fresh());
    await bloc.initialFetch();
    expect(open()).toEqual(['b']);

    // The same id again toggles the flag off and clears the remembered id, so a later reload would
    // open nothing.
    await bloc.expandPastCall('b');
    expect([open(), bloc.expandedId]).toEqual([[], '']);
  });
});

describe('unread missed calls', () => {
  test('a count of 0 clears every flag; another count changes none', async () => {
    const { bus, bloc } = setUp({
      history: [record('a', { unread: 1 }), record('b', { unread: 1 }), record('c')],
    });
    await bloc.initialFetch();
    const counts: number[] = [];
    bloc.unreadMissedCallsStream.subscribe((count) => counts.push(count));

    bus.fire(new UnreadMissedCallsEvent(5));
    await settle();
    // The reported 5 goes to the count stream only; this method counts flagged records, which are
    // still a and b.
    expect(bloc.getUnreadMissedCalls()).toBe(2);
    bus.fire(new UnreadMissedCallsEvent(0));
    await settle();
    // The first 0 is the current value replayed on subscribing; 5 and 0 are the two events.
    expect([bloc.getUnreadMissedCalls(), counts]).toEqual([0, [0, 5, 0]]);
  });

  test.each<[string, Fields, number | null, boolean]>([
    ['nothing unread anywhere', {}, null, false],
    ['a loaded record unread, no count yet', { unread: 1 }, null, true],
    ['only the exchange counts some', {}, 2, true],
  ])('marking read: %s', async (_, fields, serverCount, sends) => {
    const { bus, bloc, api } = setUp({ history: [record('a', fields)] });
    await bloc.initialFetch();
    // With null no event is fired, so the bloc's count stays at its initial 0.
    if (serverCount !== null) bus.fire(new UnreadMissedCallsEvent(serverCount));
    await settle();
    bloc.setMissedCallsAsRead();
    // Either source is enough to send the request: a flagged record while the count is 0, or a
    // count of 2 with no flagged record.
    expect(api.setMissedCallsAsRead).toHaveBeenCalledTimes(sends ? 1 : 0);
    // Nothing changes here until the exchange reports back.
    expect(bloc.getUnreadMissedCalls()).toBe(fields.unread ? 1 : 0);
  });
});

describe('deleting the whole history', () => {
  test('a delete empties every tab at once; a refused one changes nothing', async () => {
    const { bloc, api, lists } = setUp({
      history: [record('a', { direction: 'IN', disposition: 'BUSY' }), record('b', { direction: 'OUT' })],
    });
    await bloc.initialFetch();
    // Makes one tab the visible one, so the checks below show that a delete empties the other tabs
    // as well.
    await bloc.changeVisibleCalls('missed');

    // Applies to one call only; the second delete falls back to the mock's default, which answers
    // true.
    api.deleteAllCallHistory.mockResolvedValueOnce(false);
    expect(await bloc.deleteAllCallHistory()).toBe(false);
    expect([latest(lists.all), latest(lists.missed)]).toEqual([
      ['# 3/5', 'a', 'b'],
      ['# 3/5', 'a'],
    ]);

    expect(await bloc.deleteAllCallHistory()).toBe(true);
    const filters: CallHistoryFilter[] = ['all', 'outgoing', 'incoming', 'missed', 'internal'];
    expect(filters.map((filter) => latest(lists[filter]))).toEqual([[], [], [], [], []]);
    expect(bloc.pastCalls).toEqual([]);
  });

  test('the dialog request reaches only those listening when it is made', () => {
    const { bloc } = setUp();
    const early: boolean[] = [];
    bloc.deleteAllCallHistoryDialogStream.subscribe((value) => early.push(value));
    // The stream is a plain Subject without replay, so a screen that subscribes later is not asked
    // to show an old request.
    bloc.showDeleteAllCallHistoryDialog();
    const late: boolean[] = [];
    bloc.deleteAllCallHistoryDialogStream.subscribe((value) => late.push(value));
    expect([early, late]).toEqual([[true], []]);
  });
});

describe('sign-out and close', () => {
  test('a sign-out drops the records, the open record and the count', async () => {
    const { bus, bloc, lists } = setUp({ history: [record('a', { unread: 1 })] });
    await bloc.initialFetch();
    await bloc.expandPastCall('a');
    bus.fire(new UnreadMissedCallsEvent(1));
    await settle();

    // Handled under the lock like other changes of the history, so the result is there only after
    // settling.
    bus.fire(new LoggedOutLocallyEvent());
    await settle();
    // The remembered open id has to go as well, since load() would otherwise open a record with
    // that id in the next history.
    expect([bloc.pastCalls, latest(lists.all), bloc.expandedId, bloc.unreadMissedCalls]).toEqual([
      [],
      [],
      '',
      0,
    ]);
    expect(bloc.state.status).toBe(CallHistoryStatus.initial);
  });

  test('after close the bus reaches it no more', async () => {
    const { bus, bloc, lists } = setUp();
    await bloc.close();
    bus.fire(new PastCallEvent(record('a')));
    await settle();
    // The single entry is the empty list replayed when the setup subscribed; the event after close
    // added none.
    expect([bloc.pastCalls, lists.all.length]).toEqual([[], 1]);
  });
});
