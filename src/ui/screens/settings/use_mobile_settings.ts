import { useContext } from 'react';
import {
  type MobileSettingsBloc,
  mobileSettingsBlocContext,
} from '../../../bloc/mobile_settings/mobile_settings_bloc';
import {
  MobileSettingsState,
  MobileSettingsStatus,
} from '../../../bloc/mobile_settings/mobile_settings_state';
import { isSettingLocked, type MobileSettingField } from '../../../models/mobile_setting';
import { useHolderState } from '../../../platform/bloc';

const unknown = new MobileSettingsState();

/** The app's mobile-settings holder, or null where none is provided. */
export function useMobileSettingsBloc(): MobileSettingsBloc | null {
  return useContext(mobileSettingsBlocContext)?.get() ?? null;
}

/** The holder's state, following every change; unknown without a holder. */
export function useMobileSettingsState(): MobileSettingsState {
  return useHolderState(useMobileSettingsBloc() ?? undefined, (state) => state, unknown);
}

/** Whether the template in force locks the row of that field; computed at every state, never stored. */
export function useSettingLock(field: MobileSettingField): boolean {
  const state = useMobileSettingsState();
  return isSettingLocked(state.template, state.status === MobileSettingsStatus.active, field);
}
