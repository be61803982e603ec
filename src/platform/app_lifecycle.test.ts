import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureDebugLog, type CapturedDebugLog } from './debug_log';
import {
  appLifecycle,
  type AppLifecycleState,
  CapacitorAppLifecycle,
  installFakeAppLifecycle,
  resetAppLifecycle,
} from './app_lifecycle';

type Listener = (event: { isActive?: boolean; canGoBack?: boolean }) => void;

const plugin = vi.hoisted(() => ({
  native: false,
  listeners: new Map<string, Listener[]>(),
  removed: [] as string[],
  minimize: vi.fn(async () => {}),
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => plugin.native },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: Listener) => {
      plugin.listeners.set(name, [...(plugin.listeners.get(name) ?? []), listener]);
      return { remove: async () => void plugin.removed.push(name) };
    },
    minimizeApp: () => plugin.minimize(),
  },
}));

function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

function record(lifecycle: { addObserver: CapacitorAppLifecycle['addObserver'] }): AppLifecycleState[] {
  const seen: AppLifecycleState[] = [];
  lifecycle.addObserver({ didChangeAppLifecycleState: (s) => seen.push(s) });
  return seen;
}

let log: CapturedDebugLog;
beforeEach(() => {
  plugin.native = false;
  plugin.listeners.clear();
  plugin.removed.length = 0;
  log = captureDebugLog();
});
afterEach(() => {
  resetAppLifecycle();
  setHidden(false);
  log.restore();
});

describe('in a browser', () => {
  test('page visibility drives the states; leaving passes through inactive; pagehide detaches', () => {
    const lifecycle = new CapacitorAppLifecycle();
    const seen = record(lifecycle);
    setHidden(true);
    setHidden(false);
    window.dispatchEvent(new Event('pagehide'));
    expect(seen).toEqual(['inactive', 'paused', 'resumed', 'detached']);
    expect(lifecycle.state).toBe('detached');
    lifecycle.dispose();
  });

  test('a failing observer is logged and does not keep the others from hearing', () => {
    const lifecycle = new CapacitorAppLifecycle();
    lifecycle.addObserver({
      didChangeAppLifecycleState: () => {
        throw new Error('observer boom');
      },
    });
    const seen = record(lifecycle);
    setHidden(true);
    expect(seen).toEqual(['inactive', 'paused']);
    expect(log.messages('lifecycle').join()).toContain('observer boom');
    lifecycle.dispose();
  });

  test('a removed observer and a disposed lifecycle hear nothing more', () => {
    const lifecycle = new CapacitorAppLifecycle();
    const kept: AppLifecycleState[] = [];
    const removed: AppLifecycleState[] = [];
    const remove = lifecycle.addObserver({ didChangeAppLifecycleState: (s) => removed.push(s) });
    lifecycle.addObserver({ didChangeAppLifecycleState: (s) => kept.push(s) });
    remove();
    setHidden(true);
    lifecycle.dispose();
    setHidden(false);
    expect(removed).toEqual([]);
    expect(kept).toEqual(['inactive', 'paused']);
    expect(lifecycle.state).toBe('paused');
  });
});

describe('on a device', () => {
  test('the app plugin drives the states, and back presses reach listeners only while subscribed', async () => {
    plugin.native = true;
    const lifecycle = new CapacitorAppLifecycle();
    const seen = record(lifecycle);
    await Promise.resolve();
    const stateListener = plugin.listeners.get('appStateChange')![0];
    stateListener({ isActive: false });
    stateListener({ isActive: true });
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);

    // Without a listener the system keeps its own back handling.
    expect(plugin.listeners.has('backButton')).toBe(false);
    const presses: boolean[] = [];
    const subscription = lifecycle.backButton.subscribe((e) => presses.push(e.canGoBack));
    await Promise.resolve();
    plugin.listeners.get('backButton')![0]({ canGoBack: true });
    subscription.unsubscribe();
    await Promise.resolve();
    expect(presses).toEqual([true]);
    expect(plugin.removed).toContain('backButton');

    lifecycle.moveToBackground();
    expect(plugin.minimize).toHaveBeenCalledTimes(1);
    lifecycle.dispose();
    await Promise.resolve();
    expect(plugin.removed).toContain('appStateChange');
  });
});

test('the shared lifecycle delegates to an installed fake', () => {
  const fake = installFakeAppLifecycle();
  const seen = record(appLifecycle);
  const presses: boolean[] = [];
  appLifecycle.backButton.subscribe((e) => presses.push(e.canGoBack));
  fake.setState('paused');
  fake.setState('resumed');
  fake.pressBack();
  expect(seen).toEqual(['inactive', 'paused', 'resumed']);
  expect(appLifecycle.state).toBe('resumed');
  expect(presses).toEqual([false]);
});
