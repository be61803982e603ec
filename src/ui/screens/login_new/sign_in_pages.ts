import { runLogged } from '../../../platform/debug_log';
import { LazyModule, type NavigatorController, type RouteSpec } from '../../../platform/navigator';

/** The pages above the first sign-in screen, each its own chunk; the second factor comes with the password. */
export const signInPages = {
  sms: new LazyModule(() => import('./login_new_sms_screen')),
  password: new LazyModule(() => import('./login_new_password_screen')),
  sso: new LazyModule(() => import('./login_new_sso_screen')),
};

/** Loads every sign-in page, so that opening one later draws it at once. */
export function preloadSignInPages(): Promise<unknown> {
  return Promise.all(Object.values(signInPages).map((page) => page.load()));
}

/**
 * Pushes the page made from its module: at once when its code is there (the splash preloads it), else
 * as soon as it has arrived, so the form stays in view meanwhile rather than an empty page.
 */
export function pushSignInPage<M>(
  navigator: NavigatorController,
  page: LazyModule<M>,
  spec: (module: M) => RouteSpec,
): void {
  const loaded = page.loaded;
  if (loaded) {
    void navigator.push(spec(loaded));
    return;
  }
  void runLogged('SignIn', 'opening a sign-in page', async () => {
    void navigator.push(spec(await page.load()));
  });
}
