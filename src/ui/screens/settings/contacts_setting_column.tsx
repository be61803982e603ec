/*
 * Renders the settings card for contacts: on/off rows built from a table, two rows that open a
 * choice dialog, and a row that copies colleagues. The preferences hold the state, not React, so a
 * change is written there and a counter is then bumped to make the card render again and pick it
 * up. Each row also takes a lock from `useSettingLock`. Storage failures end in the log, so the
 * steps after a write run either way.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import EditIcon from '@mui/icons-material/Edit';
import EventNoteIcon from '@mui/icons-material/EventNote';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import ShortTextIcon from '@mui/icons-material/ShortText';
import SortIcon from '@mui/icons-material/Sort';
import type { SvgIconComponent } from '@mui/icons-material';
import { type ReactNode, useReducer } from 'react';
import type { MobileSettingField } from '../../../models/mobile_setting';
import { debugLog, describeError } from '../../../platform/debug_log';
import { useViewContext } from '../../../platform/navigator';
import type { ShellMainContactBloc } from '../../../services/contacts_services';
import { allTranslations } from '../../../translation/global_translations';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { confirmCopyColleagues } from './contacts_copy';
import { openChoiceDialog } from './setting_choice_dialog';
import { SettingRow, SettingsSection, SettingSwitchRow } from './setting_row';
import { useSettingLock } from './use_mobile_settings';

const tag = 'ContactsSettingColumn';
const text = (key: string) => allTranslations.text(key);

/**
 * `title` and `subtitle` are translation keys, looked up at render. `read` is a function because
 * the table is built once at module load; a plain boolean would freeze the value of that moment.
 */
interface SwitchSetting {
  readonly testId: string;
  readonly key: string;
  readonly read: () => boolean;
  readonly lockedBy: MobileSettingField;
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * `key` is what a tap writes and `read` is what the switch shows, so both must refer to the same
 * preference in each entry. The array order is the order of the rows.
 */
const switches: readonly SwitchSetting[] = [
  {
    testId: 'settingShowDepartmentRow',
    key: PrefKeys.showUserDepartment,
    read: () => appPreferences.showUserDepartment,
    lockedBy: 'settingShowDepartment',
    icon: ApartmentIcon,
    title: 'settingTitleShowUserDepartment',
    subtitle: 'settingDescShowUserDepartment',
  },
  {
    testId: 'settingShowNextProfileRow',
    key: PrefKeys.showNextProfile,
    read: () => appPreferences.showNextProfile,
    lockedBy: 'settingUpcomingStatus',
    icon: EventNoteIcon,
    title: 'settingTitleShowNextProfile',
    subtitle: 'settingDescShowNextProfile',
  },
  {
    testId: 'settingShowExtensionRow',
    key: PrefKeys.showUserExtension,
    read: () => appPreferences.showUserExtension,
    lockedBy: 'settingExtension',
    icon: ShortTextIcon,
    title: 'settingsShowUserExtensionTitle',
    subtitle: 'settingsShowUserExtensionDesc',
  },
  {
    testId: 'settingNoteFirstRow',
    key: PrefKeys.prioritizeNote,
    read: () => appPreferences.prioritizeNote,
    lockedBy: 'settingNote',
    icon: EditIcon,
    title: 'settingsNoteTextPriorityTitle',
    subtitle: 'settingsNoteTextPriorityDesc',
  },
];

/**
 * The position is what gets stored: 0 is favorites, 1 is users, 2 is contacts. Reordering or
 * inserting a tab would change the meaning of indexes already saved. The strings also serve as
 * translation keys for the labels.
 */
const startingTabs = ['favorites', 'users', 'contacts'] as const;

/** The tab the contact screen opens on; an index it does not have opens the colleagues. */
export function startingTabKey(index: number): string {
  // Index 2 gives 'contacts'; index 7 or -1 finds no entry, so `??` falls back to 'users'.
  return startingTabs[index] ?? 'users';
}

/**
 * The returned promise resolves even when storing fails, because the catch turns the error into a
 * log line. Callers can await it without a try block, but can't tell from it whether the value was
 * kept.
 */
function write(what: string, done: Promise<void>): Promise<void> {
  return done.catch((error: unknown) => debugLog(tag, `storing ${what} failed: ${describeError(error)}`));
}

function SwitchSettingRow(props: { setting: SwitchSetting; onChanged: () => void }): ReactNode {
  const { setting } = props;
  // A hook may not be called inside the loop that lists the switches, which is why each row is a
  // component of its own.
  const locked = useSettingLock(setting.lockedBy);
  return (
    <SettingSwitchRow
      testId={setting.testId}
      icon={setting.icon}
      title={text(setting.title)}
      subtitle={text(setting.subtitle)}
      locked={locked}
      checked={setting.read()}
      onChange={(value) => {
        // The contact lists read the value when they next build.
        void write(setting.key, appPreferences.setBool(setting.key, value));
        // Runs without waiting for the write, so the switch moves at once only if the new value is
        // already readable through `read` when the card renders again.
        props.onChanged();
      }}
    />
  );
}

/**
 * The contacts card: how colleagues are shown and sorted, the starting tab of the contact screen, and the
 * copy of the colleagues into the device address book. Every value is read from the preferences at each
 * build.
 */
export function ContactsSettingColumn(props: { mainContactBloc: ShellMainContactBloc }): ReactNode {
  const { mainContactBloc } = props;
  const context = useViewContext();
  const sortLocked = useSettingLock('isSettingSortOderDisabled');
  const tabLocked = useSettingLock('settingStartingTab');
  const copyLocked = useSettingLock('isSettingCopyToPhonebookDisabled');
  // The number itself is never used; going from 0 to 1 to 2 merely gives React a changed state,
  // which forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const sortBy = appPreferences.sortContactsBy;
  const startingTab = appPreferences.contactScreenTabIndex;
  // Nothing here subscribes to this flag, so a permission granted later shows up only when
  // something else redraws the card.
  const permitted = mainContactBloc.phonebookBloc.hasContactsPermission;

  const openSortOrder = () =>
    openChoiceDialog(context, {
      name: 'sortContactsByDialog',
      ariaLabel: text('settingSortContacts'),
      choices: ['firstName', 'surname'].map((value) => ({ value, label: text(value) })),
      selected: sortBy,
      // The write is awaited first so that the new order is in the preferences before `usersBloc`
      // is told of the change.
      onChoose: async (value, dialog) => {
        await write('the sort order', appPreferences.setString(PrefKeys.sortContactsBy, value));
        mainContactBloc.usersBloc.sortChanged();
        dialog.close();
        // The card may have been left while the write was running, so it is redrawn only if still
        // mounted.
        if (context.mounted) redraw();
      },
    });

  const openStartingTab = () =>
    openChoiceDialog(context, {
      name: 'startingTabDialog',
      ariaLabel: text('changeStartingTab'),
      choices: startingTabs.map((key, index) => ({ value: index, label: text(key) })),
      selected: startingTab,
      // `index` is the position in `startingTabs`: choosing 'contacts' stores 2, and the row's
      // subtitle then comes from `startingTabKey(2)`.
      onChoose: async (index, dialog) => {
        await write('the starting tab', appPreferences.setInt(PrefKeys.contactScreenTabIndex, index));
        if (context.mounted) redraw();
        dialog.close();
      },
    });

  // The copy row can be locked for two reasons, a setting lock or the missing permission; only the
  // second changes its subtitle and marks it as an error.
  return (
    <SettingsSection title={text('contacts')}>
      {switches.map((setting) => (
        <SwitchSettingRow key={setting.key} setting={setting} onChanged={redraw} />
      ))}
      <SettingRow
        testId="settingSortContactsRow"
        icon={SortIcon}
        title={text('settingSortContacts')}
        subtitle={text(sortBy)}
        locked={sortLocked}
        onTap={openSortOrder}
      />
      <SettingRow
        testId="settingStartingTabRow"
        icon={SelectAllIcon}
        title={text('changeStartingTab')}
        subtitle={text(startingTabKey(startingTab))}
        locked={tabLocked}
        onTap={openStartingTab}
      />
      <SettingRow
        testId="settingCopyToPhonebookRow"
        icon={PersonAddIcon}
        title={text('settingsCreatePhonebookContactsFromUsersTitle')}
        subtitle={text(permitted ? 'settingsCreatePhonebookContactsFromUsersDesc' : 'missingPermission')}
        subtitleError={!permitted}
        locked={copyLocked || !permitted}
        onTap={() => confirmCopyColleagues(context, mainContactBloc)}
      />
    </SettingsSection>
  );
}
