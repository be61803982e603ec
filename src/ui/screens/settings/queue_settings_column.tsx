/*
 * Lets the user choose which waiting callers are shown and whether queues follow the default
 * order. Each change takes two paths at once: a preference write that nobody waits for, and a call
 * to the queue store so that the lists follow immediately. The chosen callers are kept in
 * component state, whereas the order is read from the preferences on every render. Without a queue
 * store, changes are still stored.
 */
import SettingsPhoneIcon from '@mui/icons-material/SettingsPhone';
import SortIcon from '@mui/icons-material/Sort';
import { type ReactNode, use, useReducer, useState } from 'react';
import { debugLog, describeError } from '../../../platform/debug_log';
import { useViewContext } from '../../../platform/navigator';
import { QueueRepositoryContext } from '../../../services/queue_services';
import { allTranslations } from '../../../translation/global_translations';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { AnalyticsEvents, TrackUserActivity } from '../../../utils/track_activity';
import { openChoiceDialog } from './setting_choice_dialog';
import { SettingRow, SettingsSection, SettingSwitchRow } from './setting_row';
import { useSettingLock } from './use_mobile_settings';

const tag = 'QueueSettingsColumn';
const text = (key: string) => allTranslations.text(key);

/**
 * Each string serves three times: as the stored preference, as the value handed to the queue store
 * and as the translation key of its label.
 */
const incomingCallChoices = [
  'queuesIncomingCallsAll',
  'queuesIncomingCallsMemberOf',
  'queuesIncomingCallsNone',
] as const;

/**
 * Takes a write that is already under way and only makes sure that a rejection is logged rather
 * than left unhandled.
 */
function write(what: string, done: Promise<void>): void {
  done.catch((error: unknown) => debugLog(tag, `storing ${what} failed: ${describeError(error)}`));
}

/**
 * The queue card: which waiting callers the app shows, and whether the queues come in the default order.
 * Each change goes to the app's queue store at once.
 */
export function QueueSettingsColumn(): ReactNode {
  const context = useViewContext();
  const queueRepository = use(QueueRepositoryContext)?.get() ?? null;
  const incomingLocked = useSettingLock('settingShowIncomingQueueCalls');
  const [incoming, setIncoming] = useState(() => appPreferences.queuesIncomingCalls);
  // The order has no state of its own, so a changed preference would not show by itself. Raising
  // this counter forces the render that reads it again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A preference that was never set counts as off.
  const defaultSorting = appPreferences.queuesDefaultSorting ?? false;

  const openIncomingCalls = () => {
    // Reported when the dialog opens, so a visit that ends without a choice counts too.
    TrackUserActivity.trackScreen(AnalyticsEvents.settingsShowIncomingQueueCalls);
    openChoiceDialog(context, {
      name: 'queuesIncomingCallsDialog',
      title: text('queuesIncomingCallsTitle'),
      ariaLabel: text('queuesIncomingCallsTitle'),
      choices: incomingCallChoices.map((value) => ({ value, label: text(value) })),
      selected: incoming,
      onChoose: (value, dialog) => {
        write('the incoming queue calls', appPreferences.setString(PrefKeys.queuesIncomingCalls, value));
        // The store takes the value it is given, not the preference being written.
        queueRepository?.changeQueueCallsShowing(value);
        dialog.close();
        // The dialog closes and the subtitle changes without waiting for the write; a failed write
        // reaches only the log.
        setIncoming(value);
      },
    });
  };

  const changeDefaultSorting = (value: boolean) => {
    // The write has to be started before the redraw, which reads the preference back. Sorting
    // comes after it as well, since sortQueues is not handed the new value.
    write('the default queue order', appPreferences.setBool(PrefKeys.queuesDefaultSorting, value));
    redraw();
    // Without a store the whole chain is skipped, the catch included.
    queueRepository
      ?.sortQueues({ resetLastChangedDate: true })
      .catch((error: unknown) => debugLog(tag, `sorting the queues failed: ${describeError(error)}`));
  };

  return (
    <SettingsSection title={text('queuesTitle')}>
      <SettingRow
        testId="settingQueuesIncomingCallsRow"
        icon={SettingsPhoneIcon}
        title={text('queuesIncomingCallsTitle')}
        subtitle={text(incoming)}
        locked={incomingLocked}
        onTap={openIncomingCalls}
      />
      <SettingSwitchRow
        testId="settingDefaultQueueSortingRow"
        icon={SortIcon}
        title={text('settingTitleDefaultQueueSorting')}
        subtitle={text('settingDescEnableDefaultQueueSorting')}
        locked={false}
        checked={defaultSorting}
        onChange={changeDefaultSorting}
      />
    </SettingsSection>
  );
}
