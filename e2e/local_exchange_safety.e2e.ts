import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { exchangeUrl } from './local_exchange';
import { control, postForm, seedSession, signInDemoUser, sharedBrowser } from './support';

const base = exchangeUrl(import.meta.url);
const { port } = new URL(base);
const browser = sharedBrowser();

/**
 * The status the exchange gave a request of the page, read off the wire. It is sent as "no-cors", so the
 * browser sends it as it would for any page, and the page itself learns nothing of the answer.
 */
async function statusOf(page: Page, path: string, init: RequestInit = {}): Promise<number> {
  const url = `${base}${path}`;
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url() === url),
    page.evaluate(([u, i]) => fetch(u, { ...i, mode: 'no-cors' }), [url, init] as const),
  ]);
  return response.status();
}

describe('the control routes of the local exchange', () => {
  test("another origin's page can neither read them nor change anything through them", async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    // The exchange's own page under its other loopback name is another origin than the one tests call.
    await page.goto(`http://localhost:${port}/forgotpassword`);

    const read = await statusOf(page, '/__control/auth/sms');
    // A "simple" request, which a browser sends without asking first.
    const change = await statusOf(page, '/__control/auth/token-lifetime', {
      method: 'POST',
      body: '{"seconds": 5}',
    });
    expect([read, change]).toEqual([403, 403]);
    const tokens = await postForm<{ expires_in: number }>(base, '/oauth2/user-credentials', {
      grant_type: 'password',
      client_id: 'czjb.mvxvpde.rao',
      username: 'demo@kestro.test',
      password: 'demo1234',
      tfa: '',
    });
    expect(tokens.expires_in).toBe(3600);
    await context.close();
  });

  test('a request under a foreign host name is refused, as after a rebound DNS name', async () => {
    // Through the exchange as proxy, the browser names "rebound.test" as the Host, as it would for a name
    // that resolves to this machine.
    const context = await browser().newContext({ proxy: { server: base } });
    const page = await context.newPage();
    const response = await page.goto('http://rebound.test/__control/health');
    expect(response?.status()).toBe(403);
    await expect(page.textContent('body')).resolves.toContain('error');
    await context.close();
  });

  test('no control listing holds a token, even with the app signed in and its socket open', async () => {
    const session = await signInDemoUser(base);
    const context = await browser().newContext();
    await seedSession(context, session);
    const page = await context.newPage();
    await page.goto(base);
    // A socket's authenticate message carries the access token: the listing must not pass it on.
    for (let tries = 0; ; tries++) {
      const sockets = await control<{ userId: string; authenticated: boolean }[]>(base, '/events/sockets');
      if (sockets.some((s) => s.userId === session.userId && s.authenticated)) break;
      if (tries > 150) throw new Error('the app opened no socket');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const listings = [
      '/health',
      '/events/sockets',
      '/auth/sms',
      '/auth/sms?number=0701234567',
      '/auth/tfa',
      '/auth/tfa?username=demo@kestro.test',
    ];
    for (const path of listings) {
      const text = await (await fetch(`${base}/__control${path}`)).text();
      expect(text, path).not.toContain(session.accessToken);
      expect(text, path).not.toContain(session.refreshToken);
    }
    await context.close();
  });
});
