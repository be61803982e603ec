import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  control,
  e2eSetup,
  openPhoneShell,
  resume,
  seriousViolations,
  type Session,
  signInDemoUser,
} from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

const openShell = (session: Session, dark: boolean) => openPhoneShell(browser(), base, session, dark);

const marker = (page: Page) => page.getByRole('button', { name: 'Remote settings' });
const darkRow = (page: Page) => page.getByTestId('settingDarkModeRow');
const darkSwitch = (page: Page) => darkRow(page).getByRole('switch');

/** The app's stored template: every key the template writes into the platform store. */
function storedTemplate(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage).filter(([key]) => key.startsWith('CapacitorStorage.mobile_')),
    ),
  );
}

describe.each([
  ['light', false],
  ['dark', true],
])('the settings page, %s theme', (theme, dark) => {
  let session: Session;
  beforeAll(async () => {
    await control(base, '/reset', { userId: '101' });
    session = await signInDemoUser(base);
  });

  test('follows the template from resume to resume, and signs out', async () => {
    const { context, page } = await openShell(session, dark);
    await page.getByRole('button', { name: /^Menu/ }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByText('Settings', { exact: true }).click();
    await page.getByTestId('settingsPageKey').waitFor();
    await marker(page).waitFor();
    await expect(page.getByTestId('settingsCard-theme').isVisible()).resolves.toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}settings-${theme}.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByTestId('settingPrimaryColorRow').click();
    await page.getByTestId('primaryColorSheet').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}settings-${theme}-colours.png` });
    expect(await seriousViolations(page)).toEqual([]);
    // The brand colour is in use: its swatch closes the sheet and changes nothing.
    await page.getByRole('button', { name: 'Primary colour 1', exact: true }).click();
    await page.getByTestId('primaryColorSheet').waitFor({ state: 'detached' });

    await control(base, '/template/mobile', {
      userId: '101',
      updated: `locked-${theme}`,
      values: [{ name: 'mobile_setting_disable_theme_darkmode', value: '1' }],
    });
    await resume(page);
    await expect.poll(() => darkSwitch(page).isDisabled(), { timeout: 10_000 }).toBe(true);
    await expect(darkSwitch(page).isChecked()).resolves.toBe(dark);
    await darkRow(page).click({ force: true });
    await expect(darkSwitch(page).isChecked()).resolves.toBe(dark);
    const titleColor = await darkRow(page)
      .getByText('Dark mode')
      .evaluate((el) => getComputedStyle(el).color);
    expect(titleColor).toMatch(/, 0\.38\)$/);
    await page.screenshot({ path: `${screenshots}settings-${theme}-locked.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await control(base, '/template/mobile/remove', { userId: '101' });
    await resume(page);
    await marker(page).waitFor({ state: 'detached', timeout: 10_000 });
    await expect(darkSwitch(page).isDisabled()).resolves.toBe(false);
    expect(await storedTemplate(page)).toEqual({});

    await control(base, '/template/mobile', {
      userId: '101',
      updated: `before-sign-out-${theme}`,
      values: [{ name: 'mobile_hide_cfc', value: '1' }],
    });
    await resume(page);
    await marker(page).waitFor({ timeout: 10_000 });
    await page.getByText('Sign out', { exact: true }).click();
    const confirm = page.getByRole('dialog');
    await confirm.getByText('Do you want to sign out?').waitFor();
    await page.screenshot({ path: `${screenshots}settings-${theme}-sign-out.png` });
    await confirm.getByRole('button', { name: 'Sign out' }).click();
    await page.getByTestId('loginForm_continueSMS_elevatedButton').waitFor({ timeout: 15_000 });
    await expect(page.getByTestId('settingsPageKey').count()).resolves.toBe(0);
    // The sign-out leaves an empty change stamp, which reads as no template.
    const left = await storedTemplate(page);
    expect(Object.keys(left).filter((key) => key !== 'CapacitorStorage.mobile_last_changed')).toEqual([]);
    expect(left['CapacitorStorage.mobile_last_changed'] ?? '').toBe('');
    await context.close();
  });
});
