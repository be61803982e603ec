import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { cfcBlocOn } from '../../../bloc/cfc/cfc_testing';
import { SupervisorRole, SupervisorStatus } from '../../../bloc/supervisor/supervisor_role';
import type { ShellSoundBloc } from '../../../services/chat_cfc_sound_services';
import type { ShellSupervisorState } from '../../../services/queue_services';
import { renderShell, testBed } from '../../../testing';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { TestCubit } from '../main/shell_testing';
import { SupervisorScreen } from './supervisor_screen';

const bed = testBed({ language: 'en' });

function show(
  state: ShellSupervisorState,
  extra: { cfcScreen?: boolean; fetchCFC?: () => Promise<void> } = {},
) {
  const supervisorBloc = new TestCubit<ShellSupervisorState>(state);
  const cfcBloc = Object.assign(cfcBlocOn([], []).bloc, { fetchCFC: extra.fetchCFC ?? (async () => {}) });
  const views = extra.cfcScreen
    ? { cfcScreen: () => <p data-testid="cfcScreenKey">call flow controls</p> }
    : {};
  const shell = renderShell(<SupervisorScreen />, { holders: { supervisorBloc, cfcBloc }, views });
  return { ...shell, supervisorBloc };
}

const both = [SupervisorRole.cfc, SupervisorRole.soundRecording];

describe('the company screen', () => {
  test('waits while loading, then shows one card per role in order, and follows a change of roles', () => {
    const { supervisorBloc } = show({ supervisors: null, status: SupervisorStatus.loading });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => supervisorBloc.set({ supervisors: both, status: SupervisorStatus.success }));
    const cards = screen.getAllByRole('region');
    expect(cards.map((card) => within(card).getByRole('heading').textContent)).toEqual([
      'Call flow control',
      'Company sounds',
    ]);
    act(() => supervisorBloc.set({ supervisors: [], status: SupervisorStatus.success }));
    expect(screen.getByText('You have no supervisor roles')).toBeInTheDocument();
    act(() => supervisorBloc.set({ supervisors: null, status: SupervisorStatus.success }));
    expect(screen.queryByRole('region')).not.toBeInTheDocument();
    expect(screen.queryByText('You have no supervisor roles')).not.toBeInTheDocument();
  });

  test.each([
    ['', 'Company'],
    ['Kestro AB', 'Kestro AB'],
  ])('with the company name %j the title is %j', async (name, title) => {
    await appPreferences.setString(PrefKeys.companyName, name);
    show({ supervisors: [] });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
  });

  test('a function that is not in the app yet has its button disabled', () => {
    show({ supervisors: both });
    for (const button of screen.getAllByRole('button', { name: 'Manage' })) expect(button).toBeDisabled();
  });

  test('the call flow controls open with a fresh load once per opening', async () => {
    const fetchCFC = vi.fn(async () => {});
    const { navigator } = show({ supervisors: [SupervisorRole.cfc] }, { cfcScreen: true, fetchCFC });
    const manage = screen.getByRole('button', { name: 'Manage' });
    fireEvent.click(manage);
    expect(await screen.findByTestId('cfcScreenKey')).toBeInTheDocument();
    expect(fetchCFC).toHaveBeenCalledOnce();
    expect(navigator.stack.at(-1)?.name).toBe('cfcScreenKey');
    act(() => navigator.pop());
    fireEvent.click(manage);
    expect(fetchCFC).toHaveBeenCalledTimes(2);
    expect(bed.exchange.seen).toEqual([]);
  });

  test('the company sounds open with a fresh follow and reload of the list at each opening', async () => {
    const soundBloc = { add: vi.fn(), state: {}, subscribe: () => () => {}, close: async () => {} };
    const views = { soundScreen: () => <p data-testid="soundScreenKey">company sounds</p> };
    const supervisorBloc = new TestCubit<ShellSupervisorState>({
      supervisors: [SupervisorRole.soundRecording],
    });
    const { navigator } = renderShell(<SupervisorScreen />, {
      holders: { supervisorBloc, soundBloc: soundBloc as unknown as ShellSoundBloc },
      views,
    });
    const manage = screen.getByRole('button', { name: 'Manage' });
    for (let opening = 1; opening <= 2; opening++) {
      fireEvent.click(manage);
      expect(await screen.findByTestId('soundScreenKey')).toBeInTheDocument();
      act(() => navigator.pop());
    }
    expect(soundBloc.add.mock.calls.map(([event]) => event.constructor.name)).toEqual([
      'SoundSubscriptionRequested',
      'SoundFetchRequested',
      'SoundSubscriptionRequested',
      'SoundFetchRequested',
    ]);
  });
});
