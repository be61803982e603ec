import type { Contact } from '../../models/contact';
import { type Field, FieldType } from '../../models/field';
import { sanitizeAndMatchPhoneNumber, sanitizePhoneNumber } from '../../utils/text_utils';

const minimumSanitizedLength = 6;

/** Whether a field counts as a number to call: every kind but e-mail addresses and tags. */
export const isCallableField = (field: Field): boolean =>
  field.fieldType !== FieldType.email && field.fieldType !== FieldType.tag;

/** Whether one of the contact's callable values is the number, or is the same number once sanitized. */
export function hasMatchingPhoneNumber(contact: Contact, number: string): boolean {
  return contact.fields.some(
    (field) =>
      isCallableField(field) &&
      field.field !== null &&
      (field.field === number || sanitizeAndMatchPhoneNumber(field.field, number)),
  );
}

/**
 * The first contact, in list order, with a callable value equal to a number or sanitizing to the same number.
 * Built once per change of the list, so each caller-name question costs two map lookups.
 */
export class ContactNumberIndex {
  readonly #contacts: readonly Contact[];
  readonly #byValue = new Map<string, number>();
  readonly #bySanitized = new Map<string, number>();

  constructor(contacts: readonly Contact[]) {
    this.#contacts = contacts;
    contacts.forEach((contact, position) => {
      for (const field of contact.fields) {
        if (!isCallableField(field) || field.field === null) continue;
        if (!this.#byValue.has(field.field)) this.#byValue.set(field.field, position);
        const sanitized = sanitizePhoneNumber(field.field);
        if (sanitized.length >= minimumSanitizedLength && !this.#bySanitized.has(sanitized))
          this.#bySanitized.set(sanitized, position);
      }
    });
  }

  find(number: string): Contact | null {
    const byValue = this.#byValue.get(number);
    const sanitized = sanitizePhoneNumber(number);
    const bySanitized =
      sanitized.length >= minimumSanitizedLength ? this.#bySanitized.get(sanitized) : undefined;
    if (byValue === undefined && bySanitized === undefined) return null;
    const position = Math.min(byValue ?? Number.POSITIVE_INFINITY, bySanitized ?? Number.POSITIVE_INFINITY);
    return this.#contacts[position] ?? null;
  }
}
