import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { exchangeUrl } from './local_exchange';
import { control, seedSession, type Session, signInDemoUser, sharedBrowser } from './support';

const base = exchangeUrl(import.meta.url);
const browser = sharedBrowser();

interface SocketInfo {
  id: number;
  userId: string | null;
  state: string;
  authenticated: boolean;
}

/** The user's sockets that the event server would deliver to. */
async function liveSockets(userId: string): Promise<SocketInfo[]> {
  const sockets = await control<SocketInfo[]>(base, '/events/sockets');
  return sockets.filter((s) => s.userId === userId && s.authenticated && s.state === 'open');
}

/** The ids of the user's live sockets, once there is one that is not among `old`. */
async function newSocket(userId: string, old: number[], timeout: number): Promise<number[]> {
  await expect
    .poll(async () => (await liveSockets(userId)).some((s) => !old.includes(s.id)), {
      timeout,
      interval: 100,
    })
    .toBe(true);
  return (await liveSockets(userId)).map((s) => s.id);
}

/** The main screen of a device with that session stored, and the ids of its live event sockets. */
async function openSignedIn(
  session: Session,
): Promise<{ context: BrowserContext; page: Page; ids: number[] }> {
  const context = await browser().newContext({ locale: 'en-US' });
  await seedSession(context, session);
  const page = await context.newPage();
  await page.goto(base);
  await page.getByTestId('mainScreenBottomAppBarKey').waitFor({ timeout: 20_000 });
  return { context, page, ids: await newSocket(session.userId, [], 15_000) };
}

const storedToken = (page: Page) =>
  page.evaluate(() => sessionStorage.getItem('kestro.secure.auth_token_key'));
const signInScreen = (page: Page) => page.getByTestId('loginForm_continueSMS_elevatedButton');

describe('the event stream recovers', () => {
  test('a socket the network tore down is back within 3 s, and events reach the app through it', async () => {
    const session = await signInDemoUser(base);
    const { context, page, ids } = await openSignedIn(session);

    await control(base, '/events/drop', { userIds: [session.userId], mode: 'destroy' });
    await newSocket(session.userId, ids, 3_000);

    // The exchange ending the session is an event the app acts on visibly.
    const pushed = await control<{ sockets: number }>(base, '/events/close-connection', {
      userId: session.userId,
    });
    expect(pushed.sockets).toBeGreaterThan(0);
    await signInScreen(page).waitFor({ state: 'visible', timeout: 10_000 });
    await context.close();
  });

  test('a token the exchange expired is refreshed after a reload, and the socket comes back with it', async () => {
    const session = await signInDemoUser(base);
    const { context, page, ids } = await openSignedIn(session);

    await control(base, '/auth/expire', { userId: session.userId });
    await page.reload();
    await newSocket(session.userId, ids, 15_000);
    const token = await storedToken(page);
    expect(token).not.toBe(session.accessToken);
    expect(token).not.toBe('');
    // The socket opens while the splash still waits; the shell follows it.
    await page.getByTestId('mainScreenBottomAppBarKey').waitFor({ state: 'visible', timeout: 5_000 });
    await expect(signInScreen(page).count()).resolves.toBe(0);
    await context.close();
  });

  test('a refused token whose refresh is refused too lands on the sign-in screen', async () => {
    const session = await signInDemoUser(base);
    const { context, page } = await openSignedIn(session);

    await control(base, '/auth/expire', { userId: session.userId, revoke: true });
    await control(base, '/events/drop', { userIds: [session.userId], mode: 'destroy' });
    await signInScreen(page).waitFor({ state: 'visible', timeout: 15_000 });
    await expect(storedToken(page)).resolves.toBe('');
    await expect.poll(() => liveSockets(session.userId), { timeout: 5_000 }).toEqual([]);
    await context.close();
  });
});
