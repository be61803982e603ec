import type { Browser, BrowserContext, Page } from 'playwright-core';
import { control, openPhoneShell, type Session, signInDemoUser } from './support';

export const demoUserId = '101';

/** The demo user as one who has chosen "this device" for his calls, with no call running. */
export async function demoUserCallingFromThisDevice(base: string): Promise<Session> {
  await control(base, '/reset', {});
  await control(base, '/calls/hangup', { userId: demoUserId });
  const session = await signInDemoUser(base);
  const chosen = await fetch(`${base}/standardcallmethod`, {
    method: 'PATCH',
    headers: { Authorization: `Bearer ${session.accessToken}` },
    body: new URLSearchParams({ mobile_account_id: '-1' }),
  });
  if (!chosen.ok) throw new Error(`the call method was not taken: ${chosen.status}`);
  return session;
}

/**
 * The shell with the softphone switch and the standard call method (0 ask, 1 mobile, 2 softphone) as the
 * calls settings keep them on the device; with the softphone on, once it has registered.
 */
export async function openCallingShell(
  browser: Browser,
  base: string,
  session: Session,
  settings: { dark?: boolean; softphone: boolean; method: 0 | 1 | 2 },
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPhoneShell(browser, base, session, settings.dark ?? false);
  await context.addInitScript(
    ({ softphone, method }) => {
      localStorage.setItem('CapacitorStorage.use_pj_sip', String(softphone));
      localStorage.setItem('CapacitorStorage.standard_call_method', String(method));
    },
    { softphone: settings.softphone, method: settings.method },
  );
  await page.reload();
  await page.getByTestId('mainScreenBottomAppBarKey').waitFor({ timeout: 20000 });
  if (settings.softphone) {
    await page.getByRole('button', { name: 'The softphone is connected and ready for calls.' }).waitFor();
  }
  return { context, page };
}

/** The shell's phone button: the dial pad, or the active calls while there are some. */
export const phoneButton = (page: Page) => page.getByTestId('phoneFloatingFABActionKey').getByRole('button');

/**
 * From the open calls sheet: "Transfer", the number on its dial pad, then "Transfer directly", chosen by the
 * keyboard (the menu is focused as it opens); `typed` runs once the number is in.
 */
export async function transferDirectly(
  page: Page,
  number: string,
  typed?: () => Promise<void>,
): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'Transfer', exact: true }).click();
  const pad = page.getByRole('group', { name: 'Dial pad' });
  for (const digit of number) await pad.getByRole('button', { name: digit, exact: true }).click();
  await typed?.();
  await page
    .getByRole('dialog')
    .filter({ has: pad })
    .getByRole('button', { name: 'Transfer', exact: true })
    .click();
  await page.getByRole('menuitem', { name: 'Transfer directly' }).waitFor({ state: 'attached' });
  await page.keyboard.press('Enter');
}
