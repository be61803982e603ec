/*
 * The user's side of the soak: the things the user does on screen now and then, the delay from presence events
 * to the paint of the drawn colleagues' rows, and the page's memory.
 */
import type { CDPSession, Page } from 'playwright-core';
import { record, type Smoothness } from './phone_page';
import { type Cast, control, sleep } from './soak_traffic';

export const colleagueRows = '[data-testid="usersPageKey"] [data-testid^="userListItemKey"]';
/** The presence a measurement sends to the drawn colleagues and a few others. */
const probeBurst = { rate: 10, seconds: 20 };

export const tabCell = (page: Page, tab: number) => page.getByTestId(`mainScreenBarCell-${tab}`);
export const within = { timeout: 15_000 };

/** What the user does now and then, in turn: every tab, a chat room, the profile sheet. */
export function userActions(page: Page, cast: Cast): { name: string; run: () => Promise<void> }[] {
  const tab = (index: number) => async () => {
    await tabCell(page, index).click(within);
    await page.locator(`#main-tab-${index}:not([hidden])`).waitFor(within);
  };
  let rooms = 0;
  const chatRoom = async () => {
    await tab(3)();
    const room = cast.rooms[rooms++ % cast.rooms.length];
    await page.getByTestId(`listTileChatListItemKey${room.id}`).click(within);
    const view = page.getByTestId(`chatViewKey${room.id}`);
    await view.waitFor(within);
    await sleep(3000);
    await page.getByRole('button', { name: 'Back', exact: true }).click(within);
    await view.waitFor({ state: 'detached', ...within });
  };
  const profileSheet = async () => {
    const sheet = page.getByTestId('profilesScreenKey');
    await page.getByTestId('profileButton').click(within);
    // A new device shows a one-time hint first.
    const hint = page.getByRole('dialog', { name: 'Change your profile' });
    await Promise.race([hint.waitFor(within), sheet.waitFor(within)]);
    if (await hint.isVisible()) await hint.getByRole('button', { name: 'OK' }).click(within);
    await sheet.waitFor(within);
    await sleep(2000);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', ...within });
  };
  return [
    { name: 'history tab', run: tab(0) },
    { name: 'queues tab', run: tab(2) },
    { name: 'chat room', run: chatRoom },
    { name: 'contacts tab', run: tab(1) },
    { name: 'profile sheet', run: profileSheet },
    { name: 'chat tab', run: tab(3) },
    { name: 'contacts tab', run: tab(1) },
  ];
}

export interface Reading {
  heap: number;
  nodes: number;
  listeners: number;
}

/** The page's heap after full collections, and its DOM's counts. */
export async function readMemory(cdp: CDPSession): Promise<Reading> {
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

export interface PaintFigures {
  p95: number;
  paints: number;
  frames: Smoothness;
}

/** The presence burst for the drawn colleagues, on the colleague tab: event to paint, and the frames meanwhile. */
export async function measurePaint(base: string, page: Page, colleagues: string[]): Promise<PaintFigures> {
  await page.evaluate('Object.assign(window.__paintProbe, { delays: [], on: true })');
  const frames = await record(page);
  await control(base, '/events/presence-burst', {
    rate: probeBurst.rate,
    seconds: probeBurst.seconds,
    userIds: colleagues,
  });
  await sleep(500);
  const smoothness = await frames();
  const delays = await page.evaluate<number[]>(
    '(() => { window.__paintProbe.on = false; return window.__paintProbe.delays; })()',
  );
  const sorted = [...delays].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN;
  return { p95, paints: delays.length, frames: smoothness };
}
