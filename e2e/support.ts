import axe from 'axe-core';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { fakeMicrophoneArgs, launchBrowser } from './chromium';
import { exchangeUrl } from './local_exchange';

/** Where the browser tests leave their screenshots; made on first use. */
export function screenshotDir(): string {
  const dir = fileURLToPath(new URL('./screenshots/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** One browser for the calling test file, started before its tests and closed after them. */
export function sharedBrowser(args: readonly string[] = []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(args);
  });
  afterAll(() => browser?.close());
  return () => {
    if (!browser) throw new Error('the browser is not started yet');
    return browser;
  };
}

/**
 * What a screen test file starts from: its own local exchange, the screenshot folder and its browser, given a
 * fake microphone when asked.
 */
export function e2eSetup(
  testFileUrl: string,
  options: { fakeMicrophone?: boolean } = {},
): { base: string; screenshots: string; browser: () => Browser } {
  const args = options.fakeMicrophone ? fakeMicrophoneArgs : [];
  return { base: exchangeUrl(testFileUrl), screenshots: screenshotDir(), browser: sharedBrowser(args) };
}

/** A call to the local exchange's control side: a GET, or a POST of `body` as JSON. */
export async function control<T>(base: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${base}/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** A form POST to the exchange, as the app sends its sign-in requests. */
export async function postForm<T>(base: string, path: string, fields: Record<string, string>): Promise<T> {
  const response = await fetch(`${base}${path}`, { method: 'POST', body: new URLSearchParams(fields) });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

export interface Session {
  userId: string;
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
}

const clientId = 'czjb.mvxvpde.rao';

/** A session of the demo user, signed in by SMS code the way the app does it. */
export async function signInDemoUser(base: string): Promise<Session> {
  const number = '0701234567';
  await postForm(base, '/smslogin', { number, platform: 'android' });
  const sent = await control<{ code: string; verification_code: string }>(base, `/auth/sms?number=${number}`);
  const tokens = await postForm<{ access_token: string; refresh_token: string; expires_in: number }>(
    base,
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

/** A session of a demo sign-in by password, as the sign-in form makes it. */
export async function signInWithPassword(base: string, username: string, userId: string): Promise<Session> {
  const tokens = await postForm<{ access_token: string; refresh_token: string; expires_in: number }>(
    base,
    '/oauth2/user-credentials',
    { grant_type: 'password', client_id: clientId, username, password: 'demo1234', tfa: '' },
  );
  return {
    userId,
    accessToken: tokens.access_token,
    refreshToken: tokens.refresh_token,
    expiresAt: Date.now() + tokens.expires_in * 1000,
  };
}

/**
 * Stores the session on the device as a finished sign-in leaves it, once per tab so that a sign-out
 * during the test sticks; `dark` also picks the theme.
 */
export async function seedSession(context: BrowserContext, session: Session, dark?: boolean): Promise<void> {
  await context.addInitScript(
    ({ s, dark }: { s: Session; dark?: boolean }) => {
      if (sessionStorage.getItem('kestro.e2e.seeded')) return;
      sessionStorage.setItem('kestro.e2e.seeded', '1');
      sessionStorage.setItem('kestro.secure.auth_token_key', s.accessToken);
      sessionStorage.setItem('kestro.secure.refresh_token_key', s.refreshToken);
      sessionStorage.setItem('kestro.secure.oauth_token_expires_at', String(s.expiresAt));
      localStorage.setItem('CapacitorStorage.user_is_logged_in', 'true');
      localStorage.setItem('CapacitorStorage.show_intro_screen', 'false');
      if (dark !== undefined) localStorage.setItem('CapacitorStorage.current_theme', String(dark));
    },
    { s: session, dark },
  );
}

/** The app goes to the background and comes back, as the page's visibility tells it. */
export async function resume(page: Page): Promise<void> {
  for (const hidden of [true, false]) {
    await page.evaluate((hidden) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

/** A finger drag from the right edge towards the middle, as the right drawer is opened. */
export async function swipeFromRightEdge(page: Page): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 390, height: 780 };
  const y = Math.round(viewport.height / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y, id: 1 }],
    });
  // The closed drawers come a moment after the shell's first frame: the edge takes a swipe once they are there.
  await page.waitForFunction(
    ([x, y]) => String(document.elementFromPoint(x, y)?.className ?? '').includes('SwipeArea'),
    [viewport.width - 4, y],
  );
  await touch('touchStart', viewport.width - 4);
  for (let step = 1; step <= 10; step++) await touch('touchMove', viewport.width - 4 - step * 25);
  await touch('touchEnd');
  await cdp.detach();
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/** A phone-sized touch device, as the browser tests hold one. */
export const phoneDevice = {
  locale: 'en-US',
  viewport: { width: 390, height: 780 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
} as const;

/** A phone-sized device with that session stored, in the light or dark theme, on the main screen. */
export async function openPhoneShell(
  browser: Browser,
  base: string,
  session: Session,
  dark: boolean,
  /** More of the device as it is before the app starts (a seeded address book). */
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phoneDevice);
  await prepare?.(context);
  await seedSession(context, session, dark);
  const page = await context.newPage();
  await page.goto(base);
  await page.getByTestId('mainScreenBottomAppBarKey').waitFor({ timeout: 20000 });
  return { context, page };
}

/**
 * The serious and critical findings of an automated accessibility check of the page as it is, or of the part
 * that `within` selects (with the dialogs and sheets above it).
 */
export async function seriousViolations(page: Page, within?: string): Promise<string[]> {
  await page.addScriptTag({ content: axe.source });
  const violations = await page.evaluate(async (selector) => {
    // Judged at rest: a fade caught halfway (the profile button's labels swap every few seconds) is no
    // colour of the page.
    for (const animation of document.getAnimations())
      if (animation.effect?.getTiming().iterations !== Infinity) animation.finish();
    const context = selector ? { include: [selector, '[role="dialog"]', '[role="presentation"]'] } : document;
    const result = await (window as unknown as { axe: typeof axe }).axe.run(context as never, {
      resultTypes: ['violations'],
    });
    return result.violations as unknown as Violation[];
  }, within ?? null);
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.help} (${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`).join(', ')})`,
    );
}

/** Waits until the user's event stream is open, so that what the exchange pushes from now on reaches him. */
export async function eventsConnected(base: string, userId: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const sockets = await control<{ userId: string; authenticated: boolean; state: string }[]>(
          base,
          '/events/sockets',
        );
        return sockets.some((s) => s.userId === userId && s.authenticated && s.state === 'open');
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

/**
 * Deletes the demo user's daily lunch and weekly sales meeting. The fixtures put them on today, and during
 * their hours a schedule in force outranks the profile a test sets or expects.
 */
export async function deleteDemoUserRecurringSchedules(base: string, session: Session): Promise<void> {
  for (const id of ['3001', '3002']) {
    const reply = await fetch(`${base}/schedule/${id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${session.accessToken}` },
    });
    expect(reply.ok).toBe(true);
  }
}
