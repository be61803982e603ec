/*
 * Drives the favourite schedule editor through its rendered steps, with fake blocs in place of the
 * real ones. Each test calls open, which publishes the profile list and puts the editor in a
 * sheet, then clicks through the steps and checks either the favourite handed to the bloc or what
 * is on screen. Working days are a stored preference and are set before opening, while the
 * template flag is sent to the settings bloc afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { MobileSetting } from '../../../models/mobile_setting';
import { MobileSettingsStatus } from '../../../services/settings_geofence_services';
import { renderShell, settle, testBed } from '../../../testing';
import { appPreferences } from '../../../utils/preferences';
import { PrefKeys } from '../../../utils/preference_keys';
import { CreateFavoriteSchedule } from './create_favorite_schedule';
import { openInSheet, profile } from './profile_testing';

/**
 * Seven places, one for each weekday, where an empty string marks a day off; here Saturday and
 * Sunday are off.
 */
const weekdays = JSON.stringify(['monday', 'tuesday', 'wednesday', 'thursday', 'friday', '', '']);
/**
 * The length stays seven although no day is set, so the case covers an empty week and not an empty
 * list.
 */
const noDays = JSON.stringify(['', '', '', '', '', '', '']);

describe('CreateFavoriteSchedule', () => {
  const bed = testBed({ language: 'en' });

  // The profiles are published before rendering, so the list is there for the first step. By
  // default the first profile has an api calendar and the second has none, which gives both
  // outcomes of a save. The returned closed promise lets a test wait for the sheet to go away.
  function open(profiles = [profile('3', 'Möte'), profile('7', 'Kurs', { api: false })]) {
    const { ownUserBloc, mobileSettingsBloc } = bed.fakes;
    ownUserBloc.profilesSubject.next(profiles);
    const shell = renderShell(null, { holders: { ownUserBloc, mobileSettingsBloc } });
    const closed = openInSheet(shell.context, <CreateFavoriteSchedule ownUserBloc={ownUserBloc} />);
    return { ownUserBloc, mobileSettingsBloc, closed, shell };
  }

  // A left step's content is still collapsing below the current one's.
  const next = () => fireEvent.click(screen.getAllByRole('button', { name: 'NEXT' }).at(-1)!);
  /** The option buttons of the duration step: the only buttons that carry a pressed state. */
  const options = () => screen.getAllByRole('button').filter((button) => button.hasAttribute('aria-pressed'));

  test('saves the default 30 minutes of the first profile with the epoch milliseconds as id, then closes', async () => {
    const { ownUserBloc, closed } = open();
    // Taken before any click, as the lower bound for the id, which is made from the clock at the
    // moment of saving.
    const before = Date.now();
    next();
    next();
    expect(screen.getByText('Immediately')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await closed;
    // The bloc gets the model object itself, so toJson is called here to compare the stored form,
    // in which nextBusinessDay is the string '0'.
    const favorite = ownUserBloc.addFavoriteSchedule.mock.calls[0][0];
    expect(favorite.toJson()).toMatchObject({
      profileId: '3',
      calendarId: 'api-3',
      endDuration: 30,
      nextBusinessDay: '0',
    });
    // The exact millisecond can't be known, so the id is checked to lie between the two clock
    // readings.
    expect(Number(favorite.id)).toBeGreaterThanOrEqual(before);
    expect(Number(favorite.id)).toBeLessThanOrEqual(Date.now());
  });

  test('a profile without an api calendar saves nothing, says so and stays open', async () => {
    const { ownUserBloc } = open();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Select profile' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Kurs' }));
    // One NEXT is enough: choosing an option in the drop-down has already moved the editor to the
    // second step.
    next();
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await settle();
    // Both halves matter: the bloc must stay untouched, and the view must still be there for
    // another choice.
    expect(ownUserBloc.addFavoriteSchedule).not.toHaveBeenCalled();
    expect(await screen.findByText('Kurs - Scheduled')).toBeInTheDocument();
    expect(screen.getByText('This profile has no calendar for schedules')).toBeInTheDocument();
    expect(screen.getByTestId('createFavoriteScheduleViewKey')).toBeInTheDocument();
  });

  test.each([
    ['the default week gives three options', weekdays, false, 3],
    ['seven empty days give two', noDays, false, 2],
    ['the template flag gives two', weekdays, true, 2],
  ])('%s', async (_name, days, hidden, count) => {
    // Written before open, because the editor reads the working days while rendering and does not
    // subscribe to them.
    await act(() => appPreferences.setStringList(PrefKeys.regularWorkingDays, JSON.parse(days)));
    const { mobileSettingsBloc } = open();
    if (hidden) {
      mobileSettingsBloc.set({
        status: MobileSettingsStatus.active,
        template: MobileSetting.fromReply(
          JSON.stringify({
            updated: 'now',
            values: [{ name: 'mobile_hide_profile_next_work_day', value: true }],
          }),
        ),
      });
    }
    next();
    await settle();
    // Duration and end time account for two buttons; the third is the next work day, which needs a
    // set day and no hiding flag.
    expect(options()).toHaveLength(count);
  });

  test('the next work day is taken at the tap and shown in the overview', async () => {
    const { ownUserBloc } = open();
    next();
    // Tapping this option leads straight to the overview, so no second NEXT comes before SAVE.
    fireEvent.click(screen.getByRole('button', { name: 'Next working day' }));
    expect(screen.getByText('End', { exact: false })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await settle();
    // On the model the flag is a boolean; only its JSON form turns it into '1' or '0'.
    expect(ownUserBloc.addFavoriteSchedule.mock.calls[0][0].nextBusinessDay).toBe(true);
  });

  test('an empty profile list says "error"', () => {
    open([]);
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
  });
});
