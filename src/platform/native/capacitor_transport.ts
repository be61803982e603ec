/*
 * Carries method calls both ways over one Capacitor plugin. App calls go out through the plugin's
 * `invoke` and come back as a bare value or a `PlatformException`; host calls arrive as
 * `methodCall` events, find their handler by channel name and are answered with the id they came
 * with. One event listener serves all channels and is added by the first `setHandler`, so no host
 * call is heard before that.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { debugLog, describeError } from '../debug_log';
import { type MethodCallHandler, type MethodChannelTransport, PlatformException } from './method_channel';

/** One call the Android host makes on a channel; it waits for `respond` with the same id. */
export interface NativeMethodCall {
  id: string;
  channel: string;
  method: string;
  arguments?: unknown;
}

/** The host app's plugin that carries the method channel over the Capacitor bridge. */
export interface NativeMethodChannelPlugin {
  invoke(options: { channel: string; method: string; arguments: unknown }): Promise<{ result?: unknown }>;
  respond(options: { id: string; result: unknown }): Promise<void>;
  addListener(event: 'methodCall', listener: (call: NativeMethodCall) => void): Promise<PluginListenerHandle>;
}

export const nativeMethodChannelPluginName = 'MethodChannel';

const tag = 'MethodChannel';

/** Turns whatever the bridge rejected with into the channel's error. */
function toPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const record = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
    data?: unknown;
  };
  // A missing, empty or non-text code becomes 'error': a rejection with the bare text 'denied'
  // gives code 'error' and message 'denied'.
  const code = typeof record.code === 'string' && record.code !== '' ? record.code : 'error';
  const message = typeof record.message === 'string' ? record.message : String(error);
  return new PlatformException(code, message, record.data);
}

/** The method channel to the Android host, over its Capacitor plugin. */
export class CapacitorMethodChannelTransport implements MethodChannelTransport {
  private readonly handlers = new Map<string, MethodCallHandler>();
  /**
   * Holds the promise rather than the handle, so a second `setHandler` during registration adds no
   * second listener, which would answer each call twice.
   */
  private listener: Promise<PluginListenerHandle> | undefined;

  constructor(
    private readonly plugin: NativeMethodChannelPlugin = registerPlugin<NativeMethodChannelPlugin>(
      nativeMethodChannelPluginName,
    ),
  ) {}

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      const reply = await this.plugin.invoke({ channel, method, arguments: args ?? null });
      return reply?.result ?? null;
    } catch (error) {
      throw toPlatformException(error);
    }
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    // Removing a handler leaves the listener in place, so later calls on that channel still get a
    // null answer.
    this.listener ??= this.plugin.addListener('methodCall', (call) => void this.answer(call));
  }

  private async answer(call: NativeMethodCall): Promise<void> {
    const handler = this.handlers.get(call.channel);
    // Stays null when the channel has no handler or the handler throws; the host is answered
    // either way and the failure shows only in the log.
    let result: unknown = null;
    if (handler) {
      try {
        result = (await handler({ method: call.method, arguments: call.arguments ?? null })) ?? null;
      } catch (error) {
        debugLog(tag, `handler of ${call.method} failed: ${describeError(error)}`);
      }
    }
    try {
      // `answer` is started with `void`, so a rejection that escaped here would go unhandled.
      await this.plugin.respond({ id: call.id, result });
    } catch (error) {
      debugLog(tag, `answering ${call.method} failed: ${describeError(error)}`);
    }
  }
}
