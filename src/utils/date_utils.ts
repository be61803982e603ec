import { allTranslations } from '../translation/global_translations';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The whole number written by `count` decimal digits at `from`, or -1. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}
const zoneSuffix = /(Z|[+-]\d{2}:?\d{2})$/;

const shortMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// The few fields the app's patterns use, written by hand: a date library would be in the app's first chunk
// for them. Month names stay US English whatever language the app shows.
const fields: Record<string, (t: Date) => string> = {
  yyyy: (t) => pad(t.getFullYear(), 4),
  yy: (t) => pad(t.getFullYear() % 100),
  MMM: (t) => shortMonths[t.getMonth()],
  M: (t) => String(t.getMonth() + 1),
  d: (t) => String(t.getDate()),
  HH: (t) => pad(t.getHours()),
  mm: (t) => pad(t.getMinutes()),
};
const fieldPattern = /yyyy|yy|MMM|M|d|HH|mm/g;

function format(time: Date, pattern: string): string {
  if (Number.isNaN(time.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(fieldPattern, (field) => fields[field](time));
}

const text = (key: string): string => allTranslations.text(key);

const msPerDay = 86_400_000;
const msPerSecond = 1000;
const msPerMinute = 60 * msPerSecond;
const msPerHour = 60 * msPerMinute;

export class DateFormatError extends Error {
  constructor(text: string) {
    super(`Invalid date format: ${text}`);
    this.name = 'DateFormatError';
  }
}

function checked(date: Date, text: string): Date {
  if (Number.isNaN(date.getTime())) throw new DateFormatError(text);
  return date;
}

/** Midnight UTC of the time's local calendar date, so day differences ignore daylight-saving shifts. */
const dateOf = (t: Date): number => Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());

/** A new local time from the fields year to minute; JavaScript's Date carries overflowing fields over. */
const fromFields = (t: Date, { years = 0, months = 0, days = 0 }): Date =>
  new Date(t.getFullYear() + years, t.getMonth() + months, t.getDate() + days, t.getHours(), t.getMinutes());

/** 1 Monday to 7 Sunday. */
const isoWeekday = (t: Date): number => ((t.getDay() + 6) % 7) + 1;

/** Time texts of the exchange, local calendar arithmetic and the app's short date, time and duration texts. */
export class DateUtils {
  private readonly patterns = {
    time: 'HH:mm',
    dayMonth: 'd/M',
    dayMonthShortYear: 'd/M-yy',
    dayShortMonth: 'd MMM',
    dayShortMonthYear: 'd MMM, yyyy',
    timeBulletDate: 'HH:mm \u2022 d MMM, yyyy',
    scheduleTime: 'HH:mm d MMM - yy',
    timeDayMonth: 'HH:mm d/M',
    timeDayMonthShortYear: 'HH:mm d/M-yy',
  } as const;

  private readonly weekdayKeys = [
    'monday',
    'tuesday',
    'wednesday',
    'thursday',
    'friday',
    'saturday',
    'sunday',
  ];
  private readonly shortWeekdayKeys = [
    'weekdayMon',
    'weekdayTue',
    'weekdayWed',
    'weekdayThu',
    'weekdayFri',
    'weekdaySat',
    'weekdaySun',
  ];

  // ---- API timestamps ----

  /**
   * Reads a server time: the 19-character form is local time; the long form is read as the instant
   * its "Z" or ±hh:mm suffix names, and as local time when it carries none.
   */
  parseApiTimeStamp(text: string): Date {
    // Read field by field: list items and live events parse many of these.
    const separator = text.length >= 19 ? text.charCodeAt(10) : 0;
    const y = digitsAt(text, 0, 4);
    const mo = digitsAt(text, 5, 2);
    const d = digitsAt(text, 8, 2);
    const h = digitsAt(text, 11, 2);
    const mi = digitsAt(text, 14, 2);
    const s = digitsAt(text, 17, 2);
    if (
      (y | mo | d | h | mi | s) < 0 ||
      text[4] !== '-' ||
      text[7] !== '-' ||
      text[13] !== ':' ||
      text[16] !== ':'
    ) {
      throw new DateFormatError(text);
    }
    if (separator === 32 /* space */ && text.length === 19)
      return checked(new Date(y, mo - 1, d, h, mi, s), text);
    if (separator !== 84 /* T */) throw new DateFormatError(text);
    const zone = zoneSuffix.exec(text.slice(19));
    if (!zone) return checked(new Date(y, mo - 1, d, h, mi, s), text);
    let offsetMinutes = 0;
    if (zone[1] !== 'Z') {
      const digits = zone[1].replace(':', '');
      const sign = digits.startsWith('-') ? -1 : 1;
      offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
    }
    return checked(new Date(Date.UTC(y, mo - 1, d, h, mi, s) - offsetMinutes * 60_000), text);
  }

  /** The time in UTC, written "yyyy-MM-ddTHH:mm:ss+00:00". */
  makeApiTimeStamp(time: Date): string {
    return (
      `${pad(time.getUTCFullYear(), 4)}-${pad(time.getUTCMonth() + 1)}-${pad(time.getUTCDate())}` +
      `T${pad(time.getUTCHours())}:${pad(time.getUTCMinutes())}:${pad(time.getUTCSeconds())}+00:00`
    );
  }

  currentTimeApiFormat(): string {
    return this.makeApiTimeStamp(new Date());
  }

  // ---- comparisons and differences ----

  isSameDay(a: Date, b: Date): boolean {
    return dateOf(a) === dateOf(b);
  }

  /** Whether b is the calendar day before a. */
  isDayBefore(a: Date, b: Date): boolean {
    return dateOf(a) - dateOf(b) === msPerDay;
  }

  /** Whether b is the calendar day after a. */
  isDayAfter(a: Date, b: Date): boolean {
    return dateOf(b) - dateOf(a) === msPerDay;
  }

  isLessThanWeek(a: Date, b: Date): boolean {
    return this.differenceInDays(a, b) <= 7;
  }

  isSameYear(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear();
  }

  differenceInDays(a: Date, b: Date): number {
    return Math.abs(Math.round((dateOf(a) - dateOf(b)) / msPerDay));
  }

  differenceInMonths(a: Date, b: Date): number {
    return Math.abs((a.getFullYear() - b.getFullYear()) * 12 + (a.getMonth() - b.getMonth()));
  }

  differenceInYears(a: Date, b: Date): number {
    return Math.abs(a.getFullYear() - b.getFullYear());
  }

  /** Whole seconds between the two instants; wall-clock fields would jump an hour at a DST change. */
  differenceInSeconds(a: Date, b: Date): number {
    return Math.abs(Math.floor(a.getTime() / msPerSecond) - Math.floor(b.getTime() / msPerSecond));
  }

  // ---- arithmetic (seconds and smaller become zero) ----

  addDays(time: Date, n: number): Date {
    return fromFields(time, { days: n });
  }

  subtractDays(time: Date, n: number): Date {
    return fromFields(time, { days: -n });
  }

  addMonths(time: Date, n: number): Date {
    return fromFields(time, { months: n });
  }

  addYears(time: Date, n: number): Date {
    return fromFields(time, { years: n });
  }

  subtractYears(time: Date, n: number): Date {
    return fromFields(time, { years: -n });
  }

  getStartOfDay(time: Date): Date {
    return new Date(time.getFullYear(), time.getMonth(), time.getDate());
  }

  /** 10:57:30 becomes 11:00:00; milliseconds are kept. */
  roundToNearestFiveMinutes(time: Date): Date {
    const minute = time.getMinutes();
    const steps = Math.round((minute + time.getSeconds() / 60) / 5);
    const result = new Date(time.getTime() + (5 * steps - minute) * msPerMinute);
    result.setSeconds(0);
    return result;
  }

  // ---- texts ----

  getReadableDateTimeInHoursAndMinutes(time: Date | null): string {
    return time ? this.hm(time) : '';
  }

  formatScheduleTime(time: Date | null): string {
    return time ? format(time, this.patterns.scheduleTime) : '';
  }

  formatSoundDate(time: Date): string {
    const sameYear = this.isSameYear(time, new Date());
    return format(time, sameYear ? this.patterns.dayMonth : this.patterns.dayMonthShortYear);
  }

  formatProfileWidgetEndTime(time: Date): string {
    const now = new Date();
    if (this.isSameDay(time, now)) return this.hm(time);
    const sameYear = this.isSameYear(time, now);
    return format(time, sameYear ? this.patterns.timeDayMonth : this.patterns.timeDayMonthShortYear);
  }

  formatChatTime(time: Date): string {
    const now = new Date();
    if (this.isSameDay(now, time)) return this.hm(time);
    if (this.isLessThanWeek(now, time)) return this.shortWeekday(time);
    return format(time, this.patterns.dayMonth);
  }

  formatDay(time: Date | null): string {
    if (!time) return '';
    const now = new Date();
    if (this.isSameDay(now, time)) return text('today');
    if (this.isDayBefore(now, time)) return text('yesterday');
    if (this.isLessThanWeek(now, time)) return text(this.weekdayKeys[isoWeekday(time) - 1]);
    const sameYear = this.isSameYear(time, now);
    return format(time, sameYear ? this.patterns.dayShortMonth : this.patterns.dayShortMonthYear);
  }

  formatDateTime(time: Date | null): string {
    if (!time) return '';
    const now = new Date();
    let word: string;
    if (this.isSameDay(now, time)) word = text('today');
    else if (this.isDayAfter(now, time)) word = text('tomorrow');
    else if (this.isLessThanWeek(now, time)) word = this.shortWeekday(time);
    else return format(time, this.patterns.timeBulletDate);
    return `${word} ${this.hm(time)}`;
  }

  formatCdrHandledDateTime(time: Date | null): string {
    if (!time) return '';
    const now = new Date();
    let word: string;
    if (this.isSameDay(now, time)) word = text('today');
    else if (this.isDayBefore(now, time)) word = text('yesterday');
    else if (this.isLessThanWeek(now, time)) word = this.shortWeekday(time);
    else {
      const sameYear = this.isSameYear(time, now);
      return format(time, sameYear ? this.patterns.timeDayMonth : this.patterns.timeDayMonthShortYear);
    }
    return `${word.toLowerCase()} ${this.hm(time)}`;
  }

  /** The end of a colleague's schedule in user lists. */
  formatUserListItemScheduleTime(time: Date | null): string {
    if (!time) return '';
    const now = new Date();
    const at = `${text('atTime')} ${this.hm(time)}`;
    if (this.isSameDay(now, time)) return at;
    if (this.isDayAfter(now, time)) return `${text('tomorrow').toLowerCase()} ${at}`;
    if (this.isLessThanWeek(now, time)) return `${this.shortWeekday(time)}. ${at}`;
    return `${format(time, this.patterns.dayMonth)} ${at}`;
  }

  /** 1 Monday to 7 Sunday; any other number gives "". */
  weekdayToAbbreviatedString(weekday: number): string {
    const key = Number.isInteger(weekday) ? this.shortWeekdayKeys[weekday - 1] : undefined;
    return key ? text(key) : '';
  }

  /**
   * Hours and minutes of a duration in milliseconds, "1h 30min"; the middle space always stays, and a
   * part that is zero is left out.
   */
  getReadableDuration(durationMs: number | null): string {
    if (durationMs === null) return '';
    const hours = Math.trunc(durationMs / msPerHour);
    const minutes = Math.trunc(durationMs / msPerMinute) - 60 * hours;
    return `${hours === 0 ? '' : `${hours}h`} ${minutes === 0 ? '' : `${minutes}min`}`;
  }

  /** A duration in milliseconds as mm:ss, or h:mm:ss from one hour on (hours are not limited). */
  getQueueReadableDuration(durationMs: number): string {
    const hours = Math.trunc(durationMs / msPerHour);
    const totalMinutes = Math.trunc(durationMs / msPerMinute);
    const minutes = totalMinutes - 60 * hours;
    const seconds = Math.trunc(durationMs / msPerSecond) - 60 * totalMinutes;
    const two = (n: number): string => (n < 10 ? `0${n}` : `${n}`);
    return hours < 1 ? `${two(minutes)}:${two(seconds)}` : `${two(hours)}:${two(minutes)}:${two(seconds)}`;
  }

  private hm(time: Date): string {
    return format(time, this.patterns.time);
  }

  private shortWeekday(time: Date): string {
    return text(this.shortWeekdayKeys[isoWeekday(time) - 1]);
  }
}

/** The process-wide date utilities. */
export const dateUtils = new DateUtils();
