import { sanitizePhoneNumber } from '../utils/text_utils';
import { Field, FieldType } from './field';

/** The parts of a device address-book entry that the app keeps. */
export interface DevicePhone {
  number: string;
  /** The address book's label of the number (mobile, home, work, main, other, …). */
  label?: string | null;
}

export interface DeviceEmail {
  address: string;
}

export interface DeviceOrganization {
  company: string;
}

// Device phone labels that have a kind of their own; every other phone is a plain number.
const phoneKinds: Readonly<Record<string, FieldType>> = {
  mobile: FieldType.mobile,
  home: FieldType.home,
  work: FieldType.work,
};

const phoneKind = (label: string | null | undefined): FieldType =>
  phoneKinds[(label ?? '').trim().toLowerCase()] ?? FieldType.number;

// Values from the device are never stored on the server, so they carry the id "0".
const localId = '0';

/** An entry of the device address book as the app shows it. */
export class PhonebookContact {
  /** Phones first, then e-mail addresses, then organisations. */
  readonly fields: readonly Field[];
  /** The sanitized form of each phone, in phone order, for number lookups. */
  readonly sanitizedNumbers: readonly string[];
  /** Whether its row is open in the list. */
  isExpanded = false;

  constructor(
    readonly id: string,
    readonly name: string,
    phones: readonly DevicePhone[] = [],
    emails: readonly DeviceEmail[] = [],
    organizations: readonly DeviceOrganization[] = [],
  ) {
    const fields: Field[] = [];
    const sanitized: string[] = [];
    for (const phone of phones) {
      fields.push(new Field(phoneKind(phone.label), { id: localId, field: phone.number }));
      sanitized.push(sanitizePhoneNumber(phone.number));
    }
    for (const email of emails)
      fields.push(new Field(FieldType.email, { id: localId, field: email.address }));
    for (const organization of organizations) {
      fields.push(new Field(FieldType.organization, { id: localId, field: organization.company }));
    }
    this.fields = fields;
    this.sanitizedNumbers = sanitized;
  }
}
