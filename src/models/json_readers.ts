import { dateUtils } from '../utils/date_utils';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** Raised where a value must have a given type and has another; callers can catch it by class. */
export class JsonTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** A missing key, a JSON null and the text "null" all mean "no value". */
export function isAbsent(value: unknown): value is undefined | null | 'null' {
  return value === undefined || value === null || value === 'null';
}

export function asMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

function field(json: unknown, key: string): unknown {
  const map = asMap(json);
  return map ? map[key] : undefined;
}

/** Text of a value; numbers and booleans become their text, other kinds give the default. */
export function toText(value: unknown, fallback = ''): string {
  if (isAbsent(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return fallback;
}

/** One or more ASCII digits and nothing else: the usual form of server numbers, read without a regex. */
export function isPlainDigits(text: string): boolean {
  const length = text.length;
  if (length === 0) return false;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return true;
}

/** Text of a value, with null for a missing key, a JSON null and "null". */
export const toNullableText = (value: unknown): string | null => (isAbsent(value) ? null : toText(value, ''));

/** Text that counts only when it is there, not empty and not "null"; otherwise null. */
export const toPresentText = (value: unknown): string | null => {
  const text = toNullableText(value);
  return text === null || text === '' ? null : text;
};

/** Whole number of a value: a number is truncated, a numeric text parsed; anything else gives the default. */
export function toInt(value: unknown, fallback = 0): number {
  if (isAbsent(value)) return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') {
    if (isPlainDigits(value)) return Number(value);
    const text = value.trim();
    if (!/^[+-]?\d+(\.\d+)?$/.test(text)) return fallback;
    return Math.trunc(Number(text));
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  return fallback;
}

/** As `toInt`, with null where there is no whole number. */
export function toNullableInt(value: unknown): number | null {
  const number = toInt(value, Number.NaN);
  return Number.isNaN(number) ? null : number;
}

export function toDouble(value: unknown, fallback = 0): number {
  if (isAbsent(value)) return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') {
    if (isPlainDigits(value)) return Number(value);
    const text = value.trim();
    if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return fallback;
    return Number(text);
  }
  return fallback;
}

export function toBool(value: unknown, fallback = false): boolean {
  if (isAbsent(value)) return fallback;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  return fallback;
}

/** A server time (either API form); a text that does not fit gives null. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return value;
  const text = toText(value).trim();
  if (text === '') return null;
  try {
    return dateUtils.parseApiTimeStamp(text);
  } catch {
    return null;
  }
}

export const readString = (json: unknown, key: string, fallback = ''): string =>
  toText(field(json, key), fallback);
export const readNullableString = (json: unknown, key: string): string | null =>
  toNullableText(field(json, key));
/** Text that counts only when the key is present, not empty and not "null"; otherwise null. */
export const readPresentString = (json: unknown, key: string): string | null =>
  toPresentText(field(json, key));
/** Whether the object carries the key at all (a JSON null counts as present). */
export const hasKey = (json: unknown, key: string): boolean => field(json, key) !== undefined;
export const readInt = (json: unknown, key: string, fallback = 0): number =>
  toInt(field(json, key), fallback);
export const readNullableInt = (json: unknown, key: string): number | null => toNullableInt(field(json, key));
export const readDouble = (json: unknown, key: string, fallback = 0): number =>
  toDouble(field(json, key), fallback);
export const readBool = (json: unknown, key: string, fallback = false): boolean =>
  toBool(field(json, key), fallback);
export const readDate = (json: unknown, key: string): Date | null => toDate(field(json, key));
export const readMap = (json: unknown, key: string): JsonMap | null => asMap(field(json, key));

/** Items of a list; items the reader turns down (null) are left out, a missing list gives []. */
export function readList<T>(json: unknown, key: string, item: (value: unknown) => T | null | undefined): T[] {
  const value = field(json, key);
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const read = item(entry);
    if (read !== null && read !== undefined) out.push(read);
  }
  return out;
}

/** The objects of a list, each read by the given reader; elements that are not objects are skipped. */
export const readMapList = <T>(
  json: unknown,
  key: string,
  item: (map: JsonMap) => T | null | undefined,
): T[] =>
  readList(json, key, (v) => {
    const map = asMap(v);
    return map ? item(map) : null;
  });

/** A whole number given as a number or as a decimal integer text; anything else (a fraction too) gives null. */
export function toStrictInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string') {
    if (isPlainDigits(value)) return Number(value);
    const text = value.trim();
    return /^[+-]?\d+$/.test(text) ? Number(text) : null;
  }
  return null;
}

/**
 * A whole number that must be there: a missing key, null or "null" gives the fallback when one is given;
 * any other value that is no whole number raises a JsonTypeError.
 */
export function requireInt(json: unknown, key: string, fallback?: number): number {
  const value = field(json, key);
  if (isAbsent(value) && fallback !== undefined) return fallback;
  const number = toStrictInt(value);
  if (number === null) throw new JsonTypeError(key, 'a whole number', value);
  return number;
}

export const readStringList = (json: unknown, key: string): string[] =>
  readList(json, key, (v) => (isAbsent(v) ? null : toText(v, '')));

/** Strict readers: the value must be present and of the kind, else a JsonTypeError. */
export function requireMap(value: unknown, key = 'value'): JsonMap {
  const map = asMap(value);
  if (!map) throw new JsonTypeError(key, 'an object', value);
  return map;
}

export function requireList(value: unknown, key = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value;
}

/** Parses JSON text; a text that is not JSON raises a JsonTypeError. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new JsonTypeError('body', 'JSON text', text.length > 40 ? `${text.slice(0, 40)}…` : text);
  }
}

/**
 * Exact readers for server events, which fire nothing unless every needed key is there with its kind:
 * each gives undefined instead of a default.
 */
export const exact = {
  string(json: unknown, key: string): string | undefined {
    const value = field(json, key);
    return typeof value === 'string' ? value : undefined;
  },
  int(json: unknown, key: string): number | undefined {
    const value = field(json, key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  },
  number(json: unknown, key: string): number | undefined {
    const value = field(json, key);
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  },
  bool(json: unknown, key: string): boolean | undefined {
    const value = field(json, key);
    return typeof value === 'boolean' ? value : undefined;
  },
  map(json: unknown, key: string): JsonMap | undefined {
    return asMap(field(json, key)) ?? undefined;
  },
  list(json: unknown, key: string): unknown[] | undefined {
    const value = field(json, key);
    return Array.isArray(value) ? value : undefined;
  },
};
