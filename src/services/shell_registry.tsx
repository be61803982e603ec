import { createContext, type ReactNode, use, useContext, useMemo } from 'react';
import { NavigationBlocContext } from '../bloc/navigation/navigation_bloc';
import type { NavigationBloc } from '../bloc/navigation/navigation_bloc';
import type { HolderContext, HolderRef } from '../platform/bloc';
import { platformMethodChannelController } from '../utils/platform_method_channel_controller';
import type {
  ShellCallHistoryBloc,
  ShellCallsBloc,
  ShellPlatformMethodChannel,
  ShellRecordingBloc,
  ShellVoicemailBloc,
} from './calls_services';
import {
  type ShellCFCBloc,
  type ShellChatBloc,
  type ShellSoundBloc,
  SoundBlocContext,
} from './chat_cfc_sound_services';
import type { ShellMainContactBloc, ShellUsersBloc } from './contacts_services';
import type { ShellOwnUserBloc } from './own_user_services';
import type {
  ShellQueueBloc,
  ShellQueueCallBloc,
  ShellQueueCdrBloc,
  ShellSupervisorBloc,
} from './queue_services';
import type { ShellMobileSettingsBloc } from './settings_geofence_services';
import { type ShellViews, viewRegistry } from './view_registry';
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
  readonly ownUserBloc?: ShellOwnUserBloc;
  readonly mainContactBloc?: ShellMainContactBloc;
  readonly usersBloc?: ShellUsersBloc;
  readonly callsBloc?: ShellCallsBloc;
  readonly callHistoryBloc?: ShellCallHistoryBloc;
  readonly voicemailBloc?: ShellVoicemailBloc;
  readonly recordingBloc?: ShellRecordingBloc;
  readonly chatBloc?: ShellChatBloc;
  readonly cfcBloc?: ShellCFCBloc;
  readonly soundBloc?: ShellSoundBloc;
  readonly queueBloc?: ShellQueueBloc;
  readonly queueCallBloc?: ShellQueueCallBloc;
  readonly queueCdrBloc?: ShellQueueCdrBloc;
  readonly supervisorBloc?: ShellSupervisorBloc;
  readonly mobileSettingsBloc?: ShellMobileSettingsBloc;
  /** The app-wide instance; the shell falls back to the process-wide one when none is given. */
  readonly navigationBloc?: NavigationBloc;
  readonly platformMethodChannelController?: ShellPlatformMethodChannel;
}

export interface ShellServices {
  readonly holders: ShellHolders;
  readonly views: ShellViews;
}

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
  soundBloc: SoundBlocContext,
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
  const views = override?.views ?? viewRegistry.views;
  return useMemo(() => ({ holders, views }), [holders, views]);
}
