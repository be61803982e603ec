import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { exchangeUrl } from './local_exchange';
import { control, seedSession, type Session, signInDemoUser, sharedBrowser } from './support';

const base = exchangeUrl(import.meta.url);
const browser = sharedBrowser();

interface SocketInfo {
  id: string;
  userId: string | null;
  authenticated: boolean;
}

/** A device on which that session is stored, as a finished sign-in leaves it. */
async function openSignedIn(session: Session): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser().newContext({ locale: 'en-US' });
  await seedSession(context, session);
  const page = await context.newPage();
  await page.goto(base);
  return { context, page };
}

async function socketsOf(userId: string): Promise<SocketInfo[]> {
  const sockets = await control<SocketInfo[]>(base, '/events/sockets');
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
// The sign-in screen is a main landmark too; the bottom bar is the shell's own.
const mainScreen = (page: Page) => page.getByTestId('mainScreenBottomAppBarKey');

describe('start-up and the signed-in session', () => {
  test('the exchange closing the connection signs the user out to the sign-in screen', async () => {
    const session = await signInDemoUser(base);
    const { context, page } = await openSignedIn(session);
    await mainScreen(page).waitFor({ state: 'visible', timeout: 15_000 });
    await until(
      () => socketsOf(session.userId),
      (s) => s.length > 0,
    );

    await control(base, '/events/close-connection', { userId: session.userId });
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
    const session = await signInDemoUser(base);
    const { context, page } = await openSignedIn(session);
    await mainScreen(page).waitFor({ state: 'visible', timeout: 15_000 });
    const [first] = await until(
      () => socketsOf(session.userId),
      (s) => s.length > 0,
    );

    const notice = page.getByRole('status').filter({ hasText: 'Reconnecting' });
    await context.setOffline(true);
    const offlineAt = Date.now();
    // The outage takes the event socket with it.
    await control(base, '/events/drop', { userIds: [session.userId] });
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

  test('the production build has no development kit page: its address starts the app as any other', async () => {
    const context = await browser().newContext({ locale: 'en-US' });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.show_intro_screen', 'false'));
    const page = await context.newPage();
    await page.goto(`${base}#/dev/kit`);
    await signInScreen(page).waitFor({ state: 'visible', timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'UI kit' }).count()).resolves.toBe(0);
    await context.close();
  });
});
