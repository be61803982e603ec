import { installRecordingAnalytics, type RecordingAnalytics, resetAnalytics } from './analytics';
import { installMemoryAppFiles, type MemoryAppFiles, resetAppFiles } from './app_files';
import { type FakeAppLifecycle, installFakeAppLifecycle, resetAppLifecycle } from './app_lifecycle';
import { type FakeClipboard, installFakeClipboard, resetClipboard } from './clipboard';
import { type FakeConnectivity, installFakeConnectivity, resetConnectivity } from './connectivity';
import { captureDebugLog, type CapturedDebugLog } from './debug_log';
import { installMemoryKeyValueStore, type MemoryKeyValueStore, resetKeyValueStore } from './key_value_store';
import { installRecordingLauncher, type RecordingLauncher, resetLauncher } from './launcher';
import { installMemorySecureStore, type MemorySecureStore, resetSecureStore } from './secure_store';

export interface TestPlatform {
  readonly connectivity: FakeConnectivity;
  readonly appLifecycle: FakeAppLifecycle;
  readonly clipboard: FakeClipboard;
  readonly launcher: RecordingLauncher;
  readonly analytics: RecordingAnalytics;
  /** Debug-log lines are collected here instead of printed. */
  readonly debugLog: CapturedDebugLog;
  readonly keyValueStore: MemoryKeyValueStore;
  readonly secureStore: MemorySecureStore;
  /** The app's documents and temporary folders, in memory. */
  readonly appFiles: MemoryAppFiles;

  /** Puts the platform implementations back (they are made again on first use). */
  uninstall(): void;
}

/**
 * Replaces every platform layer with its fake, the stores holding `stored`; call in `beforeEach`, and
 * `uninstall()` in `afterEach`.
 */
export function installTestPlatform(
  stored: { keyValues?: Record<string, string>; secrets?: Record<string, string> } = {},
): TestPlatform {
  const platform = {
    connectivity: installFakeConnectivity(),
    appLifecycle: installFakeAppLifecycle(),
    clipboard: installFakeClipboard(),
    launcher: installRecordingLauncher(),
    analytics: installRecordingAnalytics(),
    debugLog: captureDebugLog(),
    keyValueStore: installMemoryKeyValueStore(stored.keyValues),
    secureStore: installMemorySecureStore(stored.secrets),
    appFiles: installMemoryAppFiles(),
  };
  return {
    ...platform,
    uninstall() {
      resetConnectivity();
      resetAppLifecycle();
      resetClipboard();
      resetLauncher();
      resetAnalytics();
      resetKeyValueStore();
      resetSecureStore();
      resetAppFiles();
      platform.debugLog.restore();
    },
  };
}
