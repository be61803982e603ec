/*
 * Table tests of the contact form's inputs: which values the patterns take, how purity affects
 * status and error, when a label text is required, and which translated text an error yields. The
 * pattern cases go through the dirty constructors, so that the status shows the verdict and not
 * merely that the input is untouched.
 */
import { describe, expect, test } from 'vitest';
import { Field, FieldLabel, FieldType } from '../../../../models/field';
import { testBed } from '../../../../testing';
import { allTranslations } from '../../../../translation/global_translations';
import { Company } from './company_validator';
import { errorText } from './contact_validator';
import { Custom, CustomValidationError } from './custom_validator';
import { Email, EmailValidationError } from './email_validator';
import { Name, NameValidationError } from './name_validator';
import { PhoneNumber, PhoneNumberValidationError } from './phone_number_validator';
import { Tag, TagValidationError } from './tag_validator';
import { InputStatus } from './validated_input';

// The expected label text 'Company' further down is the English one, so the tests depend on this
// language.
testBed({ language: 'en' });

/**
 * Each maker wraps a bare string in the dirty input of its kind, so that one table can run all
 * four validators.
 */
const inputs = {
  name: (value: string) => Name.dirty(value),
  phone: (value: string) => PhoneNumber.dirty(new Field(FieldType.mobile, { field: value })),
  email: (value: string) => Email.dirty(new Field(FieldType.email, { field: value })),
  tag: (value: string) => Tag.dirty(new Field(FieldType.tag, { field: value })),
};
/**
 * The literal types kept by "as const" are what allows inputs to be indexed by the kind of a row.
 */
const [name, phone, email, tag] = ['name', 'phone', 'email', 'tag'] as const;

describe('the patterns', () => {
  const { invalid: badName, empty } = NameValidationError;
  const badPhone = PhoneNumberValidationError.invalid;
  const badEmail = EmailValidationError.invalid;
  const badTag = TagValidationError.invalid;
  // Some rows sit on a boundary. 22 ones fill the phone pattern at 3 + 4 + 15 digits, and a 23rd
  // has no place left. A×B passes because × is U+00D7, inside the range À-ÿ. Two blanks pass as a
  // name because the text is matched untrimmed.
  test.each([
    [name, '', empty],
    [name, 'A', badName],
    [name, 'Al', null],
    [name, '12', null],
    [name, 'Åsa Öberg', null],
    [name, 'Jean-Luc', null],
    [name, "O'Neil", null],
    [name, '  ', null],
    [name, 'Acme Inc.', badName],
    [name, 'Ab&C', badName],
    [name, 'Пётр', badName],
    [name, 'A×B', null],
    [phone, '', null],
    [phone, '1', badPhone],
    [phone, '12', null],
    [phone, '+46 8 123 456 78', null],
    [phone, '070 123 45 67', null],
    [phone, '08-123 45 67', null],
    [phone, '(08) 123 45 67', null],
    [phone, '+46 (0)8 123', badPhone],
    [phone, '1'.repeat(22), null],
    [phone, '1'.repeat(23), badPhone],
    [phone, '070 123 45 6a', badPhone],
    [email, '', null],
    [email, 'a@b', null],
    [email, 'elin@acme..test', badEmail],
    [email, 'elin @acme.test', badEmail],
    [email, "o'neil@example.com", null],
    [email, 'o’neil@example.com', null],
    [email, 'o"neil@example.com', badEmail],
    [tag, '', null],
    [tag, 'A', badTag],
    [tag, 'Golf', null],
    [tag, 'Åsa-Lis', null],
    [tag, 'VIP!', badTag],
  ])('%s %j gives %s', (kind, value, error) => {
    const input = inputs[kind](value);
    expect(input.error).toBe(error);
    // Holds for dirty inputs alone; a pure one reports pure whatever its error.
    expect(input.status).toBe(error === null ? InputStatus.valid : InputStatus.invalid);
  });

  test('a pure input is pure whatever it holds, and still names its error', () => {
    // The text x fails the phone pattern, so the input carries an error while its status stays
    // pure. Name.pure() starts from an empty text, which is an error from the start.
    const stored = PhoneNumber.pure(new Field(FieldType.work, { field: 'x' }));
    expect(stored.status).toBe(InputStatus.pure);
    expect(stored.error).toBe(PhoneNumberValidationError.invalid);
    expect(Name.pure().error).toBe(NameValidationError.empty);
  });
});

describe('labels', () => {
  const custom = (map: { field?: string; label?: FieldLabel; labelValue?: string }) =>
    new Field(FieldType.custom, map);
  const missing = CustomValidationError.missingLabel;

  // The custom rows vary the conditions of the rule: value, label, label text and the pure flag.
  // The company rows show that Company does not look at purity: its default field passes because
  // of its label, not because it is pure.
  test.each([
    [
      'a dirty custom value without label text',
      Custom.dirty(custom({ field: 'x', label: FieldLabel.custom })),
      missing,
    ],
    ['the same, pure', Custom.pure(custom({ field: 'x', label: FieldLabel.custom })), null],
    [
      'with a label text',
      Custom.dirty(custom({ field: 'x', label: FieldLabel.custom, labelValue: 'Fax' })),
      null,
    ],
    ['under the label title', Custom.dirty(custom({ field: 'x', label: FieldLabel.title })), null],
    ['an empty value', Custom.dirty(custom({ field: '', label: FieldLabel.custom })), null],
    ['the form company', Company.pure(), null],
    [
      'a company labelled custom, even pure',
      Company.pure(custom({ field: 'Acme', label: FieldLabel.custom })),
      missing,
    ],
  ])('%s', (_name, input, error) => expect(input.error).toBe(error));

  test('the default values of the pure forms', () => {
    // Tag.pure() and Custom.pure() pass no label, so their rows show what Field itself picks for
    // those types.
    expect([PhoneNumber, Email, Tag, Custom].map((kind) => kind.pure().value.label)).toEqual([
      FieldLabel.mobile,
      FieldLabel.email,
      FieldLabel.none,
      FieldLabel.custom,
    ]);
    expect(Company.pure().value).toEqual(
      new Field(FieldType.custom, { label: FieldLabel.company, labelValue: 'Company' }),
    );
  });
});

// One row for each member of the five error enums.
test.each([
  [NameValidationError.empty, 'enterName'],
  [NameValidationError.invalid, 'ensureTheNameIsValid'],
  [PhoneNumberValidationError.invalid, 'ensureThePhoneNumberIsValid'],
  [EmailValidationError.invalid, 'ensureTheEmailIsValid'],
  [TagValidationError.invalid, 'ensureTheTagIsValid'],
  [CustomValidationError.missingLabel, 'enterCustomLabel'],
])('%s is told by the text of %s', (error, key) => {
  expect(errorText(error)).toBe(allTranslations.text(key));
  // Both sides of the check above go through the same lookup, so it would also pass if the lookup
  // merely returned its key; this line rules that out.
  expect(errorText(error)).not.toBe(key);
});
