import { Capacitor } from '@capacitor/core';
import { appLifecycle, type AppLifecycle } from '../app_lifecycle';
import type { NavigatorController } from './navigator';

export interface BackActionOptions {
  readonly lifecycle?: AppLifecycle;
  /**
   * Follow the browser's back button through the page history (default: when not running as the
   * native app, whose back button comes from the lifecycle layer).
   */
  readonly browserHistory?: boolean;
  readonly window?: Window;
}

const guardState = { kestroBackGuard: true };

/**
 * Lets the system back action pop the navigator's top route: the Android back button (at the root it
 * sends the app to the background) and the browser's back button. Returns the disconnect.
 */
export function connectBackActions(
  navigator: NavigatorController,
  options: BackActionOptions = {},
): () => void {
  const lifecycle = options.lifecycle ?? appLifecycle;
  const subscription = lifecycle.backButton.subscribe(() => {
    if (!navigator.handleBack()) lifecycle.moveToBackground();
  });

  const win = options.window ?? (typeof window === 'undefined' ? undefined : window);
  const useHistory = options.browserHistory ?? !Capacitor.isNativePlatform();
  if (!win || !useHistory) return () => subscription.unsubscribe();

  // One extra history entry stands for "there is something to pop": the browser's back consumes it.
  let guarded = false;
  let leavingGuard = false;

  const sync = () => {
    if (leavingGuard) return;
    const wanted = navigator.canHandleBack();
    if (wanted && !guarded) {
      win.history.pushState(guardState, '', win.location.href);
      guarded = true;
    } else if (!wanted && guarded) {
      guarded = false;
      leavingGuard = true;
      win.history.back();
    }
  };

  const onPopState = () => {
    if (leavingGuard) {
      leavingGuard = false;
      sync();
      return;
    }
    if (!guarded) return;
    guarded = false;
    navigator.handleBack();
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    subscription.unsubscribe();
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
