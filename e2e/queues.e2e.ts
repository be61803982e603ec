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

const openShell = (session: Session, dark = false) => openPhoneShell(browser(), base, session, dark);

interface MemberWire {
  id: string;
  paused: number;
}

/** The demo user's membership pauses in his two queues, as the exchange holds them. */
async function ownPauses(session: Session): Promise<Record<string, number>> {
  const response = await fetch(
    `${base}/combifetch?browse_queues[]=access&browse_queues[]=members&browse_queues[]=callers`,
    { headers: { Authorization: `Bearer ${session.accessToken}` } },
  );
  const { queues } = (await response.json()) as { queues: { id: string; members: MemberWire[] }[] };
  const pause = (queueId: string, memberId: string) =>
    queues.find((q) => q.id === queueId)?.members.find((m) => m.id === memberId)?.paused ?? -1;
  return { '11': pause('11', '401'), '12': pause('12', '407') };
}

/**
 * Opens the queue menu until it offers `label`: its entries are made when it opens, so a menu opened before
 * the exchange's event came back still shows the old choice.
 */
async function chooseFromQueueMenu(page: Page, label: string): Promise<void> {
  const item = page.getByRole('menuitem', { name: label });
  for (let attempt = 0; attempt < 20; attempt++) {
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Sort queues' }).waitFor();
    if (await item.isVisible()) {
      await item.click();
      return;
    }
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'hidden' });
    await page.waitForTimeout(250);
  }
  throw new Error(`the queue menu never offered "${label}"`);
}

describe('queues', () => {
  let session: Session;
  beforeAll(async () => {
    session = await signInDemoUser(base);
  });

  test('pause all warns the last available member, pauses where he may, and activate all undoes it', async () => {
    await control(base, '/reset', {});
    // The exchange pauses everyone else in Kundtjänst, so the user would be its last available member.
    for (const memberId of ['402', '403', '405']) {
      await control(base, '/queues/member/auto-pause', { queueId: '11', memberId });
    }
    const { context, page } = await openShell(session);
    await page.getByTestId('mainScreenBarCell-2').click();
    expect(await ownPauses(session)).toEqual({ '11': 0, '12': 1 });

    await chooseFromQueueMenu(page, 'Pause all queues');
    const warning = page.getByRole('dialog');
    await warning.getByText('You are the last one available').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screenshots}queues-last-member-warning.png` });
    await warning.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => ownPauses(session)).toEqual({ '11': 1, '12': 1 });

    // Back from the exchange as an event, the paused membership turns the menu to activating.
    await chooseFromQueueMenu(page, 'Activate all queues');
    // Försäljning does not let him pause or activate himself from here, so it stays paused.
    await expect.poll(() => ownPauses(session)).toEqual({ '11': 0, '12': 1 });
    await chooseFromQueueMenu(page, 'Pause all queues');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    expect(await ownPauses(session)).toEqual({ '11': 0, '12': 1 });
    await context.close();
  });

  test.each([
    ['light', false],
    ['dark', true],
  ])(
    'the drawer leads a supervisor to the company screen with his two roles, %s theme',
    async (theme, dark) => {
      const { context, page } = await openShell(session, dark);
      await page.getByRole('button', { name: /^Menu/ }).click();
      const drawer = page.getByRole('navigation', { name: 'Menu' });
      await drawer.getByText('Company', { exact: true }).click();
      await page.getByTestId('supervisorScreen').waitFor();
      const cards = page.getByTestId('supervisorScreen').getByRole('main').getByRole('region');
      await cards.first().waitFor();
      expect(await cards.getByRole('heading').allTextContents()).toEqual([
        'Call flow control',
        'Company sounds',
      ]);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${screenshots}company-${theme}.png` });
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByTestId('supervisorScreen').waitFor({ state: 'detached' });
      await context.close();
    },
  );
});
