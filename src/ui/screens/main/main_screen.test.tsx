import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { MobileSetting } from '../../../models/mobile_setting';
import { OwnUser } from '../../../models/own_user';
import { Profile } from '../../../models/profile';
import { Recording } from '../../../models/recording';
import { Voicemail } from '../../../models/voicemail';
import { MobileSettingsStatus } from '../../../services/settings_geofence_services';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { DialerMode } from '../../../services/calls_services';
import { CallHistoryBlocContext, QueueCdrBlocContext } from '../../../services/holder_contexts';
import type { ShellQueueCdrBloc } from '../../../services/queue_services';
import { viewRegistry } from '../../../services/view_registry';
import { MainScreen } from './main_screen';
import { renderShell, testBed } from '../../../testing';

const bed = testBed({ language: 'en' });

const template = (values: Record<string, string>) => ({
  status: MobileSettingsStatus.active,
  template: new MobileSetting({ mobile_last_changed: '2024-01-01 10:00:00', ...values }),
});
const cell = (tab: number) => screen.getByTestId(`mainScreenBarCell-${tab}`);
const events = () => bed.analytics.events;

function renderMain(options: { dark?: boolean } = {}) {
  return renderShell(<MainScreen />, { holders: bed.fakes, ...options });
}

describe('tabs', () => {
  test('starts on contacts, and every cell tap reports its tab, also the current one', async () => {
    renderMain();
    expect(screen.getByTestId('contactScreenKey')).toBeVisible();
    expect(screen.getByTestId('historyScreenKey')).not.toBeVisible();
    await waitFor(() => expect(events()).toEqual(['contacts']));

    fireEvent.click(cell(0));
    fireEvent.click(cell(0));
    fireEvent.click(cell(3));
    await waitFor(() => expect(events()).toEqual(['contacts', 'call_history', 'call_history', 'chats']));
    expect(screen.getByTestId('chattScreenKey')).toBeVisible();
    expect(cell(3)).toHaveAttribute('aria-current', 'page');
  });

  test('a new screen starts on contacts again', () => {
    const first = renderMain();
    fireEvent.click(cell(2));
    first.unmount();
    renderMain();
    expect(cell(1)).toHaveAttribute('aria-current', 'page');
  });
});

test('holders provided by the root reach the shell, each looked up only when read', () => {
  const cdrRef = { get: vi.fn(() => ({}) as ShellQueueCdrBloc) };
  renderShell(
    <CallHistoryBlocContext.Provider value={{ get: () => bed.fakes.callHistoryBloc }}>
      <QueueCdrBlocContext.Provider value={cdrRef}>
        <MainScreen />
      </QueueCdrBlocContext.Provider>
    </CallHistoryBlocContext.Provider>,
  );
  act(() => bed.fakes.callHistoryBloc.unread.next(4));
  expect(cell(0)).toHaveAccessibleName('History, 4');
  expect(cdrRef.get).not.toHaveBeenCalled();
});

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

describe('badges', () => {
  test.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('%d unread missed calls show %s', (count, label) => {
    bed.fakes.callHistoryBloc.unread.next(count);
    renderMain();
    expect(cell(0)).toHaveAccessibleName(label ? `History, ${label}` : 'History');
  });

  test('queue and chat cells follow their holders, and the current tab never shows its badge', async () => {
    renderMain();
    act(() => {
      bed.fakes.queueCallBloc.set({ waiting: 3 });
      bed.fakes.chatBloc.unread.next(12);
    });
    // The chat total is drawn at the next frame.
    await act(nextFrame);
    expect(cell(2)).toHaveAccessibleName('Queues, 3');
    expect(cell(3)).toHaveAccessibleName('Chat, 9+');
    fireEvent.click(cell(2));
    expect(cell(2)).toHaveAccessibleName('Queues');
    fireEvent.click(cell(1));
    expect(cell(2)).toHaveAccessibleName('Queues, 3');
    expect(bed.fakes.callHistoryBloc.setMissedCallsAsRead).not.toHaveBeenCalled();

    // A total that changed while the chat tab was shown is there as soon as another tab is.
    fireEvent.click(cell(3));
    act(() => bed.fakes.chatBloc.unread.next(2));
    await act(nextFrame);
    expect(cell(3)).toHaveAccessibleName('Chat');
    fireEvent.click(cell(1));
    expect(cell(3)).toHaveAccessibleName('Chat, 2');
  });

  test('opening the history from its badge marks the missed calls read once', () => {
    bed.fakes.callHistoryBloc.unread.next(2);
    renderMain();
    fireEvent.click(cell(0));
    fireEvent.click(cell(0));
    expect(bed.fakes.callHistoryBloc.setMissedCallsAsRead).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('historyScreenKey')).toBeVisible();
  });

  test.each([
    ['both shown', {}, '9+'],
    ['recordings hidden', { mobile_hide_recordings: '1' }, '2'],
    ['both hidden', { mobile_hide_recordings: '1', mobile_hide_voicemail: '1' }, null],
  ])('menu badge with %s', (_, flags, badge) => {
    const at = '2024-01-01 10:00:00';
    bed.fakes.recordingBloc.setPosts(
      Array.from({ length: 8 }, (_, i) => new Recording({ id: `${i}`, read: null })),
    );
    bed.fakes.voicemailBloc.setPosts([
      new Voicemail({ id: '1', folder: 'INBOX', datetime: at }),
      new Voicemail({ id: '2', folder: 'INBOX', datetime: at }),
      new Voicemail({ id: '3', folder: 'Old', datetime: at }),
    ]);
    bed.fakes.mobileSettingsBloc.set(template(flags));
    renderMain();
    expect(screen.getByRole('button', { name: badge ? `Menu, ${badge}` : 'Menu' })).toBeInTheDocument();
  });
});

describe('template', () => {
  test('hiding chat leaves three cells and keeps a current chat page until another cell is tapped', () => {
    renderMain();
    fireEvent.click(cell(3));
    act(() => bed.fakes.mobileSettingsBloc.set(template({ mobile_hide_chat: '1' })));
    const bar = screen.getByTestId('mainScreenBottomAppBarKey');
    expect(within(bar).getAllByRole('button')).toHaveLength(3);
    expect(screen.getByTestId('chattScreenKey')).toBeVisible();
    fireEvent.click(cell(0));
    expect(screen.getByTestId('chattScreenKey')).not.toBeVisible();
  });

  test('the first draw leaves the closed drawers out; the menu opens its drawer all the same', async () => {
    renderMain();
    expect(screen.queryByTestId('mainScreenAppDrawerKey')).toBeNull();
    expect(screen.queryByTestId('mainScreenRightDrawerKey')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Menu/ }));
    expect(screen.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    expect(screen.queryByTestId('mainScreenRightDrawerKey')).toBeNull();
    // The right drawer follows a frame later, ready to be swiped open.
    expect(await screen.findByTestId('mainScreenRightDrawerKey')).toBeInTheDocument();
  });

  test.each([
    ['no template', null, true],
    ['hidden favourites', { mobile_hide_favorite_schedule: '1' }, false],
  ])('right drawer with %s', async (_, flags, present) => {
    if (flags) bed.fakes.mobileSettingsBloc.set(template(flags));
    renderMain();
    // The closed drawers come a frame after the shell.
    await screen.findByTestId('mainScreenAppDrawerKey');
    expect(screen.queryByTestId('mainScreenRightDrawerKey') !== null).toBe(present);
  });
});

describe('softphone forcing', () => {
  test('a template forcing it on waits, starts SIP, closes its dialog and asks for the microphone', async () => {
    vi.useFakeTimers();
    renderMain();
    act(() => bed.fakes.mobileSettingsBloc.set(template({ mobile_setting_softphone: '1' })));
    expect(screen.getByText('Turning on the softphone…')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(bed.fakes.ownUserBloc.startSip).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Turning on the softphone…')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(screen.queryByText('Turning on the softphone…')).not.toBeInTheDocument();
    expect(bed.fakes.platformMethodChannelController.requestMicrophonePermission).toHaveBeenCalledTimes(1);
  });

  test('the template present at the start forces nothing', async () => {
    vi.useFakeTimers();
    await appPreferences.setBool(PrefKeys.usePjSip, true);
    bed.fakes.mobileSettingsBloc.set(template({ mobile_setting_softphone: '0' }));
    renderMain();
    await act(() => vi.advanceTimersByTimeAsync(7000));
    expect(bed.fakes.ownUserBloc.stopSip).not.toHaveBeenCalled();
    act(() =>
      bed.fakes.mobileSettingsBloc.set(
        template({ mobile_setting_softphone: 'false', mobile_hide_user: '1' }),
      ),
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(bed.fakes.ownUserBloc.stopSip).toHaveBeenCalledTimes(1);
  });
});

describe('phone button', () => {
  test('dial pad without calls, pulsing phone while calls are active', async () => {
    const dialer = vi.fn((_calls: object, _mode: unknown) => null);
    viewRegistry.register({ dialer });
    const { navigator } = renderMain();
    fireEvent.click(screen.getByRole('button', { name: 'Dial pad' }));
    await waitFor(() => expect(events()).toContain('dial_pad'));
    expect(navigator.top?.name).toBe('dialerDataKey');
    expect(dialer).toHaveBeenCalledWith(bed.fakes.callsBloc, DialerMode.defaultMode);
    act(() => navigator.top?.remove());
    expect(screen.queryByRole('button', { name: 'Active calls' })).not.toBeInTheDocument();
    act(() => bed.fakes.callsBloc.active.next([{} as never]));
    expect(screen.getByRole('button', { name: 'Active calls' })).toBeInTheDocument();
    act(() => bed.fakes.callsBloc.active.next([]));
    expect(screen.queryByRole('button', { name: 'Active calls' })).not.toBeInTheDocument();
  });
});

describe('profile button', () => {
  const profile = () => new Profile({ id: 'p1', name: 'Lunch', pbx_icon_id: 3, color: '#ff0000' });
  function withProfile(type: string) {
    bed.fakes.ownUserBloc.profilesSubject.next([profile()]);
    bed.fakes.ownUserBloc.currentProfileSubject.next(profile());
    return appPreferences.setString(PrefKeys.currentProfileType, type);
  }

  test('waits while there is no profile list', () => {
    renderMain();
    expect(screen.getByTestId('defaultProfileButton')).toBeInTheDocument();
  });

  test('the default profile offers editing and no cancel', async () => {
    await withProfile('default');
    renderMain();
    expect(screen.getByText('Lunch')).toBeInTheDocument();
    expect(screen.getByText('Default')).toBeInTheDocument();
    expect(screen.queryByTestId('cancelProfileButton')).not.toBeInTheDocument();
  });

  test.each([
    ['override', 'setActiveProfile', ['0', 'override']],
    ['forced', 'setActiveProfile', ['0', 'force']],
    ['scheduled', 'deleteScheduleAtTimestamp', ['sched-9']],
  ] as const)('cancel of %s after the hint', async (type, method, args) => {
    await withProfile(type);
    await appPreferences.setString(PrefKeys.currentScheduleId, 'sched-9');
    renderMain();
    fireEvent.click(screen.getByTestId('cancelProfileButton'));
    expect(bed.fakes.ownUserBloc[method]).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    expect(bed.fakes.ownUserBloc[method]).toHaveBeenCalledWith(...args);
    expect(appPreferences.hasShownChangeProfileWarning).toBe(false);
  });

  test('once the hint is accepted, cancel acts at once, and a refusal shows the error notice', async () => {
    await withProfile('override');
    await appPreferences.setBool(PrefKeys.hasShownChangeProfileWarning, false);
    bed.fakes.ownUserBloc.setActiveProfile.mockResolvedValue(false);
    renderMain();
    fireEvent.click(screen.getByTestId('cancelProfileButton'));
    expect(bed.fakes.ownUserBloc.setActiveProfile).toHaveBeenCalledWith('0', 'override');
    expect(await screen.findByText('Could not end the current profile')).toBeInTheDocument();
  });

  test('the same profile published again with a new type redraws the button', async () => {
    await withProfile('default');
    renderMain();
    const current = bed.fakes.ownUserBloc.currentProfile;
    await act(() => appPreferences.setString(PrefKeys.currentProfileType, 'override'));
    act(() => bed.fakes.ownUserBloc.currentProfileSubject.next(current));
    expect(screen.getByTestId('cancelProfileButton')).toBeInTheDocument();
  });

  test('a disabled profile change has no cancel and the button does nothing', async () => {
    await withProfile('override');
    bed.fakes.mobileSettingsBloc.set(template({ mobile_disable_active_profile: '1' }));
    const { navigator } = renderMain();
    expect(screen.queryByTestId('cancelProfileButton')).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('Lunch'));
    expect(navigator.stack).toHaveLength(0);
  });

  test('a scheduled profile shows the end of its schedule', async () => {
    await withProfile('scheduled');
    const end = new Date();
    end.setHours(23, 45, 0, 0);
    bed.fakes.ownUserBloc.activeSchedule = { endDate: end } as never;
    renderMain();
    expect(await screen.findByText('23:45')).toBeInTheDocument();
  });
});

describe('softphone status', () => {
  test.each([
    [false, -1, null],
    [true, -1, 'The softphone is not connected.'],
    [true, 0, 'The softphone is connecting…'],
    [true, 1, 'The softphone is connected and ready for calls.'],
    [true, 2, 'The softphone is not connected.'],
  ])('use_pj_sip %s with status %d', async (on, status, name) => {
    await appPreferences.setBool(PrefKeys.usePjSip, on);
    bed.fakes.ownUserBloc.sipStatus.next(status);
    renderMain();
    const action = screen.queryByTestId('sipRegStatus');
    if (name === null) expect(action).toBeNull();
    else expect(action).toHaveAccessibleName(name);
  });

  test('"connect" closes its notice and starts SIP', async () => {
    await appPreferences.setBool(PrefKeys.usePjSip, true);
    renderMain();
    fireEvent.click(screen.getByTestId('sipRegStatus'));
    const connect = await screen.findByRole('button', { name: 'Connect' });
    fireEvent.click(connect);
    expect(bed.fakes.ownUserBloc.startSip).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Connect' })).not.toBeInTheDocument());
  });
});

describe('tab menus', () => {
  const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'More options' }));

  test.each([
    ['no permission, no departments', {}, true, []],
    [
      'create access on contact',
      { permissions: { general: [{ namespace: 'user', type: 'contact', permission: 1 }] } },
      true,
      ['Add contact'],
    ],
  ])('contacts menu with %s', (_, user, showDepartment, entries) => {
    bed.fakes.ownUserBloc.ownUser = new OwnUser({ id: '1', ...user });
    void appPreferences.setBool(PrefKeys.showUserDepartment, showDepartment);
    renderMain();
    openMenu();
    expect(screen.queryAllByRole('menuitem').map((item) => item.textContent)).toEqual(entries);
  });

  test('pausing all while being the last available member asks first; cancel changes nothing', async () => {
    const queue = {
      isInQueue: true,
      isPaused: false,
      memberAvailable: 1,
      activeState: 'active',
    };
    bed.fakes.queueBloc.set({ queues: [queue as never] });
    renderMain();
    fireEvent.click(cell(2));
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Pause all queues' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(bed.fakes.queueBloc.add).not.toHaveBeenCalled();
    await waitFor(() => openMenu());
    fireEvent.click(screen.getByRole('menuitem', { name: 'Pause all queues' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Pause' }));
    expect(bed.fakes.queueBloc.add).toHaveBeenCalledTimes(1);
  });

  test('without an unpaused membership the menu offers activating', () => {
    bed.fakes.queueBloc.set({ queues: [{ isInQueue: true, isPaused: true } as never] });
    renderMain();
    fireEvent.click(cell(2));
    openMenu();
    expect(screen.queryAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Filter',
      'Sort queues',
      'Activate all queues',
    ]);
  });
});
