import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { captureDebugLog } from './debug_log';
import {
  CapacitorConnectivity,
  connectivity,
  type ConnectivityKind,
  installFakeConnectivity,
  kindsFromStatus,
  resetConnectivity,
} from './connectivity';

const network = vi.hoisted(() => ({
  listeners: [] as ((status: ConnectionStatus) => void)[],
  removed: 0,
  getStatus: vi.fn<() => Promise<ConnectionStatus>>(),
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () => network.getStatus(),
    addListener: async (_: string, listener: (status: ConnectionStatus) => void) => {
      network.listeners.push(listener);
      return { remove: async () => void network.removed++ };
    },
  },
}));

afterEach(() => resetConnectivity());

describe('platform connectivity', () => {
  test.each<[ConnectionStatus, ConnectivityKind[]]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['ethernet']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: false, connectionType: 'none' }, ['none']],
  ])('%o reads as %o', (status, kinds) => {
    expect(kindsFromStatus(status)).toEqual(kinds);
  });

  test('a failed status check reads as offline instead of failing the caller', async () => {
    const log = captureDebugLog();
    network.getStatus.mockRejectedValueOnce(new Error('unavailable'));
    await expect(new CapacitorConnectivity().checkConnectivity()).resolves.toEqual(['none']);
    expect(log.messages('connectivity')).toHaveLength(1);
    log.restore();
  });

  test('listeners share one plugin listener, removed when the last one leaves', async () => {
    const monitor = new CapacitorConnectivity();
    const a: ConnectivityKind[][] = [];
    const b: ConnectivityKind[][] = [];
    const subA = monitor.onConnectivityChanged.subscribe((k) => a.push(k));
    const subB = monitor.onConnectivityChanged.subscribe((k) => b.push(k));
    await Promise.resolve();
    expect(network.listeners).toHaveLength(1);
    network.listeners[0]({ connected: true, connectionType: 'cellular' });
    expect(a).toEqual([['mobile']]);
    expect(b).toEqual([['mobile']]);
    subA.unsubscribe();
    subB.unsubscribe();
    await Promise.resolve();
    expect(network.removed).toBe(1);
  });
});

test('the shared monitor delegates to the installed implementation', async () => {
  const seen: ConnectivityKind[][] = [];
  const fake = installFakeConnectivity(['none']);
  connectivity.onConnectivityChanged.subscribe((k) => seen.push(k));
  await expect(connectivity.checkConnectivity()).resolves.toEqual(['none']);
  fake.change(['wifi', 'mobile']);
  expect(seen).toEqual([['wifi', 'mobile']]);
  await expect(connectivity.checkConnectivity()).resolves.toEqual(['wifi', 'mobile']);
  expect(fake.checks).toBe(2);
});
