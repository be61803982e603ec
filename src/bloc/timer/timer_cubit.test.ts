/*
 * Drives the one-minute countdown on fake timers and records the states it publishes. A fresh
 * cubit and an empty record are set up for each test, and the cubit is closed before real timers
 * return. The timer count is checked as well, since a leftover interval would keep ticking unseen.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { TimerCubit } from './timer_cubit';
import { TimerInitial, TimerRunComplete, TimerRunInProgress, type TimerState } from './timer_state';

let cubit: TimerCubit;
let seen: TimerState[];

beforeEach(() => {
  vi.useFakeTimers();
  cubit = new TimerCubit();
  seen = [];
  cubit.subscribe((state) => seen.push(state));
});

afterEach(async () => {
  await cubit.close();
  vi.useRealTimers();
});

const durations = () => seen.map((s) => s.duration);
/**
 * Stops at 1, so countdown(3) is 3, 2, 1; the closing 0 is added where it is expected.
 */
const countdown = (from: number) => Array.from({ length: from }, (_, i) => from - i);

test('counts 60 down to 0 in one-second steps', () => {
  expect(cubit.state).toEqual(new TimerInitial(60));
  expect(String(cubit.state)).toBe('TimerInitial { duration: 60 }');
  cubit._onStart();
  vi.advanceTimersByTime(59_999);
  // Starting emits 60, but that equals the initial state by duration and is not recorded, so the
  // list begins at 59.
  expect(durations()).toEqual(countdown(59));
  expect(String(cubit.state)).toBe('TimerRunInProgress { duration: 1 }');
  vi.advanceTimersByTime(1);
  expect(cubit.state).toBeInstanceOf(TimerRunComplete);
  expect(durations()).toEqual([...countdown(59), 0]);
  vi.advanceTimersByTime(10_000);
  expect(seen).toHaveLength(60);
  expect(vi.getTimerCount()).toBe(0);
});

test('a second start within a second leaves one countdown running', () => {
  cubit._onStart();
  vi.advanceTimersByTime(700);
  cubit._onStart();
  vi.advanceTimersByTime(1000);
  // The first countdown would have ticked 300 ms after the restart, but it was unsubscribed; this
  // 59 is measured from the second start.
  expect(durations()).toEqual([59]);
  vi.advanceTimersByTime(59_000);
  expect(durations()).toEqual([...countdown(59), 0]);
  expect(vi.getTimerCount()).toBe(0);
});

test('a restart after the end shows 60 at once', () => {
  cubit._onStart();
  vi.advanceTimersByTime(60_000);
  cubit._onStart();
  // After 0 a state of 60 is a real change, so it shows before the first tick.
  expect(cubit.state).toEqual(new TimerRunInProgress(60));
  vi.advanceTimersByTime(1000);
  expect(cubit.state.duration).toBe(59);
});

test('a late tick still ends the countdown at 0', () => {
  cubit._onStart();
  vi.advanceTimersByTime(30_000);
  // The clock runs ahead of the ticks, as when the app was suspended.
  const now = performance.now();
  // The next tick sees 70 seconds elapsed, so the time left is 60 - 70 = -10 seconds and the
  // countdown completes without publishing a negative number.
  vi.spyOn(performance, 'now').mockReturnValue(now + 40_000);
  vi.advanceTimersByTime(1000);
  expect(cubit.state).toBeInstanceOf(TimerRunComplete);
  expect(vi.getTimerCount()).toBe(0);
});

test('a holder closed halfway publishes nothing more', async () => {
  cubit._onStart();
  vi.advanceTimersByTime(30_000);
  await cubit.close();
  const count = seen.length;
  vi.advanceTimersByTime(60_000);
  expect(seen).toHaveLength(count);
  expect(cubit.isClosed).toBe(true);
  expect(vi.getTimerCount()).toBe(0);
});

test('states compare by duration alone', () => {
  expect(new TimerInitial(60).equals(new TimerRunInProgress(60))).toBe(true);
  expect(new TimerRunInProgress(0).equals(new TimerRunComplete())).toBe(true);
  expect(new TimerRunInProgress(2).equals(new TimerRunInProgress(1))).toBe(false);
});
