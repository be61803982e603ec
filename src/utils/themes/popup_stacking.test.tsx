import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { RouteKind } from '../../platform/navigator';
import { renderShell, settle } from '../../testing';

/** A page body with a select, a menu and a tooltip, the pop-ups MUI draws in the document's body. */
function PopUps(props: { onPicked: (value: string) => void }): ReactNode {
  const [value, setValue] = useState('a');
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const pick = (picked: string) => {
    setAnchor(null);
    props.onPicked(picked);
  };
  return (
    <>
      <Select
        value={value}
        inputProps={{ 'aria-label': 'Choice' }}
        onChange={(event) => {
          setValue(event.target.value);
          props.onPicked(event.target.value);
        }}
      >
        <MenuItem value="a">First</MenuItem>
        <MenuItem value="b">Second</MenuItem>
      </Select>
      <Button onClick={(event) => setAnchor(event.currentTarget)}>More</Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => pick('menu')}>Menu entry</MenuItem>
      </Menu>
      <Tooltip title="A hint" describeChild>
        <Button>Hinted</Button>
      </Tooltip>
    </>
  );
}

/** The z-index the element is painted at among the document body's children: its outermost stacking one. */
function outermostZ(element: Element): number {
  let z = 0;
  for (let node: Element | null = element; node && node !== document.body; node = node.parentElement) {
    const style = getComputedStyle(node);
    const own = Number.parseInt(style.zIndex, 10);
    if (style.position !== 'static' && style.position !== '' && Number.isFinite(own)) z = own;
  }
  return z;
}

const topLayerZ = () =>
  Math.max(...[...document.querySelectorAll('.navigator-route')].map((layer) => outermostZ(layer)));

/** The stack under the pop-ups: the last route holds them. */
const stacks: [string, RouteKind[]][] = [
  ['a page over a page', ['page', 'page']],
  ['a sheet over pages', ['page', 'page', 'sheet']],
  ['a dialog over a sheet', ['page', 'sheet', 'dialog']],
  ['a page deep in the stack', Array<RouteKind>(12).fill('page')],
];

describe('pop-ups opened on a pushed route lie above every route layer', () => {
  afterEach(cleanup);

  test.each(stacks)('%s', async (_name, kinds) => {
    const picked = vi.fn();
    const { navigator } = renderShell(<p>home</p>);
    act(() => {
      kinds.forEach((kind, i) =>
        navigator.open({
          kind,
          name: `route${i}`,
          build: () => (i === kinds.length - 1 ? <PopUps onPicked={picked} /> : <p>route {i}</p>),
        }),
      );
    });
    await settle(3);
    const user = userEvent.setup();

    await user.click(screen.getByRole('combobox', { name: 'Choice' }));
    const list = await screen.findByRole('listbox');
    expect(outermostZ(list)).toBeGreaterThan(topLayerZ());
    await user.click(within(list).getByRole('option', { name: 'Second' }));

    await user.click(screen.getByRole('button', { name: 'More' }));
    const entry = await screen.findByRole('menuitem', { name: 'Menu entry' });
    expect(outermostZ(entry)).toBeGreaterThan(topLayerZ());
    await user.click(entry);

    fireEvent.mouseOver(screen.getByRole('button', { name: 'Hinted' }));
    const hint = await screen.findByRole('tooltip');
    expect(outermostZ(hint)).toBeGreaterThan(topLayerZ());
    // Above everything, and still no cover for a click on what lies under it.
    expect(getComputedStyle(hint).pointerEvents).toBe('none');

    expect(picked.mock.calls).toEqual([['b'], ['menu']]);
  });
});
