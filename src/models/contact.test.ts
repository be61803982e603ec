/*
 * Checks how a contact is read from a server map, how one is assembled locally, and how an address
 * book entry turns its phones, addresses and organisations into fields. Much of it turns on the
 * difference between a key that is absent and one that is present but null, since the constructor
 * treats the two differently.
 */
import { describe, expect, test } from 'vitest';
import { Contact, ContactOrigin, ContactType } from './contact';
import { Field, FieldLabel, FieldType } from './field';
import { PhonebookContact } from './phonebook_contact';

const own = '42';
/**
 * Passing the own id explicitly keeps the constructor from reading it from the app preferences.
 * The extra keys are spread last, so a case can also replace the default id or name.
 */
const contact = (extra: Record<string, unknown> = {}) => new Contact({ id: 9, name: 'Acme', ...extra }, own);

describe('Contact reading', () => {
  // The type starts as private, is then decided by the owner if "pbx_user_id" is present, and is
  // finally overruled by a non-empty department list. That is why an absent owner gives private
  // while a null one gives common, and why the user's own contact with a department counts as a
  // department contact.
  test.each([
    [
      'own contact in departments',
      { pbx_user_id: 42, departments: [{ department_id: 3 }] },
      ContactType.department,
    ],
    ['no owner, no departments', {}, ContactType.private],
    ['own contact', { pbx_user_id: '42' }, ContactType.private],
    ['someone else', { pbx_user_id: '43' }, ContactType.common],
    ['empty departments', { pbx_user_id: '43', departments: [] }, ContactType.common],
    ['no owner', { pbx_user_id: null }, ContactType.common],
  ])('type: %s', (_name, extra, type) => {
    expect(contact(extra).type).toBe(type);
  });

  // A null owner reads as empty text, which would equal an empty own id; the constructor therefore
  // demands a non-empty owner before comparing.
  test('an empty own id never makes an ownerless contact private', () => {
    expect(new Contact({ id: 1, pbx_user_id: null }, '').type).toBe(ContactType.common);
  });

  test.each([
    ['1', true],
    [1, true],
    ['0', false],
    ['null', false],
    [null, false],
    ['yes', false],
  ])('favourite %j', (favorite, flag) => {
    expect(contact({ favorite }).isFavorite).toBe(flag);
  });

  // The default origin applies only when the key is absent. A present key with a value other than
  // "api", null included, means exchange.
  test.each([
    [{ origin: null }, ContactOrigin.exchange],
    [{ origin: 'pbx' }, ContactOrigin.exchange],
    [{ origin: 'api' }, ContactOrigin.api],
    [{}, ContactOrigin.api],
  ])('origin of %j', (extra, origin) => {
    expect(contact(extra).origin).toBe(origin);
  });

  test('creator, department ids and fields', () => {
    expect(contact({ creator_pbx_user_id: null }).creatorPbxUserId).toBe('');
    expect(contact().creatorPbxUserId).toBeNull();
    // Two of the four department links survive: the one without an id and the bare string are
    // dropped, and the number 3 becomes text. The field with an empty value is dropped too,
    // leaving only id 2.
    const read = contact({
      departments: [{ department_id: 3 }, { name: 'x' }, 'y', { department_id: '5' }],
      fields: [
        { id: 1, field: '' },
        { id: 2, field: '0701', type: 'mobile' },
      ],
    });
    expect([read.id, read.departmentIds, read.fields.map((f) => f.id)]).toEqual(['9', ['3', '5'], ['2']]);
    expect(contact({ fields: 'none' }).fields).toEqual([]);
  });

  // A company field with id 0 does not count as stored, so the result stays null until one with id
  // 8 is added. The getter searches the list on each call and thus sees the push at once.
  test('the company is the stored field labelled company', () => {
    const company = (id: string | null) =>
      new Field(FieldType.custom, { id, field: 'Acme', label: FieldLabel.company });
    const read = contact();
    read.fields = [
      company('0'),
      new Field(FieldType.custom, { id: '4', field: 'CEO', label: FieldLabel.title }),
    ];
    expect(read.company).toBeNull();
    read.fields.push(company('8'));
    expect(read.company?.id).toBe('8');
  });

  test('init builds a fresh api contact from its parts', () => {
    const fields = [new Field(FieldType.mobile, { id: '1', field: '0701' })];
    const made = Contact.init({
      id: '12',
      name: 'New',
      fields,
      creatorPbxUserId: own,
      departmentIds: ['3'],
      type: ContactType.department,
    });
    expect([made.id, made.name, made.origin, made.creatorPbxUserId, made.type, made.departmentIds]).toEqual([
      '12',
      'New',
      ContactOrigin.api,
      own,
      ContactType.department,
      ['3'],
    ]);
    // The list is copied, so later changes to the caller's array do not reach the contact.
    expect(made.fields).not.toBe(fields);
    expect([made.isExpanded, made.isFavorite]).toEqual([false, false]);
  });
});

describe('PhonebookContact', () => {
  test('lists phones, then e-mail addresses, then organisations, with the phones sanitized', () => {
    const entry = new PhonebookContact(
      'd1',
      'Eva',
      [
        { number: '+46 70-123 45 67', label: 'mobile' },
        { number: '08 123 456', label: 'main' },
      ],
      [{ address: 'eva@example.com' }],
      [{ company: 'Acme' }],
    );
    expect(entry.fields.map((f) => [f.fieldType, f.label, f.id])).toEqual([
      [FieldType.mobile, FieldLabel.mobile, '0'],
      [FieldType.number, FieldLabel.number, '0'],
      [FieldType.email, FieldLabel.email, '0'],
      [FieldType.organization, FieldLabel.none, '0'],
    ]);
    expect(entry.sanitizedNumbers).toHaveLength(2);
    expect(entry.sanitizedNumbers[0]).not.toMatch(/[\s-]/);
    // Entries from the address book carry the id 0, which marks their fields as not stored on the
    // server.
    expect(entry.fields.every((f) => !f.hasValidId)).toBe(true);
  });
});
