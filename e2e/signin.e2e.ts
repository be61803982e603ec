import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { exchangeUrl } from './local_exchange';
import { control, sharedBrowser } from './support';

const base = exchangeUrl(import.meta.url);
const browser = sharedBrowser();

/** A fresh device; `introSeen` starts it past the intro pages. */
async function openApp(
  options: { introSeen?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser().newContext({ locale: 'en-US' });
  if (options.introSeen) {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.show_intro_screen', 'false'));
  }
  const page = await context.newPage();
  await page.goto(base);
  return { context, page };
}

async function expectMainScreen(page: Page): Promise<void> {
  // The sign-in screen is a main landmark too: wait for the shell's own bar.
  await page.getByTestId('mainScreenBottomAppBarKey').waitFor({ state: 'visible', timeout: 15_000 });
  await expect(page.getByTestId('loginForm_continueSMS_elevatedButton').count()).resolves.toBe(0);
  // Every sign-in page pushed on the way has gone with the success.
  await expect(page.locator('.navigator-route[data-route-kind="page"]').count()).resolves.toBe(0);
}

const within = (ms: number) => ({ timeout: ms });

describe('sign-in in the browser against the local exchange', () => {
  test('first start: intro, then SMS sign-in to the main screen', async () => {
    const { context, page } = await openApp();
    await page.getByRole('button', { name: /get started/i }).click(within(15_000));

    await page.getByTestId('loginForm_phoneNumberInput_textFormField').fill('070-234 56 78');
    await page.getByTestId('loginForm_continueSMS_elevatedButton').click();
    await expect(page.getByTestId('loginSMSForm_phoneNumberText_text').textContent()).resolves.toBe(
      '0702345678',
    );

    const sent = await control<{ code: string; verification_code: string }>(
      base,
      '/auth/sms?number=0702345678',
    );
    await expect(page.getByTestId('loginSMSForm_validationCodeText_text').textContent()).resolves.toBe(
      sent.verification_code,
    );
    await page.getByTestId('loginSMSForm_codeInput').pressSequentially(sent.code);
    await expectMainScreen(page);
    await context.close();
  });

  test('password with a second factor', async () => {
    const { context, page } = await openApp({ introSeen: true });
    await page.getByTestId('loginForm_loginPassword_elevatedButton').click(within(15_000));
    await page.getByTestId('loginPasswordForm_usernameMailInput_textFormField').fill(' tfa@kestro.test ');
    await page.getByTestId('loginPasswordForm_passwordInput_textFormField').fill('demo1234');
    await page.getByTestId('loginPasswordForm_continueLogin_raisedButton').click();

    const code = page.getByTestId(
      'loginTwoFactorAuthenticationForm_twoFactorAuthenticationInput_textFormField',
    );
    await code.waitFor();
    await code.fill('000000');
    await page
      .getByTestId('loginTwoFactorAuthenticationForm_twoFactorAuthenticationLogin_raisedButton')
      .click();
    await page.getByText('Authentication Failure').waitFor();

    // A refused code does not spend the one sent: the right one still signs in.
    const sent = await control<{ code: string }>(base, '/auth/tfa?username=tfa@kestro.test');
    await code.fill(sent.code);
    await page
      .getByTestId('loginTwoFactorAuthenticationForm_twoFactorAuthenticationLogin_raisedButton')
      .click();
    await expectMainScreen(page);
    await context.close();
  });

  test('"Forgot password?" opens the exchange\'s page on the host the app came from', async () => {
    const { context, page } = await openApp({ introSeen: true });
    await page.getByTestId('loginForm_loginPassword_elevatedButton').click(within(15_000));
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const forgot = await opened;
    await forgot.getByRole('heading', { name: 'Forgot your password?' }).waitFor();
    expect(new URL(forgot.url()).origin).toBe(new URL(base).origin);
    await context.close();
  });

  test('remember-me keeps the user name in the preferences and the password out of page storage', async () => {
    const { context, page } = await openApp({ introSeen: true });
    await page.getByTestId('loginForm_loginPassword_elevatedButton').click(within(15_000));
    await page.getByTestId('loginPasswordForm_usernameMailInput_textFormField').fill('demo@kestro.test');
    const password = page.getByTestId('loginPasswordForm_passwordInput_textFormField');
    await password.fill('demo1234');
    await page.getByRole('button', { name: 'Password', exact: true }).click();
    await expect(password.getAttribute('type')).resolves.toBe('text');
    await page.getByTestId('loginPasswordForm_rememberMe_checkbox').check();
    await page.getByTestId('loginPasswordForm_continueLogin_raisedButton').click();
    await expectMainScreen(page);

    const stored = await page.evaluate(() => ({
      alias: localStorage.getItem('CapacitorStorage.own_alias'),
      everything: JSON.stringify({ ...localStorage, ...sessionStorage }) + document.cookie,
    }));
    expect(stored.alias).toBe('demo@kestro.test');
    expect(stored.everything).not.toContain('demo1234');
    await context.close();
  });

  test('single sign-on through the identity provider pages', async () => {
    const { context, page } = await openApp({ introSeen: true });
    await page.getByTestId('loginForm_loginSSO_elevatedButton').click(within(15_000));

    await page.getByTestId('loginSSOForm_aliasSSOInput_textFormField').fill('unknown.test');
    await page.getByTestId('loginSSOForm_loginSSO_elevatedButton').click();
    await page.getByText('Authentication Failure').waitFor();

    await page.getByTestId('loginSSOForm_aliasSSOInput_textFormField').fill('kestro.test');
    await page.getByTestId('loginSSOForm_loginSSO_elevatedButton').click();
    const idp = page.frameLocator('iframe');
    await idp.getByLabel('User name').fill('demo@kestro.test');
    await idp.getByLabel('Password').fill('wrong');
    await idp.getByRole('button', { name: 'Sign in' }).click();
    await idp.getByRole('alert').waitFor();
    await idp.getByLabel('User name').fill('demo@kestro.test');
    await idp.getByLabel('Password').fill('demo1234');
    await idp.getByRole('button', { name: 'Sign in' }).click();
    await expectMainScreen(page);
    await context.close();
  });
});
