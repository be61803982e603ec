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
const within = (ms: number) => ({ timeout: ms });

interface OwnUserReply {
  user: { status_callwaiting: number; force_callerid_pbx_did_id: string | null };
}

/** The demo user's call settings as the exchange has them now, read by a second session of his. */
async function callSettingsNow(session: Session): Promise<OwnUserReply['user']> {
  const response = await fetch(`${base}/combifetch?read_user[]=fields`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  return ((await response.json()) as OwnUserReply).user;
}

/** The kinds the exchange sends to this device's push registration. */
async function subscriptionNow(): Promise<string[] | undefined> {
  const tokens = await control<{ token: string; subscription?: string[] }[]>(
    base,
    '/own/push-tokens?userId=101',
  );
  return tokens.find((t) => t.token === 'simulated-push-token')?.subscription;
}

const row = (page: Page, id: string) => page.getByTestId(id);
const rowSwitch = (page: Page, id: string) => row(page, id).getByRole('switch');

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Menu/ }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByText('Settings', { exact: true }).click();
  await page.getByTestId('settingsCard-calls').waitFor(within(10_000));
}

describe.each([
  ['light', false],
  ['dark', true],
])('the settings cards, %s theme', (theme, dark) => {
  let session: Session;
  beforeAll(async () => {
    await control(base, '/reset', { userId: '101' });
    await control(base, '/template/mobile/remove', { userId: '101' });
    session = await signInDemoUser(base);
  });

  test('change the exchange, the softphone and the push registration, and lock under a template', async () => {
    const { context, page } = await openPhoneShell(browser(), base, session, dark);
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await expect.poll(subscriptionNow, within(10_000)).toEqual(['profile', 'voicemail', 'chat']);
    await openSettings(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}settings-cards-${theme}.png`, fullPage: true });
    expect(await seriousViolations(page)).toEqual([]);

    // Call waiting: the fixture has it on; off goes straight through, on shows the notice first.
    await expect(rowSwitch(page, 'settingCallWaitingRow').isChecked()).resolves.toBe(true);
    await row(page, 'settingCallWaitingRow').click();
    await expect.poll(async () => (await callSettingsNow(session)).status_callwaiting).toBe(0);
    await row(page, 'settingCallWaitingRow').click();
    const notice = page.getByRole('dialog', { name: 'INFO' });
    await notice.waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}settings-cards-${theme}-call-waiting.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await notice.getByRole('button', { name: 'Done' }).click();
    await expect.poll(async () => (await callSettingsNow(session)).status_callwaiting).toBe(1);
    await expect.poll(() => rowSwitch(page, 'settingCallWaitingRow').isChecked()).toBe(true);

    // The outgoing number.
    await row(page, 'settingOutgoingNumberRow').click();
    const numbers = page.getByRole('dialog', { name: 'Outgoing number' });
    await numbers.getByRole('radio', { name: 'Sälj 08-123 456 10' }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}settings-cards-${theme}-outgoing.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await numbers.getByRole('radio', { name: 'Sälj 08-123 456 10' }).click();
    await numbers.waitFor({ state: 'detached' });
    await expect.poll(async () => (await callSettingsNow(session)).force_callerid_pbx_did_id).toBe('32');
    await row(page, 'settingOutgoingNumberRow').getByText('Sälj 08-123 456 10').waitFor();

    // A notification kind: the exchange hears the new subscription.
    for (const card of ['contacts', 'notifications']) {
      await page.getByTestId(`settingsCard-${card}`).scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${screenshots}settings-cards-${theme}-${card}.png` });
    }
    await page.getByTestId('settingNotification-chat').click();
    await expect.poll(subscriptionNow).toEqual(['profile', 'voicemail']);
    await expect.poll(() => rowSwitch(page, 'settingNotification-chat').isChecked()).toBe(false);

    // The softphone: it registers on the simulated native side, then the microphone is asked for.
    await rowSwitch(page, 'settingSoftphoneRow').scrollIntoViewIfNeeded();
    await row(page, 'settingSoftphoneRow').click();
    await page.getByText('Turning on the softphone…').waitFor();
    await page.getByText('Turning on the softphone…').waitFor({ state: 'detached', timeout: 10_000 });
    await expect(rowSwitch(page, 'settingSoftphoneRow').isChecked()).resolves.toBe(true);
    await expect
      .poll(() =>
        logs.some((line) => line.includes('microphone permission after starting the softphone: granted')),
      )
      .toBe(true);
    await row(page, 'settingStandardCallMethodRow').waitFor();

    // A template locks the rows it names.
    await control(base, '/template/mobile', {
      userId: '101',
      updated: `locks-${theme}`,
      values: [
        { name: 'mobile_setting_disable_call_call_waiting', value: '1' },
        { name: 'mobile_setting_disable_call_outgoing_number', value: '1' },
        { name: 'mobile_setting_notifications_chat', value: '0' },
        { name: 'mobile_setting_queues_incoming_calls', value: 2 },
      ],
    });
    await resume(page);
    await expect.poll(() => rowSwitch(page, 'settingCallWaitingRow').isDisabled(), within(10_000)).toBe(true);
    await expect(rowSwitch(page, 'settingNotification-chat').isDisabled()).resolves.toBe(true);
    await expect(rowSwitch(page, 'settingNotification-voicemail').isDisabled()).resolves.toBe(false);
    await expect(row(page, 'settingOutgoingNumberRow').getAttribute('aria-disabled')).resolves.toBe('true');
    await expect(row(page, 'settingQueuesIncomingCallsRow').getAttribute('aria-disabled')).resolves.toBe(
      'true',
    );
    await row(page, 'settingOutgoingNumberRow').click({ force: true });
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await page.screenshot({ path: `${screenshots}settings-cards-${theme}-locked.png`, fullPage: true });
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByTestId('settingsPageKey').getByRole('button', { name: 'Back', exact: true }).click();
    await page
      .getByRole('button', { name: 'The softphone is connected and ready for calls.' })
      .waitFor(within(10_000));
    await control(base, '/template/mobile/remove', { userId: '101' });
    await context.close();
  });
});
