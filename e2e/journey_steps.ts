import { expect } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { control, phoneDevice, seriousViolations, swipeFromRightEdge } from './support';

/** Waits long enough for what the exchange sends while some twenty browser files run side by side. */
export const exchangeWait = { timeout: 15_000 };

/** A phone as a new user takes it out of the box: nothing stored yet, or what `storage` says is stored. */
export async function newPhone(
  browser: Browser,
  storage?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phoneDevice, storageState: storage });
  return { context, page: await context.newPage() };
}

/** The SMS sign-in from the sign-in screen, the code read where the exchange sent it. */
export async function signInBySms(page: Page, base: string, number: string): Promise<void> {
  await page.getByTestId('loginForm_phoneNumberInput_textFormField').fill(number, exchangeWait);
  await page.getByTestId('loginForm_continueSMS_elevatedButton').click();
  const digits = number.replace(/\D/g, '');
  await page.getByTestId('loginSMSForm_codeInput').waitFor(exchangeWait);
  const sent = await control<{ code: string }>(base, `/auth/sms?number=${digits}`);
  await page.getByTestId('loginSMSForm_codeInput').pressSequentially(sent.code);
  await page.getByTestId('mainScreenBottomAppBarKey').waitFor({ state: 'visible', timeout: 20_000 });
}

export const barCell = (page: Page, tab: number) => page.getByTestId(`mainScreenBarCell-${tab}`);
export const menuButton = (page: Page) => page.getByRole('button', { name: /^Menu/ });
export const colleagueRow = (page: Page, id: string) => page.getByTestId(`userListItemKey${id}`);
export const profileButton = (page: Page) => page.getByTestId('profileButton');

/** The count in an element's accessible name ("History, 3"), 0 when it has none. */
export async function countIn(target: Locator): Promise<number> {
  const label = (await target.getAttribute('aria-label')) ?? '';
  return Number(/\d+/.exec(label)?.[0] ?? 0);
}

/** Opens a page from the left drawer and waits for it. */
export async function openFromDrawer(page: Page, entry: string, pageKey: string): Promise<Locator> {
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await menuButton(page).click();
  await drawer.getByText(entry, { exact: true }).click();
  const screen = page.getByTestId(pageKey);
  await screen.waitFor(exchangeWait);
  await drawer.waitFor({ state: 'hidden' });
  return screen;
}

/** Leaves a page by its own back button. */
export async function back(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Back', exact: true }).first().click();
  await screen.waitFor({ state: 'detached' });
}

/** The right drawer by a swipe; a swipe made while the shell still settles is tried again. */
export async function openRightDrawer(page: Page): Promise<void> {
  const heading = page.getByRole('heading', { name: 'Saved schedules' });
  for (let attempt = 0; attempt < 3; attempt++) {
    await swipeFromRightEdge(page);
    const opened = await heading.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    );
    if (opened) return;
  }
  await heading.waitFor();
}

/** The profile sheet from the profile button, past the one-time hint of a new device. */
export async function openProfileSheet(page: Page): Promise<Locator> {
  const sheet = page.getByTestId('profilesScreenKey');
  await profileButton(page).click();
  const hint = page.getByRole('dialog', { name: 'Change your profile' });
  await Promise.race([hint.waitFor(), sheet.waitFor()]);
  if (await hint.isVisible()) await hint.getByRole('button', { name: 'OK' }).click();
  await sheet.waitFor();
  return sheet;
}

/** Seconds of a player's time text, "01:05" or "01:02:05". */
export async function playedSeconds(page: Page): Promise<number> {
  const shown = (await page.getByTestId('audioElapsed').textContent()) ?? '';
  return shown.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

/**
 * A camera for one journey: each step is kept as a numbered screenshot and checked for serious and critical
 * accessibility findings.
 */
export function stepCamera(dir: string, theme: string): (page: Page, step: string) => Promise<void> {
  let shot = 0;
  return async (page, step) => {
    // Past ripples, fades and slides.
    await page.mouse.move(5, 400);
    await page.waitForTimeout(500);
    shot += 1;
    await page.screenshot({ path: `${dir}journey-${theme}-${String(shot).padStart(2, '0')}-${step}.png` });
    expect(await seriousViolations(page), step).toEqual([]);
  };
}
