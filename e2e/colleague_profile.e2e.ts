/*
 * Walks a colleague's profile sheet from the chip on his page through choosing a profile, setting
 * a duration on a ring and scheduling. Finger movements on the ring are built from angles and sent
 * as raw touch events, and the outcome is read from the count, the handle's position and the
 * exchange's request log. All tests but the last share one demo session; the tests that save or
 * take pictures first reset the exchange. The sheet can only be opened once the colleague's page
 * is showing, so openMikael comes before openSheet.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import {
  control,
  e2eSetup,
  openPhoneShell,
  seriousViolations,
  type Session,
  signInDemoUser,
  signInWithPassword,
} from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

interface LoggedRequest {
  method: string;
  path: string;
  body: Record<string, string> | null;
}

const sheet = (page: Page) => page.getByTestId('changeUserProfileScreenKey');
/**
 * Scoped to the page of user 106, so a chip inside the sheet is not matched.
 */
const pageChip = (page: Page) => page.getByTestId('userDetailPage106').getByTestId('activeProfileChip');
const slider = (page: Page) => page.getByRole('slider', { name: 'Duration' });
const count = (page: Page) => page.getByTestId('lastUntilCount').textContent();
/** The changes sent to the exchange since its log was last emptied. */
const changesSent = async () =>
  (await control<LoggedRequest[]>(base, '/requests')).filter((r) => r.method !== 'GET');

/** Mikael Sandberg's page, from the colleagues tab. */
async function openMikael(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mikael Sandberg', exact: true }).click();
  await page.getByTestId('userDetailPage106').waitFor();
}

/**
 * Needs the page of user 106 to be open. It waits for the profile selector as well as the sheet,
 * so callers can use the fields at once.
 */
async function openSheet(page: Page): Promise<void> {
  await pageChip(page).click();
  await sheet(page).waitFor();
  await sheet(page).getByRole('combobox', { name: 'Select profile' }).waitFor();
}

/** One finger on the ring's plane: positions are degrees clockwise from twelve at a distance from the centre. */
async function ringFinger(page: Page) {
  const box = (await slider(page).boundingBox())!;
  // Radii are given in units of a drawing 220 wide with its centre at 110. If the box is 330 px
  // wide the scale is 1.5, and radius 96 becomes 144 px.
  const scale = box.width / 220;
  const point = (degrees: number, radius: number) => {
    // Sine for x and minus cosine for y turn the usual angle into a clock's: 0 degrees is straight
    // up, as y grows downwards on the screen, and 90 is to the right.
    const a = (degrees * Math.PI) / 180;
    return {
      x: Math.round(box.x + box.width / 2 + radius * scale * Math.sin(a)),
      y: Math.round(box.y + box.height / 2 - radius * scale * Math.cos(a)),
    };
  };
  const cdp = await page.context().newCDPSession(page);
  // Radius 96 is the ring itself, and it also applies when down or move pass no radius on. Without
  // degrees the touch list is empty, as touchEnd needs.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', degrees?: number, radius = 96) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: degrees === undefined ? [] : [{ ...point(degrees, radius), id: 1 }],
    });
  // Call down, then any moves, then up; one finger can repeat that several times. Call done last,
  // since it detaches the session the others send through.
  return {
    down: (degrees: number, radius?: number) => send('touchStart', degrees, radius),
    move: (degrees: number, radius?: number) => send('touchMove', degrees, radius),
    up: () => send('touchEnd'),
    done: () => cdp.detach(),
  };
}

/** A touch down at the first angle on the ring, moved through the others and lifted. */
async function dragRing(page: Page, degrees: number[]): Promise<void> {
  const finger = await ringFinger(page);
  await finger.down(degrees[0]);
  // With a single angle there is nothing to move through, so the drag becomes a tap at that angle.
  for (const d of degrees.slice(1)) await finger.move(d);
  await finger.up();
  await finger.done();
}

/**
 * The handle's centre in the drawing's own units, not in screen pixels, so it can be compared with
 * 110 and 96 whatever the size on screen.
 */
const handleAt = async (page: Page) => {
  const handle = page.getByTestId('circularSliderHandle');
  return [Number(await handle.getAttribute('cx')), Number(await handle.getAttribute('cy'))];
};

let session: Session;
beforeAll(async () => {
  session = await signInDemoUser(base);
});

describe.each([
  ['light', false],
  ['dark', true],
])('the colleague profile sheet, %s theme', (theme, dark) => {
  test('looks right and passes the accessibility check', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openPhoneShell(browser(), base, session, dark);
    await openMikael(page);
    await openSheet(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}colleague-profile-${theme}.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await sheet(page).getByRole('button', { name: 'NEXT' }).click();
    await sheet(page).getByRole('button', { name: '1 day' }).click();
    await slider(page).waitFor();
    await page.waitForTimeout(400);
    // A day takes 12 degrees of the ring, so a tap at 60 sets 5.
    await dragRing(page, [60]);
    await page.screenshot({ path: `${screenshots}colleague-last-until-${theme}.png` });
    expect(await seriousViolations(page)).toEqual([]);
    // Looked up inside the dialog because the sheet has a SAVE button of its own.
    await page.getByTestId('lastUntilDialog').getByRole('button', { name: 'SAVE' }).click();

    await sheet(page).getByRole('button', { name: 'Schedule' }).click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${screenshots}colleague-schedule-${theme}.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });
});

describe('the ring under the finger', () => {
  test('takes only touches on the ring, follows them across twelve and reports the release last', async () => {
    const { context, page } = await openPhoneShell(browser(), base, session, false);
    await openMikael(page);
    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'NEXT' }).click();
    await sheet(page).getByRole('button', { name: '1 day' }).click();
    await slider(page).waitFor();
    await page.waitForTimeout(400);
    // Adds the scroll offsets of the window and of the elements on the page into one number, so a
    // container that scrolled under the finger shows up without being named.
    const scrolled = () =>
      page.evaluate(() =>
        [window.scrollY, ...[...document.querySelectorAll('*')].map((e) => e.scrollTop)].reduce(
          (a, b) => a + b,
        ),
      );
    const before = await scrolled();

    // In the middle, on the count, and well outside the ring: not taken.
    const finger = await ringFinger(page);
    // Radius 0 is the centre, and 110 lies 14 units outside the ring, at the edge of the drawing.
    // Each touch also moves from 90 to 120 degrees, so a drag begun there must be ignored too, and
    // the count stays 1.
    for (const radius of [0, 96 + 14]) {
      await finger.down(90, radius);
      await finger.move(120, radius);
      await finger.up();
    }
    expect(await count(page)).toBe('1');

    // Just past three o'clock: the handle jumps to 8 before any move. Then over the top and back: 30 and 0 sit side
    // by side, and no lap is counted.
    await finger.down(96);
    await expect.poll(() => count(page)).toBe('8');
    // Value 8 sits at 96 degrees, which puts the handle near x 205.5 and y 120.0.
    const eight = (8 * 12 * Math.PI) / 180;
    expect(await handleAt(page)).toEqual([
      expect.closeTo(110 + 96 * Math.sin(eight), 1),
      expect.closeTo(110 - 96 * Math.cos(eight), 1),
    ]);
    // The value is the angle divided by 12 and rounded: 348 gives 29, 356 gives 29.67 and so 30, 2
    // gives 0.17 and so 0, and 14 gives 1.
    for (const [degrees, value] of [
      [348, '29'],
      [356, '30'],
      [2, '0'],
      [14, '1'],
      [356, '30'],
    ] as const) {
      await finger.move(degrees);
      // Polling after each move makes sure this value was shown before the finger goes on;
      // otherwise a skipped step could pass unseen.
      await expect.poll(() => count(page)).toBe(value);
    }
    await finger.up();
    await finger.done();

    // Let go on 0: the change (0), then the end, which makes it 1; the handle stays on top.
    await dragRing(page, [24, 2]);
    await expect.poll(() => count(page)).toBe('1');
    await expect(page.getByTestId('lastUntilUnit').textContent()).resolves.toBe('DAY');
    // Only y matters here: at twelve o'clock it is 110 - 96 = 14. For value 1 the handle would
    // stand at 12 degrees, so this tells the shown count and the handle apart.
    const [, top] = await handleAt(page);
    expect(top).toBeCloseTo(14, 1);
    expect(await scrolled()).toBe(before);
    await context.close();
  });
});

describe("a colleague's profile", () => {
  test('last until 2 days shows through "UserUpdate", is ended, and a schedule is made for him', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openPhoneShell(browser(), base, session, false);
    await openMikael(page);
    await expect(pageChip(page).textContent()).resolves.toBe('Tillgänglig');
    await openSheet(page);

    // Möte, last until 2 days.
    await sheet(page).getByRole('combobox', { name: 'Select profile' }).click();
    await page.getByRole('option', { name: 'Möte' }).click();
    await sheet(page).getByRole('button', { name: '1 day' }).click();
    await slider(page).waitFor();
    await page.waitForTimeout(400);
    await dragRing(page, [24]);
    await expect.poll(() => count(page)).toBe('2');
    await page.getByTestId('lastUntilDialog').getByRole('button', { name: 'SAVE' }).click();
    await expect(sheet(page).getByTestId('colleagueOverview').textContent()).resolves.toContain(
      'Duration: 2 days',
    );
    // Emptied just before saving, so the exact comparison below shows that saving sent this one
    // change and no other.
    await fetch(`${base}/__control/requests`, { method: 'DELETE' });
    await sheet(page).getByRole('button', { name: 'SAVE' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    // The exchange tells of him, and his page follows.
    await expect.poll(() => pageChip(page).textContent(), { timeout: 5000 }).toBe('Möte');
    const made = await changesSent();
    expect(made.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /calendar/10603/schedule']);
    expect(made[0].body).toMatchObject({ name: 'Möte', start: 'now', repeat: 'no-repeat' });
    // Writes a zero offset as Z before parsing; an end without "+00:00" passes through unchanged.
    const end = new Date(made[0].body!.end.replace('+00:00', 'Z')).getTime();
    // Rounding to whole days absorbs the time that passed since saving: 1.999 days still counts as
    // 2.
    expect(Math.round((end - Date.now()) / 86_400_000)).toBe(2);

    // Ended from the sheet's chip.
    await openSheet(page);
    await expect(sheet(page).getByTestId('changeUserProfileType').textContent()).resolves.toBe('scheduled');
    await sheet(page).getByTestId('changeUserProfileChip').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect
      .poll(() => sheet(page).getByTestId('changeUserProfileType').textContent(), { timeout: 5000 })
      .toBe('default');
    await expect.poll(() => pageChip(page).textContent()).toBe('Tillgänglig');

    // A schedule for him, an hour from the next full hour.
    await fetch(`${base}/__control/requests`, { method: 'DELETE' });
    await sheet(page).getByRole('button', { name: 'Schedule' }).click();
    const schedule = sheet(page).getByTestId('changeUserProfileScheduleStepperKey');
    for (let i = 0; i < 3; i++) {
      // The step left behind folds away while the next one opens.
      await schedule.getByRole('button', { name: 'NEXT' }).last().click();
      await page.waitForTimeout(400);
    }
    await schedule.getByRole('button', { name: 'SAVE' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    const scheduled = await changesSent();
    // The number in the path follows the chosen profile: 10603 took the schedule for Möte above,
    // and 10601 takes this one for Tillgänglig.
    expect(scheduled.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /calendar/10601/schedule']);
    expect(scheduled[0].body).toMatchObject({ name: 'Tillgänglig', repeat: 'no-repeat', repeat_every: '0' });
    await context.close();
  });

  test('the limited user’s tap on the chip opens nothing', async () => {
    const limited = await signInWithPassword(base, 'limited@kestro.test', '103');
    const { context, page } = await openPhoneShell(browser(), base, limited, false);
    await page.getByRole('button', { name: 'Karin Ek', exact: true }).click();
    const chip = page.getByTestId('userDetailPage105').getByTestId('activeProfileChip');
    await chip.click();
    // There is no event to wait for when nothing should happen, and count() answers at once. The
    // pause gives a sheet time to appear if the tap did open one.
    await page.waitForTimeout(800);
    expect(await sheet(page).count()).toBe(0);
    await context.close();
  });
});
