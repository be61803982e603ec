/*
 * Calls operations of three later groups at once on a client whose `init` was never run, so each
 * has to wait for the one shared code load, then checks the results and that each call sent one
 * request, in call order.
 */
import { afterEach, expect, test, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

test('operations of later groups called before their code has come wait for it, and each is sent once', async () => {
  // Fresh modules, so that nothing before has loaded the groups' code.
  vi.resetModules();
  // Imported after the reset, so the client imported below shares this module instance and its
  // addresses.
  const { setServerConfig } = await import('./server_config');
  setServerConfig({ restBase: 'http://exchange.test', eventBase: 'ws://exchange.test' });
  const fetch = vi.fn(
    async (_input: RequestInfo | URL) =>
      new Response('{}', { headers: { 'content-type': 'application/json' } }),
  );
  vi.stubGlobal('fetch', fetch);
  const { ApiRepository } = await import('./api_repository');
  const api = new ApiRepository();

  const done = await Promise.all([api.deleteAvatar('a1'), api.hangupCall('ch1'), api.deleteChatRoom('r1')]);

  expect(done).toEqual([true, true, true]);
  expect(fetch.mock.calls.map(([input]) => new URL(String(input)).pathname)).toEqual([
    '/user/avatar/a1',
    '/channel/ch1',
    '/chat/room/r1',
  ]);
});
