/*
 * Checks the reporting layer from its public entry points down to whichever backend is installed.
 * Calls on `analytics` and `crashReporter` go through the module's single current backend, so a
 * test swaps that backend and then reads what arrived there or what was written to the captured
 * debug log. Both are shared module state: each test starts with a fresh recording backend and log
 * capture, and the teardown clears the one and restores the other. Failures are expected to end as
 * log lines, not as exceptions in the caller.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  analytics,
  type AnalyticsBackend,
  crashReporter,
  DebugLogAnalytics,
  initializeVendorServices,
  installRecordingAnalytics,
  type RecordingAnalytics,
  resetAnalytics,
  setAnalyticsBackend,
  VendorAnalytics,
  type VendorServicesPlugin,
  vendorOptionsFromEnv,
} from './analytics';
import { captureDebugLog, type CapturedDebugLog } from './debug_log';

let log: CapturedDebugLog;
let recording: RecordingAnalytics;
beforeEach(() => {
  log = captureDebugLog();
  recording = installRecordingAnalytics();
});
afterEach(() => {
  resetAnalytics();
  log.restore();
});

describe('build options', () => {
  const full = {
    VITE_ANALYTICS_API_KEY: 'key',
    VITE_ANALYTICS_APP_ID: 'app',
    VITE_ANALYTICS_MESSAGING_SENDER_ID: '42',
    VITE_ANALYTICS_PROJECT_ID: 'project',
  };

  test('all four required options make a vendor setup; the optional ones are kept when given', () => {
    expect(vendorOptionsFromEnv({ ...full, VITE_ANALYTICS_STORAGE_BUCKET: 'bucket' })).toEqual({
      apiKey: 'key',
      appId: 'app',
      messagingSenderId: '42',
      projectId: 'project',
      databaseUrl: undefined,
      storageBucket: 'bucket',
    });
  });

  test.each(['VITE_ANALYTICS_API_KEY', 'VITE_ANALYTICS_PROJECT_ID'])(
    'without %s the build has none',
    (key) => {
      // A blank value counts as missing: `' '` trims to an empty string, the option becomes
      // undefined, and one absent required option makes the whole result null.
      expect(vendorOptionsFromEnv({ ...full, [key]: ' ' })).toBeNull();
    },
  );

  test('the test build has none, so reports go to the debug log', () => {
    expect(vendorOptionsFromEnv()).toBeNull();
  });
});

describe('reports', () => {
  test('events reach the backend; names that break the vendor rules are dropped', () => {
    analytics.logEvent('dial_pad');
    analytics.logEvent('Anna Svensson');
    // One over the limit: the pattern takes a first letter plus up to 39 more characters, so 40
    // pass and 41 do not.
    analytics.logEvent('x'.repeat(41));
    analytics.logEvent('0701234567');
    expect(recording.events).toEqual(['dial_pad']);
    // The line logged for a dropped event gives only the length of the name, so personal text
    // passed by mistake stays out of the log too.
    expect(log.lines.map((l) => l.message).join()).not.toMatch(/Anna|0701234567/);
  });

  test('a failing backend never reaches the caller', async () => {
    const broken: AnalyticsBackend = {
      initialize: () => Promise.reject(new Error('down')),
      logEvent: () => Promise.reject(new Error('offline')),
      // Throws before any promise exists, unlike its neighbours, so it exercises the try/catch in
      // `send` and not the rejection handler.
      recordError: () => {
        throw new Error('sync failure');
      },
      setCrashCollectionEnabled: () => Promise.reject(new Error('down')),
      setUserIdentifier: () => Promise.reject(new Error('down')),
    };
    setAnalyticsBackend(broken);
    expect(() => analytics.logEvent('contacts')).not.toThrow();
    expect(() => crashReporter.recordError(new Error('x'))).not.toThrow();
    // Rejections are handled in microtasks; a timer runs after those, so the event failure has
    // been logged by the next line.
    await new Promise((r) => setTimeout(r, 0));
    // The crash report comes first although it was sent second: its synchronous throw is logged at
    // once, the rejected event only later.
    expect(log.messages('analytics')).toEqual(['crash report failed: sync failure', 'event failed: offline']);
  });

  test('vendor services that fail to start fall back to the debug log instead of stopping the app', async () => {
    // Replaces the method on this one instance. The failed start then installs a
    // `DebugLogAnalytics`, which is why the recording stays empty below.
    recording.initialize = () => Promise.reject(new Error('no service'));
    await expect(initializeVendorServices()).resolves.toBeUndefined();
    analytics.logEvent('contacts');
    await Promise.resolve();
    expect(recording.events).toEqual([]);
    expect(log.messages('analytics')).toContain('event contacts');
  });

  test('the vendor adapter hands the build options and reports to the native plugin', async () => {
    const plugin: VendorServicesPlugin = {
      initialize: vi.fn(async () => {}),
      logEvent: vi.fn(async () => {}),
      recordError: vi.fn(async () => {}),
      setCrashCollectionEnabled: vi.fn(async () => {}),
      setUserIdentifier: vi.fn(async () => {}),
    };
    const options = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' };
    setAnalyticsBackend(new VendorAnalytics(options, plugin));
    await initializeVendorServices();
    analytics.logEvent('queues');
    crashReporter.setUserIdentifier('12.34');
    expect(plugin.initialize).toHaveBeenCalledWith({ options });
    expect(plugin.logEvent).toHaveBeenCalledWith({ name: 'queues' });
    expect(plugin.setUserIdentifier).toHaveBeenCalledWith({ id: '12.34' });
  });
});

describe('crash reporter', () => {
  test('uncaught errors and rejections are recorded as fatal and marked handled', () => {
    const target = new EventTarget() as Window;
    const remove = crashReporter.installGlobalErrorHandlers(target);
    const error = new TypeError('bad state');
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
    // false.
    const errorEvent = new ErrorEvent('error', { error, message: error.message, cancelable: true });
    target.dispatchEvent(errorEvent);
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    // A plain `Event` carries no `reason`, so it is defined by hand for the handler to read.
    Object.defineProperty(rejection, 'reason', { value: 'lost promise' });
    target.dispatchEvent(rejection);
    remove();
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('after removal') }));

    // The error dispatched after `remove()` must not appear here. A string reason has no name to
    // prefix and no stack.
    expect(recording.errors).toEqual([
      { message: 'TypeError: bad state', stack: error.stack, fatal: true },
      { message: 'lost promise', stack: undefined, fatal: true },
    ]);
    expect(errorEvent.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
  });

  test('the debug-log default prints the stack once and switches collection', async () => {
    setAnalyticsBackend(new DebugLogAnalytics());
    const error = new Error('boom');
    crashReporter.recordError(error, { fatal: true });
    crashReporter.recordError('plain text', { stack: 'at somewhere' });
    crashReporter.setCrashCollectionEnabled(true);
    await Promise.resolve();
    const [fatal, nonFatal, collection] = log.messages('crash');
    expect(fatal.startsWith('fatal: Error: boom')).toBe(true);
    // When the stack already contains `Error: boom`, the stack alone is printed; otherwise message
    // and stack are joined by a newline, as in the non-fatal case.
    expect(fatal.match(/boom/g)).toHaveLength(1);
    expect(nonFatal).toBe('non-fatal: plain text\nat somewhere');
    expect(collection).toBe('collection on');
  });
});
