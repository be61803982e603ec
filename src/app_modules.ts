import { callHistoryModule } from './bloc/call_history/call_history_module';
import { callsModule } from './bloc/calls/calls_module';
import { cfcModule } from './bloc/cfc/cfc_module';
import { chatModule } from './bloc/chat/chat_module';
import { mainContactModule } from './bloc/contacts/main_contact_module';
import { mobileSettingsModule } from './bloc/mobile_settings/mobile_settings_module';
import { geofencingHook } from './bloc/geofence/geofence_controller';
import { ownUserModule } from './bloc/own_user/own_user_module';
import { recordingModule } from './bloc/recordings/recording_module';
import { soundModule, soundRecordingModule, soundRepositoryModule } from './bloc/sound/sound_module';
import { voicemailModule } from './bloc/voicemail/voicemail_module';
import {
  queueCallModule,
  queueCdrModule,
  queueModule,
  queueRepositoryModule,
} from './bloc/queues/queue_module';
import { supervisorModule, supervisorRepositoryModule } from './bloc/supervisor/supervisor_module';
import type { AppModules } from './root_modules';
import { CalendarViewPage } from './ui/screens/calendar/calendar_view_page';
import { CallHistoryScreenView } from './ui/screens/call_history/call_history_view';
import { CallsSheetView } from './ui/screens/calls_sheet/calls_sheet_view';
import { CFCScreenView } from './ui/screens/cfc/cfc_view';
import { ChatScreenView, chatView } from './ui/screens/chat/chat_views';
import { createContactScreenView, editContactScreenView } from './ui/screens/contact_form/contact_form_view';
import {
  ContactScreenView,
  contactDetailPageView,
  userDetailPageView,
} from './ui/screens/contacts/contact_views';
import { dialerView } from './ui/screens/dialer/dialer_view';
import { MapViewScreenView } from './ui/screens/map/map_view';
import { OwnUserDetailPageView } from './ui/screens/own_user/own_user_view';
import {
  CreateFavoriteScheduleView,
  profileStepperViewScheduleView,
  profilesScreenView,
  scheduleDialogViewView,
} from './ui/screens/profile/profile_views';
import { changeUserProfileView } from './ui/screens/profile/change_user_profile_view';
import {
  QueueCdrFilterDialogView,
  QueueDetailPageView,
  QueueScreenView,
} from './ui/screens/queues/queue_views';
import { RecordingScreenView } from './ui/screens/recordings/recording_view';
import { SettingsPageView } from './ui/screens/settings/settings_view';
import { SoundScreenView } from './ui/screens/sound/sound_view';
import { SupervisorScreenView } from './ui/screens/Supervisor/supervisor_view';
import { VoicemailScreenView } from './ui/screens/voicemail/voicemail_view';

/**
 * The one list of what each subsystem hands to the root: its module under its slot, and its views. A new
 * subsystem imports its module and views here; nothing registers itself by being imported.
 */
export const appModules: AppModules = {
  modules: {
    ownUser: ownUserModule,
    mainContact: mainContactModule,
    calls: callsModule,
    callHistory: callHistoryModule,
    chat: chatModule,
    voicemail: voicemailModule,
    recording: recordingModule,
    cfc: cfcModule,
    mobileSettings: mobileSettingsModule,
    queueRepository: queueRepositoryModule,
    queue: queueModule,
    queueCall: queueCallModule,
    queueCdr: queueCdrModule,
    supervisorRepository: supervisorRepositoryModule,
    supervisor: supervisorModule,
    soundRepository: soundRepositoryModule,
    sound: soundModule,
    soundRecording: soundRecordingModule,
  },
  views: {
    callHistoryScreen: CallHistoryScreenView,
    callsSheet: CallsSheetView,
    chatView,
    chatScreen: ChatScreenView,
    dialer: dialerView,
    calendarView: CalendarViewPage,
    contactScreen: ContactScreenView,
    userDetailPage: userDetailPageView,
    contactDetailPage: contactDetailPageView,
    createContactScreen: createContactScreenView,
    editContactScreen: editContactScreenView,
    settingsPage: SettingsPageView,
    ownUserDetailPage: OwnUserDetailPageView,
    createFavoriteSchedule: CreateFavoriteScheduleView,
    profileStepperViewSchedule: profileStepperViewScheduleView,
    scheduleDialogView: scheduleDialogViewView,
    changeUserProfile: changeUserProfileView,
    profilesScreen: profilesScreenView,
    supervisorScreen: SupervisorScreenView,
    cfcScreen: CFCScreenView,
    soundScreen: SoundScreenView,
    queueCdrFilterDialog: QueueCdrFilterDialogView,
    queueScreen: QueueScreenView,
    queueDetailPage: QueueDetailPageView,
    recordingScreen: RecordingScreenView,
    voicemailScreen: VoicemailScreenView,
    mapViewScreen: MapViewScreenView,
  },
  startGeofencing: geofencingHook(),
};
