import { beforeAll, describe, expect, test } from 'vitest';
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

interface LoggedRequest {
  method: string;
  path: string;
}

const groupList = (page: Page) => page.getByTestId('departmentListKey');
const groupTitles = (page: Page) => groupList(page).locator('h3').allTextContents();
const row = (page: Page, id: string) => page.getByTestId(`userListItemKey${id}`);
const anyRow = (page: Page) => page.locator('[data-testid^="userListItemKey"]').first();

/** The ids of the colleague rows drawn, top first. */
async function shownRowIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="userListItemKey"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')!.replace('userListItemKey', '')));
  return ids;
}

describe('the colleagues tab', () => {
  let session: Session;
  beforeAll(async () => {
    session = await signInDemoUser(base);
  });

  test.each([
    ['light', false],
    ['dark', true],
  ])('grouped by department, looks right (%s)', async (theme, dark) => {
    const { context, page } = await openPhoneShell(browser(), base, session, dark);
    await anyRow(page).waitFor();
    expect(await groupTitles(page)).toContain('Försäljning');
    await page.screenshot({ path: `${screenshots}contacts-tab-${theme}.png` });
    // Karin Ek of the first group, with her note.
    await row(page, '105').click();
    await row(page, '105').getByRole('button', { name: 'Add to favourites' }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}contacts-tab-${theme}-open-row.png` });
    // The contacts page and what it opens; the shell's bars are the shell's own tests'.
    expect(await seriousViolations(page, '[data-testid="contactScreenKey"]')).toEqual([]);
    await context.close();
  });

  test('live presence, a favourite, the search and the department order', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openPhoneShell(browser(), base, session, false);
    await anyRow(page).waitFor();

    // A presence change pushed by the exchange shows on the colleague's row within a second.
    const [first] = (await shownRowIds(page)).filter((id) => id !== '101');
    await control(base, '/events/push', { name: 'UserStatus', data: { pbx_user_id: first, status: 8 } });
    await row(page, first)
      .locator('[data-testid="ripples"][data-color="#FFB849"]')
      .waitFor({ timeout: 1000 });

    // A favourite, as the exchange records it.
    await fetch(`${base}/__control/requests`, { method: 'DELETE' });
    await row(page, first).click();
    await row(page, first).getByRole('button', { name: 'Add to favourites' }).click();
    await row(page, first).getByRole('button', { name: 'Remove from favourites' }).waitFor();
    const requests = await control<LoggedRequest[]>(base, '/requests');
    expect(requests.map((r) => `${r.method} ${r.path}`)).toContain(`POST /user/${first}/favorite`);

    // The search finds a colleague by his first name.
    await page.getByRole('button', { name: 'Search contacts' }).click();
    await page.getByRole('textbox', { name: 'Search contacts' }).fill('Sara');
    await row(page, '103').waitFor();
    expect(await shownRowIds(page)).toEqual(['103']);
    await page.getByRole('button', { name: 'Close' }).click();
    await groupList(page).waitFor();

    // Reorder: the first department moves one place down, by keyboard, and stays there after a reload.
    const before = await groupTitles(page);
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Sort departments' }).click();
    await page.getByTestId('departmentSortListKey').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}contacts-tab-light-reorder.png` });
    const handle = page.getByRole('button', { name: `Sort departments: ${before[0]}` });
    await handle.focus();
    await page.keyboard.press('Space');
    await page.waitForTimeout(150);
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(150);
    await page.keyboard.press('Space');
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: 'Done' }).click();
    await groupList(page).waitFor();
    const moved = [before[1], before[0], ...before.slice(2)];
    // The groups out of the first view are drawn a frame after it.
    await expect.poll(() => groupTitles(page)).toEqual(moved);
    await page.reload();
    await anyRow(page).waitFor();
    await expect.poll(() => groupTitles(page)).toEqual(moved);
    await context.close();
  });
});

/** The device book this test's phone holds. */
const seededBook = [
  { id: 'e1', displayName: 'Pelle Granne', phones: [{ number: '070-111 22 33', label: 'mobile' }] },
  { id: 'e2', displayName: 'Tvätteriet', phones: [{ number: '08-444 55 66', label: 'work' }] },
];

async function openSeededShell(session: Session, dark = false) {
  const opened = await openPhoneShell(browser(), base, session, dark, async (context) => {
    const book = JSON.stringify(seededBook);
    await context.addInitScript((seed: string) => sessionStorage.setItem('kestro.device_book', seed), book);
  });
  await anyRow(opened.page).waitFor();
  return opened;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

describe('the other tabs and the detail pages', () => {
  let session: Session;
  beforeAll(async () => {
    session = await signInDemoUser(base);
  });

  test('a colleague’s page: favourite and calendar', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openSeededShell(session);
    await page.getByRole('button', { name: 'Karin Ek', exact: true }).click();
    const detail = page.getByTestId('userDetailPage105');
    await detail.waitFor();
    await fetch(`${base}/__control/requests`, { method: 'DELETE' });
    await detail.getByRole('button', { name: 'Favourite' }).click();
    await page.waitForTimeout(500);
    const requests = await control<LoggedRequest[]>(base, '/requests');
    expect(requests.map((r) => `${r.method} ${r.path}`)).toContain('POST /user/105/favorite');
    await page.screenshot({ path: `${screenshots}colleague-page-light.png` });
    expect(await seriousViolations(page, '[data-testid="userDetailPage105"]')).toEqual([]);
    await detail.getByRole('button', { name: 'Calendar' }).click();
    await page.getByTestId('calendarViewKey').waitFor();
    await context.close();
  });

  test('contacts with their marks, removing one, favourites, the device book and a mixed search', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openSeededShell(session);
    await tab(page, 'Contacts').click();
    const contacts = page.getByTestId('contactsPageKey');
    await contacts.locator('[data-testid^="contactListItemKey"]').first().waitFor();
    expect(await contacts.getByText('exchange', { exact: true }).count()).toBeGreaterThan(0);

    // Remove the private contact "Tandläkare Solna" (p2).
    await contacts.getByRole('button', { name: 'Tandläkare Solna', exact: true }).click();
    await page.getByTestId('contact-detail-page-p2').waitFor();
    await page.screenshot({ path: `${screenshots}contact-page-light.png` });
    expect(await seriousViolations(page, '[data-testid="contact-detail-page-p2"]')).toEqual([]);
    await page.getByTestId('contact-detail-page-p2').getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Remove contact' }).click();
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await page.getByTestId('contact-detail-page-p2').waitFor({ state: 'detached' });
    await contacts.getByTestId('contactListItemKeyp2').waitFor({ state: 'detached' });
    const left = await fetch(`${base}/user/contacts?limit=9999`, {
      headers: { Authorization: `Bearer ${session.accessToken}` },
    });
    const ids = ((await left.json()) as { contacts: { id: string }[] }).contacts.map((c) => c.id);
    expect(ids).not.toContain('p2');
    expect(ids).toContain('p1');

    await tab(page, 'Favourites').click();
    const favorites = page.getByTestId('favoritesPageKey');
    await favorites.getByTestId('favoritesListKey').waitFor();
    expect(await favorites.locator('[data-testid$="ListItemKey104"]').count()).toBe(1);

    await tab(page, 'Phone contacts').click();
    const device = page.getByTestId('phonebookPageKey');
    await device.getByTestId('phonebookListItemKeye1').waitFor();
    expect(await device.locator('[data-testid^="phonebookListItemKey"]').count()).toBe(2);
    await page.screenshot({ path: `${screenshots}device-tab-light.png` });

    await page.getByRole('button', { name: 'Search contacts' }).click();
    await page.getByRole('textbox', { name: 'Search contacts' }).fill('Pe');
    const results = page.getByTestId('contactSearchListKey');
    await results.getByTestId('phonebookListItemKeye1').waitFor();
    await results.getByTestId('contactListItemKeyc3').waitFor();
    await results.getByTestId('userListItemKey120').waitFor();
    await page.screenshot({ path: `${screenshots}search-light.png` });
    expect(await seriousViolations(page, '[data-testid="contactScreenKey"]')).toEqual([]);
    await context.close();
  });

  test('dark: the contacts tab and a contact’s page look right', async () => {
    const { context, page } = await openSeededShell(session, true);
    await tab(page, 'Contacts').click();
    const contacts = page.getByTestId('contactsPageKey');
    await contacts.locator('[data-testid^="contactListItemKey"]').first().waitFor();
    await page.screenshot({ path: `${screenshots}contacts-dark.png` });
    expect(await seriousViolations(page, '[data-testid="contactScreenKey"]')).toEqual([]);
    await contacts.getByRole('button', { name: 'Per Olsson', exact: true }).click();
    await page.getByTestId('contact-detail-page-c3').waitFor();
    await page.screenshot({ path: `${screenshots}contact-page-dark.png` });
    expect(await seriousViolations(page, '[data-testid="contact-detail-page-c3"]')).toEqual([]);
    await context.close();
  });
});
