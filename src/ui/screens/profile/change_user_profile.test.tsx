/*
 * Drives the sheet on which a colleague's profile is changed, from the rendered controls down to
 * the requests that reach a fake exchange. `openSheet` loads two colleagues, switches to fake
 * timers and opens the sheet for colleague 9; after that the tests act through `click`,
 * `chooseProfile` and `flush`. Time moves only when a test flushes, so a step that animates or
 * waits for an answer needs a flush before the next check. The first group covers the chip and the
 * two segments, the second the stepper's end times and the duration ring.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { colleague, loadedUsersBloc } from '../../../bloc/contacts/contacts_testing';
import { type FakeReply, fakeAnimationTimers, formOf, json, renderShell, testBed } from '../../../testing';
import { UserProfileChangeEvent } from '../../../utils/bus_events';
import { ChangeUserProfile } from './change_user_profile';
import { openInSheet, scriptedPickers } from './profile_testing';

// Vitest lifts these calls above the imports, so the factories load their module themselves
// instead of using an imported name.
vi.mock('../../../utils/ui/pick_time', () => import('./profile_testing').then((m) => m.pickTimeModule));
vi.mock('../../../utils/ui/duration_picker/duration_picker', () =>
  import('./profile_testing').then((m) => m.durationPickerModule),
);
const pickers = scriptedPickers;

/**
 * The own user is 101, so colleagues 8 and 9 are both other people.
 */
const bed = testBed({ language: 'en', prefs: { own_user_id: '101' } });
// Scripted answers are queued on a shared object; one left unused would otherwise answer a picker
// in the next test.
afterEach(() => pickers.reset());

/** One of his profiles as the exchange lists them; `api: false` leaves it without an api calendar. */
const wireProfile = (id: string, name: string, api = true) => ({
  id,
  name,
  color: '#1565C0',
  pbx_icon_id: 1,
  pbx_user_id: '9',
  pbx_calendar: [{ pbx_calendar_id: `${api ? 'api' : 'ex'}-${id}`, origin: api ? 'api' : 'exchange' }],
});
/**
 * p1 stands first and is the one preselected; p3 is the one without an api calendar.
 */
const his = [wireProfile('p1', 'Möte'), wireProfile('p2', 'Kurs'), wireProfile('p3', 'Lunch', false)];

/**
 * Runs timers and promises inside `act`, so React has applied its updates before the next check.
 * Call it only after `openSheet` has switched the timers.
 */
const flush = async () => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
};
/**
 * Presses the last match in document order, which is the one in the dialog opened last when a name
 * occurs twice. It throws when there is no match.
 */
const click = async (name: string | RegExp) => {
  fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
  await flush();
};
/**
 * Looked up anew at each call and null when absent, so a check never holds on to an old element.
 */
const chip = () => screen.queryByTestId('changeUserProfileChip');
/**
 * MUI's select opens on mouse down, not on click, and its options exist only once the menu is
 * open, hence the flush in between.
 */
const chooseProfile = async (name: string) => {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Select profile' }));
  await flush();
  fireEvent.click(screen.getByRole('option', { name }));
  await flush();
};

interface Opening {
  type?: string;
  profiles?: unknown[];
  /**
   * Keyed by method and path. These are spread last over the defaults, so a test can replace a
   * single answer.
   */
  replies?: Record<string, FakeReply>;
  now?: Date;
}

/** Colleague 9 (on p1) and colleague 8 in the holder; his sheet opened on the fake exchange at `now`. */
async function openSheet({ type = 'forced', profiles = his, replies = {}, now }: Opening = {}) {
  // Only colleague 9 takes the given type. His schedule id "s7" returns in the path of the DELETE
  // that ends a scheduled profile.
  const { bloc, bus } = await loadedUsersBloc(bed, {
    users: [
      colleague('9', 'Al', {
        pbx_profile_id: 'p1',
        pbx_profile_type: type,
        profile_pbx_calendar_schedule_id: 's7',
        profiles: his,
      }),
      colleague('8', 'Bo', { pbx_profile_id: 'p1', pbx_profile_type: 'default', profiles: his }),
    ],
    replies: {
      'GET /user/9/profiles': json({ profiles }),
      'GET /user/9/profile/schedule/next': { status: 404 },
      'GET /user/8/profile/schedule/next': { status: 404 },
      ...replies,
    },
  });
  // Switched after the holder has loaded and before anything is rendered, so the sheet runs from
  // its start on the time that `flush` advances.
  fakeAnimationTimers();
  // Set before the render, so that the sheet never sees the real clock.
  if (now) vi.setSystemTime(now);
  const { ownUserBloc } = bed.fakes;
  const shell = renderShell(null, { holders: { ownUserBloc } });
  // Settles when the sheet closes; a test can use it to show that the sheet is still open.
  const closed = openInSheet(
    shell.context,
    <ChangeUserProfile usersBloc={bloc} user={bloc.getUserForId('9')!} />,
  );
  await flush();
  return { bloc, bus, closed, ownUserBloc };
}

/**
 * GETs are left out because loading sends them anyway; what remains are the changes the sheet
 * asked for.
 */
const sent = () => bed.exchange.seen.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);

describe('the colleague profile sheet', () => {
  // Each kind of profile is ended by its own request. The kind "override" is shown as "manual",
  // the other two under their own names.
  test.each([
    ['forced', 'POST /user/9/profile/0/force'],
    ['override', 'POST /user/9/profile/0/override'],
    ['scheduled', 'DELETE /schedule/s7/at-timestamp'],
  ])('a %s profile is ended after the confirmation with %s', async (type, request) => {
    const { closed } = await openSheet({ type });
    expect(screen.getByTestId('changeUserProfileType')).toHaveTextContent(
      type === 'override' ? 'manual' : type,
    );
    expect(screen.getByTestId('changeUserProfileCancelMark')).toBeInTheDocument();
    fireEvent.click(chip()!);
    await flush();
    // The tap alone must send nothing; it only opens the question.
    expect(sent()).toEqual([]);
    await click('Yes');
    expect(sent()).toEqual([request]);
    // The sheet stays: the exchange's news of him changes the chip.
    let done = false;
    // `closed` is not awaited, as it is expected to stay pending and the test would hang. The
    // flush gives a wrong close time to set `done`.
    void closed.then(() => (done = true));
    await flush();
    expect(done).toBe(false);
  });

  // The invented kind shows that an unknown type is treated like "default": it has no cancel and
  // no question.
  test.each(['default', 'calendar-ish'])(
    'a %s profile has no cancel, and a tap opens nothing',
    async (type) => {
      await openSheet({ type });
      expect(screen.queryByTestId('changeUserProfileCancelMark')).toBeNull();
      fireEvent.click(chip()!);
      await flush();
      expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull();
      expect(sent()).toEqual([]);
    },
  );

  test('a refused cancel says so', async () => {
    await openSheet({ replies: { 'POST /user/9/profile/0/force': json({ error: 'no right' }, 403) } });
    fireEvent.click(chip()!);
    await flush();
    await click('Yes');
    expect(screen.getByText('Could not end the current profile')).toBeInTheDocument();
  });

  test('the chip follows this colleague only, and only to a profile among his', async () => {
    // The 404 makes p9 unknown to the exchange as well, so the last event has no profile to show.
    const { bus } = await openSheet({ replies: { 'GET /profile/p9': { status: 404 } } });
    // The chip's text is its parts run together: "Möte", "forced" and "Cancel" read as
    // "MöteforcedCancel".
    const shows = () => [chip()?.textContent, !!screen.queryByTestId('changeUserProfileCancelMark')];
    expect(shows()).toEqual(['MöteforcedCancel', true]);

    // Colleague 8 is in the same holder, so this is a valid event that the sheet of colleague 9
    // has to ignore.
    bus.fire(new UserProfileChangeEvent('8', 'p2', 'forced', ''));
    await flush();
    expect(shows()).toEqual(['MöteforcedCancel', true]);

    // The new profile and the new type arrive together; with "default" the cancel mark goes as
    // well.
    bus.fire(new UserProfileChangeEvent('9', 'p2', 'default', ''));
    await flush();
    expect(shows()).toEqual(['Kursdefault', false]);

    // Not among his profiles: nothing new is shown.
    bus.fire(new UserProfileChangeEvent('9', 'p9', 'forced', ''));
    await flush();
    expect(shows()).toEqual(['Kursdefault', false]);
  });

  test.each([
    ['a failed load', { status: 500 }],
    ['an empty load', json({ profiles: [] })],
  ])('%s shows "error" where the steppers would be', async (_case, reply) => {
    await openSheet({ replies: { 'GET /user/9/profiles': reply } });
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  test('the segments keep each stepper where it was', async () => {
    await openSheet();
    // Choosing a profile moves the stepper on by itself: the duration step shows without a press
    // on NEXT.
    await chooseProfile('Kurs');
    expect(screen.getByRole('button', { name: 'Indefinitely' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Schedule' }));
    await flush();
    await click('NEXT');
    expect(screen.getByRole('button', { name: /^Start:/ })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Change now' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Indefinitely' })).toBeInTheDocument();
    // Both the step and the chosen profile must survive the visit to the other segment.
    expect(screen.getByTestId('changeUserProfileRefStepperKey')).toHaveTextContent('Kurs');

    fireEvent.click(screen.getByRole('button', { name: 'Schedule' }));
    await flush();
    expect(screen.getByRole('button', { name: /^Start:/ })).toBeInTheDocument();
  });

  test('the schedule stepper starts on his first profile, leaves the own selection, sends monthly every 3rd', async () => {
    const { ownUserBloc } = await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Schedule' }));
    await flush();
    const stepper = screen.getByTestId('changeUserProfileScheduleStepperKey');
    expect(within(stepper).getByRole('combobox', { name: 'Select profile' })).toHaveTextContent('Möte');
    await chooseProfile('Kurs');
    await click('NEXT');
    const wheel = screen.getByRole('spinbutton', { name: 'Repetition' });
    // Three steps up the wheel end at "monthly", and two on the interval give "3", as the form
    // below confirms.
    for (let i = 0; i < 3; i++) fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    await flush();
    const interval = screen.getByRole('spinbutton', { name: 'Interval' });
    for (let i = 0; i < 2; i++) fireEvent.keyDown(interval, { key: 'ArrowUp' });
    await flush();
    await click('NEXT');
    await click('SAVE');
    const request = bed.exchange.calls('POST', '/calendar/')[0];
    expect(request.path).toBe('/calendar/api-p2/schedule');
    expect(Object.fromEntries(formOf(request))).toMatchObject({
      name: 'Kurs',
      repeat: 'monthly',
      repeat_every: '3',
    });
    // Choosing a profile for a colleague must not move the selection that belongs to the signed-in
    // user.
    expect(ownUserBloc.updateCurrentSelectedProfileIndex).not.toHaveBeenCalled();
  });
});

describe('the colleague profile stepper', () => {
  // Months count from zero, as in `Date`: `at(2026, 4, 8, ...)` is 8 May, in local time.
  const at = (...fields: number[]) =>
    new Date(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5]);
  // The first 19 characters of the ISO text end at the seconds, so "2026-05-08T14:32:00.000Z"
  // becomes "2026-05-08T14:32:00+00:00". It is UTC, so the expectation holds in any time zone.
  const stamp = (time: Date) => time.toISOString().slice(0, 19) + '+00:00';
  // The ring starts at 1, so a count of 2 takes one key press. The unit must be given as the
  // button reads for that count: "WEEKS" for 2, "MONTH" for 1.
  const lastUntil = (count: number, unit: string) => async () => {
    await click('1 day');
    const slider = screen.getByRole('slider', { name: 'Duration' });
    for (let i = 1; i < count; i++) fireEvent.keyDown(slider, { key: 'ArrowUp' });
    await flush();
    await click(unit);
    await click('SAVE');
  };

  // A row holds its title, the clock, the choice and the expected end. Dates overflow as in
  // `Date`: 31 January 2026 plus a month would be 31 February, three days past the 28th, hence 3
  // March. For the half hour, 14:32:40 plus 30 minutes is 15:02:40, and the next full five minutes
  // is 15:05:00.
  test.each([
    [
      '2 weeks: 14 days on, seconds 0',
      at(2026, 4, 8, 14, 32, 40),
      lastUntil(2, 'WEEKS'),
      at(2026, 4, 22, 14, 32, 0),
    ],
    [
      '1 month on 31 January: 3 March',
      at(2026, 0, 31, 10, 0, 20),
      lastUntil(1, 'MONTH'),
      at(2026, 2, 3, 10, 0, 0),
    ],
    [
      '1 year on 29 February: 1 March',
      at(2028, 1, 29, 9, 15, 0),
      lastUntil(1, 'YEAR'),
      at(2029, 2, 1, 9, 15, 0),
    ],
    [
      '30 min at 14:32:40: 15:05:00',
      at(2026, 4, 8, 14, 32, 40),
      async () => {
        // Queued before the click, because the picker asks for its answer as soon as it opens.
        pickers.durations.push(30);
        await click('30min');
      },
      at(2026, 4, 8, 15, 5, 0),
    ],
    [
      'a time keeps the current seconds',
      at(2026, 4, 8, 14, 32, 40),
      async () => {
        pickers.times.push({ hour: 16, minute: 0 });
        await click('16:00');
      },
      at(2026, 4, 8, 16, 0, 40),
    ],
    [
      'a minute in the past is tomorrow',
      at(2026, 4, 8, 14, 32, 40),
      async () => {
        // 14:31 has just passed at 14:32:40, so the end falls on 9 May.
        pickers.times.push({ hour: 14, minute: 31 });
        await click('16:00');
      },
      at(2026, 4, 9, 14, 31, 40),
    ],
  ])('%s', async (_case, now, choose, end) => {
    await openSheet({ now });
    await click('NEXT');
    await choose();
    // The choice itself leads to the overview; no further NEXT is pressed.
    expect(screen.getByTestId('colleagueOverview')).toBeInTheDocument();
    await click('SAVE');
    const request = bed.exchange.calls('POST', '/calendar/')[0];
    expect(request.path).toBe('/calendar/api-p1/schedule');
    // Compared as a whole, so an extra form field would fail as well. The start is the word "now",
    // not a time.
    expect(Object.fromEntries(formOf(request))).toEqual({
      name: 'Möte',
      start: 'now',
      end: stamp(end),
      repeat: 'no-repeat',
      repeat_every: '0',
    });
  });

  test('00:00 changes nothing: "next" and a double save force the profile once', async () => {
    // The answer never comes, so the first save is still pending when the second click arrives.
    await openSheet({
      now: at(2026, 4, 8, 14, 32, 40),
      replies: { 'POST /user/9/profile/p1/force': 'hang' },
    });
    await click('NEXT');
    pickers.times.push({ hour: 0, minute: 0 });
    await click('16:00');
    // Midnight counts as no choice: the stepper stays on its step, and NEXT then goes on without
    // an end. That is why the profile is forced and not scheduled.
    expect(screen.queryByTestId('colleagueOverview')).toBeNull();
    await click('NEXT');
    expect(screen.getByTestId('colleagueOverview')).toHaveTextContent('Duration: Indefinitely');
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    // Clicked without a flush in between, as a quick double tap would be.
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await flush();
    expect(sent()).toEqual(['POST /user/9/profile/p1/force']);
  });

  test('a profile without an api calendar says so and sends nothing', async () => {
    await openSheet();
    await chooseProfile('Lunch');
    // A limited duration is what needs the calendar, so 45 minutes are chosen here rather than no
    // end.
    pickers.durations.push(45);
    await click('30min');
    await click('SAVE');
    expect(screen.getByText('This profile has no calendar for schedules')).toBeInTheDocument();
    expect(sent()).toEqual([]);
  });

  test('the ring: labels singular at 0 and 1, plural above; let go at 0 it is 1 with the handle on top', async () => {
    await openSheet();
    await click('NEXT');
    await click('1 day');
    const slider = screen.getByRole('slider', { name: 'Duration' });
    const handle = () => screen.getByTestId('circularSliderHandle');
    const shown = () => [
      screen.getByTestId('lastUntilCount').textContent,
      screen.getByTestId('lastUntilUnit').textContent,
    ];
    // Without a layout the slider's box is its own pixels: (110, 14) is twelve o'clock, (206, 110) three.
    fireEvent.pointerDown(slider, { pointerId: 1, button: 0, clientX: 206, clientY: 110 });
    // Both points lie 96 from the centre at (110, 110). Three o'clock is a quarter turn and counts
    // 8.
    expect(shown()).toEqual(['8', 'DAYS']);
    expect(screen.getByRole('button', { name: 'WEEKS' })).toBeInTheDocument();
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 110, clientY: 14 });
    // Zero can be shown while dragging, but letting go turns it into 1, so a duration of nothing
    // cannot be kept.
    expect(shown()).toEqual(['0', 'DAY']);
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 110, clientY: 14 });
    expect(shown()).toEqual(['1', 'DAY']);
    // The handle stays at twelve o'clock although the count now reads 1.
    expect(Number(handle().getAttribute('cy'))).toBeCloseTo(14, 6);
    // Closed by a tap beside it without "save", the count stays.
    fireEvent.keyDown(slider, { key: 'ArrowUp' });
    fireEvent.keyDown(slider, { key: 'ArrowUp' });
    const backdrop = [...document.querySelectorAll('.MuiBackdrop-root')].at(-1)!;
    // MUI's dialog closes only when the press began on the backdrop too, so a click without the
    // mouse down would leave it open.
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    await flush();
    expect(screen.queryByTestId('lastUntilDialog')).toBeNull();
    // The two key presses end at 2, and the button behind the dialog has taken over that count
    // without a save.
    expect(screen.getByRole('button', { name: '2 days' })).toBeInTheDocument();
  });
});
