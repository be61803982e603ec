import { createHolderContext } from '../platform/bloc';
import type { CallHistoryBloc, CallsBloc, RecordingBloc, VoicemailBloc } from './calls_services';
import type { CFCBloc, ChatBloc } from './chat_cfc_sound_services';
import type { MainContactBloc, UsersBloc } from './contacts_services';
import type { OwnUserBloc } from './own_user_services';
import type { QueueBloc, QueueCallBloc, QueueCdrBloc, SupervisorBloc } from './queue_services';
import type { MobileSettingsBloc } from './settings_geofence_services';

// The contexts under which the root provides the long-lived holders of subsystems 3 to 9. A subsystem
// provides its holder here (through the root's module of its slot); the shell reads whichever are there.

export const OwnUserBlocContext = createHolderContext<OwnUserBloc>('OwnUserBloc');
export const MainContactBlocContext = createHolderContext<MainContactBloc>('MainContactBloc');
export const UsersBlocContext = createHolderContext<UsersBloc>('UsersBloc');
export const CallsBlocContext = createHolderContext<CallsBloc>('CallsBloc');
export const CallHistoryBlocContext = createHolderContext<CallHistoryBloc>('CallHistoryBloc');
export const VoicemailBlocContext = createHolderContext<VoicemailBloc>('VoicemailBloc');
export const RecordingBlocContext = createHolderContext<RecordingBloc>('RecordingBloc');
export const ChatBlocContext = createHolderContext<ChatBloc>('ChatBloc');
export const CFCBlocContext = createHolderContext<CFCBloc>('CFCBloc');
export const QueueBlocContext = createHolderContext<QueueBloc>('QueueBloc');
export const QueueCallBlocContext = createHolderContext<QueueCallBloc>('QueueCallBloc');
export const QueueCdrBlocContext = createHolderContext<QueueCdrBloc>('QueueCdrBloc');
export const SupervisorBlocContext = createHolderContext<SupervisorBloc>('SupervisorBloc');
export const MobileSettingsBlocContext = createHolderContext<MobileSettingsBloc>('MobileSettingsBloc');
