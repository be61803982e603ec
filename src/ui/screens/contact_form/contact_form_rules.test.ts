/*
 * Pins down the rules behind the contact form: who may change a contact's type, which rows and
 * ticks the form starts with, and which department links an edit adds or removes. The tests build
 * a form state with initialFormState, and the last group overrides its type or ticks before asking
 * departmentChanges for the difference from the stored contact. Ticks are matched to the offered
 * departments by position, so the order of offeredDepartments matters throughout.
 */
import { describe, expect, test } from 'vitest';
import { ContactType } from '../../../models/contact';
import { FieldGroupType, FieldLabel, FieldType } from '../../../models/field';
import { testBed } from '../../../testing';
import {
  canChangeContactType,
  departmentChanges,
  initialFormState,
  offeredDepartments,
  type ContactFormState,
} from './contact_form_rules';
import { departments, ownUserWith, storedContact } from './contact_form_testing';

testBed({ language: 'en' });

/**
 * Rights are bits that can be combined: create | update gives 5, a user holding both.
 */
const create = 1;
const update = 4;

// New and private contacts depend on the create right, common and department contacts on the
// update right. For the latter two the user must also be the creator: with both rights, a contact
// made by 102 is still refused.
describe('who may change the type', () => {
  test.each([
    ['a new contact', create, null, true],
    ['a new contact, without create', update, null, false],
    ['his private contact', create, { type: ContactType.private, creator: '101' }, true],
    ['a private contact, without create', update, { type: ContactType.private, creator: '101' }, false],
    ['a common contact he made', update, { type: ContactType.common, creator: '101' }, true],
    ['a common contact he made, without update', create, { type: ContactType.common, creator: '101' }, false],
    ['a department contact he made', update, { type: ContactType.department, creator: '101' }, true],
    [
      'a common contact someone else made',
      create | update,
      { type: ContactType.common, creator: '102' },
      false,
    ],
    [
      'a department contact someone else made',
      create | update,
      { type: ContactType.department, creator: '102' },
      false,
    ],
  ])('%s: %s', (_name, rights, stored, allowed) => {
    // A null row stays null here, which is how canChangeContactType is told that the contact is
    // new.
    const contact = stored && storedContact({ creator_pbx_user_id: stored.creator }, stored.type);
    expect(canChangeContactType(ownUserWith(rights), contact)).toBe(allowed);
  });

  test('nobody signed in may change nothing', () => {
    expect(canChangeContactType(null, null)).toBe(false);
  });
});

describe('the start of the form', () => {
  // The two numbers differ only in the last digit: the ten-digit one becomes a mobile row, the
  // nine-digit one a plain number row.
  test.each([
    ['0701234567', FieldType.mobile],
    ['070123456', FieldType.number],
  ])('a preset %s is a %s row, edited, above an empty row', (number, type) => {
    const { groups } = initialFormState({ number, departments });
    // The preset row is not pure, so it counts as an edit although the user typed nothing. The
    // empty row after it is still pure.
    expect(groups.phone.map((r) => [r.input.value.field, r.input.value.fieldType, r.input.pure])).toEqual([
      [number, type, false],
      [null, FieldType.mobile, true],
    ]);
  });

  // Covers the sorting of stored fields. Of the two company fields, 2 fills the company input and
  // 4 stays among the custom rows, while the organisation, 5, turns up in none of the groups
  // checked.
  test('a stored contact: its fields by group, the first company as the company, organisations left out', () => {
    const contact = storedContact(
      {
        fields: [
          { id: '1', type: 'work', field: '08-1' },
          { id: '2', type: 'custom', label: 'company', field: 'Acme AB' },
          { id: '3', type: 'email', field: 'a@acme.test' },
          { id: '4', type: 'custom', label: 'company', field: 'Acme Holding' },
          { id: '5', type: 'organization', field: '12 Acme' },
          { id: '6', type: 'tag', field: 'VIP' },
          { id: '7', type: 'defaultField', field: '0701' },
        ],
        departments: [{ department_id: '2' }],
      },
      ContactType.department,
    );
    const state = initialFormState({ contact, departments });
    // A null id marks a row that is not stored yet, here the empty one that closes each group.
    const ids = (group: FieldGroupType) => state.groups[group].map((r) => r.input.value.id);
    expect(state.name.value).toBe('Acme');
    expect(state.company.value.field).toBe('Acme AB');
    expect([
      ids(FieldGroupType.phone),
      ids(FieldGroupType.email),
      ids(FieldGroupType.custom),
      ids(FieldGroupType.tag),
    ]).toEqual([
      ['1', '7', null],
      ['3', null],
      ['4', null],
      ['6', null],
    ]);
    expect(state.type).toBe(ContactType.department);
    expect(offeredDepartments(departments).map((d) => d.id)).toEqual(['1', '2']);
    // Position by position against the ids 1 and 2 above: the contact is linked to department 2,
    // so only the second tick is set.
    expect(state.selected).toEqual([false, true]);
    // Loading stored values must not look like editing, so these inputs all start pure, in
    // contrast to the preset number.
    expect([state.name, state.company, ...state.groups.phone.map((r) => r.input)].every((i) => i.pure)).toBe(
      true,
    );
    expect(state.company.value.label).toBe(FieldLabel.company);
  });
});

describe('department links of an edit', () => {
  const offered = offeredDepartments(departments);
  const linkedTo = (...ids: string[]) =>
    storedContact({ departments: ids.map((id) => ({ department_id: id })) }, ContactType.department);
  // Keeps null apart from an empty list, since departmentChanges gives null when there is nothing
  // to add or remove.
  const ids = (list: { id: string }[] | null) => list?.map((d) => d.id) ?? null;

  // The columns after the name are the chosen type, the stored links, the ticks for departments 1
  // and 2, and the expected additions and removals. In the second row the link is to 1 and the
  // tick is on 2, so 2 is added and 1 removed. With a type other than department the ticks no
  // longer count and every stored link goes.
  test.each([
    ['kept as they were', ContactType.department, ['1'], [true, false], null, null],
    ['one added, one removed', ContactType.department, ['1'], [false, true], ['2'], ['1']],
    // Unticked before the switch, the link would stay and keep the contact a department contact.
    [
      'switched to common after unticking one',
      ContactType.common,
      ['1', '2'],
      [true, false],
      null,
      ['1', '2'],
    ],
    ['switched to private', ContactType.private, ['2'], [false, true], null, ['2']],
  ])('%s', (_name, type, linked, selected, added, removed) => {
    const contact = linkedTo(...linked);
    // The type and ticks replace what the stored contact gave, as if the user had changed them in
    // the form.
    const state = { ...initialFormState({ contact, departments }), type, selected } as ContactFormState;
    const changes = departmentChanges(state, contact, offered);
    expect([ids(changes.add), ids(changes.remove)]).toEqual([added, removed]);
  });

  // Department 77 has no tick in the form, so its removal has to come from the contact's own links
  // rather than from the offered list.
  test('a link to a department the list does not offer is removed too', () => {
    const contact = linkedTo('1', '77');
    // Only the type changes. The tick for department 1 is still set from the stored link, yet that
    // link is removed as well.
    const state = { ...initialFormState({ contact, departments }), type: ContactType.common };
    expect(ids(departmentChanges(state, contact, offered).remove)).toEqual(['1', '77']);
  });
});
