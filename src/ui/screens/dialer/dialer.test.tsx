import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { Call } from '../../../models/call';
import { DialerMode } from '../../../services/calls_services';
import { collect, renderShell, settle, testBed } from '../../../testing';
import { MakeCallEvent } from '../../../utils/bus_events';
import { showNumberDialPad } from '../../../utils/ui/common_sheets';
import { DialerData } from './dialer';
import { dialerView } from './dialer_view';
import { _formatPhoneNumber } from './phone_number';

const bed = testBed({ language: 'en' });

test.each([
  ['00', '+'],
  ['0046', '+46'],
  ['004670123', '+46-701 23'],
  ['1234', '1234'],
  ['12345', '123-45'],
  ['123456', '123-456'],
  ['1234567', '123-456 7'],
  ['0123456789', '012-345 6789'],
  ['0800', '0800'],
  ['', ''],
])('%j shows as %j', (typed, shown) => {
  expect(_formatPhoneNumber(typed)).toBe(shown);
});

const activeCall = Call.fromJson('a', {
  added: '2024-03-01 10:20:30',
  state: '6',
  local: [{ id: 'ch-a', state: 6, pbx_account_id: 813 }],
  remote: [],
});

/** The dial pad opened as the shell opens it, in a mode, with or without an active call. */
function openDialPad(mode: DialerMode, calls: Call[] = []) {
  const callsBloc = bed.fakes.callsBloc;
  callsBloc.active.next(calls);
  const shell = renderShell(null, {
    views: { dialer: (bloc, m) => <DialerData callsBloc={bloc} mode={m} /> },
  });
  act(() => showNumberDialPad(shell.context, callsBloc, mode));
  const press = (...keys: string[]) => {
    for (const key of keys) fireEvent.click(screen.getByRole('button', { name: key }));
  };
  const shown = () => screen.getByTestId('dialerNumber').textContent;
  const actions = () =>
    within(screen.getByTestId('dialButtons'))
      .queryAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
  const open = () => shell.navigator.stack.some((r) => r.name === 'dialerDataKey');
  return { ...shell, callsBloc, press, shown, actions, open };
}

describe('typing a number', () => {
  test('shows it formatted; backspace drops the last key and does nothing on an empty number', () => {
    const { press, shown } = openDialPad(DialerMode.defaultMode);
    press('0', '0', '4', '6');
    expect(shown()).toBe('+46');
    const erase = screen.getByRole('button', { name: 'Erase the last digit' });
    for (let i = 0; i < 6; i++) fireEvent.click(erase);
    expect(shown()).toBe('');
    press('7');
    expect(shown()).toBe('7');
  });

  test('a paste appends the clipboard as it is; a clipboard that cannot be read pastes nothing', async () => {
    const { press, shown } = openDialPad(DialerMode.defaultMode);
    press('1');
    bed.clipboard.text = 'tel 070-12';
    fireEvent.click(screen.getByRole('button', { name: 'Paste' }));
    await vi.waitFor(() => expect(shown()).toBe('1te-l 0 70-12'));
    bed.clipboard.text = '';
    fireEvent.click(screen.getByRole('button', { name: 'Paste' }));
    await settle();
    expect(shown()).toBe('1te-l 0 70-12');
  });
});

describe('the action row', () => {
  test.each<[string, DialerMode, Call[], (string | null)[]]>([
    ['no call', DialerMode.defaultMode, [], ['Call']],
    ['an active call', DialerMode.defaultMode, [activeCall], ['Call', 'Transfer']],
    ['a transfer', DialerMode.transfer, [activeCall], ['Transfer']],
  ])('with %s is empty until the first key', (_, mode, calls, buttons) => {
    const { press, actions } = openDialPad(mode, calls);
    expect(actions()).toEqual([]);
    press('2');
    expect(actions()).toEqual(buttons);
  });

  test('loses the transfer button when the last call ends', () => {
    const { press, actions, callsBloc } = openDialPad(DialerMode.defaultMode, [activeCall]);
    press('2');
    act(() => callsBloc.active.next([]));
    expect(actions()).toEqual(['Call']);
  });

  test('the call button closes the pad and asks for the number as typed, without a name', async () => {
    const calls = collect(MakeCallEvent);
    const { press, open } = openDialPad(DialerMode.defaultMode);
    bed.clipboard.text = '+46 (70) 1';
    fireEvent.click(screen.getByRole('button', { name: 'Paste' }));
    await vi.waitFor(() => expect(screen.getByTestId('dialerNumber').textContent).not.toBe(''));
    press('#');
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    await settle();
    expect(open()).toBe(false);
    expect(calls.map((e) => [e.number, e.displayName])).toEqual([['+46 (70) 1#', '']]);
  });

  test.each([
    ['blind', 'Transfer directly', true],
    ['attended', 'Transfer after talking', false],
  ])("the transfer menu's %s entry transfers the selected call and closes the pad", (_, entry, direct) => {
    const { press, open, callsBloc } = openDialPad(DialerMode.transfer, [activeCall]);
    press('2', '0', '5');
    fireEvent.click(screen.getByRole('button', { name: 'Transfer' }));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['Transfer directly', 'Transfer after talking']);
    fireEvent.click(within(menu).getByText(entry));
    expect(callsBloc.transferSelectedCall).toHaveBeenCalledWith(direct, '205');
    expect(open()).toBe(false);
  });
});

describe('tone mode', () => {
  test('sends one tone per key, in order, shows the keys plainly and has no delete, call or transfer', () => {
    const { press, shown, callsBloc } = openDialPad(DialerMode.dtmf, [activeCall]);
    press('0', '0', '4', '6', '*', '#');
    expect(callsBloc.sendDtmf.mock.calls.map(([digit]) => digit)).toEqual(['0', '0', '4', '6', '*', '#']);
    expect(shown()).toBe('0046*#');
    for (const name of ['Erase the last digit', 'Call', 'Transfer'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.queryByTestId('dialButtons')).toBeNull();
  });
});

test('the registered view loads the pad on its first opening', async () => {
  const shell = renderShell(null, { views: { dialer: dialerView } });
  act(() => showNumberDialPad(shell.context, bed.fakes.callsBloc, DialerMode.defaultMode));
  expect(await screen.findByTestId('dialerKey')).toBeInTheDocument();
  expect(screen.getAllByRole('button', { name: /^[0-9*#]$/ })).toHaveLength(12);
});
