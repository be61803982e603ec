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

/**
 * Two lists of value objects, item by item: the same object or an equal one. A live update changes one item
 * of many, and the others are the very objects held before.
 */
export function sameItems<T extends { equals(other: unknown): boolean }>(
  a: readonly T[],
  b: readonly T[],
): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && !a[i].equals(b[i])) return false;
  return true;
}

// Copies are made per server event: a plain loop, as entry arrays would cost more than the copy itself.
function putChanges<T extends object>(fields: T, changes: Partial<T>, nullKeeps: boolean): T {
  for (const key in changes) {
    if (!Object.hasOwn(changes, key)) continue;
    const value = changes[key];
    if (value !== undefined && !(nullKeeps && value === null)) fields[key] = value as T[typeof key];
  }
  return fields;
}

/** Puts the changes into `fields`, a fresh copy, and returns it; an undefined change keeps the field. */
export const putDefined = <T extends object>(fields: T, changes: Partial<T>): T =>
  putChanges(fields, changes, false);

/** As `putDefined`, for copies in which null also keeps the current field. */
export const putPresent = <T extends object>(fields: T, changes: Partial<T>): T =>
  putChanges(fields, changes, true);
