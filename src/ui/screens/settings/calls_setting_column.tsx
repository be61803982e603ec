/*
 * Draws the calls card of the settings screen and carries out the changes made on it. A tap on a
 * row opens a choice dialog or flips a switch; the handler passes the choice to the own-user bloc,
 * stores it in the preferences and then refreshes the card. Caller id and call waiting are stored
 * only after the bloc reports success, while the values held in component state are stored
 * whatever the exchange answers. Handlers run on after awaits, so they check that the context is
 * still mounted before they touch component state.
 */
import CallIcon from '@mui/icons-material/Call';
import DevicesIcon from '@mui/icons-material/Devices';
import DialerSipIcon from '@mui/icons-material/DialerSip';
import PhonePausedIcon from '@mui/icons-material/PhonePaused';
import SettingsPhoneIcon from '@mui/icons-material/SettingsPhone';
import WifiTetheringIcon from '@mui/icons-material/WifiTethering';
import { type ReactNode, useReducer, useState } from 'react';
import { useAppConfig } from '../../../app_config';
import type { OutgoingNumber } from '../../../models/outgoing_number';
import { useStream } from '../../../platform/bloc';
import { debugLog, describeError } from '../../../platform/debug_log';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { allTranslations } from '../../../translation/global_translations';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { AnalyticsEvents, TrackUserActivity } from '../../../utils/track_activity';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { showCallWaitingNotice, switchSoftphone } from './calls_setting_dialogs';
import {
  callMethodKey,
  handleCallsWithChoices,
  handleCallsWithSubtitle,
  outgoingNumberSubtitle,
  selectedOutgoingNumber,
} from './calls_settings_rules';
import { openChoiceDialog } from './setting_choice_dialog';
import { SettingRow, SettingsSection, SettingSwitchRow } from './setting_row';
import { useSettingLock } from './use_mobile_settings';

const tag = 'CallsSettingColumn';
/**
 * Looks the key up at each call, so a build takes its texts from the translations as they are
 * then.
 */
const text = (key: string) => allTranslations.text(key);

/**
 * Each entry serves twice: it is the value written to the preference and the translation key of
 * its label. Renaming one therefore changes both what is stored and what is looked up.
 */
const sipConnectionMethods = ['wifi', 'wifiAndCell'] as const;

/**
 * Turns a failed write into a log line, so the returned promise does not reject on it. Callers
 * rely on this: the steps after an awaited store, such as closing the dialog, still run when
 * storing fails.
 */
function store(what: string, write: Promise<void>): Promise<void> {
  return write.catch((error: unknown) => debugLog(tag, `storing ${what} failed: ${describeError(error)}`));
}

function showOutgoingNumberError(context: ViewContext): void {
  showSnackBarError(context, text('changeOutgoingNumberError'), text('error'));
}

/**
 * The caller-id change: "h" hides the number; another id is set first and only then the number shown
 * again. When showing it again fails, the exchange still hides it, so the card keeps saying hidden.
 */
async function chooseOutgoingNumber(
  ownUserBloc: ShellOwnUserBloc,
  context: ViewContext,
  id: string,
  hiddenWhenOpened: boolean,
): Promise<void> {
  // Hiding touches only the hidden flag. The stored outgoing number stays as it was, and the row
  // shows "hidden" because that flag wins over the number.
  if (id === 'h') {
    if (await ownUserBloc.updateUserHiddenNumber(true)) {
      await store('the hidden number', appPreferences.setBool(PrefKeys.hiddenNumber, true));
    } else {
      showOutgoingNumberError(context);
    }
    return;
  }
  // A refusal here ends the change before anything is stored, so the preferences keep both the old
  // number and the old hidden flag.
  if (!(await ownUserBloc.setOutgoingNumber(id))) {
    showOutgoingNumberError(context);
    return;
  }
  // Starts as true because a number that was not hidden needs no second request. Only a failed
  // attempt to show it again turns this false.
  let shown = true;
  if (hiddenWhenOpened) {
    shown = await ownUserBloc.updateUserHiddenNumber(false);
    if (!shown) showOutgoingNumberError(context);
  }
  // The two writes are separate on purpose of the outcome: if the number was hidden, setting the
  // new id succeeds and showing it fails, the flag stays true but the new id is still stored,
  // since the exchange has accepted it.
  if (shown) await store('the hidden number', appPreferences.setBool(PrefKeys.hiddenNumber, false));
  await store('the outgoing number', appPreferences.setString(PrefKeys.outgoingNumber, id));
}

/**
 * The calls card: caller id, the device that handles calls, call waiting, the softphone with its connection
 * and the standard call method. Caller id, hidden number and call waiting follow the preferences at every
 * build; the device-only values are the card's own copy from when it was made.
 */
export function CallsSettingColumn(props: { ownUserBloc: ShellOwnUserBloc }): ReactNode {
  const { ownUserBloc } = props;
  const context = useViewContext();
  const config = useAppConfig();
  // Null until the stream has delivered a list; an empty list is not null and still draws the
  // card.
  const numbers = useStream<readonly OutgoingNumber[] | null>(ownUserBloc.outgoingNumbersStream, null);
  const outgoingLocked = useSettingLock('isSettingCallOutgoingNumberDisabled');
  const deviceLocked = useSettingLock('isSettingCallDeviceDisabled');
  const callWaitingLocked = useSettingLock('isSettingCallCallWaitingDisabled');
  const softphoneLocked = useSettingLock('isSettingSoftphone');
  const connectionLocked = useSettingLock('settingSoftphoneConnection');
  const callMethodLocked = useSettingLock('settingCallMethod');
  // The initialisers of these four states read the preferences on the first render only. A later
  // change to a preference from elsewhere does not reach them; the handlers below set them after
  // storing.
  const [handleCallsWith, setHandleCallsWith] = useState(() => appPreferences.handleCallsWithAccount);
  const [softphoneOn, setSoftphoneOn] = useState(() => appPreferences.usePjSip);
  const [callMethod, setCallMethod] = useState(() => appPreferences.standardCallMethod);
  const [connection, setConnection] = useState(() => appPreferences.sipConnectionMethod);
  // The preferences are not React state, so writing one does not render the card. Counting up
  // forces a render, which reads caller id, hidden flag and call waiting afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // This exit has to stay below all the hooks above: React needs the same hooks in the same order
  // at each render, also while the numbers have not arrived.
  if (numbers === null) return null;
  const outgoingNumber = appPreferences.outgoingNumber;
  const hidden = appPreferences.hiddenNumber;
  const callWaiting = appPreferences.callWaiting;
  const hasSipAccount = ownUserBloc.hasSipAccount();

  const openOutgoingNumbers = () => {
    // Fixes the hidden state as it was when the dialog opened; it decides whether choosing a
    // number also has to ask the exchange to show it again.
    const hiddenWhenOpened = hidden;
    openChoiceDialog(context, {
      name: 'outgoingNumberDialog',
      ariaLabel: text('outgoingNumber'),
      choices: numbers.map((number) => ({ value: number.id, label: number.label })),
      selected: selectedOutgoingNumber(outgoingNumber, hidden),
      // The dialog waits for the whole change and closes whether it was accepted or refused; a
      // refusal is told by the snack bar. The redraw then shows what the preferences hold, which
      // after a refusal is the old value.
      onChoose: async (id, dialog) => {
        await chooseOutgoingNumber(ownUserBloc, context, id, hiddenWhenOpened);
        dialog.close();
        if (context.mounted) redraw();
      },
    });
    TrackUserActivity.trackScreen(AnalyticsEvents.settingCallsOutgoingNumber);
  };

  const openHandleCallsWith = () => {
    TrackUserActivity.trackScreen(AnalyticsEvents.settingCallsDeviceToMakeCallWith);
    openChoiceDialog(context, {
      name: 'handleCallsWithDialog',
      ariaLabel: text('settingsHandleCallsWithTitle'),
      choices: handleCallsWithChoices(ownUserBloc.accounts, text),
      selected: handleCallsWith,
      onChoose: async (value, dialog) => {
        // The device routes by what is stored here, whatever the exchange makes of it.
        void ownUserBloc.updateUserStandardCallMethod(value);
        // Storing comes before the state change, so the row moves to the new device once the write
        // has ended. A failed write is logged, and the row still shows the choice.
        await store('the call account', appPreferences.setString(PrefKeys.handleCallsWithAccount, value));
        if (context.mounted) setHandleCallsWith(value);
        dialog.close();
      },
    });
  };

  // The switch is not moved ahead of the answer. Its position comes from the stored preference, so
  // it changes with the redraw after success and stays put after a refusal. The notice appears at
  // once, before the exchange has answered.
  const changeCallWaiting = async (on: boolean) => {
    if (on) showCallWaitingNotice(context);
    if (await ownUserBloc.updateUserCallWaiting(on)) {
      await store('call waiting', appPreferences.setBool(PrefKeys.callWaiting, on));
      if (context.mounted) redraw();
    } else {
      showSnackBarError(context, text('settingsCallWaitingSnackbarError'), text('error'));
    }
    TrackUserActivity.trackScreen(AnalyticsEvents.settingCallWaiting);
  };

  // The state setter is handed over as "show", which is called only after the start or stop went
  // through and the page is still there. The catch is needed because the switch row discards the
  // promise.
  const changeSoftphone = (on: boolean) =>
    switchSoftphone(on, { context, ownUserBloc, config, show: setSoftphoneOn }).catch((error: unknown) =>
      debugLog(tag, `switching the softphone failed: ${describeError(error)}`),
    );

  const openConnectionMethods = () =>
    openChoiceDialog(context, {
      name: 'sipConnectionMethodDialog',
      ariaLabel: text('sipConnectionMethodTitle'),
      choices: sipConnectionMethods.map((method) => ({ value: method, label: text(method) })),
      selected: connection,
      onChoose: async (method, dialog) => {
        // The preference is written before the bloc is told. That call carries no value, so
        // whatever reads the method from the preferences in response has to find the new one
        // there.
        await store('the connection method', appPreferences.setString(PrefKeys.sipConnectionMethod, method));
        ownUserBloc.sipConnectionChanged();
        if (context.mounted) setConnection(method);
        dialog.close();
      },
    });

  // The numbers agree with callMethodKey: 1 is mobile, 2 the softphone and 0 falls to its default.
  // With a stored 7 the row reads "ask every time", yet no choice here has that value.
  const openCallMethods = () =>
    openChoiceDialog(context, {
      name: 'standardCallMethodDialog',
      ariaLabel: text('standardCallMethod'),
      boldLabels: true,
      choices: [
        { value: 0, label: text('askEveryTime') },
        { value: 1, label: text('mobile') },
        { value: 2, label: 'Softphone' },
      ],
      selected: callMethod,
      onChoose: async (method, dialog) => {
        await store('the call method', appPreferences.setInt(PrefKeys.standardCallMethod, method));
        if (context.mounted) setCallMethod(method);
        dialog.close();
      },
    });

  // The rows depend on two conditions. The softphone switch needs a SIP account, the connection
  // row needs the account and the softphone on, and the call method row needs only the softphone
  // on.
  return (
    <SettingsSection title={text('call')}>
      <SettingRow
        testId="settingOutgoingNumberRow"
        icon={SettingsPhoneIcon}
        title={text('outgoingNumber')}
        subtitle={outgoingNumberSubtitle(numbers, outgoingNumber, hidden, text)}
        locked={outgoingLocked}
        onTap={openOutgoingNumbers}
      />
      <SettingRow
        testId="settingHandleCallsWithRow"
        icon={DevicesIcon}
        title={text('settingsHandleCallsWithTitle')}
        subtitle={handleCallsWithSubtitle(ownUserBloc.accounts, handleCallsWith, text)}
        locked={deviceLocked}
        onTap={openHandleCallsWith}
      />
      <SettingSwitchRow
        testId="settingCallWaitingRow"
        icon={PhonePausedIcon}
        title={text('settingsCallWaitingTitle')}
        subtitle={text(callWaiting ? 'on' : 'off')}
        locked={callWaitingLocked}
        checked={callWaiting}
        onChange={(on) => void changeCallWaiting(on)}
      />
      {hasSipAccount ? (
        <SettingSwitchRow
          testId="settingSoftphoneRow"
          icon={DialerSipIcon}
          title="Softphone"
          boldTitle
          subtitle={text(softphoneOn ? 'on' : 'off')}
          locked={softphoneLocked}
          checked={softphoneOn}
          onChange={(on) => void changeSoftphone(on)}
        />
      ) : null}
      {softphoneOn && hasSipAccount ? (
        <SettingRow
          testId="settingSipConnectionRow"
          icon={WifiTetheringIcon}
          title={text('sipConnectionMethodTitle')}
          subtitle={text(connection)}
          locked={connectionLocked}
          onTap={openConnectionMethods}
        />
      ) : null}
      {softphoneOn ? (
        <SettingRow
          testId="settingStandardCallMethodRow"
          icon={CallIcon}
          title={text('standardCallMethod')}
          subtitle={text(callMethodKey(callMethod))}
          locked={callMethodLocked}
          onTap={openCallMethods}
        />
      ) : null}
    </SettingsSection>
  );
}
