/*
 * The reading half of a working day on the large company (3,000 colleagues, 5,000 contacts, 100 queues): one
 * signed-in phone goes through every screen a user reads, in the light theme and in the dark one. Each screen
 * must open within its budget and scroll from top to end without a long task.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { e2eSetup, openPhoneShell, resume, seriousViolations, type Session, signInDemoUser } from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

/*
 * Budgets in milliseconds on the page's own clock, for a machine that runs this file beside many others. The
 * benchmarks' aims are ratios to a floor page; these are those aims as times with room for a loaded machine:
 * the start includes the splash's fixed 1.1 s, a tab or page opened in the app has its data at hand already.
 */
const budget = {
  /** Load to the first colleague rows (the colleague and start-up benchmarks). */
  start: 8000,
  /** A tap to the first rows of a tab or a page whose lists the app holds. */
  open: 1500,
  /** A tap to a page that fetches its rows first (recordings, voicemail, records, a room, the calendar). */
  fetchAndOpen: 3000,
};
/** The longest task allowed while a list scrolls. */
const longTaskMs = 50;
/*
 * Lists that need more, with what they measured while flung top to end on a quiet machine, and beside the whole
 * browser suite on a machine loaded far past its cores:
 * - the colleague lists, grouped and flat: 57-135 ms; 195-320 ms, when each row's presence ripples had a
 *   drawing surface of their own that a major garbage collection finalised in one task every few seconds of a
 *   fling; with vector rings 0-65 ms on a machine busy with a benchmark beside it;
 * - the contacts: none; 72-183 ms, the same collections without canvases;
 * - the queue records, a page appended at each end: 57-58 ms beside the suite.
 * The other lists measured none on both (once 106 and 163 ms under the heaviest load, gone on a second fling).
 */
const longTaskLimits: Record<string, number> = {
  colleagues: 400,
  'colleagues-flat': 400,
  contacts: 150,
  'queue-records': 150,
};
/** Pixels a list moves each frame while it scrolls: the benchmarks' strong fling, about 10,000 a second. */
const flingPx = 160;

declare global {
  interface Window {
    __longTasks: { start: number; duration: number }[];
    __firstRowsAt?: number;
  }
}

/** Long tasks of the page from its start, and the moment the first colleague rows show. */
const pageProbes = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid^="userListItemKey"]')?.checkVisibility({ visibilityProperty: true })) return;
    window.__firstRowsAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** The page's clock when `selector` first shows, polled each frame. */
async function shownAt(page: Page, selector: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (s) =>
      document.querySelector(s)?.checkVisibility({ visibilityProperty: true }) ? performance.now() : false,
    selector,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

/** Milliseconds from `action` (a tap) until `selector` shows. */
async function timeToShow(page: Page, action: () => Promise<void>, selector: string): Promise<number> {
  const before = await page.evaluate(() => performance.now());
  await action();
  return (await shownAt(page, selector)) - before;
}

/**
 * Scrolls the list under (or around) `selector` from its top to its end at a fling's speed, and gives the
 * longest task meanwhile, then puts it back at its top; a list that fits its screen is not scrolled.
 */
async function scrollThrough(page: Page, selector: string): Promise<number> {
  const run = await page.evaluate(
    async ([s, step]) => {
      const root = document.querySelector<HTMLElement>(s);
      if (!root) throw new Error(`nothing matches ${s}`);
      const scrolls = (e: Element) =>
        /(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight + 1;
      let list = [root, ...root.querySelectorAll('*')].find(scrolls);
      for (let e: HTMLElement | null = root; !list && e; e = e.parentElement) if (scrolls(e)) list = e;
      if (!list) return { start: 0, end: 0 };
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      list.scrollTop = 0;
      await frame();
      const start = performance.now();
      // At the end for a few frames, as a list that loads its next page at the end may still grow.
      for (let still = 0; still < 3;) {
        list.scrollTop += step;
        await frame();
        still = list.scrollTop + list.clientHeight >= list.scrollHeight - 1 ? still + 1 : 0;
      }
      const end = performance.now();
      list.scrollTop = 0;
      return { start, end };
    },
    [selector, flingPx] as const,
  );
  // A long task is reported after it ends: give the last one time to arrive.
  await page.waitForTimeout(200);
  return page.evaluate(
    ({ start, end }) =>
      Math.max(
        0,
        ...window.__longTasks.filter((t) => t.start >= start && t.start < end).map((t) => t.duration),
      ),
    run,
  );
}

const cell = (page: Page, tab: number) => page.getByTestId(`mainScreenBarCell-${tab}`);
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last();
const contactTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function openFromDrawer(page: Page, entry: string, selector: string): Promise<number> {
  await page.getByRole('button', { name: /^Menu/ }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  const ms = await timeToShow(page, () => drawer.getByText(entry, { exact: true }).click(), selector);
  await drawer.waitFor({ state: 'hidden' });
  return ms;
}

/** A long list scrolled at a fling's speed takes tens of seconds on a busy machine. */
const scrollingTimeoutMs = 240_000;

let session: Session;
beforeAll(async () => {
  session = await signInDemoUser(base);
});

// The lists scroll in one theme: the other draws the same rows in other colours.
describe.each([
  ['light', false, true],
  ['dark', true, false],
])(
  'a day’s reading on the large company, %s theme',
  { timeout: scrollingTimeoutMs },
  (theme, dark, scrolls) => {
    let context: BrowserContext;
    let page: Page;
    const shot = async (step: string) => {
      // Past ripples and sheet transitions.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${screenshots}journey-large-${step}-${theme}.png` });
    };
    const scrollsSmoothly = async (step: string, list: string) => {
      if (!scrolls) return;
      const limit = longTaskLimits[step] ?? longTaskMs;
      let longest = await scrollThrough(page, list);
      // A machine busy with other work can hold one task back; a slow list is slow again on a second fling.
      if (longest > limit) longest = await scrollThrough(page, list);
      expect(longest, `${step}: the longest task while scrolling`).toBeLessThanOrEqual(limit);
    };
    /** Opened within `limit`, readable by a screen reader, and scrolled to the end without a long task. */
    const readScreen = async (step: string, openedInMs: number, limit: number, list: string) => {
      expect(openedInMs, `${step} opened in`).toBeLessThanOrEqual(limit);
      await shot(step);
      expect(await seriousViolations(page)).toEqual([]);
      await scrollsSmoothly(step, list);
    };

    beforeAll(async () => {
      ({ context, page } = await openPhoneShell(browser(), base, session, dark, async (c) => {
        await c.addInitScript(pageProbes);
      }));
    });
    afterAll(() => context?.close());
    // A step that failed half-way leaves its screen open: the next one starts from a fresh main screen.
    afterEach(async ({ task }) => {
      if (task.result?.state !== 'fail') return;
      await page.goto(base);
      await page.getByTestId('mainScreenBottomAppBarKey').waitFor({ timeout: 30_000 });
    });

    test('the colleagues by department', async () => {
      const startedIn = await page.waitForFunction(() => window.__firstRowsAt, undefined, {
        timeout: 30_000,
      });
      await readScreen(
        'colleagues',
        (await startedIn.jsonValue()) as number,
        budget.start,
        '[data-testid="departmentListKey"]',
      );
    });

    test('the contacts and the favourites', async () => {
      let ms = await timeToShow(
        page,
        () => contactTab(page, 'Contacts').click(),
        '[data-testid="contactsPageKey"] [data-testid^="contactListItemKey"]',
      );
      await readScreen('contacts', ms, budget.open, '[data-testid="contactsListKey"]');
      ms = await timeToShow(
        page,
        () => contactTab(page, 'Favourites').click(),
        '[data-testid="favoritesListKey"] [role="listitem"]',
      );
      await readScreen('favourites', ms, budget.open, '[data-testid="favoritesListKey"]');
      await contactTab(page, 'Colleagues').click();
    });

    test('the call history', async () => {
      const ms = await timeToShow(
        page,
        () => cell(page, 0).click(),
        '[data-testid="callHistoryPage-all"] [data-testid^="pastCallListItem"]',
      );
      await readScreen(
        'history',
        ms,
        budget.open,
        '[data-testid="callHistoryPage-all"] [data-testid="callHistoryListKey"]',
      );
      await cell(page, 1).click();
    });

    test('the recordings and the voicemail', async () => {
      for (const [step, entry, key] of [
        ['recordings', 'Recordings', 'recordingScreenPageKey'],
        ['voicemail', 'Voicemail', 'voicemailScreenPageKey'],
      ] as const) {
        const ms = await openFromDrawer(page, entry, `[data-testid="${key}"] [data-testid^="audioRowTitle"]`);
        await readScreen(step, ms, budget.fetchAndOpen, `[data-testid="${key}"]`);
        await back(page).click();
        await page.getByTestId(key).waitFor({ state: 'detached' });
      }
    });

    test('the queues, a queue page and the queue records', async () => {
      let ms = await timeToShow(
        page,
        () => cell(page, 2).click(),
        '#queue-tabpanel-0 [data-testid^="queueListItem"]',
      );
      await readScreen('queues', ms, budget.open, '#queue-tabpanel-0');

      const first = page.locator('#queue-tabpanel-0 [data-testid^="queueListItem"]').first();
      const name = (await first.locator('button').first().getAttribute('aria-label'))!;
      ms = await timeToShow(
        page,
        () => first.getByRole('button', { name, exact: true }).click({ position: { x: 30, y: 20 } }),
        '[role="list"][aria-label="Members"] [role="listitem"]',
      );
      await readScreen('queue-page', ms, budget.open, '[role="list"][aria-label="Members"]');
      await back(page).click();
      await page.getByRole('heading', { name, exact: true, level: 1 }).waitFor({ state: 'detached' });

      ms = await timeToShow(
        page,
        () => page.getByRole('tab', { name: 'Queue calls' }).click(),
        '#queue-tabpanel-1 [data-testid^="queueCdrListTileItemKey"]',
      );
      await readScreen('queue-records', ms, budget.fetchAndOpen, '#queue-tabpanel-1');
      await page.getByRole('tab', { name: 'Queues', exact: true }).click();
      await cell(page, 1).click();
    });

    test('the chats and one room', async () => {
      let ms = await timeToShow(
        page,
        () => cell(page, 3).click(),
        '[data-testid="chattScreenKey"] [data-testid^="listTileChatListItemKey"]',
      );
      await readScreen('chats', ms, budget.open, '[data-testid="chatScreenListKey"]');
      ms = await timeToShow(
        page,
        () => page.getByTestId('listTileChatListItemKey601').click(),
        '[data-testid="chatViewKey601"] [data-testid^="chatMessageListItemKey"]',
      );
      await readScreen('chat-room', ms, budget.fetchAndOpen, '[data-testid="chatViewMessagesListKey601"]');
      await back(page).click();
      await page.getByTestId('chatViewKey601').waitFor({ state: 'detached' });
      await cell(page, 1).click();
    });

    test('the calendar', async () => {
      const ms = await openFromDrawer(
        page,
        'Calendar',
        '[data-testid="calendarViewKey"] [data-testid="calendarEvent"]',
      );
      await readScreen('calendar', ms, budget.fetchAndOpen, '[data-testid="calendarViewKey"]');
      await back(page).click();
      await page.getByTestId('calendarViewKey').waitFor({ state: 'detached' });
    });

    test('the settings, and the colleagues without departments', async () => {
      const ms = await openFromDrawer(page, 'Settings', '[data-testid="settingShowDepartmentRow"]');
      await readScreen('settings', ms, budget.open, '[data-testid="settingsPageKey"]');
      await page.getByTestId('settingShowDepartmentRow').getByRole('switch').click();
      await back(page).click();
      await page.getByTestId('settingsPageKey').waitFor({ state: 'detached' });
      // The lists take the setting when they are next built: here when the app comes back to the front.
      await resume(page);
      await page.locator('[data-testid="usersListKey"] [data-testid^="userListItemKey"]').first().waitFor();
      await shot('colleagues-flat');
      expect(await seriousViolations(page)).toEqual([]);
      await scrollsSmoothly('colleagues-flat', '[data-testid="usersListKey"]');
    });
  },
);
