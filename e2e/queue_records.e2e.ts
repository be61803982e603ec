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

interface Logged {
  method: string;
  path: string;
}

const recordPages = async () =>
  (await control<Logged[]>(base, '/requests')).filter(
    (r) => r.method === 'GET' && r.path.startsWith('/queue/cdr?'),
  );

async function openFilter(page: Page) {
  await page.getByTestId('mainScreenBarCell-2').click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Filter' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('radiogroup', { name: 'Filter' }).waitFor();
  return dialog;
}

describe('queue call records', () => {
  let session: Session;
  beforeAll(async () => {
    session = await signInDemoUser(base);
  });

  test('the queue menu filters the records of every queue, and the dialog keeps the choice', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openPhoneShell(browser(), base, session, false);
    let dialog = await openFilter(page);
    expect(await dialog.getByRole('radio', { name: 'All', exact: true }).isChecked()).toBe(true);
    await fetch(`${base}/__control/requests`, { method: 'DELETE' });
    await dialog.getByRole('radio', { name: 'Missed', exact: true }).check();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The demo user sees two queues: one first page each, asking for missed calls not yet followed up.
    await expect
      .poll(async () => (await recordPages()).map((r) => r.path).sort())
      .toEqual(
        ['11', '12'].map(
          (id) =>
            `/queue/cdr?queues[]=${id}&limit=50&limit_from=0&order=DESC&disposition=NOANSWERED&handled_status=new`,
        ),
      );
    dialog = await openFilter(page);
    expect(await dialog.getByRole('radio', { name: 'Missed', exact: true }).isChecked()).toBe(true);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await context.close();
  });

  test.each([
    ['light', false],
    ['dark', true],
  ])('the filter dialog, %s theme', async (theme, dark) => {
    const { context, page } = await openPhoneShell(browser(), base, session, dark);
    await openFilter(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}queue-cdr-filter-${theme}.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });
});
