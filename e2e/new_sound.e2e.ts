import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { readWav } from '../emulator/domains/sound_wav';
import {
  control,
  e2eSetup,
  openPhoneShell,
  seriousViolations,
  type Session,
  signInDemoUser,
} from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url, { fakeMicrophone: true });

/** From the drawer through the company sounds to the new-sound screen. */
async function openNewSound(page: Page): Promise<{ list: Locator; screen: Locator }> {
  await page.getByRole('button', { name: /^Menu/ }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByText('Company', { exact: true }).click();
  await page.getByTestId('supervisorMenuItem-soundRecording').getByRole('button', { name: 'Manage' }).click();
  const list = page.getByTestId('soundScreen');
  await list.getByTestId('soundListItem31').waitFor();
  await list.getByRole('button', { name: 'New sound' }).click();
  const screen = page.getByTestId('soundRecordingScreen');
  await screen.getByRole('textbox', { name: 'Name' }).waitFor();
  return { list, screen };
}

/** The shot without the pointer's or the focus's tooltips over the screen. */
async function shot(page: Page, name: string): Promise<void> {
  await page.mouse.move(5, 760);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${screenshots}${name}.png` });
  expect(await seriousViolations(page)).toEqual([]);
}

interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

/** A read of the exchange as the user: JSON, or the bytes of a file. */
async function asUser<T>(session: Session, path: string): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  const type = response.headers.get('content-type') ?? '';
  return (type.includes('json') ? await response.json() : Buffer.from(await response.arrayBuffer())) as T;
}

const soundNames = (list: Locator) => list.getByTestId('soundName').allTextContents();

describe('a new company sound', () => {
  let session: Session;
  beforeAll(async () => {
    session = await signInDemoUser(base);
  });

  test('recorded with the microphone, heard at once and uploaded as WAV', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openPhoneShell(browser(), base, session, false);
    const { list, screen } = await openNewSound(page);
    await screen.getByRole('textbox', { name: 'Name' }).fill('Hälsning från mobilen');
    await screen.getByRole('textbox', { name: 'Description' }).fill('Inspelad i testet');

    await screen.getByRole('button', { name: 'Start recording' }).click();
    await screen.getByRole('button', { name: 'Stop recording' }).waitFor();
    await expect
      .poll(() => screen.getByTestId('audioRemaining').textContent(), { timeout: 5000 })
      .toBe('00:02');
    await screen.getByRole('button', { name: 'Stop recording' }).click();
    // Heard at once: the player plays the take.
    await screen.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await shot(page, 'new-sound-light-recording');

    await screen.getByRole('button', { name: 'Save' }).click();
    await screen.waitFor({ state: 'detached' });
    // What reached the exchange: the texts as form fields, and a WAV file "audio" of about two seconds.
    const logged = await control<LoggedRequest[]>(base, '/requests');
    expect(logged.filter((r) => r.method === 'POST' && r.path === '/sound').at(-1)?.body).toEqual({
      parts: [
        { name: 'name', contentType: null, filename: null },
        { name: 'description', contentType: null, filename: null },
        { name: 'audio', contentType: 'audio/wav', filename: 'audio' },
      ],
    });
    const sounds = await asUser<{ id: string; name: string; description: string }[]>(session, '/sound');
    const made = sounds.find((s) => s.name === 'Hälsning från mobilen');
    expect(made?.description).toBe('Inspelad i testet');
    const wav = readWav(await asUser<Buffer>(session, `/sound/${made?.id}/file/wav`));
    if (typeof wav === 'string') throw new Error(`the upload is no valid WAV: ${wav}`);
    expect([wav.channels, wav.sampleRate, wav.bitsPerSample]).toEqual([2, 44100, 16]);
    expect(wav.seconds).toBeGreaterThan(1.5);
    expect(wav.seconds).toBeLessThan(3.5);

    await expect.poll(() => soundNames(list)).toContain('Hälsning från mobilen');
    await context.close();
  });

  test('made by text-to-speech, heard, kept and listed', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openPhoneShell(browser(), base, session, false);
    const { list, screen } = await openNewSound(page);
    await screen.getByRole('button', { name: 'Text to speech' }).click();
    await screen.getByRole('textbox', { name: 'Name' }).fill('Talad hälsning');
    await screen.getByRole('textbox', { name: 'Text' }).fill('Välkommen till Björkvik Logistik.');
    await screen.getByRole('combobox', { name: 'Voice' }).waitFor();
    await expect(screen.getByRole('combobox', { name: 'Voice' }).textContent()).resolves.toBe(
      'Swedish (Sweden) - female',
    );
    await screen.getByRole('button', { name: 'Create' }).click();
    const confirm = page.getByRole('dialog', { name: 'Make the sound' });
    await confirm.getByText('Välkommen till Björkvik Logistik.').waitFor();
    await confirm.getByRole('button', { name: 'Create' }).click();
    await confirm.waitFor({ state: 'detached' });
    // The generated sound plays once it is here.
    await screen.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10000 });
    await shot(page, 'new-sound-light-tts');

    await screen.getByRole('button', { name: 'Save' }).click();
    await screen.waitFor({ state: 'detached' });
    await expect.poll(() => soundNames(list)).toContain('Talad hälsning');
    await context.close();
  });

  test('both tabs in the dark theme', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openPhoneShell(browser(), base, session, true);
    const { screen } = await openNewSound(page);
    await screen.getByRole('button', { name: 'Start recording' }).click();
    await screen.getByRole('button', { name: 'Stop recording' }).waitFor();
    await page.waitForTimeout(1200);
    await screen.getByRole('button', { name: 'Stop recording' }).click();
    await screen.getByRole('button', { name: 'Start recording' }).click();
    await screen.getByRole('button', { name: 'Stop recording' }).waitFor();
    await page.waitForTimeout(1200);
    await screen.getByRole('button', { name: 'Stop recording' }).click();
    await screen.getByRole('button', { name: 'Bring back the previous recording' }).waitFor();
    await shot(page, 'new-sound-dark-recording');
    await screen.getByRole('button', { name: 'Text to speech' }).click();
    await screen.getByRole('button', { name: 'Voice settings' }).click();
    await screen.getByRole('slider', { name: /^Pitch/ }).waitFor();
    await shot(page, 'new-sound-dark-tts');
    await context.close();
  });
});
