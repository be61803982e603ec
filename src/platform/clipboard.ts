import { Clipboard } from '@capacitor/clipboard';
import { debugLog } from './debug_log';

export interface ClipboardAccess {
  /** Puts plain text on the clipboard; false when the platform refused. */
  writeText(text: string): Promise<boolean>;
  /** The clipboard's plain text; empty when it holds none or cannot be read. */
  readText(): Promise<string>;
}

/** The system clipboard through the Capacitor clipboard plugin. */
export class CapacitorClipboard implements ClipboardAccess {
  async writeText(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch (error) {
      // Never the text itself: it may be anything the user copied.
      debugLog('clipboard', `write failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  async readText(): Promise<string> {
    try {
      const { value, type } = await Clipboard.read();
      if (typeof value === 'string' && (!type || type === 'text/plain')) return value;
      // A browser may offer HTML or an image first; its plain-text form is what a paste wants.
      return (await navigator.clipboard?.readText?.()) ?? '';
    } catch (error) {
      debugLog('clipboard', `read failed: ${error instanceof Error ? error.message : String(error)}`);
      return '';
    }
  }
}

/** An in-memory clipboard for tests; `writes` keeps every text put on it. */
export class FakeClipboard implements ClipboardAccess {
  text = '';
  readonly writes: string[] = [];

  async writeText(text: string): Promise<boolean> {
    this.writes.push(text);
    this.text = text;
    return true;
  }

  async readText(): Promise<string> {
    return this.text;
  }
}

let instance: ClipboardAccess | undefined;

function current(): ClipboardAccess {
  return (instance ??= new CapacitorClipboard());
}

/** The process-wide clipboard. */
export const clipboard: ClipboardAccess = {
  writeText: (text) => current().writeText(text),
  readText: () => current().readText(),
};

export function setClipboard(next: ClipboardAccess | undefined): void {
  instance = next;
}

export function resetClipboard(): void {
  instance = undefined;
}

/** Installs a fake clipboard and returns it. */
export function installFakeClipboard(): FakeClipboard {
  const fake = new FakeClipboard();
  instance = fake;
  return fake;
}
