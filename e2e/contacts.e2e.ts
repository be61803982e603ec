/*
 * Checks which entries the contacts menu offers, once for the demo user and once for a user who
 * may not create contacts. Both tests open the shell with a stored session and read the menu
 * repeatedly, because the entries depend on data that arrives after the first drawing.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eSetup, seedSession, seriousViolations, type Session, signInDemoUser, signInWithPassword } from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

/** The shell on a phone-sized device, once the own user has been loaded. */
async function openShell(session: Session): Promise<Page> {
  const context = await browser().newContext({
    locale: 'en-US',
    viewport: { width: 390, height: 780 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  // The session is placed in the context before a page exists, so the app finds it on its first
  // load.
  await seedSession(context, session);
  const page = await context.newPage();
  // Listening starts before the navigation; a quick answer could otherwise pass before anyone
  // waits for it.
  const ownUserLoaded = page.waitForResponse((r) => r.url().includes('/combifetch?read_user'));
  await page.goto(base);
  await page.getByTestId('mainScreenBottomAppBarKey').waitFor({ timeout: 20000 });
  await ownUserLoaded;
  return page;
}

/** The contacts menu's entries, asked again until the colleagues' departments have arrived. */
async function contactMenuEntries(page: Page): Promise<string[]> {
  const until = Date.now() + 10000;
  for (;;) {
    await page.getByRole('button', { name: 'More options' }).click();
    const items = page.getByRole('menuitem');
    await page.waitForTimeout(150);
    const entries = await items.allTextContents();
    // After ten seconds the entries are returned as they are, so the caller's comparison fails and
    // shows what the menu really held.
    if (entries.includes('Sort departments') || Date.now() > until) return entries;
    await page.keyboard.press('Escape');
    await page.waitForTimeout(250);
  }
}

describe('the contacts menu', () => {
  test('offers adding a contact and sorting the departments to the demo user', async () => {
    const page = await openShell(await signInDemoUser(base));
    expect(await contactMenuEntries(page)).toEqual(['Add contact', 'Sort departments']);
    await page.screenshot({ path: `${screenshots}contacts-menu.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await page.context().close();
  });

  test('offers no adding to a user without the right to create contacts', async () => {
    const page = await openShell(await signInWithPassword(base, 'limited@kestro.test', '103'));
    expect(await contactMenuEntries(page)).toEqual(['Sort departments']);
    await page.context().close();
  });
});
