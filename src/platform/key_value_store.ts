import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** The platform's plain key-value store. Values are texts; callers encode other types themselves. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Capacitor Preferences: the platform store on a device, localStorage in a browser. */
export class CapacitorKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await CapacitorPreferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await CapacitorPreferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await CapacitorPreferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await CapacitorPreferences.keys()).keys;
  }

  async clear(): Promise<void> {
    await CapacitorPreferences.clear();
  }
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }

  /** The stored entries as a plain object, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

let current: KeyValueStore = new CapacitorKeyValueStore();

/** The store the app uses; it forwards to whichever implementation is installed. */
export const keyValueStore: KeyValueStore = {
  get: (key) => current.get(key),
  set: (key, value) => current.set(key, value),
  remove: (key) => current.remove(key),
  keys: () => current.keys(),
  clear: () => current.clear(),
};

export function setKeyValueStore(store: KeyValueStore): void {
  current = store;
}

/** Puts the platform's store back. */
export function resetKeyValueStore(): void {
  current = new CapacitorKeyValueStore();
}

/** Installs a fresh in-memory store and returns it. */
export function installMemoryKeyValueStore(initial?: Record<string, string>): MemoryKeyValueStore {
  const store = new MemoryKeyValueStore(initial);
  current = store;
  return store;
}
