import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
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
  body: Record<string, string> | null;
}

const stepper = (page: Page) => page.getByTestId('profileStepperViewScheduleKey');
const dialogPage = (page: Page) => page.getByTestId('scheduleDialogView');
const event = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name},`) });

async function openCalendar(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Menu/ }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByText('Calendar', { exact: true }).click();
  await page.getByTestId('calendarViewKey').waitFor();
}

async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${screenshots}${name}.png` });
  expect(await seriousViolations(page)).toEqual([]);
}

const requests = () => control<LoggedRequest[]>(base, '/requests');

let session: Session;
beforeAll(async () => {
  session = await signInDemoUser(base);
  await control(base, '/reset', {});
});

describe.each([
  ['light', false],
  ['dark', true],
])('my schedules, %s theme', (theme, dark) => {
  test('the calendar’s add sheet makes a weekly schedule; its dialog renames and deletes it', async () => {
    const name = `Teamträff ${theme}`;
    const { context, page } = await openPhoneShell(browser(), base, session, dark);
    await openCalendar(page);
    await page.getByRole('button', { name: 'New schedule' }).click();
    await stepper(page).waitFor();
    await look(page, `schedule-stepper-${theme}-1-profile`);

    await stepper(page).getByRole('combobox', { name: 'Select profile' }).click();
    await page.getByRole('option', { name: 'Möte' }).click();
    await stepper(page)
      .getByRole('button', { name: /^Start:/ })
      .waitFor();
    await look(page, `schedule-stepper-${theme}-2-times`);

    await stepper(page).getByRole('button', { name: 'NEXT' }).click();
    const repetition = stepper(page).getByRole('spinbutton', { name: 'Repetition' });
    await repetition.focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => repetition.getAttribute('aria-valuetext')).toBe('week');
    await stepper(page).getByRole('spinbutton', { name: 'Interval' }).waitFor();
    await look(page, `schedule-stepper-${theme}-3-repetition`);

    await stepper(page).getByRole('button', { name: 'NEXT' }).click();
    await stepper(page).getByLabel('Name (optional):').fill(name);
    await look(page, `schedule-stepper-${theme}-4-overview`);
    await fetch(`${base}/__control/requests`, { method: 'DELETE' });
    await stepper(page).getByRole('button', { name: 'SAVE' }).click();
    await stepper(page).waitFor({ state: 'detached' });
    const created = (await requests()).find(
      (r) => r.method === 'POST' && r.path === '/calendar/10103/schedule',
    );
    expect(created?.body).toMatchObject({ name, repeat: 'weekly', repeat_every: '1' });

    // The new schedule comes back through the event stream.
    await event(page, name).first().waitFor();
    await event(page, name).first().click();
    await dialogPage(page).waitFor();
    await look(page, `schedule-dialog-${theme}`);
    const save = dialogPage(page).getByRole('button', { name: 'Save', exact: true });
    await expect(save.isDisabled()).resolves.toBe(true);
    await dialogPage(page).getByRole('textbox', { name: 'Name' }).fill(`${name} flyttad`);
    await save.click();
    await page.getByRole('dialog', { name: 'Save changes' }).getByRole('button', { name: 'Save' }).click();
    await dialogPage(page).waitFor({ state: 'detached' });
    await event(page, `${name} flyttad`).first().waitFor();

    await event(page, `${name} flyttad`).first().click();
    await dialogPage(page).waitFor();
    await dialogPage(page).getByRole('button', { name: 'Delete schedule' }).click();
    await page
      .getByRole('dialog', { name: 'Delete schedule' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await dialogPage(page).waitFor({ state: 'detached' });
    await event(page, `${name} flyttad`).first().waitFor({ state: 'detached' });
    await context.close();
  });
});
