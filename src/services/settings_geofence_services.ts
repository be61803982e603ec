import type { MobileSetting } from '../models/mobile_setting';
import type { StateSource } from './holder';

export enum MobileSettingsStatus {
  unknown = 'unknown',
  inactive = 'inactive',
  active = 'active',
}

export interface MobileSettingsState {
  readonly status: MobileSettingsStatus;
  /** Present only while active. */
  readonly mobileSetting: MobileSetting | null;
}

export type MobileSettingsBloc = StateSource<MobileSettingsState>;

/** The template fields that hide a feature or switch one off. */
export type TemplateFlag =
  | 'isHideUser'
  | 'isHideCalendar'
  | 'isHideVoicemail'
  | 'isHideRecordings'
  | 'isHideCFC'
  | 'isHideFavoriteSchedule'
  | 'isHideChat'
  | 'isActiveProfileChangeDisabled';

/** A flag counts only while a template is in force and present and the flag is true; a missing one hides nothing. */
export function isTemplateFlagSet(
  state: MobileSettingsState | null | undefined,
  flag: TemplateFlag,
): boolean {
  if (!state || state.status !== MobileSettingsStatus.active || !state.mobileSetting) return false;
  return state.mobileSetting[flag] === true;
}
