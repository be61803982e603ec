import type { HolderRef } from './platform/bloc';
import { debugLog, describeError, runLogged } from './platform/debug_log';
import {
  type AppModules,
  type RootHolders,
  type RootModuleTable,
  type RootSlot,
  type RootSlots,
  slotOrder,
  slotTable,
} from './root_modules';
import { viewRegistry } from './services/view_registry';

const tag = 'App';

/** The module list itself, or its loader. */
export type ModuleListSource = AppModules | (() => Promise<AppModules>);

/**
 * The long-lived holders of the module list, for the root: none before the list has arrived, then the start
 * holders at once and the others on their first lookup; fetched and closed in the slot table's orders.
 */
export class RootHolderSet {
  private list: AppModules | undefined;
  private readonly loader: (() => Promise<AppModules>) | undefined;
  private loading: Promise<void> | undefined;
  private announceArrival: () => void = () => {};
  /** Settles once the list has arrived and the start holders are made; it never fails. */
  readonly arrival = new Promise<void>((resolve) => (this.announceArrival = resolve));
  private readonly made = new Map<RootSlot, unknown>();
  private readonly refs = new Map<RootSlot, HolderRef<unknown>>();
  private earlyWanted = false;
  private mobileSettingsResetPending = false;
  private closed = false;

  /** A loader runs on the first `load`; `onArrival` hears when a loaded list has arrived. */
  constructor(
    private readonly root: RootHolders,
    source: ModuleListSource,
    private readonly onArrival: () => void,
  ) {
    if (typeof source === 'function') this.loader = source;
    else this.arrive(source);
  }

  get arrived(): boolean {
    return this.list !== undefined;
  }

  /** The modules of the list; none before it has arrived. */
  get modules(): RootModuleTable {
    return this.list?.modules ?? {};
  }

  /** Loads the list, again after a failed load; settles when its start holders are made. */
  load(): Promise<void> {
    if (this.list || !this.loader) return Promise.resolve();
    this.loading ??= this.loader().then(
      (list) => {
        this.arrive(list);
        this.onArrival();
      },
      (error: unknown) => {
        this.loading = undefined;
        debugLog(tag, `loading the module list failed: ${describeError(error)}`);
        throw error;
      },
    );
    return this.loading;
  }

  private arrive(list: AppModules): void {
    if (this.closed) return;
    this.list = list;
    viewRegistry.register(list.views ?? {});
    for (const slot of slotOrder.start) this.make(slot);
    if (this.earlyWanted) this.makeEarly();
    if (this.mobileSettingsResetPending) this.resetMobileSettings();
    this.announceArrival();
  }

  /** Makes the first-lookup holders the first frame needs, now or as soon as the list is there. */
  makeEarly(): void {
    this.earlyWanted = true;
    if (this.list) for (const slot of slotOrder.early) this.holder(slot);
  }

  /** A start holder as made; a repository or first-lookup holder made on this first lookup. */
  holder<S extends RootSlot>(slot: S): RootSlots[S] | undefined {
    if (this.made.has(slot)) return this.made.get(slot) as RootSlots[S];
    if (slotTable[slot].phase === 'start' || this.closed) return undefined;
    return this.make(slot);
  }

  private make<S extends RootSlot>(slot: S): RootSlots[S] | undefined {
    const module = this.modules[slot];
    if (!module) return undefined;
    const value = module.create(this.root);
    this.made.set(slot, value);
    return value;
  }

  /** A stable reference for a provider of the slot: lookups through it make the holder on first use. */
  refFor<S extends RootSlot>(slot: S): HolderRef<RootSlots[S]> {
    let ref = this.refs.get(slot);
    if (!ref) {
      ref = { get: () => this.holder(slot) };
      this.refs.set(slot, ref);
    }
    return ref as HolderRef<RootSlots[S]>;
  }

  /** Drops the stored mobile-settings template; a holder not made yet is reset as soon as it is. */
  resetMobileSettings(): void {
    this.mobileSettingsResetPending = !this.list;
    const holder = this.made.get('mobileSettings') as RootSlots['mobileSettings'] | undefined;
    if (holder !== undefined) this.modules.mobileSettings?.signOutReset?.(holder);
  }

  /** The slot's part of the initial fetch, logged, never failing. */
  fetch<S extends RootSlot>(slot: S): Promise<void> {
    const module = this.modules[slot];
    if (!module?.initialFetch) return Promise.resolve();
    const holder = this.holder(slot);
    if (holder === undefined) return Promise.resolve();
    return runLogged(tag, `initial fetch of ${slot}`, () => module.initialFetch?.(holder));
  }

  startGeofencing(): void {
    const start = this.list?.startGeofencing;
    if (start) void runLogged(tag, 'starting the geofences', start);
  }

  /** From now on nothing more is made, not even by a list that arrives later. */
  stopMaking(): void {
    this.closed = true;
  }

  /** Closes the holders made so far, in the order they depend on each other. */
  async close(): Promise<void> {
    this.stopMaking();
    for (const slot of slotOrder.close) await this.closeSlot(slot);
  }

  private closeSlot<S extends RootSlot>(slot: S): Promise<void> {
    if (!this.made.has(slot)) return Promise.resolve();
    const holder = this.made.get(slot) as RootSlots[S];
    const module = this.modules[slot];
    return runLogged(tag, `closing ${slot}`, () =>
      module?.close ? module.close(holder) : (holder as { close?: () => unknown } | null)?.close?.(),
    );
  }
}
