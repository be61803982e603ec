/*
 * Renders a small component that logs what useFrameStream returns, so the log is a list of
 * drawings in order. Values go into rxjs subjects, then a frame or a timeout passes inside act,
 * and the log is compared. The waits run in real time and must come after the values they are
 * meant to pick up.
 */
import { act, render } from '@testing-library/react';
import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { describe, expect, test } from 'vitest';
import { FramePace, useFrameStream } from './index';

/**
 * The frame is requested after the stream's own request, so by the time this resolves the queued
 * draws have run.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function Shown<T>(props: { stream: Observable<T> | undefined; initial: T; log: T[]; pace?: FramePace }) {
  props.log.push(useFrameStream(props.stream, props.initial, props.pace));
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
    // The first value queued one draw; the two after it only replaced the value that draw will
    // read.
    expect(log).toEqual([[]]);
    await act(nextFrame);
    expect(log).toEqual([[], ['c', 'a']]);

    // The same array object is already shown, so the Object.is check returns before a draw is
    // queued. An equal copy would redraw.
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
    // The 5 is read during the render itself by a brief subscribe and unsubscribe, so no frame is
    // awaited.
    expect(log).toEqual([0, 5]);
    act(() => total.next(6));
    await act(nextFrame);
    expect(log).toEqual([0, 5, 6]);

    // Dropping the stream stops following it.
    view.rerender(<Shown stream={undefined} initial={1} log={log} />);
    expect(total.observed).toBe(false);
    expect(log.at(-1)).toBe(1);
  });

  test('on a beat: a lone change shows at the next frame, a burst once a gap with its last value, views together', async () => {
    const pace = new FramePace(400);
    const counts = new Subject<number>();
    const names = new Subject<string>();
    const log: (number | string)[] = [];
    render(
      <>
        <Shown stream={counts} initial={0} log={log} pace={pace} />
        <Shown stream={names} initial="" log={log} pace={pace} />
      </>,
    );
    log.length = 0;
    act(() => counts.next(1));
    await act(nextFrame);
    // The beat has never run, so its last run counts as minus infinity and the wait is below zero:
    // the draw goes to the next frame.
    expect(log).toEqual([1]);

    // Within the gap: nothing at the next frames, then the latest of each stream in one turn.
    act(() => counts.next(2));
    await act(nextFrame);
    act(() => {
      counts.next(3);
      names.next('a');
    });
    await act(nextFrame);
    expect(log).toEqual([1]);
    // Waits out the rest of the 400 ms. The beat's own timeout then only asks for a frame, hence
    // the extra nextFrame below.
    await act(() => new Promise((resolve) => setTimeout(resolve, pace.quietAt - performance.now())));
    await act(nextFrame);
    expect(log).toEqual([1, 3, 'a']);
  });
});
