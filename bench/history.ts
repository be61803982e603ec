/*
 * The call history under the large company. Builds the app and a floor page (React and MUI fetching and parsing
 * the same history, colleague and contact replies, then drawing the first screen of records with names) into a
 * scratch folder, serves both from the local exchange and loads them in headless Chromium on a phone-sized page,
 * pair by pair: the floor, then the app with a stored session, opened on its history tab at once. The app's time
 * (minus the splash's fixed wait) until the first screen of records shows with every name it should have, over
 * the floor's, is a ratio of the pair; the median is the last line. Then, on the history tab, the frame times
 * and the longest task while the list is scrolled from top to bottom and while 10 live records a second arrive
 * for 5 s.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/chromium';
import { startEmulator } from '../emulator/server';
import { buildAppAndFloor } from './floor_build';
import { line, median } from './measure';
import { getAs, record, type Session, signedInPhone, signIn } from './phone_page';

const rounds = Number(process.env.BENCH_RUNS ?? 5);
const aim = 1.5;
const frameAimMs = 16.7;
const taskAimMs = 50;
/** The splash's 100 ms before start-up and its 1 s after the session check. */
const splashFixedMs = 1100;
/** Records of the first screen whose rows must show (with their names) for the tab to count as drawn. */
const firstScreen = 6;
const liveSeconds = 5;
const livePerSecond = 10;

/** A record of the first screen: its row, and the name it shows when the record names someone. */
interface Expected {
  id: string;
  name: string | null;
}

type Json = Record<string, unknown>;

/** The first records as the exchange lists them, with the names their ids give. */
async function expectedFirstScreen(base: string, session: Session): Promise<Expected[]> {
  const get = (path: string) => getAs<Json>(base, session, path);
  const history = (await get('/user/call/history?limit=200&limit_from=0')).calls as Json[];
  const users = (await get('/combifetch?browse_users[]=fields')).users as Json[];
  const contacts = (await get('/user/contacts?limit=9999')).contacts as Json[];
  const names = new Map<string, string>();
  for (const u of users) names.set(String(u.id), u.surname ? `${u.name} ${u.surname}` : String(u.name));
  for (const c of contacts) if (!names.has(String(c.id))) names.set(String(c.id), String(c.name));
  if (history.length < 200) throw new Error(`the large company lists ${history.length} records, not 200`);
  return history.slice(0, firstScreen).map((call) => {
    const userId = call.direction === 'IN' ? call.src_pbx_user_id : call.dst_pbx_user_id;
    const id = userId ?? call.remote_pbx_contact_id;
    return { id: String(call.id), name: id ? (names.get(String(id)) ?? null) : null };
  });
}

declare global {
  interface Window {
    __benchReadyAt?: number;
  }
}

/**
 * Milliseconds from the start of navigation until the page is ready by its own clock: the floor's list, or
 * the app's history tab (chosen as soon as the shell offers it) with the first records and their names shown.
 */
async function measure(browser: Browser, url: string, session: Session, expected: Expected[] | null) {
  const context = await signedInPhone(browser, session);
  // Browser code goes as text: the runner of this file would wrap named functions in a helper the page lacks.
  await context.addInitScript(`(() => {
    const records = ${JSON.stringify(expected)};
    let chosen = false;
    const observer = new MutationObserver(() => {
      if (records === null) {
        if (!document.querySelector('[data-testid="floor-ready"]')?.checkVisibility({ visibilityProperty: true })) return;
      } else {
        const cell = document.querySelector('[data-testid="mainScreenBarCell-0"]');
        if (cell && !chosen) {
          chosen = true;
          cell.click();
        }
        const page = document.querySelector('[data-testid="callHistoryPage-all"]');
        if (!page?.checkVisibility({ visibilityProperty: true })) return;
        const drawn = records.every((record) => {
          const row = page.querySelector('[data-testid="pastCallListItem' + record.id + 'Key"]');
          return !!row?.checkVisibility({ visibilityProperty: true }) && (record.name === null || row.textContent.includes(record.name));
        });
        if (!drawn) return;
      }
      observer.disconnect();
      // Ready at the frame that draws it: work that goes on after the rows were put up delays that frame.
      requestAnimationFrame(() => {
        window.__benchReadyAt = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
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

/** Scrolls the history list from its top to its bottom, a finger's fling worth each frame. */
const historyList = '[data-testid="callHistoryPage-all"] [data-testid="callHistoryListKey"]';

async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('${historyList}');
    list.scrollTop = 0;
    requestAnimationFrame(function step() {
      list.scrollTop += 40;
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) resolve();
      else requestAnimationFrame(step);
    });
  })`);
}

async function smoothness(browser: Browser, base: string, session: Session, expected: Expected[]) {
  const context = await signedInPhone(browser, session);
  const page = await context.newPage();
  await page.goto(base);
  await page.getByTestId('mainScreenBarCell-0').click();
  await page.getByTestId(`pastCallListItem${expected[0].id}Key`).first().waitFor();
  await page.waitForTimeout(1500);

  const scrolling = await record(page);
  await scrollToBottom(page);
  const scrolled = await scrolling();

  await page.evaluate(`document.querySelector('${historyList}').scrollTop = 0`);
  const live = await record(page);
  const numbers = ['204', '0812340000', '0709998877', '3005', '0317654321'];
  for (let i = 0; i < liveSeconds * livePerSecond; i++) {
    const sent = Date.now();
    const response = await fetch(`${base}/__control/history/cdr`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        userId: '101',
        number: numbers[i % numbers.length],
        direction: i % 3 === 0 ? 'OUT' : 'IN',
        disposition: i % 4 === 0 ? 'NOANSWER' : 'ANSWER',
      }),
    });
    if (!response.ok) throw new Error(`a live record was refused: ${response.status}`);
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, 1000 / livePerSecond - (Date.now() - sent))),
    );
  }
  await page.waitForTimeout(300);
  const lived = await live();
  await context.close();
  return { scrolled, lived };
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'kestro-history-'));
  await buildAppAndFloor(outDir, 'history_floor', 'history-floor');
  const emulator = await startEmulator({ staticDir: outDir, company: 'large' });
  const browser = await launchBrowser();
  let failed = false;
  let ratio: number | undefined;
  try {
    const base = emulator.url;
    const session = await signIn(base);
    const expected = await expectedFirstScreen(base, session);
    const ours: number[] = [];
    const floors: number[] = [];
    const ratios: number[] = [];
    // One warm-up round, so the server's and the browser's first-load costs count in none.
    for (let round = 0; round <= rounds; round++) {
      const floor = await measure(browser, `${base}/history-floor/`, session, null);
      const own = (await measure(browser, base, session, expected)) - splashFixedMs;
      if (round === 0) continue;
      ours.push(own);
      floors.push(floor);
      ratios.push(own / floor);
    }
    ratio = median(ratios);
    line('history tab drawn, after the splash:', `median ${median(ours).toFixed(0)} ms of ${rounds} loads`);
    line('floor page:', `median ${median(floors).toFixed(0)} ms`);

    const { scrolled, lived } = await smoothness(browser, base, session, expected);
    for (const [name, figures] of [
      ['scrolling the list:', scrolled],
      [`${livePerSecond} live records a second:`, lived],
    ] as const) {
      line(
        name,
        `p95 frame ${figures.p95.toFixed(1)} ms (aim <= ${frameAimMs}), longest task ` +
          `${figures.longestTask.toFixed(0)} ms (aim <= ${taskAimMs}), ${figures.frames} frames`,
      );
      // Frame times come on the display's clock: a frame a hair over its slot is still one frame.
      if (figures.p95 > frameAimMs + 0.5 || figures.longestTask > taskAimMs) failed = true;
    }
  } finally {
    await browser.close();
    await emulator.close();
    await rm(outDir, { recursive: true, force: true });
  }
  console.info(`ratio: ${(ratio ?? Number.NaN).toFixed(2)} (aim: <= ${aim})`);
  if (failed || ratio === undefined || !(ratio <= aim)) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
