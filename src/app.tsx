import {
  Activity,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { useAppConfig } from './app_config';
import type { AppRoot, RootScreen } from './app_root';
import { authenticationRepositoryContext } from './authentication_repository/authentication_repository';
import { authenticationBlocContext } from './bloc/authentication/authentication_bloc';
import { getAppNavigationBloc, NavigationBlocContext } from './bloc/navigation/navigation_bloc';
import { preloadApiOperations } from './net/api_repository';
import type { HolderRef } from './platform/bloc';
import { runLogged } from './platform/debug_log';
import { LazyModule, LazyView, NavigatorHost } from './platform/navigator';
import { type RootSlot, slotOrder } from './root_modules';
import { allTranslations } from './translation/global_translations';
import { SplashBackdrop } from './ui/screens/splash/splash_backdrop';
import { preloadNetworkDialog, SplashScreen } from './ui/screens/splash/splash_screen';
import { appPreferences } from './utils/preferences';

const tag = 'App';

const loginNewScreen = new LazyModule(() => import('./ui/screens/login_new/login_new_screen'));
// The shell's code comes with the code of every REST operation group, which its first fetch uses.
const mainScreen = new LazyModule(async () => {
  const [shell] = await Promise.all([import('./ui/screens/main/main_screen'), preloadApiOperations()]);
  return shell;
});
const introScreen = new LazyModule(() => import('./ui/intro/intro_screen'));

/**
 * The splash waits a second once its session check has decided: the code of the screen that follows
 * loads meanwhile (the sign-in with its own pages), then that of the others.
 */
function preloadNextScreens(signedIn: boolean): void {
  const signIn = () => loginNewScreen.load().then((m) => m.preloadSignInPages());
  const intro = () => introScreen.load();
  const signedOut = appPreferences.showIntroScreen ? [intro, signIn] : [signIn, intro];
  const main = () => mainScreen.load();
  const order = signedIn ? [main, ...signedOut] : [...signedOut, main];
  void runLogged(tag, 'preloading the screens', async () => {
    for (const load of order) await load();
  });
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
  // Set once the splash has found no valid session: the signed-out screen is drawn ahead, hidden.
  const [signedOutAhead, setSignedOutAhead] = useState(false);
  const preloadNext = useCallback((signedIn: boolean) => {
    preloadNextScreens(signedIn);
    if (!signedIn) setSignedOutAhead(true);
  }, []);

  useEffect(() => {
    if (screen === 'splash') void runLogged(tag, 'preloading the network dialog', preloadNetworkDialog);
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
          <NavigatorHost
            navigator={root.navigator}
            home={
              <RootHome
                root={root}
                screen={screen}
                signedOutAhead={signedOutAhead}
                preloadNext={preloadNext}
              />
            }
          />
        </authenticationBlocContext.Provider>,
      )}
    </NavigationBlocContext.Provider>
  );
  return tree;
}

/**
 * The screen of the root's state. While the splash waits its last second, the signed-out screen it has
 * announced is drawn already, hidden, so that showing it costs next to nothing; the signed-in shell is
 * not drawn ahead, as its holders start their work when they are made.
 */
function RootHome(props: {
  root: AppRoot;
  screen: RootScreen;
  signedOutAhead: boolean;
  preloadNext: (signedIn: boolean) => void;
}): ReactNode {
  const { root, screen } = props;
  const splash = screen === 'splash';
  const shown = splash ? (props.signedOutAhead ? viewOf('signedOut') : null) : viewOf(screen);
  // The same element while the view stays, so that showing a view drawn ahead draws nothing again.
  const view = useMemo(() => (shown ? views[shown](root) : null), [shown, root]);
  return (
    <>
      {splash ? <SplashScreen root={root} preloadNext={props.preloadNext} /> : null}
      {shown ? (
        // Keyed by the view, so that a screen change that keeps the view keeps what it holds.
        <Activity key={shown} mode={splash ? 'hidden' : 'visible'}>
          {/* Only a view whose code has not arrived yet suspends; a preloaded one is drawn at once. */}
          <Suspense fallback={<SplashBackdrop />}>{view}</Suspense>
        </Activity>
      ) : null}
    </>
  );
}

type View = 'main' | 'intro' | 'signIn';

function viewOf(screen: Exclude<RootScreen, 'splash'>): View {
  if (screen === 'main') return 'main';
  return screen === 'signedOut' && appPreferences.showIntroScreen ? 'intro' : 'signIn';
}

const views: Record<View, (root: AppRoot) => ReactNode> = {
  main: () => <LazyView module={mainScreen} render={(m) => <m.MainScreen />} />,
  intro: (root) => (
    <LazyView
      module={introScreen}
      render={(m) => <m.IntroScreen authenticationBloc={root.authenticationBloc} />}
    />
  ),
  signIn: () => <LazyView module={loginNewScreen} render={(m) => <m.LoginNewScreen />} />,
};
