/*
 * Pins the swap timing of the repeater on fake timers: the exact millisecond of a swap, the rest
 * while the app is paused, and the cleanup on unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, test, vi } from 'vitest';
import { fakeAnimationTimers, testBed } from '../../testing';
import { CrossFadeRepeater } from './cross_fade_repeater';

const platform = testBed();
beforeEach(fakeAnimationTimers);

/**
 * Both labels stay mounted, so the shown one is told by its data-visible attribute and not by its
 * presence.
 */
const visible = () => screen.getAllByText(/line/).find((el) => el.dataset.visible === 'true')?.textContent;
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

test('swaps the two texts every 8 s, starting with the first', () => {
  render(<CrossFadeRepeater first="first line" second="second line" />);
  expect(visible()).toBe('first line');
  advance(7999);
  expect(visible()).toBe('first line');
  advance(1);
  expect(visible()).toBe('second line');
  advance(8000);
  expect(visible()).toBe('first line');
});

test('rests in the background and swaps 8 s after the return', () => {
  render(<CrossFadeRepeater first="first line" second="second line" />);
  // These 5000 ms don't count later: resuming starts a whole new interval, so the swap comes 8000
  // ms after the return and not 3000.
  advance(5000);
  act(() => platform.appLifecycle.setState('paused'));
  advance(20000);
  expect(visible()).toBe('first line');
  act(() => platform.appLifecycle.setState('resumed'));
  advance(7999);
  expect(visible()).toBe('first line');
  advance(1);
  expect(visible()).toBe('second line');
});

test('stops when removed', () => {
  const { unmount } = render(<CrossFadeRepeater first="first line" second="second line" />);
  unmount();
  expect(vi.getTimerCount()).toBe(0);
});
