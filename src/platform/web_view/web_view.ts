import { Capacitor } from '@capacitor/core';
import { FrameWebView } from './frame_web_view';
import { NativeWebView } from './native_web_view';

export type PageFinishedListener = (url: string) => void;

/**
 * An embedded web view for pages of other sites (the identity provider of single sign-on). Scripts run
 * unrestricted in it. It is shown over the element it is attached to.
 */
export interface WebViewController {
  /** Shows the view in (browser) or over (Android) the host element, with an accessible title. */
  attach(host: HTMLElement, title: string): void;
  /** Hides the view; a later `attach` shows it again. */
  detach(): void;
  /** Opens the address, replacing the page shown. */
  loadUrl(url: string): Promise<void>;
  /** Called with the address of every page that has finished loading; returns the unsubscribe. */
  onPageFinished(listener: PageFinishedListener): () => void;
  clearCache(): Promise<void>;
  clearLocalStorage(): Promise<void>;
  clearCookies(): Promise<void>;
  /** Releases the view; the controller is not used again. */
  dispose(): Promise<void>;
}

export type WebViewFactory = () => WebViewController;

const platformFactory: WebViewFactory = () =>
  Capacitor.getPlatform() === 'android' ? new NativeWebView() : new FrameWebView();

let factory: WebViewFactory = platformFactory;

/** A new web view of the platform (or of the installed fake). */
export function createWebView(): WebViewController {
  return factory();
}

export function setWebViewFactory(next: WebViewFactory | undefined): void {
  factory = next ?? platformFactory;
}

export function resetWebViewFactory(): void {
  factory = platformFactory;
}

/** A web view that only records what it is asked; tests finish pages with `finishPage`. */
export class FakeWebView implements WebViewController {
  readonly loaded: string[] = [];
  readonly cleared: ('cache' | 'localStorage' | 'cookies')[] = [];
  host: HTMLElement | null = null;
  title = '';
  disposed = false;
  private readonly listeners = new Set<PageFinishedListener>();

  attach(host: HTMLElement, title: string): void {
    this.host = host;
    this.title = title;
  }

  detach(): void {
    this.host = null;
  }

  async loadUrl(url: string): Promise<void> {
    this.loaded.push(url);
  }

  onPageFinished(listener: PageFinishedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async clearCache(): Promise<void> {
    this.cleared.push('cache');
  }

  async clearLocalStorage(): Promise<void> {
    this.cleared.push('localStorage');
  }

  async clearCookies(): Promise<void> {
    this.cleared.push('cookies');
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.listeners.clear();
  }

  /** Plays a page that finished loading. */
  finishPage(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}

/** Makes every new web view a fake; the list collects them in creation order. */
export function installFakeWebView(): FakeWebView[] {
  const created: FakeWebView[] = [];
  factory = () => {
    const view = new FakeWebView();
    created.push(view);
    return view;
  };
  return created;
}
