import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  control,
  e2eSetup,
  openPhoneShell,
  postForm,
  seriousViolations,
  type Session,
  signInDemoUser,
} from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

/** From the drawer through the company screen to the company sounds. */
async function openSounds(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /^Menu/ }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByText('Company', { exact: true }).click();
  await page.getByTestId('supervisorMenuItem-soundRecording').getByRole('button', { name: 'Manage' }).click();
  const screen = page.getByTestId('soundScreen');
  await screen.waitFor();
  return screen;
}

const rowNames = (screen: Locator) =>
  screen.locator('[data-testid^="soundListItem"]').getByTestId('soundName').allTextContents();

/** Seconds of a player time text, "01:05". */
const secondsOf = (text: string | null) =>
  (text ?? '').split(':').reduce((total, part) => total * 60 + Number(part), 0);

async function limitedSession(): Promise<Session> {
  const tokens = await postForm<{ access_token: string; refresh_token: string; expires_in: number }>(
    base,
    '/oauth2/user-credentials',
    {
      grant_type: 'password',
      client_id: 'czjb.mvxvpde.rao',
      username: 'limited@kestro.test',
      password: 'demo1234',
      tfa: '',
    },
  );
  return {
    userId: '103',
    accessToken: tokens.access_token,
    refreshToken: tokens.refresh_token,
    expiresAt: Date.now() + tokens.expires_in * 1000,
  };
}

describe('company sounds', () => {
  let session: Session;
  beforeAll(async () => {
    session = await signInDemoUser(base);
  });

  test('listed by name, played after a download, and sorted by date across a reload', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openPhoneShell(browser(), base, session, false);
    const screen = await openSounds(page);
    await screen.getByTestId('soundListItem31').waitFor();
    expect(await rowNames(screen)).toEqual([
      'Helgdagshälsning',
      'Julkampanj',
      'Kontoret är stängt',
      'Kort signal',
      'Kömusik',
      'Personalmeddelande',
      'Välkommen',
    ]);
    // The exchange has no file of the old campaign: nothing to play.
    expect(await screen.getByTestId('soundListItem35').getByRole('button').count()).toBe(0);

    const welcome = screen.getByTestId('soundListItem31');
    await welcome.getByRole('button', { name: 'Play audio' }).click();
    await welcome.getByRole('progressbar').waitFor();
    const panel = page.getByTestId('fileAudioPlayerKey');
    await panel.waitFor();
    await expect(panel.getByRole('heading').textContent()).resolves.toBe('Välkommen');
    await expect(panel.getByTestId('audioRemaining').textContent()).resolves.toBe('00:04');
    await expect
      .poll(async () => secondsOf(await panel.getByTestId('audioElapsed').textContent()), { timeout: 8000 })
      .toBeGreaterThanOrEqual(1);
    await page.mouse.move(5, 300);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${screenshots}sounds-light-player.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await panel.getByRole('button', { name: 'Close player' }).click();

    await page.getByRole('button', { name: 'Sort the sounds' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sort' });
    await dialog.getByRole('radio', { name: 'Date' }).check();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    const newestFirst = ['Kort signal', 'Personalmeddelande', 'Helgdagshälsning'];
    await expect.poll(async () => (await rowNames(screen)).slice(0, 3)).toEqual(newestFirst);

    await page.reload();
    await page.getByTestId('mainScreenBottomAppBarKey').waitFor({ timeout: 20000 });
    const again = await openSounds(page);
    await again.getByTestId('soundListItem31').waitFor();
    expect((await rowNames(again)).slice(0, 3)).toEqual(newestFirst);
    await page.getByRole('button', { name: 'Sort the sounds' }).click();
    expect(
      await page.getByRole('dialog', { name: 'Sort' }).getByRole('radio', { name: 'Date' }).isChecked(),
    ).toBe(true);
    await context.close();
  });

  test('the list in the dark theme', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openPhoneShell(browser(), base, session, true);
    const screen = await openSounds(page);
    await screen.getByTestId('soundListItem31').waitFor();
    await page.mouse.move(5, 300);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}sounds-dark.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });

  test('a user who may only add sounds is told he cannot see them', async () => {
    // His template hides the company functions; without it he reaches them.
    await control(base, '/template/mobile', { userId: '103', values: [] });
    const { context, page } = await openPhoneShell(browser(), base, await limitedSession(), false);
    const screen = await openSounds(page);
    await page
      .getByRole('status')
      .getByText("You do not have permission to see the company's sounds")
      .waitFor();
    await screen.getByText('There are no sounds').waitFor();
    await screen.getByRole('button', { name: 'New sound' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}sounds-light-no-read-right.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });
});
