import { Capacitor, registerPlugin } from '@capacitor/core';
import { debugLog, describeError } from './debug_log';

/** The vendor project's platform options; build settings, read from `VITE_ANALYTICS_*` variables. */
export interface VendorOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseUrl?: string;
  readonly storageBucket?: string;
}

/** The options of the build, or null when the build has none (then reports go to the debug log). */
export function vendorOptionsFromEnv(env: Record<string, unknown> = import.meta.env): VendorOptions | null {
  const text = (key: string): string | undefined => {
    const value = env[`VITE_ANALYTICS_${key}`];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const apiKey = text('API_KEY');
  const appId = text('APP_ID');
  const messagingSenderId = text('MESSAGING_SENDER_ID');
  const projectId = text('PROJECT_ID');
  if (!apiKey || !appId || !messagingSenderId || !projectId) return null;
  return {
    apiKey,
    appId,
    messagingSenderId,
    projectId,
    databaseUrl: text('DATABASE_URL'),
    storageBucket: text('STORAGE_BUCKET'),
  };
}

export interface CrashReport {
  readonly message: string;
  readonly stack?: string;
  readonly fatal: boolean;
}

/** Where analytics events and crash reports go. Calls may fail; the layer above catches. */
export interface AnalyticsBackend {
  initialize(): Promise<void>;
  logEvent(name: string): Promise<void>;
  recordError(report: CrashReport): Promise<void>;
  setCrashCollectionEnabled(enabled: boolean): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}

/** The default without vendor options: every report becomes a debug-log line. */
export class DebugLogAnalytics implements AnalyticsBackend {
  async initialize(): Promise<void> {
    debugLog('analytics', 'no vendor options in this build; reports go to the debug log');
  }

  async logEvent(name: string): Promise<void> {
    debugLog('analytics', `event ${name}`);
  }

  async recordError(report: CrashReport): Promise<void> {
    // Some engines begin the stack with the message, others do not.
    let text = report.message;
    if (report.stack)
      text = report.stack.includes(report.message) ? report.stack : `${text}\n${report.stack}`;
    debugLog('crash', `${report.fatal ? 'fatal' : 'non-fatal'}: ${text}`);
  }

  async setCrashCollectionEnabled(enabled: boolean): Promise<void> {
    debugLog('crash', `collection ${enabled ? 'on' : 'off'}`);
  }

  async setUserIdentifier(): Promise<void> {
    debugLog('crash', 'user identifier set');
  }
}

/** The native side of the vendor services, provided by the Android host. */
export interface VendorServicesPlugin {
  initialize(options: { options: VendorOptions }): Promise<void>;
  logEvent(options: { name: string }): Promise<void>;
  recordError(options: { message: string; stack?: string; fatal: boolean }): Promise<void>;
  setCrashCollectionEnabled(options: { enabled: boolean }): Promise<void>;
  setUserIdentifier(options: { id: string }): Promise<void>;
}

export const vendorPluginName = 'VendorServices';

/** The vendor's analytics and crash reporter, reached through the host's native plugin. */
export class VendorAnalytics implements AnalyticsBackend {
  constructor(
    private readonly options: VendorOptions,
    private readonly plugin: VendorServicesPlugin = registerPlugin<VendorServicesPlugin>(vendorPluginName),
  ) {}

  initialize(): Promise<void> {
    return this.plugin.initialize({ options: this.options });
  }

  logEvent(name: string): Promise<void> {
    return this.plugin.logEvent({ name });
  }

  recordError(report: CrashReport): Promise<void> {
    return this.plugin.recordError({ ...report });
  }

  setCrashCollectionEnabled(enabled: boolean): Promise<void> {
    return this.plugin.setCrashCollectionEnabled({ enabled });
  }

  setUserIdentifier(id: string): Promise<void> {
    return this.plugin.setUserIdentifier({ id });
  }
}

/** Keeps every report for tests to look at. */
export class RecordingAnalytics implements AnalyticsBackend {
  initializations = 0;
  readonly events: string[] = [];
  readonly errors: CrashReport[] = [];
  crashCollectionEnabled: boolean | undefined;
  userIdentifier: string | undefined;

  async initialize(): Promise<void> {
    this.initializations++;
  }

  async logEvent(name: string): Promise<void> {
    this.events.push(name);
  }

  async recordError(report: CrashReport): Promise<void> {
    this.errors.push(report);
  }

  async setCrashCollectionEnabled(enabled: boolean): Promise<void> {
    this.crashCollectionEnabled = enabled;
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
  }
}

/** The vendor's limits on event names: a letter, then letters, digits or underscores, 40 at most. */
export function isValidEventName(name: string): boolean {
  return /^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(name);
}

function defaultBackend(): AnalyticsBackend {
  const options = vendorOptionsFromEnv();
  if (options && Capacitor.isPluginAvailable(vendorPluginName)) return new VendorAnalytics(options);
  if (options) debugLog('analytics', 'vendor options set but the vendor plugin is missing here');
  return new DebugLogAnalytics();
}

let instance: AnalyticsBackend | undefined;

function current(): AnalyticsBackend {
  return (instance ??= defaultBackend());
}

/** Hands a report over without letting its outcome reach the caller. */
function send(what: string, call: (backend: AnalyticsBackend) => Promise<void>): void {
  const failed = (error: unknown) =>
    debugLog('analytics', `${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  try {
    call(current()).catch(failed);
  } catch (error) {
    failed(error);
  }
}

/**
 * Starts the vendor services. A failure falls back to the debug log, so reporting can never keep the
 * app from starting.
 */
export async function initializeVendorServices(): Promise<void> {
  try {
    await current().initialize();
  } catch (error) {
    debugLog('analytics', `vendor services did not start: ${describeError(error)}`);
    instance = new DebugLogAnalytics();
  }
}

export const analytics = {
  /** Logs one event without parameters. The name must be a fixed constant: never a name, number or text. */
  logEvent(name: string): void {
    if (!isValidEventName(name)) {
      debugLog(
        'analytics',
        `dropped an event whose name breaks the naming rules (${name.length} characters)`,
      );
      return;
    }
    send('event', (backend) => backend.logEvent(name));
  },
};

function toReport(error: unknown, fatal: boolean, stack?: string): CrashReport {
  if (error instanceof Error) {
    return { message: `${error.name}: ${error.message}`, stack: stack ?? error.stack, fatal };
  }
  return { message: String(error), stack, fatal };
}

export const crashReporter = {
  recordError(error: unknown, options: { fatal?: boolean; stack?: string } = {}): void {
    const report = toReport(error, options.fatal ?? false, options.stack);
    send('crash report', (backend) => backend.recordError(report));
  },

  setCrashCollectionEnabled(enabled: boolean): void {
    send('crash collection switch', (backend) => backend.setCrashCollectionEnabled(enabled));
  },

  setUserIdentifier(id: string): void {
    send('user identifier', (backend) => backend.setUserIdentifier(id));
  },

  /**
   * Reports every uncaught error and unhandled rejection of the window as fatal and marks it handled,
   * so the app keeps running. Returns the removal.
   */
  installGlobalErrorHandlers(
    target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ): () => void {
    const onError = (event: ErrorEvent): void => {
      crashReporter.recordError(event.error ?? event.message, { fatal: true });
      event.preventDefault();
    };
    const onRejection = (event: PromiseRejectionEvent): void => {
      crashReporter.recordError(event.reason, { fatal: true });
      event.preventDefault();
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  },
};

export function setAnalyticsBackend(next: AnalyticsBackend | undefined): void {
  instance = next;
}

export function resetAnalytics(): void {
  instance = undefined;
}

/** Installs a recording backend and returns it. */
export function installRecordingAnalytics(): RecordingAnalytics {
  const fake = new RecordingAnalytics();
  instance = fake;
  return fake;
}
