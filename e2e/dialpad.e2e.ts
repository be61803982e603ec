import { beforeEach, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demoUserCallingFromThisDevice, demoUserId, openCallingShell, phoneButton } from './calling';
import { control, e2eSetup, seriousViolations, type Session } from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

const amber = '#FFB849';
const red = '#D1221F';
const grey = '#9E9E9E';
const green = '#4CAF50';

function openShell(session: Session, dark = false) {
  return openCallingShell(browser(), base, session, { dark, softphone: true, method: 2 });
}

const dialPad = (page: Page) => page.getByTestId('dialerKey');
const callsSheet = (page: Page) => page.getByTestId('callsSheet');

/**
 * A finger's tap. The browser also moves its mouse there, which opens a button's tooltip as a hover would
 * and lets it cover the row below; a phone shows tooltips only on a long press, so the mouse goes away.
 */
async function tap(target: Locator): Promise<void> {
  await target.tap();
  await target.page().mouse.move(0, 0);
}

async function press(pad: Locator, keys: string): Promise<void> {
  for (const key of keys) await tap(pad.getByRole('button', { name: key, exact: true }));
}

/** The opened card of the selected call in the sheet. */
const card = (page: Page) => callsSheet(page).locator('[data-testid^="callSheetCard-"]');

async function expectColor(target: Locator, colour: string): Promise<void> {
  await expect.poll(() => target.getAttribute('data-state-color'), { timeout: 10_000 }).toBe(colour);
}

/** The dial pad from the phone button, a number typed and called. */
async function dial(page: Page, number: string): Promise<void> {
  await phoneButton(page).click();
  await dialPad(page).waitFor();
  await press(dialPad(page), number);
  await tap(dialPad(page).getByRole('button', { name: 'Call', exact: true }));
  await dialPad(page).waitFor({ state: 'detached' });
}

/** The sheet of the active calls, from the pulsing phone button. */
async function openCallsSheet(page: Page): Promise<void> {
  // It pulses, so it is never still for the checks of an ordinary tap.
  await page.getByRole('button', { name: 'Active calls' }).tap({ force: true });
  await callsSheet(page).waitFor();
}

async function recordingIds(session: Session): Promise<string[]> {
  const reply = await fetch(`${base}/user/recordings?limit=100`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  return ((await reply.json()) as { recordings: { id: string }[] }).recordings.map((r) => r.id);
}

describe('the dial pad and the calls sheet', () => {
  let session: Session;
  beforeEach(async () => {
    session = await demoUserCallingFromThisDevice(base);
  });

  test('a dialled colleague is answered, held, recorded, sent tones and transferred; then the sheet closes', async () => {
    const { context, page } = await openShell(session);
    const recordingsBefore = await recordingIds(session);
    await dial(page, '203');
    await openCallsSheet(page);
    await expect.poll(() => card(page).getByRole('heading').textContent()).toBe('Sara Nilsson');
    await expectColor(card(page), amber);

    await control(base, '/calls/answer', { userId: '103' });
    await expectColor(card(page), red);

    await tap(card(page).getByRole('button', { name: 'Put on hold' }));
    await expectColor(card(page), grey);
    await tap(card(page).getByRole('button', { name: 'Resume call' }));
    await expectColor(card(page), red);

    await tap(card(page).getByRole('button', { name: 'Record call' }));
    await tap(card(page).getByRole('button', { name: 'Stop recording' }));
    await card(page).getByRole('button', { name: 'Record call' }).waitFor();
    await expect.poll(async () => (await recordingIds(session)).length).toBe(recordingsBefore.length + 1);

    await tap(card(page).getByRole('button', { name: 'Dial pad' }));
    await dialPad(page).waitFor();
    await press(dialPad(page), '1#5*');
    await expect
      .poll(
        async () => (await control<{ digits: string[] }>(base, `/calls/dtmf?userId=${demoUserId}`)).digits,
      )
      .toEqual(['1', '#', '5', '*']);
    await expect.poll(() => dialPad(page).getByTestId('dialerNumber').textContent()).toBe('1#5*');
    await page.keyboard.press('Escape');
    await dialPad(page).waitFor({ state: 'detached' });

    await tap(card(page).getByRole('button', { name: 'Transfer' }));
    await dialPad(page).waitFor();
    await press(dialPad(page), '202');
    await tap(dialPad(page).getByRole('button', { name: 'Transfer' }));
    await page.getByRole('menuitem', { name: 'Transfer directly' }).click();
    await dialPad(page).waitFor({ state: 'detached' });
    await page.getByText('No active calls').waitFor();
    const emptyAt = Date.now();
    await page.getByText('No active calls').waitFor({ state: 'detached', timeout: 5000 });
    expect(Date.now() - emptyAt).toBeGreaterThan(1500);
    await expect.poll(() => phoneButton(page).getAttribute('aria-label')).toBe('Dial pad');
    await context.close();
  });

  test('an incoming call is answered, merged, moved to another device and handed on after talking', async () => {
    const { context, page } = await openShell(session);
    await dial(page, '203');
    await control(base, '/calls/answer', { userId: '103' });
    await control(base, '/calls/incoming', { userId: demoUserId, number: '0761112233', name: 'Okänd' });
    await openCallsSheet(page);
    const rows = callsSheet(page).locator('[data-testid^="callSheetRow-"]');
    await expectColor(rows, amber);
    await rows.getByText('Okänd', { exact: true }).waitFor();

    await control(base, '/calls/answer', { userId: demoUserId });
    await expectColor(rows, red);
    await card(page).getByRole('button', { name: 'Speaker' }).waitFor();
    await tap(rows.getByRole('button', { name: 'Merge calls' }));
    await expect.poll(() => rows.count()).toBe(0);
    await expect.poll(() => card(page).getByRole('heading').textContent()).toBe('Sara Nilsson, Okänd');

    await tap(card(page).getByRole('button', { name: 'Move the call to another device' }));
    await page.getByText('Bordstelefon', { exact: true }).click();
    await card(page).getByRole('button', { name: 'Speaker' }).waitFor({ state: 'detached' });

    await tap(card(page).getByRole('button', { name: 'Transfer' }));
    await press(dialPad(page), '202');
    await tap(dialPad(page).getByRole('button', { name: 'Transfer' }));
    await page.getByRole('menuitem', { name: 'Transfer after talking' }).click();
    await expectColor(card(page), green);
    await tap(card(page).getByRole('button', { name: 'Complete the transfer' }));
    await page.getByText('No active calls').waitFor();
    await page.getByText('No active calls').waitFor({ state: 'detached', timeout: 5000 });
    await context.close();
  });
});

describe.each([
  ['light', false],
  ['dark', true],
])('how they look, %s theme', (theme, dark) => {
  test('the sheet with two calls, one held, and the dial pad', async () => {
    const session = await demoUserCallingFromThisDevice(base);
    const { context, page } = await openShell(session, dark);
    await dial(page, '203');
    await control(base, '/calls/answer', { userId: '103' });
    await control(base, '/calls/incoming', { userId: demoUserId, fromUserId: '104' });
    // On his mobile, so that holding the softphone's call does not hold this one too.
    await control(base, '/calls/answer', { userId: demoUserId, accountId: '813' });
    await openCallsSheet(page);
    await tap(card(page).getByRole('button', { name: 'Put on hold' }));
    await expectColor(card(page), grey);
    await expectColor(callsSheet(page).locator('[data-testid^="callSheetRow-"]'), red);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}calls-sheet-${theme}.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await page.keyboard.press('Escape');
    await callsSheet(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Dial pad' }).first().click();
    await dialPad(page).waitFor();
    await press(dialPad(page), '0046701234');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}dial-pad-${theme}.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });
});
