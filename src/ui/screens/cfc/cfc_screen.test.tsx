import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { allRights, cfc, cfcBlocOn, sound } from '../../../bloc/cfc/cfc_testing';
import type { CallFlowControl } from '../../../models/call_flow_control';
import { installFakeAudioPlayers } from '../../../platform/audio_player_testing';
import { renderShell, settle, testBed } from '../../../testing';
import { CFCUpdateEvent } from '../../../utils/bus_events';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { CFCScreen } from './cfc_screen';

const bed = testBed({ language: 'en', prefs: { [PrefKeys.hasShownCfcWarning]: 'false' } });

const sounds = [sound('31', 'Välkommen'), sound('32', 'Stängt')];

async function show(cfcs: CallFlowControl[], api: Parameters<typeof cfcBlocOn>[2] = {}) {
  const made = cfcBlocOn(cfcs, sounds, api);
  await made.bloc.fetchCFC();
  const shown = renderShell(<CFCScreen cfcBloc={made.bloc} />);
  await act(() => settle());
  return { ...made, ...shown };
}

const row = (id: string) => within(screen.getByTestId(`cfcListItem${id}`));
const snackBar = () => screen.getByRole('status');
const tapRow = async (id: string, name: string) => {
  await act(async () => fireEvent.click(row(id).getByText(name)));
  await act(() => settle());
};
const click = async (element: HTMLElement) => {
  await act(async () => fireEvent.click(element));
  await act(() => settle());
};
/** Dialogs leave after their closing animation. */
const gone = (name?: string) =>
  waitFor(() => expect(screen.queryByRole('dialog', name ? { name } : {})).toBeNull());

describe('the switch', () => {
  test.each([
    ['on with only open cannot be switched off', 1, ['open']],
    ['off with only close cannot be switched on', 0, ['close']],
  ])('%s: the permission error, and nothing is sent', async (_what, state, rights) => {
    const { sent } = await show([cfc('21', { state, rights })]);
    await click(row('21').getByRole('switch'));
    expect(snackBar()).toHaveTextContent('Call flow control');
    expect(snackBar()).toHaveTextContent(
      'Something went wrong. Please try again. - You do not have permission',
    );
    expect(sent).toEqual([]);
  });

  test('asks for the other position and moves only when the live update comes back', async () => {
    const { sent, bus } = await show([cfc('21', { state: 0, rights: ['open'] })]);
    const toggle = row('21').getByRole('switch');
    await click(toggle);
    expect(sent).toEqual([['21', true, null, null]]);
    expect(toggle).not.toBeChecked();

    bus.fire(new CFCUpdateEvent(cfc('21', { state: 1, pbx_soundfile_id_on: '31' })));
    await act(() => settle());
    expect(toggle).toBeChecked();
    expect(row('21').getByTestId('cfcSoundName')).toHaveTextContent('Välkommen');
  });
});

test.each([
  ['a listed sound', '32', 'Stängt'],
  ['a sound that is not listed', '99', 'Unknown'],
  ['no sound', '', 'No sound'],
])('the position in force with %s shows its name', async (_what, id, shown) => {
  await show([cfc('21', { state: 0, pbx_soundfile_id_off: id })]);
  expect(row('21').getByTestId('cfcSoundName')).toHaveTextContent(shown);
});

describe('a tap on the row', () => {
  test('with both destinations explains why, whatever the rights', async () => {
    await show([cfc('21', { pbx_destination_id_on: 'd1', pbx_destination_id_off: 'd2', rights: allRights })]);
    await tapRow('21', 'Control 21');
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Both positions of this control route to a destination');
    await click(within(dialog).getByRole('button', { name: 'OK' }));
    await gone();
  });

  test('without a sound right gives the permission error', async () => {
    await show([cfc('21', { rights: ['open', 'close'] })]);
    await tapRow('21', 'Control 21');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snackBar()).toHaveTextContent('You do not have permission');
  });

  test.each([
    ['both positions without a destination', {}, ['ACTIVE', 'INACTIVE']],
    ['only the on destination', { pbx_destination_id_on: 'd1' }, ['INACTIVE']],
    ['only the off destination', { pbx_destination_id_off: 'd1' }, ['ACTIVE']],
  ])('with %s offers the sounds of the positions without one', async (_what, fields, sections) => {
    await show([cfc('21', { ...fields, pbx_soundfile_id_on: '31', rights: ['update'] })]);
    await tapRow('21', 'Control 21');
    const dialog = within(screen.getByRole('dialog', { name: 'Control 21' }));
    expect(dialog.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(sections);
  });
});

describe('choosing a sound', () => {
  async function openPicker(api: Parameters<typeof cfcBlocOn>[2] = {}) {
    const shown = await show([cfc('21', { pbx_soundfile_id_off: '31', rights: ['update_inactive'] })], api);
    await tapRow('21', 'Control 21');
    await click(screen.getByRole('button', { name: 'Choose the sound: Välkommen' }));
    return { ...shown, picker: () => within(screen.getByRole('dialog', { name: 'Sounds' })) };
  }

  test('the position needs its own right', async () => {
    const { sent } = await show([cfc('21', { pbx_soundfile_id_off: '31', rights: ['update_inactive'] })]);
    await tapRow('21', 'Control 21');
    // The on position's sound needs `update`.
    await click(screen.getByRole('button', { name: 'Choose the sound: Unknown' }));
    expect(screen.queryByRole('dialog', { name: 'Sounds' })).toBeNull();
    expect(snackBar()).toHaveTextContent('You do not have permission');
    expect(sent).toEqual([]);
  });

  test('the confirmed sound is sent as the off sound, also while it downloads', async () => {
    const fakes = installFakeAudioPlayers();
    const downloadCFCSoundFile = vi.fn(() => new Promise<boolean>(() => {}));
    const { sent, picker } = await openPicker({ downloadCFCSoundFile });
    const stangt = within(picker().getByTestId('soundFileListItemKey32'));
    await click(stangt.getByRole('button', { name: 'Download audio' }));
    expect(stangt.getByRole('progressbar')).toBeInTheDocument();

    await click(stangt.getByText('Stängt'));
    const confirm = screen.getByRole('dialog', { name: 'Replace' });
    expect(confirm).toHaveTextContent('Do you want to replace Välkommen with Stängt?');
    await click(within(confirm).getByRole('button', { name: 'Replace' }));
    await gone('Sounds');
    expect(sent).toEqual([['21', null, null, '32']]);
    fakes.reset();
  });

  test.each([
    ['the confirmation is cancelled', 'Cancel'],
    ['the picker is dismissed', null],
  ])('nothing is sent when %s', async (_what, button) => {
    const { sent, picker } = await openPicker();
    if (button) {
      await click(picker().getByText('Stängt'));
      await click(
        within(screen.getByRole('dialog', { name: 'Replace' })).getByRole('button', { name: button }),
      );
      await gone('Replace');
    }
    await act(async () => fireEvent.keyDown(picker().getByText('Stängt'), { key: 'Escape' }));
    await gone('Sounds');
    expect(sent).toEqual([]);
  });

  test('a refused change tells so', async () => {
    const { picker } = await openPicker({ updateCfc: async () => false });
    await click(picker().getByText('Stängt'));
    await click(
      within(screen.getByRole('dialog', { name: 'Replace' })).getByRole('button', { name: 'Replace' }),
    );
    expect(snackBar()).toHaveTextContent('Choose the sound');
  });

  test('a downloaded sound plays in the panel; a failed download tells so', async () => {
    const fakes = installFakeAudioPlayers();
    let saved = false;
    const downloadCFCSoundFile = vi.fn(async (_cfcId: string, id: string) => {
      if (saved) await bed.appFiles.write(`/temporary/plexa-app-file-sound-file-${id}.wav`, 'mp3');
      return saved;
    });
    const { picker } = await openPicker({ downloadCFCSoundFile });
    const stangt = within(picker().getByTestId('soundFileListItemKey32'));
    await click(stangt.getByRole('button', { name: 'Download audio' }));
    expect(snackBar()).toHaveTextContent('No sound found');
    expect(stangt.getByRole('button', { name: 'Download audio' })).toBeInTheDocument();

    saved = true;
    await click(stangt.getByRole('button', { name: 'Download audio' }));
    expect(stangt.getByRole('button', { name: 'Play audio' })).toBeInTheDocument();
    const panel = within(picker().getByTestId('fileAudioPlayerKey'));
    expect(panel.getByRole('heading').textContent).toBe('Stängt');
    expect(fakes.players[0].calls).toEqual(['play /temporary/plexa-app-file-sound-file-32.wav']);
    fakes.reset();
  });
});

describe('the warning', () => {
  test('comes once per opening, half a second in, while it is still to be shown', async () => {
    await appPreferences.setBool(PrefKeys.hasShownCfcWarning, true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { bus } = await show([cfc('21', { rights: ['open'] })]);
    act(() => void vi.advanceTimersByTime(499));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    bus.fire(new CFCUpdateEvent(cfc('21', { state: 1 })));
    await act(() => settle());
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getAllByRole('dialog').map((d) => d.textContent)).toEqual([
      expect.stringContaining('Check the position before you change it'),
    ]);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
    expect(appPreferences.hasShownCfcWarning).toBe(false);
  });

  test('once seen it stays away, and the information button still shows it', async () => {
    await show([]);
    await act(() => settle());
    expect(screen.queryByRole('dialog')).toBeNull();
    await click(screen.getByRole('button', { name: 'Information' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('Check the position before you change it');
  });
});
