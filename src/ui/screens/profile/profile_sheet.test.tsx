import { act, fireEvent, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Schedule } from '../../../models/schedule';
import { fakeAnimationTimers, renderShell, testBed } from '../../../testing';
import { appPreferences } from '../../../utils/preferences';
import { PrefKeys } from '../../../utils/preference_keys';
import { ProfileScreen } from './profile_screen';
import { openInSheet, profile, scriptedPickers } from './profile_testing';
import { ProfileStepperQuick } from './quick_stepper';
import { SchedulesScreen } from './schedules_screen';

vi.mock('../../../utils/ui/pick_date', () => import('./profile_testing').then((m) => m.pickDateModule));
vi.mock('../../../utils/ui/pick_time', () => import('./profile_testing').then((m) => m.pickTimeModule));
vi.mock('../../../utils/ui/duration_picker/duration_picker', () =>
  import('./profile_testing').then((m) => m.durationPickerModule),
);

const bed = testBed({ language: 'en' });
const meeting = profile('3', 'Möte', { color: '#1E88E5' });
const lunch = profile('2', 'Lunch');
/**
 * With `api: false` this profile has only an exchange calendar, so timed choices find no calendar
 * id to send to. The other two send to `api-3` and `api-2`.
 */
const course = profile('7', 'Kurs', { api: false });

beforeEach(() => {
  fakeAnimationTimers();
  // A Friday, at a time that is off the five-minute marks and has seconds. Rounded ends (11:10)
  // and ends that carry the seconds over (07:00:40) can therefore be told apart.
  vi.setSystemTime(new Date(2026, 4, 8, 10, 7, 40));
  // The queues are module state shared by all tests here; an answer left unused by one test would
  // otherwise be handed to the next picker.
  scriptedPickers.reset();
});
afterEach(() => vi.useRealTimers());

/**
 * Moves the fake clock on by 600 ms and lets pending promises settle, inside `act` so React
 * applies the resulting state. The time of day moves as well: after one flush it is 10:07:40.6,
 * after two 10:07:41.2, which matters to tests that expect seconds.
 */
const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(600);
  });
/**
 * Picks the setter from the value's type. The write runs inside `act` because mounted components
 * may redraw when a preference changes.
 */
const setPref = (key: string, value: boolean | string | string[]) =>
  act(async () => {
    if (typeof value === 'boolean') await appPreferences.setBool(key, value);
    else if (typeof value === 'string') await appPreferences.setString(key, value);
    else await appPreferences.setStringList(key, value);
  });

/**
 * Opens the stepper in a real bottom sheet. The profiles are pushed before rendering, and their
 * order sets the index a tap reports: Möte 0, Lunch 1, Kurs 2. `closed` settles when the sheet
 * closes, so awaiting it proves that it did.
 */
function openQuick() {
  const { ownUserBloc, mobileSettingsBloc } = bed.fakes;
  ownUserBloc.profilesSubject.next([meeting, lunch, course]);
  const shell = renderShell(null, { holders: { ownUserBloc, mobileSettingsBloc } });
  const closed = openInSheet(shell.context, <ProfileStepperQuick ownUserBloc={ownUserBloc} />);
  return { ownUserBloc, closed };
}
/**
 * A string name has to match the whole accessible name, so '30min' finds the duration button only
 * while that is its exact label.
 */
const choose = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await flush();
};

describe('ProfileStepperQuick', () => {
  test('an hour from 10:07:40 ends 11:10, sent once for a second tap while the request runs, then closes', async () => {
    const { ownUserBloc, closed } = openQuick();
    let answer!: (ok: boolean) => void;
    // The request stays pending until the test calls `answer`, which keeps the stepper busy while
    // the second tap arrives.
    ownUserBloc.createScheduleStartNow.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    scriptedPickers.durations.push(60);
    await choose('Möte');
    // The context menu event stands for the long press that opens the duration picker. The
    // scripted 60 is sent at once and also becomes the button's new label, '1h'.
    fireEvent.contextMenu(screen.getByRole('button', { name: '30min' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '1h' }));
    await flush();
    // 10:07:40 rounds to 10:10, one hour on is 11:10 local, 09:10 in UTC. A single entry shows
    // that the tap on '1h' was dropped while the first request was running.
    expect(ownUserBloc.createScheduleStartNow.mock.calls).toEqual([
      ['api-3', 'Möte', '2026-05-08T09:10:00+00:00'],
    ]);
    answer(true);
    await closed;
  });

  // Midnight counts as no choice, so nothing is sent. 07:00 has already passed at 10:07, so it
  // means the next day, with the clock's 40 seconds kept: 07:00:40 local on 9 May is 05:00:40 in
  // UTC.
  test.each([
    ['00:00', { hour: 0, minute: 0 }, []],
    ['an earlier time, which ends tomorrow', { hour: 7, minute: 0 }, ['2026-05-09T05:00:40+00:00']],
  ])('the time picker with %s', async (_name, time, sent) => {
    const { ownUserBloc } = openQuick();
    scriptedPickers.times.push(time);
    await choose('Möte');
    await choose('Set time');
    // The picker opens at the proposed end: an hour after 10:07 is 11:07, taken up to the next
    // half hour, 11:30.
    expect(scriptedPickers.timeOptions[0]).toMatchObject({ initial: { hour: 11, minute: 30 } });
    expect(ownUserBloc.createScheduleStartNow.mock.calls.map((c) => c[2])).toEqual(sent);
  });

  // The limit lies between five and six minutes: 10:12 is five minutes after 10:07 and is held
  // back, 10:13 is six and is sent. Closing the time picker after choosing a day sends nothing
  // either.
  test.each([
    ['the time picker closed', null, 0],
    ['a day and time 5 minutes ahead', { hour: 10, minute: 12 }, 0],
    ['a day and time further ahead', { hour: 10, minute: 13 }, 1],
  ])('the day picker with %s', async (_name, time, calls) => {
    const { ownUserBloc } = openQuick();
    scriptedPickers.dates.push(new Date(2026, 4, 8));
    scriptedPickers.times.push(time);
    await choose('Möte');
    await choose('Pick a day');
    expect(ownUserBloc.createScheduleStartNow).toHaveBeenCalledTimes(calls);
  });

  test.each([
    ['weekdays', ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', '', ''], false, true],
    ['no working day', ['', '', '', '', '', '', ''], false, false],
    ['the template flag', ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', '', ''], true, false],
  ])('the next-work-day choice with %s', async (_name, days, hidden, shown) => {
    // Has to be stored before the stepper opens, because the stepper decides once, on mount,
    // whether there are working days.
    await setPref(PrefKeys.regularWorkingDays, days);
    const { mobileSettingsBloc } = bed.fakes;
    // This row uses the same weekdays as the first one, so only the template's flag can be what
    // hides the button.
    if (hidden) {
      const { MobileSetting } = await import('../../../models/mobile_setting');
      const { MobileSettingsStatus } = await import('../../../services/settings_geofence_services');
      mobileSettingsBloc.set({
        status: MobileSettingsStatus.active,
        template: MobileSetting.fromReply(
          JSON.stringify({
            updated: 'x',
            values: [{ name: 'mobile_hide_profile_next_work_day', value: true }],
          }),
        ),
      });
    }
    openQuick();
    await choose('Möte');
    expect(screen.queryByRole('button', { name: 'Next working day' }) !== null).toBe(shown);
  });

  test('the next work day from Friday is Monday at the working-day start', async () => {
    // Written before opening, since the start of the working day is read once on mount. From
    // Friday 8 May the next working day is Monday 11 May; 07:30 local is 05:30 in UTC.
    await setPref(PrefKeys.regularWorkingHours, ['7:30 AM', '4:00 PM']);
    const { ownUserBloc } = openQuick();
    await choose('Möte');
    await choose('Next working day');
    expect(ownUserBloc.createScheduleStartNow.mock.calls[0][2]).toBe('2026-05-11T05:30:00+00:00');
  });

  test('no api calendar: the snack bar, nothing sent; a refused force says "forced"', async () => {
    const { ownUserBloc } = openQuick();
    await choose('Kurs');
    await choose('30min');
    expect(ownUserBloc.createScheduleStartNow).not.toHaveBeenCalled();
    expect(screen.getByText('Kurs - Scheduled')).toBeInTheDocument();
    // False means the hint need not be shown any more, so the next tap sends the force request
    // directly instead of opening a dialog.
    await setPref(PrefKeys.hasShownProfileIndefinitelyWarning, false);
    ownUserBloc.setActiveProfile.mockResolvedValue(false);
    // Forcing works on the profile id, not on a calendar, so the profile that could not be
    // scheduled can still be forced. The refusal keeps the sheet open and names the action in the
    // snack bar.
    await choose('Indefinitely');
    expect(ownUserBloc.setActiveProfile).toHaveBeenCalledWith('7', 'force');
    expect(screen.getByText('Kurs - Forced')).toBeInTheDocument();
  });

  // Both preferences read the opposite way to their names: true means the hint is still to be
  // shown, and OK turns it to false.
  test.each([
    ['default profile', 'Back to your default profile', () => appPreferences.hasShownDefaultProfileWarning],
    ['indefinitely', 'Until further notice', () => appPreferences.hasShownProfileIndefinitelyWarning],
  ])('the %s warning shows until its OK once', async (name, title, stillToShow) => {
    const { ownUserBloc } = openQuick();
    // Only the first row makes Möte the default profile. In the second row the tap on the profile
    // must pass without a hint, so that the one dialog seen belongs to 'Indefinitely'.
    ownUserBloc.isDefaultProfile.mockImplementation((id) => name === 'default profile' && id === '3');
    // Refused, so the sheet stays for the second tap.
    ownUserBloc.setActiveProfile.mockResolvedValue(false);
    const tapThrough = async () => {
      await choose('Möte');
      if (name === 'indefinitely') await choose('Indefinitely');
    };
    await tapThrough();
    fireEvent.click(within(screen.getByRole('dialog', { name: title })).getByRole('button', { name: 'OK' }));
    await flush();
    expect(stillToShow()).toBe(false);
    // The held-back action runs on OK: the force request in one case, selecting index 0, Möte's
    // place in the list, in the other.
    if (name === 'indefinitely') expect(ownUserBloc.setActiveProfile).toHaveBeenCalledWith('3', 'force');
    else expect(ownUserBloc.updateCurrentSelectedProfileIndex).toHaveBeenCalledWith(0);
    // The second tap goes straight to the request, giving two calls in total and no dialog.
    if (name === 'indefinitely') {
      await choose('Indefinitely');
      expect(screen.queryByRole('dialog', { name: title })).toBeNull();
      expect(ownUserBloc.setActiveProfile).toHaveBeenCalledTimes(2);
    }
  });
});

describe('ProfileScreen', () => {
  /** The sheet over an empty home, for the profile type and schedule id given. */
  async function openSheet(
    type: string,
    extra: { scheduleId?: string; views?: Record<string, unknown> } = {},
  ) {
    // The type and schedule id are stored before the screen is rendered, so the chip has them from
    // its first draw.
    await setPref(PrefKeys.currentProfileType, type);
    await setPref(PrefKeys.currentScheduleId, extra.scheduleId ?? '');
    const { ownUserBloc, mobileSettingsBloc } = bed.fakes;
    ownUserBloc.profilesSubject.next([meeting, lunch]);
    ownUserBloc.currentProfileSubject.next(meeting);
    const location = {
      requestMicrophonePermission: vi.fn(async () => true),
      requestLocationAlwaysAuth: vi.fn(async () => undefined),
    };
    const shell = renderShell(null, {
      holders: { ownUserBloc, mobileSettingsBloc, platformMethodChannelController: location },
      views: extra.views,
    });
    const closed = openInSheet(shell.context, <ProfileScreen ownUserBloc={ownUserBloc} />);
    await flush();
    // `closed` is returned inside an object on purpose of timing: a bare promise returned from an
    // async function would be waited for, and the caller would hang until the sheet closed.
    return { ownUserBloc, location, closed: closed.then(() => 'closed') };
  }

  // Forced and manual profiles end by activating id '0' with the type they were set with. A
  // scheduled one ends by deleting the schedule whose id was in the preference, here 's9'.
  test.each([
    ['forced', 'Forced', ['setActiveProfile', '0', 'force']],
    ['override', 'Manual', ['setActiveProfile', '0', 'override']],
    ['scheduled', 'Scheduled', ['deleteScheduleAtTimestamp', 's9']],
  ])('the chip of a %s profile ends it and closes the sheet', async (type, label, [method, ...args]) => {
    const { ownUserBloc, closed } = await openSheet(type, { scheduleId: 's9' });
    const chip = screen.getByTestId('currentProfileChip');
    expect(within(chip).getByTestId('currentProfileType')).toHaveTextContent(label);
    fireEvent.click(within(chip).getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(
      (ownUserBloc as unknown as Record<string, { mock: { calls: unknown[][] } }>)[method].mock.calls,
    ).toEqual([args]);
    // The test can finish only if the accepted request really closes the sheet.
    await closed;
  });

  test('the default profile has no cancel, shows its type in lower case and opens nothing', async () => {
    const { ownUserBloc } = await openSheet('default');
    const chip = screen.getByTestId('currentProfileChip');
    expect(within(chip).queryByRole('button', { name: 'Cancel' })).toBeNull();
    // Text matching is case-sensitive, so 'Default' would fail here.
    expect(within(chip).getByTestId('currentProfileType')).toHaveTextContent('default');
    // The name is matched by its start, because the chip's button may hold more text than the
    // profile name.
    fireEvent.click(within(chip).getByRole('button', { name: /^Möte/ }));
    await flush();
    expect(ownUserBloc.getCurrentActiveSchedule).not.toHaveBeenCalled();
  });

  test('a scheduled chip opens its schedule’s dialog; a refused cancel says so', async () => {
    const dialog = vi.fn(() => <div data-testid="scheduleDialogStandIn" />);
    const { ownUserBloc } = await openSheet('scheduled', { views: { scheduleDialogView: dialog } });
    // Set after the sheet has opened, so the tap has to look the schedule up at that moment rather
    // than use one kept from the first draw.
    ownUserBloc.activeSchedule = new Schedule({ id: 's9', pbx_calendar_id: 'c' });
    ownUserBloc.deleteScheduleAtTimestamp.mockResolvedValue(false);
    const chip = screen.getByTestId('currentProfileChip');
    // The refused cancel comes first: it leaves the sheet and its chip in place for the tap that
    // opens the dialog.
    fireEvent.click(within(chip).getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(screen.getByText('Could not end the current profile')).toBeInTheDocument();
    fireEvent.click(within(chip).getByRole('button', { name: /^Möte/ }));
    await flush();
    expect(dialog).toHaveBeenCalledWith(ownUserBloc.activeSchedule, ownUserBloc);
  });

  test('the location button asks once, then shows the missing permission', async () => {
    const { ownUserBloc, location } = await openSheet('default');
    // Permission stays missing throughout, so the difference between the two taps comes from the
    // stored preference. The first tap asks the platform and records that; the second finds the
    // record, shows the dialog and does not ask again.
    ownUserBloc.hasLocationPermission.mockResolvedValue(false);
    const button = screen.getByRole('button', { name: 'Location-based profiles' });
    fireEvent.click(button);
    await flush();
    expect(location.requestLocationAlwaysAuth).toHaveBeenCalledTimes(1);
    expect(appPreferences.hasShownAndroidLocalizationPermission).toBe(true);
    expect(screen.queryByRole('dialog', { name: 'You do not have permission for this' })).toBeNull();
    fireEvent.click(button);
    await flush();
    expect(screen.getByRole('dialog', { name: 'You do not have permission for this' })).toBeInTheDocument();
    expect(location.requestLocationAlwaysAuth).toHaveBeenCalledTimes(1);
  });

  // Each half keeps its step in component state, which unmounting would lose, so the half not
  // shown has to stay mounted and merely hidden.
  test('switching segments keeps both steppers’ progress', async () => {
    await openSheet('default');
    await choose('Möte');
    fireEvent.click(screen.getByRole('button', { name: 'Schedule' }));
    await flush();
    const quick = screen.getByTestId('profileStepperViewStartNowKey');
    expect(quick).toHaveAttribute('aria-hidden', 'true');
    // Role queries skip what is under `aria-hidden`, so the quick half is left out of this search.
    // The last of the remaining NEXT buttons is the one tapped.
    fireEvent.click(screen.getAllByRole('button', { name: 'NEXT' }).at(-1)!);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Change now' }));
    await flush();
    // Finding this button shows two things: the quick half is no longer hidden, and it is still at
    // the duration step with Möte chosen.
    expect(within(quick).getByRole('button', { name: 'Indefinitely' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Schedule' }));
    await flush();
    expect(screen.getByRole('button', { name: /^Start:/ })).toBeInTheDocument();
  });
});

describe('SchedulesScreen', () => {
  // The name falls back to the id only when it is left out; an explicit null stays null, as row
  // 'd' needs.
  const schedule = (id: string, profileId: string, repeat: string, every: number, name: string | null = id) =>
    new Schedule({
      id,
      pbx_calendar_id: 'c',
      pbx_profile_id: profileId,
      name,
      start: '2026-05-08 09:00:00',
      end: '2026-05-08 10:00:00',
      repeat,
      repeat_every: String(every),
    });

  function openPage(schedules: Schedule[]) {
    const { ownUserBloc } = bed.fakes;
    ownUserBloc.profilesSubject.next([meeting, lunch]);
    // Replaces both the plain list and its stream with the same schedules before rendering, so
    // whichever the page reads first agrees with the other.
    Object.assign(ownUserBloc, { schedules, schedulesStream: new BehaviorSubject(schedules).asObservable() });
    renderShell(<SchedulesScreen ownUserBloc={ownUserBloc} />);
    return ownUserBloc;
  }

  test('profiles but no schedules show the empty message, not empty groups', () => {
    openPage([]);
    expect(screen.getByTestId('empty-list-message')).toHaveTextContent('You have no schedules');
  });

  // Schedule 'a' of Lunch comes first in the input, yet Möte's group is expected first, so the
  // order follows the profiles. Profile '99' is not in the list, so 'e' gets no group and no row.
  test('groups in profile order with interval texts; an unlisted profile’s schedule is not shown', async () => {
    openPage([
      schedule('a', '2', 'daily', 1),
      schedule('b', '3', 'weekly', 2),
      schedule('c', '3', 'monthly', 3),
      schedule('d', '3', 'no-repeat', 0, null),
      schedule('e', '99', 'daily', 1),
    ]);
    const groups = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(groups).toEqual(['Möte', 'Lunch']);
    // The rows are looked for only after both groups have been tapped open.
    fireEvent.click(screen.getByRole('button', { name: /Möte/ }));
    fireEvent.click(screen.getByRole('button', { name: /Lunch/ }));
    await flush();
    // The interval wording depends on the count: 1 gives 'Every day', 2 'Every other week', 3
    // 'Every 3. month', and a schedule without repeat gets no such text.
    expect(screen.getByTestId('scheduleRowa')).toHaveTextContent('Every day');
    expect(screen.getByTestId('scheduleRowb')).toHaveTextContent('Every other week');
    expect(screen.getByTestId('scheduleRowc')).toHaveTextContent('Every 3. month');
    expect(screen.getByTestId('scheduleRowd').textContent).not.toMatch(/Every/);
    expect(screen.queryByTestId('scheduleRowe')).toBeNull();
  });

  test('delete all asks with the quoted profile name and deletes that profile’s schedules', async () => {
    const ownUserBloc = openPage([schedule('b', '3', 'weekly', 2)]);
    fireEvent.click(screen.getByRole('button', { name: /Möte/ }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Delete all' }));
    await flush();
    expect(screen.getByText('Do you want to delete all schedules of "Möte"?')).toBeInTheDocument();
    // No flush follows, so the delete call has to be made during the click itself. The exact name
    // keeps this from matching 'Delete all'.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(ownUserBloc.deleteAllSchedulesForProfile).toHaveBeenCalledWith('3');
  });
});
