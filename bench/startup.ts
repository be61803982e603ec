/*
 * Start-up time: the production build served by the local exchange on loopback, in headless Chromium. Measures
 * the time from navigation to the interactive sign-in screen (a fresh device past the intro) and to the main
 * screen (a device with a stored valid session), each beside loading a blank page from the same server in the
 * same run, and prints the medians and their ratios. Build first: `npx vite build`.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/chromium';
import { startEmulator } from '../emulator/server';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const clientId = 'czjb.mvxvpde.rao';
const dist = fileURLToPath(new URL('../dist', import.meta.url));

interface Session {
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function post<T>(url: string, fields: Record<string, string>): Promise<T> {
  const response = await fetch(url, { method: 'POST', body: new URLSearchParams(fields) });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return (await response.json()) as T;
}

async function signIn(base: string): Promise<Session> {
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

declare global {
  interface Window {
    __benchReadyAt?: number;
  }
}

/**
 * Milliseconds from the start of navigation until the selector's element is in the page (or, without one,
 * until the load event), read from the page's own clock so that the test driver's polling adds nothing.
 */
async function measure(
  browser: Browser,
  url: string,
  selector: string | null,
  seed?: Session | 'introSeen',
): Promise<number> {
  const context = await browser.newContext({ locale: 'en-US' });
  await context.addInitScript(
    ([s, wanted]: [Session | 'introSeen' | null, string | null]) => {
      if (wanted) {
        const observer = new MutationObserver(() => {
          if (!document.querySelector(wanted)) return;
          window.__benchReadyAt = performance.now();
          observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true });
      }
      if (!s) return;
      localStorage.setItem('CapacitorStorage.show_intro_screen', 'false');
      if (s === 'introSeen') return;
      sessionStorage.setItem('kestro.secure.auth_token_key', s.accessToken);
      sessionStorage.setItem('kestro.secure.refresh_token_key', s.refreshToken);
      sessionStorage.setItem('kestro.secure.oauth_token_expires_at', String(s.expiresAt));
      localStorage.setItem('CapacitorStorage.user_is_logged_in', 'true');
      localStorage.setItem('CapacitorStorage.own_user_id', '101');
    },
    [seed ?? null, selector] as [Session | 'introSeen' | null, string | null],
  );
  const page: Page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  let elapsed: number;
  if (selector) {
    await page.waitForFunction(() => window.__benchReadyAt !== undefined, undefined, {
      timeout: 30_000,
      polling: 'raf',
    });
    elapsed = await page.evaluate(() => window.__benchReadyAt as number);
  } else {
    elapsed = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
    );
  }
  await context.close();
  return elapsed;
}

async function main(): Promise<void> {
  if (!existsSync(`${dist}/index.html`)) throw new Error('no production build: run `npx vite build` first');
  const emulator = await startEmulator({ staticDir: dist });
  const browser = await launchBrowser();
  try {
    const base = emulator.url;
    const blank: number[] = [];
    const signInScreen: number[] = [];
    const mainScreen: number[] = [];
    // One warm-up of each, so the server's first-request costs count in none.
    for (let i = 0; i <= runs; i++) {
      const session = await signIn(base);
      const b = await measure(browser, `${base}/saml/acs`, null);
      const s = await measure(
        browser,
        base,
        '[data-testid="loginForm_continueSMS_elevatedButton"]',
        'introSeen',
      );
      const m = await measure(browser, base, 'main', session);
      if (i === 0) continue;
      blank.push(b);
      signInScreen.push(s);
      mainScreen.push(m);
    }
    const baseline = median(blank);
    const report = (name: string, values: number[]) =>
      console.info(
        `${name}: median ${median(values).toFixed(0)} ms over ${values.length} runs, ` +
          `ratio to blank page ${(median(values) / baseline).toFixed(1)}`,
      );
    console.info(`blank page (baseline): median ${baseline.toFixed(1)} ms over ${blank.length} runs`);
    report('interactive sign-in screen', signInScreen);
    report('main screen with a stored session', mainScreen);
    console.info('both include the splash: 100 ms before start-up and 1 s after the session check');
  } finally {
    await browser.close();
    await emulator.close();
  }
}

void main();
