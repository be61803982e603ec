/*
 * Drives the rendered contact form through its visible controls and then reads the arguments that
 * reached the mocked createContact and updateContact. Each test renders its own form, fills fields
 * through the helpers below, saves, and checks the mock's call, the notice, or whether the form is
 * still there. The groups cover creating, the checks that stop a save, and editing a stored
 * contact. Arguments are read by position, so a changed parameter order in either bloc method
 * shows up here.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { ContactType } from '../../../models/contact';
import { Field, FieldLabel, FieldType } from '../../../models/field';
import { testBed } from '../../../testing';
import { ownUserWith, renderForm, storedContact } from './contact_form_testing';

// The queries below find controls by their English texts, such as 'Name' and 'Save', so the
// language has to be fixed before any form renders.
testBed({ language: 'en' });

/**
 * Sets the whole value in one change event, with no event per key. Rows of one group share an
 * accessible name, so index picks the row, counted from the top.
 */
const type = (name: string, value: string, index = 0) =>
  fireEvent.change(screen.getAllByRole('textbox', { name })[index], { target: { value } });
/**
 * The async act lets promise callbacks started by the click, such as the mocked bloc's answer, run
 * before the test goes on.
 */
const save = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Save' })));
/**
 * Gives null when no notice is on screen, which lets a test assert silence as well as text.
 */
const snackText = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * Polls, because the form need not leave the page in the same tick as the save that closes it.
 */
const formGone = () =>
  waitFor(() => expect(screen.queryByTestId('createContactScreenKey')).not.toBeInTheDocument());
/**
 * Text and tag rows are not rendered until this button is pressed, so it must come before typing
 * into them. The button itself then disappears.
 */
const showMore = () => fireEvent.click(screen.getByRole('button', { name: 'Show more fields' }));

describe('saving a new contact', () => {
  // The last column says whether createContact is expected. A tag or a company alone does not
  // satisfy the create rule, while a phone row that was typed and then cleared still does.
  test.each([
    ['a name alone', () => {}, false],
    ['a name and one phone', () => type('Phone number', '070 123 45 67'), true],
    ['a name and a tag', () => (showMore(), type('Tag', 'Golf')), false],
    ['a name and a company', () => type('Company', 'Acme'), false],
    [
      'a name and a phone typed and cleared',
      () => (type('Phone number', '07'), type('Phone number', '')),
      true,
    ],
  ])('%s: saved %s', async (_name, fill, saved) => {
    const { contactsBloc } = renderForm();
    type('Name', 'Elin Berg');
    fill();
    await save();
    expect(contactsBloc.createContact).toHaveBeenCalledTimes(saved ? 1 : 0);
    // A passed save closes the form; a stopped one leaves it open and explains the rule in a
    // notice.
    if (saved) await formGone();
    else expect(snackText()).toContain('Enter a name and at least one number, e-mail address or text.');
  });

  test('the fields go in group order, the company after the addresses; an untouched row is not sent', async () => {
    const { contactsBloc } = renderForm();
    type('Name', 'Elin Berg');
    showMore();
    type('Tag', 'Golf');
    // The last arrow on the page is the text row's: the label picked here is found again on 'Blue
    // door' at the end of the test.
    fireEvent.click(screen.getAllByTestId('labelMenuArrow').at(-1)!);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Title' }));
    type('Text', 'Blue door');
    type('Company', 'Acme');
    type('E-mail address', 'elin@acme.test');
    type('Phone number', '070 1');
    // Index 1 needs a second phone row to be present by now; without one the lookup gives
    // undefined and the event throws.
    type('Phone number', '08 2', 1);
    await save();
    const [name, fields, departmentIds, contactType] = contactsBloc.createContact.mock.calls[0];
    expect([name, departmentIds, contactType]).toEqual(['Elin Berg', [], ContactType.private]);
    // Typed as tag, text, company, e-mail, phones; sent as phones, e-mail, company, text, tag. The
    // company travels as a custom field, and exactly six entries show that the empty rows were
    // left out.
    expect(fields.map((f) => [f.fieldType, f.field])).toEqual([
      [FieldType.mobile, '070 1'],
      [FieldType.mobile, '08 2'],
      [FieldType.email, 'elin@acme.test'],
      [FieldType.custom, 'Acme'],
      [FieldType.custom, 'Blue door'],
      [FieldType.tag, 'Golf'],
    ]);
    expect(fields[4].label).toBe(FieldLabel.title);
  });

  test('a preset number of ten characters is a mobile, and a name is enough to save it', async () => {
    const { contactsBloc } = renderForm({ number: '0701234567' });
    expect(screen.getAllByRole('textbox', { name: 'Phone number' })[0]).toHaveValue('0701234567');
    type('Name', 'Elin Berg');
    await save();
    // The preset row counts as input although nobody typed in it, so it is sent and also meets the
    // create rule.
    expect(contactsBloc.createContact.mock.calls[0][1]).toEqual([
      new Field(FieldType.mobile, { field: '0701234567', label: FieldLabel.mobile }),
    ]);
  });

  test('a department contact without a department stops silently under its warning', async () => {
    const { contactsBloc } = renderForm();
    type('Name', 'Support desk');
    type('Phone number', '08 1');
    // The MUI select opens on mouse down; a click event alone would not show the options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Contact type' }));
    fireEvent.click(screen.getByRole('option', { name: 'Department' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Select departments' }));
    // Done without a tick closes the dialog but keeps the type at department, which is the state
    // the warning is for.
    fireEvent.click(dialog.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByText('Select at least one department')).toBeInTheDocument();
    await save();
    expect(contactsBloc.createContact).not.toHaveBeenCalled();
    // No notice appears, since the warning in the form already names the problem.
    expect(snackText()).toBeNull();

    fireEvent.click(screen.getByTestId('contactFormDepartments'));
    const ticks = within(await screen.findByRole('dialog'));
    fireEvent.click(ticks.getByRole('checkbox', { name: 'Support' }));
    // The dialog is still open here: a tick reaches the form at once, not on Done. The text query
    // also sees the form behind the dialog.
    expect(screen.queryByText('Select at least one department')).not.toBeInTheDocument();
    fireEvent.click(ticks.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await save();
    // slice(2) drops the name and the fields, leaving the department ids and the type.
    expect(contactsBloc.createContact.mock.calls[0].slice(2)).toEqual([['2'], ContactType.department]);
  });

  // The last column says whether the form stays. A refusal keeps it for another try; a contact
  // that was made closes it even though a field failed, and both show the same error notice.
  test.each([
    ['refused', { created: false, failedFields: [], failedDepartmentIds: [] }, true],
    [
      'made, but a field failed',
      { created: true, failedFields: [new Field(FieldType.mobile)], failedDepartmentIds: [] },
      false,
    ],
  ])('a create %s tells so; the form stays: %s', async (_name, outcome, stays) => {
    const { contactsBloc } = renderForm();
    contactsBloc.createContact.mockResolvedValue(outcome);
    type('Name', 'Elin Berg');
    type('Phone number', '070');
    await save();
    await waitFor(() => expect(snackText()).toContain('Something went wrong'));
    expect(snackText()).toContain('New contact');
    if (stays) expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Elin Berg');
    else await formGone();
  });
});

describe('checks', () => {
  test('a typed number that breaks the pattern: its message and a notice; correcting it clears the message', async () => {
    const { contactsBloc } = renderForm();
    type('Name', 'Elin Berg');
    type('Phone number', 'abc');
    await save();
    expect(screen.getByText('Make sure the number is valid')).toBeInTheDocument();
    expect(snackText()).toContain('abc is not valid as Mobile');
    type('Phone number', '070');
    // No second save is pressed: correcting the row is enough to run the check again, and the
    // message goes after a later render.
    await waitFor(() => expect(screen.queryByText('Make sure the number is valid')).not.toBeInTheDocument());
    expect(contactsBloc.createContact).not.toHaveBeenCalled();
  });

  test('a text under the label custom without label text: the label error and a notice', async () => {
    const { contactsBloc } = renderForm();
    type('Name', 'Elin Berg');
    showMore();
    type('Text', 'Blue door');
    // Again the last arrow, that of the text row, whose label is set to Custom while its label
    // text stays empty.
    fireEvent.click(screen.getAllByTestId('labelMenuArrow').at(-1)!);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Custom' }));
    await save();
    expect(screen.getByText('Enter a label')).toBeInTheDocument();
    expect(snackText()).toContain('Blue door is missing its label');
    expect(contactsBloc.createContact).not.toHaveBeenCalled();
  });

  test('a stored name that breaks the pattern blocks the save with its own message only', async () => {
    // The full stop in 'Acme Inc.' is outside the allowed characters. The name is checked although
    // the user never touched it, and no row is wrong, so there is no notice.
    const { contactsBloc } = renderForm({ contact: storedContact({ name: 'Acme Inc.' }) });
    await save();
    expect(
      screen.getByText('Use at least two letters, digits, blanks, hyphens or apostrophes'),
    ).toBeInTheDocument();
    expect(snackText()).toBeNull();
    expect(contactsBloc.updateContact).not.toHaveBeenCalled();
  });

  test('without the read right on shared contacts there is no type, and the contact is private', async () => {
    const { contactsBloc } = renderForm({ ownUser: ownUserWith(null) });
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    type('Name', 'Elin Berg');
    type('Phone number', '070');
    await save();
    // Index 3 is the type argument; it is sent even though the user had no control to choose it.
    expect(contactsBloc.createContact.mock.calls[0][3]).toBe(ContactType.private);
  });
});

describe('editing', () => {
  // A function rather than a shared constant, so each test gets its own contact and no change can
  // carry over.
  const stored = () =>
    storedContact({
      fields: [
        { id: '11', type: 'mobile', field: '070 1' },
        { id: '12', type: 'work', field: '08 2' },
      ],
    });

  test('unchanged: no fields, no name, the type as it was; it closes', async () => {
    const { contactsBloc } = renderForm({ contact: stored() });
    expect(screen.getByRole('heading', { name: 'Edit contact' })).toBeInTheDocument();
    await save();
    // In order: id, deleted fields, added departments, removed departments, changed fields, name,
    // type. A null name means it was not edited; the type goes along even when unchanged.
    expect(contactsBloc.updateContact).toHaveBeenCalledWith('c1', [], null, [], [], null, ContactType.common);
    await formGone();
  });

  test('a renamed contact with a removed stored row: the name goes, the field is deleted', async () => {
    const { contactsBloc } = renderForm({ contact: stored() });
    type('Name', 'Acme AB');
    // The first Delete button belongs to the first phone row, the one stored with id 11.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' })[0]);
    await save();
    const [, deleted, , , fields, name] = contactsBloc.updateContact.mock.calls[0];
    expect(deleted.map((f) => f.id)).toEqual(['11']);
    // Row 12 was not touched, so it is not sent again; the deletion travels in its own list.
    expect(fields).toEqual([]);
    expect(name).toBe('Acme AB');
  });

  test('a department contact made common loses every link; a refused update keeps the form', async () => {
    const contact = storedContact(
      { departments: [{ department_id: '1' }, { department_id: '2' }] },
      ContactType.department,
    );
    const { contactsBloc } = renderForm({ contact });
    contactsBloc.updateContact.mockResolvedValue(false);
    fireEvent.click(screen.getByTestId('contactFormDepartments'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('checkbox', { name: 'Sales' }));
    // Escape closes the dialog without undoing the tick that was just changed.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Contact type' }));
    fireEvent.click(screen.getByRole('option', { name: 'Shared' }));
    await save();
    const [, , added, removed, , , newType] = contactsBloc.updateContact.mock.calls[0];
    // Both stored links are removed whatever the dialog's ticks were at the end, because a common
    // contact keeps no departments.
    expect([added, removed?.map((d) => d.id), newType]).toEqual([null, ['1', '2'], ContactType.common]);
    await waitFor(() => expect(snackText()).toContain('Update contact'));
    expect(screen.getByTestId('createContactScreenKey')).toBeInTheDocument();
  });

  test('a contact someone else shared cannot change its type', () => {
    renderForm({ contact: storedContact({ creator_pbx_user_id: '102' }) });
    // MUI renders the select's display as a div, which has no native disabled state, so the aria
    // attribute is what can be checked.
    expect(screen.getByRole('combobox', { name: 'Contact type' })).toHaveAttribute('aria-disabled', 'true');
  });
});
