/*
 * What the browser benchmarks share: a stored demo sign-in on the local exchange, and the frame times and long
 * tasks of a page over a stretch of work.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

const clientId = 'czjb.mvxvpde.rao';

export interface Session {
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
}

/** A form POST to the exchange; its JSON reply. */
export async function post<T>(url: string, fields: Record<string, string>): Promise<T> {
  const response = await fetch(url, { method: 'POST', body: new URLSearchParams(fields) });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return (await response.json()) as T;
}

/** The demo user signed in by SMS code, as the app signs in. */
export async function signIn(base: string): Promise<Session> {
  const number = '0701234567';
  await post(`${base}/smslogin`, { number, platform: 'android' });
  const sent = (await (await fetch(`${base}/__control/auth/sms?number=${number}`)).json()) as {
    code: string;
    verification_code: string;
  };
  const tokens = await post<{ access_token: string; refresh_token: string; expires_in: number }>(
    `${base}/smslogin/verify`,
    { client_id: clientId, number, code: sent.code, verification_code: sent.verification_code },
  );
  return {
    accessToken: tokens.access_token,
    refreshToken: tokens.refresh_token,
    expiresAt: Date.now() + tokens.expires_in * 1000,
  };
}

/** A phone-sized browser context in which the app starts signed in, with `prefs` in its preferences store. */
export async function signedInPhone(
  browser: Browser,
  session: Session,
  prefs: Record<string, string> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 390, height: 780 },
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(
    ([s, more]: [Session, Record<string, string>]) => {
      sessionStorage.setItem('kestro.secure.auth_token_key', s.accessToken);
      sessionStorage.setItem('kestro.secure.refresh_token_key', s.refreshToken);
      sessionStorage.setItem('kestro.secure.oauth_token_expires_at', String(s.expiresAt));
      const stored = { show_intro_screen: 'false', user_is_logged_in: 'true', own_user_id: '101', ...more };
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    [session, prefs] as [Session, Record<string, string>],
  );
  return context;
}

/** A GET of the exchange as the signed-in user; its JSON reply. */
export async function getAs<T>(base: string, session: Session, path: string): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

export interface Smoothness {
  frames: number;
  p95: number;
  longestTask: number;
}

/** Starts recording frame times and long tasks in the page; the returned function stops and reports. */
export async function record(page: Page): Promise<() => Promise<Smoothness>> {
  await page.evaluate(`(() => {
    const state = { deltas: [], tasks: [], running: true, last: 0 };
    const tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.tasks.push(entry.duration);
    });
    tasks.observe({ type: 'longtask' });
    requestAnimationFrame(function frame(now) {
      if (state.last) state.deltas.push(now - state.last);
      state.last = now;
      if (state.running) requestAnimationFrame(frame);
      else tasks.disconnect();
    });
    window.__bench = state;
  })()`);
  return () =>
    page.evaluate<Smoothness>(`(() => {
      const state = window.__bench;
      state.running = false;
      const sorted = [...state.deltas].sort((a, b) => a - b);
      return {
        frames: sorted.length,
        p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
        longestTask: Math.max(0, ...state.tasks),
      };
    })()`);
}
