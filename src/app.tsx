import { lazy, type ReactNode, Suspense, useCallback, useEffect, useSyncExternalStore } from 'react';
import { useAppConfig } from './app_config';
import type { AppRoot, RootScreen } from './app_root';
import { authenticationRepositoryContext } from './authentication_repository/authentication_repository';
import { authenticationBlocContext } from './bloc/authentication/authentication_bloc';
import { getAppNavigationBloc, NavigationBlocContext } from './bloc/navigation/navigation_bloc';
import type { HolderRef } from './platform/bloc';
import { runLogged } from './platform/debug_log';
import { NavigatorHost } from './platform/navigator';
import { type RootSlot, slotOrder } from './root_modules';
import { allTranslations } from './translation/global_translations';
import { SplashBackdrop } from './ui/screens/splash/splash_backdrop';
import { SplashScreen } from './ui/screens/splash/splash_screen';
import { appPreferences } from './utils/preferences';

const tag = 'App';

const loadLoginNewScreen = () => import('./ui/screens/login_new/login_new_screen');
const loadMainScreen = () => import('./ui/screens/main/main_screen');
const loadIntroScreen = () => import('./ui/intro/intro_screen');

const LoginNewScreen = lazy(() => loadLoginNewScreen().then((m) => ({ default: m.LoginNewScreen })));
const MainScreen = lazy(() => loadMainScreen().then((m) => ({ default: m.MainScreen })));
const IntroScreen = lazy(() => loadIntroScreen().then((m) => ({ default: m.IntroScreen })));

/** The splash waits at least a second anyway: the code of whichever screen follows loads meanwhile. */
function preloadNextScreens(): void {
  for (const load of [loadLoginNewScreen, loadMainScreen, loadIntroScreen]) {
    void runLogged(tag, 'preloading a screen', load);
  }
}

/** Puts the slots' holders within reach of `children`, the first slot outermost. */
function provideSlots(root: AppRoot, slots: readonly RootSlot[], children: ReactNode): ReactNode {
  let tree = children;
  for (const slot of [...slots].reverse()) tree = provideSlot(root, slot, tree);
  return tree;
}

function provideSlot<S extends RootSlot>(root: AppRoot, slot: S, children: ReactNode): ReactNode {
  const module = root.modules[slot];
  return module ? module.provide(root.refFor(slot), children) : children;
}

const navigationRef: HolderRef<ReturnType<typeof getAppNavigationBloc>> = { get: getAppNavigationBloc };

/** Provides the repositories, then the root view with the state holders. */
export function App(props: { root: AppRoot }): ReactNode {
  const { root } = props;
  const repositoryRef = useStableRef(root.authenticationRepository);
  return (
    <authenticationRepositoryContext.Provider value={repositoryRef}>
      {provideSlots(root, slotOrder.provideRepositories, <AppView root={root} />)}
    </authenticationRepositoryContext.Provider>
  );
}

const stableRefs = new WeakMap<object, HolderRef<unknown>>();

function useStableRef<T extends object>(value: T): HolderRef<T> {
  let ref = stableRefs.get(value) as HolderRef<T> | undefined;
  if (!ref) {
    ref = { get: () => value };
    stableRefs.set(value, ref as HolderRef<unknown>);
  }
  return ref;
}

function AppView(props: { root: AppRoot }): ReactNode {
  const { root } = props;
  const blocRef = useStableRef(root.authenticationBloc);
  const subscribe = useCallback((onChange: () => void) => root.subscribeScreen(onChange), [root]);
  const screen = useSyncExternalStore(
    subscribe,
    () => root.screen,
    () => root.screen,
  );
  const config = useAppConfig();

  useEffect(() => {
    if (screen === 'splash') preloadNextScreens();
  }, [screen]);

  useEffect(() => {
    if (config) document.title = config.appTitle;
    const language = allTranslations.currentLanguage;
    if (language) document.documentElement.lang = language;
  }, [config, screen]);

  const tree = (
    <NavigationBlocContext.Provider value={navigationRef}>
      {provideSlots(
        root,
        slotOrder.provideHolders,
        <authenticationBlocContext.Provider value={blocRef}>
          <NavigatorHost navigator={root.navigator} home={<RootHome root={root} screen={screen} />} />
        </authenticationBlocContext.Provider>,
      )}
    </NavigationBlocContext.Provider>
  );
  return tree;
}

function RootHome(props: { root: AppRoot; screen: RootScreen }): ReactNode {
  const { root, screen } = props;
  let home: ReactNode;
  switch (screen) {
    case 'splash':
      return <SplashScreen root={root} />;
    case 'main':
      home = <MainScreen />;
      break;
    case 'signIn':
      home = <LoginNewScreen />;
      break;
    case 'signedOut':
      home = appPreferences.showIntroScreen ? (
        <IntroScreen authenticationBloc={root.authenticationBloc} />
      ) : (
        <LoginNewScreen />
      );
      break;
  }
  return <Suspense fallback={<SplashBackdrop />}>{home}</Suspense>;
}
