import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { type AppConfig, AppConfigProvider } from './app_config';
import { AppRoot } from './app_root';
import { Application } from './application';
import { AuthenticationRepository } from './authentication_repository/authentication_repository';
import { crashReporter } from './platform/analytics';
import { keyValueStore } from './platform/key_value_store';
import { exposeSimulatedNativeInDevelopment } from './platform/native';
import { setSessionSecretNames } from './platform/secure_store';
import { sessionTokenKeys } from './utils/preference_keys';
import { ThemeController } from './utils/themes/theme_controller';

interface Running {
  appRoot: AppRoot;
  reactRoot: Root;
}

// A hot reload of this module must reuse the running root: a second one would hold every holder twice.
const hot = import.meta.hot;
let running: Running | undefined = hot?.data.running as Running | undefined;

/** The subsystems' modules and views: their code is not needed for the first frame, nor for signing in. */
const loadAppModules = () => import('./signed_in_loader').then((code) => code.appModules);

/**
 * Everything that must exist before the first frame: the theme over the key-value store, the sign-in
 * status channel and the root, which loads the module list once it is wanted; made once per process.
 */
export async function createAppRoot(): Promise<AppRoot> {
  const themeController = await ThemeController.load(keyValueStore);
  const root = new AppRoot({
    themeController,
    authenticationRepository: new AuthenticationRepository(),
    modules: loadAppModules,
  });
  root.start();
  return root;
}

/** The common start: errors to the crash reporter, then the app. */
export async function mainCommon(
  config: AppConfig,
  makeRoot: () => Promise<AppRoot> = createAppRoot,
): Promise<void> {
  // The browser keeps these secrets for the tab's session; every other secret stays in memory.
  setSessionSecretNames(sessionTokenKeys);
  // The development kit page is only in development builds and in the kit build of the browser tests
  // (`vite build --mode kit`); other builds drop its code.
  if (
    (import.meta.env.DEV || import.meta.env.MODE === 'kit') &&
    typeof location !== 'undefined' &&
    location.hash.startsWith('#/dev/kit')
  ) {
    const { mountKitPageIfRequested } = await import('./ui/screens/kit/kit_page');
    if (mountKitPageIfRequested()) return;
  }
  if (running) return;

  crashReporter.installGlobalErrorHandlers();
  crashReporter.setCrashCollectionEnabled(true);

  const container = document.getElementById('root');
  if (!container) throw new Error('root element missing');
  const appRoot = await makeRoot();
  exposeSimulatedNativeInDevelopment();
  const reactRoot = createRoot(container, {
    onUncaughtError: (error) => crashReporter.recordError(error, { fatal: true }),
    onCaughtError: (error) => crashReporter.recordError(error, { fatal: true }),
  });
  running = { appRoot, reactRoot };
  if (hot) hot.data.running = running;
  reactRoot.render(
    <StrictMode>
      <AppConfigProvider config={config}>
        <Application root={appRoot} />
      </AppConfigProvider>
    </StrictMode>,
  );
}
