import {
  MobileSettingsStatus,
  type ShellMobileSettingsState,
} from '../../../services/settings_geofence_services';
import type { MobileSettingField } from '../../../models/mobile_setting';

/** The settings page's cards, in the order it stacks them. */
export type SettingsCardId =
  'profile' | 'calls' | 'theme' | 'contacts' | 'queues' | 'notifications' | 'privacy';

const settingsCards: readonly (readonly [SettingsCardId, MobileSettingField | null])[] = [
  ['profile', 'isHideSettingCategoryProfile'],
  ['calls', 'isHideSettingCategoryCall'],
  ['theme', 'isHideSettingCategoryTheme'],
  ['contacts', 'isHideSettingCategoryContacts'],
  ['queues', 'isHideSettingCategoryQueues'],
  ['notifications', 'isHideSettingCategoryNotifications'],
  // The way to sign out is never hidden.
  ['privacy', null],
];

/** Whether a template is in force: only an active state has one. */
export function isTemplateInForce(state: ShellMobileSettingsState): boolean {
  return state.status === MobileSettingsStatus.active && state.template !== null;
}

/** The cards to show: a card's category flag hides it only while a template is in force. */
export function visibleSettingsCards(state: ShellMobileSettingsState): SettingsCardId[] {
  const inForce = isTemplateInForce(state);
  return settingsCards
    .filter(([, flag]) => !(inForce && flag !== null && state.template?.[flag] === true))
    .map(([card]) => card);
}
