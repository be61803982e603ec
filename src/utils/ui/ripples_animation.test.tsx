import { render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { RipplesAnimation, rippleCycleDuration, ripplesAt } from './ripples_animation';

afterEach(() => vi.restoreAllMocks());

/** A frame clock driven by the test: `step(ms)` runs the frames that were asked for at that time. */
function frames() {
  let due: FrameRequestCallback[] = [];
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => {
    due.push(run);
    return due.length;
  });
  return {
    pending: () => due.length,
    step(ms: number) {
      now += ms;
      const running = due;
      due = [];
      for (const run of running) run(now);
    },
  };
}

const radii = (container: HTMLElement) =>
  [...container.querySelectorAll('circle')].map((circle) => Number(circle.getAttribute('r')));

describe('RipplesAnimation', () => {
  test('every ring set on screen moves in one frame loop, which stops when the last one goes', () => {
    const clock = frames();
    const first = render(<RipplesAnimation width={60} height={60} color="#FFB849" animate />);
    const second = render(<RipplesAnimation width={40} height={40} color="#FFB849" animate />);
    expect(clock.pending()).toBe(1);

    clock.step(rippleCycleDuration / 4);
    expect(radii(first.container)).toEqual(ripplesAt(0.25, 60).map((ring) => Number(ring.radius.toFixed(2))));
    expect(radii(second.container)).toEqual(
      ripplesAt(0.25, 40).map((ring) => Number(ring.radius.toFixed(2))),
    );
    expect(clock.pending()).toBe(1);

    first.unmount();
    second.unmount();
    clock.step(16);
    expect(clock.pending()).toBe(0);
  });

  test('a still ring set is drawn once where it stands and asks for no frames', () => {
    const clock = frames();
    const { container } = render(<RipplesAnimation width={60} height={60} color="#FFB849" animate={false} />);
    expect(radii(container)).toEqual(ripplesAt(0, 60).map((ring) => Number(ring.radius.toFixed(2))));
    expect(clock.pending()).toBe(0);
  });
});
