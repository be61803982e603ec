import { expect } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../emulator/server';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { appPreferences } from '../utils/preferences';
import { ApiHelper } from './api_helper';
import { ApiRepository } from './api_repository';
import { setServerConfig } from './server_config';

export const DEMO_PASSWORD = 'demo1234';
export const DEMO_USER = 'demo@kestro.test';

/** The local exchange with the app's REST client pointed at it, on in-memory platform layers. */
export interface ExchangeUnderTest {
  emulator: RunningEmulator;
  platform: TestPlatform;
  api: ApiRepository;
  /** A call of the exchange's control API; a body makes it a POST. */
  control<T = Record<string, string>>(path: string, body?: unknown): Promise<T>;
  /** Signs in afresh, with the company as its fixtures have it, and loads the own user. */
  signInAs(username: string): Promise<void>;
  close(): Promise<void>;
}

export async function startExchange(options: { timeoutMs?: number } = {}): Promise<ExchangeUnderTest> {
  const emulator = await startEmulator({ port: 0 });
  setServerConfig({ restBase: emulator.url, eventBase: emulator.url.replace('http', 'ws') });
  const platform = installTestPlatform();
  await appPreferences.init();
  const api = new ApiRepository();
  await api.init(new ApiHelper({ sendUserAgent: true, connectTimeoutMs: options.timeoutMs }));

  async function control<T>(path: string, body?: unknown): Promise<T> {
    const init: RequestInit =
      body === undefined
        ? {}
        : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
    const res = await fetch(`${emulator.url}/__control${path}`, init);
    expect(res.status).toBe(200);
    return (await res.json()) as T;
  }

  return {
    emulator,
    platform,
    api,
    control,
    async signInAs(username) {
      await control('/reset', {});
      expect(await api.requestAuthToken(username, DEMO_PASSWORD)).toBe('SUCC');
      expect(await api.getOwnUserCombi()).not.toBeNull();
    },
    async close() {
      await emulator.close();
      platform.uninstall();
      setServerConfig(undefined);
    },
  };
}

/** A short, valid WAV recording: 16 kHz, mono, 16 bit, silent. */
export function wavBytes(samples = 1600): Uint8Array {
  const out = new Uint8Array(44 + samples * 2);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 16000, true);
  view.setUint32(28, 32000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  return out;
}

/** The smallest picture the exchange takes as a JPEG. */
export const jpegPicture = (): Blob =>
  new Blob([Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9)], {
    type: 'image/jpeg',
  });
