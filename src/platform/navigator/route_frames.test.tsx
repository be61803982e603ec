/*
 * Renders real navigator hosts and checks which layers stay reachable for assistive technology
 * while sheets, pages, dialogs and menus stack up and close. A test opens routes through the
 * controller, closes the top layer, lets fake time run out, then looks for aria-hidden and inert
 * on an element or its ancestors. MUI's modal handling sets aria-hidden and the host's stack order
 * sets inert, so both are checked. Contents are looked up right after opening, which needs the
 * frames module loaded beforehand.
 */
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NavigatorController } from './navigator';
import { NavigatorHost } from './navigator_host';

/** A view with a menu of its own, which MUI portals into the document's body. */
function WithMenu(): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button onClick={(event) => setAnchor(event.currentTarget)}>more</Button>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => setAnchor(null)}>pick</MenuItem>
      </Menu>
    </>
  );
}

function renderHost(home: ReactNode = <p>home</p>): NavigatorController {
  const navigator = new NavigatorController();
  render(<NavigatorHost navigator={navigator} home={home} backActions={false} />);
  return navigator;
}

function sheetThenPage(): NavigatorController {
  const navigator = renderHost();
  // `void` drops what open returns, so act gets no promise and runs synchronously: the sheet is
  // committed before the page is pushed.
  act(
    () =>
      void navigator.open({ kind: 'sheet', ariaLabel: 'profiles', build: () => <button>a profile</button> }),
  );
  act(() => void navigator.open({ kind: 'page', page: { ariaLabel: 'map' }, build: () => <WithMenu /> }));
  return navigator;
}

const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'more' }));
const pickFromMenu = () => fireEvent.click(screen.getByRole('menuitem', { name: 'pick' }));

/** Closing animations run out, and so do the microtasks that follow up on the modal manager. */
const settle = () => act(async () => void vi.advanceTimersByTime(500));

/**
 * closest starts at the element itself, so null means neither it nor an ancestor is hidden.
 */
const hiddenAncestor = (element: Element) => element.closest('[aria-hidden="true"]');

describe('modal frames and the layers above them', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Each opener returns its closer, so the test can look at the open layer in between. The dialog
  // sits in a host layer, the menu outside the host.
  test.each([
    [
      'a dialog route',
      (navigator: NavigatorController) => {
        act(() => void navigator.open({ kind: 'dialog', build: () => <button>choice</button> }));
        return () => act(() => void navigator.pop());
      },
      'choice',
    ],
    [
      'a menu portalled into the body',
      () => {
        openMenu();
        return pickFromMenu;
      },
      'pick',
    ],
  ] as const)(
    'closing %s opened on a page over a sheet leaves the page readable',
    async (_, openOver, shown) => {
      vi.useFakeTimers();
      const navigator = sheetThenPage();
      // Looked up anew each time; getByRole skips elements hidden from assistive technology, so a
      // hidden page already fails here.
      const page = () => screen.getByRole('region', { name: 'map' });
      const sheetContent = screen.getByText('a profile');
      expect(hiddenAncestor(page())).toBeNull();

      const close = openOver(navigator);
      const opened = screen.getByText(shown);
      expect(hiddenAncestor(opened) ?? opened.closest('[inert]')).toBeNull();
      close();
      await settle();

      expect(screen.queryByText(shown)).toBeNull();
      expect(hiddenAncestor(page())).toBeNull();
      expect(page().closest('[inert]')).toBeNull();
      // With the stack [sheet, page] the blocking index is 1, so the sheet at 0 stays inert.
      expect(sheetContent.closest('[inert]')).not.toBeNull();
      expect(navigator.stack.map((r) => r.kind)).toEqual(['sheet', 'page']);
    },
  );

  test('closing the page hands the sheet back to assistive technology', async () => {
    vi.useFakeTimers();
    const navigator = sheetThenPage();
    act(() => void navigator.open({ kind: 'dialog', build: () => <p>choice</p> }));
    act(() => void navigator.pop());
    act(() => void navigator.pop());
    await settle();

    // Only the sheet is left, at index 0: it is not below the blocking index, while home is inert
    // from index 0 up.
    const sheet = screen.getByRole('dialog', { name: 'profiles' });
    expect(hiddenAncestor(sheet)).toBeNull();
    expect(sheet.closest('[inert]')).toBeNull();
    expect(screen.getByText('home').closest('[inert]')).not.toBeNull();
  });

  test('a sheet over a drawer still open in the home stays readable when a menu on it closes', async () => {
    vi.useFakeTimers();
    // disablePortal keeps the drawer inside the home box, so it turns inert with it; portalled
    // into the body it would not.
    const navigator = renderHost(
      <Drawer open anchor="right" ModalProps={{ disablePortal: true }}>
        <p>saved schedules</p>
      </Drawer>,
    );
    act(() => void navigator.open({ kind: 'sheet', ariaLabel: 'new schedule', build: () => <WithMenu /> }));
    openMenu();
    pickFromMenu();
    await settle();

    expect(hiddenAncestor(screen.getByRole('dialog', { name: 'new schedule' }))).toBeNull();
    expect(screen.getByText('saved schedules').closest('[inert]')).not.toBeNull();
  });
});
