import { type Contact, ContactType } from '../../models/contact';
import type { Department } from '../../models/department';
import type { Field } from '../../models/field';
import type { ApiRepository } from '../../net/api_repository';

export type ContactUpdateApi = Pick<
  ApiRepository,
  | 'updateContact'
  | 'createContactField'
  | 'updateContactField'
  | 'deleteContactField'
  | 'createContactDepartmentConnection'
  | 'removeContactDepartmentConnection'
>;

export interface ContactChanges {
  readonly deletedFields: readonly Field[];
  readonly addedDepartments: readonly Department[];
  readonly removedDepartments: readonly Department[];
  /** The form's fields in their order: new ones are created, stored ones updated, emptied ones deleted. */
  readonly fields: readonly Field[];
  readonly name: string | null;
  readonly type: ContactType | null;
}

export interface ContactUpdateOutcome {
  /** False when any request failed. */
  readonly ok: boolean;
  /** Whether a department link was added or removed (the contact's departments and type changed). */
  readonly linksChanged: boolean;
}

const hasValue = (field: Field): boolean => field.field !== null && field.field !== '';

/**
 * Sends an edit of a contact, one request after the other. Name, type and fields change on the exchange only
 * (its events bring them back); the department links are mirrored on the contact at once.
 */
export async function updateContactOnExchange(
  api: ContactUpdateApi,
  contact: Contact,
  changes: ContactChanges,
): Promise<ContactUpdateOutcome> {
  // Without a type the contact keeps its own, so renaming a private contact does not make it common.
  const type = changes.type ?? contact.type;
  if (changes.name !== null && changes.name !== '') {
    if (!(await api.updateContact(contact.id, type, changes.name))) return { ok: false, linksChanged: false };
  } else if (type !== contact.type) {
    if (!(await api.updateContact(contact.id, type, contact.name))) return { ok: false, linksChanged: false };
  }

  let ok = true;
  const deleted = [...changes.deletedFields];
  for (const field of changes.fields) {
    if (!field.hasValidId) {
      if (hasValue(field)) ok = (await api.createContactField(contact.id, field)) !== '' && ok;
    } else if (hasValue(field)) {
      ok = (await api.updateContactField(contact.id, field)) && ok;
    } else {
      deleted.push(field);
    }
  }
  for (const field of deleted) ok = (await api.deleteContactField(contact.id, field)) && ok;

  let linksChanged = false;
  for (const department of changes.addedDepartments) {
    if ((await api.createContactDepartmentConnection(contact.id, department.id)) === '') {
      ok = false;
      continue;
    }
    if (!contact.departmentIds.includes(department.id)) contact.departmentIds.push(department.id);
    linksChanged = true;
  }
  for (const department of changes.removedDepartments) {
    if ((await api.removeContactDepartmentConnection(contact.id, department.id)) === '') {
      ok = false;
      continue;
    }
    contact.departmentIds = contact.departmentIds.filter((id) => id !== department.id);
    linksChanged = true;
  }
  if (linksChanged) {
    contact.type = changes.type ?? (contact.departmentIds.length > 0 ? ContactType.department : contact.type);
  }
  return { ok, linksChanged };
}
