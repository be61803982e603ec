/*
 * Fills in the contact form as a user would and then checks two things: the contact as the
 * exchange stores it and the list of changes that were sent to get there. Each test begins with a
 * reset, an emptied request log and a fresh sign-in, so contacts can be found by name and the log
 * holds what the test caused. Saving counts as finished when the form has left the page; only
 * after that are the stored contact and the log read.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  control,
  e2eSetup,
  openPhoneShell,
  seriousViolations,
  type Session,
  signInDemoUser,
} from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

interface StoredContact {
  id: string;
  name: string;
  pbx_user_id: string | null;
  departments: { department_id: string }[];
  fields: { id: string; field: string; type: string }[];
}

/** The contact as the exchange keeps it, read by a second session of the demo user. */
async function onExchange(session: Session, name: string): Promise<StoredContact | undefined> {
  const response = await fetch(`${base}/user/contacts?limit=9999`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  const { contacts } = (await response.json()) as { contacts: StoredContact[] };
  // Gives the first contact with that name, or undefined if there is none, so a test should use a
  // name that occurs once.
  return contacts.find((c) => c.name === name);
}

/**
 * Changes to contacts in the order they were logged. Reads are dropped, and so are changes to
 * paths that do not begin with /contact, such as the sign-in's.
 */
const requests = async () =>
  (await control<{ method: string; path: string }[]>(base, '/requests'))
    .map((r) => `${r.method} ${r.path}`)
    .filter((line) => /^(POST|PATCH|DELETE) \/contact/.test(line));

const contactsTab = (page: Page) =>
  page.getByTestId('contactScreenKey').getByRole('tab', { name: 'Contacts', exact: true });
const form = (page: Page) => page.getByTestId('createContactScreenKey');
/**
 * Done as soon as the click is, not when the contact is stored. Callers wait for the form to go
 * away or, with bad input, for the message.
 */
const save = (page: Page) => form(page).getByRole('button', { name: 'Save' }).click();
const phoneField = (page: Page, index: number) =>
  form(page).getByRole('textbox', { name: 'Phone number' }).nth(index);

/** The contacts menu's add entry, once the menu offers it (the rights come with the own user). */
async function openNewContactForm(page: Page): Promise<void> {
  // Each round opens the menu and looks once, since count() does not wait. After 21 rounds without
  // the entry the next one clicks anyway, so a missing entry ends in Playwright's timeout error
  // instead of an endless loop.
  for (let tries = 0; ; tries++) {
    await page.getByRole('button', { name: 'More options' }).click();
    const add = page.getByRole('menuitem', { name: 'Add contact' });
    if ((await add.count()) > 0 || tries > 20) {
      await add.click();
      break;
    }
    // Closes the menu so that the next round opens it anew with the rights known by then.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
  await form(page).waitFor();
}

async function chooseType(page: Page, type: string): Promise<void> {
  await form(page).getByRole('combobox', { name: 'Contact type' }).click();
  await page.getByRole('option', { name: type }).click();
}

describe('the contact form', () => {
  let session: Session;
  beforeEach(async () => {
    await control(base, '/reset', {});
    await fetch(`${base}/__control/requests`, { method: 'DELETE' });
    session = await signInDemoUser(base);
  });

  test('creates a contact with two numbers, then edits it; the exchange has each change', async () => {
    const { page } = await openPhoneShell(browser(), base, session, false);
    await openNewContactForm(page);
    await form(page).getByRole('textbox', { name: 'Name' }).fill('Eva Ek');
    await phoneField(page, 0).fill('070 111 22 33');
    await phoneField(page, 1).fill('08 444 55 66');
    await save(page);
    await form(page).waitFor({ state: 'detached' });

    const created = await onExchange(session, 'Eva Ek');
    // No contact type was chosen in the form, and the contact is stored with the user id 101.
    expect(created?.pbx_user_id).toBe('101');
    expect(created?.fields.map((f) => f.field)).toEqual(['070 111 22 33', '08 444 55 66']);
    const id = created!.id;
    // Creating takes one request for the contact and one more for each number. The field requests
    // carry the id from the first answer, so they can only follow it.
    expect(await requests()).toEqual([
      'POST /contact',
      `POST /contact/${id}/field`,
      `POST /contact/${id}/field`,
    ]);

    // In the list, and from its page into the form again.
    await contactsTab(page).click();
    await page
      .getByTestId(`contactListItemKey${id}`)
      .getByRole('button', { name: 'Eva Ek', exact: true })
      .click();
    await page.getByRole('button', { name: 'Edit contact' }).click();
    await form(page).getByRole('heading', { name: 'Edit contact' }).waitFor();
    await form(page).getByRole('textbox', { name: 'Name' }).fill('Eva Ekström');
    await form(page).getByRole('textbox', { name: 'E-mail address' }).first().fill('eva@ek.test');
    // Removes the first number, 070 111 22 33. Together with the new name and the new e-mail
    // address this makes three separate changes in one save.
    await form(page).getByRole('button', { name: 'Delete' }).first().click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}contact-form-edit.png` });
    // Drops the three creating requests from the log, so the list below holds the edit alone.
    await fetch(`${base}/__control/requests`, { method: 'DELETE' });
    await save(page);
    await form(page).waitFor({ state: 'detached' });

    const edited = await onExchange(session, 'Eva Ekström');
    expect(edited?.fields.map((f) => [f.type, f.field])).toEqual([
      ['mobile', '08 444 55 66'],
      ['email', 'eva@ek.test'],
    ]);
    // The removed field's id comes from the earlier read, as the edited contact no longer has that
    // field.
    const first = created!.fields[0].id;
    // Only differences are sent: PATCH for the name, POST for the e-mail address and DELETE for
    // the first number. The number that stayed, 08 444 55 66, causes no request.
    expect(await requests()).toEqual([
      `PATCH /contact/${id}`,
      `POST /contact/${id}/field`,
      `DELETE /contact/${id}/field/${first}`,
    ]);
    await page.getByTestId(`contactListItemKey${id}`).getByText('Eva Ekström').waitFor();
    await page.context().close();
  });

  test('a department contact made shared loses its links on the exchange', async () => {
    const { page } = await openPhoneShell(browser(), base, session, false);
    await openNewContactForm(page);
    await form(page).getByRole('textbox', { name: 'Name' }).fill('Support desk');
    await phoneField(page, 0).fill('08 100 200');
    await chooseType(page, 'Department');
    const ticks = page.getByRole('dialog', { name: 'Select departments' });
    // Choosing the type Department opens this dialog; one ticked box must give exactly one stored
    // link below.
    await ticks.getByRole('checkbox').first().check();
    await ticks.getByRole('button', { name: 'Done' }).click();
    // The dialog has to be gone before the accessibility check, so that the check looks at the
    // form itself.
    await ticks.waitFor({ state: 'detached' });
    expect(await seriousViolations(page)).toEqual([]);
    await save(page);
    await form(page).waitFor({ state: 'detached' });
    const made = await onExchange(session, 'Support desk');
    expect(made?.departments).toHaveLength(1);

    // Without a new load: the exchange's announcement of the contact knows nothing of its departments.
    await contactsTab(page).click();
    await page
      .getByTestId(`contactListItemKey${made!.id}`)
      .getByRole('button', { name: 'Support desk', exact: true })
      .click();
    await page.getByRole('button', { name: 'Edit contact' }).click();
    await form(page).getByRole('heading', { name: 'Edit contact' }).waitFor();
    await expect(form(page).getByRole('combobox', { name: 'Contact type' }).textContent()).resolves.toBe(
      'Department',
    );
    await chooseType(page, 'Shared');
    await save(page);
    await form(page).waitFor({ state: 'detached' });
    expect((await onExchange(session, 'Support desk'))?.departments).toEqual([]);
    // Looks for one entry instead of comparing the whole list, because the log still holds the
    // requests that created the contact.
    expect(await requests()).toContain(
      `DELETE /contact/${made!.id}/department/${made!.departments[0].department_id}`,
    );
    await page.context().close();
  });

  test.each([
    ['light', false],
    ['dark', true],
  ])('looks right in the %s theme, and tells what is missing', async (theme, dark) => {
    const { page } = await openPhoneShell(browser(), base, session, dark);
    await openNewContactForm(page);
    await form(page).getByRole('button', { name: 'Show more fields' }).click();
    // The name is filled in so that the number "abc" is what stops the save. The refusal must show
    // twice: at the field and in the status message.
    await form(page).getByRole('textbox', { name: 'Name' }).fill('Eva Ek');
    await phoneField(page, 0).fill('abc');
    await save(page);
    await form(page).getByText('Make sure the number is valid').waitFor();
    await page.getByRole('status').getByText('abc is not valid as Mobile').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}contact-form-${theme}.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await page.context().close();
  });
});
