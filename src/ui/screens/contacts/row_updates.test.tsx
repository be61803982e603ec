import { act, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { expect, test } from 'vitest';
import { useItemVersion } from './row_updates';

interface Item {
  id: string;
  name: string;
}

const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

test('a row whose item changes between its drawing and its listening draws the change', async () => {
  const stream = new Subject<Item>();
  const first: Item = { id: '1', name: 'Anna' };
  const second: Item = { id: '2', name: 'Karin' };
  function Row(props: { item: Item; changeWhileDrawn?: boolean }) {
    useItemVersion(stream, props.item.id, (item: Item) => item.id);
    const name = props.item.name;
    // Changed in place and published while drawing, before the row has subscribed.
    if (props.changeWhileDrawn && name === 'Karin') {
      props.item.name = 'Karin Ek';
      stream.next(props.item);
    }
    return <span data-testid={props.item.id}>{name}</span>;
  }
  const { rerender } = render(<Row item={first} />);
  rerender(
    <>
      <Row item={first} />
      <Row item={second} changeWhileDrawn />
    </>,
  );
  await frame();
  expect(screen.getByTestId('2').textContent).toBe('Karin Ek');

  // Changes while listening still come once per frame.
  first.name = 'Anna Berg';
  act(() => stream.next(first));
  await frame();
  expect(screen.getByTestId('1').textContent).toBe('Anna Berg');
});
