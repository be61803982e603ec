/*
 * Checks the quick stepper's date rules as plain functions, with the current time passed in, so no
 * fake clock is needed. The first group covers the proposed values, the second the ends that are
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { dateUtils } from '../../../utils/date_utils';
import {
  durationEnd,
  initialQuickProposals,
  pickedDayEnd,
  pickedTimeEnd,
  templateProposals,
} from './quick_stepper_rules';
import { profile } from './profile_testing';

/**
 * Local time in May 2026, where day 8 is today in these cases.
 */
const at = (d: number, h: number, m: number, s = 0) => new Date(2026, 4, d, h, m, s);

// In these rows types 1 and 4 end on a full hour at least one hour ahead (16:45 gives 18:00), type
// 2 on a half hour (10:10 gives 11:30). Types 5, 6 and 8 end at 08:00 tomorrow whatever the time,
// and type 6 proposes a date one week on.
describe('the duration step’s proposals', () => {
  it.each([
    ['type 1 at 16:00', 1, at(8, 16, 0), 60, at(8, 17, 0), at(9, 16, 30)],
    ['type 1 at 16:45', 1, at(8, 16, 45), 60, at(8, 18, 0), at(9, 17, 0)],
    ['type 4 at 12:40', 4, at(8, 12, 40), 60, at(8, 14, 0), at(9, 13, 0)],
    ['type 4 at 12:00', 4, at(8, 12, 0), 60, at(8, 13, 0), at(9, 12, 30)],
    ['type 2 at 10:10', 2, at(8, 10, 10), 60, at(8, 11, 30), at(9, 10, 30)],
    ['type 5', 5, at(8, 20, 15), 16 * 60, at(9, 8, 0), at(9, 8, 0)],
    ['type 8', 8, at(8, 9, 0), 16 * 60, at(9, 8, 0), at(9, 8, 0)],
    ['type 6', 6, at(8, 9, 0), 16 * 60, at(9, 8, 0), at(15, 8, 0)],
    ['another type', 9, at(8, 10, 10), 30, at(8, 11, 30), at(9, 10, 30)],
  ])('%s', (_name, typeId, now, duration, end, date) => {
    expect(templateProposals(profile('1', 'P', { typeId }), now)).toEqual({ duration, end, date });
  });

  it('a profile that is no template keeps the proposals made when the stepper was', () => {
    expect(templateProposals(profile('1', 'P'), at(8, 10, 10))).toBeNull();
    const initial = initialQuickProposals(at(8, 10, 10));
    expect(initial).toEqual({ duration: 30, end: at(8, 11, 30), date: at(9, 10, 30) });
    // The label has a leading space, which role queries trim, so the sheet tests find it as
    // '30min'.
    expect(dateUtils.getReadableDuration(initial.duration * 60_000)).toBe(' 30min');
  });
});

describe('the end each choice sends', () => {
  // Rounding goes to the nearest five minutes and drops the seconds: 7:40 is 1.53 steps, so 10;
  // 12:30 is 2.5 steps, so 15.
  it.each([
    ['an hour at 10:07:40', at(8, 10, 7, 40), at(8, 11, 10)],
    ['an hour at 10:12:30 (2.5 rounds up)', at(8, 10, 12, 30), at(8, 11, 15)],
  ])('duration: %s', (_name, now, end) => {
    expect(durationEnd(now, 60)).toEqual(end);
  });

  // A time equal to the current minute still counts as today; only an earlier one moves to
  // tomorrow.
  it.each([
    ['00:00 does nothing', { hour: 0, minute: 0 }, at(8, 10, 0, 12), null],
    [
      'a later time is today, seconds from now',
      { hour: 18, minute: 30 },
      at(8, 10, 0, 12),
      at(8, 18, 30, 12),
    ],
    ['an earlier time is tomorrow', { hour: 7, minute: 15 }, at(8, 10, 0, 12), at(9, 7, 15, 12)],
    ['the current minute is today', { hour: 10, minute: 0 }, at(8, 10, 0, 12), at(8, 10, 0, 12)],
  ])('picked time: %s', (_name, picked, now, end) => {
    expect(pickedTimeEnd(picked, now)).toEqual(end);
  });

  it.each([
    ['5 minutes ahead is not sent', at(8, 10, 5), false],
    ['6 minutes ahead is', at(8, 10, 6), true],
  ])('picked day and time: %s', (_name, picked, send) => {
    // The earlier proposal, 9 May 08:00, must not leak into the result when a day and time were
    // picked.
    const result = pickedDayEnd(
      picked,
      { hour: picked.getHours(), minute: picked.getMinutes() },
      at(9, 8, 0),
      at(8, 10, 0),
    );
    expect(result).toEqual({ end: picked, send });
  });
});
