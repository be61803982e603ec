import { MobileSettingsStatus } from '../bloc/mobile_settings/mobile_settings_state';
import type { MobileSetting } from '../models/mobile_setting';
import type { StateSource } from './holder';

export { MobileSettingsStatus } from '../bloc/mobile_settings/mobile_settings_state';

export interface ShellMobileSettingsState {
  readonly status: MobileSettingsStatus;
  /** Present only while active. */
  readonly template: MobileSetting | null;
}

/** The template in force, as the shell follows it; the mobile-settings holder `implements` this. */
export type ShellMobileSettingsBloc = StateSource<ShellMobileSettingsState>;

/** The template fields that hide a feature or switch one off. */
export type TemplateFlag =
  | 'isHideUser'
  | 'isHideCalendar'
  | 'isHideVoicemail'
  | 'isHideRecordings'
  | 'isHideCFC'
  | 'isHideFavoriteSchedule'
  | 'isHideChat'
  | 'isActiveProfileChangeDisabled'
  | 'isHideProfileNextWorkDay';

/** A flag counts only while a template is in force and present and the flag is true; a missing one hides nothing. */
export function isTemplateFlagSet(
  state: ShellMobileSettingsState | null | undefined,
  flag: TemplateFlag,
): boolean {
  if (!state || state.status !== MobileSettingsStatus.active || !state.template) return false;
  return state.template[flag] === true;
}
