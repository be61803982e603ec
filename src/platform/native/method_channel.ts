/**
 * A named two-way channel to the host app's native layer. Values crossing it are those of the standard
 * method codec: null, booleans, numbers, texts, byte arrays, lists and maps with text keys.
 */

/** An error reported by the native side while it handled a call. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Answers one call of the native side; the resolved value goes back to it. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** Carries calls between the app and one native implementation. */
export interface MethodChannelTransport {
  /** Resolves with the native answer; a native failure rejects with a `PlatformException`. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Installs (or removes, with null) the app's handler of calls that the native side makes on the channel. */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** Whether a value can cross the channel as the standard codec carries it. */
export function isCodecValue(value: unknown, depth = 0): boolean {
  if (depth > 32) return false;
  if (value === null || value === undefined) return true;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      if (value instanceof Uint8Array) return true;
      if (Array.isArray(value)) return value.every((item) => isCodecValue(item, depth + 1));
      if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null)
        return false;
      return Object.values(value).every((item) => isCodecValue(item, depth + 1));
    default:
      return false;
  }
}

let transportFactory: (() => MethodChannelTransport) | undefined;
let transport: MethodChannelTransport | undefined;

/** Chooses how the channel reaches the native side; set once by the platform start-up. */
export function setTransportFactory(factory: () => MethodChannelTransport): void {
  transportFactory = factory;
}

/** The transport in use, made on first use. */
export function currentTransport(): MethodChannelTransport {
  if (!transport) {
    if (!transportFactory) throw new Error('no native transport has been chosen');
    transport = transportFactory();
  }
  return transport;
}

/** Puts a transport in place (tests, or the simulated side in a browser). */
export function setTransport(next: MethodChannelTransport | undefined): void {
  transport = next;
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly fixedTransport?: MethodChannelTransport,
  ) {}

  private get transport(): MethodChannelTransport {
    return this.fixedTransport ?? currentTransport();
  }

  /** Calls a native method; a native failure rejects with a `PlatformException`. */
  async invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    if (!isCodecValue(args)) throw new TypeError(`arguments of ${method} cannot cross the channel`);
    return this.transport.invoke(this.name, method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.transport.setHandler(this.name, handler);
  }
}
