/*
 * Creates one typed context per long-lived holder, so that a subsystem and its readers share a
 * context object and an interface instead of importing each other's classes. The holder interfaces
 * come in as type-only imports, which are erased, so the only module loaded at run time here is
 * the platform's bloc helper.
 */
import { createHolderContext } from '../platform/bloc';
import type {
  ShellCallHistoryBloc,
  ShellCallsBloc,
  ShellRecordingBloc,
  ShellVoicemailBloc,
} from './calls_services';
import type { ShellCFCBloc, ShellChatBloc } from './chat_cfc_sound_services';
import type { ShellMainContactBloc, ShellUsersBloc } from './contacts_services';
import type { ShellOwnUserBloc } from './own_user_services';
import type {
  ShellQueueBloc,
  ShellQueueCallBloc,
  ShellQueueCdrBloc,
  ShellSupervisorBloc,
} from './queue_services';
import type { ShellMobileSettingsBloc } from './settings_geofence_services';

// The contexts under which the root provides the long-lived holders of the other subsystems. A subsystem
// provides its holder here (through the root's module of its slot); the shell reads whichever are there.

export const OwnUserBlocContext = createHolderContext<ShellOwnUserBloc>('OwnUserBloc');
export const MainContactBlocContext = createHolderContext<ShellMainContactBloc>('MainContactBloc');
/**
 * The main contact holder also exposes a `ShellUsersBloc` as `usersBloc`; the types do not tie the
 * two to one object.
 */
export const UsersBlocContext = createHolderContext<ShellUsersBloc>('UsersBloc');
export const CallsBlocContext = createHolderContext<ShellCallsBloc>('CallsBloc');
export const CallHistoryBlocContext = createHolderContext<ShellCallHistoryBloc>('CallHistoryBloc');
export const VoicemailBlocContext = createHolderContext<ShellVoicemailBloc>('VoicemailBloc');
export const RecordingBlocContext = createHolderContext<ShellRecordingBloc>('RecordingBloc');
export const ChatBlocContext = createHolderContext<ShellChatBloc>('ChatBloc');
export const CFCBlocContext = createHolderContext<ShellCFCBloc>('CFCBloc');
/**
 * Unlike the chat and contact holders, the queue interfaces do not extend `Closable`, so a reader
 * cannot close them through this type.
 */
export const QueueBlocContext = createHolderContext<ShellQueueBloc>('QueueBloc');
export const QueueCallBlocContext = createHolderContext<ShellQueueCallBloc>('QueueCallBloc');
export const QueueCdrBlocContext = createHolderContext<ShellQueueCdrBloc>('QueueCdrBloc');
export const SupervisorBlocContext = createHolderContext<ShellSupervisorBloc>('SupervisorBloc');
/**
 * `isTemplateFlagSet` accepts an undefined state and answers false, so a reader that finds no
 * holder hides nothing.
 */
export const MobileSettingsBlocContext = createHolderContext<ShellMobileSettingsBloc>('MobileSettingsBloc');
