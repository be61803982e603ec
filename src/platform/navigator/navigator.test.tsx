import DialogTitle from '@mui/material/DialogTitle';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { testBed } from '../../testing';
import { connectBackActions } from './back_actions';
import { NavigatorController, type RouteKind, type RouteSpec } from './navigator';
import { NavigatorHost, useViewContext, type ViewContext } from './navigator_host';

const route = <R,>(name: string, kind: RouteKind = 'page', exitDuration?: number): RouteSpec<R> => ({
  kind,
  name,
  exitDuration,
  build: () => <p>{name}</p>,
});

const names = (navigator: NavigatorController) => navigator.stack.map((r) => r.name);

const platform = testBed();

describe('NavigatorController', () => {
  test('push resolves with the result of the pop; pop with nothing left is refused', async () => {
    const navigator = new NavigatorController();
    const first = navigator.push<string>(route('first'));
    const second = navigator.push<number>(route('second'));
    expect(navigator.pop(42)).toBe(true);
    await expect(second).resolves.toBe(42);
    expect(navigator.pop()).toBe(true);
    await expect(first).resolves.toBeUndefined();
    expect(navigator.pop()).toBe(false);
  });

  test('popUntil, pushReplacement and removeRoute keep the rest of the stack', async () => {
    const navigator = new NavigatorController();
    ['a', 'b', 'c', 'd'].forEach((n) => navigator.open(route(n)));
    navigator.popUntil((r) => r.name === 'b');
    expect(names(navigator)).toEqual(['a', 'b']);

    const b = navigator.top!;
    const replaced = navigator.pushReplacement(route('e'), 'gone');
    await expect(b.popped).resolves.toBe('gone');
    expect(names(navigator)).toEqual(['a', 'e']);
    expect(navigator.renderedRoutes.map((r) => r.name)).toEqual(['a', 'e']);

    const a = navigator.stack[0];
    navigator.removeRoute(a, 'removed');
    await expect(a.popped).resolves.toBe('removed');
    expect(names(navigator)).toEqual(['e']);
    navigator.pop('done');
    await expect(replaced).resolves.toBe('done');
  });

  test('a closing handle under a newer route removes only its own route, at once', async () => {
    vi.useFakeTimers();
    const navigator = new NavigatorController();
    const dialog = navigator.open(route('dialog', 'dialog'));
    const page = navigator.open(route('page'));
    dialog.close('late');
    expect(names(navigator)).toEqual(['page']);
    expect(navigator.renderedRoutes).toHaveLength(1);
    await expect(dialog.popped).resolves.toBe('late');
    expect(page.isCurrent).toBe(true);

    // Closing again, or after it has gone, does nothing.
    dialog.close();
    expect(names(navigator)).toEqual(['page']);
  });

  test('a popped route stays drawn for its closing animation, then is disposed', async () => {
    vi.useFakeTimers();
    const navigator = new NavigatorController();
    const sheet = navigator.open(route('sheet', 'sheet', 250));
    let disposed = false;
    void sheet.disposed.then(() => (disposed = true));
    sheet.close();
    expect(navigator.stack).toHaveLength(0);
    expect(navigator.renderedRoutes).toEqual([sheet]);
    await vi.advanceTimersByTimeAsync(249);
    expect(disposed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(disposed).toBe(true);
    expect(navigator.renderedRoutes).toHaveLength(0);
  });
});

describe('back actions', () => {
  test('the back button pops the top route, and at the root sends the app to the background', () => {
    const navigator = new NavigatorController();
    const disconnect = connectBackActions(navigator, {
      lifecycle: platform.appLifecycle,
      browserHistory: false,
    });
    navigator.open(route('page'));
    navigator.open(route('notice', 'overlay'));
    platform.appLifecycle.pressBack();
    expect(names(navigator)).toEqual(['page']);
    platform.appLifecycle.pressBack();
    expect(names(navigator)).toEqual([]);
    expect(platform.appLifecycle.backgroundMoves).toBe(0);
    platform.appLifecycle.pressBack();
    expect(platform.appLifecycle.backgroundMoves).toBe(1);
    disconnect();
  });

  test('with nothing to pop at the root, back goes to the latest nested navigator', () => {
    const root = new NavigatorController();
    const [tabA, tabB] = [new NavigatorController(), new NavigatorController()];
    root.attachChild(tabA);
    const detachB = root.attachChild(tabB);
    tabA.open(route('in a'));
    tabB.open(route('in b'));
    root.open(route('on root'));
    expect(root.handleBack()).toBe(true);
    expect(names(root)).toEqual([]);
    expect(root.handleBack()).toBe(true);
    expect([names(tabA), names(tabB)]).toEqual([['in a'], []]);
    detachB();
    expect(root.canHandleBack()).toBe(true);
    expect(root.handleBack()).toBe(true);
    expect(root.canHandleBack()).toBe(false);
  });

  test('a route that back may not close stays, and so does what lies under it, until it closes itself', () => {
    const root = new NavigatorController();
    const tab = new NavigatorController();
    root.attachChild(tab);
    tab.open(route('in tab'));
    root.open(route('page'));
    const wait = root.open({ ...route('wait', 'dialog'), backDismissible: false });
    expect([root.handleBack(), root.handleBack()]).toEqual([true, true]);
    expect([names(root), names(tab)]).toEqual([['page', 'wait'], ['in tab']]);
    wait.close();
    expect(root.handleBack()).toBe(true);
    expect(names(root)).toEqual([]);
  });

  test('the browser back button pops through one guard entry of the page history', () => {
    const navigator = new NavigatorController();
    const pushState = vi.spyOn(window.history, 'pushState');
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const disconnect = connectBackActions(navigator, {
      lifecycle: platform.appLifecycle,
      browserHistory: true,
    });

    navigator.open(route('one'));
    navigator.open(route('two'));
    expect(pushState).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(names(navigator)).toEqual(['one']);
    expect(pushState).toHaveBeenCalledTimes(2);

    // Closed by the app: the guard is taken back.
    navigator.pop();
    expect(back).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(names(navigator)).toEqual([]);
    disconnect();
  });
});

describe('NavigatorHost', () => {
  function renderHost(): { context: () => ViewContext; navigator: NavigatorController } {
    const navigator = new NavigatorController();
    let captured: ViewContext | undefined;
    function Home() {
      captured = useViewContext();
      return <button type="button">home button</button>;
    }
    render(<NavigatorHost navigator={navigator} home={<Home />} backActions={false} />);
    return { context: () => captured!, navigator };
  }

  test('draws pages, dialogs and overlays; only blocking routes make what lies below inert', () => {
    vi.useFakeTimers();
    const { navigator, context } = renderHost();
    expect(context().navigator).toBe(navigator);
    expect(context().rootNavigator).toBe(navigator);

    act(() => void navigator.open(route('a notice', 'overlay')));
    expect(screen.getByText('home button').closest('[inert]')).toBeNull();

    act(() => void navigator.open(route('a page')));
    expect(screen.getByText('a page')).toBeInTheDocument();
    expect(screen.getByText('home button').closest('[inert]')).not.toBeNull();
    expect(screen.getByText('a notice').closest('[inert]')).not.toBeNull();

    act(() => void navigator.open({ kind: 'dialog', build: () => <p>a dialog</p> }));
    expect(screen.getByRole('dialog')).toHaveTextContent('a dialog');
    expect(screen.getByText('a page').closest('[inert]')).not.toBeNull();

    act(() => void navigator.pop());
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByText('a dialog')).toBeNull();
    expect(screen.getByText('a page').closest('[inert]')).toBeNull();
  });

  test('a non-dismissible dialog ignores a tap on its background, a dismissible one closes', async () => {
    vi.useFakeTimers();
    const { navigator } = renderHost();
    let locked!: Promise<unknown>;
    act(() => {
      locked = navigator.push({ kind: 'dialog', barrierDismissible: false, build: () => <p>waiting</p> });
    });
    const backdrop = () => document.querySelector('.MuiBackdrop-root')!;
    fireEvent.mouseDown(backdrop());
    fireEvent.click(backdrop());
    expect(navigator.stack).toHaveLength(1);

    act(() => navigator.removeRoute(navigator.top!));
    await expect(locked).resolves.toBeUndefined();
    let open!: Promise<unknown>;
    act(() => {
      open = navigator.push({ kind: 'dialog', build: () => <p>question</p> });
    });
    fireEvent.mouseDown(backdrop());
    fireEvent.click(backdrop());
    expect(navigator.stack).toHaveLength(0);
    await expect(open).resolves.toBeUndefined();
  });

  test.each([
    [
      'a given name',
      { kind: 'dialog', dialog: { ariaLabel: 'Offline', role: 'alertdialog' } },
      'alertdialog',
    ],
    ['the route name of a sheet', { kind: 'sheet', ariaLabel: 'Offline' }, 'dialog'],
  ] as const)('%s is on the element that has the role', (_, spec, role) => {
    const { navigator } = renderHost();
    act(() => void navigator.open({ ...spec, build: () => <p>no network</p> }));
    const named = screen.getByLabelText('Offline');
    expect(named).toHaveAttribute('role', role);
    // A label that points nowhere would leave the element without a name.
    expect(named).not.toHaveAttribute('aria-labelledby');
  });

  test('a dialog without a given name is named by its title', () => {
    const { navigator } = renderHost();
    act(() => void navigator.open({ kind: 'dialog', build: () => <DialogTitle>Delete?</DialogTitle> }));
    expect(screen.getByRole('dialog', { name: 'Delete?' })).toBeInTheDocument();
  });

  test('a page takes focus and gives it back when it goes', () => {
    const { navigator } = renderHost();
    const homeButton = screen.getByText('home button');
    homeButton.focus();
    act(
      () =>
        void navigator.open({ kind: 'page', page: { ariaLabel: 'details' }, build: () => <p>details</p> }),
    );
    expect(screen.getByRole('region', { name: 'details' })).toHaveFocus();
    act(() => void navigator.pop());
    expect(homeButton).toHaveFocus();
  });
});
