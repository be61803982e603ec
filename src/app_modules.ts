import { mobileSettingsModule } from './bloc/mobile_settings/mobile_settings_module';
import type { AppModules } from './root_modules';
import { SettingsPageView } from './ui/screens/settings/settings_view';

/**
 * The one list of what each subsystem hands to the root: its module under its slot, and its views. A new
 * subsystem imports its module and views here; nothing registers itself by being imported.
 */
export const appModules: AppModules = {
  modules: {
    mobileSettings: mobileSettingsModule,
  },
  views: {
    settingsPage: SettingsPageView,
  },
};
