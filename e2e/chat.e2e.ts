import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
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

const conversation = (page: Page) => page.getByTestId('chatViewKey602');
const messageRows = (page: Page) => conversation(page).locator('[data-testid^="chatMessageListItemKey"]');

/** Whether the message with that text is drawn wholly inside the message list. */
async function endInView(page: Page, text: string): Promise<boolean> {
  const row = conversation(page).getByText(text, { exact: true });
  if ((await row.count()) === 0) return false;
  return row.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const list = el.closest('[data-testid^="chatViewMessagesListKey"]')!.getBoundingClientRect();
    return box.top >= list.top && box.bottom <= list.bottom + 1;
  });
}

/** From the contacts tab: the search finds Fatima Karimi, whose chat action opens the room the two share. */
async function openChatWithFatima(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search contacts' }).click();
  await page.getByRole('textbox', { name: 'Search contacts' }).fill('Fatima');
  const results = page.getByTestId('contactSearchListKey');
  await results.getByTestId('userListItemKey107').click();
  await results
    .getByTestId('userListItemKey107')
    .getByRole('button', { name: 'Send a chat message' })
    .click();
  await conversation(page).waitFor();
  await messageRows(page).last().waitFor();
}

describe('a conversation', () => {
  let session: Session;
  beforeAll(async () => {
    session = await signInDemoUser(base);
  });
  // Each test starts from the fixtures' rooms: an added member makes the two-person room a group.
  beforeEach(() => control(base, '/reset', {}));

  test('opens from a colleague, and messages, typing and a new member show live', async () => {
    const { context, page } = await openPhoneShell(browser(), base, session, false);
    await openChatWithFatima(page);
    await expect(conversation(page).getByRole('heading', { level: 1 }).textContent()).resolves.toBe(
      'Fatima Karimi',
    );
    await expect(messageRows(page).last().textContent()).resolves.toContain(
      'Jag ringer honom efter lunch 👍',
    );

    // The own message shows once the exchange announces it, exactly as written.
    const written = 'Hej <b>du</b> & välkommen';
    await page.getByRole('textbox', { name: 'Write a message' }).fill(written);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'Write a message' }).inputValue()).resolves.toBe('');
    await conversation(page).getByText(written, { exact: true }).waitFor();

    // Fatima types, then writes.
    await control(base, '/chat/typing', { roomId: '602', userId: '107' });
    await page.getByRole('status', { name: 'Someone is typing' }).waitFor();
    await control(base, '/chat/typing', { roomId: '602', userId: '107', typing: false });
    await page.getByRole('status', { name: 'Someone is typing' }).waitFor({ state: 'detached' });
    await control(base, '/chat/message', { roomId: '602', userId: '107', message: 'Toppen, ses i morgon!' });
    await conversation(page).getByText('Toppen, ses i morgon!', { exact: true }).waitFor();
    await expect(messageRows(page).last().textContent()).resolves.toContain('Toppen, ses i morgon!');

    // Many at once: the end stays in view. Scrolled up, typing leaves the place; a new message brings the end.
    const many = Array.from({ length: 40 }, (_, i) => `Rad ${i + 1}`);
    await control(base, '/chat/message', { roomId: '602', userId: '107', messages: many });
    await expect.poll(() => endInView(page, 'Rad 40')).toBe(true);
    const list = conversation(page).getByTestId('chatViewMessagesListKey602');
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await control(base, '/chat/typing', { roomId: '602', userId: '107' });
    // The dots are drawn at the end, out of view; the place stays.
    await page.waitForTimeout(500);
    await expect(list.evaluate((el) => el.scrollTop)).resolves.toBe(0);
    await control(base, '/chat/message', { roomId: '602', userId: '107', message: 'Sista raden' });
    await expect.poll(() => endInView(page, 'Sista raden')).toBe(true);

    // Erik joins the room.
    await fetch(`${base}/__control/requests`, { method: 'DELETE' });
    await page.getByRole('button', { name: 'Members' }).click();
    const members = page.getByRole('dialog', { name: 'Members' });
    await members.getByRole('textbox', { name: 'Search contacts' }).fill('Erik');
    await members.getByTestId('chatDirectoryRow110').click();
    await page.getByRole('menuitem', { name: 'Add to the chat' }).click();
    const erik = members.getByTestId('chatDirectoryRow110').getByText('Erik Wallin');
    await expect.poll(() => erik.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700');
    const requests = await control<LoggedRequest[]>(base, '/requests');
    expect(requests.map((r) => `${r.method} ${r.path}`)).toContain('POST /chat/room/602/user/110');
    await page.screenshot({ path: `${screenshots}chat-members-light.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await members.waitFor({ state: 'detached' });
    await expect(conversation(page).getByRole('heading', { level: 1 }).textContent()).resolves.toBe(
      'Fatima Karimi, Erik Wallin',
    );
    await page.screenshot({ path: `${screenshots}chat-light.png` });
    expect(await seriousViolations(page, '[data-testid="chatViewKey602"]')).toEqual([]);
    await context.close();
  });

  test.each([
    ['dark', true],
    ['light', false],
  ])('on the starry sky, %s theme, looks right', async (theme, dark) => {
    const { context, page } = await openPhoneShell(browser(), base, session, dark);
    await openChatWithFatima(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}chat-${theme}-plain.png` });
    await page.getByRole('button', { name: 'Background' }).click();
    await page.getByRole('button', { name: 'Starry sky' }).click();
    await conversation(page).getByTestId('chat-stars-background').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}chat-${theme}-stars.png` });
    expect(await seriousViolations(page, '[data-testid="chatViewKey602"]')).toEqual([]);
    await page.getByRole('button', { name: 'Background' }).click();
    await page.getByRole('button', { name: 'Circles' }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}chat-${theme}-circles.png` });
    await context.close();
  });
});
