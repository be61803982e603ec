import { type ComponentType, createContext, type ReactNode, use, useContext, useMemo } from 'react';
import { NavigationBlocContext } from '../bloc/navigation/navigation_bloc';
import type { HolderContext, HolderRef } from '../platform/bloc';
import { platformMethodChannelController } from '../utils/platform_method_channel_controller';
import type { Theme } from '@mui/material/styles';
import type { NavigationBloc } from '../bloc/navigation/navigation_bloc';
import type { User } from '../models/user';
import type {
  CallHistoryBloc,
  CallsBloc,
  PlatformMethodChannelController,
  RecordingBloc,
  VoicemailBloc,
} from './calls_services';
import type { CFCBloc, ChatBloc } from './chat_cfc_sound_services';
import type { MainContactBloc, UsersBloc } from './contacts_services';
import type { OwnUserBloc } from './own_user_services';
import type { CreateFavoriteScheduleProps } from './profile_editor_services';
import type { QueueBloc, QueueCallBloc, QueueCdrBloc, SupervisorBloc } from './queue_services';
import type { MobileSettingsBloc } from './settings_geofence_services';
import {
  CallHistoryBlocContext,
  CallsBlocContext,
  CFCBlocContext,
  ChatBlocContext,
  MainContactBlocContext,
  MobileSettingsBlocContext,
  OwnUserBlocContext,
  QueueBlocContext,
  QueueCallBlocContext,
  QueueCdrBlocContext,
  RecordingBlocContext,
  SupervisorBlocContext,
  UsersBlocContext,
  VoicemailBlocContext,
} from './holder_contexts';

/**
 * The long-lived holders of other subsystems that the signed-in shell reads. Each is optional: a holder
 * whose subsystem is not there yet is simply not given, and the part of the shell that needs it shows its
 * empty or waiting form.
 */
export interface ShellHolders {
  readonly ownUserBloc?: OwnUserBloc;
  readonly mainContactBloc?: MainContactBloc;
  readonly usersBloc?: UsersBloc;
  readonly callsBloc?: CallsBloc;
  readonly callHistoryBloc?: CallHistoryBloc;
  readonly voicemailBloc?: VoicemailBloc;
  readonly recordingBloc?: RecordingBloc;
  readonly chatBloc?: ChatBloc;
  readonly cfcBloc?: CFCBloc;
  readonly queueBloc?: QueueBloc;
  readonly queueCallBloc?: QueueCallBloc;
  readonly queueCdrBloc?: QueueCdrBloc;
  readonly supervisorBloc?: SupervisorBloc;
  readonly mobileSettingsBloc?: MobileSettingsBloc;
  /** The app-wide instance; the shell falls back to the process-wide one when none is given. */
  readonly navigationBloc?: NavigationBloc;
  readonly platformMethodChannelController?: PlatformMethodChannelController;
}

/** The pages, sheets and dialogs of other subsystems that the shell opens or hosts. */
export interface ShellViews {
  readonly callHistoryScreen?: ComponentType<{
    callHistoryBloc: CallHistoryBloc;
    mainContactBloc: MainContactBloc;
  }>;
  readonly contactScreen?: ComponentType<{
    mainContactBloc: MainContactBloc;
    callsBloc: CallsBloc;
    ownUserBloc: OwnUserBloc;
  }>;
  readonly queueScreen?: ComponentType;
  readonly chatScreen?: ComponentType<{ chatBloc: ChatBloc; usersBloc: UsersBloc }>;
  readonly calendarView?: ComponentType<{ ownUserBloc: OwnUserBloc; user?: User }>;
  readonly voicemailScreen?: ComponentType<{
    voicemailBloc: VoicemailBloc;
    mainContactBloc: MainContactBloc;
    callsBloc: CallsBloc;
  }>;
  readonly recordingScreen?: ComponentType<{
    mainContactBloc: MainContactBloc;
    recordingBloc: RecordingBloc;
    callsBloc: CallsBloc;
  }>;
  readonly supervisorScreen?: ComponentType;
  readonly settingsPage?: ComponentType<{
    ownUser: NonNullable<OwnUserBloc['ownUser']>;
    queueBloc: QueueBloc;
    ownUserBloc: OwnUserBloc;
    mainContactBloc: MainContactBloc;
  }>;
  readonly ownUserDetailPage?: ComponentType<{ ownUserBloc: OwnUserBloc; themeData: Theme }>;
  readonly callsSheet?: ComponentType<{ callsBloc: CallsBloc; ownUserBloc: OwnUserBloc }>;
  readonly createFavoriteSchedule?: ComponentType<CreateFavoriteScheduleProps>;
  readonly queueCdrFilterDialog?: ComponentType<{ queueCdrBloc: QueueCdrBloc }>;
}

export interface ShellServices {
  readonly holders: ShellHolders;
  readonly views: ShellViews;
}

/**
 * The views of other subsystems, filled in by each subsystem before the app starts (as the root's own
 * registry is).
 */
export const shellViews: { -readonly [K in keyof ShellViews]: ShellViews[K] } = {};

interface Override {
  readonly holders?: ShellHolders;
  readonly views?: ShellViews;
}

const ShellServicesContext = createContext<Override | null>(null);
ShellServicesContext.displayName = 'ShellServices';

/** Gives the shell these holders and views in place of the provided ones (tests, previews). */
export function ShellServicesProvider(props: {
  holders?: ShellHolders;
  views?: ShellViews;
  children?: ReactNode;
}): ReactNode {
  const { holders, views } = props;
  const value = useMemo(() => ({ holders, views }), [holders, views]);
  return <ShellServicesContext.Provider value={value}>{props.children}</ShellServicesContext.Provider>;
}

/** The holders the shell reads, each looked up from its context only when first read. */
const holderContexts: {
  readonly [K in Exclude<keyof ShellHolders, 'platformMethodChannelController'>]: HolderContext<
    NonNullable<ShellHolders[K]>
  >;
} = {
  ownUserBloc: OwnUserBlocContext,
  mainContactBloc: MainContactBlocContext,
  usersBloc: UsersBlocContext,
  callsBloc: CallsBlocContext,
  callHistoryBloc: CallHistoryBlocContext,
  voicemailBloc: VoicemailBlocContext,
  recordingBloc: RecordingBlocContext,
  chatBloc: ChatBlocContext,
  cfcBloc: CFCBlocContext,
  queueBloc: QueueBlocContext,
  queueCallBloc: QueueCallBlocContext,
  queueCdrBloc: QueueCdrBlocContext,
  supervisorBloc: SupervisorBlocContext,
  mobileSettingsBloc: MobileSettingsBlocContext,
  navigationBloc: NavigationBlocContext,
};

type HolderName = keyof typeof holderContexts;
const holderNames = Object.keys(holderContexts) as HolderName[];

/** The holders and views the shell can use; any of them may be missing. */
export function useShellServices(): ShellServices {
  const override = useContext(ShellServicesContext);
  const refs: (HolderRef<unknown> | null)[] = [];
  for (const name of holderNames) refs.push(use(holderContexts[name] as HolderContext<unknown>));
  const provided = useMemo(() => {
    const holders: Record<string, unknown> = { platformMethodChannelController };
    holderNames.forEach((name, i) => {
      // Lazy holders of the root are made on their first lookup, so look up only what is read.
      Object.defineProperty(holders, name, { enumerable: true, get: () => refs[i]?.get() });
    });
    return holders as ShellHolders;
    // The refs stand for the holders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, refs);
  const holders = override?.holders ?? provided;
  const views = override?.views ?? shellViews;
  return useMemo(() => ({ holders, views }), [holders, views]);
}
