/*
 * The contacts page under the large company (3,000 colleagues, 5,000 contacts). Builds the app and a floor page
 * (React and MUI fetching and parsing the same colleague and contact replies, then drawing one card) into a
 * scratch folder, serves both from the local exchange and loads them in headless Chromium on a phone-sized page
 * with a stored sign-in, pair by pair: the floor, then the app started on its colleague tab, and the floor, then
 * the app started on its contacts tab. Each start (minus the splash's fixed wait) until the tab's first rows show,
 * over its floor, is a ratio; the last line is the larger of the two medians. Then, on the colleague tab, 1,000
 * presence events a second for 10 s from the exchange, to the drawn colleagues and others: frame times and the
 * longest task beside the same page idle, and the delay from each event's arrival to the paint of its visible
 * row, read by a probe in the page; then every visible row must show its colleague's last status. Last, the frame
 * times while the contacts list is scrolled to its end. A missed aim fails the run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/chromium';
import { startEmulator } from '../emulator/server';
import { buildAppAndFloor } from './floor_build';
import { line, median } from './measure';
import { getAs, record, type Session, signedInPhone, signIn, type Smoothness } from './phone_page';
import { presencePaintProbe } from './presence_paint';

const rounds = Number(process.env.BENCH_RUNS ?? 5);
const aim = 1.5;
const frameAimMs = 16.7;
const taskAimMs = 50;
const paintAimMs = 100;
/** The splash's 100 ms before start-up and its 1 s after the session check. */
const splashFixedMs = 1100;
const burst = { rate: 1000, seconds: 10 };
/**
 * Colleagues the burst goes to: the drawn rows and others up to this many, so each drawn row changes often. The
 * route cycles through ten statuses as it cycles through the colleagues; a count prime to ten gives each of them
 * every status in turn.
 */
const burstColleagues = 199;

/** The two starting tabs measured, by the stored "contact_screen_tab_index". */
const starts = {
  colleagues: { tab: 1, rows: '[data-testid="usersPageKey"] [data-testid^="userListItemKey"]' },
  contacts: { tab: 2, rows: '[data-testid="contactsPageKey"] [data-testid^="contactListItemKey"]' },
} as const;
type Start = keyof typeof starts;

declare global {
  interface Window {
    __benchReadyAt?: number;
  }
}

/** A phone with the stored sign-in, starting the contacts page on `tab`. */
const phone = (browser: Browser, session: Session, tab: number) =>
  signedInPhone(browser, session, { contact_screen_tab_index: String(tab) });

/** Milliseconds from the start of navigation until the selector's element shows, by the page's own clock. */
async function measure(browser: Browser, url: string, session: Session, start: Start, selector: string) {
  const context = await phone(browser, session, starts[start].tab);
  // Browser code goes as text: the runner of this file would wrap named functions in a helper the page lacks.
  await context.addInitScript(`(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})?.checkVisibility({ visibilityProperty: true })) return;
      observer.disconnect();
      // Ready at the frame that draws it: work that goes on after the rows were put up delays that frame.
      requestAnimationFrame(() => {
        window.__benchReadyAt = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__benchReadyAt !== undefined, undefined, {
    timeout: 60_000,
    polling: 'raf',
  });
  const elapsed = await page.evaluate(() => window.__benchReadyAt as number);
  await context.close();
  return elapsed;
}

function report(name: string, figures: Smoothness): boolean {
  line(
    name,
    `p95 frame ${figures.p95.toFixed(1)} ms (aim <= ${frameAimMs}), longest task ` +
      `${figures.longestTask.toFixed(0)} ms (aim <= ${taskAimMs}), ${figures.frames} frames`,
  );
  // Frame times come on the display's clock: a frame a hair over its slot is still one frame.
  return figures.p95 <= frameAimMs + 0.5 && figures.longestTask <= taskAimMs;
}

async function colleagueIds(base: string, session: Session): Promise<string[]> {
  const { users } = await getAs<{ users: { id: string }[] }>(
    base,
    session,
    '/combifetch?browse_users[]=fields',
  );
  return users.map((user) => String(user.id));
}

/** The presence burst on the colleague tab; false when an aim was missed or a row shows a stale status. */
async function presence(browser: Browser, base: string, session: Session): Promise<boolean> {
  const context = await phone(browser, session, starts.colleagues.tab);
  await context.addInitScript(presencePaintProbe);
  const page = await context.newPage();
  await page.goto(base);
  await page.locator(starts.colleagues.rows).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const idle = await record(page);
  await page.waitForTimeout(3000);
  const idleFigures = await idle();

  const drawn = await page
    .locator(starts.colleagues.rows)
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.slice(15)));
  const others = (await colleagueIds(base, session)).filter((id) => !drawn.includes(id) && id !== '101');
  const userIds = [...drawn, ...others.slice(0, burstColleagues - drawn.length)];

  await page.evaluate('window.__paintProbe.on = true');
  const busy = await record(page);
  const response = await fetch(`${base}/__control/events/presence-burst`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...burst, userIds }),
  });
  if (!response.ok) throw new Error(`the presence burst was refused: ${response.status}`);
  const { statuses } = (await response.json()) as { statuses: Record<string, number> };
  await page.waitForTimeout(500);
  const busyFigures = await busy();
  const delays = await page.evaluate<number[]>('window.__paintProbe.delays');

  let ok = report('idle colleague tab:', idleFigures);
  ok = report(`${burst.rate} presence events a second:`, busyFigures) && ok;
  const sorted = [...delays].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN;
  line(
    'event to paint of a visible row:',
    `p95 ${p95.toFixed(0)} ms (aim <= ${paintAimMs}), ${delays.length} paints`,
  );
  if (!(p95 <= paintAimMs)) ok = false;

  const stale = await page.evaluate<string[]>(`(() => {
    const statuses = ${JSON.stringify(statuses)};
    const ring = (status) => [1, 2, 16, 17].includes(status) ? '#D1221F' : status === 8 || status === 9 ? '#FFB849' : null;
    return [...document.querySelectorAll('[data-testid="usersPageKey"] [data-testid^="userListItemKey"]')]
      .filter((row) => row.checkVisibility({ visibilityProperty: true }))
      .map((row) => [row.getAttribute('data-testid').slice(15), row])
      .filter(([id, row]) => id in statuses && (row.querySelector('[data-testid="ripples"]')?.getAttribute('data-color') ?? null) !== ring(statuses[id]))
      .map(([id]) => id);
  })()`);
  line('visible rows with a stale status:', stale.length === 0 ? 'none' : stale.join(', '));
  await context.close();
  return ok && stale.length === 0;
}

/** The contacts list scrolled from top to bottom at a strong fling's speed (about 10,000 px a second). */
async function scrollContacts(browser: Browser, base: string, session: Session): Promise<boolean> {
  const context = await phone(browser, session, starts.contacts.tab);
  const page = await context.newPage();
  await page.goto(base);
  await page.locator(starts.contacts.rows).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const scrolling = await record(page);
  await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid="contactsPageKey"] [data-testid="contactsListKey"]');
    list.scrollTop = 0;
    requestAnimationFrame(function step() {
      list.scrollTop += 160;
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) resolve();
      else requestAnimationFrame(step);
    });
  })`);
  const figures = await scrolling();
  await context.close();
  return report('scrolling the 5,000 contacts:', figures);
}

async function startRatio(browser: Browser, base: string, session: Session, start: Start): Promise<number> {
  const ours: number[] = [];
  const floors: number[] = [];
  const ratios: number[] = [];
  // One warm-up round, so the server's and the browser's first-load costs count in none.
  for (let round = 0; round <= rounds; round++) {
    const floor = await measure(
      browser,
      `${base}/colleagues-floor/`,
      session,
      start,
      '[data-testid="floor-ready"]',
    );
    const own = (await measure(browser, base, session, start, starts[start].rows)) - splashFixedMs;
    if (round === 0) continue;
    ours.push(own);
    floors.push(floor);
    ratios.push(own / floor);
  }
  const ratio = median(ratios);
  line(
    `${start} tab to its first rows:`,
    `median ${median(ours).toFixed(0)} ms after the splash, ${rounds} loads`,
  );
  line('floor page:', `median ${median(floors).toFixed(0)} ms, median ratio ${ratio.toFixed(2)}`);
  return ratio;
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'kestro-colleagues-'));
  await buildAppAndFloor(outDir, 'colleagues_floor', 'colleagues-floor');
  const emulator = await startEmulator({ staticDir: outDir, company: 'large' });
  const browser = await launchBrowser();
  let ok: boolean | undefined;
  let ratio: number | undefined;
  try {
    const base = emulator.url;
    const session = await signIn(base);
    ratio = Math.max(
      await startRatio(browser, base, session, 'colleagues'),
      await startRatio(browser, base, session, 'contacts'),
    );
    const live = await presence(browser, base, session);
    ok = (await scrollContacts(browser, base, session)) && live;
  } finally {
    await browser.close();
    await emulator.close();
    await rm(outDir, { recursive: true, force: true });
  }
  console.info(`ratio: ${(ratio ?? Number.NaN).toFixed(2)} (aim: <= ${aim})`);
  if (!ok || ratio === undefined || !(ratio <= aim)) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
