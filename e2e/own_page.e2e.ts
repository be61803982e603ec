import { beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { control, e2eSetup, openPhoneShell, seriousViolations, signInDemoUser } from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

interface LoggedRequest {
  method: string;
  path: string;
}

const requests = () => control<LoggedRequest[]>(base, '/requests');
const dialog = (page: Page) => page.getByRole('dialog');
const ownPage = (page: Page) => page.getByTestId('ownUserProfilePageKey');
const numberRow = (page: Page, value: string) => page.getByTestId('ownNumberRow').filter({ hasText: value });

async function openOwnPage(dark: boolean): Promise<Page> {
  const { page } = await openPhoneShell(browser(), base, await signInDemoUser(base), dark);
  await page.getByRole('button', { name: /^Menu/ }).click();
  await page.getByTestId('navDrawerHeader').getByText('Elin Lindqvist').waitFor();
  // The drawer slides in first.
  await page.waitForTimeout(400);
  await page.getByTestId('navDrawerHeader').click();
  await ownPage(page).getByRole('heading', { name: 'Elin Lindqvist' }).waitFor();
  return page;
}

/** A small picture of one colour, encoded by the browser itself. */
function picture(page: Page, type: 'image/jpeg' | 'image/png', color: string): Promise<Buffer> {
  return page
    .evaluate(
      ([type, color]) => {
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 64;
        const context = canvas.getContext('2d')!;
        context.fillStyle = color;
        context.fillRect(0, 0, 64, 64);
        return canvas.toDataURL(type).split(',')[1];
      },
      [type, color] as const,
    )
    .then((base64) => Buffer.from(base64, 'base64'));
}

async function choosePicture(page: Page, open: () => Promise<void>, file: { name: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (
    await chooser
  ).setFiles({ ...file, mimeType: file.name.endsWith('.png') ? 'image/png' : 'image/jpeg' });
}

const gridCells = (page: Page) => page.getByTestId('futureAvatarsGridListKey').locator('[data-avatar-id]');

describe('the own page', () => {
  beforeEach(async () => {
    await control(base, '/reset', { userId: '101' });
    await fetch(`${base}/__control/requests`, { method: 'DELETE' });
  });

  test.each([
    ['light', false],
    ['dark', true],
  ])('looks right in the %s theme', async (theme, dark) => {
    const page = await openOwnPage(dark);
    await ownPage(page).getByText('Mobile subscriptions').waitFor();
    await numberRow(page, '08-123 456 01').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}own-page-${theme}.png`, fullPage: true });
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Show subscription' }).click();
    await dialog(page).getByText('Buy more data').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}own-page-${theme}-mobile.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'New number' }).click();
    await dialog(page).getByRole('combobox').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}own-page-${theme}-add-number.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Avatar' }).click();
    await gridCells(page).first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}own-page-${theme}-avatars.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await page.context().close();
  });

  test('numbers, the note, tags and a top-up go to the exchange and come back', async () => {
    const page = await openOwnPage(false);

    await page.getByRole('button', { name: 'New number' }).click();
    await dialog(page).getByRole('textbox').fill('08-700 12 34');
    await dialog(page).getByRole('button', { name: 'Add' }).click();
    await numberRow(page, '08-700 12 34').waitFor();
    await numberRow(page, '08-700 12 34').click({ button: 'right' });
    await dialog(page).getByText('Delete number').waitFor();
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await numberRow(page, '08-700 12 34').waitFor({ state: 'detached' });

    const noteCard = page.getByTestId('ownNoteCard');
    await noteCard.getByText('What am I doing right now?').click();
    await dialog(page).getByLabel('Note').fill('On a course');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('ownHeaderNote').getByText('"On a course"').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    await noteCard.click();
    await expect(dialog(page).getByLabel('Note').inputValue()).resolves.toBe('On a course');
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'New tag' }).click();
    await dialog(page).getByLabel('Tag').fill('Golf');
    await dialog(page).getByRole('button', { name: 'Add' }).click();
    await page.getByTestId('ownTagsCard').getByRole('button', { name: 'Golf' }).waitFor();
    await expect(page.getByTestId('ownDepartmentAndTags').textContent()).resolves.toMatch(/Sälj \| Golf$/);

    await page.getByRole('button', { name: 'Show subscription' }).click();
    await dialog(page).getByRole('button', { name: '+1 GB' }).click();
    await dialog(page).getByText('Add 1 GB of data to this subscription? 1 GB, 49 kr').waitFor();
    await dialog(page).getByRole('button', { name: 'Buy data' }).click();
    await page.getByRole('status').getByText('1 GB of data was added.').waitFor();

    const log = (await requests()).map((r) => `${r.method} ${r.path}`);
    expect(log).toEqual(
      expect.arrayContaining([
        'POST /user/field',
        expect.stringMatching(/^DELETE \/user\/field\/\d+$/),
        'PATCH /user',
        'GET /user/mobile/8946071234567890123/topup/1',
      ]),
    );
    expect(log.filter((line) => line === 'POST /user/field')).toHaveLength(2);
    await page.context().close();
  });

  test('avatars: consent, a JPEG and a PNG uploaded, one made active, one deleted', async () => {
    const page = await openOwnPage(false);
    await page.getByRole('button', { name: 'Avatar' }).click();
    await expect.poll(() => gridCells(page).count()).toBe(2);
    const shownIds = () =>
      gridCells(page).evaluateAll((cells) => cells.map((c) => c.getAttribute('data-avatar-id')!));
    const newId = async (before: string[]) => {
      await expect.poll(async () => (await shownIds()).length, { timeout: 10_000 }).toBe(before.length + 1);
      return (await shownIds()).find((id) => !before.includes(id))!;
    };

    await page.getByRole('button', { name: 'Camera' }).click();
    await dialog(page).getByText('INFO').waitFor();
    let before = await shownIds();
    await choosePicture(page, () => dialog(page).getByRole('button', { name: 'I agree' }).click(), {
      name: 'photo.jpg',
      buffer: await picture(page, 'image/jpeg', '#2255aa'),
    });
    const jpegId = await newId(before);

    // No consent asked again; the PNG is made a JPEG on the way, the only kind the exchange takes.
    before = await shownIds();
    await choosePicture(page, () => page.getByRole('button', { name: 'Gallery' }).click(), {
      name: 'drawing.png',
      buffer: await picture(page, 'image/png', '#00aa66'),
    });
    const pngId = await newId(before);

    await page.locator(`[data-avatar-id="${pngId}"]`).click();
    await dialog(page).getByRole('button', { name: 'Use as my picture' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await page.locator(`[data-avatar-id="${jpegId}"]`).click();
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await page.locator(`[data-avatar-id="${jpegId}"]`).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}own-page-avatars-changed.png` });

    const log = (await requests()).map((r) => `${r.method} ${r.path}`);
    expect(log.filter((line) => line === 'POST /user/avatar')).toHaveLength(2);
    expect(log).toContain(`PATCH /user/avatar/${pngId}`);
    expect(log).toContain(`DELETE /user/avatar/${jpegId}`);

    // The drawer header shows the picture made active: green, where the demo pictures are red.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByTestId('changeAvatarScreenKey').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: /^Menu/ }).click();
    const headerPicture = page.getByTestId('navDrawerHeader').locator('img').first();
    const centre = () =>
      headerPicture.evaluate((img: HTMLImageElement) => {
        if (!img.complete || img.naturalWidth === 0) return null;
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        const [r, g, b] = context.getImageData(img.naturalWidth / 2, img.naturalHeight / 2, 1, 1).data;
        return g > 120 && r < 80 ? 'green' : `${r},${g},${b}`;
      });
    await expect.poll(centre, { timeout: 10_000 }).toBe('green');
    await page.context().close();
  });
});
