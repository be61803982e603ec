import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  control,
  e2eSetup,
  openPhoneShell,
  seriousViolations,
  type Session,
  signInDemoUser,
} from './support';

const { base, screenshots, browser } = e2eSetup(import.meta.url);

const openQueuesTab = async (session: Session, dark = false) => {
  const shell = await openPhoneShell(browser(), base, session, dark);
  await shell.page.getByTestId('mainScreenBarCell-2').click();
  await shell.page.getByTestId('queueListItem11').waitFor();
  return shell;
};

const card = (page: Page, id: string) => page.getByTestId(`queueListItem${id}`);
// The shell's bar cells and drawer button are not this screen's to judge.
const screenViolations = async (page: Page) =>
  (await seriousViolations(page)).filter((v) => !v.includes('mainScreenBarCell'));
const queueBadge = (page: Page) => page.getByTestId('mainScreenBarCell-2');

describe('the queues tab', () => {
  let session: Session;
  beforeAll(async () => {
    session = await signInDemoUser(base);
  });

  test('the cards of the demo company; pausing the last available member asks, and the strip turns grey', async () => {
    await control(base, '/reset', {});
    for (const memberId of ['402', '403', '405'])
      await control(base, '/queues/member/auto-pause', { queueId: '11', memberId });
    const { context, page } = await openQueuesTab(session);
    expect(await page.getByRole('heading', { level: 3 }).allTextContents()).toEqual([
      'Försäljning (1002)',
      'Kundtjänst (1001)',
    ]);
    const kundtjanst = card(page, '11');
    await expect
      .poll(() => kundtjanst.getByTestId('queueMemberStrip').getAttribute('data-strip'))
      .toBe('active');
    await kundtjanst.getByRole('switch').click();
    const ask = page.getByRole('dialog');
    await ask.getByText('You are the last one available').waitFor();
    await ask.getByRole('button', { name: 'Pause' }).click();
    await expect
      .poll(() => kundtjanst.getByTestId('queueMemberStrip').getAttribute('data-strip'))
      .toBe('paused');
    expect(await kundtjanst.getByRole('switch').isChecked()).toBe(false);
    await context.close();
  });

  test('a caller joining raises the badge; he is picked up from the incoming-calls dialog', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openQueuesTab(session);
    await page.getByTestId('mainScreenBarCell-1').click();
    await expect.poll(() => queueBadge(page).getAttribute('aria-label')).toBe('Queues, 3');
    await control(base, '/queues/caller/join', { queueId: '11', number: '0705550101', name: 'Ny Kund' });
    await expect.poll(() => queueBadge(page).getAttribute('aria-label')).toBe('Queues, 4');
    await queueBadge(page).click();
    // The pickup button's label counts the waiting callers.
    await expect.poll(async () => (await card(page, '11').innerText()).split('\n')).toContain('3');
    await page.getByRole('button', { name: 'Incoming queue calls' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Ny Kund').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Pick up call' }).click();
    await expect.poll(() => queueBadge(page).getAttribute('aria-label')).toBe('Queues');
    await page.getByRole('button', { name: 'Active calls' }).waitFor();
    await context.close();
  });

  test('search finds a queue; drag-sort and save survives a reload', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openQueuesTab(session);
    await page.getByRole('button', { name: 'Search queues' }).click();
    await page.getByRole('textbox', { name: 'Search queues' }).fill('kund');
    await expect
      .poll(() => page.getByRole('heading', { level: 3 }).allTextContents())
      .toEqual(['Kundtjänst (1001)']);
    await page.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Sort queues' }).click();
    // By keyboard: pick the row up, move it one place up, put it down.
    await page.getByRole('button', { name: 'Sort queues: Kundtjänst' }).focus();
    for (const key of ['Space', 'ArrowUp', 'Space']) {
      await page.keyboard.press(key);
      await page.waitForTimeout(250);
    }
    await page.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => page.getByRole('heading', { level: 3 }).allTextContents())
      .toEqual(['Kundtjänst (1001)', 'Försäljning (1002)']);
    await page.reload();
    await page.getByTestId('mainScreenBarCell-2').click();
    await expect
      .poll(() => page.getByRole('heading', { level: 3 }).allTextContents())
      .toEqual(['Kundtjänst (1001)', 'Försäljning (1002)']);
    await context.close();
  });

  test('the records tab by day, filtered to missed; a missed call handled with a note turns green', async () => {
    await control(base, '/reset', {});
    const { context, page } = await openQueuesTab(session);
    await page.getByRole('tab', { name: 'Queue calls' }).click();
    await page.getByTestId('queueCdrListTileItemKey9001').waitFor();
    // The demo's records end on this morning's, or yesterday's before the morning is over.
    expect(await page.getByText(/^(TODAY|YESTERDAY)$/).count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Filter' }).click();
    await page.getByRole('radio', { name: 'Missed', exact: true }).check();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('queueCdrListTileItemKey9001').waitFor({ state: 'detached' });
    const tile = page.getByTestId('queueCdrListTileItemKey9002');
    await tile.click();
    await page.getByRole('button', { name: 'Handle call' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('switch', { name: 'Call handled' }).check();
    await dialog.getByRole('textbox', { name: 'Note' }).fill('Ringt tillbaka');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}queue-handle-dialog-light.png` });
    expect(await screenViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => tile.locator('[data-outcome]').getAttribute('data-outcome')).toBe('handled');
    await expect
      .poll(() => page.getByTestId('queueCdrListItemKey9002').innerText())
      .toContain('Ringt tillbaka');
    await context.close();
  });

  test.each([
    ['light', false],
    ['dark', true],
  ])('both tabs look right, %s theme', async (theme, dark) => {
    await control(base, '/reset', {});
    const { context, page } = await openQueuesTab(session, dark);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${screenshots}queues-tab-${theme}.png` });
    expect(await screenViolations(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Queue calls' }).click();
    await page.getByTestId('queueCdrListTileItemKey9004').click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${screenshots}queue-records-${theme}.png` });
    expect(await screenViolations(page)).toEqual([]);
    await context.close();
  });

  test('a tab whose code could not be fetched keeps the app up, and is drawn once it can be', async () => {
    await control(base, '/reset', {});
    let refused = 0;
    let refusing = true;
    const { context, page } = await openPhoneShell(browser(), base, session, false, async (context) => {
      await context.route('**/assets/queue_screen-*.js', (route) => {
        if (!refusing) return route.continue();
        refused++;
        return route.abort('internetdisconnected');
      });
    });
    await expect.poll(() => refused).toBeGreaterThan(0);
    await page.getByTestId('mainScreenBarCell-2').click();
    await page.getByTestId('mainScreenBottomAppBarKey').waitFor();
    expect(await page.getByTestId('queueListItem11').count()).toBe(0);
    refusing = false;
    await page.getByTestId('queueListItem11').waitFor({ timeout: 5_000 });
    await context.close();
  });
});
