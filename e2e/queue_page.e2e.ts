import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { demoUserCallingFromThisDevice, demoUserId, openCallingShell, phoneButton } from './calling';
import {
  control,
  e2eSetup,
  openPhoneShell,
  seriousViolations,
  type Session,
  signInDemoUser,
} from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

/** From the queues tab of the shell, the page of the demo company's first queue. */
async function openFromCard(page: Page) {
  await page.getByTestId('mainScreenBarCell-2').click();
  await page
    .getByTestId('queueListItem11')
    .getByRole('button', { name: 'Kundtjänst' })
    .click({ position: { x: 30, y: 20 } });
  await page.getByRole('heading', { name: 'Kundtjänst' }).waitFor();
}

async function openQueuePage(session: Session, dark = false) {
  const shell = await openPhoneShell(browser(), base, session, dark);
  await openFromCard(shell.page);
  return shell;
}

const members = (page: Page) => page.getByRole('list', { name: 'Members' }).getByRole('listitem');
// The shell's bar cells are not this page's to judge.
const pageViolations = async (page: Page) =>
  (await seriousViolations(page)).filter((v) => !v.includes('mainScreenBarCell'));

describe('the queue page', () => {
  let session: Session;
  beforeAll(async () => {
    session = await signInDemoUser(base);
  });

  test('pausing self reads paused after the event; a caller turns the carousel and is picked up from the sheet', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openQueuePage(session);
    const own = page.getByTestId('ownPauseRow');
    await own.getByText('Active', { exact: true }).waitFor();
    await own.getByRole('switch').click();
    await own.getByText('Paused', { exact: true }).waitFor();

    await control(base, '/queues/caller/join', { queueId: '11', number: '0705550199', name: 'Ny Kund' });
    // The carousel turns to the callers card first.
    await page.waitForTimeout(1500);
    await page.getByTestId('queueMonitorListKeyCallers11').getByText('Ny Kund').waitFor();
    await page.getByRole('button', { name: 'Incoming queue calls' }).last().click();
    const sheet = page.getByTestId('queueMonitorListKeyCallers11').last();
    await sheet.getByText('Ny Kund').waitFor();
    await page.getByRole('button', { name: 'Pick up call' }).last().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Pick up call' }).click();
    // The sheet stays open over the shell, whose phone button now shows the call.
    await page
      .getByRole('button', { name: 'Active calls', includeHidden: true })
      .waitFor({ state: 'attached' });
    await context.close();
  });

  test('the number tile calls the queue by the softphone', async () => {
    const calling = await demoUserCallingFromThisDevice(base);
    const { context, page } = await openCallingShell(browser(), base, calling, {
      softphone: true,
      method: 2,
    });
    await openFromCard(page);
    await page.getByRole('button', { name: 'Call 1001' }).click();
    await page.getByText('Calling', { exact: true }).waitFor();
    // The exchange rings the queue from the softphone: the shell's calls show its number as the far end.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect
      .poll(() => phoneButton(page).getAttribute('aria-label'), { timeout: 10_000 })
      .toBe('Active calls');
    await phoneButton(page).tap({ force: true });
    await expect.poll(() => page.locator('[data-testid^="callSheetCard-"]').innerText()).toContain('1001');
    await control(base, '/calls/hangup', { userId: demoUserId });
    await page.getByText('No active calls').waitFor();
    await context.close();
  });

  test('a colleague is added and removed; the member order is kept after a reload; the records open', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openQueuePage(session);
    await expect.poll(() => members(page).count()).toBe(5);
    await page.getByRole('button', { name: 'More options' }).last().click();
    await page.getByRole('menuitem', { name: 'Handle members' }).click();
    await page.getByRole('heading', { name: 'Handle members' }).waitFor();
    await page.getByRole('button', { name: 'Add member: Sara Nilsson' }).click();
    await page.getByRole('button', { name: 'Remove member: Sara Nilsson' }).waitFor();
    await page.getByRole('button', { name: 'Remove member: Sara Nilsson' }).click();
    await page.getByRole('button', { name: 'Add member: Sara Nilsson' }).waitFor();

    await page.getByRole('button', { name: 'Sort queues' }).click();
    await page.getByRole('button', { name: 'Handle members: Johan Berg' }).focus();
    for (const key of ['Space', 'ArrowUp', 'Space']) {
      await page.keyboard.press(key);
      await page.waitForTimeout(250);
    }
    await page.getByRole('button', { name: 'Done' }).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${screenshots}queue-add-members-light.png` });
    expect(await pageViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect
      .poll(async () => (await members(page).first().innerText()).split('\n')[0])
      .toBe('Johan Berg');

    await context.close();

    // A fresh start of the app reads the order back from the exchange.
    const again = await openQueuePage(session);
    await expect
      .poll(async () => (await members(again.page).first().innerText()).split('\n')[0])
      .toBe('Johan Berg');
    await again.page.getByRole('button', { name: 'Queue calls', exact: true }).click();
    await again.page.getByTestId('queueCdrListTileItemKey9001').last().waitFor();
    await again.context.close();
  });
  test.each([
    ['light', false],
    ['dark', true],
  ])('the page looks right, %s theme', async (theme, dark) => {
    await control(base, '/reset', {});
    const { context, page } = await openQueuePage(session, dark);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${screenshots}queue-page-${theme}.png` });
    expect(await pageViolations(page)).toEqual([]);
    await context.close();
  });
});
