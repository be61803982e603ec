import { mainContactModule } from './bloc/contacts/main_contact_module';
import { mobileSettingsModule } from './bloc/mobile_settings/mobile_settings_module';
import { ownUserModule } from './bloc/own_user/own_user_module';
import { queueModule, queueRepositoryModule } from './bloc/queues/queue_module';
import { supervisorModule, supervisorRepositoryModule } from './bloc/supervisor/supervisor_module';
import type { AppModules } from './root_modules';
import { SettingsPageView } from './ui/screens/settings/settings_view';
import { SupervisorScreenView } from './ui/screens/Supervisor/supervisor_view';

/**
 * The one list of what each subsystem hands to the root: its module under its slot, and its views. A new
 * subsystem imports its module and views here; nothing registers itself by being imported.
 */
export const appModules: AppModules = {
  modules: {
    ownUser: ownUserModule,
    mainContact: mainContactModule,
    mobileSettings: mobileSettingsModule,
    queueRepository: queueRepositoryModule,
    queue: queueModule,
    supervisorRepository: supervisorRepositoryModule,
    supervisor: supervisorModule,
  },
  views: {
    settingsPage: SettingsPageView,
    supervisorScreen: SupervisorScreenView,
  },
};
