/*
 * Checks the card of call settings: which rows show, what value each displays, and what a change
 * does to the stored preferences, the holder and the dialogs. A test presets preferences, renders
 * the column with a `SettingsOwnUserBloc` whose exchange calls are mocks, works a row, and then
 * compares store, mocks and screen. Presets are written before rendering, and a mock's answer must
 * be set before the click that uses it. The support dialog and its mail link are also called
 * directly, without the column.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { OutgoingNumber } from '../../../models/outgoing_number';
import { quintalAppConfig } from '../../../app_config';
import { collect, renderShell, settle, testBed } from '../../../testing';
import { MakeCallEvent } from '../../../utils/bus_events';
import { appPreferences } from '../../../utils/preferences';
import { CallsSettingColumn } from './calls_setting_column';
import { mailtoLink, showMissingSoftphoneAccountDialog } from './calls_setting_dialogs';
import { putInForce, renderSettings, SettingsOwnUserBloc } from './settings_testing';

const bed = testBed({ language: 'en' });
// The softphone test fakes timers; if it fails halfway, this still gives the next test real ones,
// which `findBy` and `waitFor` need to poll.
afterEach(() => vi.useRealTimers());

type Pref = string | boolean | number;

/**
 * The value's type picks the setter, so '32' is stored as a string and 1 as an integer; a preset
 * must have the type its preference is kept in, and a number must be whole.
 */
async function preset(prefs: Record<string, Pref>): Promise<void> {
  for (const [key, value] of Object.entries(prefs)) {
    if (typeof value === 'boolean') await appPreferences.setBool(key, value);
    else if (typeof value === 'number') await appPreferences.setInt(key, value);
    else await appPreferences.setString(key, value);
  }
}

/**
 * Waits for the outgoing-number row because the column stays empty until the holder has published
 * its caller ids. The default bloc is built anew for each call, so a mock's answer doesn't carry
 * over to the next test.
 */
async function open(prefs: Record<string, Pref> = {}, bloc = new SettingsOwnUserBloc()) {
  await preset(prefs);
  const view = renderSettings(() => <CallsSettingColumn ownUserBloc={bloc} />, { api: bed.api });
  await screen.findByTestId('settingOutgoingNumberRow');
  return { ...view, bloc };
}

const row = (id: string) => screen.getByTestId(id);
const rowSwitch = (id: string) => within(row(id)).getByRole('switch');
const subtitleOf = (id: string) => row(id).querySelectorAll('span')[1]?.textContent ?? '';
/**
 * Reads the raw store, where an integer is found as text: method 2 comes back as '2'.
 */
const stored = (key: string) => bed.keyValueStore.entries.get(key);
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

async function choose(rowId: string, label: string) {
  fireEvent.click(row(rowId));
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('radio', { name: label }));
}

describe('the rows', () => {
  // The softphone row needs a SIP account, the call-method row needs the softphone switched on,
  // and the connection row needs both. Hence without an account but with the switch on, the call
  // method still shows.
  test.each([
    [true, false, ['Outgoing', 'HandleCallsWith', 'CallWaiting', 'Softphone']],
    [
      true,
      true,
      ['Outgoing', 'HandleCallsWith', 'CallWaiting', 'Softphone', 'SipConnection', 'StandardCallMethod'],
    ],
    [false, true, ['Outgoing', 'HandleCallsWith', 'CallWaiting', 'StandardCallMethod']],
    [false, false, ['Outgoing', 'HandleCallsWith', 'CallWaiting']],
  ])('with a SIP account %s and the softphone on %s', async (sip, softphone, rows) => {
    const bloc = new SettingsOwnUserBloc();
    bloc.sipAccountPresent = sip;
    await open({ use_pj_sip: softphone }, bloc);
    // Matches come in document order, so this checks the order of the rows as well as their
    // presence.
    const shown = screen.getAllByTestId(/^setting\w+Row$/).map((r) => r.dataset.testid);
    expect(shown).toEqual(rows.map((r) => `setting${r === 'Outgoing' ? 'OutgoingNumber' : r}Row`));
  });

  test('nothing shows until the holder has published its caller ids', async () => {
    const bloc = new SettingsOwnUserBloc();
    // Holds no value yet, so a subscriber gets nothing until `next`. It is put on the instance in
    // place of the holder's own stream.
    const numbers = new ReplaySubject<readonly OutgoingNumber[]>(1);
    Object.defineProperty(bloc, 'outgoingNumbersStream', { value: numbers.asObservable() });
    renderSettings(() => <CallsSettingColumn ownUserBloc={bloc} />, { api: bed.api });
    await settle();
    expect(screen.queryByTestId('settingOutgoingNumberRow')).toBeNull();
    act(() => numbers.next(bloc.numbers.value));
    expect(screen.getByTestId('settingOutgoingNumberRow')).toBeInTheDocument();
  });

  // Hidden wins over the stored number 31. An unknown number 99 gives an empty subtitle and an
  // unknown account 999 a '?', while a method outside the known range, 5, falls back to asking
  // every time, as an unset one does.
  test.each([
    [{ hidden_number: true, outgoing_number: '31' }, 'Hidden number', 'This device', 'Ask every time'],
    [
      { outgoing_number: '0', handle_calls_with_account: '-2' },
      'Number of the profile',
      'This device, by call-through',
      'Ask every time',
    ],
    [
      { outgoing_number: '32', handle_calls_with_account: '812', standard_call_method: 1 },
      'Sales 08-123 456 10',
      'Mobile',
      'Mobile',
    ],
    [
      { outgoing_number: '99', handle_calls_with_account: '999', standard_call_method: 2 },
      '',
      '?',
      'Softphone',
    ],
    [{ standard_call_method: 5 }, 'Number of the profile', 'This device', 'Ask every time'],
  ])('%o shows %j, %j and %j', async (prefs, outgoing, device, method) => {
    await open({ use_pj_sip: true, ...prefs });
    expect(subtitleOf('settingOutgoingNumberRow')).toBe(outgoing);
    expect(subtitleOf('settingHandleCallsWithRow')).toBe(device);
    expect(subtitleOf('settingStandardCallMethodRow')).toBe(method);
  });

  // A stored number that isn't among the choices leaves the dialog without a selection, and the
  // hidden flag wins over a stored 32.
  test.each([
    [{ outgoing_number: '99' }, null],
    [{ outgoing_number: '32' }, 'Sales 08-123 456 10'],
    [{ outgoing_number: '32', hidden_number: true }, 'Hidden number'],
  ])('with %o the dialog selects %s', async (prefs, checked) => {
    await open(prefs);
    fireEvent.click(row('settingOutgoingNumberRow'));
    const dialog = await screen.findByRole('dialog');
    const selected = within(dialog).queryByRole('radio', { checked: true });
    expect(selected && selected.closest('label')?.textContent).toBe(checked);
    // Opening the dialog is what gets logged; no choice has been made yet.
    expect(bed.analytics.events).toEqual(['setting_calls_outgoing_number']);
  });

  test('a template locks every row it names; they show their values and do nothing', async () => {
    const { mobileSettingsBloc, bloc } = await open({ use_pj_sip: true, call_waiting: true });
    // Values such as '0' and -1 lock a row too: what counts for these keys is being named, not
    // being truthy.
    await act(() =>
      putInForce(mobileSettingsBloc, {
        mobile_setting_disable_call_outgoing_number: '1',
        mobile_setting_disable_call_device: 'true',
        mobile_setting_disable_call_call_waiting: 1,
        mobile_setting_softphone: '0',
        mobile_setting_wifi: '',
        mobile_setting_call_method: -1,
      }),
    );
    for (const id of [
      'settingOutgoingNumberRow',
      'settingHandleCallsWithRow',
      'settingSipConnectionRow',
      'settingStandardCallMethodRow',
    ]) {
      expect(row(id)).toHaveAttribute('aria-disabled', 'true');
      fireEvent.click(row(id));
    }
    for (const id of ['settingCallWaitingRow', 'settingSoftphoneRow']) {
      // The presets turned both on and the lock leaves that alone, even with
      // `mobile_setting_softphone` at '0'.
      expect(rowSwitch(id)).toBeChecked();
      expect(rowSwitch(id)).toBeDisabled();
      fireEvent.click(rowSwitch(id));
    }
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bloc.updateUserCallWaiting).not.toHaveBeenCalled();
    expect(bloc.stopSip).not.toHaveBeenCalled();
  });
});

describe('the outgoing number', () => {
  interface Case {
    hidden: boolean;
    pick: string;
    /**
     * Left out means that the exchange accepts: the mocks answer `?? true`.
     */
    setOk?: boolean;
    hideOk?: boolean;
    calls: string[];
    outgoing: string;
    hiddenAfter: boolean;
    error: boolean;
  }
  // The number is set first and the hiding lifted second. A refused number stops there, so 'hide
  // false' isn't sent and 31 stays; a refused lifting keeps the new number 32 but leaves it
  // hidden. Choosing 'Hidden number' leaves the stored 31 alone.
  test.each<[string, Case]>([
    [
      'hiding',
      {
        hidden: false,
        pick: 'Hidden number',
        calls: ['hide true'],
        outgoing: '31',
        hiddenAfter: true,
        error: false,
      },
    ],
    [
      'hiding refused',
      {
        hidden: false,
        pick: 'Hidden number',
        hideOk: false,
        calls: ['hide true'],
        outgoing: '31',
        hiddenAfter: false,
        error: true,
      },
    ],
    [
      'another number',
      {
        hidden: false,
        pick: 'Sales 08-123 456 10',
        calls: ['set 32'],
        outgoing: '32',
        hiddenAfter: false,
        error: false,
      },
    ],
    [
      'another number while hidden',
      {
        hidden: true,
        pick: 'Sales 08-123 456 10',
        calls: ['set 32', 'hide false'],
        outgoing: '32',
        hiddenAfter: false,
        error: false,
      },
    ],
    [
      'showing it again refused',
      {
        hidden: true,
        pick: 'Sales 08-123 456 10',
        hideOk: false,
        calls: ['set 32', 'hide false'],
        outgoing: '32',
        hiddenAfter: true,
        error: true,
      },
    ],
    [
      'another number refused',
      {
        hidden: true,
        pick: 'Sales 08-123 456 10',
        setOk: false,
        calls: ['set 32'],
        outgoing: '31',
        hiddenAfter: true,
        error: true,
      },
    ],
  ])('%s', async (_, c) => {
    const bloc = new SettingsOwnUserBloc();
    const calls: string[] = [];
    // Both mocks write to one array, which is what lets the test check the order between them; the
    // comma expression logs the call and then returns the answer.
    bloc.setOutgoingNumber.mockImplementation(async (id) => (calls.push(`set ${id}`), c.setOk ?? true));
    bloc.updateUserHiddenNumber.mockImplementation(
      async (on) => (calls.push(`hide ${on}`), c.hideOk ?? true),
    );
    await open({ outgoing_number: '31', hidden_number: c.hidden }, bloc);
    await choose('settingOutgoingNumberRow', c.pick);
    await dialogGone();
    expect(calls).toEqual(c.calls);
    expect([appPreferences.outgoingNumber, appPreferences.hiddenNumber]).toEqual([c.outgoing, c.hiddenAfter]);
    expect(screen.queryByText('Outgoing number - not changed') !== null).toBe(c.error);
    // The hidden flag is looked at first: when showing again is refused, 32 is stored but the row
    // still says 'Hidden number'.
    const label = c.hiddenAfter
      ? 'Hidden number'
      : c.outgoing === '32'
        ? 'Sales 08-123 456 10'
        : 'Switchboard 08-123 456 00';
    expect(subtitleOf('settingOutgoingNumberRow')).toBe(label);
  });
});

describe('the device that handles calls', () => {
  test('the choice is stored and shown whatever the exchange answers', async () => {
    const { bloc } = await open();
    // The refusal has no effect on the outcome: unlike a refused outgoing number, the device
    // choice is kept locally and not rolled back.
    bloc.updateUserStandardCallMethod.mockResolvedValue(false);
    await choose('settingHandleCallsWithRow', 'Mobile');
    await dialogGone();
    expect(bloc.updateUserStandardCallMethod).toHaveBeenCalledWith('812');
    expect(stored('handle_calls_with_account')).toBe('812');
    expect(subtitleOf('settingHandleCallsWithRow')).toBe('Mobile');
    expect(bed.analytics.events).toContain('setting_calls_device_to_make_call_with');
  });

  test('the choices are this device, call-through, then the accounts in the holder order', async () => {
    await open({ handle_calls_with_account: '-2' });
    fireEvent.click(row('settingHandleCallsWithRow'));
    const radios = within(await screen.findByRole('dialog')).getAllByRole('radio');
    expect(radios.map((r) => [r.closest('label')?.textContent, (r as HTMLInputElement).checked])).toEqual([
      ['This device', false],
      ['This device, by call-through', true],
      ['Desk phone', false],
      ['Mobile', false],
    ]);
  });
});

describe('call waiting', () => {
  // Columns are the value before, the exchange's answer, the value after and whether an error
  // shows. A refusal leaves the old value in place.
  test.each([
    ['on, accepted', false, true, true, false],
    ['on, refused', false, false, false, true],
    ['off, accepted', true, true, false, false],
  ])('%s', async (_, before, accepted, after, error) => {
    const { bloc } = await open({ call_waiting: before });
    bloc.updateUserCallWaiting.mockResolvedValue(accepted);
    fireEvent.click(screen.getByText('Call waiting'));
    // Switching on brings a notice that has to be closed with Done; switching off shows none.
    if (!before) {
      const notice = await screen.findByRole('dialog');
      expect(within(notice).getByText('INFO')).toBeInTheDocument();
      fireEvent.click(within(notice).getByRole('button', { name: 'Done' }));
      await dialogGone();
    }
    await waitFor(() => expect(bed.analytics.events).toContain('setting_call_waiting'));
    expect(bloc.updateUserCallWaiting).toHaveBeenCalledWith(!before);
    expect(rowSwitch('settingCallWaitingRow').matches(':checked')).toBe(after);
    expect(appPreferences.callWaiting).toBe(after);
    expect(screen.queryByText('Call waiting - not changed') !== null).toBe(error);
  });
});

describe('the softphone', () => {
  test.each([
    ['on', false, 'Turning on the softphone…', 'startSip', true],
    ['off', true, 'Turning off the softphone…', 'stopSip', false],
  ] as const)(
    'switched %s: 2 s after the holder, the dialog closes, then the microphone',
    async (_, before, title, method, mic) => {
      const { bloc } = await open({ use_pj_sip: before });
      // Faked only after `open`, which polls for its first row on real timers. 10 + 1980 = 1990 ms
      // keeps the dialog just short of its 2 s; another 500 ms takes it past.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      fireEvent.click(screen.getByText('Softphone'));
      await vi.advanceTimersByTimeAsync(10);
      expect(screen.getByText(title)).toBeInTheDocument();
      expect(bloc[method]).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1980);
      expect(screen.getByText(title)).toBeInTheDocument();
      // The microphone question must wait for the dialog to close, and comes just when the
      // softphone is turned on.
      expect(bed.native.methodsCalled()).not.toContain('platformMethodMicrophonePermission');
      await vi.advanceTimersByTimeAsync(500);
      vi.useRealTimers();
      await waitFor(() => expect(screen.queryByText(title)).toBeNull());
      expect(rowSwitch('settingSoftphoneRow').matches(':checked')).toBe(!before);
      expect(bed.native.methodsCalled().includes('platformMethodMicrophonePermission')).toBe(mic);
    },
  );

  test('an account gone since the card was built: the support dialog instead, softphone off', async () => {
    const { bloc } = await open({ use_pj_sip: false });
    // The row was rendered with an account present; clearing the flag now shows that the click
    // asks the holder again instead of relying on what was rendered.
    bloc.sipAccountPresent = false;
    const calls = collect(MakeCallEvent);
    fireEvent.click(screen.getByText('Softphone'));
    const dialog = await screen.findByRole('dialog', { name: /No softphone account/ });
    expect(screen.queryByText('Turning on the softphone…')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: '+4680000000' }));
    await dialogGone();
    await settle();
    expect(calls.map((c) => [c.number, c.displayName])).toEqual([['+4680000000', '']]);
    expect(bloc.startSip).not.toHaveBeenCalled();
    expect(appPreferences.usePjSip).toBe(false);
  });

  test('the support address opens as a mail link', async () => {
    const { context } = renderShell();
    act(() => showMissingSoftphoneAccountDialog(context, quintalAppConfig({})));
    const dialog = await screen.findByRole('dialog', { name: /No softphone account/ });
    fireEvent.click(within(dialog).getByRole('button', { name: 'support@example.com' }));
    await dialogGone();
    expect(bed.launcher.launched).toEqual(['mailto:support@example.com']);
  });

  // The special characters here are percent-encoded, except the '@'. A bare '?' would end the
  // address and start the link's header fields, so 'cc=' and 'body=' would be read as a copy and a
  // text; with %3F, %3D and %26 they stay part of the address.
  test.each([
    ['support@example.com', 'mailto:support@example.com'],
    ['help+app@kestro.test', 'mailto:help%2Bapp@kestro.test'],
    ['x?cc=evil@y.test&body=hi', 'mailto:x%3Fcc%3Devil@y.test%26body%3Dhi'],
  ])('the mail link of %s is %s', (address, link) => {
    expect(mailtoLink(address)).toBe(link);
  });

  test('a new connection method is stored, then the softphone registers again', async () => {
    const { bloc } = await open({ use_pj_sip: true, sip_connection_method: 'wifi' });
    // The check sits in the mock so that it sees the preference at the moment of the call: the new
    // method must already be stored when the softphone registers again. The call count below
    // proves that the check ran.
    bloc.sipConnectionChanged.mockImplementation(() => {
      expect(appPreferences.sipConnectionMethod).toBe('wifiAndCell');
    });
    await choose('settingSipConnectionRow', 'Wi-Fi and mobile data');
    await dialogGone();
    expect(bloc.sipConnectionChanged).toHaveBeenCalledTimes(1);
    expect(subtitleOf('settingSipConnectionRow')).toBe('Wi-Fi and mobile data');
  });

  // 5 selects no radio although the row's subtitle for it reads 'Ask every time'.
  test('a method outside 0 to 2 selects no row; the chosen one is stored on the device only', async () => {
    const { bloc } = await open({ use_pj_sip: true, standard_call_method: 5 });
    fireEvent.click(row('settingStandardCallMethodRow'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByRole('radio', { checked: true })).toBeNull();
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Softphone' }));
    await dialogGone();
    expect(stored('standard_call_method')).toBe('2');
    expect(subtitleOf('settingStandardCallMethodRow')).toBe('Softphone');
    // Despite its name, this holder method belongs to the choice of device that handles calls, so
    // the call method must not reach it.
    expect(bloc.updateUserStandardCallMethod).not.toHaveBeenCalled();
  });
});
