import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { Account } from '../../models/account';
import { Call } from '../../models/call';
import { Contact } from '../../models/contact';
import type { JsonMap } from '../../models/json_readers';
import { User } from '../../models/user';
import { viewRegistry } from '../../services/view_registry';
import { fakeAnimationTimers, renderShell, testBed } from '../../testing';
import { ClipboardWithSnackBar } from './clipboard_with_snack_bar';
import {
  callOptionColor,
  callOptionLabel,
  showAccountSelectionSheet,
  showSelectCallSheet,
  showUserDetailPage2,
} from './common_sheets';

const platform = testBed({ language: 'en' });

const call = (id: string, extra: JsonMap = {}) =>
  Call.fromJson(id, { added: '2024-03-01 10:20:30', state: '6', local: [], remote: [], ...extra });

describe('choosing a call', () => {
  test.each([
    ['attended transfer wins over hold and state', { hold: 1, state: '6', atxfer: {} }, '#4CAF50'],
    ['hold wins over the state', { hold: 1, state: '6' }, '#9E9E9E'],
    ['ringing (4)', { state: '4' }, '#FFB849'],
    ['ringing (5)', { state: '5' }, '#FFB849'],
    ['connected (6)', { state: '6' }, '#D1221F'],
    ['any other state', { state: '2' }, '#9E9E9E'],
  ])('border: %s', (_case, extra, color) => {
    expect(callOptionColor(call('c', extra))).toBe(color);
  });

  test.each([
    [
      [
        { name: 'Anna', number: '0701' },
        { name: 'Bo', number: '0702' },
      ],
      'Anna, Bo',
    ],
    [[{ number: '0701' }, { number: '0702' }], '0701, 0702'],
    [[], 'UNKNOWN'],
  ])('label of %j', (remote, label) => {
    expect(callOptionLabel(call('c', { remote }))).toBe(label);
  });

  test('an empty list gives null without a sheet', async () => {
    const { context, navigator } = renderShell();
    await expect(showSelectCallSheet(context, [], true)).resolves.toBeNull();
    await expect(showAccountSelectionSheet(context, [])).resolves.toBeNull();
    expect(navigator.renderedRoutes).toHaveLength(0);
  });

  test('a tapped option is the result; a tap beside the sheet gives null', async () => {
    const { context } = renderShell();
    const calls = [call('a', { remote: [{ name: 'Anna' }] }), call('b', { remote: [{ name: 'Bo' }] })];
    let chosen!: Promise<Call | null>;
    act(() => {
      chosen = showSelectCallSheet(context, calls, false);
    });
    expect(
      screen.getByRole('heading', { name: 'Which call do you want to put on hold?' }),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Bo' }));
    await expect(chosen).resolves.toBe(calls[1]);

    let account!: Promise<Account | null>;
    act(() => {
      account = showAccountSelectionSheet(context, [new Account(1, 'Mobile')]);
    });
    const backdrops = document.querySelectorAll('.MuiBackdrop-root');
    fireEvent.click(backdrops[backdrops.length - 1]);
    await expect(account).resolves.toBeNull();
  });
});

test('detail pages are keyed by the item: colleague without separator, contact with one', () => {
  const userDetailPage = vi.fn(() => <p>colleague page</p>);
  const contactDetailPage = vi.fn(() => <p>contact page</p>);
  viewRegistry.register({ userDetailPage, contactDetailPage });
  const { context, navigator } = renderShell();
  // The pages only carry the holders through.
  const holders = [{}, {}, {}] as [never, never, never];
  act(() =>
    showUserDetailPage2(context, new User({ id: '42' }), ...holders, { avatarFile: '/documents/a.png' }),
  );
  act(() => showUserDetailPage2(context, new Contact({ id: 'c7', name: 'Acme' }), ...holders));
  expect(navigator.stack.map((r) => r.name)).toEqual(['userDetailPage42', 'contact-detail-page-c7']);
  expect(screen.getByText('contact page')).toBeInTheDocument();
  const [args] = userDetailPage.mock.calls[0] as unknown as [{ avatarBag: { userId: string; file: string } }];
  expect(args.avatarBag).toMatchObject({ userId: '42', file: '/documents/a.png' });
});

describe('ClipboardWithSnackBar', () => {
  test('copies and says so with the copied text', async () => {
    const { context } = renderShell();
    await act(() => ClipboardWithSnackBar.setText('0701234567', context));
    expect(platform.clipboard.text).toBe('0701234567');
    expect(
      within(screen.getByRole('status')).getByText('0701234567 copied to the clipboard'),
    ).toBeInTheDocument();
  });

  test('after the calling view has gone, copies without a notice', async () => {
    fakeAnimationTimers();
    const { context, navigator, unmount } = renderShell();
    unmount();
    await ClipboardWithSnackBar.setText('x', context);
    expect(platform.clipboard.writes).toEqual(['x']);
    expect(navigator.renderedRoutes).toHaveLength(0);
  });

  test('a copy the platform refused shows no notice', async () => {
    const { context, navigator } = renderShell();
    vi.spyOn(platform.clipboard, 'writeText').mockResolvedValue(false);
    await act(() => ClipboardWithSnackBar.setText('x', context));
    expect(navigator.renderedRoutes).toHaveLength(0);
  });
});
