import type { Theme } from '@mui/material/styles';
import type { ElementType, ReactNode } from 'react';
import { debugLog, describeError } from '../debug_log';

/**
 * page: a full-screen view; sheet: a modal bottom sheet; dialog: a modal dialog; overlay: a view that
 * neither blocks nor dims what lies below (the snack bars).
 */
export type RouteKind = 'page' | 'sheet' | 'dialog' | 'overlay';

/** What the host hands to a route's view on every render. */
export interface RouteViewProps<R = unknown> {
  readonly route: RouteHandle<R>;
  /** True once the route has left the stack and plays its closing animation. */
  readonly leaving: boolean;
}

export interface DialogRouteOptions {
  /** The transition slot of the MUI dialog; its default fade when absent. */
  readonly transition?: ElementType;
  readonly transitionDuration?: number;
  /** Styles of the dialog's paper. */
  readonly paperSx?: Record<string, unknown>;
  /** Accessible name when the dialog has no title of its own. */
  readonly ariaLabel?: string;
  readonly role?: 'dialog' | 'alertdialog';
}

export interface PageRouteOptions {
  /** none: appears at once; slideUp: slides in from below on the standard ease curve. */
  readonly transition?: 'none' | 'slideUp';
  /** Accessible name of the page region. */
  readonly ariaLabel?: string;
}

export interface RouteSpec<R = unknown> {
  readonly kind: RouteKind;
  /** A name that callers can find the route by (a page key, say). */
  readonly name?: string;
  readonly build: (props: RouteViewProps<R>) => ReactNode;
  /** Drawn inside this theme instead of the host's (the caller's theme at the time of the push). */
  readonly theme?: Theme;
  /** Whether a tap on the dimmed background closes a sheet or dialog; default true. */
  readonly barrierDismissible?: boolean;
  /** Whether the system back action closes it; default true. False keeps a wait in front until it is done. */
  readonly backDismissible?: boolean;
  /** How long a popped route stays on screen for its closing animation, in ms. */
  readonly exitDuration?: number;
  /** Accessible name of the page, sheet or dialog when it has no title that names it. */
  readonly ariaLabel?: string;
  readonly dialog?: DialogRouteOptions;
  readonly page?: PageRouteOptions;
}

/** One route on a navigator, as its opener and its view see it. */
export interface RouteHandle<R = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly navigator: NavigatorController;
  /** Still on the stack (neither popped nor removed). */
  readonly isActive: boolean;
  /** The top route of its navigator. */
  readonly isCurrent: boolean;
  /** Resolves with the route's result when it leaves the stack. */
  readonly popped: Promise<R | undefined>;
  /** Resolves with the result once the route is gone from the screen as well. */
  readonly disposed: Promise<R | undefined>;
  /**
   * Closes this very route: an ordinary pop when it is on top, else an immediate removal, and nothing
   * when it has gone already. Whatever was pushed above it stays.
   */
  close(result?: R): void;
  /** Takes the route away at once, without a closing animation. */
  remove(result?: R): void;
}

type Phase = 'active' | 'leaving' | 'gone';

const defaultExitDurations: Record<RouteKind, number> = { page: 0, sheet: 250, dialog: 200, overlay: 0 };

let nextRouteId = 1;

class RouteEntry<R> implements RouteHandle<R> {
  readonly id = nextRouteId++;
  phase: Phase = 'active';
  /** The element focused before the route came, to get focus back when it goes. */
  focusBefore: Element | null = null;
  readonly popped: Promise<R | undefined>;
  readonly disposed: Promise<R | undefined>;
  #resolvePopped!: (result: R | undefined) => void;
  #resolveDisposed!: (result: R | undefined) => void;
  #result: R | undefined;
  #exitTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly spec: RouteSpec<R>,
    readonly navigator: NavigatorController,
  ) {
    this.popped = new Promise((resolve) => (this.#resolvePopped = resolve));
    this.disposed = new Promise((resolve) => (this.#resolveDisposed = resolve));
  }

  get kind(): RouteKind {
    return this.spec.kind;
  }

  get name(): string | undefined {
    return this.spec.name;
  }

  get isActive(): boolean {
    return this.phase === 'active';
  }

  get isCurrent(): boolean {
    return this.phase === 'active' && this.navigator.top === this;
  }

  get exitDuration(): number {
    return (
      this.spec.exitDuration ??
      (this.spec.kind === 'page' && this.spec.page?.transition === 'slideUp'
        ? 300
        : defaultExitDurations[this.spec.kind])
    );
  }

  close(result?: R): void {
    if (this.phase !== 'active') return;
    if (this.isCurrent) this.navigator.pop(result);
    else this.navigator.removeRoute(this, result);
  }

  remove(result?: R): void {
    if (this.phase === 'gone') return;
    this.navigator.removeRoute(this, result);
  }

  /** Leaves the stack; the view stays for its closing animation when `animated`. */
  leave(result: R | undefined, animated: boolean, onGone: () => void): void {
    if (this.phase === 'gone') return;
    if (this.phase === 'active') {
      this.navigator.noteFocusTarget(this.focusBefore);
      this.#result = result;
      this.phase = 'leaving';
      this.#resolvePopped(result);
    }
    const delay = animated ? this.exitDuration : 0;
    clearTimeout(this.#exitTimer);
    if (delay <= 0) this.finish(onGone);
    else this.#exitTimer = setTimeout(() => this.finish(onGone), delay);
  }

  private finish(onGone: () => void): void {
    if (this.phase === 'gone') return;
    this.phase = 'gone';
    clearTimeout(this.#exitTimer);
    onGone();
    this.#resolveDisposed(this.#result);
  }
}

/**
 * A stack of routes: pages, sheets, dialogs and overlays. `push` resolves with the result its route is
 * popped with. A popped route leaves the stack at once and stays on screen for its closing animation.
 */
export class NavigatorController {
  #entries: RouteEntry<unknown>[] = [];
  #focusTarget: Element | null = null;
  #version = 0;
  readonly #listeners = new Set<() => void>();
  readonly #children: NavigatorController[] = [];

  constructor(readonly debugName = 'navigator') {}

  /** The routes on the stack, bottom first (leaving ones excluded). */
  get stack(): readonly RouteHandle[] {
    return this.#entries.filter((e) => e.phase === 'active');
  }

  /** What the host draws: the stack plus the routes still playing their closing animation. */
  get renderedRoutes(): readonly RouteHandle[] {
    return [...this.#entries];
  }

  get top(): RouteHandle | undefined {
    for (let i = this.#entries.length - 1; i >= 0; i--)
      if (this.#entries[i].phase === 'active') return this.#entries[i];
    return undefined;
  }

  get version(): number {
    return this.#version;
  }

  /** Puts a route on top and returns its handle. */
  open<R>(spec: RouteSpec<R>): RouteHandle<R> {
    const entry = new RouteEntry<R>(spec, this);
    entry.focusBefore = typeof document === 'undefined' ? null : document.activeElement;
    this.#entries.push(entry as RouteEntry<unknown>);
    this.changed();
    return entry;
  }

  /** Puts a route on top; resolves with the result it is popped with (undefined when none). */
  push<R>(spec: RouteSpec<R>): Promise<R | undefined> {
    return this.open(spec).popped;
  }

  /** Replaces the top route: it completes with `result` and goes at once; the new one is pushed. */
  pushReplacement<R, T = unknown>(spec: RouteSpec<R>, result?: T): Promise<R | undefined> {
    const top = this.top as RouteEntry<unknown> | undefined;
    if (top) top.leave(result, false, () => this.drop(top));
    return this.push(spec);
  }

  canPop(): boolean {
    return this.top !== undefined;
  }

  /** Pops the top route with its closing animation; false when the stack is empty. */
  pop<T>(result?: T): boolean {
    const top = this.top as RouteEntry<unknown> | undefined;
    if (!top) return false;
    top.leave(result, true, () => this.drop(top));
    this.changed();
    return true;
  }

  /** Pops routes until the predicate holds for the top one or the stack is empty. */
  popUntil(predicate: (route: RouteHandle) => boolean): void {
    for (let top = this.top; top && !predicate(top); top = this.top) this.pop();
  }

  /** Takes a route off at once, wherever it is in the stack. */
  removeRoute<T>(route: RouteHandle<T>, result?: T): void {
    const entry = this.#entries.find((e) => e === route);
    if (!entry) return;
    entry.leave(result, false, () => this.drop(entry));
  }

  /**
   * The system back action: pops the top route here, or else in the most recent nested navigator that
   * has one. False when there was nothing to pop.
   */
  handleBack(): boolean {
    const top = this.top as RouteEntry<unknown> | undefined;
    if (top?.spec.backDismissible === false) return true;
    if (this.pop()) return true;
    for (let i = this.#children.length - 1; i >= 0; i--) if (this.#children[i].handleBack()) return true;
    return false;
  }

  /** Whether a back action would pop something here or in a nested navigator. */
  canHandleBack(): boolean {
    return this.canPop() || this.#children.some((c) => c.canHandleBack());
  }

  /** Registers a navigator shown inside this one's views; returns its removal. */
  attachChild(child: NavigatorController): () => void {
    this.#children.push(child);
    const unsubscribe = child.subscribe(() => this.changed());
    return () => {
      unsubscribe();
      const index = this.#children.indexOf(child);
      if (index >= 0) this.#children.splice(index, 1);
      this.changed();
    };
  }

  /** Calls the listener after every change of the stack; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** @internal Where focus goes back to once a leaving route has been drawn as gone. */
  noteFocusTarget(element: Element | null): void {
    this.#focusTarget = element;
  }

  /** Gives focus back to where it was before the last route that left, when it went with that route. */
  restoreFocus(): void {
    const element = this.#focusTarget;
    this.#focusTarget = null;
    if (typeof document === 'undefined' || !(element instanceof HTMLElement)) return;
    if (!element.isConnected || element.closest('[inert]')) return;
    const active = document.activeElement;
    const lost =
      !active || active === document.body || !active.isConnected || active.closest('[inert]') !== null;
    if (lost) element.focus({ preventScroll: true });
  }

  private drop(entry: RouteEntry<unknown>): void {
    const index = this.#entries.indexOf(entry);
    if (index < 0) return;
    this.#entries.splice(index, 1);
    this.changed();
  }

  private changed(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        debugLog('navigator', `${this.debugName}: listener failed: ${describeError(error)}`);
      }
    }
  }
}
