/*
 * Verifies the order and timing with which mobile settings switch the softphone on or off, and how
 * the current profile is ended. The setup helper supplies dependencies that append to one shared
 * log, so a single array comparison checks both which steps ran and their order. Fake timers stand
 * in for the waits of 4 and 2 seconds, so the tests must advance time themselves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  cancelCurrentProfile,
  forceSoftphoneFromMobileSettings,
  type SoftphoneForcingDeps,
} from './softphone_forcing';

function setup(options: { softphoneOn: boolean; hasAccount: boolean; mounted?: boolean }) {
  const log: string[] = [];
  // Kept as a variable that isMounted reads at each call, so unmount can take effect while a
  // forcing is still running.
  let mounted = options.mounted ?? true;
  const ownUserBloc = {
    hasSipAccount: vi.fn(() => options.hasAccount),
    startSip: vi.fn(async () => {
      log.push('startSip');
      return true;
    }),
    stopSip: vi.fn(async () => {
      log.push('stopSip');
      return true;
    }),
  };
  const deps: SoftphoneForcingDeps = {
    ownUserBloc,
    // Answers with the fixed option: startSip and stopSip do not change it, which is why a later
    // step overrides it in a copy of deps.
    isSoftphoneOn: () => options.softphoneOn,
    showWaitingDialog: () => {
      log.push('dialog');
      // The returned function closes the dialog, and its log entry shows when that happened.
      return () => log.push('close');
    },
    requestMicrophonePermission: () => log.push('microphone'),
    isMounted: () => mounted,
  };
  return { log, deps, ownUserBloc, unmount: () => (mounted = false) };
}

// Must be in place before a forcing starts, otherwise its waits would use real time and advancing
// the clock would not end them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('softphone forcing', () => {
  test('on with an account: dialog, 4 s, start, 2 s, close, microphone', async () => {
    const { log, deps } = setup({ softphoneOn: false, hasAccount: true });
    // Not awaited here, because the promise settles only after the test has moved the clock on.
    const done = forceSoftphoneFromMobileSettings(true, deps);
    expect(log).toEqual(['dialog']);
    // One millisecond short of 4 s, so together with the next step it pins the exact limit.
    await vi.advanceTimersByTimeAsync(3999);
    expect(log).toEqual(['dialog']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['dialog', 'startSip']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(log).toEqual(['dialog', 'startSip']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(log).toEqual(['dialog', 'startSip', 'close', 'microphone']);
  });

  test('on without an account: the dialog closes after 4 s and SIP stays off', async () => {
    const { log, deps } = setup({ softphoneOn: false, hasAccount: false });
    const done = forceSoftphoneFromMobileSettings(true, deps);
    await vi.advanceTimersByTimeAsync(4000);
    await done;
    expect(log).toEqual(['dialog', 'close']);
  });

  test('a screen that has gone still closes its dialog but asks for nothing', async () => {
    const { log, deps, unmount } = setup({ softphoneOn: false, hasAccount: true });
    const done = forceSoftphoneFromMobileSettings(true, deps);
    // Leaving the screen early stops neither the start nor the closing of the dialog; only the
    // microphone request is dropped.
    unmount();
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    expect(log).toEqual(['dialog', 'startSip', 'close']);
  });

  test('template states arriving while one forcing runs join it; the next one after it acts again', async () => {
    const { log, deps } = setup({ softphoneOn: false, hasAccount: true });
    const first = forceSoftphoneFromMobileSettings(true, deps);
    const second = forceSoftphoneFromMobileSettings(true, deps);
    // Even the opposite value joins the running forcing: it gets the same promise and no stopSip
    // is logged.
    const off = forceSoftphoneFromMobileSettings(false, { ...deps, isSoftphoneOn: () => true });
    // toBe compares identity, so an equal but separate promise would fail.
    expect(second).toBe(first);
    expect(off).toBe(first);
    await vi.advanceTimersByTimeAsync(6000);
    await first;
    expect(log).toEqual(['dialog', 'startSip', 'close', 'microphone']);

    // Awaited without advancing the clock, so switching off must finish without a timed wait.
    await forceSoftphoneFromMobileSettings(false, { ...deps, isSoftphoneOn: () => true });
    expect(log.at(-1)).toBe('stopSip');
  });

  test.each([
    ['on while already on', true, true, []],
    ['off while already off', false, false, []],
    ['off while on', false, true, ['stopSip']],
  ])('%s', async (_, value, softphoneOn, expected) => {
    const { log, deps } = setup({ softphoneOn, hasAccount: true });
    await forceSoftphoneFromMobileSettings(value, deps);
    // Runs any timers left over, so a late, unexpected step would still show up in the log.
    await vi.runAllTimersAsync();
    expect(log).toEqual(expected);
  });
});

describe('ending the current profile', () => {
  test.each([
    ['override', 'setActiveProfile', ['0', 'override']],
    ['forced', 'setActiveProfile', ['0', 'force']],
    ['scheduled', 'deleteScheduleAtTimestamp', ['sched-7']],
    ['something new', 'deleteScheduleAtTimestamp', ['sched-7']],
  ])('%s', async (type, method, args) => {
    // The two mocks resolve to opposite values, so the result also reveals which method's answer
    // was passed back.
    const bloc = {
      setActiveProfile: vi.fn(async () => true),
      deleteScheduleAtTimestamp: vi.fn(async () => false),
    };
    const result = await cancelCurrentProfile(bloc, type, 'sched-7');
    // The type 'forced' is sent on as 'force', and an unknown type is treated like a scheduled
    // one.
    expect(bloc[method as keyof typeof bloc]).toHaveBeenCalledWith(...args);
    expect(result).toBe(method === 'setActiveProfile');
  });
});
