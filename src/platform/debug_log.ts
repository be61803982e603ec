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

/** What `describeError` gives: the stack when there is one, else the text (`full`), or one of the two alone. */
export type ErrorPart = 'full' | 'text' | 'stack';

/**
 * An error for a debug line. The text of an Error is "Name: message"; an error event (a socket's) stands for
 * its `error`, else its message or type; anything else is its string. Only an Error has a stack; `stack`
 * gives "" for the rest.
 */
export function describeError(error: unknown, part: ErrorPart = 'full'): string {
  const cause = causeOf(error);
  if (cause instanceof Error) {
    const text = `${cause.name}: ${cause.message}`;
    if (part === 'text') return text;
    if (part === 'stack') return cause.stack ?? '';
    return cause.stack || text;
  }
  return part === 'stack' ? '' : cause;
}

function causeOf(error: unknown): Error | string {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && !Array.isArray(error)) {
    const event = error as { error?: unknown; message?: unknown; type?: unknown };
    if (event.error instanceof Error) return event.error;
    if (typeof event.message === 'string' && event.message) return event.message;
    if (typeof event.type === 'string') return `${event.type} event`;
  }
  return String(error);
}

/**
 * Runs `fn` at once and logs a throw or a rejection as "<what> failed: <error>" under `tag`. Never throws and
 * never rejects: the promise settles when `fn` (or the promise it returns) has, and `fn`'s value is dropped.
 */
export function runLogged(tag: string, what: string, fn: () => unknown): Promise<void> {
  const fail = (error: unknown): void => debugLog(tag, `${what} failed: ${describeError(error)}`);
  try {
    return Promise.resolve(fn()).then(() => undefined, fail);
  } catch (error) {
    fail(error);
    return Promise.resolve();
  }
}

/**
 * Calls `fn` at once and logs a throw or a rejection of what it returns as `runLogged` does, for paths that run
 * per event: it makes no promise of its own, and the text `what` gives only on a failure.
 */
export function callLogged(tag: string, what: () => string, fn: () => unknown): void {
  const fail = (error: unknown): void => debugLog(tag, `${what()} failed: ${describeError(error)}`);
  try {
    const result = fn();
    if (typeof (result as PromiseLike<unknown> | null | undefined)?.then === 'function')
      (result as PromiseLike<unknown>).then(undefined, fail);
  } catch (error) {
    fail(error);
  }
}

/** The value of `request`, or `fallback` when it throws or rejects; the failure is logged as by `runLogged`. */
export async function resultOr<T>(
  tag: string,
  what: string,
  fallback: T,
  request: () => Promise<T>,
): Promise<T> {
  try {
    return await request();
  } catch (error) {
    debugLog(tag, `${what} failed: ${describeError(error)}`);
    return fallback;
  }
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
