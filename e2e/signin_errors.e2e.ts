import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { exchangeUrl } from './local_exchange';
import { control, seedSession, sharedBrowser, signInDemoUser } from './support';

const base = exchangeUrl(import.meta.url);
const browser = sharedBrowser();
const serviceMessage = 'The service is not reachable. Try again.';

afterEach(() => control(base, '/faults/clear', {}));

/** A device past the intro, on the sign-in screen. */
async function signInScreen(): Promise<Page> {
  const context = await browser().newContext({ locale: 'en-US' });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.show_intro_screen', 'false'));
  const page = await context.newPage();
  await page.goto(base);
  await page.getByTestId('loginForm_phoneNumberInput_textFormField').waitFor({ timeout: 15_000 });
  return page;
}

/** The exchange answers the next request to `path` with a server error. */
const failNext = (method: string, path: string) =>
  control(base, '/faults', { method, path, status: 500, times: 1 });

test('a server error at password sign-in names the service; a wrong password keeps its own text', async () => {
  const page = await signInScreen();
  await page.getByTestId('loginForm_loginPassword_elevatedButton').click();
  await page.getByTestId('loginPasswordForm_usernameMailInput_textFormField').fill('demo@kestro.test');
  const password = page.getByTestId('loginPasswordForm_passwordInput_textFormField');
  const signIn = page.getByTestId('loginPasswordForm_continueLogin_raisedButton');

  await password.fill('demo1234');
  await failNext('POST', '/oauth2/user-credentials');
  await signIn.click();
  await page.getByText(serviceMessage).waitFor();
  await expect(page.getByText('Authentication Failure').count()).resolves.toBe(0);
  await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);

  await password.fill('wrong');
  await signIn.click();
  await page.getByText('Authentication Failure').waitFor();
  await expect(page.getByText(serviceMessage).count()).resolves.toBe(0);
  await page.context().close();
});

test('a server error at the SMS request names the service and never says a code was sent', async () => {
  const page = await signInScreen();
  await page.getByTestId('loginForm_phoneNumberInput_textFormField').fill('0701234567');
  await failNext('POST', '/smslogin');
  await page.getByTestId('loginForm_continueSMS_elevatedButton').click();
  await page.getByText(serviceMessage).waitFor();
  await expect(page.getByText('We sent a code to').count()).resolves.toBe(0);
  await expect(page.getByTestId('loginSMSForm_validationCodeText_text').count()).resolves.toBe(0);
  await page.context().close();
});

test('a server error while the splash renews the session names the service, keeps the session and retries', async () => {
  const context = await browser().newContext({ locale: 'en-US' });
  // A stored session whose access token has run out, so the splash must renew it.
  await seedSession(context, { ...(await signInDemoUser(base)), expiresAt: Date.now() - 1000 });
  await failNext('POST', '/oauth2/refresh-token');
  const page = await context.newPage();
  await page.goto(base);
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Service not reachable').waitFor({ timeout: 15_000 });
  await dialog.getByText(serviceMessage).waitFor();
  await expect(page.getByText('No connection').count()).resolves.toBe(0);

  await dialog.getByRole('button', { name: /try again/i }).click();
  await page.getByTestId('mainScreenBottomAppBarKey').waitFor({ timeout: 15_000 });
  await context.close();
});
