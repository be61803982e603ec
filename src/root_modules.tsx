import type { ReactNode } from 'react';
import type { AuthenticationRepository } from './authentication_repository/authentication_repository';
import type { AuthenticationBloc } from './bloc/authentication/authentication_bloc';
import type { HolderContext, HolderRef } from './platform/bloc';
import type {
  ShellCallHistoryBloc,
  ShellCallsBloc,
  ShellRecordingBloc,
  ShellVoicemailBloc,
} from './services/calls_services';
import type {
  ShellCFCBloc,
  ShellChatBloc,
  ShellSoundBloc,
  ShellSoundRecordingBloc,
  ShellSoundRepository,
} from './services/chat_cfc_sound_services';
import type { ShellMainContactBloc } from './services/contacts_services';
import type { ShellOwnUserBloc } from './services/own_user_services';
import type {
  ShellQueueBloc,
  ShellQueueCallBloc,
  ShellQueueCdrBloc,
  ShellQueueRepository,
  ShellSupervisorBloc,
  ShellSupervisorRepository,
} from './services/queue_services';
import type { ShellMobileSettingsBloc } from './services/settings_geofence_services';
import type { AppViews } from './services/view_registry';

/**
 * The holder each slot of the root carries, as the port the shell and other subsystems reach it by. A
 * subsystem's holder `implements` its port; the slots nothing reads yet hold any object the root can close.
 */
export interface RootSlots {
  readonly ownUser: ShellOwnUserBloc;
  readonly mainContact: ShellMainContactBloc;
  readonly calls: ShellCallsBloc;
  readonly callHistory: ShellCallHistoryBloc;
  readonly chat: ShellChatBloc;
  readonly voicemail: ShellVoicemailBloc;
  readonly recording: ShellRecordingBloc;
  readonly cfc: ShellCFCBloc;
  readonly mobileSettings: ShellMobileSettingsBloc;
  readonly supervisorRepository: ShellSupervisorRepository;
  readonly soundRepository: ShellSoundRepository;
  readonly queueRepository: ShellQueueRepository;
  readonly supervisor: ShellSupervisorBloc;
  readonly sound: ShellSoundBloc;
  readonly soundRecording: ShellSoundRecordingBloc;
  readonly queue: ShellQueueBloc;
  readonly queueCall: ShellQueueCallBloc;
  readonly queueCdr: ShellQueueCdrBloc;
}

export type RootSlot = keyof RootSlots;

/** When the root makes a slot's holder. */
export type SlotPhase =
  /** With the root, before the first frame, in the table's order. */
  | 'start'
  /** On its first lookup; provided around the root view. */
  | 'firstLookup'
  /** On its first lookup; provided above the root view, beside the authentication repository. */
  | 'repository';

export interface SlotRow {
  readonly phase: SlotPhase;
  /** Its place in the initial fetch; a slot without one is never fetched. */
  readonly fetch?: number;
  /** Its place when the root closes. */
  readonly close: number;
  /** Its place among the providers of its level, outermost first. */
  readonly provide: number;
  /** Its place among the first-lookup holders that `start()` makes because the first frame needs them. */
  readonly early?: number;
}

// prettier-ignore
export const slotTable: { readonly [S in RootSlot]: SlotRow } = {
  ownUser:              { phase: 'start',       fetch: 1, close: 1,  provide: 7 },
  mainContact:          { phase: 'start',       fetch: 2, close: 7,  provide: 8 },
  calls:                { phase: 'start',       fetch: 3, close: 2,  provide: 9 },
  callHistory:          { phase: 'start',       fetch: 5, close: 8,  provide: 10 },
  chat:                 { phase: 'start',       fetch: 6, close: 6,  provide: 12 },
  voicemail:            { phase: 'start',       fetch: 7, close: 9,  provide: 11 },
  recording:            { phase: 'start',       fetch: 8, close: 10, provide: 13 },
  cfc:                  { phase: 'start',                 close: 11, provide: 14 },
  mobileSettings:       { phase: 'start',       fetch: 9, close: 12, provide: 15 },
  supervisorRepository: { phase: 'repository',            close: 4,  provide: 1 },
  soundRepository:      { phase: 'repository',            close: 5,  provide: 2, early: 2 },
  queueRepository:      { phase: 'repository',  fetch: 4, close: 3,  provide: 3, early: 1 },
  supervisor:           { phase: 'firstLookup',           close: 13, provide: 1, early: 3 },
  sound:                { phase: 'firstLookup',           close: 14, provide: 2 },
  soundRecording:       { phase: 'firstLookup',           close: 15, provide: 3 },
  queue:                { phase: 'firstLookup',           close: 16, provide: 4 },
  queueCall:            { phase: 'firstLookup',           close: 17, provide: 5 },
  queueCdr:             { phase: 'firstLookup',           close: 18, provide: 6 },
};

const allSlots = Object.keys(slotTable) as RootSlot[];

/** The slots that have a place by `place`, in that order. */
function inOrder(place: (row: SlotRow) => number | undefined): readonly RootSlot[] {
  const placed = allSlots.filter((slot) => place(slotTable[slot]) !== undefined);
  return placed.sort((a, b) => (place(slotTable[a]) ?? 0) - (place(slotTable[b]) ?? 0));
}

/** The orders the root works in, read off the slot table. */
export const slotOrder = {
  start: allSlots.filter((slot) => slotTable[slot].phase === 'start'),
  early: inOrder((row) => row.early),
  initialFetch: inOrder((row) => row.fetch),
  close: inOrder((row) => row.close),
  provideRepositories: inOrder((row) => (row.phase === 'repository' ? row.provide : undefined)),
  provideHolders: inOrder((row) => (row.phase === 'repository' ? undefined : row.provide)),
} as const;

/** What a module can reach while it makes its holder. */
export interface RootHolders {
  readonly authenticationBloc: AuthenticationBloc;
  readonly authenticationRepository: AuthenticationRepository;
  /** A start holder once made; a repository or first-lookup holder is made by this first lookup. */
  holder<S extends RootSlot>(slot: S): RootSlots[S] | undefined;
}

/**
 * How a subsystem hands one long-lived holder (or repository) to the root: made once, outside rendering,
 * provided to every screen, and, when it has them, fetched on each resume and reset at a sign-out.
 */
export interface RootModule<T> {
  create(root: RootHolders): T;
  /** Puts the holder within reach of the views below (and what else it owns, such as `UsersBloc`). */
  provide(ref: HolderRef<T>, children: ReactNode): ReactNode;
  /** Its part of the initial fetch; not awaited. */
  initialFetch?(holder: T): unknown;
  /** Drops a stored template at the sign-outs that reset it (the mobile settings). */
  signOutReset?(holder: T): void;
  /** When the root goes; the holder's own `close` when absent. */
  close?(holder: T): unknown;
}

export interface RootModuleDefinition<T> {
  create(root: RootHolders): T;
  initialFetch?(holder: T): unknown;
  signOutReset?(holder: T): void;
  close?(holder: T): unknown;
  /** Further providers inside the holder's own, for holders it owns. */
  provideAlso?(holder: T, children: ReactNode): ReactNode;
}

/** A module that provides its holder under `context`. */
export function rootModule<T>(context: HolderContext<T>, definition: RootModuleDefinition<T>): RootModule<T> {
  return {
    create: (root) => definition.create(root),
    initialFetch: definition.initialFetch && ((holder) => definition.initialFetch?.(holder)),
    signOutReset: definition.signOutReset && ((holder) => definition.signOutReset?.(holder)),
    close: definition.close && ((holder) => definition.close?.(holder)),
    provide: (ref, children) => (
      <context.Provider value={ref}>
        {definition.provideAlso ? definition.provideAlso(ref.get(), children) : children}
      </context.Provider>
    ),
  };
}

/** Each slot's module; a slot whose subsystem is not there yet has none. */
export type RootModuleTable = { readonly [S in RootSlot]?: RootModule<RootSlots[S]> };

/** Everything the subsystems hand to the root: their modules and their views. */
export interface AppModules {
  readonly modules: RootModuleTable;
  readonly views?: AppViews;
  /** Starts the geofences when some are stored; run after each initial fetch, not awaited. */
  readonly startGeofencing?: () => Promise<unknown>;
}
