import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeAnimationTimers, renderShell, testBed } from '../../testing';
import { CustomSnackBar, CustomSnackBarPosition, CustomSnackBarStatus } from './custom_snack_bar';
import { snackBarColors } from './snack_bar_helper';
import {
  showSnackBarAction,
  showSnackBarError,
  showSnackBarInfo,
  showSnackBarLoading,
  showSnackBarSuccess,
} from './snack_bars';
import type { ViewContext } from '../../platform/navigator';

testBed();
beforeEach(fakeAnimationTimers);

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const bars = () => screen.queryAllByRole('status');

describe('the kinds', () => {
  const button = <button type="button">undo</button>;
  test.each([
    {
      kind: 'error',
      show: (c: ViewContext) => showSnackBarError(c, 'Contact - delete', 'went wrong', null),
      title: 'Contact - delete',
      bar: snackBarColors.error,
      icon: snackBarColors.error,
      position: 'bottom',
      stays: 3000,
    },
    {
      kind: 'error for 5 s at the top',
      show: (c: ViewContext) =>
        showSnackBarError(c, null, 'went wrong', 5000, { position: CustomSnackBarPosition.top }),
      title: null,
      bar: snackBarColors.error,
      icon: snackBarColors.error,
      position: 'top',
      stays: 5000,
    },
    {
      kind: 'success',
      show: (c: ViewContext) => showSnackBarSuccess(c, 'Saved', 'all good'),
      title: 'Saved',
      bar: snackBarColors.success,
      icon: snackBarColors.success,
      position: 'bottom',
      stays: 3000,
    },
    {
      kind: 'information',
      show: (c: ViewContext) =>
        showSnackBarInfo(c, 'Calling', 'Anna', { position: CustomSnackBarPosition.top }),
      title: 'Calling',
      bar: snackBarColors.information,
      icon: snackBarColors.information,
      position: 'top',
      stays: 3000,
    },
    {
      kind: 'loading',
      show: (c: ViewContext) => showSnackBarLoading(c, 'connecting'),
      title: 'Softphone',
      bar: null,
      icon: snackBarColors.loading,
      position: 'top',
      stays: 3000,
    },
    {
      kind: 'action',
      show: (c: ViewContext) => showSnackBarAction(c, 'removed', button),
      title: null,
      bar: snackBarColors.success,
      icon: snackBarColors.success,
      position: 'bottom',
      stays: 5000,
    },
  ])('$kind', ({ kind, show, title, bar, icon, position, stays }) => {
    const { context, navigator } = renderShell();
    act(() => show(context));
    const notice = screen.getByRole('status');
    expect(notice).toHaveAttribute('data-position', position);
    const paragraphs = notice.querySelectorAll('p');
    if (title) expect(paragraphs[0]).toHaveTextContent(title);
    expect(paragraphs).toHaveLength(title ? 2 : 1);
    const leftBar = within(notice).queryByTestId('snack-bar-left-bar');
    if (bar) expect(leftBar).toHaveAttribute('data-color', bar);
    else expect(leftBar).toBeNull();
    expect(notice.querySelector('svg')).toHaveStyle({ color: icon });
    expect(within(notice).queryAllByRole('progressbar')).toHaveLength(kind === 'loading' ? 1 : 0);
    if (kind === 'action') expect(within(notice).getByRole('button', { name: 'undo' })).toBeInTheDocument();

    // The stay counts from the push, the 1 s slide-in included; then it slides out for 1 s.
    advance(stays - 1);
    expect(navigator.stack).toHaveLength(1);
    advance(1);
    expect(navigator.stack).toHaveLength(0);
    expect(bars()).toHaveLength(1);
    advance(1000);
    expect(bars()).toHaveLength(0);
  });
});

describe('the lifetime on the stack', () => {
  test('the first of two notices vanishes at once when its time ends under the second', () => {
    const { context, navigator } = renderShell();
    act(() => showSnackBarError(context, null, 'first', null));
    advance(1000);
    act(() => showSnackBarError(context, null, 'second', null));
    advance(2000);
    expect(screen.queryByText('first')).toBeNull();
    expect(navigator.stack).toHaveLength(1);
    advance(1000);
    expect(navigator.stack).toHaveLength(0);
  });

  test('when the second leaves first, the first stays until its own time ends', () => {
    const { context, navigator } = renderShell();
    act(() => showSnackBarError(context, null, 'first', 5000));
    act(() => showSnackBarError(context, null, 'second', null));
    advance(3000);
    expect(navigator.stack.map((r) => r.isCurrent)).toEqual([true]);
    expect(screen.getByText('first')).toBeInTheDocument();
    advance(2000);
    expect(navigator.stack).toHaveLength(0);
  });

  test('a page pushed over a notice hides it; the notice is gone when the page is closed', () => {
    const { context, navigator } = renderShell();
    act(() => showSnackBarSuccess(context, null, 'saved'));
    act(() => void navigator.open({ kind: 'page', build: () => <p>page</p> }));
    advance(3000);
    expect(screen.queryByText('saved')).toBeNull();
    expect(screen.getByText('page')).toBeInTheDocument();
    act(() => void navigator.pop());
    expect(navigator.stack).toHaveLength(0);
  });

  test('a pop while the notice is on top closes only the notice', async () => {
    const { context, navigator } = renderShell();
    const statuses: CustomSnackBarStatus[] = [];
    const notice = new CustomSnackBar({
      message: 'hello',
      icon: null,
      duration: 3000,
      position: CustomSnackBarPosition.bottom,
      onStatusChanged: (status) => statuses.push(status),
    });
    let done!: Promise<unknown>;
    act(() => {
      done = notice.show(context);
    });
    advance(1000);
    act(() => void navigator.pop('closed'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    await expect(done).resolves.toBe('closed');
    expect(statuses).toEqual([
      CustomSnackBarStatus.isAppearing,
      CustomSnackBarStatus.showing,
      CustomSnackBarStatus.isHiding,
      CustomSnackBarStatus.dismissed,
    ]);
    expect(() => notice.show(context)).toThrow(/only once/);
  });
});

describe('swiping', () => {
  function swipe(element: HTMLElement, dy: number) {
    Object.defineProperty(element, 'offsetHeight', { configurable: true, value: 60 });
    fireEvent.pointerDown(element, { button: 0, clientY: 500, pointerId: 1 });
    fireEvent.pointerMove(element, { clientY: 500 + dy, pointerId: 1 });
    fireEvent.pointerUp(element, { clientY: 500 + dy, pointerId: 1 });
  }

  test('is refused while sliding in, and removes the notice at once when fully shown', () => {
    const { context, navigator } = renderShell();
    act(() => showSnackBarError(context, null, 'swipe me', null));
    swipe(screen.getByRole('status'), 40);
    expect(navigator.stack).toHaveLength(1);

    advance(1000);
    // Too short a drag springs back; upwards is not towards a bottom notice's edge.
    swipe(screen.getByRole('status'), 20);
    swipe(screen.getByRole('status'), -40);
    expect(navigator.stack).toHaveLength(1);
    swipe(screen.getByRole('status'), 30);
    expect(navigator.stack).toHaveLength(0);
    expect(bars()).toHaveLength(0);
  });

  test('tapping the notice or its button does not close it', () => {
    const onUndo = vi.fn();
    const { context, navigator } = renderShell();
    act(() =>
      showSnackBarAction(
        context,
        'removed',
        <button type="button" onClick={onUndo}>
          undo
        </button>,
      ),
    );
    advance(1000);
    fireEvent.click(screen.getByRole('status'));
    fireEvent.click(screen.getByRole('button', { name: 'undo' }));
    expect(onUndo).toHaveBeenCalledTimes(1);
    expect(navigator.stack).toHaveLength(1);
  });
});
