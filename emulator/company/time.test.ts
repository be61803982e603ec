import { describe, expect, test } from 'vitest';
import { resolveFixtureTime } from './time';

describe('fixture times', () => {
  test.each([
    // A day counted from today stays there, also when its time is still to come.
    ['@d+0 08:31', '2026-03-10 01:00', '2026-03-10 08:31:00'],
    ['@d-1 15:44:10', '2026-03-10 01:00', '2026-03-09 15:44:10'],
    // A past record early in the morning moves back a day, keeping the order of its days.
    ['@r+0 08:31:02', '2026-03-10 01:00', '2026-03-09 08:31:02'],
    ['@r-1 15:44:10', '2026-03-10 09:59', '2026-03-08 15:44:10'],
    ['@r+0 08:31:02', '2026-03-10 10:00', '2026-03-10 08:31:02'],
    ['@now-20m', '2026-03-10 01:00', '2026-03-10 00:40:00'],
    ['@me-1 22:00', '2026-03-10 01:00', '2026-02-28 22:00:00'],
    ['yesterday', '2026-03-10 01:00', null],
  ])('%s at %s is %s', (text, at, expected) => {
    const [day, time] = at.split(' ');
    const now = new Date(`${day}T${time}:00`);
    expect(resolveFixtureTime(text, now)).toBe(expected);
  });
});
