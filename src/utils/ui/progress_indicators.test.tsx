import { act, cleanup, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeAnimationTimers, testBed } from '../../testing';
import {
  CircularPercentIndicator,
  delayTween,
  percentOf,
  percentRangeMessage,
  SpinKitWave,
  SpinKitWaveType,
} from './progress_indicators';

const bed = testBed();
beforeEach(fakeAnimationTimers);

const drawn = () => Number(screen.getByTestId('percent-ring').dataset.drawn);
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('CircularPercentIndicator', () => {
  test('moves to its percent over 500 ms, and a new percent goes on from the value drawn', () => {
    const ring = (percent: number) => <CircularPercentIndicator percent={percent} progressColor="#36573B" />;
    const { rerender } = render(ring(0.8));
    advance(250);
    expect(drawn()).toBeCloseTo(0.4, 1);
    rerender(ring(0.2));
    advance(250);
    // Half way from 0.4 to 0.2.
    expect(drawn()).toBeCloseTo(0.3, 1);
    advance(300);
    expect(drawn()).toBe(0.2);
  });

  test('0 draws only the track, 1 a full circle', () => {
    const { rerender } = render(<CircularPercentIndicator percent={0} progressColor="#000" />);
    advance(600);
    expect(screen.getByTestId('percent-ring-track')).toBeInTheDocument();
    expect(screen.queryByTestId('percent-ring-arc')).toBeNull();
    rerender(<CircularPercentIndicator percent={1} progressColor="#000" />);
    advance(600);
    const arc = screen.getByTestId('percent-ring-arc');
    const [dash, gap] = arc.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(dash).toBeCloseTo(gap);
  });

  test.each([-0.1, 1.01, Number.NaN])('refuses %s with the message and draws nothing', (percent) => {
    render(<CircularPercentIndicator percent={percent} progressColor="#000" />);
    expect(screen.queryByTestId('percent-ring')).toBeNull();
    expect(bed.debugLog.messages('CircularPercentIndicator')[0]).toContain(percentRangeMessage);
  });

  test.each([
    [3, 4, 0.75],
    [5, 4, 1],
    [-1, 4, 0],
    [1, 0, 0],
  ])('percentOf(%d, %d) keeps a ratio within the ring: %d', (part, whole, expected) => {
    expect(percentOf(part, whole)).toBe(expected);
  });
});

describe('SpinKitWave', () => {
  const delays = (type: SpinKitWaveType) => {
    cleanup();
    render(<SpinKitWave color="#000" type={type} />);
    return screen.getAllByTestId('wave-bar').map((bar) => Number(bar.dataset.delay));
  };

  test('each type staggers its five bars; the centre wave is symmetric', () => {
    expect(delays(SpinKitWaveType.start)).toEqual([-1.2, -1.1, -1.0, -0.9, -0.8]);
    expect(delays(SpinKitWaveType.end)).toEqual([-0.8, -0.9, -1.0, -1.1, -1.2]);
    const center = delays(SpinKitWaveType.center);
    expect(center).toEqual([...center].reverse());
  });

  test.each([
    [0, 0, 0.7],
    [0.25, 0, 1],
    [0.75, 0, 0.4],
    [0, -0.75, 0.4],
  ])('delayTween(%d, %d) is %d', (t, delay, expected) => {
    expect(delayTween(t, delay)).toBeCloseTo(expected);
  });
});
