import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { demoUserCallingFromThisDevice, demoUserId, openCallingShell, phoneButton } from './calling';
import { control, e2eSetup, seriousViolations, type Session } from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

async function openShell(session: Session, options: { dark?: boolean; softphone: boolean }) {
  return openCallingShell(browser(), base, session, { ...options, method: 0 });
}

/** The phone button pulses, named for the active calls. */
async function expectPulsing(page: Page, pulsing: boolean): Promise<void> {
  await expect
    .poll(() => phoneButton(page).getAttribute('aria-label'), { timeout: 10_000 })
    .toBe(pulsing ? 'Active calls' : 'Dial pad');
  const animation = await phoneButton(page).evaluate((el) => getComputedStyle(el).animationName);
  expect(animation === 'none').toBe(!pulsing);
}

/** Taps the call button on a colleague's row of the contacts tab. */
async function callColleague(page: Page, name: string): Promise<void> {
  const row = page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Call' }) })
    .last();
  await row.getByRole('button', { name: 'Call' }).click();
}

/** Reports every navigation the page asks for, the links handed to the system among them. */
async function recordNavigations(page: Page): Promise<string[]> {
  const asked: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event) => asked.push(event.url));
  return asked;
}

describe.each([
  ['light', false],
  ['dark', true],
])('a call with the softphone on, asking every time, %s theme', (theme, dark) => {
  let session: Session;
  beforeAll(async () => {
    session = await demoUserCallingFromThisDevice(base);
  });

  test('goes from a colleague row by the softphone, and ends when the far end hangs up', async () => {
    const { context, page } = await openShell(session, { dark, softphone: true });
    await expectPulsing(page, false);

    await callColleague(page, 'Karin Ek');
    const choice = page.getByRole('dialog');
    await choice.getByRole('heading', { name: '205' }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}calls-choice-${theme}.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await choice.getByRole('button', { name: 'Softphone' }).click();
    await choice.waitFor({ state: 'detached' });
    await page.getByText('Calling', { exact: true }).waitFor();
    await expectPulsing(page, true);

    await control(base, '/calls/hangup', { userId: demoUserId });
    await expectPulsing(page, false);
    await context.close();
  });
});

describe('the phone button', () => {
  let session: Session;
  beforeEach(async () => {
    session = await demoUserCallingFromThisDevice(base);
  });

  test('pulses while a caller rings, until he hangs up', async () => {
    const { context, page } = await openShell(session, { softphone: true });
    await expectPulsing(page, false);
    await control(base, '/calls/incoming', { userId: demoUserId, number: '0761112233' });
    await expectPulsing(page, true);
    await control(base, '/calls/hangup', { userId: demoUserId });
    await expectPulsing(page, false);
    await context.close();
  });

  test('with the softphone off, a call goes to the phone by its "tel:" link', async () => {
    const { context, page } = await openShell(session, { softphone: false });
    const asked = await recordNavigations(page);
    await callColleague(page, 'Karin Ek');
    await expect.poll(() => asked).toContain('tel:205');
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await context.close();
  });
});
