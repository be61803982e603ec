import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { transferDirectly } from './calling';
import {
  control,
  e2eSetup,
  eventsConnected,
  openPhoneShell,
  seriousViolations,
  type Session,
  signInDemoUser,
} from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

const menuButton = (page: Page) => page.getByRole('button', { name: /^Menu/ });
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
/** The menu button's name with its count, once the lists have come and the events have arrived. */
const expectBadge = (page: Page, name: string) =>
  expect.poll(() => menuButton(page).getAttribute('aria-label'), { timeout: 10000 }).toBe(name);

async function openFromDrawer(page: Page, entry: string, pageKey: string): Promise<Locator> {
  await menuButton(page).click();
  await drawer(page).getByText(entry, { exact: true }).click();
  const screen = page.getByTestId(pageKey);
  await screen.waitFor();
  await drawer(page).waitFor({ state: 'hidden' });
  return screen;
}

/** The shell has its lists and its event stream, so what the exchange announces from now on arrives. */
async function shellReady(page: Page): Promise<void> {
  // Unread at first: recording 5001 and the two messages in the inbox.
  await expectBadge(page, 'Menu, 3');
  await eventsConnected(base, '101');
}

/** Seconds of a player time text, "01:05" or "01:02:05". */
const secondsOf = (text: string | null) =>
  (text ?? '').split(':').reduce((total, part) => total * 60 + Number(part), 0);
const elapsed = async (page: Page) => secondsOf(await page.getByTestId('audioElapsed').textContent());

/** A finger drag over a row from its trailing edge towards its start. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * 20, y);
  await page.mouse.up();
}

/** The demo user has chosen this device for his calls, with the softphone on and "ask every time". */
async function callingFromThisDevice(page: Page, session: Session): Promise<void> {
  const chosen = await fetch(`${base}/standardcallmethod`, {
    method: 'PATCH',
    headers: { Authorization: `Bearer ${session.accessToken}` },
    body: new URLSearchParams({ mobile_account_id: '-1' }),
  });
  expect(chosen.status).toBe(200);
  await page.context().addInitScript(() => {
    localStorage.setItem('CapacitorStorage.use_pj_sip', 'true');
    localStorage.setItem('CapacitorStorage.standard_call_method', '0');
  });
  await page.reload();
  await page.getByTestId('mainScreenBottomAppBarKey').waitFor({ timeout: 20000 });
}

describe('recordings and voicemail', () => {
  let session: Session;
  beforeAll(async () => {
    session = await signInDemoUser(base);
  });

  test('a call to a colleague, held, recorded and passed on, leaves its history and a recording that plays', async () => {
    await control(base, '/reset', {});
    await control(base, '/calls/hangup', { userId: '101' });
    const { context, page } = await openPhoneShell(browser(), base, session, false);
    await callingFromThisDevice(page, session);
    await shellReady(page);
    await page
      .getByRole('button', { name: 'The softphone is connected and ready for calls.' })
      .waitFor({ timeout: 10000 });

    const colleague = page
      .locator('div')
      .filter({ has: page.getByText('Karin Ek', { exact: true }) })
      .filter({ has: page.getByRole('button', { name: 'Call' }) })
      .last();
    await colleague.getByRole('button', { name: 'Call' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Softphone' }).click();
    await control(base, '/calls/answer', { userId: '101' });
    const answeredAt = Date.now();
    // The phone button pulses while calls run, so it never holds still for a click.
    await page.getByRole('button', { name: 'Active calls' }).dispatchEvent('click');
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Put on hold' }).click();
    await sheet.getByRole('button', { name: 'Resume call' }).waitFor();
    await sheet.getByRole('button', { name: 'Record call' }).click();
    // The recording keeps the call's length so far: long enough to pause and seek in.
    await page.waitForTimeout(Math.max(0, answeredAt + 12000 - Date.now()));
    await sheet.getByRole('button', { name: 'Stop recording' }).click();
    await sheet.getByRole('button', { name: 'Record call' }).waitFor();
    await transferDirectly(page, '206');
    await page.getByRole('button', { name: 'Dial pad' }).last().waitFor({ timeout: 10000 });
    // The sheet closes itself a moment after the last call.
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: 10000 }).toBe(0);

    await page.getByTestId('mainScreenBarCell-0').click();
    const lastCall = page
      .getByTestId('callHistoryPage-all')
      .locator('[data-testid^="pastCallListItem"]')
      .first();
    await expect.poll(() => lastCall.textContent()).toContain('Karin Ek');
    // Unread: recording 5001, the new one and the two messages in the inbox.
    await expectBadge(page, 'Menu, 4');

    const screen = await openFromDrawer(page, 'Recordings', 'recordingScreenPageKey');
    const row = screen.locator('[data-testid^="recordingListItem"]').first();
    const title = row.getByTestId('audioRowTitle');
    await expect(title.textContent()).resolves.toBe('Karin Ek');
    await expect(title.evaluate((e) => getComputedStyle(e).fontWeight)).resolves.toBe('700');

    await row.getByRole('button', { name: 'Download audio' }).click();
    const panel = page.getByTestId('fileAudioPlayerKey');
    await panel.waitFor();
    await expect(panel.getByRole('heading').textContent()).resolves.toBe('Karin Ek');
    await expect.poll(() => elapsed(page), { timeout: 8000 }).toBeGreaterThanOrEqual(2);
    // Playing on the seen screen turns that row read at once.
    await expect(title.evaluate((e) => getComputedStyle(e).fontWeight)).resolves.toBe('400');

    await panel.getByRole('button', { name: 'Pause', exact: true }).click();
    const pausedAt = await elapsed(page);
    await page.waitForTimeout(1200);
    expect(await elapsed(page)).toBe(pausedAt);
    await panel.getByRole('slider').focus();
    // Three steps of a second each.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    expect(await elapsed(page)).toBe(pausedAt + 3);
    await panel.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => elapsed(page), { timeout: 5000 }).toBeGreaterThan(pausedAt + 3);
    await panel.getByRole('button', { name: 'Pause', exact: true }).click();
    // Away from the buttons, so that no tooltip covers the panel.
    await page.mouse.move(5, 400);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${screenshots}recordings-light-player.png` });
    expect(await seriousViolations(page)).toEqual([]);

    // Leaving marks the other new row read too, as the exchange did on opening.
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await screen.waitFor({ state: 'detached' });
    await expectBadge(page, 'Menu, 2');
    await context.close();
  });

  test('a voicemail from the exchange is new until downloaded; rows go by a swipe and all at once', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openPhoneShell(browser(), base, session, false);
    await shellReady(page);
    const { id } = await control<{ id: string }>(base, '/voicemail/new', {
      userId: '101',
      name: 'Anna Berg',
      number: '0701234567',
      duration: 6,
    });
    await expectBadge(page, 'Menu, 4');
    const screen = await openFromDrawer(page, 'Voicemail', 'voicemailScreenPageKey');
    const row = screen.getByTestId(`voicemailListItem${id}`);
    await expect(row.getByTestId('audioRowTitle').textContent()).resolves.toBe('Anna Berg');
    await row.getByText('NEW', { exact: true }).waitFor();
    await page.screenshot({ path: `${screenshots}voicemail-light.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await row.getByRole('button', { name: 'Download audio' }).click();
    await page.getByTestId('fileAudioPlayerKey').waitFor();
    await row.getByText('NEW', { exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Close player' }).click();

    await swipeLeft(page, screen.getByTestId('voicemailListItem7003'));
    await screen.getByRole('button', { name: /^Delete: Maja Strand/ }).click();
    await screen.getByTestId('voicemailListItem7003').waitFor({ state: 'detached' });

    await screen.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Delete voicemail' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Do you want to delete all your voicemail messages?').waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await screen.getByText('You have no voicemail messages').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}voicemail-light-empty.png` });
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expectBadge(page, 'Menu, 1');
    await context.close();
  });

  test('the player panel in the dark theme', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openPhoneShell(browser(), base, session, true);
    const screen = await openFromDrawer(page, 'Recordings', 'recordingScreenPageKey');
    const row = screen.getByTestId('recordingListItem5003');
    await row.getByRole('button').first().click();
    await row.getByRole('button', { name: 'Call' }).waitFor();
    await row.getByRole('button', { name: 'Download audio' }).click();
    await page.getByTestId('fileAudioPlayerKey').waitFor();
    await page.mouse.move(5, 400);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${screenshots}recordings-dark-player.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });
});
