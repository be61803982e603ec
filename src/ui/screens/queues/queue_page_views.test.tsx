/*
 * Checks the statistics rings, the member timers and the add-members page against a fake queue
 * store. Each test prepares a queue, renders the real views with their blocs and reads the outcome
 * from the document, mostly by role and accessible name. Time is in the tests' hands: animations
 * and the page's ticker run on faked timers, and the member timers get their clock through a
 * context. The add-members tests also look at what reached the store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigationBloc } from '../../../bloc/navigation/navigation_bloc';
import { QueueInfoBloc, QueueInfoSubscriptionRequested } from '../../../bloc/queues/queue_info_bloc';
import { QueueMemberBloc, QueueMemberSubscriptionRequested } from '../../../bloc/queues/queue_member_bloc';
import { QueueSingleBloc, QueueSingleSubscriptionRequested } from '../../../bloc/queues/queue_single_bloc';
import { fakeQueueStore, queueOf } from '../../../bloc/queues/queue_testing';
import type { JsonMap } from '../../../models/json_readers';
import { User } from '../../../models/user';
import { BlocProvider } from '../../../platform/bloc';
import type { ShellUsersBloc } from '../../../services/contacts_services';
import { fakeAnimationTimers, settle, testBed } from '../../../testing';
import { AddQueueMembersPage } from './add_queue_members_page';
import { QueueDetailPage } from './queue_detail_page';
import {
  QueueClockContext,
  QueueInfoBlocContext,
  QueueMemberBlocContext,
  QueueSingleBlocContext,
} from './queue_holders';
import { QueueCallProgressBar, QueueSLAProgressBar, QueueTimeProgressBar } from './queue_statistics';
import { renderQueueView } from './queue_view_testing';

/**
 * The language matters, because the queries below find elements by their English names.
 */
const bed = testBed({ language: 'en', prefs: { own_user_id: '101' } });

afterEach(() => {
  // Some tests fake the timers; without this, the fakes would carry over into the next test.
  vi.useRealTimers();
});

describe('the statistics rings', () => {
  const ring = (name: string) => screen.getByRole('img', { name });
  /** The centre's text and how far the ring is drawn once it has moved there; null: no arc at all. */
  const shown = (name: string) => {
    const element = ring(name);
    const arc = element.querySelector('[data-testid="percent-ring-arc"]');
    // The text joins the centre's two figures without a gap, so "0%0s" is 0% and 0s. The drawn
    // fraction counts only if an arc element exists, which keeps an empty ring apart from a drawn
    // one.
    return [element.textContent, arc ? element.dataset.drawn : null];
  };

  // The fractions are part by whole: 3 / 4 gives 0.750 and 59 / 118 gives 0.500. Where the part is
  // larger, as in 9 / 4 or 90 / 30, the ring stops at 1.000 while the text keeps the real figures.
  // A whole of 0 draws no arc. 3725 seconds are 1 hour, 2 minutes and 5 seconds, hence 01:02:05 in
  // front of 00:00.
  test.each([
    [
      'before the first value of the queue',
      null,
      { sla: ['0%0s', null], calls: ['0 / 0', null], time: ['00:0000:00', null] },
    ],
    [
      'a service level cut, not rounded, and parts of a whole',
      {
        service_level: 0.999,
        service_level_time: 20,
        completed: 3,
        total: 4,
        wait_avg: 59,
        wait_longest: 118,
      },
      { sla: ['99%20s', '0.999'], calls: ['3 / 4', '0.750'], time: ['00:5901:58', '0.500'] },
    ],
    [
      'nothing to divide by: empty rings, the figures still shown',
      { service_level: 0, completed: 5, total: 0, wait_avg: 3725, wait_longest: 0 },
      { sla: ['0%0s', null], calls: ['5 / 0', null], time: ['01:02:0500:00', null] },
    ],
    [
      'figures above their whole: full rings',
      { service_level: 1.5, completed: 9, total: 4, wait_avg: 90, wait_longest: 30 },
      { sla: ['150%0s', '1.000'], calls: ['9 / 4', '1.000'], time: ['01:3000:30', '1.000'] },
    ],
  ])('%s', async (_, figures: JsonMap | null, expected) => {
    // Comes before the render, so that the rings' animation is driven by the fake timers from its
    // start.
    fakeAnimationTimers();
    const fake = fakeQueueStore();
    const bloc = new QueueInfoBloc(fake.store);
    // The id has to match the queue published below, or the rings would wait for another queue.
    bloc.add(new QueueInfoSubscriptionRequested('11'));
    renderQueueView(
      <BlocProvider context={QueueInfoBlocContext} value={bloc}>
        <QueueSLAProgressBar />
        <QueueCallProgressBar />
        <QueueTimeProgressBar />
      </BlocProvider>,
      { fake },
    );
    // Published after the render, so the rings have to move from empty to the new figures. In the
    // first case nothing is published and the initial state is what gets checked.
    if (figures) act(() => fake.publishQueue(queueOf('11', figures)));
    // The rings move to their new fraction over half a second.
    act(() => vi.advanceTimersByTime(600));
    expect(shown('Service level')).toEqual(expected.sla);
    expect(shown('Answered calls')).toEqual(expected.calls);
    expect(shown('Average waiting time')).toEqual(expected.time);
  });
});

describe('the member timers of the queue page', () => {
  // What the page's carousel asks of the browser, which the test document lacks.
  class Unobserved {
    /**
     * The methods do nothing and no callback is kept, so the carousel hears of no size or
     * visibility change during these tests.
     */
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', Unobserved);
    vi.stubGlobal('IntersectionObserver', Unobserved);
    // Each media query answers that it doesn't match, and listeners are accepted but not called.
    vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // 65 seconds in a call, received 10 seconds ago, make 75, shown as 01:15. For the idle member
  // 120.9 + 3 is 123.9, and the fraction is cut, giving 02:03 and not 02:04. With no call taken,
  // last_call is ignored: 300 + 10 would read 05:10, but the timer stays at 00:00.
  test.each([
    ['in a call', { dur_bridged: 65, calls_taken: 1 }, 10, ['01:15', '01:16'], 'TimerIcon'],
    ['idle, no call taken yet', { calls_taken: 0, last_call: 300 }, 10, ['00:00', '00:00'], 'SnoozeIcon'],
    ['idle since the last call', { calls_taken: 2, last_call: 120.9 }, 3, ['02:03', '02:04'], 'SnoozeIcon'],
  ])('%s', async (_, member, receivedAgo, texts, icon) => {
    // Only the interval functions are faked. Timeouts, promises and Date stay real, so the page
    // can settle as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The provider's function reads this variable at each call, so raising it moves the page's
    // clock.
    let now = Date.parse('2024-05-01T10:00:00Z');
    const fake = fakeQueueStore();
    const queue = queueOf('11', { members: [{ id: 'm1', membername: 'Anna Ek', ...member }] }).copyWith({
      lastUpdate: new Date(now - receivedAgo * 1000),
    });
    fake.publishQueues([queue]);
    renderQueueView(
      <QueueClockContext.Provider value={() => new Date(now)}>
        <QueueDetailPage queue={queue} />
      </QueueClockContext.Provider>,
      { fake },
    );
    await settle();
    // A function, so that each look queries the document afresh after a redraw. It also demands
    // exactly one row.
    const row = () => within(screen.getByRole('list', { name: 'Members' })).getByRole('listitem');
    // Found by way of the icon, so a timer with the wrong icon gives undefined and fails the
    // comparison as well.
    const timer = () => row().querySelector(`[data-testid="${icon}"]`)?.parentElement?.textContent;
    expect(timer()).toBe(texts[0]);
    // The page's ticker redraws the timers once a second.
    now += 1000;
    // The clock was moved on first, because the redraw set off by this tick reads it. In the other
    // order the old text would be drawn again.
    act(() => vi.advanceTimersByTime(1000));
    expect(timer()).toBe(texts[1]);
  });
});

describe('the add-members page', () => {
  const colleague = (id: string, name: string, surname: string) => new User({ id, name, surname });

  function showPage(rights: JsonMap) {
    const fake = fakeQueueStore();
    // Member 201 is also in the colleague list below and 202 is not, so Johan Berg's name can come
    // only from the member's own data.
    const queue = queueOf('11', {
      access: rights,
      members: [
        { id: 'm1', membername: 'Karin Ek', pbx_user_id: '201' },
        { id: 'm2', membername: 'Johan Berg', pbx_user_id: '202' },
      ],
    });
    fake.publishQueues([queue]);
    // Out of name order on purpose of the sorting check; without member 201, four colleagues
    // remain to be added.
    const list = [
      colleague('201', 'Karin', 'Ek'),
      colleague('203', 'erik', 'Lund'),
      colleague('204', 'Örjan', 'Sten'),
      colleague('205', 'Zara', 'Holm'),
      colleague('206', 'Anna', 'Berg'),
    ];
    // Holds just these four members, hence the cast through unknown. The BehaviorSubject hands its
    // list to a new subscriber at once, while the stream of single users stays silent.
    const usersBloc = {
      users: list,
      usersStream: new BehaviorSubject(list),
      userStream: new Subject<User>(),
      getUserForId: (id: string | null | undefined) => list.find((user) => user.id === id) ?? null,
    } as unknown as ShellUsersBloc;
    const single = new QueueSingleBloc(queue, fake.store);
    single.add(new QueueSingleSubscriptionRequested('11'));
    const members = new QueueMemberBloc(queue.members, fake.store);
    members.add(new QueueMemberSubscriptionRequested('11'));
    const navigationBloc = new NavigationBloc();
    renderQueueView(
      <BlocProvider context={QueueSingleBlocContext} value={single}>
        <BlocProvider context={QueueMemberBlocContext} value={members}>
          <AddQueueMembersPage />
        </BlocProvider>
      </BlocProvider>,
      { fake, holders: { ...bed.fakes, usersBloc, navigationBloc } },
    );
    return { fake };
  }

  // getAllByRole throws when the section has no rows, so an empty list can't pass unnoticed.
  const names = (section: string) =>
    within(screen.getByRole('list', { name: section }))
      .getAllByRole('listitem')
      .map((row) => row.textContent);

  test('lists the members, then the other colleagues by name in character-code order', async () => {
    showPage({ login_members: 1, logout_members: 1 });
    await settle();
    expect(names('Members')).toEqual(['Karin Ek', 'Johan Berg']);
    // Capitals before small letters, and "Ö" after both.
    expect(names('Colleagues')).toEqual(['Anna Berg', 'Zara Holm', 'erik Lund', 'Örjan Sten']);
    expect(screen.getAllByRole('button', { name: /^Add member: / })).toHaveLength(4);
    expect(screen.getAllByRole('button', { name: /^Remove member: / })).toHaveLength(2);
  });

  test.each([
    ['with the right to add members, "done" saves the order', 1, 1],
    ['without it, "done" only leaves the sort mode', 0, 0],
  ])('%s', async (_, canLogin, saves) => {
    const { fake } = showPage({ login_members: canLogin, logout_members: 1 });
    await settle();
    // The query form returns an empty array where the get form would throw, which the case without
    // the right needs.
    expect(screen.queryAllByRole('button', { name: /^Add member: / })).toHaveLength(canLogin ? 4 : 0);
    fireEvent.click(screen.getByRole('button', { name: 'Sort queues' }));
    await settle();
    // Sort mode hides the colleagues, so their return at the end of the test shows that the mode
    // was left, with or without a save.
    expect(screen.queryByRole('list', { name: 'Colleagues' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(fake.store.reorderQueueMember).toHaveBeenCalledTimes(saves);
    if (saves) {
      // The first argument of the first call. Nothing was moved in sort mode, so the members go
      // out in the order they came in.
      const sent = fake.store.reorderQueueMember.mock.calls[0][0];
      expect(sent.members.map((member) => member.id)).toEqual(['m1', 'm2']);
    }
    expect(screen.getByRole('list', { name: 'Colleagues' })).toBeInTheDocument();
  });
});
