import {
  addDays,
  addMinutes,
  addMonths,
  addSeconds,
  addWeeks,
  addYears,
  format,
  isValid,
  parse,
} from 'date-fns';

/** How the exchange writes times: local wall-clock time, 19 characters. */
export const formatApiTime = (date: Date): string => format(date, 'yyyy-MM-dd HH:mm:ss');

/**
 * A time as clients send it: "yyyy-MM-dd'T'HH:mm:ss+00:00" (or another offset), ISO 8601, or the local
 * "yyyy-MM-dd HH:mm:ss". Null when it is none of these.
 */
export function parseApiTime(text: string): Date | null {
  if (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) {
    const local = parse(text, 'yyyy-MM-dd HH:mm:ss', new Date());
    return isValid(local) ? local : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Whole seconds since an API time; 0 for one that does not parse. */
export function secondsSince(added: string): number {
  const at = parseApiTime(added);
  return at ? Math.max(0, Math.floor((Date.now() - at.getTime()) / 1000)) : 0;
}

/** A schedule end written relative to now: "+30min". */
export function parseRelativeEnd(text: string, now: Date): Date | null {
  const match = /^\+(\d+)min$/.exec(text);
  return match ? addMinutes(now, Number(match[1])) : null;
}

/** The latest time of day a past record of the fixtures is written at, with room to spare. */
const recordsWrittenBy = 10;

/**
 * Fixture times are written relative to the moment the company is loaded, so the demo always looks current:
 * "@d-1 14:05" is yesterday at 14:05 local time, "@now-20m" twenty minutes ago (s, m, h, d), "@me-1 22:00" the
 * last day of last month at 22:00 and "@me-1+1 02:00" the day after it. Past records (calls, messages,
 * uploads) count their days with "@r" from the last morning that has gone by: today from 10:00, yesterday
 * before, so that early in the day none of them lies in the future and they keep their order.
 */
export function resolveFixtureTime(text: string, now: Date): string | null {
  const monthEnd = /^@me([+-]\d+)(?:\+(\d+))? (\d{2}):(\d{2})$/.exec(text);
  if (monthEnd) {
    // Day 0 of the month after is the last day of the month.
    const base = new Date(now.getFullYear(), now.getMonth() + Number(monthEnd[1]) + 1, Number(monthEnd[2] ?? 0));
    base.setHours(Number(monthEnd[3]), Number(monthEnd[4]), 0, 0);
    return formatApiTime(base);
  }
  const day = /^@([dr])([+-]\d+) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (day) {
    const recordDay = day[1] === 'r' && now.getHours() < recordsWrittenBy ? -1 : 0;
    const base = addDays(now, recordDay + Number(day[2]));
    base.setHours(Number(day[3]), Number(day[4]), Number(day[5] ?? 0), 0);
    return formatApiTime(base);
  }
  const rel = /^@now(?:([+-]\d+)([smhd]))?$/.exec(text);
  if (rel) {
    const amount = Number(rel[1] ?? 0);
    const seconds = { s: 1, m: 60, h: 3600, d: 86400 }[(rel[2] ?? 's') as 's' | 'm' | 'h' | 'd'] * amount;
    return formatApiTime(addSeconds(now, seconds));
  }
  return null;
}

/** Replaces every fixture time text inside a parsed fixture, in place. */
export function resolveFixtureTimes<T>(value: T, now: Date): T {
  const visit = (node: unknown): unknown => {
    if (typeof node === 'string')
      return node.startsWith('@') ? (resolveFixtureTime(node, now) ?? node) : node;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) node[i] = visit(node[i]);
      return node;
    }
    if (node && typeof node === 'object') {
      const record = node as Record<string, unknown>;
      for (const key of Object.keys(record)) record[key] = visit(record[key]);
    }
    return node;
  };
  return visit(value) as T;
}

export interface Repeating {
  start: string;
  end: string;
  repeat: string;
  repeat_every: number;
  repeat_every_end: string | null;
}

function step(date: Date, repeat: string, n: number): Date {
  switch (repeat) {
    case 'daily':
      return addDays(date, n);
    case 'weekly':
      return addWeeks(date, n);
    case 'monthly':
      return addMonths(date, n);
    case 'yearly':
      return addYears(date, n);
    default:
      return date;
  }
}

/** The occurrences [start, end) of a schedule that overlap the span [from, to), at most `limit` of them. */
export function occurrences(s: Repeating, from: Date, to: Date, limit = 400): [Date, Date][] {
  const start = parseApiTime(s.start);
  const end = parseApiTime(s.end);
  if (!start || !end || end <= start) return [];
  const length = end.getTime() - start.getTime();
  if (s.repeat === 'no-repeat' || s.repeat_every <= 0) {
    return start < to && end > from ? [[start, end]] : [];
  }
  const until = s.repeat_every_end ? parseApiTime(s.repeat_every_end) : null;
  const result: [Date, Date][] = [];
  // Skip ahead for the fixed-length periods so long-running daily schedules stay cheap.
  let n = 0;
  const periodMs = s.repeat === 'daily' ? 86400000 : s.repeat === 'weekly' ? 7 * 86400000 : 0;
  if (periodMs > 0 && from > start) {
    n = Math.max(
      0,
      Math.floor((from.getTime() - start.getTime() - length) / (periodMs * s.repeat_every)) - 1,
    );
  }
  for (let guard = 0; guard < 5000 && result.length < limit; guard++, n++) {
    const occStart = step(start, s.repeat, n * s.repeat_every);
    if (occStart >= to || (until && occStart > until)) break;
    const occEnd = new Date(occStart.getTime() + length);
    if (occEnd > from) result.push([occStart, occEnd]);
  }
  return result;
}
