/*
 * Drives the Android web view through a Capacitor plugin and keeps it laid over a host element. An
 * address requested before a host is attached waits in `pendingUrl` until `attach` opens it; with
 * a host, `loadUrl` opens the view or navigates the one already open. `detach` closes the view but
 * keeps the address, so a later `attach` brings the same page back. Finished pages return as
 * plugin events and are passed on to the subscribed listeners.
 */
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { debugLog } from '../debug_log';
import type { PageFinishedListener, WebViewController } from './web_view';

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The Android host's in-app web view, laid over a part of the app's screen. */
interface NativeWebViewPlugin {
  open(options: { url: string; frame: Frame; javaScriptEnabled: boolean }): Promise<void>;
  setFrame(options: { frame: Frame }): Promise<void>;
  loadUrl(options: { url: string }): Promise<void>;
  close(): Promise<void>;
  clearCache(): Promise<void>;
  clearLocalStorage(): Promise<void>;
  clearCookies(): Promise<void>;
  addListener(
    event: 'pageFinished',
    listener: (event: { url?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<NativeWebViewPlugin>('KestroWebView');

/**
 * Bounds are CSS pixels relative to the viewport: a host 56 below the top of a 400 by 800 window,
 * filling the rest, gives x 0, y 56, width 400, height 744.
 */
function frameOf(host: HTMLElement | null): Frame {
  if (!host) return { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight };
  const box = host.getBoundingClientRect();
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The native web view, opened over the host element's bounds and moved with it. */
export class NativeWebView implements WebViewController {
  private host: HTMLElement | null = null;
  private resize: ResizeObserver | null = null;
  private opened = false;
  private pendingUrl: string | null = null;
  /**
   * Holds the promise, not its result, so that `dispose` can wait for a registration still under
   * way and then remove it.
   */
  private handle: Promise<PluginListenerHandle> | null = null;
  private readonly listeners = new Set<PageFinishedListener>();

  attach(host: HTMLElement): void {
    this.host = host;
    if (typeof ResizeObserver !== 'undefined') {
      this.resize?.disconnect();
      this.resize = new ResizeObserver(() => {
        // The observer also reports once right after `observe`; before the view is open that
        // report is dropped, since `open` sends the bounds itself.
        if (this.opened) void plugin.setFrame({ frame: frameOf(this.host) }).catch(() => {});
      });
      this.resize.observe(host);
    }
    if (this.pendingUrl !== null && !this.opened) void this.loadUrl(this.pendingUrl);
  }

  detach(): void {
    this.resize?.disconnect();
    this.resize = null;
    this.host = null;
    if (this.opened) {
      this.opened = false;
      void plugin.close().catch((error: unknown) => debugLog('web_view', `close failed: ${describe(error)}`));
    }
  }

  async loadUrl(url: string): Promise<void> {
    this.pendingUrl = url;
    if (!this.host) return;
    this.listen();
    try {
      if (this.opened) {
        await plugin.loadUrl({ url });
      } else {
        // Set before the await, so a second call arriving while the view is opening navigates it
        // instead of opening another.
        this.opened = true;
        await plugin.open({ url, frame: frameOf(this.host), javaScriptEnabled: true });
      }
    } catch (error) {
      // The address itself stays out of the log: it carries the sign-in's handle.
      debugLog('web_view', `loading a page failed: ${describe(error)}`);
    }
  }

  onPageFinished(listener: PageFinishedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clearCache(): Promise<void> {
    return plugin.clearCache();
  }

  clearLocalStorage(): Promise<void> {
    return plugin.clearLocalStorage();
  }

  clearCookies(): Promise<void> {
    return plugin.clearCookies();
  }

  async dispose(): Promise<void> {
    this.listeners.clear();
    this.detach();
    const handle = this.handle;
    this.handle = null;
    if (handle) await (await handle).remove();
  }

  private listen(): void {
    // Registered once, however many pages are loaded; an event without an address reaches the
    // listeners as an empty string.
    this.handle ??= plugin.addListener('pageFinished', (event) => {
      const url = event.url ?? '';
      for (const listener of [...this.listeners]) listener(url);
    });
  }
}
