/*
 * Start-up time. Builds the app and a floor page (React and MUI drawing one card) into a scratch folder, serves
 * both from the local exchange on loopback and loads them in headless Chromium, pair by pair: the floor, then
 * the interactive sign-in screen (a fresh device past the intro); the floor, then the main screen (a device
 * with a stored valid session). Each of ours, minus the splash's fixed wait, is divided by the floor of its
 * pair; the median of those ratios is reported at full speed and with the CPU slowed 4×, and the last line is
 * the worst of them against the aim. Each of ours is also broken down: until the splash is drawn, the splash's
 * own work past its fixed waits, and from the splash's end until the screen is shown.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/chromium';
import { startEmulator } from '../emulator/server';
import { buildAppAndFloor } from './floor_build';
import { median } from './measure';
import { type Session, signIn } from './phone_page';

const rounds = Number(process.env.BENCH_RUNS ?? 7);
const aim = 1.5;
const cpuRates = [1, 4];
/** The splash's 100 ms before start-up and its 1 s after the session check. */
const splashFixedMs = 1100;

const selectors = {
  floor: '[data-testid="floor-card"]',
  signIn: '[data-testid="loginForm_continueSMS_elevatedButton"]',
  // The sign-in screen is a main landmark too; the bottom bar is the shell's own.
  main: '[data-testid="mainScreenBottomAppBarKey"]',
} as const;

type Seed = Session | 'introSeen' | null;

/** The app and the floor page, built for production; the floor under /floor/ of the same folder. */
declare global {
  interface Window {
    __benchReadyAt?: number;
    __benchSplashAt?: number;
    __benchSplashGoneAt?: number;
  }
}

/** Milliseconds from the start of navigation; the splash's moments are absent for the floor. */
interface Moments {
  ready: number;
  splash?: number;
  splashGone?: number;
}

/**
 * When the selector's element is first drawn shown (and the splash came and went), read from the page's own
 * clock so that the test driver's polling adds nothing.
 */
async function measure(
  browser: Browser,
  url: string,
  selector: string,
  seed: Seed,
  cpuRate: number,
): Promise<Moments> {
  const context = await browser.newContext({ locale: 'en-US' });
  await context.addInitScript(
    ([s, wanted]: [Seed, string]) => {
      // Shown, not only there: a screen may be drawn ahead while hidden.
      const observer = new MutationObserver(() => {
        const splash = document.querySelector('[data-screen="splash"]') !== null;
        if (splash) window.__benchSplashAt ??= performance.now();
        else if (window.__benchSplashAt !== undefined) window.__benchSplashGoneAt ??= performance.now();
        if (!document.querySelector(wanted)?.checkVisibility({ visibilityProperty: true })) return;
        observer.disconnect();
        // Ready at the frame that draws it: work that goes on after the screen was put up delays that frame.
        requestAnimationFrame(() => {
          window.__benchReadyAt = performance.now();
        });
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      if (!s) return;
      localStorage.setItem('CapacitorStorage.show_intro_screen', 'false');
      if (s === 'introSeen') return;
      sessionStorage.setItem('kestro.secure.auth_token_key', s.accessToken);
      sessionStorage.setItem('kestro.secure.refresh_token_key', s.refreshToken);
      sessionStorage.setItem('kestro.secure.oauth_token_expires_at', String(s.expiresAt));
      localStorage.setItem('CapacitorStorage.user_is_logged_in', 'true');
      localStorage.setItem('CapacitorStorage.own_user_id', '101');
    },
    [seed, selector] as [Seed, string],
  );
  const page = await context.newPage();
  if (cpuRate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__benchReadyAt !== undefined, undefined, {
    timeout: 60_000,
    polling: 'raf',
  });
  const moments = await page.evaluate(() => ({
    ready: window.__benchReadyAt as number,
    splash: window.__benchSplashAt,
    splashGone: window.__benchSplashGoneAt,
  }));
  await context.close();
  return moments;
}

interface Pairs {
  ours: number[];
  floor: number[];
  ratios: number[];
  toSplash: number[];
  splashWork: number[];
  showing: number[];
}

const newPairs = (): Pairs => ({
  ours: [],
  floor: [],
  ratios: [],
  toSplash: [],
  splashWork: [],
  showing: [],
});

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'kestro-startup-'));
  await buildAppAndFloor(outDir, 'floor', 'floor');
  const emulator = await startEmulator({ staticDir: outDir });
  const browser = await launchBrowser();
  const worst: number[] = [];
  try {
    const base = emulator.url;
    for (const rate of cpuRates) {
      const results = {
        'interactive sign-in screen': newPairs(),
        'main screen with a stored session': newPairs(),
      };
      // One warm-up round, so the server's and the browser's first-load costs count in none.
      for (let round = 0; round <= rounds; round++) {
        const session = await signIn(base);
        const pairs: [Pairs, () => Promise<Moments>][] = [
          [
            results['interactive sign-in screen'],
            () => measure(browser, base, selectors.signIn, 'introSeen', rate),
          ],
          [
            results['main screen with a stored session'],
            () => measure(browser, base, selectors.main, session, rate),
          ],
        ];
        for (const [into, ours] of pairs) {
          const floor = (await measure(browser, `${base}/floor/`, selectors.floor, null, rate)).ready;
          const moments = await ours();
          const own = moments.ready - splashFixedMs;
          if (round === 0) continue;
          into.ours.push(own);
          into.floor.push(floor);
          into.ratios.push(own / floor);
          const { splash, splashGone } = moments;
          if (splash === undefined || splashGone === undefined) continue;
          into.toSplash.push(splash);
          into.splashWork.push(splashGone - splash - splashFixedMs);
          into.showing.push(moments.ready - splashGone);
        }
      }
      for (const [name, pairs] of Object.entries(results)) {
        const ratio = median(pairs.ratios);
        worst.push(ratio);
        console.info(
          `${name}, CPU ${rate}× slower: median ${median(pairs.ours).toFixed(0)} ms after the splash's ` +
            `${splashFixedMs} ms, floor ${median(pairs.floor).toFixed(0)} ms, median ratio of ` +
            `${rounds} pairs ${ratio.toFixed(2)}`,
        );
        if (pairs.toSplash.length === 0) continue;
        const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
        console.info(
          `  to the splash ${ms(pairs.toSplash)}, the splash's work past its waits ${ms(pairs.splashWork)}, ` +
            `then showing the screen ${ms(pairs.showing)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await emulator.close();
    await rm(outDir, { recursive: true, force: true });
  }
  const ratio = Math.max(...worst);
  console.info(`ratio: ${ratio.toFixed(2)} (aim: <= ${aim})`);
  if (!(ratio <= aim)) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
