/*
 * Exercises the simulated native side as the app would use it, by invoking methods and collecting
 * the callbacks that follow. Stored accounts come from an in-memory secure store, and softphone
 * calls go to a mock line, so neither needs a device or an exchange. Callbacks arrive on real
 * timers after `invoke` has resolved, so the tests wait before they check them. The last group
 * tests the loopback line itself, with `fetch` replaced.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installMemorySecureStore, resetSecureStore } from '../secure_store';
import type { MethodCall } from './method_channel';
import { NativeCallbacks, NativeMethods, SipRegistration } from './native_protocol';
import { SimulatedNativeSide } from './simulated_native';
import { isLoopbackAddress, localExchangeLine, type SoftphoneLine } from './simulated_softphone';

const channel = 'plugins.flutter.io.methods/';
/**
 * The account as the app stores it and as `startSip` receives it. It carries a password so that a
 * test can prove the password is dropped.
 */
const stored = JSON.stringify({
  pbx_account_id: '812',
  hostname: 'sip.kestro.test',
  port: 5061,
  username: 'elin',
  password: 'sip-secret',
  srtp: 'prefer',
  transport: 'TLS',
});

/** A side whose callbacks are collected, and a way to wait for them. */
function side() {
  const native = new SimulatedNativeSide();
  const callbacks: MethodCall[] = [];
  native.setHandler(channel, (call) => void callbacks.push(call));
  // Callbacks run on zero-delay timers, and one may start the next, as `registering` leads to
  // `registered`; five milliseconds leaves room for such a chain.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 5));
  const named = (method: string) => callbacks.filter((c) => c.method === method).map((c) => c.arguments);
  return { native, callbacks, settled, named };
}

// The installed store outlives a test, so it is reset to keep one test's account from being
// registered in the next.
afterEach(() => resetSecureStore());

describe('a status query with no account running', () => {
  test('registers the stored account, keeping no password', async () => {
    installMemorySecureStore({ sip_account_data: stored });
    const { native, named } = side();
    await native.invoke(channel, NativeMethods.sipAccountStatus, null);
    // The store is read asynchronously before registration begins, and the two statuses follow in
    // separate turns, so this polls until both have arrived.
    await vi.waitFor(() =>
      expect(named(NativeCallbacks.sipRegStatus)).toEqual([
        SipRegistration.registering,
        SipRegistration.registered,
      ]),
    );
    expect(native.sipAccount).toEqual({
      pbxAccountId: '812',
      hostname: 'sip.kestro.test',
      port: 5061,
      username: 'elin',
    });
    expect(JSON.stringify(native)).not.toContain('sip-secret');
  });

  // The unreadable text yields no account at all, while `{"username":"u"}` parses but has an empty
  // id, which is refused as well. The status therefore stays at its initial -1 and is reported
  // once.
  test.each([
    ['nothing stored', {}],
    ['an account without its id', { sip_account_data: '{"username":"u"}' }],
    ['a text that is no account', { sip_account_data: 'not json' }],
  ])('reports what it has for %s', async (_, secrets) => {
    installMemorySecureStore(secrets);
    const { native, settled, named } = side();
    await native.invoke(channel, NativeMethods.sipAccountStatus, null);
    await settled();
    expect(named(NativeCallbacks.sipRegStatus)).toEqual([SipRegistration.unknown]);
    expect(native.sipAccount).toBeNull();
  });
});

describe('a softphone call', () => {
  let line: SoftphoneLine & { place: ReturnType<typeof vi.fn> };
  // A new mock for each test keeps recorded calls and the refusal set in one test out of the
  // others.
  beforeEach(() => {
    installMemorySecureStore({});
    line = { place: vi.fn(async () => true) };
  });

  // Returns once the status has gone from 0 (registering) to 1 (registered); a call placed earlier
  // would fail as not registered and never reach the line.
  async function registered() {
    const parts = side();
    parts.native.softphoneLine = line;
    await parts.native.invoke(channel, NativeMethods.startSip, { sip: stored });
    await parts.settled();
    return parts;
  }

  test('goes out on the line from the account, by its id alone', async () => {
    const { native, settled, named } = await registered();
    await native.invoke(channel, NativeMethods.makeSipCall, { number: '*21#', displayName: 'Anna' });
    await settled();
    // The number passes unchanged, `*21#` included, and the display name is not handed to the
    // line.
    expect(line.place).toHaveBeenCalledWith('812', '*21#');
    expect(named(NativeCallbacks.sipMakeCallFailed)).toEqual([]);
  });

  test('that the exchange refuses comes back as a failure', async () => {
    line.place.mockResolvedValue(false);
    const { native, settled, named } = await registered();
    await native.invoke(channel, NativeMethods.makeSipCall, { number: '203', displayName: '' });
    await settled();
    expect(named(NativeCallbacks.sipMakeCallFailed)).toEqual(['The exchange did not take the call']);
  });

  // With no account started the status is still -1, so `makeSipCall` reports the failure without
  // looking at the line, although one is set.
  test('without a registration fails and never reaches the line', async () => {
    const { native, settled, named } = side();
    native.softphoneLine = line;
    await native.invoke(channel, NativeMethods.makeSipCall, { number: '203', displayName: '' });
    await settled();
    expect(line.place).not.toHaveBeenCalled();
    expect(named(NativeCallbacks.sipMakeCallFailed)).toHaveLength(1);
  });
});

describe('the local exchange as the line', () => {
  test.each([
    ['http://127.0.0.1:4173', true],
    ['http://localhost:8080', true],
    ['http://[::1]:8080', true],
    ['https://api.kestro.example', false],
    ['http://127.0.0.1.example.com', false],
    ['file:///127.0.0.1', false],
    ['not an address', false],
  ])('%s is on loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
    expect(localExchangeLine(address) !== null).toBe(loopback);
  });

  test("asks the exchange's control route with the account and the number only", async () => {
    const fetched = vi.fn(async (..._args: unknown[]) => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetched);
    try {
      // The base ends in a slash here and not in the second call; the expected URL has a single
      // slash before `__control`.
      expect(await localExchangeLine('http://127.0.0.1:4173/')!.place('812', '203')).toBe(true);
      const [url, init] = fetched.mock.calls[0] as [string, RequestInit];
      expect(url).toBe('http://127.0.0.1:4173/__control/calls/softphone');
      // An exact match, so any further field in the body would fail the test.
      expect(JSON.parse(init.body as string)).toEqual({ accountId: '812', number: '203' });
      // A network failure must come back as false: the simulated side awaits `place` without a
      // catch, so a rejection would produce no failure callback.
      fetched.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      expect(await localExchangeLine('http://127.0.0.1:4173')!.place('812', '203')).toBe(false);
    } finally {
      // In `finally`, so a failed check does not leave the stubbed `fetch` behind for later tests.
      vi.unstubAllGlobals();
    }
  });
});
