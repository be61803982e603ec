import axe from 'axe-core';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { exchangeUrl } from './local_exchange';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './chromium';

const base = exchangeUrl(import.meta.url);
const clientId = 'czjb.mvxvpde.rao';
const screenshots = fileURLToPath(new URL('./screenshots/', import.meta.url));
mkdirSync(screenshots, { recursive: true });

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function post<T>(path: string, fields: Record<string, string>): Promise<T> {
  const response = await fetch(`${base}${path}`, { method: 'POST', body: new URLSearchParams(fields) });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

interface Session {
  userId: string;
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
}

/** The demo user's session, signed in by SMS code as the app does it. */
async function signInDemoUser(): Promise<Session> {
  const number = '0701234567';
  await post('/smslogin', { number, platform: 'android' });
  const response = await fetch(`${base}/__control/auth/sms?number=${number}`);
  const sent = (await response.json()) as { code: string; verification_code: string };
  const tokens = await post<{ access_token: string; refresh_token: string; expires_in: number }>(
    '/smslogin/verify',
    {
      client_id: clientId,
      number,
      code: sent.code,
      verification_code: sent.verification_code,
    },
  );
  return {
    userId: '101',
    accessToken: tokens.access_token,
    refreshToken: tokens.refresh_token,
    expiresAt: Date.now() + tokens.expires_in * 1000,
  };
}

/** A phone-sized device with that session stored, in the light or dark theme. */
async function openShell(session: Session, dark: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 390, height: 780 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  await context.addInitScript(
    ({ s, dark }: { s: Session; dark: boolean }) => {
      if (sessionStorage.getItem('kestro.e2e.seeded')) return;
      sessionStorage.setItem('kestro.e2e.seeded', '1');
      sessionStorage.setItem('kestro.secure.auth_token_key', s.accessToken);
      sessionStorage.setItem('kestro.secure.refresh_token_key', s.refreshToken);
      sessionStorage.setItem('kestro.secure.oauth_token_expires_at', String(s.expiresAt));
      localStorage.setItem('CapacitorStorage.user_is_logged_in', 'true');
      localStorage.setItem('CapacitorStorage.own_user_id', s.userId);
      localStorage.setItem('CapacitorStorage.show_intro_screen', 'false');
      localStorage.setItem('CapacitorStorage.current_theme', String(dark));
    },
    { s: session, dark },
  );
  const page = await context.newPage();
  await page.goto(base);
  await page.getByTestId('mainScreenBottomAppBarKey').waitFor({ timeout: 20000 });
  return { context, page };
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: axe.source });
  const violations = await page.evaluate(async () => {
    const result = await (window as unknown as { axe: typeof axe }).axe.run(document, {
      resultTypes: ['violations'],
    });
    return result.violations as unknown as Violation[];
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.html.slice(0, 120)).join(', ')})`);
}

/** A finger drag from the right edge towards the middle, as the right drawer is opened. */
async function swipeFromRightEdge(page: Page): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 390, height: 780 };
  const y = Math.round(viewport.height / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', viewport.width - 4);
  for (let step = 1; step <= 10; step++) await touch('touchMove', viewport.width - 4 - step * 25);
  await touch('touchEnd');
  await cdp.detach();
}

const cell = (page: Page, tab: number) => page.getByTestId(`mainScreenBarCell-${tab}`);
const leftDrawer = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
const rightDrawerTitle = (page: Page) => page.getByRole('heading', { name: 'Saved schedules' });

describe.each([
  ['light', false],
  ['dark', true],
])('the signed-in shell, %s theme', (theme, dark) => {
  let session: Session;
  beforeAll(async () => {
    session = await signInDemoUser();
  });

  test('starts on contacts and switches tabs', async () => {
    const { context, page } = await openShell(session, dark);
    await expect(cell(page, 1).getAttribute('aria-current')).resolves.toBe('page');
    await expect(page.getByTestId('contactScreenKey').isVisible()).resolves.toBe(true);
    await page.screenshot({ path: `${screenshots}shell-${theme}.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await cell(page, 3).click();
    await expect(cell(page, 3).getAttribute('aria-current')).resolves.toBe('page');
    await expect(page.getByTestId('chattScreenKey').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('contactScreenKey').isVisible()).resolves.toBe(false);
    await cell(page, 2).click();
    await expect(page.getByRole('button', { name: 'Search queues' }).isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Sort queues' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}shell-${theme}-queues-menu.png` });
    await page.keyboard.press('Escape');
    await context.close();
  });

  test('the left drawer opens its pages, and back closes what is on top', async () => {
    const { context, page } = await openShell(session, dark);
    await page.getByRole('button', { name: /^Menu/ }).click();
    await leftDrawer(page).waitFor();
    for (const label of ['Calendar', 'Voicemail', 'Recordings', 'Settings']) {
      await expect(leftDrawer(page).getByText(label, { exact: true }).isVisible()).resolves.toBe(true);
    }
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}shell-${theme}-drawer.png` });
    expect(await seriousViolations(page)).toEqual([]);

    // Back with the drawer open closes the drawer and keeps the shell.
    await page.goBack();
    await leftDrawer(page).waitFor({ state: 'hidden' });
    await expect(page.getByTestId('mainScreenBottomAppBarKey').isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: /^Menu/ }).click();
    await leftDrawer(page).getByText('Settings', { exact: true }).click();
    await page.getByTestId('settingsPageKey').waitFor();
    await leftDrawer(page).waitFor({ state: 'hidden' });
    await page.screenshot({ path: `${screenshots}shell-${theme}-settings.png` });
    await page.goBack();
    await page.getByTestId('settingsPageKey').waitFor({ state: 'detached' });
    await expect(page.getByTestId('mainScreenBottomAppBarKey').isVisible()).resolves.toBe(true);
    await expect(leftDrawer(page).isVisible()).resolves.toBe(false);

    // The page's own back button as well.
    await page.getByRole('button', { name: /^Menu/ }).click();
    await leftDrawer(page).getByText('Calendar', { exact: true }).click();
    await page.getByTestId('calendarViewKey').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('calendarViewKey').waitFor({ state: 'detached' });
    await context.close();
  });

  test('the right drawer opens by a swipe from the right edge', async () => {
    const { context, page } = await openShell(session, dark);
    await swipeFromRightEdge(page);
    await rightDrawerTitle(page).waitFor();
    await page.waitForTimeout(400);
    await expect(page.getByTestId('addFavoriteScheduleFABtag').isVisible()).resolves.toBe(true);
    await page.screenshot({ path: `${screenshots}shell-${theme}-saved-schedules.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await page.goBack();
    await rightDrawerTitle(page).waitFor({ state: 'hidden' });
    await context.close();
  });
});
