import { valueEquals } from '../platform/bloc/value_equals';

/**
 * Equality of two objects of one class over every own field, lists element by element and nested values by
 * their own `equals`; for value classes whose fields are all data.
 */
export function sameFields(a: object, b: unknown): boolean {
  if (a === b) return true;
  if (typeof b !== 'object' || b === null || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b))
    return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => Object.hasOwn(right, key) && valueEquals(left[key], right[key]))
  );
}

/** The changes whose value is given, so that a left-out or undefined argument keeps the current field. */
export const definedOnly = <T extends object>(changes: T): Partial<T> =>
  Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;

/** The changes whose value is given and not null, for copies in which null also keeps the current field. */
export const presentOnly = <T extends object>(changes: T): Partial<T> =>
  Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined && value !== null),
  ) as Partial<T>;
