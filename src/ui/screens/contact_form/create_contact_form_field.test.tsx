/*
 * Exercises a single contact form row through its visible controls. A small harness plays the
 * form's part: it feeds each reported field back as the row's new input and records the report on
 * a spy. The tests then compare the reported fields, the labels offered in the two menus and the
 * errors shown.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { Field, FieldGroupType, FieldLabel, FieldType } from '../../../models/field';
import { renderShell, testBed } from '../../../testing';
import type { FieldInput } from './contact_form_rules';
import { CreateContactFormField } from './create_contact_form_field';
import { Custom } from './validators/custom_validator';
import { Email } from './validators/email_validator';
import { PhoneNumber } from './validators/phone_number_validator';
import { Tag } from './validators/tag_validator';

testBed({ language: 'en' });

/**
 * Mirrors how the form wraps an edited field: the group alone decides which input class is used.
 */
const dirty: Record<FieldGroupType, (field: Field) => FieldInput> = {
  phone: (f) => PhoneNumber.dirty(f),
  email: (f) => Email.dirty(f),
  custom: (f) => Custom.dirty(f),
  tag: (f) => Tag.dirty(f),
};

/** A row as the form holds it: each report replaces the input with a dirty one of the new field. */
function renderRow(group: FieldGroupType, initial: FieldInput, index = 0, labelChecked = false) {
  const reports = vi.fn((_index: number, _field: Field) => {});
  // The row takes its text and label from the input prop, so the harness must keep state; with a
  // fixed input, a chosen label or typed text would not show and follow-up steps would start from
  // the old field.
  function Harness() {
    const [input, setInput] = useState(initial);
    return (
      <CreateContactFormField
        groupType={group}
        input={input}
        index={index}
        labelChecked={labelChecked}
        onChanged={(i, field) => {
          reports(i, field);
          setInput(dirty[group](field));
        }}
      />
    );
  }
  renderShell(<Harness />);
  return reports;
}

/**
 * Takes the second argument of the latest report, the field; it is undefined when nothing has been
 * reported.
 */
const last = (reports: ReturnType<typeof renderRow>) => reports.mock.calls.at(-1)?.[1];
/**
 * Keeps the order on screen, so comparisons with it check the order of the labels as well as their
 * presence.
 */
const menuLabels = () =>
  within(screen.getByRole('menu'))
    .getAllByRole('menuitem')
    .map((item) => item.textContent);
/** The drop-down arrow, named like the label it stands beside. */
function openArrowMenu(name: string) {
  const arrow = screen.getByTestId('labelMenuArrow');
  expect(arrow).toHaveAccessibleName(name);
  fireEvent.click(arrow);
}

describe('choosing a label', () => {
  // Each case gives the group, the menu entry to click, and the field type, label and label text
  // expected in the report. Custom expects null as its text because an empty label text is
  // reported as null.
  test.each([
    [FieldGroupType.phone, 'Work', FieldType.work, FieldLabel.work, 'Work'],
    [FieldGroupType.phone, 'Work mobile', FieldType.mobile, FieldLabel.mobileWork, 'Work mobile'],
    [FieldGroupType.phone, 'Home', FieldType.home, FieldLabel.home, 'Home'],
    [FieldGroupType.phone, 'Number', FieldType.number, FieldLabel.number, 'Number'],
    [FieldGroupType.phone, 'Custom', FieldType.number, FieldLabel.custom, null],
    [FieldGroupType.email, 'Work', FieldType.email, FieldLabel.work, 'Work'],
    [FieldGroupType.custom, 'Title', FieldType.custom, FieldLabel.title, 'Title'],
  ])('%s row, %s: type %s, label %s, label text %s', (group, choice, type, label, labelValue) => {
    // The custom row starts as a company so that its label line is a button with the label's name,
    // not the text box shown for a custom label.
    const initial = {
      phone: PhoneNumber.pure(),
      email: Email.pure(),
      custom: Custom.pure(new Field(FieldType.custom, { label: FieldLabel.company })),
      tag: Tag.pure(),
    }[group];
    const reports = renderRow(group, initial);
    // In a row with a fixed label, the first button is the label name and the arrow comes after
    // it, so this opens the full menu.
    fireEvent.click(within(screen.getByTestId(`contactFormRow-${group}`)).getAllByRole('button')[0]);
    fireEvent.click(screen.getByRole('menuitem', { name: choice }));
    // Compares the whole field: nothing was typed, so its value is the empty string, and the type
    // must have followed the label.
    expect(last(reports)).toEqual(new Field(type, { field: '', label, labelValue }));
  });

  test('custom clears the label text and takes the focus; typed text is the label text', () => {
    const reports = renderRow(FieldGroupType.phone, PhoneNumber.pure());
    openArrowMenu('Mobile');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Custom' }));
    const labelField = screen.getByRole('textbox', { name: 'Custom' });
    // The text box exists only after the harness has stored the custom label, so this also covers
    // the focus that is put off until then.
    expect(labelField).toHaveFocus();
    expect(labelField).toHaveValue('');
    fireEvent.change(labelField, { target: { value: 'Fax' } });
    // The kind is now number, though the row began as mobile: choosing custom changed it, and
    // typing the label text leaves it alone.
    expect(last(reports)).toEqual(
      new Field(FieldType.number, { field: '', label: FieldLabel.custom, labelValue: 'Fax' }),
    );
  });

  test('the arrow leaves out the company; the label name offers every label of the kind', () => {
    renderRow(
      FieldGroupType.custom,
      Custom.pure(new Field(FieldType.custom, { label: FieldLabel.title, field: 'CEO' })),
    );
    openArrowMenu('Title');
    expect(menuLabels()).toEqual(['Title', 'Custom']);
    // Closes the arrow's menu first, so that the menu read next is the one opened from the label
    // name.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    fireEvent.click(within(screen.getByTestId('contactFormRow-custom')).getAllByRole('button')[0]);
    expect(menuLabels()).toEqual(['Company', 'Title', 'Custom']);
  });

  test('a stored number of no kind offers custom only, and the phone labels once it is a number', () => {
    // The id marks a field that is already stored, and the choice below must carry it over.
    const stored = new Field(FieldType.defaultField, { id: '7', field: '0701' });
    const reports = renderRow(FieldGroupType.phone, PhoneNumber.pure(stored));
    openArrowMenu('Number');
    expect(menuLabels()).toEqual(['Custom']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Custom' }));
    // Choosing custom on a phone row turns the kind into number, and the labels on offer follow
    // the kind, so the next menu is longer.
    expect(last(reports)?.fieldType).toBe(FieldType.number);
    expect(last(reports)?.id).toBe('7');
    // The arrow now sits inside the custom label's text box and is named after it.
    openArrowMenu('Custom');
    expect(menuLabels()).toEqual(['Home', 'Work', 'Mobile', 'Work mobile', 'Number', 'Custom']);
  });

  test('choosing the label a row has reports nothing', () => {
    const reports = renderRow(
      FieldGroupType.email,
      Email.pure(
        new Field(FieldType.email, { field: 'a@b.test', label: FieldLabel.work, labelValue: 'Work' }),
      ),
    );
    openArrowMenu('Work');
    // Builds a field equal to the one in place, with the same type, value, label and label text,
    // so the row keeps quiet and the input would stay pure.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Work' }));
    expect(reports).not.toHaveBeenCalled();
  });
});

describe('the row', () => {
  test.each([
    [FieldGroupType.phone, 'tel', true],
    [FieldGroupType.email, 'email', true],
    [FieldGroupType.custom, 'text', true],
    [FieldGroupType.tag, 'text', false],
  ])('a %s row: %s keyboard, label line %s', (group, inputMode, hasLabelLine) => {
    renderRow(
      group,
      { phone: PhoneNumber.pure(), email: Email.pure(), custom: Custom.pure(), tag: Tag.pure() }[group],
    );
    const row = within(screen.getByTestId(`contactFormRow-${group}`));
    expect(row.getAllByRole('textbox')[0]).toHaveAttribute('inputmode', inputMode);
    // A label line shows up as a button or as a second text box; a tag row has neither.
    expect(row.queryAllByRole('button').length > 0 || row.queryAllByRole('textbox').length > 1).toBe(
      hasLabelLine,
    );
  });

  test('only the first row of a group carries its icon; a typed value is reported with the row index', () => {
    // Index 1 stands for the second row of its group: it hides the icon and has to come back
    // unchanged in the report.
    const reports = renderRow(FieldGroupType.phone, PhoneNumber.pure(), 1);
    expect(screen.getByTestId('contactFormRow-phone').querySelector('[data-field-type]')).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Phone number' }), { target: { value: '070' } });
    expect(reports).toHaveBeenCalledWith(
      1,
      new Field(FieldType.mobile, { field: '070', label: FieldLabel.mobile }),
    );
  });

  // All three rows are rendered as already checked, so only the input decides. The first two hold
  // the same text "x" and differ in being dirty or pure; the third has a custom label without text
  // too, but belongs to the phone group.
  test.each([
    [
      'an edited text under custom without label text',
      FieldGroupType.custom,
      Custom.dirty(new Field(FieldType.custom, { field: 'x' })),
      true,
    ],
    [
      'an untouched one',
      FieldGroupType.custom,
      Custom.pure(new Field(FieldType.custom, { field: 'x' })),
      false,
    ],
    [
      'a phone under custom',
      FieldGroupType.phone,
      PhoneNumber.dirty(new Field(FieldType.number, { field: '070', label: FieldLabel.custom })),
      false,
    ],
  ])('after a check, %s shows the label error: %s', (_name, group, input, shown) => {
    renderRow(group, input, 0, true);
    expect(screen.queryByText('Enter a label') !== null).toBe(shown);
  });
});
