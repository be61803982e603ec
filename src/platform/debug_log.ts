/**
 * The app's only diagnostic output. Everything that wants to leave a trace for a developer goes through
 * `debugLog`, so tests can silence or capture it in one place.
 */

export type DebugLogSink = (tag: string, message: string) => void;

export interface DebugLogLine {
  readonly tag: string;
  readonly message: string;
}

const consoleSink: DebugLogSink = (tag, message) => {
  console.debug(`[${tag}] ${message}`);
};

let sink: DebugLogSink = consoleSink;

export function debugLog(tag: string, message: string): void {
  try {
    sink(tag, message);
  } catch {
    // A broken sink must never break the caller.
  }
}

/** An error's stack when it has one, else its text. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

/** Replaces where the lines go; `undefined` restores the console. */
export function setDebugLogSink(next: DebugLogSink | undefined): void {
  sink = next ?? consoleSink;
}

export function silenceDebugLog(): void {
  sink = () => {};
}

export interface CapturedDebugLog {
  readonly lines: DebugLogLine[];
  /** The messages logged under one tag, in order. */
  messages(tag: string): string[];
  clear(): void;
  /** Puts the console back. */
  restore(): void;
}

/** Collects every line instead of printing it. */
export function captureDebugLog(): CapturedDebugLog {
  const lines: DebugLogLine[] = [];
  sink = (tag, message) => {
    lines.push({ tag, message });
  };
  return {
    lines,
    messages: (tag) => lines.filter((l) => l.tag === tag).map((l) => l.message),
    clear: () => {
      lines.length = 0;
    },
    restore: () => setDebugLogSink(undefined),
  };
}
