import {
  Activity,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
  use,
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
import { LazyModule, LazyView, NavigatorHost, type RouteHandle } from './platform/navigator';
import { type RootSlot, slotOrder } from './root_modules';
import { allTranslations } from './translation/global_translations';
import { SplashBackdrop } from './ui/screens/splash/splash_backdrop';
import { SplashScreen } from './ui/screens/splash/splash_screen';
import { appPreferences } from './utils/preferences';
import { type ViewShown, ViewShownContext } from './utils/ui/use_after_first_frame';

const tag = 'App';

const loginNewScreen = new LazyModule(() => import('./ui/screens/login_new/login_new_screen'));
// The shell's code comes with the code of every REST operation group, which its first fetch uses.
const mainScreen = new LazyModule(async () => {
  const [shell] = await Promise.all([
    import('./signed_in_loader').then((code) => code.shell),
    preloadApiOperations(),
  ]);
  return shell;
});
const introScreen = new LazyModule(() => import('./ui/intro/intro_screen'));

const othersPreloadDelayMs = 1000;

/** Resolves a moment after the root has first shown a screen past the splash. */
function afterSplash(root: AppRoot): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (root.screen === 'splash') return;
      stop();
      setTimeout(resolve, othersPreloadDelayMs);
    };
    const stop = root.subscribeScreen(check);
    check();
  });
}

/**
 * The splash waits a second once its session check has decided: the code of the screen that follows
 * loads meanwhile (the sign-in with its own pages, or the shell with the module list), then that of the
 * others, once the screen that follows has been shown: loading and running them within the second would
 * hold up drawing it ahead on a slow device.
 */
function preloadNextScreens(root: AppRoot, signedIn: boolean): void {
  const signIn = () => loginNewScreen.load().then((m) => m.preloadSignInPages());
  const intro = () => introScreen.load();
  const signedOut = appPreferences.showIntroScreen ? [intro, signIn] : [signIn, intro];
  const main = () => Promise.all([mainScreen.load(), root.loadModuleList()]);
  const shown = () => afterSplash(root);
  const order = signedIn ? [main, shown, ...signedOut] : [...signedOut, shown, main];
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

/** The module list's repositories and holders around `children`. */
function provideModules(root: AppRoot, children: ReactNode): ReactNode {
  return provideSlots(
    root,
    slotOrder.provideRepositories,
    provideSlots(root, slotOrder.provideHolders, children),
  );
}

const routeProvided = new WeakMap<RouteHandle, boolean>();

const navigationRef: HolderRef<ReturnType<typeof getAppNavigationBloc>> = { get: getAppNavigationBloc };

/** Provides the authentication repository, then the root view. */
export function App(props: { root: AppRoot }): ReactNode {
  const { root } = props;
  const repositoryRef = useStableRef(root.authenticationRepository);
  return (
    <authenticationRepositoryContext.Provider value={repositoryRef}>
      <AppView root={root} />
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

/** Which way the splash has decided, once it has: the screen that follows is drawn ahead, hidden. */
type Ahead = 'signedIn' | 'signedOut' | null;

function AppView(props: { root: AppRoot }): ReactNode {
  const { root } = props;
  const blocRef = useStableRef(root.authenticationBloc);
  const subscribe = useCallback((onChange: () => void) => root.subscribeScreen(onChange), [root]);
  const screen = useSyncExternalStore(
    subscribe,
    () => root.screen,
    () => root.screen,
  );
  const hasList = useSyncExternalStore(
    subscribe,
    () => root.hasModuleList,
    () => root.hasModuleList,
  );
  const wrapRoute = useCallback(
    (view: ReactNode, route: RouteHandle) => {
      // Whether a route's views reach the module list's holders is settled when it is first drawn: a provider
      // added later would draw the route anew, and one open before the list came (a sign-in page) needs none.
      let provided = routeProvided.get(route);
      if (provided === undefined) routeProvided.set(route, (provided = root.hasModuleList));
      return provided ? provideModules(root, view) : view;
    },
    [root],
  );
  const config = useAppConfig();
  const [ahead, setAhead] = useState<Ahead>(null);
  const [drawShell, setDrawShell] = useState(false);
  // The shell is drawn ahead once its first loads are back, with their rows; if they are not back before the
  // splash goes (or the splash started none), as it goes.
  useEffect(
    () =>
      subscribe(() => {
        if (root.firstLoads === 'settled') setDrawShell(true);
      }),
    [root, subscribe],
  );
  const preloadNext = useCallback(
    (signedIn: boolean) => {
      if (signedIn) {
        // The replies first: they wait on the exchange while the code loads.
        root.requestFirstRepliesAhead();
      }
      preloadNextScreens(root, signedIn);
      // The sign-in screen is drawn ahead in its own theme, which the splash's look does not depend on:
      // turning it on when the screen is shown would draw the whole app again.
      if (aheadView(signedIn ? 'signedIn' : 'signedOut') === 'signIn')
        void root.themeController.setLoginTheme(true);
      setAhead(signedIn ? 'signedIn' : 'signedOut');
    },
    [root],
  );

  useEffect(() => {
    if (config) document.title = config.appTitle;
    const language = allTranslations.currentLanguage;
    if (language) document.documentElement.lang = language;
  }, [config, screen]);

  return (
    <NavigationBlocContext.Provider value={navigationRef}>
      <authenticationBlocContext.Provider value={blocRef}>
        <NavigatorHost
          navigator={root.navigator}
          wrapRoute={wrapRoute}
          home={
            <RootHome
              root={root}
              screen={screen}
              hasList={hasList}
              drawShell={drawShell}
              ahead={ahead}
              preloadNext={preloadNext}
            />
          }
        />
      </authenticationBlocContext.Provider>
    </NavigationBlocContext.Provider>
  );
}

/**
 * The screen of the root's state. While the splash waits its last second, the screen it has announced is
 * drawn already, hidden, so that showing it costs next to nothing; the shell within the module list's
 * providers, which it reads, once the list has arrived.
 *
 * The shell is drawn under the splash rather than hidden the way the others are: laid out, following its
 * holders and running its effects, only neither seen nor reachable. A hidden screen is drawn at the lowest
 * priority and laid out only when shown; on a slow device the shell's drawing did not finish within the
 * splash's second, and was then done again at once, with its layout, as it was shown.
 */
function RootHome(props: {
  root: AppRoot;
  screen: RootScreen;
  hasList: boolean;
  drawShell: boolean;
  ahead: Ahead;
  preloadNext: (signedIn: boolean) => void;
}): ReactNode {
  const { root, screen, hasList } = props;
  const splash = screen === 'splash';
  let shown = splash ? aheadView(props.ahead) : viewOf(screen);
  // Drawn ahead before its first loads came back, it would draw again with every one of them.
  if (splash && shown === 'main' && !props.drawShell) shown = null;
  // Whether the root's screen is past the splash; one object for the root, so that nothing draws again.
  const shownSignal = useMemo<ViewShown>(
    () => ({
      get shown() {
        return root.screen !== 'splash';
      },
      subscribe: (listener) => root.subscribeScreen(listener),
    }),
    [root],
  );
  // The same element while the view stays, so that showing a view drawn ahead draws nothing again.
  const view = useMemo(() => {
    if (shown !== 'main') return shown ? views[shown](root) : null;
    return hasList ? provideModules(root, views.main(root)) : <ModuleListWait root={root} />;
  }, [shown, root, hasList]);
  return (
    <>
      {splash ? <SplashScreen root={root} preloadNext={props.preloadNext} /> : null}
      {shown === 'main' ? (
        <div
          key={shown}
          style={splash ? coveredBoxStyle : viewBoxStyle}
          inert={splash}
          aria-hidden={splash || undefined}
        >
          {/* What waits for the shell's first frame on screen waits for the splash to go. */}
          <ViewShownContext.Provider value={shownSignal}>
            <Suspense fallback={<SplashBackdrop />}>{view}</Suspense>
          </ViewShownContext.Provider>
        </div>
      ) : shown ? (
        // Keyed by the view, so that a screen change that keeps the view keeps what it holds.
        <Activity key={shown} mode={splash ? 'hidden' : 'visible'}>
          {/* Only a view whose code has not arrived yet suspends; a preloaded one is drawn at once. */}
          <Suspense fallback={<SplashBackdrop />}>{view}</Suspense>
        </Activity>
      ) : null}
    </>
  );
}

/** The shell's box takes no part in the layout; under the splash it is not seen. */
const viewBoxStyle = { display: 'contents' } as const;
const coveredBoxStyle = { display: 'contents', visibility: 'hidden' } as const;

/** Suspends until the module list has arrived. */
function ModuleListWait(props: { root: AppRoot }): ReactNode {
  use(props.root.moduleListArrived);
  return null;
}

type View = 'main' | 'intro' | 'signIn';

function aheadView(ahead: Ahead): View | null {
  if (ahead === null) return null;
  return ahead === 'signedIn' ? 'main' : viewOf('signedOut');
}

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
