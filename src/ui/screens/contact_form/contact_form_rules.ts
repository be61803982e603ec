import { type Contact, ContactType } from '../../../models/contact';
import { Department, otherDepartmentId } from '../../../models/department';
import { Field, FieldGroupType, FieldLabel, FieldType, FieldTypeExtension } from '../../../models/field';
import type { OwnUser } from '../../../models/own_user';
import { PermissionAccess } from '../../../models/permissions';
import { allTranslations } from '../../../translation/global_translations';
import { Company } from './validators/company_validator';
import { errorText } from './validators/contact_validator';
import { Custom, CustomValidationError } from './validators/custom_validator';
import { Email } from './validators/email_validator';
import { Name } from './validators/name_validator';
import { PhoneNumber } from './validators/phone_number_validator';
import { Tag } from './validators/tag_validator';

const text = (key: string) => allTranslations.text(key);

export type FieldInput = PhoneNumber | Email | Custom | Tag;

/** One row of a group; the key stays with the row while its input is replaced. */
export interface FormRow {
  readonly key: number;
  readonly input: FieldInput;
}

export type FormGroups = Readonly<Record<FieldGroupType, readonly FormRow[]>>;

export interface ContactFormState {
  readonly name: Name;
  readonly company: Company;
  readonly groups: FormGroups;
  /** Stored fields whose rows were removed. */
  readonly deletedFields: readonly Field[];
  readonly type: ContactType;
  /** One flag per offered department, in the same order. */
  readonly selected: readonly boolean[];
  readonly nextKey: number;
}

export const groupOrder: readonly FieldGroupType[] = [
  FieldGroupType.phone,
  FieldGroupType.email,
  FieldGroupType.custom,
  FieldGroupType.tag,
];

const makers: Record<
  FieldGroupType,
  { pure: (field?: Field) => FieldInput; dirty: (field: Field) => FieldInput }
> = {
  [FieldGroupType.phone]: { pure: (f) => PhoneNumber.pure(f), dirty: (f) => PhoneNumber.dirty(f) },
  [FieldGroupType.email]: { pure: (f) => Email.pure(f), dirty: (f) => Email.dirty(f) },
  [FieldGroupType.custom]: { pure: (f) => Custom.pure(f), dirty: (f) => Custom.dirty(f) },
  [FieldGroupType.tag]: { pure: (f) => Tag.pure(f), dirty: (f) => Tag.dirty(f) },
};

const phoneTypes = new Set([
  FieldType.number,
  FieldType.mobile,
  FieldType.defaultField,
  FieldType.home,
  FieldType.work,
]);

/** The departments the form offers: the colleague list's, without the group of colleagues without one. */
export const offeredDepartments = (departments: readonly Department[]): Department[] =>
  departments.filter((d) => d.id !== otherDepartmentId);

/** The form at its start: a preset number or the edited contact's values, then one empty row per group. */
export function initialFormState(options: {
  contact?: Contact | null;
  number?: string | null;
  departments: readonly Department[];
}): ContactFormState {
  const { contact, number } = options;
  const rows: Record<FieldGroupType, FieldInput[]> = { phone: [], email: [], custom: [], tag: [] };
  let name = Name.pure('');
  let company = Company.pure();
  if (number) {
    const type = number.length >= 10 ? FieldType.mobile : FieldType.number;
    rows.phone.push(
      PhoneNumber.dirty(new Field(type, { field: number, label: FieldTypeExtension.defaultLabel(type) })),
    );
  } else if (contact) {
    if (contact.name !== '') name = Name.pure(contact.name);
    for (const field of contact.fields) {
      if (phoneTypes.has(field.fieldType)) rows.phone.push(PhoneNumber.pure(field));
      else if (field.fieldType === FieldType.email) rows.email.push(Email.pure(field));
      else if (field.fieldType === FieldType.tag) rows.tag.push(Tag.pure(field));
      else if (field.fieldType === FieldType.custom) {
        // The first stored company is the company line; any further one is an ordinary row.
        if (field.label === FieldLabel.company && !company.value.hasValidId) company = Company.pure(field);
        else rows.custom.push(Custom.pure(field));
      }
      // Organisations are not shown and stay as they are on the exchange.
    }
  }
  for (const group of groupOrder) rows[group].push(makers[group].pure());
  let nextKey = 0;
  const keyed = (inputs: FieldInput[]) => inputs.map((input) => ({ key: nextKey++, input }));
  const linked = new Set(contact?.departmentIds ?? []);
  return {
    name,
    company,
    groups: {
      phone: keyed(rows.phone),
      email: keyed(rows.email),
      custom: keyed(rows.custom),
      tag: keyed(rows.tag),
    },
    deletedFields: [],
    type: contact?.type ?? ContactType.private,
    selected: offeredDepartments(options.departments).map((d) => linked.has(d.id)),
    nextKey,
  };
}

/** A row's new value; typing into a group's empty last row opens a new empty row below it. */
export function changeRow(
  state: ContactFormState,
  group: FieldGroupType,
  index: number,
  field: Field,
): ContactFormState {
  const rows = [...state.groups[group]];
  rows[index] = { key: rows[index].key, input: makers[group].dirty(field) };
  let { nextKey } = state;
  if ((field.field ?? '') !== '' && index === rows.length - 1) {
    rows.push({ key: nextKey++, input: makers[group].pure() });
  }
  return { ...state, groups: { ...state.groups, [group]: rows }, nextKey };
}

/** Takes a row out; a stored field goes to the deleted ones. */
export function removeRow(state: ContactFormState, group: FieldGroupType, index: number): ContactFormState {
  const rows = [...state.groups[group]];
  const [removed] = rows.splice(index, 1);
  const field = removed.input.value;
  const stored = field.id !== null && field.id !== '';
  return {
    ...state,
    groups: { ...state.groups, [group]: rows },
    deletedFields: stored ? [...state.deletedFields, field] : state.deletedFields,
  };
}

const dirtyValues = (rows: readonly FormRow[]) => rows.filter((r) => !r.input.pure).map((r) => r.input.value);

/** What a save sends: the edited phones, addresses, the company when edited, texts and tags, in that order. */
export function collectFields(state: ContactFormState): Field[] {
  const { groups, company } = state;
  return [
    ...dirtyValues(groups.phone),
    ...dirtyValues(groups.email),
    ...(company.pure ? [] : [company.value]),
    ...dirtyValues(groups.custom),
    ...dirtyValues(groups.tag),
  ];
}

/** A new contact needs a phone, an address or a text: a group has a second row once its first got a value. */
export function meetsCreateRule(state: ContactFormState, fields: readonly Field[]): boolean {
  const { phone, email, custom } = state.groups;
  return fields.length > 0 && (phone.length > 1 || email.length > 1 || custom.length > 1);
}

export interface RowValidation {
  /** The message under the value, from the value's validator. */
  readonly value: string | null;
  /** Whether the label line shows its error. */
  readonly label: boolean;
}

export interface FormValidation {
  readonly valid: boolean;
  readonly name: string | null;
  readonly rows: ReadonlyMap<number, RowValidation>;
}

const valueMessage = (group: FieldGroupType, input: FieldInput): string | null => {
  if (group === FieldGroupType.custom) return null;
  const error = input.error;
  return error === null ? null : errorText(error);
};

/** The label check of a row whose label is custom; it never makes the form invalid. */
const labelCheck = (group: FieldGroupType, input: FieldInput): boolean => {
  if (group === FieldGroupType.tag || input.value.label !== FieldLabel.custom) return false;
  return input instanceof Custom && input.error === CustomValidationError.missingLabel;
};

/** Every text field's check at once, pure inputs included: a stored value that breaks a pattern blocks too. */
export function validateForm(state: ContactFormState): FormValidation {
  const nameError = state.name.validator(state.name.value);
  const rows = new Map<number, RowValidation>();
  let valid = nameError === null;
  for (const group of groupOrder) {
    for (const { key, input } of state.groups[group]) {
      const value = valueMessage(group, input);
      if (value !== null) valid = false;
      rows.set(key, { value, label: labelCheck(group, input) });
    }
  }
  return { valid, name: nameError === null ? null : errorText(nameError), rows };
}

/** The first edited text whose label is missing, which the value checks let through. */
export const hasMissingCustomLabel = (state: ContactFormState): boolean =>
  state.groups.custom.some((r) => !r.input.pure && r.input.error === CustomValidationError.missingLabel);

/**
 * The notice for the first invalid input: the name shows its own message, so it gets none; only edited inputs
 * can be invalid.
 */
export function fieldErrorMessage(state: ContactFormState): string | null {
  if (state.name.isInvalid) return null;
  const inputs = [state.company, ...groupOrder.flatMap((g) => state.groups[g].map((r) => r.input))];
  const invalid = inputs.find((input) => input.isInvalid);
  if (!invalid) return null;
  const field = invalid.value;
  const value = field.field ?? '';
  if (invalid.error === CustomValidationError.missingLabel) return `${value} ${text('isMissingCustomLabel')}`;
  return `${value} ${text('isInvalidForField')} ${FieldTypeExtension.localizedName(field.fieldType)}`;
}

/** Who may change a contact's type (and its departments). */
export function canChangeContactType(
  ownUser: OwnUser | null | undefined,
  contact: Contact | null | undefined,
): boolean {
  if (!ownUser) return false;
  const may = (access: PermissionAccess) => ownUser.hasUserPermissionAccess('common_contacts', access);
  if (!contact || contact.type === ContactType.private) return may(PermissionAccess.create);
  return contact.creatorPbxUserId === ownUser.id && may(PermissionAccess.update);
}

export const showsContactType = (ownUser: OwnUser | null | undefined): boolean =>
  ownUser?.hasUserPermissionAccess('common_contacts', PermissionAccess.read) ?? false;

export function selectedDepartments(state: ContactFormState, offered: readonly Department[]): Department[] {
  return offered.filter((_, i) => state.selected[i]);
}

export interface DepartmentChanges {
  readonly add: Department[] | null;
  readonly remove: Department[] | null;
}

/**
 * The links an edit adds and removes. A contact that stops being a department contact loses every link it
 * has, also those unticked before the type changed: a link left behind would keep it a department contact.
 */
export function departmentChanges(
  state: ContactFormState,
  contact: Contact,
  offered: readonly Department[],
): DepartmentChanges {
  const linked = contact.departmentIds;
  if (state.type !== ContactType.department) {
    const remove = linked.map((id) => offered.find((d) => d.id === id) ?? new Department(id, '', false, -1));
    return { add: null, remove };
  }
  const add: Department[] = [];
  const remove: Department[] = [];
  offered.forEach((department, i) => {
    const has = linked.includes(department.id);
    if (has && !state.selected[i]) remove.push(department);
    if (!has && state.selected[i]) add.push(department);
  });
  return { add: add.length > 0 ? add : null, remove: remove.length > 0 ? remove : null };
}
