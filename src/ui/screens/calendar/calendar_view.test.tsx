/*
 * Renders the calendar view in the test shell and drives it through its buttons, slider and
 * events, checking what is on screen, what is saved and what is tracked. A fake own-user holder
 * publishes schedules from a subject, and the view reads its events back from that same list. The
 * clock stands at a fixed Wednesday, so day headers and the scroll position are predictable.
 * Preferences have to be set before open(), because the view reads its day count and zoom when it
 * mounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '../../../models/json_readers';
import { MobileSetting } from '../../../models/mobile_setting';
import { Schedule } from '../../../models/schedule';
import { scheduleEventsOfDay } from '../../../models/schedule_occurrences';
import { User } from '../../../models/user';
import {
  MobileSettingsStatus,
  type ShellMobileSettingsState,
} from '../../../services/settings_geofence_services';
import { viewRegistry } from '../../../services/view_registry';
import { renderShell, settle, testBed } from '../../../testing';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { FakeOwnUserBloc, TestCubit } from '../main/shell_testing';
import { CalendarView } from './calendar_view';

/**
 * The saved own id 101 is what the view compares a given user's id with.
 */
const bed = testBed({ language: 'en', prefs: { own_user_id: '101' } });

/** The own-user holder with a schedule list that a test publishes. */
class CalendarOwnUser extends FakeOwnUserBloc {
  /**
   * A BehaviorSubject hands its current list to a new subscriber at once and emits again even when
   * next gets the same list object.
   */
  readonly list = new BehaviorSubject<readonly Schedule[]>([]);
  override readonly schedulesStream = this.list.asObservable();
  /**
   * Reads the list at call time, so a schedule renamed in place shows its new name at the next
   * render.
   */
  override readonly fetchEventsForDate = vi.fn((day: Date) => scheduleEventsOfDay(this.list.value, day));
  /**
   * Gives null for an unknown id, which the view has to treat as a schedule that is gone.
   */
  override readonly getScheduleForId = vi.fn(
    async (id: string) => this.list.value.find((s) => s.id === id) ?? null,
  );
}

/**
 * Takes times to the minute and appends the seconds. extra is spread last, so it can override the
 * defaults, as lunch does with its daily repeat.
 */
const schedule = (id: string, name: string, start: string, end: string, extra: JsonMap = {}) =>
  new Schedule({
    id,
    name,
    start: `${start}:00`,
    end: `${end}:00`,
    repeat: 'no-repeat',
    color: '#336699',
    ...extra,
  });

// Wednesday 6 March 2024: a daily lunch and a meeting that overlaps it.
const lunch = () =>
  schedule('s-lunch', 'Lunch', '2024-03-01 12:00', '2024-03-01 13:00', { repeat: 'daily', repeat_every: 1 });
/**
 * Shares 12:30 to 13:00 with lunch, so two events have to be laid out side by side in time on 6
 * March.
 */
const meeting = () => schedule('s-meet', 'Meeting', '2024-03-06 12:30', '2024-03-06 14:00');

/**
 * Stands in for ResizeObserver and reports a width of 360 as soon as observe is called, so code
 * waiting for a measurement gets one without a real layout.
 */
class FixedWidth {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    // Only contentRect.width is filled in; code reading another field of the entry would find it
    // undefined.
    this.callback(
      [{ contentRect: { width: 360 } } as ResizeObserverEntry],
      this as unknown as ResizeObserver,
    );
  }
  disconnect() {}
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FixedWidth);
  // Only the date and animation frames are faked. Timeouts stay real, so waitFor and the findBy
  // queries can still poll.
  vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.setSystemTime(new Date(2024, 2, 6, 14, 25));
});

const unknownSettings: ShellMobileSettingsState = { status: MobileSettingsStatus.unknown, template: null };

/**
 * The schedules are published before rendering, so the first render already finds them. Without
 * options the view shows the own calendar with lunch and the meeting.
 */
function open(options: { user?: User; settings?: ShellMobileSettingsState; schedules?: Schedule[] } = {}) {
  const ownUserBloc = new CalendarOwnUser();
  ownUserBloc.list.next(options.schedules ?? [lunch(), meeting()]);
  const mobileSettingsBloc = new TestCubit(options.settings ?? unknownSettings);
  const shell = renderShell(<CalendarView ownUserBloc={ownUserBloc} user={options.user} />, {
    holders: { ownUserBloc, mobileSettingsBloc },
  });
  return { ...shell, ownUserBloc };
}

/**
 * The text of weekday and date runs together, giving "Wed6/3".
 */
const headers = () => screen.getAllByTestId('calendarDayHeader').map((h) => h.textContent);
/**
 * Uses the query form, so a calendar without events gives an empty list instead of throwing.
 */
const eventLabels = () => screen.queryAllByTestId('calendarEvent').map((e) => e.getAttribute('aria-label'));
const slider = () => screen.getByRole('slider', { name: 'Zoom' });
/**
 * Matches only the start of the label, because the shown digit follows it and changes with each
 * click.
 */
const toggle = () => screen.getByRole('button', { name: /^Number of days shown/ });
/**
 * Gives null for a missing button, so tests can assert its absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('opening', () => {
  // The expected position is the zoom × 50, and the scroll offset is zoom × minute − 44, from + 16
  // − 60. The default 0.4536667 is 768 / 25 / 60 less 0.0389 and 0.0194, and 14:25 is minute 865.
  // At 00:20 and zoom 1.5 the target is −14, so the list stays at 0; at 10:00 it is 600 − 44 =
  // 556.
  test.each([
    ['nothing saved, in the afternoon', null, [14, 25], 0.4536667 * 50, 0.4536667 * 865 - 44],
    ['a saved zoom, just after midnight (the list rests at its top)', 1.5, [0, 20], 75, 0],
    ['a saved zoom, at ten', 1.0, [10, 0], 50, 556],
  ])('%s', async (_name, saved, [hour, minute], position, scrollTop) => {
    if (saved !== null) await appPreferences.setDouble(PrefKeys.calendarHeightPerMinute, saved);
    vi.setSystemTime(new Date(2024, 2, 6, hour, minute));
    open();
    // The view scrolls in an animation frame after mounting, so that frame has to run before
    // scrollTop is read.
    act(() => vi.advanceTimersToNextFrame());
    expect(Number(slider().getAttribute('aria-valuenow'))).toBeCloseTo(position, 3);
    expect(screen.getByTestId('calendarViewListViewKey').scrollTop).toBeCloseTo(scrollTop, 2);
  });

  test('shows seven days from today with their events, and reports the screen', async () => {
    open();
    expect(headers()).toEqual(['Wed6/3', 'Thu7/3', 'Fri8/3', 'Sat9/3', 'Sun10/3', 'Mon11/3', 'Tue12/3']);
    expect(screen.getAllByTestId('calendarDayHeader')[0]).toHaveAttribute('data-today', 'true');
    // The lunch repeats daily from 1 March, so it falls on all seven shown days, while the meeting
    // is on the 6th only.
    expect(eventLabels().filter((l) => l === 'Lunch, 12:00–13:00')).toHaveLength(7);
    expect(eventLabels()).toContain('Meeting, 12:30–14:00');
    expect(button('Today')).toBeNull();
    await waitFor(() => expect(bed.analytics.events).toContain('calender'));
  });
});

describe('days', () => {
  // Starts from 7, the count used when none is saved, and walks the whole cycle. The first date
  // must survive each step.
  test('the toggle goes 7 → 1 → 3 → 7, keeps the first date and remembers the count', () => {
    open();
    for (const [count, first] of [
      [1, 'Wed6/3'],
      [3, 'Wed6/3'],
      [7, 'Wed6/3'],
    ] as const) {
      fireEvent.click(toggle());
      expect(toggle()).toHaveTextContent(String(count));
      expect(headers()).toHaveLength(count);
      expect(headers()[0]).toBe(first);
      expect(appPreferences.calendarNumberOfDates).toBe(count);
    }
  });

  test('back, today and forward in a 3-day view; today is offered only away from today', async () => {
    await appPreferences.setInt(PrefKeys.calendarNumberOfDates, 3);
    open();
    expect(headers()).toEqual(['Wed6/3', 'Thu7/3', 'Fri8/3']);
    fireEvent.click(button('Previous days')!);
    expect(headers()).toEqual(['Sun3/3', 'Mon4/3', 'Tue5/3']);
    fireEvent.click(button('Today')!);
    expect(headers()[0]).toBe('Wed6/3');
    expect(button('Today')).toBeNull();
    fireEvent.click(button('Next days')!);
    expect(headers()).toEqual(['Sat9/3', 'Sun10/3', 'Mon11/3']);
    expect(button('Today')).not.toBeNull();
    // The shown days are 9 to 11 March: the daily lunch is there three times and the meeting, on
    // the 6th, is not.
    expect(eventLabels()).toEqual(['Lunch, 12:00–13:00', 'Lunch, 12:00–13:00', 'Lunch, 12:00–13:00']);
  });

  test('the own calendar is built again on every publication of the schedule list', () => {
    const { ownUserBloc } = open();
    const list = [lunch()];
    act(() => ownUserBloc.list.next(list));
    expect(eventLabels()).not.toContain('Meeting, 12:30–14:00');
    // A change in place comes as the same list again.
    list[0].name = 'Long lunch';
    // Passing the same list object proves that the view reacts to the publication itself and not
    // to a new reference.
    act(() => ownUserBloc.list.next(list));
    expect(eventLabels()[0]).toBe('Long lunch, 12:00–13:00');
  });
});

describe('zoom', () => {
  // One key press both changes the value and commits it, so position and saved zoom can be checked
  // right after it.
  test('the slider ends give 0.3 and 2.0 per minute, saved when released', () => {
    open();
    fireEvent.keyDown(slider(), { key: 'End' });
    expect(slider()).toHaveAttribute('aria-valuenow', '100');
    expect(appPreferences.calendarHeightPerMinute).toBe(2);
    fireEvent.keyDown(slider(), { key: 'Home' });
    expect(slider()).toHaveAttribute('aria-valuenow', '15');
    expect(appPreferences.calendarHeightPerMinute).toBe(0.3);
  });
});

describe('whose calendar', () => {
  // The dentist visit exists only in this user's schedules, so its label tells which source the
  // view read.
  const colleague = (id: string) => {
    const user = new User({ id, name: 'Johan', surname: 'Berg' });
    user.schedules = [schedule('c1', 'Dentist', '2024-03-06 08:00', '2024-03-06 09:00')];
    return user;
  };

  test.each([
    ['a colleague: his schedules', '102', ['Dentist, 08:00–09:00']],
    [
      'the signed-in user given as a colleague: his own',
      '101',
      ['Lunch, 12:00–13:00', 'Meeting, 12:30–14:00'],
    ],
  ])('%s', async (_name, id, labels) => {
    // With a single day shown, the label list holds just the events of 6 March and can be compared
    // exactly.
    await appPreferences.setInt(PrefKeys.calendarNumberOfDates, 1);
    open({ user: colleague(id) });
    expect(eventLabels()).toEqual(labels);
  });

  test("a colleague's calendar has his name as title and no own actions or drawer", () => {
    // The title and the own actions depend on whether a user is given at all, not on his id.
    open({ user: colleague('102') });
    expect(screen.getByRole('heading', { name: 'Johan Berg' })).toBeInTheDocument();
    expect(button('New schedule')).toBeNull();
    expect(button('Saved schedules')).toBeNull();
    expect(screen.queryByTestId('calendarScreenRightDrawerKey')).toBeNull();
  });
});

describe('own actions', () => {
  const template = (values: JsonMap): ShellMobileSettingsState => ({
    status: MobileSettingsStatus.active,
    template: new MobileSetting({ mobile_last_changed: '2024-01-01 10:00:00', ...values }),
  });

  // Only the flag for saved schedules may hide the button; unknown settings and other flags leave
  // it in place.
  test.each([
    ['no template', unknownSettings, true],
    ['a template hiding the saved schedules', template({ mobile_hide_favorite_schedule: '1' }), false],
    ['a template hiding something else', template({ mobile_hide_chat: '1' }), true],
  ])('saved schedules with %s', async (_name, settings, shown) => {
    open({ settings });
    expect(screen.getByRole('heading', { name: 'Calendar' })).toBeInTheDocument();
    if (!shown) {
      expect(button('Saved schedules')).toBeNull();
      return;
    }
    fireEvent.click(button('Saved schedules')!);
    const drawer = await screen.findByTestId('calendarScreenRightDrawerKey');
    expect(within(drawer).getByRole('heading', { name: 'Saved schedules' })).toBeInTheDocument();
    expect(bed.analytics.events).toContain('saved_schedules');
  });

  test('a tapped event opens its schedule, unless the schedule is gone by then', async () => {
    const { ownUserBloc, navigator } = open();
    viewRegistry.register({ scheduleDialogView: (s: Schedule) => <p>dialog of {s.name}</p> });
    // Only the first lookup gives null; the second click falls back to the fake's own lookup and
    // finds the meeting.
    ownUserBloc.getScheduleForId.mockResolvedValueOnce(null);
    fireEvent.click(screen.getByRole('button', { name: 'Meeting, 12:30–14:00' }));
    // Lets the lookup finish first; otherwise the empty stack would prove nothing.
    await settle();
    expect(navigator.stack).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Meeting, 12:30–14:00' }));
    expect(await screen.findByText('dialog of Meeting')).toBeInTheDocument();
    expect(ownUserBloc.getScheduleForId).toHaveBeenLastCalledWith('s-meet');
  });

  // No stepper is registered for the first click, so no sheet may open then.
  test('new schedule opens the stepper sheet once it is there, and nothing before', async () => {
    const { navigator, ownUserBloc } = open();
    fireEvent.click(button('New schedule')!);
    await settle();
    expect(navigator.stack).toHaveLength(0);
    const stepper = vi.fn(() => <p>stepper</p>);
    viewRegistry.register({ profileStepperViewSchedule: stepper });
    fireEvent.click(button('New schedule')!);
    expect(await screen.findByText('stepper')).toBeInTheDocument();
    expect(navigator.top?.name).toBe('profileStepperViewScheduleKey');
    expect(stepper).toHaveBeenCalledWith(ownUserBloc);
    // Both clicks count, because the view tracks before it looks for the stepper.
    expect(bed.analytics.events.filter((e) => e === 'add_calendar_event')).toHaveLength(2);
  });
});
