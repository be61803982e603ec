/*
 * Drives the Capacitor transport through a hand-made plugin object, so both directions of the
 * channel are checked without a bridge. The plugin records the answers the transport sends and
 * gives the test a way to play the host's calls. The first test covers calls from the app to the
 * host, the second those from the host, whose answers come without the test awaiting them.
 */
import { expect, test } from 'vitest';
import {
  CapacitorMethodChannelTransport,
  type NativeMethodCall,
  type NativeMethodChannelPlugin,
} from './capacitor_transport';
import { captureDebugLog } from '../debug_log';
import { PlatformException } from './method_channel';

/**
 * `listener` is set once the transport calls `addListener`, which happens in `setHandler`; a
 * `call` made before that is dropped by the `?.`.
 */
function fakePlugin(invoke: NativeMethodChannelPlugin['invoke']) {
  let listener: ((call: NativeMethodCall) => void) | undefined;
  const responses: { id: string; result: unknown }[] = [];
  const plugin: NativeMethodChannelPlugin = {
    invoke,
    respond: async (answer) => void responses.push(answer),
    addListener: async (_, l) => {
      listener = l;
      return { remove: async () => {} };
    },
  };
  return { plugin, responses, call: (c: NativeMethodCall) => listener?.(c) };
}

test('answers and rejections of the host become results and platform errors', async () => {
  const host = fakePlugin(async ({ method }) => {
    if (method === 'bad') throw Object.assign(new Error('denied'), { code: 'PERMISSION' });
    return { result: method === 'yes' };
  });
  const transport = new CapacitorMethodChannelTransport(host.plugin);
  await expect(transport.invoke('ch', 'yes', null)).resolves.toBe(true);
  const failure = await transport.invoke('ch', 'bad', null).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(PlatformException);
  expect(failure).toMatchObject({ code: 'PERMISSION', message: 'denied' });
});

test('calls of the host reach the channel handler and are always answered', async () => {
  const log = captureDebugLog();
  const host = fakePlugin(async () => ({}));
  const transport = new CapacitorMethodChannelTransport(host.plugin);
  const seen: string[] = [];
  transport.setHandler('ch', (call) => {
    seen.push(call.method);
    if (call.method === 'boom') throw new Error('handler failed');
    return null;
  });
  host.call({ id: '1', channel: 'ch', method: 'speakerCallback', arguments: true });
  host.call({ id: '2', channel: 'ch', method: 'boom' });
  host.call({ id: '3', channel: 'other', method: 'lost' });
  // One timer turn lets the pending promise steps of the answers finish before the checks.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen).toEqual(['speakerCallback', 'boom']);
  // The answer to call 1 waits on its handler's result while 2 and 3 respond at once, so sorting
  // by id keeps arrival order out of the check.
  expect([...host.responses].sort((a, b) => a.id.localeCompare(b.id))).toEqual([
    { id: '1', result: null },
    { id: '2', result: null },
    { id: '3', result: null },
  ]);
  expect(log.messages('MethodChannel')[0]).toContain('handler of boom failed');
  log.restore();
});
