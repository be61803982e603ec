/*
 * Pins down how a contact field gets its kind, sort weight and label from server values, and how
 * it is compared, copied and printed. The label cases depend on the replaced translation table,
 * since a label text may be written in the user's language. The last group checks the lookup
 * helpers for kinds, labels and groups.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  Field,
  FieldGroupType,
  FieldGroupTypeExtensions,
  FieldLabel,
  FieldLabelExtension,
  FieldType,
  FieldTypeExtension,
  readFieldList,
} from './field';

// A small Swedish table, so that labels written in the user's language are recognised.
vi.mock('../translation/global_translations', () => {
  // The table sits inside the factory because vitest lifts the mock above the imports, where
  // constants of this module are not yet set.
  const table: Record<string, string> = { workLabel: 'Arbete', home: 'Hem', mobile: 'Mobil', custom: 'Egen' };
  // A key that is not in the table comes back unchanged, so an expected text equal to its key
  // means that no translation was found.
  return { allTranslations: { text: (key: string) => table[key] ?? key } };
});

describe('Field.fromMap', () => {
  // Each row lists the expected kind, weight and label. An absent or unknown type falls back to
  // the default kind, which has its own weight but takes the number label.
  test.each([
    ['no type', { id: 5, field: '123' }, FieldType.defaultField, 4, FieldLabel.number],
    ['unknown type', { type: 'fax', field: '123' }, FieldType.defaultField, 4, FieldLabel.number],
    ['type in capitals', { type: 'EMAIL', field: 'a@b.se' }, FieldType.email, 20, FieldLabel.email],
    ['mobile', { type: 'mobile', field: '070' }, FieldType.mobile, 2, FieldLabel.mobile],
    ['tag without label', { type: 'tag', field: 'vip' }, FieldType.tag, 30, FieldLabel.none],
    ['organization', { type: 'organization', field: 'Acme' }, FieldType.organization, 40, FieldLabel.none],
  ])('%s', (_name, map, type, weight, label) => {
    const field = Field.fromMap(map);
    expect([field.fieldType, field.fieldTypeValue, field.label]).toEqual([type, weight, label]);
  });

  // An absent id or label becomes null, not empty text, and the text "null" counts as no label.
  test('reads id and value as text and a missing or null label as none', () => {
    const field = Field.fromMap({ id: 17, field: 4670, type: 'number', label: null });
    expect([field.id, field.field, field.labelValue]).toEqual(['17', '4670', null]);
    expect(Field.fromMap({ type: 'number', label: 'null' }).labelValue).toBeNull();
    expect(Field.fromMap({}).id).toBeNull();
  });
});

describe('label from a label text', () => {
  // A text may match by label name, translation key or translated word, in any case: "WORK",
  // "workLabel" and "Arbete" all give the work label. The kind limits which labels are accepted,
  // so "mobile" on an e-mail field becomes custom. Null or empty text is no custom label; it gives
  // the kind's own default, such as number, or none for a tag.
  test.each([
    [FieldType.number, 'work', FieldLabel.work],
    [FieldType.number, 'WORK', FieldLabel.work],
    [FieldType.number, 'Arbete', FieldLabel.work],
    [FieldType.number, 'workLabel', FieldLabel.work],
    [FieldType.home, 'hem', FieldLabel.home],
    [FieldType.number, 'mobileWork', FieldLabel.mobileWork],
    [FieldType.number, 'Fax', FieldLabel.custom],
    [FieldType.number, '', FieldLabel.number],
    [FieldType.number, null, FieldLabel.number],
    [FieldType.tag, 'anything', FieldLabel.custom],
    [FieldType.tag, null, FieldLabel.none],
    [FieldType.email, 'home', FieldLabel.home],
    [FieldType.email, 'mobile', FieldLabel.custom],
    [FieldType.custom, 'Title', FieldLabel.title],
    [FieldType.custom, 'company', FieldLabel.company],
    [FieldType.defaultField, 'work', FieldLabel.custom],
  ])('%s with %j', (type, text, label) => {
    expect(FieldLabelExtension.fromString(text, type)).toBe(label);
  });

  test('a given label is kept as it is', () => {
    expect(new Field(FieldType.number, { labelValue: 'work', label: FieldLabel.home }).label).toBe(
      FieldLabel.home,
    );
  });
});

describe('Field value', () => {
  // Null, empty, 0 and -1 all mean that the server holds no such field yet.
  test.each([
    [null, false],
    ['', false],
    ['0', false],
    ['-1', false],
    ['17', true],
  ])('id %j is stored: %s', (id, stored) => {
    expect(new Field(FieldType.number, { id }).hasValidId).toBe(stored);
  });

  test('equality covers every member, the label text included', () => {
    const a = new Field(FieldType.number, { id: '1', field: '123', labelValue: 'work' });
    expect(a.equals(new Field(FieldType.number, { id: '1', field: '123', labelValue: 'work' }))).toBe(true);
    // "work" and "Work" lead to the same label, yet the fields differ because the raw label text
    // is compared as well.
    expect(a.equals(a.copyWith({ labelValue: 'Work' }))).toBe(false);
    expect(a.equals(a.copyWith({ fieldType: FieldType.defaultField }))).toBe(false);
  });

  test('copyWith follows the kind for the weight but never derives the label again', () => {
    const mobile = new Field(FieldType.mobile, { id: '3', field: '070', labelValue: 'mobile' });
    // Changing the kind to e-mail moves the weight to 20, but the label stays mobile. A caller
    // that wants a matching label must pass one.
    const copy = mobile.copyWith({ fieldType: FieldType.email });
    expect([copy.fieldType, copy.fieldTypeValue, copy.label, copy.id, copy.field]).toEqual([
      FieldType.email,
      20,
      FieldLabel.mobile,
      '3',
      '070',
    ]);
    // An id given as null clears the old one, so null must be told apart from an id that was left
    // out, which keeps "3".
    expect(mobile.copyWith({ id: null }).id).toBeNull();
  });

  test('text form', () => {
    expect(String(new Field(FieldType.work, { id: '2', field: '08', labelValue: null }))).toBe(
      'Field{id: 2, field: 08, fieldType: FieldType.work, fieldTypeValue: 6, labelValue: null, label: FieldLabel.work}',
    );
  });

  test('a field list drops values that are empty or missing and elements that are not objects', () => {
    const fields = readFieldList({
      fields: [{ id: 1, field: '' }, { id: 2 }, 'x', null, { id: 3, field: '555', type: 'home' }],
    });
    // Only the last of the five elements has a usable value; the others are empty, lack a value or
    // are no objects.
    expect(fields.map((f) => f.id)).toEqual(['3']);
    expect(readFieldList({ fields: 'null' })).toEqual([]);
  });
});

describe('kinds and groups', () => {
  test('REST types, with the default kind sent as a number', () => {
    // The result follows the declaration order of the enum, so adding or moving a kind changes
    // this list. The function is handed to map without its object and therefore has to work
    // without "this".
    expect(Object.values(FieldType).map(FieldTypeExtension.restType)).toEqual([
      'tag',
      'email',
      'number',
      'mobile',
      'number',
      'home',
      'work',
      'organization',
      'custom',
    ]);
  });

  test('names are translated, the empty label has none', () => {
    // The work kind is looked up under "workLabel"; the key "work" is not in the table and would
    // come back as it is.
    expect(FieldTypeExtension.localizedName(FieldType.work)).toBe('Arbete');
    expect(FieldLabelExtension.localizedName(FieldLabel.none)).toBe('');
    expect(FieldLabelExtension.localizedName(FieldLabel.work)).toBe('Arbete');
    expect(FieldGroupTypeExtensions.localizedName(FieldGroupType.phone)).toBe('phoneNumber');
  });

  test('the phone group offers the callable kinds in order', () => {
    // The order is part of the expectation, and the default kind is left out although it is also
    // sent as a number.
    expect(FieldGroupTypeExtensions.fieldTypes(FieldGroupType.phone)).toEqual([
      FieldType.mobile,
      FieldType.number,
      FieldType.work,
      FieldType.home,
    ]);
    // The bare lookup reports an unknown name as null; the fall back to the default kind shows
    // only when a whole field is read.
    expect(FieldTypeExtension.fromString('nothing')).toBeNull();
  });
});
