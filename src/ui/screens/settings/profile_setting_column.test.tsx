/*
 * Drives the working-hours card through taps and checks what it shows and what reaches the
 * preferences. The time picker is replaced by a mock that hands out prepared answers, so a test
 * first fills the answers, then opens the card, then taps. Stored values have to be in place
 * before the card is rendered, which the open helper takes care of. The lock tests put template
 * settings in force while the card is already on screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { settle, testBed } from '../../../testing';
import { appPreferences } from '../../../utils/preferences';
import type { TimeOfDay } from '../../../utils/working_hours';
import { ProfileSettingColumn } from './profile_setting_column';
import { putInForce, renderSettings } from './settings_testing';

/**
 * Vitest lifts vi.mock above the imports, so whatever its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const picked = vi.hoisted(() => ({ answers: [] as (TimeOfDay | null)[] }));
/**
 * Answers are taken from the front, one for each picker opened. An empty list gives null, which
 * the card treats as a cancelled picker.
 */
const pickTime = vi.hoisted(() => vi.fn(async (_options: unknown) => picked.answers.shift() ?? null));
vi.mock('../../../utils/ui/pick_time', () => ({ pickTime }));

const bed = testBed({ language: 'en' });
// Clears the recorded calls but keeps the implementation. Answers left over from a cancelled run
// are not cleared, so a test that opens a picker sets its own list.
beforeEach(() => pickTime.mockClear());

const t = (text: string): TimeOfDay => {
  const [hour, minute] = text.split(':').map(Number);
  return { hour, minute };
};

async function open(stored: { hours?: string[]; days?: string[] } = {}) {
  // The card copies the preferences into its state on the first render, so values stored after
  // rendering would not show.
  if (stored.hours) await appPreferences.setStringList('regular_working_hours', stored.hours);
  if (stored.days) await appPreferences.setStringList('regular_working_days', stored.days);
  const view = renderSettings(() => <ProfileSettingColumn />, { api: bed.api });
  await screen.findByTestId('settingWorkingDaysRow');
  return view;
}

/**
 * Relies on the row's markup: the first span is the title, the second the subtitle.
 */
const hoursSubtitle = () =>
  screen.getByTestId('settingWorkingHoursRow').querySelectorAll('span')[1].textContent;
const day = (name: string) => screen.getByRole('button', { name });
/**
 * In call order, so the first entry is where the start picker opened and the second where the end
 * picker did.
 */
const initials = () => pickTime.mock.calls.map(([options]) => (options as { initial: TimeOfDay }).initial);

describe('working hours', () => {
  // Only whole hours count: 08:30 to 08:45 is refused although it ends later, while the equally
  // short 08:45 to 09:00 is accepted. A null stands for a cancelled picker.
  test.each([
    ['08:30', '08:45', 'The working day has to end in a later hour than it starts', null],
    ['17:00', '08:00', 'The working day has to end after it starts', null],
    ['08:45', '09:00', null, ['08:45', '09:00']],
    ['08:30', null, null, null],
    [null, '09:00', null, null],
  ])('start %s and end %s', async (from, to, error, stored) => {
    picked.answers = [from ? t(from) : null, to ? t(to) : null];
    await open();
    fireEvent.click(screen.getByText('Working hours'));
    // A cancelled start picker must keep the end picker from opening, hence one call instead of
    // two.
    await waitFor(() => expect(pickTime).toHaveBeenCalledTimes(from ? 2 : 1));
    await settle();
    if (error) expect(await screen.findByText(error)).toBeInTheDocument();
    // Both error texts begin with these words, so this also proves that no error appears in the
    // rows that expect none.
    expect(screen.queryByText(/^The working day/) !== null).toBe(error !== null);
    // A refused or cancelled choice leaves the default hours of 08:00 to 17:00 in place, both in
    // the preferences and in the subtitle.
    expect(appPreferences.regularWorkingHours).toEqual(stored ?? ['08:00', '17:00']);
    expect(hoursSubtitle()).toBe((stored ?? ['08:00', '17:00']).join(' - '));
  });

  test('the pickers show the start, then the end, with the card texts', async () => {
    picked.answers = [t('09:00'), t('16:00')];
    await open();
    fireEvent.click(screen.getByText('Working hours'));
    await waitFor(() => expect(pickTime).toHaveBeenCalledTimes(2));
    expect(pickTime.mock.calls.map(([o]) => o)).toMatchObject([
      { helpText: 'Start time', confirmText: 'Set time', cancelText: 'Cancel' },
      { helpText: 'End time', confirmText: 'Set time', cancelText: 'Cancel' },
    ]);
  });

  // The subtitle repeats the stored strings as they are, while the pickers get parsed times:
  // "12:00 AM" opens at 00:00, and text that is no time falls back to 08:00 and 17:00.
  test.each([
    [
      ['8:00 AM', '5:00 PM'],
      ['08:00', '17:00'],
    ],
    [
      ['12:00 AM', '11:30 PM'],
      ['00:00', '23:30'],
    ],
    [
      ['09:15', '18:45'],
      ['09:15', '18:45'],
    ],
    [
      ['early', ''],
      ['08:00', '17:00'],
    ],
  ])('stored %o opens the pickers at %o', async (hours, expected) => {
    // The end picker opens only after a start was chosen, so one answer is needed to see both
    // initial times; the null then ends the run without storing.
    picked.answers = [t('09:00'), null];
    await open({ hours });
    expect(hoursSubtitle()).toBe(hours.join(' - '));
    fireEvent.click(screen.getByText('Working hours'));
    await waitFor(() => expect(pickTime).toHaveBeenCalledTimes(2));
    expect(initials()).toEqual(expected.map(t));
  });
});

describe('working days', () => {
  test('the last working day stays; another day is added in its own slot', async () => {
    await open({ days: ['', '', 'wednesday', '', '', '', ''] });
    expect(day('Wednesday')).toHaveAttribute('aria-pressed', 'true');
    // The button shows only the initial, while its accessible name stays the full day, which is
    // what the lookup by role uses.
    expect(day('Wednesday')).toHaveTextContent(/^W$/);
    fireEvent.click(day('Wednesday'));
    expect(await screen.findByText('At least one day has to be a working day')).toBeInTheDocument();
    expect(day('Wednesday')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(day('Saturday'));
    expect(appPreferences.regularWorkingDays).toEqual(['', '', 'wednesday', '', '', 'saturday', '']);
    expect(day('Saturday')).toHaveAttribute('aria-pressed', 'true');
    // Wednesday can be switched off now because Saturday keeps the list from becoming empty.
    fireEvent.click(day('Wednesday'));
    expect(appPreferences.regularWorkingDays).toEqual(['', '', '', '', '', 'saturday', '']);
  });

  test('a template list locks the days only; with hours as well, both rows', async () => {
    picked.answers = [];
    const { mobileSettingsBloc } = await open();
    await act(() => putInForce(mobileSettingsBloc, { mobile_setting_profile_workdays: ['monday'] }));
    const buttons = within(screen.getByTestId('settingWorkingDaysRow')).getAllByRole('button');
    expect(buttons.every((b) => b.matches(':disabled'))).toBe(true);
    // Had this tap been acted on, it would have cleared Monday's slot, the first one.
    fireEvent.click(day('Monday'));
    expect(appPreferences.regularWorkingDays[0]).toBe('monday');
    fireEvent.click(screen.getByText('Working hours'));
    await waitFor(() => expect(pickTime).toHaveBeenCalledTimes(1));

    await act(() =>
      putInForce(mobileSettingsBloc, {
        mobile_setting_profile_workdays: ['monday'],
        mobile_setting_profile_workhours: ['07:00', '16:00'],
      }),
    );
    expect(screen.getByTestId('settingWorkingHoursRow')).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(screen.getByText('Working hours'));
    await settle();
    // The one call is from the tap made before the hours were locked, so the second tap opened
    // nothing.
    expect(pickTime).toHaveBeenCalledTimes(1);
  });
});
