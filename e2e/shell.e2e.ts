import { describe, expect, test, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import {
  e2eSetup,
  openPhoneShell,
  seriousViolations,
  type Session,
  signInDemoUser,
  swipeFromRightEdge,
} from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

const openShell = (session: Session, dark: boolean) => openPhoneShell(browser(), base, session, dark);

const cell = (page: Page, tab: number) => page.getByTestId(`mainScreenBarCell-${tab}`);
const leftDrawer = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
const rightDrawerTitle = (page: Page) => page.getByRole('heading', { name: 'Saved schedules' });

describe.each([
  ['light', false],
  ['dark', true],
])('the signed-in shell, %s theme', (theme, dark) => {
  let session: Session;
  beforeAll(async () => {
    session = await signInDemoUser(base);
  });

  test('starts on contacts and switches tabs', async () => {
    const { context, page } = await openShell(session, dark);
    await expect(cell(page, 1).getAttribute('aria-current')).resolves.toBe('page');
    await expect(page.getByTestId('contactScreenKey').isVisible()).resolves.toBe(true);
    await page.screenshot({ path: `${screenshots}shell-${theme}.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await cell(page, 3).click();
    await expect(cell(page, 3).getAttribute('aria-current')).resolves.toBe('page');
    await expect(page.getByTestId('chattScreenKey').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('contactScreenKey').isVisible()).resolves.toBe(false);
    await cell(page, 2).click();
    await expect(page.getByRole('button', { name: 'Search queues' }).isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Sort queues' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}shell-${theme}-queues-menu.png` });
    await page.keyboard.press('Escape');
    await context.close();
  });

  test('the left drawer opens its pages, and back closes what is on top', async () => {
    const { context, page } = await openShell(session, dark);
    await page.getByRole('button', { name: /^Menu/ }).click();
    await leftDrawer(page).waitFor();
    for (const label of ['Calendar', 'Voicemail', 'Recordings', 'Settings']) {
      await expect(leftDrawer(page).getByText(label, { exact: true }).isVisible()).resolves.toBe(true);
    }
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}shell-${theme}-drawer.png` });
    expect(await seriousViolations(page)).toEqual([]);

    // Back with the drawer open closes the drawer and keeps the shell.
    await page.goBack();
    await leftDrawer(page).waitFor({ state: 'hidden' });
    await expect(page.getByTestId('mainScreenBottomAppBarKey').isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: /^Menu/ }).click();
    await leftDrawer(page).getByText('Settings', { exact: true }).click();
    await page.getByTestId('settingsPageKey').waitFor();
    await leftDrawer(page).waitFor({ state: 'hidden' });
    await page.screenshot({ path: `${screenshots}shell-${theme}-settings.png` });
    await page.goBack();
    await page.getByTestId('settingsPageKey').waitFor({ state: 'detached' });
    await expect(page.getByTestId('mainScreenBottomAppBarKey').isVisible()).resolves.toBe(true);
    await expect(leftDrawer(page).isVisible()).resolves.toBe(false);

    // The page's own back button as well.
    await page.getByRole('button', { name: /^Menu/ }).click();
    await leftDrawer(page).getByText('Calendar', { exact: true }).click();
    await page.getByTestId('calendarViewKey').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('calendarViewKey').waitFor({ state: 'detached' });
    await context.close();
  });

  test('the right drawer opens by a swipe from the right edge', async () => {
    const { context, page } = await openShell(session, dark);
    await swipeFromRightEdge(page);
    await rightDrawerTitle(page).waitFor();
    await page.waitForTimeout(400);
    await expect(page.getByTestId('addFavoriteScheduleFABtag').isVisible()).resolves.toBe(true);
    await page.screenshot({ path: `${screenshots}shell-${theme}-saved-schedules.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await page.goBack();
    await rightDrawerTitle(page).waitFor({ state: 'hidden' });
    await context.close();
  });
});
