import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  control,
  e2eSetup,
  eventsConnected,
  openPhoneShell,
  seriousViolations,
  type Session,
  signInDemoUser,
} from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

const cell = (page: Page, tab: number) => page.getByTestId(`mainScreenBarCell-${tab}`);
const tabPage = (page: Page, filter: string) => page.getByTestId(`callHistoryPage-${filter}`);
const firstRow = (page: Page, filter: string) =>
  tabPage(page, filter).locator('[data-testid^="pastCallListItem"]').first();

/** The shell on the history tab, its first record drawn. */
async function openHistory(session: Session, dark = false): Promise<{ context: BrowserContext; page: Page }> {
  const shell = await openPhoneShell(browser(), base, session, dark);
  await cell(shell.page, 0).click();
  await firstRow(shell.page, 'all').waitFor();
  return shell;
}

/** The user's own REST call, as another of his devices would make it. */
async function asUser(session: Session, method: string, path: string, fields?: Record<string, string>) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { Authorization: `Bearer ${session.accessToken}` },
    body: fields ? new URLSearchParams(fields) : undefined,
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** A horizontal finger swipe across the middle of the element, leftwards (towards the next page) or back. */
async function swipe(page: Page, selector: string, toNext: boolean): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const from = toNext ? box.x + box.width - 30 : box.x + 30;
  const step = ((toNext ? -1 : 1) * (box.width - 60)) / 10;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', from);
  for (let i = 1; i <= 10; i++) await touch('touchMove', from + i * step);
  // Held still before it is lifted: a fling's speed may carry the scroller past the next page.
  await new Promise((resolve) => setTimeout(resolve, 150));
  await touch('touchEnd');
  await cdp.detach();
}

describe('call history', () => {
  let session: Session;
  beforeAll(async () => {
    session = await signInDemoUser(base);
  });
  beforeEach(async () => {
    await control(base, '/reset', {});
  });

  test('a call placed and ended lands on top with the colleague it went to, and calling back reaches the dial route', async () => {
    const { context, page } = await openHistory(session);
    await eventsConnected(base, session.userId);
    await asUser(session, 'POST', '/account/813/call', { exten: '204' });
    const { calls } = (await asUser(session, 'GET', '/user/calls')) as {
      calls: Record<string, { local: { id: string; state: string }[]; remote: { number: string }[] }>;
    };
    const placed = Object.values(calls).find((call) => call.remote[0]?.number === '204')!;
    await asUser(session, 'DELETE', `/channel/${placed.local[0].id}`);

    await expect.poll(() => firstRow(page, 'all').textContent()).toContain('Anders Holm');
    expect(await firstRow(page, 'all').textContent()).toContain('204');
    await expect.poll(() => firstRow(page, 'internal').textContent()).toContain('Anders Holm');

    await fetch(`${base}/__control/requests`, { method: 'DELETE' });
    await firstRow(page, 'all').getByRole('button', { name: 'Call' }).click();
    await expect
      .poll(async () => {
        const log = await control<LoggedRequest[]>(base, '/requests');
        return log
          .filter((r) => r.method === 'POST' && /^\/account\/\d+\/call$/.test(r.path))
          .map((r) => r.body);
      })
      .toEqual([{ exten: '204' }]);
    await context.close();
  });

  test('a missed call raises the badge and shows under missed; opening the history clears the badge', async () => {
    const { context, page } = await openPhoneShell(browser(), base, session, false);
    const historyCell = cell(page, 0);
    // The demo user has missed calls he has not seen yet.
    await expect.poll(() => historyCell.getAttribute('aria-label')).toMatch(/^History, \d+$/);
    const before = Number(/\d+/.exec((await historyCell.getAttribute('aria-label'))!)![0]);
    await eventsConnected(base, session.userId);

    const { callId } = await control<{ callId: string }>(base, '/calls/incoming', {
      userId: '101',
      number: '0709998877',
    });
    await control(base, '/calls/hangup', { userId: '101', callId });
    await expect.poll(() => historyCell.getAttribute('aria-label')).toBe(`History, ${before + 1}`);

    await historyCell.click();
    await page.getByRole('tab', { name: 'MISSED' }).click();
    await expect.poll(() => firstRow(page, 'missed').textContent()).toContain('0709998877');
    // The tab's own scroll has come to rest on the missed page (the fourth) before a swipe takes over.
    const pager = page.getByTestId('callHistoryPager');
    await expect
      .poll(() => pager.evaluate((el) => Math.round((el.scrollLeft / el.clientWidth) * 100) / 100))
      .toBe(3);
    // Swiped back, the incoming page comes in with the same call on top.
    await swipe(page, '[data-testid="callHistoryPager"]', false);
    await expect
      .poll(() => page.getByRole('tab', { name: 'INCOMING' }).getAttribute('aria-selected'))
      .toBe('true');
    expect(await firstRow(page, 'incoming').textContent()).toContain('0709998877');

    await cell(page, 1).click();
    await expect.poll(() => historyCell.getAttribute('aria-label')).toBe('History');
    await context.close();
  });

  test('delete all asks first and leaves the empty message', async () => {
    const { context, page } = await openHistory(session);
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Clear call history' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Do you want to delete every call in your history?').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}call-history-delete-dialog.png` });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await tabPage(page, 'all').getByText('No calls yet').waitFor();
    await page.getByRole('tab', { name: 'OUTGOING' }).click();
    await tabPage(page, 'outgoing').getByText('No calls yet').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}call-history-empty.png` });
    const left = (await asUser(session, 'GET', '/user/call/history?limit=200&limit_from=0')) as {
      calls: unknown[];
    };
    expect(left.calls).toEqual([]);
    await context.close();
  });

  test.each([
    ['light', false],
    ['dark', true],
  ])('several days of history, %s theme', async (theme, dark) => {
    const { context, page } = await openHistory(session, dark);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}call-history-${theme}.png` });
    expect(await seriousViolations(page, '[data-testid="historyScreenKey"]')).toEqual([]);

    await firstRow(page, 'all').getByRole('button', { expanded: false }).click();
    await firstRow(page, 'all').getByRole('button', { expanded: true }).waitFor();
    // Past the tap's ripple.
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${screenshots}call-history-${theme}-open.png` });
    expect(await seriousViolations(page, '[data-testid="historyScreenKey"]')).toEqual([]);
    await context.close();
  });
});
