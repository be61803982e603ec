import { allTranslations } from '../translation/global_translations';
import { appPreferences } from '../utils/preferences';
import { type Field, FieldLabel, readFieldList } from './field';
import { hasKey, type JsonMap, readInt, readMapList, readNullableString, readString } from './json_readers';

/** Who sees the contact. */
export enum ContactType {
  private = 'private',
  common = 'common',
  department = 'department',
}

export const ContactTypeExtension = {
  localizedName: (type: ContactType): string => allTranslations.text(type),
};

/** Where the contact was made: `api` is what this app writes. */
export enum ContactOrigin {
  api = 'api',
  exchange = 'exchange',
}

export interface ContactInitArgs {
  id: string;
  name: string;
  fields: readonly Field[];
  creatorPbxUserId: string | null;
  departmentIds: readonly string[];
  type: ContactType;
}

/**
 * A company, department or private phonebook entry. Its holder changes name, type, fields,
 * departments and the row and favourite flags in place.
 */
export class Contact {
  readonly id: string;
  name: string;
  fields: Field[] = [];
  readonly origin: ContactOrigin = ContactOrigin.api;
  isExpanded = false;
  isFavorite = false;
  readonly creatorPbxUserId: string | null = null;
  type: ContactType = ContactType.private;
  departmentIds: string[] = [];

  /** Reads a server object; the type compares "pbx_user_id" with the signed-in user's id. */
  constructor(map: JsonMap, ownUserId: string = appPreferences.ownUserId) {
    this.id = readString(map, 'id');
    this.name = readString(map, 'name');
    this.fields = readFieldList(map);
    if (hasKey(map, 'origin')) {
      this.origin = readString(map, 'origin') === 'api' ? ContactOrigin.api : ContactOrigin.exchange;
    }
    this.isFavorite = readInt(map, 'favorite', 0) === 1;
    if (hasKey(map, 'creator_pbx_user_id')) this.creatorPbxUserId = readString(map, 'creator_pbx_user_id');
    if (hasKey(map, 'pbx_user_id')) {
      const owner = readString(map, 'pbx_user_id');
      this.type = owner !== '' && owner === ownUserId ? ContactType.private : ContactType.common;
    }
    const departments = map['departments'];
    this.departmentIds = readMapList(map, 'departments', (link) => readNullableString(link, 'department_id'));
    if (Array.isArray(departments) && departments.length > 0) this.type = ContactType.department;
  }

  /** A contact just created on the server by this app. */
  static init(args: ContactInitArgs): Contact {
    const creator = args.creatorPbxUserId === null ? {} : { creator_pbx_user_id: args.creatorPbxUserId };
    const contact = new Contact({ id: args.id, name: args.name, ...creator }, '');
    contact.fields = [...args.fields];
    contact.departmentIds = [...args.departmentIds];
    contact.type = args.type;
    return contact;
  }

  /** The stored field that carries the contact's company, or null. */
  get company(): Field | null {
    return this.fields.find((field) => field.label === FieldLabel.company && field.hasValidId) ?? null;
  }
}
