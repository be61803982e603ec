import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eSetup, openPhoneShell, seriousViolations, type Session, signInDemoUser } from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

/** The demo user's calendar of the profile "Möte". */
const meetingCalendar = '10103';

const two = (n: number) => String(n).padStart(2, '0');
const apiTime = (t: Date) =>
  `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}T${two(t.getUTCHours())}:` +
  `${two(t.getUTCMinutes())}:00+00:00`;
const todayAt = (hour: number, minute: number, days = 0) => {
  const t = new Date();
  t.setDate(t.getDate() + days);
  t.setHours(hour, minute, 0, 0);
  return t;
};

/** A schedule of the demo user, made on the exchange as the app makes one. */
async function createSchedule(session: Session, fields: Record<string, string>): Promise<void> {
  const response = await fetch(`${base}/calendar/${meetingCalendar}/schedule`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.accessToken}` },
    body: new URLSearchParams({ repeat: 'no-repeat', repeat_every: '0', ...fields }),
  });
  if (!response.ok) throw new Error(`creating a schedule: ${response.status}`);
}

const headers = (page: Page) => page.getByTestId('calendarDayHeader');
const firstHeader = async (page: Page) => (await headers(page).first().textContent()) ?? '';
const toggle = (page: Page) => page.getByRole('button', { name: /^Number of days shown/ });
const events = (page: Page) => page.getByTestId('calendarEvent');

async function openCalendar(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Menu/ }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByText('Calendar', { exact: true }).click();
  await page.getByTestId('calendarViewKey').waitFor();
  await events(page).first().waitFor();
}

let session: Session;
beforeAll(async () => {
  session = await signInDemoUser(base);
  // Beside the demo's daily lunch and weekly meeting: one that overlaps the lunch, and one over midnight.
  await createSchedule(session, {
    name: 'Kundsamtal',
    start: apiTime(todayAt(12, 30)),
    end: apiTime(todayAt(14, 0)),
  });
  await createSchedule(session, {
    name: 'Nattjour',
    start: apiTime(todayAt(22, 0, 1)),
    end: apiTime(todayAt(6, 0, 2)),
  });
});

describe.each([
  ['light', false],
  ['dark', true],
])('the calendar, %s theme', (theme, dark) => {
  test('opens from the drawer, switches days, pages, zooms and taps an event', async () => {
    const { context, page } = await openPhoneShell(browser(), base, session, dark);
    await openCalendar(page);
    await expect(headers(page).count()).resolves.toBe(7);
    const today = await firstHeader(page);
    await expect(page.getByRole('button', { name: 'Today' }).count()).resolves.toBe(0);

    // Overlapping events share the day's width.
    const lunch = page.getByRole('button', { name: /^Lunch, 12:00/ }).first();
    const call = page.getByRole('button', { name: /^Kundsamtal, 12:30/ });
    const [lunchBox, callBox] = [await lunch.boundingBox(), await call.boundingBox()];
    expect(callBox!.x).toBeGreaterThanOrEqual(lunchBox!.x + lunchBox!.width - 1);
    await lunch.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}calendar-${theme}.png` });
    expect(await seriousViolations(page)).toEqual([]);

    for (const count of [1, 3, 7, 1]) {
      await toggle(page).click();
      await expect(headers(page).count()).resolves.toBe(count);
      expect(await firstHeader(page)).toBe(today);
    }

    // One day: back, today, forward twice.
    await page.getByRole('button', { name: 'Previous days' }).click();
    expect(await firstHeader(page)).not.toBe(today);
    await page.getByRole('button', { name: 'Today' }).click();
    expect(await firstHeader(page)).toBe(today);
    await page.getByRole('button', { name: 'Next days' }).click();
    await page.getByRole('button', { name: 'Next days' }).click();
    // The night shift runs from tomorrow 22:00 into the day after.
    await page.getByRole('button', { name: 'Nattjour, 00:00–06:00' }).waitFor();
    await page.getByRole('button', { name: 'Today' }).click();

    // Zoom to the top end: an hour-long lunch is then 120 high.
    const slider = page.getByRole('slider', { name: 'Zoom' });
    await slider.focus();
    await page.keyboard.press('End');
    await expect(slider.getAttribute('aria-valuenow')).resolves.toBe('100');
    await lunch.scrollIntoViewIfNeeded();
    expect(Math.round((await lunch.boundingBox())!.height)).toBe(120);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}calendar-${theme}-one-day.png` });

    // A tap opens the schedule's dialog page; back returns to the calendar.
    await lunch.click();
    await page.getByTestId('scheduleDialogView').waitFor();
    await page.goBack();
    await page.getByTestId('scheduleDialogView').waitFor({ state: 'detached' });
    await expect(page.getByTestId('calendarViewKey').isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: 'Saved schedules' }).click();
    const drawer = page.getByTestId('calendarScreenRightDrawerKey');
    await drawer.getByRole('heading', { name: 'Saved schedules' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}calendar-${theme}-saved-schedules.png` });
    await page.goBack();
    await drawer.getByRole('heading', { name: 'Saved schedules' }).waitFor({ state: 'hidden' });

    // Count and zoom are remembered when the calendar opens again.
    await page.getByTestId('calendarViewKey').getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('calendarViewKey').waitFor({ state: 'detached' });
    await openCalendar(page);
    await expect(headers(page).count()).resolves.toBe(1);
    await expect(page.getByRole('slider', { name: 'Zoom' }).getAttribute('aria-valuenow')).resolves.toBe(
      '100',
    );
    await context.close();
  });
});
