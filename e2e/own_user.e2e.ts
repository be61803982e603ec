import { beforeEach, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { exchangeUrl } from './local_exchange';
import {
  control,
  deleteDemoUserRecurringSchedules,
  eventsConnected,
  screenshotDir,
  seriousViolations,
  sharedBrowser,
  signInDemoUser,
} from './support';

const base = exchangeUrl(import.meta.url);
const screenshots = screenshotDir();
const browser = sharedBrowser();

const demoNumber = '0701234567';
const within = (ms: number) => ({ timeout: ms });

interface OwnUserReply {
  user: {
    name: string;
    surname: string;
    profiles: { id: string; name: string }[];
    force_pbx_profile_id: string | null;
    schedule_pbx_profile_id: string | null;
    override_default_pbx_profile_id: string | null;
    default_pbx_profile_id: string | null;
  };
}

/** The demo user as the exchange has him now, read by a second session of his. */
async function demoUserNow(accessToken: string): Promise<{ name: string; currentProfile: string }> {
  const response = await fetch(`${base}/combifetch?read_user[]=profiles`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const { user } = (await response.json()) as OwnUserReply;
  const current =
    user.force_pbx_profile_id ??
    user.schedule_pbx_profile_id ??
    user.override_default_pbx_profile_id ??
    user.default_pbx_profile_id;
  const profile = user.profiles.find((p) => p.id === current);
  return { name: `${user.name} ${user.surname}`, currentProfile: profile?.name ?? '' };
}

/** A fresh phone, signed in as the demo user by SMS code through the sign-in screen. */
async function signInBySms(dark = false): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser().newContext({
    locale: 'en-US',
    viewport: { width: 390, height: 780 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  await context.addInitScript((dark: boolean) => {
    localStorage.setItem('CapacitorStorage.show_intro_screen', 'false');
    localStorage.setItem('CapacitorStorage.current_theme', String(dark));
  }, dark);
  const page = await context.newPage();
  await page.goto(base);
  await page.getByTestId('loginForm_phoneNumberInput_textFormField').fill('070-123 45 67', within(15_000));
  await page.getByTestId('loginForm_continueSMS_elevatedButton').click();
  await page.getByTestId('loginSMSForm_codeInput').waitFor();
  const sent = await control<{ code: string }>(base, `/auth/sms?number=${demoNumber}`);
  await page.getByTestId('loginSMSForm_codeInput').pressSequentially(sent.code);
  await page.getByTestId('mainScreenBottomAppBarKey').waitFor({ state: 'visible', timeout: 15_000 });
  return { context, page };
}

const profileButton = (page: Page) => page.getByTestId('profileButton');

describe.each([
  ['light', false],
  ['dark', true],
])('the signed-in user, %s theme', (theme, dark) => {
  test('the profile button shows his current profile and the drawer his name', async () => {
    const { context, page } = await signInBySms(dark);
    const demo = await demoUserNow((await signInDemoUser(base)).accessToken);
    await profileButton(page).getByText(demo.currentProfile, { exact: true }).waitFor(within(10_000));
    await page.screenshot({ path: `${screenshots}own-user-${theme}.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: /^Menu/ }).click();
    const header = page.getByTestId('navDrawerHeader');
    await header.getByText(demo.name, { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}own-user-${theme}-drawer.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });
});

describe('the signed-in user kept live', () => {
  // Each test starts from his data as the fixtures have it, with an empty request log.
  beforeEach(async () => {
    await control(base, '/reset', { userId: '101' });
    await fetch(`${base}/__control/requests`, { method: 'DELETE' });
  });

  test('an override set through REST by a second sign-in shows without a reload', async () => {
    const { context, page } = await signInBySms();
    await profileButton(page).waitFor(within(10_000));
    await eventsConnected(base, '101');
    const second = await signInDemoUser(base);
    const asSecond = (method: string, path: string) =>
      fetch(`${base}${path}`, { method, headers: { Authorization: `Bearer ${second.accessToken}` } });
    await deleteDemoUserRecurringSchedules(base, second);
    expect((await asSecond('POST', '/user/profile/3/override')).status).toBe(200);
    const demo = await demoUserNow(second.accessToken);
    await profileButton(page).getByText(demo.currentProfile, { exact: true }).waitFor(within(10_000));
    // The meeting that was in force may have shown the same profile before the override came.
    await profileButton(page).getByText('Manual').waitFor(within(10_000));
    await expect(page.getByTestId('cancelProfileButton').isVisible()).resolves.toBe(true);
    await context.close();
  });

  test('the simulated push token is registered after the load', async () => {
    const { context, page } = await signInBySms();
    let tokens: { token: string; method: string; subscription?: string[] }[] = [];
    for (let i = 0; i < 50 && tokens.length === 0; i++) {
      tokens = await control(base, '/own/push-tokens?userId=101');
      if (tokens.length === 0) await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(tokens).toEqual([
      expect.objectContaining({
        token: 'simulated-push-token',
        destination: 'google',
        method: 'firebase_v1',
        subscription: ['profile', 'voicemail', 'chat'],
      }),
    ]);
    const log = await control<{ method: string; path: string; body: unknown }[]>(base, '/requests');
    const pushRequests = log.filter((r) => r.path.startsWith('/user/pushtoken'));
    // A first sign-in has no stored token to delete.
    expect(pushRequests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /user/pushtoken']);
    expect(Object.keys(pushRequests[0].body as object)).toEqual([
      'token',
      'destination',
      'subscription',
      'method',
      'project',
    ]);
    // Neither the session's tokens nor the push token are in the log.
    const secrets = await page.evaluate(() => [
      sessionStorage.getItem('kestro.secure.auth_token_key') ?? '',
      sessionStorage.getItem('kestro.secure.refresh_token_key') ?? '',
    ]);
    for (const secret of [...secrets, 'simulated-push-token']) {
      expect(secret).not.toBe('');
      expect(JSON.stringify(log)).not.toContain(secret);
    }
    await context.close();
  });

  test('a "CloseConnection" for him returns to the sign-in screen', async () => {
    const { context, page } = await signInBySms();
    await profileButton(page).waitFor(within(10_000));
    // The exchange tells an open event stream; one still opening would miss it.
    await eventsConnected(base, '101');
    await control(base, '/events/close-connection', { userId: '101' });
    await page.getByTestId('loginForm_continueSMS_elevatedButton').waitFor(within(10_000));
    await expect(page.getByTestId('mainScreenBottomAppBarKey').count()).resolves.toBe(0);
    await context.close();
  });
});
