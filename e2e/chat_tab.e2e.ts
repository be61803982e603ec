/*
 * Drives the chat tab through a browser page, steers the exchange behind it through control calls
 * and then checks what the page shows. One sign-in serves the whole suite, while the reset before
 * each test brings back the starting state: rooms 601, 602 and 604 and three unread messages on
 * the tab's cell. Room order is read from the tiles' test ids and the unread total from the cell's
 * aria-label. Each test opens its own context and closes it at the end.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  control,
  e2eSetup,
  openPhoneShell,
  seriousViolations,
  type Session,
  signInDemoUser,
} from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

interface LoggedRequest {
  method: string;
  path: string;
}

const chatCell = (page: Page) => page.getByTestId('mainScreenBarCell-3');
const chatTab = (page: Page) => page.getByTestId('chattScreenKey');
const tile = (page: Page, id: string) => chatTab(page).getByTestId(`listTileChatListItemKey${id}`);
/**
 * Room ids in document order, so comparing the result checks the order as well as the membership.
 * It does not wait: with no tiles drawn yet it gives an empty list, which is why callers wait for
 * a tile first or poll.
 */
const listed = (page: Page) =>
  chatTab(page)
    .locator('[data-testid^="listTileChatListItemKey"]')
    .evaluateAll((tiles) =>
      tiles.map((t) => t.getAttribute('data-testid')!.replace('listTileChatListItemKey', '')),
    );

/** A finger drag on the element from its right part towards its left, as a row is swiped open. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // The box is null for an element that is not visible, and the next line would then throw.
  const box = (await target.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // Without an x the list of touch points is empty, which the protocol requires for touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y, id: 1 }] });
  // The finger lands 30 px inside the right edge and travels eight steps of 20 px. On a row from 0
  // to 390 it goes down at 360 and lifts at 200.
  const start = Math.round(box.x + box.width - 30);
  await touch('touchStart', start);
  for (let step = 1; step <= 8; step++) await touch('touchMove', start - step * 20);
  await touch('touchEnd');
  await cdp.detach();
}

describe('the chat tab', () => {
  let session: Session;
  beforeAll(async () => {
    session = await signInDemoUser(base);
  });
  beforeEach(() => control(base, '/reset', {}));

  test.each([
    ['light', false],
    ['dark', true],
  ])('lists the rooms with their unread counts, %s theme', async (theme, dark) => {
    const { context, page } = await openPhoneShell(browser(), base, session, dark);
    // The pattern wants 3 as the only number after "Chat": 13 and 30 both fail. It is polled
    // because the count may arrive after the shell is drawn.
    await expect.poll(() => chatCell(page).getAttribute('aria-label')).toMatch(/^Chat\D+3\D*$/);
    await chatCell(page).click();
    await tile(page, '604').waitFor();
    expect(await listed(page)).toEqual(['601', '602', '604']);
    await expect(tile(page, '601').getByLabel('2 unread').isVisible()).resolves.toBe(true);
    // An exact match on the title alone also shows that this room has neither a message line nor a
    // count.
    await expect(tile(page, '604').textContent()).resolves.toBe('Fredagsfika');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}chat-tab-${theme}.png` });
    expect(await seriousViolations(page, '[data-testid="chattScreenKey"]')).toEqual([]);
    await context.close();
  });

  test('a new message moves its room up and raises the badge; reading it clears the count', async () => {
    const { context, page } = await openPhoneShell(browser(), base, session, false);
    await expect.poll(() => chatCell(page).getAttribute('aria-label')).toMatch(/^Chat\D+3\D*$/);
    // Sent while the chat tab is still closed, so the badge has to go from 3 to 4 without the list
    // being opened.
    await control(base, '/chat/message', {
      roomId: '604',
      userId: '113',
      message: 'Kanelbullar & kaffe kl 15!',
    });
    await expect.poll(() => chatCell(page).getAttribute('aria-label')).toMatch(/^Chat\D+4\D*$/);
    await chatCell(page).click();
    await expect.poll(() => listed(page)).toEqual(['604', '601', '602']);
    await tile(page, '604').getByLabel('1 unread').waitFor();
    // textContent joins the elements without spaces, so the last digit is the unread count stuck
    // to the time: "14:051" is 14:05 and 1 unread.
    await expect(tile(page, '604').textContent()).resolves.toMatch(
      /^FredagsfikaKanelbullar & kaffe kl 15!\s+• \d\d:\d\d1$/,
    );

    // Opening the room sends its read marker; the exchange's new count clears the row.
    await tile(page, '604').click();
    await page.getByTestId('chatViewKey604').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await tile(page, '604')
      .getByLabel(/unread/)
      .waitFor({ state: 'detached' });
    await page.getByTestId('mainScreenBarCell-1').click();
    await expect.poll(() => chatCell(page).getAttribute('aria-label')).toMatch(/^Chat\D+3\D*$/);
    await context.close();
  });

  test('a new chat with a colleague, and a swipe deletes it again', async () => {
    const { context, page } = await openPhoneShell(browser(), base, session, false);
    await chatCell(page).click();
    await tile(page, '604').waitFor();
    await page.getByRole('button', { name: 'New chat' }).click();
    const dialog = page.getByRole('dialog', { name: 'New chat' });
    await dialog.getByRole('textbox', { name: 'Search contacts' }).fill('Karin');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}chat-new-light.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByTestId('chatDirectoryRow105').click();
    const opened = page.locator('[data-testid^="chatViewKey"]');
    await opened.waitFor();
    // The id of the new room is not known beforehand, so it is taken from the test id of the view
    // that opened.
    const roomId = (await opened.getAttribute('data-testid'))!.replace('chatViewKey', '');
    await expect(opened.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('Karin Ek');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => listed(page)).toEqual([roomId, '601', '602', '604']);

    // Empties the request log, so the DELETE found below must have been sent after this point.
    await fetch(`${base}/__control/requests`, { method: 'DELETE' });
    const row = chatTab(page).getByTestId(`slidableDismissibleChatKey${roomId}`);
    await swipeLeft(page, row);
    // The row has to report itself open before its delete button is used.
    await expect.poll(() => row.getAttribute('data-open')).toBe('true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}chat-tab-swiped-light.png` });
    await row.getByRole('button', { name: 'Delete: Karin Ek' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete chat' });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => listed(page)).toEqual(['601', '602', '604']);
    const requests = await control<LoggedRequest[]>(base, '/requests');
    expect(requests.map((r) => `${r.method} ${r.path}`)).toContain(`DELETE /chat/room/${roomId}`);
    await context.close();
  });
});
