import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { exchangeUrl } from './local_exchange';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './chromium';

const base = exchangeUrl(import.meta.url);
const clientId = 'czjb.mvxvpde.rao';
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

interface SocketInfo {
  id: string;
  userId: string | null;
  authenticated: boolean;
}

async function control<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${base}/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

async function form<T>(path: string, fields: Record<string, string>): Promise<T> {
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

/** A session of the demo user, signed in by SMS code the way the app does it. */
async function signInDemoUser(): Promise<Session> {
  const number = '0701234567';
  await form('/smslogin', { number, platform: 'android' });
  const sent = await control<{ code: string; verification_code: string }>(`/auth/sms?number=${number}`);
  const tokens = await form<{ access_token: string; refresh_token: string; expires_in: number }>(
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

/** A device on which that session is stored, as a finished sign-in leaves it. */
async function openSignedIn(session: Session): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ locale: 'en-US' });
  await context.addInitScript((s: Session) => {
    if (sessionStorage.getItem('kestro.e2e.seeded')) return;
    sessionStorage.setItem('kestro.e2e.seeded', '1');
    sessionStorage.setItem('kestro.secure.auth_token_key', s.accessToken);
    sessionStorage.setItem('kestro.secure.refresh_token_key', s.refreshToken);
    sessionStorage.setItem('kestro.secure.oauth_token_expires_at', String(s.expiresAt));
    localStorage.setItem('CapacitorStorage.user_is_logged_in', 'true');
    localStorage.setItem('CapacitorStorage.own_user_id', s.userId);
    localStorage.setItem('CapacitorStorage.show_intro_screen', 'false');
  }, session);
  const page = await context.newPage();
  await page.goto(base);
  return { context, page };
}

async function socketsOf(userId: string): Promise<SocketInfo[]> {
  const sockets = await control<SocketInfo[]>('/events/sockets');
  return sockets.filter((s) => s.userId === userId && s.authenticated);
}

async function until<T>(
  probe: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 15_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (done(value)) return value;
    if (Date.now() > end)
      throw new Error(`condition not met within ${timeoutMs} ms: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const signInScreen = (page: Page) => page.getByTestId('loginForm_continueSMS_elevatedButton');

describe('start-up and the signed-in session', () => {
  test('the exchange closing the connection signs the user out to the sign-in screen', async () => {
    const session = await signInDemoUser();
    const { context, page } = await openSignedIn(session);
    await page.locator('main').first().waitFor({ state: 'visible', timeout: 15_000 });
    await until(
      () => socketsOf(session.userId),
      (s) => s.length > 0,
    );

    await control('/events/close-connection', { userId: session.userId });
    await signInScreen(page).waitFor({ state: 'visible', timeout: 15_000 });
    await expect(page.evaluate(() => sessionStorage.getItem('kestro.secure.auth_token_key'))).resolves.toBe(
      '',
    );
    await expect(
      page.evaluate(() => localStorage.getItem('CapacitorStorage.user_is_logged_in')),
    ).resolves.toBe('false');
    await until(
      () => socketsOf(session.userId),
      (s) => s.length === 0,
    );
    await context.close();
  });

  test('going offline shows the reconnecting notice after 2 s; back online it goes and the socket returns', async () => {
    const session = await signInDemoUser();
    const { context, page } = await openSignedIn(session);
    await page.locator('main').first().waitFor({ state: 'visible', timeout: 15_000 });
    const [first] = await until(
      () => socketsOf(session.userId),
      (s) => s.length > 0,
    );

    const notice = page.getByRole('status').filter({ hasText: 'Reconnecting' });
    await context.setOffline(true);
    const offlineAt = Date.now();
    // The outage takes the event socket with it.
    await control('/events/drop', { userIds: [session.userId] });
    await notice.waitFor({ state: 'visible', timeout: 5_000 });
    expect(Date.now() - offlineAt).toBeGreaterThanOrEqual(1_900);

    await context.setOffline(false);
    await notice.waitFor({ state: 'hidden', timeout: 5_000 });
    const again = await until(
      () => socketsOf(session.userId),
      (s) => s.some((socket) => socket.id !== first.id),
    );
    expect(again.length).toBeGreaterThan(0);
    await expect(signInScreen(page).count()).resolves.toBe(0);
    await context.close();
  });
});
