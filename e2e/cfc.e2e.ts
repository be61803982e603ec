import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  control,
  e2eSetup,
  openPhoneShell,
  seriousViolations,
  type Session,
  signInDemoUser,
} from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

/** From the drawer through the company screen to the call flow controls, past the one-time warning. */
async function openControls(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /^Menu/ }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByText('Company', { exact: true }).click();
  await page.getByTestId('supervisorMenuItem-cfc').getByRole('button', { name: 'Manage' }).click();
  const screen = page.getByTestId('cfcScreen');
  await screen.getByTestId('cfcListItem21').waitFor();
  const warning = page.getByRole('dialog');
  await warning.getByText('Check the position before you change it', { exact: false }).waitFor();
  await warning.getByRole('button', { name: 'OK' }).click();
  await warning.waitFor({ state: 'detached' });
  return screen;
}

/** A change made on the exchange by another of the user's devices. */
async function patchElsewhere(session: Session, path: string, fields: Record<string, string>) {
  const response = await fetch(`${base}${path}`, {
    method: 'PATCH',
    headers: { Authorization: `Bearer ${session.accessToken}` },
    body: new URLSearchParams(fields),
  });
  expect(response.status).toBe(200);
}

describe('call flow controls', () => {
  let session: Session;
  beforeAll(async () => {
    session = await signInDemoUser(base);
  });

  test('switched here and elsewhere, and the off sound heard and chosen', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openPhoneShell(browser(), base, session, false);
    const screen = await openControls(page);
    await page.mouse.move(5, 700);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}cfc-light.png` });
    expect(await seriousViolations(page)).toEqual([]);

    // The switch moves once the exchange's update comes back.
    const holiday = screen.getByTestId('cfcListItem22').getByRole('switch');
    expect(await holiday.isChecked()).toBe(true);
    await holiday.click();
    await expect.poll(() => holiday.isChecked()).toBe(false);

    // Another device of the user switches it back.
    const elsewhere = await signInDemoUser(base);
    await patchElsewhere(elsewhere, '/cfc/22', { state: '1' });
    await expect.poll(() => holiday.isChecked(), { timeout: 10000 }).toBe(true);

    // Lunch closing plays its off sound; it is heard in the picker and replaced.
    const lunch = screen.getByTestId('cfcListItem23');
    await expect(lunch.getByTestId('cfcSoundName').textContent()).resolves.toBe('Välkommen');
    await lunch.getByText('Lunchstängt').click();
    const sounds = page.getByRole('dialog', { name: 'Lunchstängt' });
    expect(await sounds.getByRole('heading', { level: 3 }).allTextContents()).toEqual(['ACTIVE', 'INACTIVE']);
    await sounds.getByRole('button', { name: 'Choose the sound: Välkommen' }).click();
    const picker = page.getByRole('dialog', { name: 'Sounds' });
    const greeting = picker.getByTestId('soundFileListItemKey33');
    await greeting.getByRole('button', { name: 'Download audio' }).click();
    const panel = picker.getByTestId('fileAudioPlayerKey');
    await panel.waitFor();
    await expect(panel.getByRole('heading').textContent()).resolves.toBe('Helgdagshälsning');
    // Playing, then played to its end: the MP3 body under the ".wav" name decodes.
    await panel.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await panel.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 10000 });
    await greeting.getByRole('button', { name: 'Play audio' }).waitFor();
    // Away from the buttons, so that no tooltip covers the list.
    await page.mouse.move(20, 760);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${screenshots}cfc-light-picker.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await greeting.getByText('Helgdagshälsning').click();
    const confirm = page.getByRole('dialog', { name: 'Replace' });
    await expect(confirm.textContent()).resolves.toContain(
      'Do you want to replace Välkommen with Helgdagshälsning?',
    );
    await confirm.getByRole('button', { name: 'Replace' }).click();
    await picker.waitFor({ state: 'detached' });
    await sounds.getByRole('button', { name: 'Choose the sound: Helgdagshälsning' }).waitFor();
    const cfcs = await (
      await fetch(`${base}/company/cfc`, { headers: { Authorization: `Bearer ${session.accessToken}` } })
    ).json();
    expect((cfcs as { id: string; pbx_soundfile_id_off: string }[]).find((c) => c.id === '23')).toMatchObject(
      {
        pbx_soundfile_id_off: '33',
      },
    );
    await page.keyboard.press('Escape');
    await sounds.waitFor({ state: 'detached' });
    await expect(lunch.getByTestId('cfcSoundName').textContent()).resolves.toBe('Helgdagshälsning');
    await context.close();
  });

  test('the controls in the dark theme, with a refused switch', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openPhoneShell(browser(), base, session, true);
    const screen = await openControls(page);
    // Lunch closing may be opened, never closed: on, it cannot be switched off here.
    await patchElsewhere(session, '/cfc/23', { state: '1' });
    const lunch = screen.getByTestId('cfcListItem23').getByRole('switch');
    await expect.poll(() => lunch.isChecked(), { timeout: 10000 }).toBe(true);
    await lunch.click();
    const refused = page.getByRole('status').getByText('You do not have permission', { exact: false });
    await refused.waitFor();
    expect(await lunch.isChecked()).toBe(true);
    await page.mouse.move(5, 700);
    await refused.waitFor({ state: 'detached', timeout: 8000 });
    await page.screenshot({ path: `${screenshots}cfc-dark.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });
});
