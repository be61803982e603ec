import { debugLog } from '../debug_log';
import type { PageFinishedListener, WebViewController } from './web_view';

/**
 * The browser's web view: an embedded frame. Only pages of the app's own origin (the local exchange plays the
 * identity provider there) can be seen by the app, so only their addresses are reported.
 */
export class FrameWebView implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private pendingUrl: string | null = null;
  private readonly listeners = new Set<PageFinishedListener>();

  attach(host: HTMLElement, title: string): void {
    this.detach();
    const frame = host.ownerDocument.createElement('iframe');
    frame.title = title;
    frame.style.border = '0';
    frame.style.width = '100%';
    frame.style.height = '100%';
    frame.style.display = 'block';
    frame.addEventListener('load', () => this.pageLoaded(frame));
    if (this.pendingUrl !== null) frame.src = this.pendingUrl;
    host.appendChild(frame);
    this.frame = frame;
  }

  detach(): void {
    this.frame?.remove();
    this.frame = null;
  }

  async loadUrl(url: string): Promise<void> {
    this.pendingUrl = url;
    // Setting the address again reloads it, as a web view's load does.
    if (this.frame) this.frame.src = url;
  }

  onPageFinished(listener: PageFinishedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The HTTP cache is out of a page's reach. */
  async clearCache(): Promise<void> {}

  /**
   * A frame of another origin cannot be reached, and one of the app's own origin shares the app's storage,
   * which holds the app's preferences and session: neither is cleared from here.
   */
  async clearLocalStorage(): Promise<void> {}

  /** Expires the cookies the frame's page can see (the app sets none of its own). */
  async clearCookies(): Promise<void> {
    const doc = this.frameDocument();
    if (!doc) return;
    // A cookie goes only when expired with the path it was set for: try the page's path and its parents.
    const segments = doc.location.pathname.split('/').filter(Boolean);
    const paths = ['/', ...segments.map((_, i) => `/${segments.slice(0, i + 1).join('/')}`)];
    for (const entry of doc.cookie.split(';')) {
      const name = entry.split('=')[0]?.trim();
      if (!name) continue;
      for (const cookiePath of paths) {
        doc.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${cookiePath}`;
      }
    }
  }

  async dispose(): Promise<void> {
    this.listeners.clear();
    this.detach();
    this.pendingUrl = null;
  }

  private frameDocument(): Document | null {
    try {
      return this.frame?.contentDocument ?? null;
    } catch {
      return null;
    }
  }

  private pageLoaded(frame: HTMLIFrameElement): void {
    let url: string;
    try {
      url = frame.contentWindow?.location.href ?? '';
    } catch {
      // Another origin's page: its address is not ours to read.
      return;
    }
    if (url === '' || url === 'about:blank') return;
    for (const listener of [...this.listeners]) {
      try {
        listener(url);
      } catch (error) {
        debugLog(
          'web_view',
          `a page-finished listener failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }
}
