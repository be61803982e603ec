import { Capacitor, registerPlugin } from '@capacitor/core';

/** The platform's credential store. Values never go to a log or to the plain key-value store. */
export interface SecureStore {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

interface NativeSecureStorePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The Android host's keystore-backed store. */
export class NativeSecureStore implements SecureStore {
  private readonly plugin = registerPlugin<NativeSecureStorePlugin>('SecureStore');

  async read(name: string): Promise<string | null> {
    return (await this.plugin.get({ key: name })).value ?? null;
  }

  async write(name: string, value: string): Promise<void> {
    await this.plugin.set({ key: name, value });
  }

  async delete(name: string): Promise<void> {
    await this.plugin.remove({ key: name });
  }
}

const sessionPrefix = 'kestro.secure.';

/**
 * A browser has no keystore: the session tokens last as long as the tab (sessionStorage), every other secret
 * only as long as the page. Nothing goes to localStorage, which outlives the session and is shared by tabs.
 */
export class BrowserSecureStore implements SecureStore {
  private readonly memory = new Map<string, string>();

  /** `sessionNames` is read on every call, so names handed in later apply at once. */
  constructor(private readonly sessionNames: ReadonlySet<string>) {}

  async read(name: string): Promise<string | null> {
    const session = this.session(name);
    if (session) return session.getItem(sessionPrefix + name);
    return this.memory.get(name) ?? null;
  }

  async write(name: string, value: string): Promise<void> {
    const session = this.session(name);
    if (session) session.setItem(sessionPrefix + name, value);
    else this.memory.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this.session(name)?.removeItem(sessionPrefix + name);
    this.memory.delete(name);
  }

  /** sessionStorage for a session name, when the browser offers it; memory otherwise. */
  private session(name: string): Storage | null {
    if (!this.sessionNames.has(name)) return null;
    try {
      return globalThis.sessionStorage ?? null;
    } catch {
      return null;
    }
  }
}

export class MemorySecureStore implements SecureStore {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async read(name: string): Promise<string | null> {
    return this.entries.get(name) ?? null;
  }

  async write(name: string, value: string): Promise<void> {
    this.entries.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this.entries.delete(name);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

const sessionSecretNames = new Set<string>();

/**
 * Names the secrets a browser keeps for the tab's session; any other secret stays in memory there. The app
 * hands in its session tokens at start, before the first secret is read or written.
 */
export function setSessionSecretNames(names: readonly string[]): void {
  sessionSecretNames.clear();
  for (const name of names) sessionSecretNames.add(name);
}

function platformSecureStore(): SecureStore {
  return Capacitor.getPlatform() === 'android'
    ? new NativeSecureStore()
    : new BrowserSecureStore(sessionSecretNames);
}

let current: SecureStore = platformSecureStore();

/** The store the app uses; it forwards to whichever implementation is installed. */
export const secureStore: SecureStore = {
  read: (name) => current.read(name),
  write: (name, value) => current.write(name, value),
  delete: (name) => current.delete(name),
};

export function setSecureStore(store: SecureStore): void {
  current = store;
}

/** Puts the platform's store back. */
export function resetSecureStore(): void {
  current = platformSecureStore();
}

/** Installs a fresh in-memory store and returns it. */
export function installMemorySecureStore(initial?: Record<string, string>): MemorySecureStore {
  const store = new MemorySecureStore(initial);
  current = store;
  return store;
}
