/*
 * Runs the alert dialogs inside a rendered app shell and checks what the user sees, what the root
 * navigator's stack holds and what reaches the preference store. Tests that open a dialog do so
 * inside `act` with the context that `renderShell` returns, then find it by role. Tests that close
 * one compare the stack as well as the screen, because the route leaves the stack at once while
 * the picture may stay until the exit transition ends. For that reason those that depend on the
 * transition switch to fake timers before rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { fakeAnimationTimers, renderShell, testBed } from '../../testing';
import { appPreferences } from '../../utils/preferences';
import { PrefKeys } from '../../utils/preference_keys';
import { assetUrl } from '../../utils/ui/assets';
import { AlertStyle, AlertType } from './alert_style';
import { DialogButton, DialogButtonStyle } from './dialog_button';
import { alertHeaderImages, DialogNeverShowAgain, Dialogs, DialogsRounded } from './dialogs';
import { hasAsset } from '../../utils/ui/assets';

/**
 * Kept so that tests can look into the key-value store itself, apart from the value
 * `appPreferences` holds in memory.
 */
const platform = testBed({ language: 'en' });

/**
 * Takes the first backdrop in the document, so it suits tests with a single dialog open.
 */
const backdrop = () => document.querySelector('.MuiBackdrop-root')!;
/**
 * Sends the press and then the click, in the order a browser reports a real tap.
 */
const tapOutside = () => {
  fireEvent.mouseDown(backdrop());
  fireEvent.click(backdrop());
};

describe('DialogNeverShowAgain', () => {
  // Whatever the name suggests, the value is true while the hint is still due and false once OK
  // was pressed.
  const key = PrefKeys.hasShownCfcWarning;

  test('OK stores false before the callback runs, and the callback closes the dialog', async () => {
    const { context } = renderShell();
    // Nothing has been stored yet, so this is the default; without it the later false would prove
    // nothing.
    expect(appPreferences.hasShownCfcWarning).toBe(true);
    const seen: boolean[] = [];
    act(
      () =>
        void new DialogNeverShowAgain({
          context,
          preferenceKey: key,
          title: 'Heads up',
          text: 'Switching changes the routing',
          // The dialog doesn't close itself on OK, so the callback has to pop it. The preference
          // is sampled here to catch its value at the moment of the call.
          onOk: () => {
            seen.push(appPreferences.hasShownCfcWarning);
            context.rootNavigator.pop();
          },
        }).buildDialog(),
    );
    const dialog = screen.getByRole('dialog', { name: 'Heads up' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // One entry shows that the callback ran once, and its being false shows that the in-memory
    // value had already changed.
    expect(seen).toEqual([false]);
    expect(context.rootNavigator.stack).toHaveLength(0);
    // The store is written asynchronously and not awaited by the button, hence the polling. It
    // holds the boolean as the string 'false'.
    await vi.waitFor(() => expect(platform.keyValueStore.snapshot()[key]).toBe('false'));
  });

  test('a tap outside closes it and stores nothing; a given label replaces OK', () => {
    fakeAnimationTimers();
    const { context } = renderShell();
    const onOk = vi.fn();
    act(
      () =>
        void new DialogNeverShowAgain({
          context,
          preferenceKey: key,
          title: 'Heads up',
          text: 'text',
          okLabel: 'Got it',
          onOk,
        }).buildDialog(),
    );
    expect(screen.getByRole('button', { name: 'Got it' })).toBeInTheDocument();
    tapOutside();
    expect(context.rootNavigator.stack).toHaveLength(0);
    expect(onOk).not.toHaveBeenCalled();
    expect(appPreferences.hasShownCfcWarning).toBe(true);
    // An absent key, not a stored 'true': the preference above reads true from its default.
    expect(platform.keyValueStore.snapshot()[key]).toBeUndefined();
  });
});

describe('Dialogs', () => {
  test('a waiting dialog shows the spinner, has no gap for a description and ignores taps outside', () => {
    fakeAnimationTimers();
    const { context } = renderShell();
    act(
      () =>
        void new Dialogs({
          context,
          type: AlertType.loading,
          style: AlertStyle.fromBottom,
          title: 'Please wait',
          dismissible: false,
          buttons: [],
        }).show(),
    );
    const dialog = screen.getByRole('dialog', { name: 'Please wait' });
    expect(within(dialog).getByTestId('dialog-spinner')).toBeInTheDocument();
    // Without a description the gap under the title is 5px instead of 10px.
    expect(within(dialog).getByTestId('dialog-title-gap')).toHaveStyle({ height: '5px' });
    tapOutside();
    expect(context.rootNavigator.stack).toHaveLength(1);
    // `dismissible: false` blocks only the tap outside; code can still pop the dialog.
    act(() => void context.rootNavigator.pop());
    // Matches the 200 ms exit duration the dialog is opened with; after it the element must be
    // gone from the page.
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The second column selects the check: a path means a plain picture, null the red-tinted shape,
  // which has no `src`, and undefined no header at all.
  test.each([
    [AlertType.success, 'assets/images/icon_success.png'],
    [AlertType.warningRed, null],
    [AlertType.none, undefined],
  ])('header image of %s', (type, image) => {
    const { context } = renderShell();
    act(
      () =>
        void new Dialogs({
          context,
          type,
          style: AlertStyle.grow,
          title: 'Title',
          description: 'More',
          dismissible: true,
          buttons: [
            <DialogButton key="ok" label="OK" style={DialogButtonStyle.expanded} onPressed={() => {}} />,
          ],
        }).show(),
    );
    const header = screen.queryByTestId('dialog-header-image');
    if (image === undefined) expect(header).toBeNull();
    else if (image === null) expect(header).toHaveAttribute('data-tint', '#F44336');
    else expect(header).toHaveAttribute('src', assetUrl(image));
    expect(screen.getByTestId('dialog-title-gap')).toHaveStyle({ height: '10px' });
    // The dialog holds the focus, so keyboard and Escape reach it.
    expect(screen.getByRole('dialog')).toContainElement(document.activeElement as HTMLElement);
  });

  test('every header image is in the bundle', () => {
    // Types without a picture, loading and none, hold null and are skipped.
    for (const image of Object.values(alertHeaderImages)) if (image) expect(hasAsset(image)).toBe(true);
  });

  test('closing a dialog by its handle after a delay leaves a page pushed meanwhile', () => {
    fakeAnimationTimers();
    const { context } = renderShell();
    let handle!: ReturnType<Dialogs['show']>;
    act(() => {
      handle = new Dialogs({
        context,
        type: AlertType.success,
        style: AlertStyle.grow,
        title: 'Done',
        dismissible: true,
        buttons: [],
      }).show();
    });
    // The page now lies on top, so a plain pop would remove it and leave the dialog underneath.
    act(() => void context.rootNavigator.open({ kind: 'page', name: 'page', build: () => <p>a page</p> }));
    act(() => handle.close());
    expect(context.rootNavigator.stack.map((r) => r.name)).toEqual(['page']);
    expect(screen.getByText('a page')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

// Both texts fall back to empty strings and no aria label is set, so the dialog is looked up by
// role alone.
test('DialogsRounded without title or text still opens, with its actions', () => {
  const onPressed = vi.fn();
  const { context } = renderShell();
  act(
    () =>
      void new DialogsRounded({
        context,
        actions: [<DialogButton key="a" label="Pause" onPressed={onPressed} />],
      }).show(),
  );
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Pause' }));
  expect(onPressed).toHaveBeenCalledTimes(1);
});

// Only a colour passed in explicitly has its label colour computed from it; without one the button
// uses the theme's foreground.
test.each([
  ['a light colour (orange) a dark label', '#FF9800', '#000000'],
  ['a dark colour (red) a white label', '#D1221F', '#FFFFFF'],
])('an expanded button of %s', (_case, color, label) => {
  renderShell(
    <DialogButton label="Sign out" color={color} style={DialogButtonStyle.expanded} onPressed={() => {}} />,
  );
  expect(screen.getByRole('button', { name: 'Sign out' })).toHaveStyle({ color: label });
});
