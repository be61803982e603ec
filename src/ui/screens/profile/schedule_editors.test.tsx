/*
 * Drives the schedule stepper and the schedule page through a rendered shell, with the bloc faked
 * and the clock fixed. Tests queue the days and times the pickers will return, press buttons and
 * wheels by their accessible names, and then check what the bloc was asked to send. The picker
 * script is shared by the whole module and reset before each test, so answers and recorded options
 * do not carry over. Animations and promises advance only when a test flushes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Schedule } from '../../../models/schedule';
import { fakeAnimationTimers, renderShell, settle, testBed } from '../../../testing';
import { openInSheet, profile, scriptedPickers } from './profile_testing';
import { ScheduleDialogView } from './schedule_dialog';
import { ProfileStepperViewSchedule } from './schedule_stepper';

// The pickers answer what each test scripts, and note how they were opened.
vi.mock('../../../utils/ui/pick_date', () => import('./profile_testing').then((m) => m.pickDateModule));
// vi.mock is hoisted above the imports, so the factory loads the helper module itself instead of
// using an imported name.
vi.mock('../../../utils/ui/pick_time', () => import('./profile_testing').then((m) => m.pickTimeModule));
/**
 * Answers are taken from the dates and times queues, and the options of each opening are recorded
 * in order. An empty queue acts as a picker closed without a value.
 */
const pickers = scriptedPickers;

const bed = testBed({ language: 'en' });
const dayMs = 86_400_000;
/** Whole days from `b` to `a`; the flushes move the fake clock a little. */
const days = (a: Date, b: Date) => Math.round((a.getTime() - b.getTime()) / dayMs);
/**
 * Months count from 0, so this is 8 May 2026, 14:20 local time. The default times and the Today
 * and Tomorrow labels below all follow from it.
 */
const now = new Date(2026, 4, 8, 14, 20);

beforeEach(() => {
  // The fake timers go in before the time is set, so flushes move the clock on from 14:20.
  fakeAnimationTimers();
  vi.setSystemTime(now);
  pickers.reset();
});
afterEach(() => vi.useRealTimers());

const flush = async () => {
  // The async advance also lets pending promise callbacks run, and act applies the resulting React
  // updates before the test reads the screen.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
};
const click = async (name: string | RegExp) => {
  // Takes the last match, because a dialog on top can hold a button with the same name as one on
  // the page beneath it.
  fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
  await flush();
};

describe('ProfileStepperViewSchedule', () => {
  // The second default profile has no api calendar, so index 1 selects the case in which nothing
  // can be sent.
  function open(profiles = [profile('3', 'Möte'), profile('7', 'Kurs', { api: false })], index = 0) {
    const { ownUserBloc } = bed.fakes;
    ownUserBloc.profilesSubject.next(profiles);
    // The index is given both as a plain value and as a stream, and the BehaviorSubject emits it
    // as soon as the stepper subscribes.
    Object.assign(ownUserBloc, {
      currentSelectedProfileIndex: index,
      currentSelectedProfileIndexStream: new BehaviorSubject(index).asObservable(),
    });
    const shell = renderShell();
    const closed = openInSheet(shell.context, <ProfileStepperViewSchedule ownUserBloc={ownUserBloc} />);
    return { ownUserBloc, closed };
  }

  test('weekly at the second interval entry sends "weekly" and "2" with the default times, once for a double press', async () => {
    const { ownUserBloc, closed } = open();
    // Holds the request open so that the second press lands while the first is still unanswered.
    let answer!: (ok: boolean) => void;
    ownUserBloc.createSchedule.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await click('NEXT');
    // 14:20 plus one hour is 15:20, floored to 15:00; the end is one hour later.
    expect(screen.getByRole('button', { name: /^Start: Today 15:00/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^End: Today 16:00/ })).toBeInTheDocument();
    await click('NEXT');
    // Two steps up from no repetition: the first reaches daily, the second weekly.
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Repetition' }), { key: 'ArrowUp' });
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Repetition' }), { key: 'ArrowUp' });
    await flush();
    // One step up from interval 1 gives 2, which is read as every other week.
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Interval' }), { key: 'ArrowUp' });
    await flush();
    await click('NEXT');
    // In the repetition step's subtitle and in the overview.
    expect(screen.getAllByText('Every other week')).toHaveLength(2);
    // No flush between the two presses, so the second comes before the first request has been
    // answered.
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await flush();
    // Comparing the whole list of calls also proves that there was only one. The times go out in
    // UTC, so 15:00 local is expected as 13:00, which needs a test zone two hours ahead.
    expect(ownUserBloc.createSchedule.mock.calls).toEqual([
      ['api-3', 'Möte', '2026-05-08T13:00:00+00:00', '2026-05-08T14:00:00+00:00', 'weekly', '2'],
    ]);
    // The sheet closes only after the request answers true, so closed can be awaited from here on.
    answer(true);
    await closed;
  });

  test('daily, then back to none, sends "no-repeat" and "0"; a typed name with a leading space goes as typed', async () => {
    const { ownUserBloc } = open();
    await click('NEXT');
    await click('NEXT');
    const wheel = screen.getByRole('spinbutton', { name: 'Repetition' });
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    await flush();
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    await flush();
    // Without repetition there is nothing to space out, so the interval wheel is gone.
    expect(screen.queryByRole('spinbutton', { name: 'Interval' })).toBeNull();
    await click('NEXT');
    fireEvent.change(screen.getByTestId('scheduleNameField'), { target: { value: ' Kund' } });
    await click('SAVE');
    // Only the type of the two times matters here. The interval is sent as "0" even though the
    // wheel had passed through daily.
    expect(ownUserBloc.createSchedule.mock.calls[0]).toEqual([
      'api-3',
      ' Kund',
      expect.any(String),
      expect.any(String),
      'no-repeat',
      '0',
    ]);
  });

  test('the pickers reach 732 and 1825 days; the end picker starts at start + 1 h; corrections follow', async () => {
    open();
    await click('NEXT');
    // A start after the default end moves the end an hour past it.
    pickers.dates.push(new Date(2026, 4, 9));
    // The start becomes 9 May 18:30, past the default end of 8 May 16:00, so the end is expected
    // at 19:30.
    pickers.times.push({ hour: 18, minute: 30 });
    await click(/^Start:/);
    expect(pickers.dateOptions[0].initial).toEqual(new Date(2026, 4, 8, 15, 0));
    expect(days(pickers.dateOptions[0].first, now)).toBe(0);
    expect(days(pickers.dateOptions[0].last, now)).toBe(732);
    expect(pickers.timeOptions[0]).toMatchObject({
      initial: { hour: 15, minute: 0 },
      helpText: 'Start time',
    });
    expect(screen.getByRole('button', { name: /^End: Tomorrow 19:30/ })).toBeInTheDocument();

    // An end before the start moves the start an hour before it.
    pickers.dates.push(new Date(2026, 4, 9));
    // 09:00 lies before the start of 18:30, so the end is kept and the start moves back to 08:00.
    pickers.times.push({ hour: 9, minute: 0 });
    await click(/^End:/);
    // The earliest end offered is the start plus one hour, here 18:30 plus one hour.
    expect(pickers.dateOptions[1].first).toEqual(new Date(2026, 4, 9, 19, 30));
    expect(days(pickers.dateOptions[1].last, now)).toBe(1825);
    expect(screen.getByRole('button', { name: /^Start: Tomorrow 08:00/ })).toBeInTheDocument();

    // A closed time picker changes nothing.
    pickers.dates.push(new Date(2026, 4, 12));
    // A day is queued but no time, so the day alone must not change the start.
    await click(/^Start:/);
    expect(screen.getByRole('button', { name: /^Start: Tomorrow 08:00/ })).toBeInTheDocument();
  });

  // The columns are the case, the profile index, whether the bloc refuses, the expected message
  // and the number of requests. Without a calendar the save fails before any request is made.
  test.each([
    ['without an api calendar', 1, false, 'This profile has no calendar for schedules', 0],
    ['refused by the exchange', 0, true, 'Something went wrong. Please try again.', 1],
  ])(
    'a save %s shows the titled snack bar and keeps the stepper',
    async (_name, index, refuse, message, calls) => {
      const { ownUserBloc } = open(undefined, index);
      if (refuse) ownUserBloc.createSchedule.mockResolvedValue(false);
      // Three presses walk through the steps to the last one, where SAVE is.
      for (let i = 0; i < 3; i++) await click('NEXT');
      await click('SAVE');
      await settle();
      expect(ownUserBloc.createSchedule).toHaveBeenCalledTimes(calls);
      expect(screen.getByText(message)).toBeInTheDocument();
      expect(screen.getByTestId('profileStepperViewScheduleKey')).toBeInTheDocument();
    },
  );

  test('follows the index another stepper of the sheet publishes', async () => {
    const { ownUserBloc } = bed.fakes;
    const index = new BehaviorSubject(0);
    ownUserBloc.profilesSubject.next([profile('3', 'Möte'), profile('2', 'Lunch')]);
    // Only the stream is replaced, so the change seen below must have come through the
    // subscription.
    Object.assign(ownUserBloc, { currentSelectedProfileIndexStream: index.asObservable() });
    const shell = renderShell();
    void openInSheet(shell.context, <ProfileStepperViewSchedule ownUserBloc={ownUserBloc} />);
    expect(screen.getByRole('combobox')).toHaveTextContent('Möte');
    act(() => index.next(1));
    expect(screen.getByRole('combobox')).toHaveTextContent('Lunch');
  });
});

describe('ScheduleDialogView', () => {
  // The start of 7 May lies before the fixed clock and the end of 9 May after it, which the
  // past-start test relies on.
  const weekly = (extra: Record<string, unknown> = {}) =>
    new Schedule({
      id: 's1',
      pbx_calendar_id: 'c1',
      name: 'Möte',
      start: '2026-05-07 09:00:00',
      end: '2026-05-09 10:00:00',
      repeat: 'weekly',
      repeat_every: '3',
      color: '#1E88E5',
      ...extra,
    });

  function open(schedule: Schedule) {
    const { ownUserBloc } = bed.fakes;
    // A plain Subject emits nothing on subscription, so the page works with the schedule it was
    // given.
    const single = new Subject<Schedule>();
    Object.assign(ownUserBloc, { singleScheduleStream: single.asObservable() });
    const shell = renderShell();
    let closed!: Promise<unknown>;
    act(() => {
      closed = shell.navigator.push({
        kind: 'page',
        build: () => <ScheduleDialogView schedule={schedule} ownUserBloc={ownUserBloc} />,
      });
    });
    return { ownUserBloc, closed, single };
  }
  // Throws when more than one button matches, so it is meant for the page before the confirming
  // dialog adds its own Save.
  const save = () => screen.getByRole('button', { name: 'Save' });

  test('save is enabled by a typed name and disabled again by clearing it; spaces keep the old name', () => {
    open(weekly());
    const field = screen.getByRole('textbox', { name: 'Name' });
    expect(save()).toBeDisabled();
    fireEvent.change(field, { target: { value: 'Kund' } });
    expect(save()).toBeEnabled();
    // Spaces alone count as empty, so the name falls back to the old one and no change remains.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(save()).toBeDisabled();
  });

  test('renaming asks first, then sends the values once with the repeat end unchanged, and closes', async () => {
    const { ownUserBloc, closed } = open(weekly({ repeat_every_end: '2026-12-31 23:00:00' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Kund' } });
    fireEvent.click(save());
    await flush();
    // The last Save button is the one in the confirming dialog; the page's own was pressed above.
    fireEvent.click(screen.getAllByRole('button', { name: 'Save' }).at(-1)!);
    await flush();
    expect(ownUserBloc.updateSchedule).toHaveBeenCalledTimes(1);
    const [schedule, name, start, end, interval, repeatEnd, repeat] =
      ownUserBloc.updateSchedule.mock.calls[0];
    // The schedule is compared by its id, the other arguments by value. The interval arrives as
    // the number 3 although the schedule was built from the string "3".
    expect([(schedule as Schedule).id, name, start, end, interval, repeatEnd, repeat]).toEqual([
      's1',
      'Kund',
      new Date(2026, 4, 7, 9, 0),
      new Date(2026, 4, 9, 10, 0),
      3,
      new Date(2026, 11, 31, 23, 0),
      'weekly',
    ]);
    await closed;
  });

  test('a past start moves to now before the pickers, which stays when they are closed; the end picker begins on the start day', async () => {
    open(weekly());
    await click(/^Start:/);
    expect(days(pickers.dateOptions[0].first, now)).toBe(0);
    // Checks identity, not just equality: a single Date must serve as both the initial value and
    // the lower limit.
    expect(pickers.dateOptions[0].initial).toBe(pickers.dateOptions[0].first);
    expect(screen.getByRole('button', { name: /^Start: Today 14:20/ })).toBeInTheDocument();
    // No day was queued, so both pickers stayed out of it; the move to now alone makes the
    // schedule count as changed.
    expect(save()).toBeEnabled();
    pickers.dates.push(new Date(2026, 4, 9));
    pickers.times.push({ hour: 12, minute: 0 });
    await click(/^End:/);
    // The start was moved to now by the first opening, and the end picker must begin from that
    // value rather than from the original 7 May.
    expect(pickers.dateOptions[1].first).toEqual(pickers.dateOptions[0].first);
    expect(screen.getByRole('button', { name: /^End: Tomorrow 12:00/ })).toBeInTheDocument();
  });

  test('a failed delete shows the titled snack bar and keeps the page', async () => {
    const { ownUserBloc } = open(weekly());
    ownUserBloc.deleteSchedule.mockResolvedValue(false);
    await click('Delete schedule');
    // A string name must match in full, so this finds the dialog's button and not the Delete
    // schedule one.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(ownUserBloc.deleteSchedule).toHaveBeenCalledWith('s1');
    expect(screen.getByText('Delete schedule: Möte')).toBeInTheDocument();
    expect(screen.getByTestId('scheduleDialogView')).toBeInTheDocument();
  });

  test('a non-repeating schedule has no interval wheel until a repetition is chosen', async () => {
    open(weekly({ repeat: 'no-repeat', repeat_every: '0' }));
    expect(screen.queryByRole('spinbutton', { name: 'Interval' })).toBeNull();
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Repetition' }), { key: 'ArrowUp' });
    await flush();
    // Leaving no repetition lifts the interval from 0 to 1, which is read as plain "Every".
    expect(screen.getByRole('spinbutton', { name: 'Interval' })).toHaveAttribute('aria-valuetext', 'Every');
    expect(save()).toBeEnabled();
  });
});
