import { Browser } from '@capacitor/browser';
import { debugLog } from './debug_log';

/** Web pages open in the platform's browser view; the others are handed to the app that owns the scheme. */
const webSchemes = new Set(['http:', 'https:']);
const appSchemes = new Set(['mailto:', 'tel:', 'sms:', 'market:']);

export interface Launcher {
  /** Whether the link is one the app may open: a web page, mail, telephone, text message or store link. */
  canLaunch(url: string): boolean;
  /** Opens the link outside the app; false when it is not allowed or the platform did not open it. */
  launch(url: string): Promise<boolean>;
}

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

/** Links come from the exchange and from users; anything else (script, data, file links) is refused. */
export function isLaunchableUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && (webSchemes.has(scheme) || appSchemes.has(scheme));
}

export interface LauncherDeps {
  openWebPage(url: string): Promise<void>;
  openAppLink(url: string): void;
}

const platformDeps: LauncherDeps = {
  openWebPage: (url) => Browser.open({ url }),
  // The web view hands a navigation to a foreign scheme to the system; a browser to its handler.
  openAppLink: (url) => window.location.assign(url),
};

/** The external launcher: the Capacitor browser for web pages, a navigation for the other links. */
export class PlatformLauncher implements Launcher {
  constructor(private readonly deps: LauncherDeps = platformDeps) {}

  canLaunch(url: string): boolean {
    return isLaunchableUrl(url);
  }

  async launch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null || !isLaunchableUrl(url)) {
      debugLog('launcher', `refused a link with scheme ${scheme ?? '(none)'}`);
      return false;
    }
    try {
      if (webSchemes.has(scheme)) await this.deps.openWebPage(url);
      else this.deps.openAppLink(url);
      return true;
    } catch (error) {
      debugLog(
        'launcher',
        `opening a ${scheme} link failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return false;
    }
  }
}

/** Records what the app asked to open; `result` is what each allowed launch answers. */
export class RecordingLauncher implements Launcher {
  readonly launched: string[] = [];
  result = true;

  canLaunch(url: string): boolean {
    return isLaunchableUrl(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    this.launched.push(url);
    return this.result;
  }
}

let instance: Launcher | undefined;

function current(): Launcher {
  return (instance ??= new PlatformLauncher());
}

/** The process-wide external launcher. */
export const launcher: Launcher = {
  canLaunch: (url) => current().canLaunch(url),
  launch: (url) => current().launch(url),
};

export function setLauncher(next: Launcher | undefined): void {
  instance = next;
}

export function resetLauncher(): void {
  instance = undefined;
}

/** Installs a recording launcher and returns it. */
export function installRecordingLauncher(): RecordingLauncher {
  const fake = new RecordingLauncher();
  instance = fake;
  return fake;
}
