import Box from '@mui/material/Box';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import {
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { connectBackActions, type BackActionOptions } from './back_actions';
import { LazyModule, LazyView } from './lazy_module';
import { NavigatorController, type RouteHandle, type RouteSpec } from './navigator';

// The first screens draw neither sheets nor dialogs, so their frames (modal, focus trap, drawer) are a chunk
// of their own.
const routeFrames = new LazyModule(() => import('./route_frames'));

/** Loads the frames of sheets and dialogs, so that the first one opens at once. */
export function preloadRouteFrames(): Promise<unknown> {
  return routeFrames.load();
}

interface NavigatorScope {
  readonly navigator: NavigatorController;
  readonly root: NavigatorController;
}

const NavigatorScopeContext = createContext<NavigatorScope | null>(null);
NavigatorScopeContext.displayName = 'NavigatorHost';

/** The route a view belongs to; none for the host's home view. */
const RouteContext = createContext<RouteHandle | null>(null);

/** Black at 54 %, behind sheets and dialogs. */
export const barrierColor = 'rgba(0, 0, 0, 0.54)';

/** Where a view sits: its nearest navigator, the root navigator, its theme and whether it is on screen. */
export interface ViewContext {
  readonly navigator: NavigatorController;
  readonly rootNavigator: NavigatorController;
  readonly theme: Theme;
  /** False once the view has left the screen (and before it first got there). */
  readonly mounted: boolean;
  /** The route the view belongs to, or null for a home view. */
  readonly route: RouteHandle | null;
}

class MutableViewContext implements ViewContext {
  mounted = false;
  constructor(
    public navigator: NavigatorController,
    public rootNavigator: NavigatorController,
    public theme: Theme,
    public route: RouteHandle | null,
  ) {}
}

/** The nearest navigator. */
export function useNavigator(): NavigatorController {
  return useScope().navigator;
}

/** The outermost navigator, where dialogs go. */
export function useRootNavigator(): NavigatorController {
  return useScope().root;
}

/** The route of the calling view, or null in a home view. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/** The calling view's context for the kit's show functions; one stable object per view. */
export function useViewContext(): ViewContext {
  const scope = useScope();
  const theme = useTheme();
  const route = useContext(RouteContext);
  const [context] = useState(() => new MutableViewContext(scope.navigator, scope.root, theme, route));
  context.navigator = scope.navigator;
  context.rootNavigator = scope.root;
  context.theme = theme;
  context.route = route;
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}

function useScope(): NavigatorScope {
  const scope = useContext(NavigatorScopeContext);
  if (!scope) throw new Error('no NavigatorHost above this view');
  return scope;
}

export interface NavigatorHostProps {
  /** The view at the bottom of the stack; it is never popped. */
  readonly home: ReactNode;
  /** Made by the host when not given. */
  readonly navigator?: NavigatorController;
  /** For the outermost host: connect the Android and browser back actions (default true). */
  readonly backActions?: boolean | BackActionOptions;
  /** Puts what a route's views read but the host's own surroundings lack around them. */
  readonly wrapRoute?: (view: ReactNode, route: RouteHandle) => ReactNode;
}

/**
 * Draws a navigator's stack over its home view: pages full-screen, sheets as bottom drawers, dialogs as
 * modal dialogs and overlays as they draw themselves. Everything below the top blocking route is inert.
 */
export function NavigatorHost(props: NavigatorHostProps): ReactNode {
  const parent = useContext(NavigatorScopeContext);
  const [own] = useState(() => props.navigator ?? new NavigatorController(parent ? 'nested' : 'root'));
  const navigator = props.navigator ?? own;
  const root = parent?.root ?? navigator;
  const scope = useMemo<NavigatorScope>(() => ({ navigator, root }), [navigator, root]);

  const backActions = props.backActions ?? true;
  useEffect(() => {
    if (parent) return parent.navigator.attachChild(navigator);
    if (backActions === false) return;
    return connectBackActions(navigator, backActions === true ? {} : backActions);
    // The options are read once per navigator.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator, parent]);

  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  const version = useSyncExternalStore(
    subscribe,
    () => navigator.version,
    () => navigator.version,
  );
  // After the commit in which a route went, focus goes back to where it was before that route.
  useLayoutEffect(() => navigator.restoreFocus(), [navigator, version]);
  const routes = navigator.renderedRoutes;
  const stack = navigator.stack;
  let blockingIndex = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind !== 'overlay') {
      blockingIndex = routes.indexOf(stack[i]);
      break;
    }
  }

  return (
    <NavigatorScopeContext.Provider value={scope}>
      <Box className="navigator-home" inert={blockingIndex >= 0} sx={{ display: 'contents' }}>
        {props.home}
      </Box>
      {routes.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          index={index}
          inert={index < blockingIndex}
          wrap={props.wrapRoute}
        />
      ))}
    </NavigatorScopeContext.Provider>
  );
}

function RouteLayer(props: {
  route: RouteHandle;
  index: number;
  inert: boolean;
  wrap?: (view: ReactNode, route: RouteHandle) => ReactNode;
}): ReactNode {
  const { route, index, wrap } = props;
  const spec = specOf(route);
  const leaving = !route.isActive;
  const frame = (
    <RouteContext.Provider value={route}>
      <RouteFrame route={route} spec={spec} leaving={leaving} />
    </RouteContext.Provider>
  );
  const content = wrap ? wrap(frame, route) : frame;
  return (
    // Each route is its own stacking layer above the ones pushed before it.
    <div
      className="navigator-route"
      data-route-kind={route.kind}
      data-route-name={route.name}
      inert={props.inert || leaving}
      style={{ position: 'relative', zIndex: 1300 + index }}
    >
      {spec.theme ? <ThemeProvider theme={spec.theme}>{content}</ThemeProvider> : content}
    </div>
  );
}

function specOf(route: RouteHandle): RouteSpec {
  return (route as unknown as { spec: RouteSpec }).spec;
}

function RouteFrame(props: { route: RouteHandle; spec: RouteSpec; leaving: boolean }): ReactNode {
  const { route, spec, leaving } = props;
  const body = spec.build({ route, leaving });
  switch (spec.kind) {
    case 'page':
      return (
        <PageFrame
          leaving={leaving}
          transition={spec.page?.transition ?? 'none'}
          ariaLabel={spec.page?.ariaLabel}
        >
          {body}
        </PageFrame>
      );
    case 'sheet':
    case 'dialog': {
      const frame = {
        open: !leaving,
        ariaLabel: (spec.kind === 'dialog' ? spec.dialog?.ariaLabel : undefined) ?? spec.ariaLabel,
        onClose: (byBarrier: boolean) => {
          if (!byBarrier || spec.barrierDismissible !== false) route.close();
        },
        children: body,
      };
      const options = spec.dialog ?? {};
      return (
        <Suspense fallback={null}>
          <LazyView
            module={routeFrames}
            render={(m) =>
              spec.kind === 'sheet' ? (
                <m.SheetFrame {...frame} />
              ) : (
                <m.DialogFrame {...frame} options={options} />
              )
            }
          />
        </Suspense>
      );
    }
    case 'overlay':
      return body;
  }
}

const standardEase = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

function PageFrame(props: {
  leaving: boolean;
  transition: 'none' | 'slideUp';
  ariaLabel?: string;
  children: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const slide = props.transition === 'slideUp';
  const [entered, setEntered] = useState(!slide);

  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    if (!node.contains(document.activeElement)) node.focus({ preventScroll: true });
    if (slide) {
      // Style flush first, so that the move to the final place is animated.
      void node.offsetHeight;
      setEntered(true);
    }
  }, [slide]);

  const shown = entered && !props.leaving;
  return (
    <Box
      ref={ref}
      role="region"
      aria-label={props.ariaLabel}
      tabIndex={-1}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'auto',
        bgcolor: 'background.default',
        color: 'text.primary',
        outline: 'none',
        ...(slide
          ? {
              transform: shown ? 'translateY(0)' : 'translateY(100%)',
              transition: `transform 300ms ${standardEase}`,
            }
          : {}),
      }}
    >
      {props.children}
    </Box>
  );
}
