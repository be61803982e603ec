/*
 * Shows a timed notice as an overlay on the navigator. A CustomSnackBar holds the content and
 * hands itself to a CustomSnackBarRoute, which opens the overlay, runs the display timer and keeps
 * the status. The view subscribes to that status and adds the slide and the swipe. The timer and
 * the swipe both act on the route's handle, and its popped promise then leads to the last status
 * reports.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { keyframes } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import {
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { RouteHandle, RouteSpec, ViewContext } from '../../platform/navigator';
import { debugLog, describeError } from '../../platform/debug_log';
import { noticeBottomClearance } from './app_messenger';

export enum CustomSnackBarPosition {
  top = 'top',
  bottom = 'bottom',
}

/**
 * The full course is isAppearing, showing, isHiding, dismissed. A notice that goes within its
 * first 1000 ms skips showing; one that is swiped, or no longer rendered when popped, skips
 * isHiding.
 */
export enum CustomSnackBarStatus {
  showing = 'showing',
  dismissed = 'dismissed',
  isAppearing = 'isAppearing',
  isHiding = 'isHiding',
}

export enum CustomSnackBarStyle {
  floating = 'floating',
}

export enum CustomSnackBarDismissDirection {
  vertical = 'vertical',
}

export const snackBarBackground = '#303030';
/** Slide in and out, in ms. */
export const snackBarSlideDuration = 1000;
/**
 * Length in ms of the spring back after a drag that didn't dismiss the notice.
 */
const swipeMoveDuration = 200;
/** A swipe completes once dragged past this part of the notice's height. */
const swipeThreshold = 0.4;
const slideInCurve = 'cubic-bezier(0, 0, 0.58, 1)';
const slideOutCurve = 'cubic-bezier(0.4, 0, 0.2, 1)';

export interface CustomSnackBarOptions {
  readonly title?: string | null;
  readonly message?: string | null;
  readonly icon: ReactNode;
  readonly leftBarIndicatorColor?: string | null;
  readonly mainButton?: ReactNode;
  readonly showProgressIndicator?: boolean;
  /** How long the notice stays, in ms, counted from its push. */
  readonly duration: number;
  readonly position: CustomSnackBarPosition;
  readonly onStatusChanged?: (status: CustomSnackBarStatus) => void;
}

/** One notice; shown at most once. */
export class CustomSnackBar {
  readonly title: string | null;
  readonly message: string | null;
  readonly icon: ReactNode;
  readonly leftBarIndicatorColor: string | null;
  readonly mainButton: ReactNode;
  readonly showProgressIndicator: boolean;
  readonly duration: number;
  readonly position: CustomSnackBarPosition;
  readonly style = CustomSnackBarStyle.floating;
  readonly dismissDirection = CustomSnackBarDismissDirection.vertical;
  readonly onStatusChanged: (status: CustomSnackBarStatus) => void;
  /**
   * Set by the first show and never cleared, which is what makes a second show throw.
   */
  #route: CustomSnackBarRoute | undefined;

  constructor(options: CustomSnackBarOptions) {
    this.title = options.title ?? null;
    this.message = options.message ?? null;
    this.icon = options.icon;
    this.leftBarIndicatorColor = options.leftBarIndicatorColor ?? null;
    this.mainButton = options.mainButton ?? null;
    this.showProgressIndicator = options.showProgressIndicator ?? false;
    this.duration = options.duration;
    this.position = options.position;
    this.onStatusChanged = options.onStatusChanged ?? (() => {});
  }

  get route(): CustomSnackBarRoute | undefined {
    return this.#route;
  }

  /**
   * Pushes the notice on the navigator nearest to the context; resolves with the route's result once it
   * has gone from the screen.
   */
  show(context: ViewContext): Promise<unknown> {
    // Thrown straight at the caller, not as a rejected promise, since the method isn't async.
    if (this.#route) throw new Error('A CustomSnackBar can be shown only once');
    // Stored before it opens, because open already reports a status and the listener may read the
    // route then.
    this.#route = showCustomSnackBar(context, this);
    return this.#route.open(context);
  }
}

/** Builds the route of a notice, drawn in the theme of the context. */
export function showCustomSnackBar(context: ViewContext, notice: CustomSnackBar): CustomSnackBarRoute {
  return new CustomSnackBarRoute(notice, context.theme);
}

/** The navigator entry of one notice: its display timer, slide status and swipe. */
export class CustomSnackBarRoute {
  #status = CustomSnackBarStatus.isAppearing;
  /**
   * Undefined until open has run; a swipe before that does nothing.
   */
  #handle: RouteHandle | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Marks the end of the slide in; separate from the display timer, which may run out earlier or
   * later.
   */
  #statusTimer: ReturnType<typeof setTimeout> | undefined;
  #swiped = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly notice: CustomSnackBar,
    readonly theme: Theme,
  ) {}

  get status(): CustomSnackBarStatus {
    return this.#status;
  }

  get handle(): RouteHandle | undefined {
    return this.#handle;
  }

  get swiped(): boolean {
    return this.#swiped;
  }

  open(context: ViewContext): Promise<unknown> {
    const spec: RouteSpec = {
      kind: 'overlay',
      name: 'custom-snack-bar',
      theme: this.theme,
      exitDuration: snackBarSlideDuration,
      build: ({ leaving }) => <CustomSnackBarView route={this} leaving={leaving} />,
    };
    const handle = context.navigator.open(spec);
    this.#handle = handle;
    // The field already holds isAppearing; this call is made for the listeners, and setStatus lets
    // that one value repeat.
    this.setStatus(CustomSnackBarStatus.isAppearing);
    // The end of the slide is timed here and not taken from a transition event. If the handle
    // isn't active at that moment, the status stays isAppearing, and the view then refuses swipes.
    this.#statusTimer = setTimeout(() => {
      if (handle.isActive) this.setStatus(CustomSnackBarStatus.showing);
    }, snackBarSlideDuration);
    // On top it slides out; covered by a later route it goes at once; gone already, nothing.
    this.#timer = setTimeout(() => handle.close(), this.notice.duration);
    // The cleanup hangs on the pop and not on the display timer, so a close that comes from
    // elsewhere clears the timers too.
    void handle.popped.then(() => this.onPopped());
    return handle.disposed;
  }

  /** A completed swipe: the notice goes at once, without sliding out. */
  swipe(): void {
    const handle = this.#handle;
    if (!handle?.isActive) return;
    clearTimeout(this.#timer);
    // Must be set before the handle is removed: onPopped reads it to go straight to dismissed.
    this.#swiped = true;
    handle.remove();
  }

  /**
   * Returns the function that unsubscribes, the form useSyncExternalStore expects.
   */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  private onPopped(): void {
    clearTimeout(this.#timer);
    clearTimeout(this.#statusTimer);
    const handle = this.#handle;
    // A handle still among the rendered routes after its pop is sliding out, so dismissed has to
    // wait for its disposal. Without a slide there is nothing to wait for.
    const sliding = !this.#swiped && handle !== undefined && handle.navigator.renderedRoutes.includes(handle);
    if (!sliding) {
      this.setStatus(CustomSnackBarStatus.dismissed);
      return;
    }
    this.setStatus(CustomSnackBarStatus.isHiding);
    void handle.disposed.then(() => this.setStatus(CustomSnackBarStatus.dismissed));
  }

  private setStatus(status: CustomSnackBarStatus): void {
    // Drops repeated values, except isAppearing, which equals the initial value and would
    // otherwise never be reported.
    if (status === this.#status && status !== CustomSnackBarStatus.isAppearing) return;
    // Stored before anyone is called, so that a listener reading the status gets the new one.
    this.#status = status;
    // An error in the notice's callback is logged and goes no further, so the view's listeners
    // below still hear of the change.
    try {
      this.notice.onStatusChanged(status);
    } catch (error) {
      debugLog('CustomSnackBar', `status listener failed: ${describeError(error)}`);
    }
    // Loops over a copy, so a listener may unsubscribe or subscribe while being called.
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * Run for 1 s with alternate, so the icon fades to 0.4 and back in 2 s.
 */
const pulse = keyframes`
  from { opacity: 1; }
  to { opacity: 0.4; }
`;

/**
 * The snapshot is a plain string, so a repeated isAppearing doesn't cause a render.
 */
function useRouteStatus(route: CustomSnackBarRoute): CustomSnackBarStatus {
  return useSyncExternalStore(
    (onChange) => route.subscribe(onChange),
    () => route.status,
    () => route.status,
  );
}

/** The notice as it is drawn: a full-width bar at its edge, sliding in and out. */
export function CustomSnackBarView(props: { route: CustomSnackBarRoute; leaving: boolean }): ReactNode {
  const { route, leaving } = props;
  const notice = route.notice;
  const status = useRouteStatus(route);
  const top = notice.position === CustomSnackBarPosition.top;
  const ref = useRef<HTMLDivElement>(null);
  // False in the first render, which puts the bar beyond its edge; turning it true starts the
  // slide in.
  const [entered, setEntered] = useState(false);
  // Null unless a pointer is dragging; the offset is the move in px, already limited to the way
  // out.
  const [drag, setDrag] = useState<{ startY: number; offset: number } | null>(null);
  // True for 200 ms after a failed swipe, to choose the short transition.
  const [springBack, setSpringBack] = useState(false);

  useLayoutEffect(() => {
    // Style flush first, so that the move from beyond the edge is animated.
    void ref.current?.offsetHeight;
    setEntered(true);
  }, []);

  // Switched off again after the move, so that a later slide out gets its full 1000 ms.
  useEffect(() => {
    if (!springBack) return;
    const timer = setTimeout(() => setSpringBack(false), swipeMoveDuration);
    return () => clearTimeout(timer);
  }, [springBack]);

  const shown = entered && !leaving;
  // The percentage refers to the bar's own height, so any content is moved out completely.
  const hidden = top ? 'translateY(-100%)' : 'translateY(100%)';
  const transform = drag ? `translateY(${drag.offset}px)` : shown ? 'translateY(0)' : hidden;
  // A drag has no transition, or the bar would trail behind the pointer.
  const transition = drag
    ? 'none'
    : springBack
      ? `transform ${swipeMoveDuration}ms ease-out`
      : `transform ${snackBarSlideDuration}ms ${shown ? slideInCurve : slideOutCurve}`;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button and also what touch and pen contact report.
    if (event.button !== 0 || leaving) return;
    // Controls inside the notice keep their clicks; capturing the pointer would send its events to
    // the bar instead.
    if ((event.target as Element).closest('button, a, [role="button"]')) return;
    // Capture keeps the moves and the release coming when the pointer leaves the bar. The optional
    // call lets this run where the DOM lacks the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({ startY: event.clientY, offset: 0 });
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    const delta = event.clientY - drag.startY;
    // Only towards the notice's own edge.
    setDrag({ ...drag, offset: top ? Math.min(0, delta) : Math.max(0, delta) });
  };
  // Serves both release and cancel, so an interrupted drag is judged by its distance as well.
  const onPointerEnd = () => {
    if (!drag) return;
    const height = ref.current?.offsetHeight ?? 0;
    // An 80 px high bar has its limit at 32 px: a drag of 33 px dismisses it, one of 32 px springs
    // back.
    const far = Math.abs(drag.offset) > height * swipeThreshold && drag.offset !== 0;
    setDrag(null);
    // No swipe while sliding in or out: the notice springs back.
    if (far && status === CustomSnackBarStatus.showing) route.swipe();
    else setSpringBack(true);
  };

  return (
    <Box
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        // At the bottom it stays over the room the screen reserved and slides in from under its edge,
        // so it never passes over the controls there either.
        ...(top
          ? { top: 0, pt: 'env(safe-area-inset-top)' }
          : {
              bottom: `calc(${noticeBottomClearance} + env(safe-area-inset-bottom, 0px))`,
              overflow: 'hidden',
            }),
        pointerEvents: 'none',
      }}
    >
      <Box
        ref={ref}
        role="status"
        aria-live="polite"
        data-position={notice.position}
        data-status={status}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          pointerEvents: 'auto',
          width: '100%',
          bgcolor: snackBarBackground,
          color: '#FFFFFF',
          borderRadius: 0,
          touchAction: 'none',
          userSelect: 'none',
          transform,
          transition,
        }}
      >
        <CustomSnackBarContent notice={notice} />
      </Box>
    </Box>
  );
}

/** What a notice shows, without its place on the screen; the kit page draws it as a preview too. */
export function CustomSnackBarContent(props: { notice: CustomSnackBar }): ReactNode {
  // A null title is left out together with the 6 px gap below it, while a null message still draws
  // an empty paragraph.
  const { notice } = props;
  return (
    <>
      {notice.showProgressIndicator && (
        <LinearProgress aria-label={notice.title ?? notice.message ?? undefined} sx={{ height: 4 }} />
      )}
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        {notice.leftBarIndicatorColor && (
          <Box
            data-testid="snack-bar-left-bar"
            data-color={notice.leftBarIndicatorColor}
            sx={{ width: 5, flexShrink: 0, bgcolor: notice.leftBarIndicatorColor }}
          />
        )}
        <Box
          aria-hidden
          sx={{
            width: 42,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            animation: `${pulse} 1s linear infinite alternate`,
          }}
        >
          {notice.icon}
        </Box>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            pt: '16px',
            pb: '16px',
            pl: '4px',
            pr: notice.mainButton ? '8px' : '16px',
          }}
        >
          {notice.title !== null && (
            <Box
              component="p"
              sx={{ m: 0, fontSize: 16, fontWeight: 700, lineHeight: 1.4, color: '#FFFFFF' }}
            >
              {notice.title}
            </Box>
          )}
          <Box
            component="p"
            sx={{
              m: 0,
              mt: notice.title !== null ? '6px' : 0,
              fontSize: 14,
              lineHeight: 1.4,
              color: '#FFFFFF',
            }}
          >
            {notice.message ?? ''}
          </Box>
        </Box>
        {notice.mainButton && (
          <Box sx={{ display: 'flex', alignItems: 'center', pr: '4px', flexShrink: 0 }}>
            {notice.mainButton}
          </Box>
        )}
      </Box>
    </>
  );
}
