import { describe, expect, it } from 'vitest';
import { formatTimeOfDay, readWorkingHours, readWorkingHoursText } from './working_hours';

describe('readWorkingHoursText', () => {
  it.each([
    ['08:00', 8, 0],
    ['8:05', 8, 5],
    ['17:30', 17, 30],
    ['08:30:00', 8, 30],
    ['8:00 AM', 8, 0],
    ['5:00 PM', 17, 0],
    ['5:00PM', 17, 0],
    ['12:00 AM', 0, 0],
    ['12:15 PM', 12, 15],
    ['00:00', 0, 0],
  ])('%s reads as %i:%i', (text, hour, minute) => {
    expect(readWorkingHoursText(text)).toEqual({ hour, minute });
  });

  it.each(['', 'eight', '24:00', '08:60', '13:00 PM', '0:30 AM', '8', ':30', null, undefined])(
    '%s does not read',
    (text) => {
      expect(readWorkingHoursText(text)).toBeNull();
    },
  );
});

describe('readWorkingHours', () => {
  it('falls back per entry to 08:00 and 17:00', () => {
    expect(readWorkingHours(['garbage'])).toEqual({
      start: { hour: 8, minute: 0 },
      end: { hour: 17, minute: 0 },
    });
    expect(readWorkingHours(['9:15 AM', '6:45 PM'])).toEqual({
      start: { hour: 9, minute: 15 },
      end: { hour: 18, minute: 45 },
    });
  });

  it('formats as the card stores it', () => {
    expect(formatTimeOfDay({ hour: 8, minute: 5 })).toBe('08:05');
  });
});
