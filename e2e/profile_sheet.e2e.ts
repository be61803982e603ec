import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import {
  control,
  deleteDemoUserRecurringSchedules,
  e2eSetup,
  openPhoneShell,
  seriousViolations,
  type Session,
  signInDemoUser,
  swipeFromRightEdge,
} from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

interface LoggedRequest {
  method: string;
  path: string;
  body: Record<string, string> | null;
}

const favoriteSheet = (page: Page) => page.getByTestId('createFavoriteScheduleViewKey');
const dial = (page: Page) => page.getByRole('slider', { name: 'Duration' });

/** The right drawer by a swipe; a swipe made while the shell still settles is tried again. */
async function openRightDrawer(page: Page): Promise<void> {
  const heading = page.getByRole('heading', { name: 'Saved schedules' });
  for (let attempt = 0; attempt < 3; attempt++) {
    await swipeFromRightEdge(page);
    if (
      await heading.waitFor({ timeout: 3000 }).then(
        () => true,
        () => false,
      )
    )
      return;
  }
  await heading.waitFor();
}

async function openFavoriteEditor(page: Page): Promise<void> {
  await openRightDrawer(page);
  await page.getByTestId('addFavoriteScheduleFABtag').click();
  await favoriteSheet(page).waitFor();
}

async function chooseProfile(page: Page, name: string): Promise<void> {
  await favoriteSheet(page).getByRole('combobox', { name: 'Select profile' }).click();
  await page.getByRole('option', { name }).click();
}

/** Where the handle's centre is on screen for `minute` of the hour, and the dial's centre. */
async function dialGeometry(page: Page) {
  const box = (await dial(page).boundingBox())!;
  const r = box.width / 2;
  const centre = { x: box.x + r, y: box.y + box.height / 2 };
  const at = (minute: number) => {
    const a = (minute / 60) * 2 * Math.PI;
    return { x: centre.x + (r - 10) * Math.sin(a), y: centre.y - (r - 10) * Math.cos(a) };
  };
  return { r, centre, at };
}

/** A finger drag along the dial through the given minutes of the hour. */
async function dragThrough(page: Page, minutes: number[]): Promise<void> {
  const { at } = await dialGeometry(page);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', minute?: number) => {
    const point = minute === undefined ? null : at(minute);
    return cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [{ x: Math.round(point.x), y: Math.round(point.y), id: 1 }] : [],
    });
  };
  await touch('touchStart', minutes[0]);
  for (const minute of minutes.slice(1)) await touch('touchMove', minute);
  await touch('touchEnd');
  await cdp.detach();
}

let session: Session;
beforeAll(async () => {
  session = await signInDemoUser(base);
});

describe.each([
  ['light', false],
  ['dark', true],
])('the favourite editor and the dial, %s theme', (theme, dark) => {
  test('look right and pass the accessibility check', async () => {
    const { context, page } = await openPhoneShell(browser(), base, session, dark);
    await openFavoriteEditor(page);
    await chooseProfile(page, 'Möte');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}favorite-stepper-${theme}.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await favoriteSheet(page).getByRole('button', { name: '30min' }).click();
    await dial(page).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}duration-dial-${theme}.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });
});

describe('a favourite schedule', () => {
  test('set on the dial by a drag across the top, saved, kept over a reload and applied with one tap', async () => {
    await control(base, '/reset', { userId: '101' });
    const { context, page } = await openPhoneShell(browser(), base, session, false);
    await openFavoriteEditor(page);
    await chooseProfile(page, 'Möte');
    await favoriteSheet(page).getByRole('button', { name: '30min' }).click();
    await dial(page).waitFor();

    const scrolled = () =>
      page.evaluate(() =>
        [window.scrollY, ...[...document.querySelectorAll('*')].map((e) => e.scrollTop)].reduce(
          (a, b) => a + b,
        ),
      );
    const before = await scrolled();
    // From six o'clock clockwise over the top to twenty past: one hour and 20 minutes.
    await dragThrough(page, [30, 33, 37, 41, 45, 49, 53, 57, 59, 1, 4, 8, 12, 16, 19]);
    await expect.poll(() => dial(page).getAttribute('aria-valuenow')).toBe('80');
    await expect(dial(page).getAttribute('aria-valuetext')).resolves.toBe('1h 20min');
    expect(await scrolled()).toBe(before);

    // After the settle animation the handle sits on 20 past, as the dial's own picture says.
    const handle = page.getByTestId('durationDialHandle');
    const half = Number(await dial(page).getAttribute('width')) / 2;
    const twenty = (20 / 60) * 2 * Math.PI;
    const near = (value: string | null, want: number) => Math.abs(Number(value) - want) < 0.1;
    // Both read in one poll: while it settles, one can pass near the mark before the other.
    await expect
      .poll(
        async () =>
          near(await handle.getAttribute('cx'), half + (half - 10) * Math.sin(twenty)) &&
          near(await handle.getAttribute('cy'), half - (half - 10) * Math.cos(twenty)),
      )
      .toBe(true);
    await expect(page.getByTestId('durationDialValue').textContent()).resolves.toBe('1h 20');

    await page.getByRole('button', { name: 'SAVE' }).click();
    await dial(page).waitFor({ state: 'detached' });
    await favoriteSheet(page).getByText('1h 20min').first().waitFor();
    await favoriteSheet(page).getByRole('button', { name: 'SAVE' }).click();
    await favoriteSheet(page).waitFor({ state: 'detached' });
    const drawerList = page.getByTestId('favoriteSchedulesListKey');
    await drawerList.getByText('Möte').waitFor();

    await page.reload();
    await page.getByTestId('mainScreenBottomAppBarKey').waitFor({ timeout: 20000 });
    await openRightDrawer(page);
    await drawerList.getByText('Möte').waitFor();
    await fetch(`${base}/__control/requests`, { method: 'DELETE' });
    await drawerList
      .getByRole('button', { name: /Activate/ })
      .first()
      .click();
    await expect
      .poll(async () => {
        const requests = await control<LoggedRequest[]>(base, '/requests');
        return requests.find((r) => r.method === 'POST' && r.path === '/calendar/10103/schedule')?.body;
      })
      .toMatchObject({ name: 'Möte', start: 'now', end: '+80min' });
    await context.close();
  });
});

const sheet = (page: Page) => page.getByTestId('profilesScreenKey');
const chipType = (page: Page) => sheet(page).getByTestId('currentProfileType');

async function openProfileSheet(page: Page): Promise<void> {
  await page.getByTestId('profileButton').click();
  // The one-time hint comes before the first opening on a device.
  const hint = page.getByRole('dialog', { name: 'Change your profile' });
  await Promise.race([hint.waitFor(), sheet(page).waitFor()]);
  if (await hint.isVisible()) await hint.getByRole('button', { name: 'OK' }).click();
  await sheet(page).waitFor();
}

async function lookAt(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${screenshots}${name}.png` });
  expect(await seriousViolations(page)).toEqual([]);
}

describe.each([
  ['light', false],
  ['dark', true],
])('the profile sheet, %s theme', (theme, dark) => {
  test('changes the profile for an hour, ends it, forces one, lists the schedules and keeps both steppers', async () => {
    await control(base, '/reset', { userId: '101' });
    await deleteDemoUserRecurringSchedules(base, session);
    const { context, page } = await openPhoneShell(browser(), base, session, dark);
    await openProfileSheet(page);
    await expect(chipType(page).textContent()).resolves.toBe('default');
    await lookAt(page, `profile-sheet-${theme}`);

    // An hour on the dial: a long press on the duration choice, five minutes up six times.
    await sheet(page).getByRole('button', { name: 'Möte' }).click();
    await sheet(page).getByRole('button', { name: '30min' }).click({ button: 'right' });
    await dial(page).focus();
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowUp');
    await expect(dial(page).getAttribute('aria-valuetext')).resolves.toBe('1h');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await page.getByTestId('profileButton').getByText('Möte', { exact: true }).waitFor();
    await openProfileSheet(page);
    await expect.poll(() => chipType(page).textContent()).toBe('Scheduled');

    // Cancel ends it from now on; the default comes back.
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await page.getByTestId('profileButton').getByText('Tillgänglig', { exact: true }).waitFor();

    // Indefinitely, after its warning.
    await openProfileSheet(page);
    await sheet(page).getByRole('button', { name: 'Möte' }).click();
    await lookAt(page, `profile-sheet-${theme}-duration`);
    await sheet(page).getByRole('button', { name: 'Indefinitely' }).click();
    const warning = page.getByRole('dialog', { name: 'Until further notice' });
    await warning.getByRole('button', { name: 'OK' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await openProfileSheet(page);
    await expect.poll(() => chipType(page).textContent()).toBe('Forced');
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await page.getByTestId('profileButton').getByText('Tillgänglig', { exact: true }).waitFor();

    // Both steppers keep their progress across the segments.
    await openProfileSheet(page);
    await sheet(page).getByRole('button', { name: 'Möte' }).click();
    await sheet(page).getByRole('button', { name: 'Schedule', exact: true }).click();
    await sheet(page).getByRole('button', { name: 'NEXT' }).click();
    await sheet(page)
      .getByRole('button', { name: /^Start:/ })
      .waitFor();
    await lookAt(page, `profile-sheet-${theme}-schedule`);
    await sheet(page).getByRole('button', { name: 'Change now' }).click();
    await sheet(page).getByRole('button', { name: 'Indefinitely' }).waitFor();
    await sheet(page).getByRole('button', { name: 'Schedule', exact: true }).click();
    await sheet(page)
      .getByRole('button', { name: /^Start:/ })
      .waitFor();

    // The list of his schedules opens one in its dialog.
    await sheet(page).getByRole('button', { name: 'My schedules' }).click();
    const list = page.getByTestId('allSchedulesScreenKey');
    await list.getByRole('button', { name: /Möte/ }).click();
    await list.getByTestId('scheduleRow3003').waitFor();
    await lookAt(page, `schedules-screen-${theme}`);
    await list.getByTestId('scheduleRow3003').click();
    await page
      .getByTestId('scheduleDialogView')
      .getByRole('heading', { name: 'Kundmöte Göteborgs Hamn' })
      .waitFor();
    await context.close();
  });
});
