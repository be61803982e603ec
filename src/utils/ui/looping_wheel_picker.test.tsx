import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, test, vi } from 'vitest';
import { fakeAnimationTimers, testBed } from '../../testing';
import {
  entryScale,
  indexForOffset,
  LoopingWheelPicker,
  settleOffset,
  wrapIndex,
} from './looping_wheel_picker';

describe('wheel arithmetic', () => {
  it.each([
    [0, 5, 0],
    [5, 5, 0],
    [7, 5, 2],
    [-1, 5, 4],
    [-6, 5, 4],
    [99, 100, 99],
    [100, 100, 0],
  ])('entry %i of %i is %i', (i, n, expected) => {
    expect(wrapIndex(i, n)).toBe(expected);
  });

  it.each([
    [0, 0],
    [19, 0],
    [21, 1],
    [160, 4],
    [200, 0],
    [-20.5, 4],
    [-40, 4],
    [-200, 0],
  ])('offset %f centres entry %i of 5', (offset, index) => {
    expect(indexForOffset(offset, 40, 5)).toBe(index);
  });

  it.each([
    ['a slow release snaps back', 55, 0, 40],
    ['past the half snaps on', 61, 0, 80],
    ['a fling carries on', 40, 400, 120],
    ['a fling upwards', 40, -400, -40],
  ])('%s', (_name, offset, velocity, target) => {
    expect(settleOffset(offset, velocity, 40)).toBe(target);
  });

  it('magnifies the centre row only', () => {
    expect(entryScale(0, 40, 1.5)).toBe(1.5);
    expect(entryScale(20, 40, 1.5)).toBe(1.25);
    expect(entryScale(-80, 40, 1.5)).toBe(1);
  });
});

describe('LoopingWheelPicker', () => {
  testBed();

  test('Up and Down turn it round the ends and report each entry; the value text is the label', () => {
    fakeAnimationTimers();
    const changed = vi.fn();
    render(
      <LoopingWheelPicker
        labels={['none', 'day', 'week']}
        initialIndex={1}
        onSelectedItemChanged={changed}
        ariaLabel="Repetition"
      />,
    );
    const wheel = screen.getByRole('spinbutton', { name: 'Repetition' });
    expect(wheel).toHaveAttribute('aria-valuetext', 'day');
    const press = (key: string) => {
      fireEvent.keyDown(wheel, { key });
      act(() => vi.advanceTimersByTime(400));
    };
    press('ArrowUp');
    press('ArrowUp');
    expect(wheel).toHaveAttribute('aria-valuetext', 'none');
    press('ArrowDown');
    expect(wheel).toHaveAttribute('aria-valuetext', 'week');
    expect(changed.mock.calls.map(([i]) => i)).toEqual([2, 0, 2]);
  });

  test('the mouse wheel steps one entry per turn', () => {
    fakeAnimationTimers();
    const changed = vi.fn();
    render(
      <LoopingWheelPicker
        labels={['a', 'b', 'c']}
        initialIndex={0}
        onSelectedItemChanged={changed}
        ariaLabel="w"
      />,
    );
    fireEvent.wheel(screen.getByRole('spinbutton'), { deltaY: -100 });
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getByRole('spinbutton')).toHaveAttribute('aria-valuetext', 'c');
  });
});
