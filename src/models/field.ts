/*
 * Models one typed contact value and the kinds, labels and input groups it can have. Lookup tables
 * keyed by enum hold the weight, REST text, label choices, translation key and icon, and small
 * extension objects read from them. Data enters through `Field.fromMap`, which turns the type text
 * into a kind; the constructor then takes the sort weight from that kind and derives a label when
 * none is given. Label matching goes through `allTranslations`, so the result depends on the
 * translations in force when a field is built.
 */
import { allTranslations } from '../translation/global_translations';
import { type JsonMap, readMapList, readNullableString } from './json_readers';

/** The kind of a typed value; declaration order matters for name lookups. */
export enum FieldType {
  tag = 'tag',
  email = 'email',
  number = 'number',
  mobile = 'mobile',
  /**
   * Stands in for a type text that is missing or unknown, see `Field.fromMap`.
   */
  defaultField = 'defaultField',
  home = 'home',
  work = 'work',
  organization = 'organization',
  custom = 'custom',
}

/**
 * Apart from `none` and `work`, each value is also the translation key of its label, so changing a
 * value changes the lookup in `FieldLabelExtension.localizedName`.
 */
export enum FieldLabel {
  none = 'none',
  email = 'email',
  home = 'home',
  work = 'work',
  mobile = 'mobile',
  mobileWork = 'mobileWork',
  number = 'number',
  custom = 'custom',
  company = 'company',
  title = 'title',
}

/** The input groups of the contact form. */
export enum FieldGroupType {
  phone = 'phone',
  email = 'email',
  custom = 'custom',
  tag = 'tag',
}

/** Names of the icons the UI draws for kinds and groups (all at size 25). */
export type FieldIcon =
  'labelOutline' | 'mailOutline' | 'devicesOther' | 'phoneAndroid' | 'home' | 'work' | 'filledDot';

export const fieldIconSize = 25;

interface FieldTypeInfo {
  /**
   * Smaller sorts first: mobile 2 comes before work 6, home 8, email 20 and custom 50. Kinds may
   * share a weight, as `number` and `defaultField` do with 4.
   */
  weight: number;
  /**
   * Not unique: `defaultField` is sent as "number", so a field written that way and read back
   * becomes `FieldType.number`.
   */
  restType: string;
  defaultLabel: FieldLabel;
  nameKey: string;
  icon: FieldIcon;
  /**
   * Tried in this order when a label text is matched, so an earlier label wins. An empty list
   * means no text can match.
   */
  labels: readonly FieldLabel[];
}

const phoneLabels = [
  FieldLabel.home,
  FieldLabel.work,
  FieldLabel.mobile,
  FieldLabel.mobileWork,
  FieldLabel.number,
  FieldLabel.custom,
] as const;

/**
 * The Record type makes the compiler demand an entry for each kind, so the lookups below need no
 * check for a missing one.
 */
const fieldTypeInfo: Record<FieldType, FieldTypeInfo> = {
  [FieldType.tag]: {
    weight: 30,
    restType: 'tag',
    defaultLabel: FieldLabel.none,
    nameKey: 'inputTag',
    icon: 'labelOutline',
    labels: [],
  },
  [FieldType.email]: {
    weight: 20,
    restType: 'email',
    defaultLabel: FieldLabel.email,
    nameKey: 'email',
    icon: 'mailOutline',
    labels: [FieldLabel.email, FieldLabel.home, FieldLabel.work, FieldLabel.custom],
  },
  [FieldType.number]: {
    weight: 4,
    restType: 'number',
    defaultLabel: FieldLabel.number,
    nameKey: 'number',
    icon: 'devicesOther',
    labels: phoneLabels,
  },
  [FieldType.mobile]: {
    weight: 2,
    restType: 'mobile',
    defaultLabel: FieldLabel.mobile,
    nameKey: 'mobile',
    icon: 'phoneAndroid',
    labels: phoneLabels,
  },
  [FieldType.defaultField]: {
    weight: 4,
    restType: 'number',
    defaultLabel: FieldLabel.number,
    nameKey: 'defaultField',
    icon: 'devicesOther',
    labels: [FieldLabel.custom],
  },
  [FieldType.home]: {
    weight: 8,
    restType: 'home',
    defaultLabel: FieldLabel.home,
    nameKey: 'home',
    icon: 'home',
    labels: phoneLabels,
  },
  [FieldType.work]: {
    weight: 6,
    restType: 'work',
    defaultLabel: FieldLabel.work,
    nameKey: 'workLabel',
    icon: 'work',
    labels: phoneLabels,
  },
  [FieldType.organization]: {
    weight: 40,
    restType: 'organization',
    defaultLabel: FieldLabel.none,
    nameKey: 'organization',
    icon: 'work',
    labels: [],
  },
  [FieldType.custom]: {
    weight: 50,
    restType: 'custom',
    defaultLabel: FieldLabel.custom,
    nameKey: 'custom',
    icon: 'filledDot',
    labels: [FieldLabel.company, FieldLabel.title, FieldLabel.custom],
  },
};

/**
 * String enum values come out in declaration order, which is the order `fromString` searches.
 */
const fieldTypes = Object.values(FieldType);

export const FieldTypeExtension = {
  /** The first kind whose name equals the text ignoring case, or null. */
  fromString(text: string | null | undefined): FieldType | null {
    if (text === null || text === undefined) return null;
    const lower = text.toLowerCase();
    // Null leaves the fallback to the caller; `Field.fromMap` picks `defaultField`.
    return fieldTypes.find((type) => type.toLowerCase() === lower) ?? null;
  },
  weight: (type: FieldType): number => fieldTypeInfo[type].weight,
  /** The type text the REST API takes for a contact field. */
  restType: (type: FieldType): string => fieldTypeInfo[type].restType,
  defaultLabel: (type: FieldType): FieldLabel => fieldTypeInfo[type].defaultLabel,
  labels: (type: FieldType): readonly FieldLabel[] => fieldTypeInfo[type].labels,
  localizedName: (type: FieldType): string => allTranslations.text(fieldTypeInfo[type].nameKey),
  icon: (type: FieldType): FieldIcon => fieldTypeInfo[type].icon,
};

export const FieldLabelExtension = {
  localizedName(label: FieldLabel): string {
    if (label === FieldLabel.none) return '';
    // `work` is the one label whose translation key differs from its value.
    return allTranslations.text(label === FieldLabel.work ? 'workLabel' : label);
  },

  /** The label a label text stands for among the labels the kind offers. */
  fromString(labelValue: string | null | undefined, fieldType: FieldType): FieldLabel {
    const info = fieldTypeInfo[fieldType];
    // Without a label text the kind decides: a mobile field gets `mobile`, a tag gets `none`.
    if (labelValue === null || labelValue === undefined) return info.defaultLabel;
    const lower = labelValue.toLowerCase();
    const translated = allTranslations.text(labelValue).toLowerCase();
    // A text matches by its translation, by the label's own name or by the label's localized name,
    // all ignoring case. This lets both stored names and texts in the user's language find the
    // same label.
    const match = info.labels.find((label) => {
      const shown = FieldLabelExtension.localizedName(label).toLowerCase();
      return shown === translated || label.toLowerCase() === lower || shown === lower;
    });
    if (match) return match;
    // An unmatched text is kept as a custom label, even for kinds that offer none: "VIP" on a tag
    // gives `custom`. An empty text gives the kind's default instead.
    return labelValue !== '' ? FieldLabel.custom : info.defaultLabel;
  },
};

/**
 * The phone kinds are listed by ascending weight (2, 4, 6, 8). `organization` and `defaultField`
 * belong to no group.
 */
const groupInfo: Record<
  FieldGroupType,
  { fieldTypes: readonly FieldType[]; nameKey: string; icon: FieldIcon }
> = {
  [FieldGroupType.phone]: {
    fieldTypes: [FieldType.mobile, FieldType.number, FieldType.work, FieldType.home],
    nameKey: 'phoneNumber',
    icon: 'phoneAndroid',
  },
  [FieldGroupType.email]: { fieldTypes: [FieldType.email], nameKey: 'emailAddress', icon: 'mailOutline' },
  [FieldGroupType.custom]: { fieldTypes: [FieldType.custom], nameKey: 'text', icon: 'filledDot' },
  [FieldGroupType.tag]: { fieldTypes: [FieldType.tag], nameKey: 'inputTag', icon: 'labelOutline' },
};

export const FieldGroupTypeExtensions = {
  fieldTypes: (group: FieldGroupType): readonly FieldType[] => groupInfo[group].fieldTypes,
  localizedName: (group: FieldGroupType): string => allTranslations.text(groupInfo[group].nameKey),
  icon: (group: FieldGroupType): FieldIcon => groupInfo[group].icon,
};

export interface FieldArgs {
  id?: string | null;
  field?: string | null;
  label?: FieldLabel | null;
  labelValue?: string | null;
}

/**
 * Undefined and null differ here: undefined keeps the current value, null clears it. Kind and
 * label cannot be cleared, so their types leave null out.
 */
export interface FieldChanges {
  id?: string | null;
  field?: string | null;
  fieldType?: FieldType;
  labelValue?: string | null;
  label?: FieldLabel;
}

/** One typed value (number, address, text) of a colleague, contact or the signed-in user. */
export class Field {
  readonly id: string | null;
  readonly field: string | null;
  readonly label: FieldLabel;
  readonly labelValue: string | null;
  /** Display order of a field list: smaller first. */
  readonly fieldTypeValue: number;

  constructor(
    readonly fieldType: FieldType,
    { id = null, field = null, label = null, labelValue = null }: FieldArgs = {},
  ) {
    this.id = id;
    this.field = field;
    this.labelValue = labelValue;
    // Taken from the kind on each construction, so a copy with another kind gets the matching
    // weight.
    this.fieldTypeValue = fieldTypeInfo[fieldType].weight;
    // An explicit label wins over the text; only a null or left-out one is derived.
    this.label = label ?? FieldLabelExtension.fromString(labelValue, fieldType);
  }

  static fromMap(map: JsonMap): Field {
    // The type is matched ignoring case, so "MOBILE" gives `mobile`, while a missing or unknown
    // type still yields a field instead of failing.
    const fieldType =
      FieldTypeExtension.fromString(readNullableString(map, 'type')) ?? FieldType.defaultField;
    // No label is passed, so the constructor derives it from the text. A numeric id such as 12
    // arrives as "12".
    return new Field(fieldType, {
      id: readNullableString(map, 'id'),
      field: readNullableString(map, 'field'),
      labelValue: readNullableString(map, 'label'),
    });
  }

  /** Whether the field is stored on the server: none, "", "0" and "-1" are not stored ids. */
  get hasValidId(): boolean {
    // The reader turns numeric ids into text, so a JSON 0 or -1 is caught by these text
    // comparisons too.
    return this.id !== null && this.id !== '' && this.id !== '0' && this.id !== '-1';
  }

  /** Left-out arguments keep the current value; null clears an optional one; the label is never derived again. */
  copyWith(changes: FieldChanges = {}): Field {
    // Compares with undefined rather than using `??`, which would treat a null meant to clear a
    // value as left out.
    const pick = <K extends keyof FieldChanges>(key: K, current: Field[K]) =>
      (changes[key] !== undefined ? changes[key] : current) as Field[K];
    // Passing the current label stops the constructor from deriving one. Changing a mobile field
    // to `email` thus moves the weight from 2 to 20 but keeps the label `mobile`.
    return new Field(pick('fieldType', this.fieldType), {
      id: pick('id', this.id),
      field: pick('field', this.field),
      labelValue: pick('labelValue', this.labelValue),
      label: pick('label', this.label),
    });
  }

  /**
   * Compares by content, id included, so two fields with the same number but different ids are not
   * equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Field &&
      other.id === this.id &&
      other.field === this.field &&
      other.fieldType === this.fieldType &&
      other.fieldTypeValue === this.fieldTypeValue &&
      other.labelValue === this.labelValue &&
      other.label === this.label
    );
  }

  toString(): string {
    return (
      `Field{id: ${this.id}, field: ${this.field}, fieldType: FieldType.${this.fieldType}, ` +
      `fieldTypeValue: ${this.fieldTypeValue}, labelValue: ${this.labelValue}, label: FieldLabel.${this.label}}`
    );
  }
}

/** Whether the field holds a value worth keeping in a list. */
export const hasFieldValue = (field: Field): boolean => field.field !== null && field.field !== '';

/** The "fields" list of a server object, each read with `Field.fromMap`; fields without a value are dropped. */
export const readFieldList = (json: unknown, key = 'fields'): Field[] =>
  readMapList(json, key, (map) => Field.fromMap(map)).filter(hasFieldValue);
