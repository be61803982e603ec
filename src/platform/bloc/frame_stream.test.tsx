import { act, render } from '@testing-library/react';
import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { describe, expect, test } from 'vitest';
import { useFrameStream } from './index';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function Shown<T>(props: { stream: Observable<T> | undefined; initial: T; log: T[] }) {
  props.log.push(useFrameStream(props.stream, props.initial));
  return null;
}

describe('useFrameStream', () => {
  test('draws once a frame with the latest value, and not again for the value it shows', async () => {
    const lists = new Subject<readonly string[]>();
    const log: (readonly string[])[] = [];
    render(<Shown stream={lists} initial={[]} log={log} />);
    const shown = ['c', 'a'];
    act(() => {
      lists.next(['a']);
      lists.next(['b', 'a']);
      lists.next(shown);
    });
    expect(log).toEqual([[]]);
    await act(nextFrame);
    expect(log).toEqual([[], ['c', 'a']]);

    act(() => lists.next(shown));
    await act(nextFrame);
    expect(log).toHaveLength(2);
  });

  test('without a stream it keeps the initial value; given one, it shows the current value at once', async () => {
    const total = new BehaviorSubject(4);
    const log: number[] = [];
    const view = render(<Shown stream={undefined} initial={0} log={log} />);
    act(() => total.next(5));
    await act(nextFrame);
    expect(log).toEqual([0]);
    expect(total.observed).toBe(false);

    view.rerender(<Shown stream={total} initial={0} log={log} />);
    expect(log).toEqual([0, 5]);
    act(() => total.next(6));
    await act(nextFrame);
    expect(log).toEqual([0, 5, 6]);

    // Dropping the stream stops following it.
    view.rerender(<Shown stream={undefined} initial={1} log={log} />);
    expect(total.observed).toBe(false);
    expect(log.at(-1)).toBe(1);
  });
});
