import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { SupervisorRole } from '../../../../bloc/supervisor/supervisor_role';
import { FavoriteSchedule } from '../../../../models/favorite_schedule';
import { MobileSetting } from '../../../../models/mobile_setting';
import { OwnUser } from '../../../../models/own_user';
import { Voicemail, VoicemailHeader } from '../../../../models/voicemail';
import type { ShellMainContactBloc } from '../../../../services/contacts_services';
import { MobileSettingsStatus } from '../../../../services/settings_geofence_services';
import { dateUtils } from '../../../../utils/date_utils';
import { PrefKeys } from '../../../../utils/preference_keys';
import { appPreferences } from '../../../../utils/preferences';
import { MainScreen } from '../main_screen';
import { RightDrawer } from './right_drawer';
import { renderShell, testBed } from '../../../../testing';

const bed = testBed({ language: 'en' });

describe('navigation drawer', () => {
  function openDrawer() {
    renderShell(<MainScreen />, { holders: bed.fakes });
    fireEvent.click(screen.getByRole('button', { name: /^Menu/ }));
    return within(screen.getByRole('navigation', { name: 'Menu' }));
  }
  const entry = (target: string) => screen.getByTestId(`drawerDestination-${target}`);

  test('an entry opens its page, closes the drawer and starts on the first entry next time', async () => {
    bed.fakes.ownUserBloc.ownUser = new OwnUser({ id: '1', name: 'Elin', surname: 'Berg' });
    const drawer = openDrawer();
    expect(drawer.getByText('Elin Berg')).toBeInTheDocument();
    expect(entry('calendar')).toHaveClass('Mui-selected');
    fireEvent.click(entry('settings'));
    expect(await screen.findByTestId('settingsPageKey')).toBeInTheDocument();
    await waitFor(() => expect(bed.analytics.events).toContain('settings'));

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('settingsPageKey')).not.toBeInTheDocument());
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu' })).not.toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: /^Menu/ }));
    expect(entry('calendar')).toHaveClass('Mui-selected');
    expect(entry('settings')).not.toHaveClass('Mui-selected');
  });

  test('the header follows the own user: the load names him in an open drawer, a sign-out clears it', () => {
    const drawer = openDrawer();
    expect(drawer.queryByText('Elin Berg')).not.toBeInTheDocument();
    act(() => bed.fakes.ownUserBloc.user.next(new OwnUser({ id: '1', name: 'Elin', surname: 'Berg' })));
    expect(drawer.getByText('Elin Berg')).toBeInTheDocument();
    act(() => bed.fakes.ownUserBloc.user.next(null));
    expect(drawer.queryByText('Elin Berg')).not.toBeInTheDocument();
  });

  test('the settings entry opens the registered page with the two holders, before the own user is known', async () => {
    const received: unknown[] = [];
    const SettingsPage = (props: object) => {
      received.push(props);
      return <div data-testid="registeredSettingsPage" />;
    };
    const mainContactBloc = {} as ShellMainContactBloc;
    renderShell(<MainScreen />, {
      holders: { ...bed.fakes, mainContactBloc },
      views: { settingsPage: SettingsPage },
    });
    fireEvent.click(screen.getByRole('button', { name: /^Menu/ }));
    fireEvent.click(entry('settings'));
    expect(await screen.findByTestId('registeredSettingsPage')).toBeInTheDocument();
    expect(received.at(-1)).toEqual({ ownUserBloc: bed.fakes.ownUserBloc, mainContactBloc });
  });

  test('new voicemails badge their entry; the company entry follows the roles while open', () => {
    bed.fakes.voicemailBloc.setPosts([
      new VoicemailHeader('Today'),
      new Voicemail({ id: '1', folder: 'INBOX', datetime: '2024-01-01 10:00:00' }),
    ]);
    const drawer = openDrawer();
    expect(within(entry('voicemail')).getByText('1')).toBeInTheDocument();
    expect(drawer.queryByText('Company')).not.toBeInTheDocument();
    act(() => bed.fakes.supervisorBloc.set({ supervisors: [SupervisorRole.cfc] }));
    expect(drawer.getByText('Company')).toBeInTheDocument();
  });

  test('with the user hidden the header does nothing', () => {
    bed.fakes.mobileSettingsBloc.set({
      status: MobileSettingsStatus.active,
      template: new MobileSetting({ mobile_last_changed: 'x', mobile_hide_user: '1' }),
    });
    openDrawer();
    fireEvent.click(screen.getByTestId('navDrawerHeader'));
    expect(screen.queryByTestId('ownUserProfilePageKey')).not.toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Menu' })).toBeVisible();
  });
});

describe('right drawer', () => {
  const favorite = (args: Partial<ConstructorParameters<typeof FavoriteSchedule>[0]>) =>
    new FavoriteSchedule({ id: 'f1', calendarId: 'cal-1', profileName: 'Lunch', color: '#00ff00', ...args });

  function renderDrawer(favorites: FavoriteSchedule[]) {
    const onClose = vi.fn();
    bed.fakes.ownUserBloc.favorites.next(favorites);
    const view = renderShell(<RightDrawer ownUserBloc={bed.fakes.ownUserBloc} onClose={onClose} />, {
      holders: bed.fakes,
    });
    return { ...view, onClose };
  }
  const play = () => screen.getByRole('button', { name: 'Activate' });

  test('an empty list shows only the header and the add button', () => {
    renderDrawer([]);
    expect(screen.getByText('Saved schedules')).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByTestId('addFavoriteScheduleFABtag')).toBeInTheDocument();
  });

  test('two quick taps send one request; success closes the drawer', async () => {
    let answer: (ok: boolean) => void = () => {};
    bed.fakes.ownUserBloc.createScheduleStartNow.mockImplementation(() => new Promise((r) => (answer = r)));
    const { onClose } = renderDrawer([favorite({ endDuration: 90 })]);
    fireEvent.click(play());
    fireEvent.click(play());
    expect(bed.fakes.ownUserBloc.createScheduleStartNow).toHaveBeenCalledTimes(1);
    expect(bed.fakes.ownUserBloc.createScheduleStartNow).toHaveBeenCalledWith('cal-1', 'Lunch', 90);
    await act(async () => answer(true));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a refused schedule keeps the drawer and shows the error notice; the item can try again', async () => {
    bed.fakes.ownUserBloc.createScheduleStartNow.mockResolvedValue(false);
    const { onClose } = renderDrawer([favorite({ endDuration: 30 })]);
    fireEvent.click(play());
    expect(await screen.findByText('Lunch - Scheduled')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(play());
    expect(bed.fakes.ownUserBloc.createScheduleStartNow).toHaveBeenCalledTimes(2);
  });

  test('a next-working-day favourite schedules until the next working day', async () => {
    vi.useFakeTimers({ now: new Date(2024, 0, 5, 12), toFake: ['Date'] });
    renderDrawer([favorite({ nextBusinessDay: true })]);
    expect(screen.getByText('Mon 08:00')).toBeInTheDocument();
    fireEvent.click(play());
    await waitFor(() => expect(bed.fakes.ownUserBloc.createSchedule).toHaveBeenCalledTimes(1));
    expect(bed.fakes.ownUserBloc.createSchedule).toHaveBeenCalledWith(
      'cal-1',
      'Lunch',
      dateUtils.makeApiTimeStamp(new Date(2024, 0, 5, 12)),
      dateUtils.makeApiTimeStamp(new Date(2024, 0, 8, 8)),
      '',
      '',
    );
  });

  test('without any working day nothing is sent and the error notice shows', async () => {
    await appPreferences.setStringList(PrefKeys.regularWorkingDays, ['', '', '', '', '', '', '']);
    renderDrawer([favorite({ nextBusinessDay: true })]);
    fireEvent.click(play());
    expect(await screen.findByText('Lunch - Scheduled')).toBeInTheDocument();
    expect(bed.fakes.ownUserBloc.createSchedule).not.toHaveBeenCalled();
  });

  test('a swipe deletes the entry without asking', () => {
    const first = favorite({ id: 'a', endDuration: 10 });
    renderDrawer([first, favorite({ id: 'b', endDuration: 20, profileName: 'Home' })]);
    const item = screen.getAllByRole('listitem')[0];
    fireEvent.pointerDown(item, { button: 0, pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(item, { pointerId: 1, clientX: 200, clientY: 12 });
    fireEvent.pointerUp(item, { pointerId: 1, clientX: 200, clientY: 12 });
    expect(bed.fakes.ownUserBloc.deleteFavoriteSchedule).toHaveBeenCalledWith(first);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  test('adding reports its event and opens the editor sheet', async () => {
    const { navigator } = renderDrawer([]);
    fireEvent.click(screen.getByTestId('addFavoriteScheduleFABtag'));
    expect(navigator.top?.name).toBe('createFavoriteScheduleViewKey');
    await waitFor(() => expect(bed.analytics.events).toEqual(['saved_schedule_add']));
  });
});
