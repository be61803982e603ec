import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { e2eSetup, openPhoneShell, seriousViolations, type Session, signInDemoUser } from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

/** What the page asked for that went wrong or left the loopback host, and what the simulated native side said. */
interface Watch {
  badRequests: string[];
  tiles: string[];
  native: string[];
}

function watch(page: Page): Watch {
  const seen: Watch = { badRequests: [], tiles: [], native: [] };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/^https?:$/.test(url.protocol) && url.hostname !== '127.0.0.1') seen.badRequests.push(request.url());
    if (url.pathname.startsWith('/map-tiles/')) seen.tiles.push(url.pathname);
  });
  page.on('requestfailed', (request) => seen.badRequests.push(`${request.url()} failed`));
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/map-tiles/') && response.status() !== 200)
      seen.badRequests.push(`${response.url()} ${response.status()}`);
  });
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[SimulatedNative]')) seen.native.push(text.slice('[SimulatedNative] '.length));
  });
  return seen;
}

/** The device before the app starts: the profile hint already seen, and fences stored by an earlier run. */
async function prepareDevice(context: BrowserContext, fences: string[] = []): Promise<void> {
  await context.addInitScript((stored: string[]) => {
    if (sessionStorage.getItem('kestro.e2e.map')) return;
    sessionStorage.setItem('kestro.e2e.map', '1');
    localStorage.setItem('CapacitorStorage.has_shown_change_profile_warning', 'false');
    if (stored.length > 0) localStorage.setItem('CapacitorStorage.geofences', JSON.stringify(stored));
  }, fences);
}

const mapScreen = (page: Page) => page.getByTestId('mapViewScreen');
const fenceCircles = (page: Page) => page.locator('.leaflet-overlay-pane path.geofenceCircle');
const fenceButtons = (page: Page) => page.getByTestId('geofenceButton');
const storedFences = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.geofences') ?? '[]') as string[]);

async function openMap(page: Page): Promise<void> {
  await page.getByTestId('profileButton').click();
  await page
    .getByTestId('profilesScreenKey')
    .getByRole('button', { name: 'Location-based profiles' })
    .click();
  await mapScreen(page).waitFor();
  await page.locator('.leaflet-tile-loaded').first().waitFor();
}

/** Waits until the camera has come to the simulated position and the tiles there have loaded. */
async function settledAtZoom16(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('.leaflet-tile-container img.leaflet-tile-loaded[src*="/16/"]').count())
    .toBeGreaterThan(0);
  await page.waitForTimeout(400);
}

function fenceAround(i: number, profileId: string, name: string, color: string): string {
  return JSON.stringify({
    id: `00000000-0000-1000-8000-${String(i).padStart(12, '0')}`,
    lat: 59.3293 + 0.004 * Math.sin(i),
    lng: 18.0686 + 0.008 * Math.cos(i),
    radius: 100,
    profileId,
    profileName: name,
    hexColor: color,
  });
}

describe('the map of location-based profiles', () => {
  let session: Session;
  beforeAll(async () => {
    session = await signInDemoUser(base);
  });

  test('a fence is made on the map, registered, kept over a reload and deleted by its marker label', async () => {
    const { context, page } = await openPhoneShell(browser(), base, session, false, (c) => prepareDevice(c));
    const seen = watch(page);
    await openMap(page);
    await settledAtZoom16(page);

    await page.getByRole('button', { name: 'Add location' }).click();
    const card = page.getByTestId('geofenceCreateCard');
    // The picker closes over this page, which lies above the still open profile sheet: the page must stay
    // readable, which the role lookups and the axe run below need.
    await card.getByRole('button', { name: 'Tillgänglig' }).click();
    const picker = page.getByRole('dialog', { name: 'Select profile' });
    await picker.getByRole('button', { name: 'Lunch' }).click();
    await picker.waitFor({ state: 'detached' });
    await card.getByRole('button', { name: 'Lunch' }).waitFor();
    await expect.poll(() => page.locator('path.mapCenterCircle').count()).toBe(1);
    await card.getByRole('button', { name: 'Next' }).click();
    const slider = card.getByRole('slider', { name: 'Select radius' });
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect(slider.getAttribute('aria-valuenow')).resolves.toBe('300');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}map-light-radius.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await card.getByRole('button', { name: 'Save' }).click();

    await expect.poll(() => fenceCircles(page).count()).toBe(1);
    await expect(page.locator('path.mapCenterCircle').count()).resolves.toBe(0);
    await expect(fenceButtons(page).getAttribute('aria-label')).resolves.toBe('Lunch');
    const [stored] = await storedFences(page);
    const fence = JSON.parse(stored) as { id: string; radius: number; profileId: string };
    expect(fence).toMatchObject({ radius: 300, profileId: '2' });
    expect(stored).toContain('"radius":300,');
    expect(seen.native).toEqual(
      expect.arrayContaining([`fence ${fence.id} registered`, 'location tracker started']),
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}map-light.png` });
    expect(await seriousViolations(page)).toEqual([]);

    // A new start of the app: the resume starts the tracker again by the stored fence.
    seen.native.length = 0;
    await page.reload();
    await page.getByTestId('mainScreenBottomAppBarKey').waitFor({ timeout: 20000 });
    await expect.poll(() => seen.native).toContain('location tracker started');
    await openMap(page);
    await expect.poll(() => fenceCircles(page).count()).toBe(1);
    await expect(fenceButtons(page).count()).resolves.toBe(1);

    seen.native.length = 0;
    await page.locator('.leaflet-marker-icon').click();
    await page
      .locator('.leaflet-popup')
      .getByRole('button', { name: /Lunch.*Press to remove/ })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Delete location' });
    await expect(
      dialog.getByText('The location-based profile "Lunch" will be deleted.').isVisible(),
    ).resolves.toBe(true);
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => fenceCircles(page).count()).toBe(0);
    await expect(fenceButtons(page).count()).resolves.toBe(0);
    await expect(storedFences(page)).resolves.toEqual([]);
    await expect.poll(() => seen.native).toEqual([`fence ${fence.id} removed`, 'location tracker stopped']);

    expect(seen.tiles.every((path) => path.startsWith('/map-tiles/light/'))).toBe(true);
    expect(seen.badRequests).toEqual([]);
    await context.close();
  });

  test('the priority and interval are set in the location settings sheet', async () => {
    const { context, page } = await openPhoneShell(browser(), base, session, false, (c) =>
      prepareDevice(c, [fenceAround(1, '3', 'Möte', '#1E88E5')]),
    );
    await openMap(page);
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    const sheet = page.getByRole('dialog', { name: 'Location update priority' });
    await sheet.getByRole('button', { name: 'HIGH' }).click();
    await sheet.getByRole('button', { name: '5', exact: true }).click();
    await expect(sheet.getByRole('button', { name: 'HIGH' }).getAttribute('aria-pressed')).resolves.toBe(
      'true',
    );
    await expect(
      sheet.getByRole('button', { name: '5', exact: true }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    await sheet.getByText('The most precise position, from GPS. Uses the most battery.').waitFor();
    const stored = await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.geofence_android_priority'),
      localStorage.getItem('CapacitorStorage.geofence_android_interval'),
    ]);
    expect(stored).toEqual(['high', '5']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}map-light-settings.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });

  test('dark: dark tiles, twenty fences with their buttons, and "+" refuses a twenty-first', async () => {
    const profiles = [
      ['1', 'Tillgänglig', '#43A047'],
      ['2', 'Lunch', '#FB8C00'],
      ['3', 'Möte', '#1E88E5'],
      ['6', 'Hemarbete', '#8E24AA'],
    ];
    const fences = Array.from({ length: 20 }, (_, i) =>
      fenceAround(i, ...(profiles[i % 4] as [string, string, string])),
    );
    const { context, page } = await openPhoneShell(browser(), base, session, true, (c) =>
      prepareDevice(c, fences),
    );
    const seen = watch(page);
    await openMap(page);
    await settledAtZoom16(page);
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await expect.poll(() => fenceCircles(page).count()).toBe(20);
    await expect(fenceButtons(page).count()).resolves.toBe(20);

    await page.getByRole('button', { name: 'Add location' }).click();
    await page.getByText('You can have at most 20 locations.').waitFor();
    await expect(page.getByTestId('geofenceCreateCard').count()).resolves.toBe(0);
    // Off the "+" button, whose tooltip would cover the zoom buttons.
    await page.mouse.move(200, 400);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${screenshots}map-dark.png` });
    expect(await seriousViolations(page)).toEqual([]);
    expect(seen.tiles.length).toBeGreaterThan(0);
    expect(seen.tiles.every((path) => path.startsWith('/map-tiles/dark/'))).toBe(true);
    expect(seen.badRequests).toEqual([]);
    await context.close();
  });
});
