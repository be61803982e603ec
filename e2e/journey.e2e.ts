import { beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { transferDirectly } from './calling';
import {
  control,
  deleteDemoUserRecurringSchedules,
  e2eSetup,
  eventsConnected,
  resume,
  signInDemoUser,
} from './support';
import {
  back,
  barCell,
  colleagueRow,
  countIn,
  exchangeWait,
  menuButton,
  newPhone,
  openFromDrawer,
  openProfileSheet,
  openRightDrawer,
  playedSeconds,
  profileButton,
  signInBySms,
  stepCamera,
} from './journey_steps';

const { base, screenshots, browser } = e2eSetup(import.meta.url, { fakeMicrophone: true });

// Elin (101) is the one who lives the day; Johan (102) signs in beside her and, later, on her phone.
const elin = { id: '101', number: '070-123 45 67' };
const johan = { id: '102', number: '070-234 56 78' };

const settingsRow = (page: Page, id: string) => page.getByTestId(id);

/** The contacts tab searched for "Solna": a company contact has it, and so has one of Elin's own. */
async function searchSolna(page: Page) {
  await barCell(page, 1).click();
  await page.getByRole('button', { name: 'Search contacts' }).click();
  await page.getByRole('textbox', { name: 'Search contacts' }).fill('Solna');
  const found = page.getByTestId('contactScreenKey');
  await found.getByText('Städ & Fönster i Solna').first().waitFor(exchangeWait);
  return found;
}

/** What only Elin had: her calls, her chat rooms, her own contacts and her recordings. */
async function expectNothingOfElin(page: Page): Promise<void> {
  await barCell(page, 0).click();
  const history = page.getByTestId('callHistoryPage-all');
  await history.locator('[data-testid^="pastCallListItem"]').first().waitFor(exchangeWait);
  const calls = await history.innerText();
  for (const hers of ['Karin Ek', 'Ny Kund', 'Per Olsson']) expect(calls).not.toContain(hers);

  await barCell(page, 3).click();
  const rooms = page.getByTestId('chattScreenKey');
  await rooms.getByText('No chats yet').waitFor(exchangeWait);
  await expect(rooms.locator('[data-testid^="listTileChatListItemKey"]').count()).resolves.toBe(0);

  // The company's cleaners, whom both see, are found; Elin's own dentist is not.
  const found = await searchSolna(page);
  await expect(found.getByText('Tandläkare Solna').count()).resolves.toBe(0);
  await page.getByRole('button', { name: 'Close' }).click();

  const screen = await openFromDrawer(page, 'Recordings', 'recordingScreenPageKey');
  await screen.getByText('You have no recordings').waitFor(exchangeWait);
  await expect(screen.locator('[data-testid^="recordingListItem"]').count()).resolves.toBe(0);
  await back(screen);
}

describe.each([
  ['light', false],
  ['dark', true],
])('a working day on the demo company, %s theme', (theme, dark) => {
  beforeEach(async () => {
    await control(base, '/reset', {});
    await control(base, '/calls/hangup', { userId: elin.id });
    await deleteDemoUserRecurringSchedules(base, await signInDemoUser(base));
  });

  test(
    'from the first start to the next user of the phone',
    { timeout: 420_000 },
    async ({ onTestFailed }) => {
      const look = stepCamera(screenshots, theme);
      const { context, page } = await newPhone(browser());
      // Where it stopped, and what the page threw, for whoever reads the failure.
      const thrown: string[] = [];
      page.on('pageerror', (error) => thrown.push(String(error.stack ?? error)));
      onTestFailed(async () => {
        console.error(`the page threw: ${thrown.join('\n') || 'nothing'}`);
        await page.screenshot({ path: `${screenshots}journey-${theme}-failed.png` });
      });

      // First start: the intro, then the SMS sign-in.
      await page.goto(base);
      const getStarted = page.getByRole('button', { name: /get started/i });
      await getStarted.waitFor(exchangeWait);
      await look(page, 'intro');
      await getStarted.click();
      await page.getByTestId('loginForm_phoneNumberInput_textFormField').waitFor();
      await look(page, 'sign-in');
      await signInBySms(page, base, elin.number);
      await eventsConnected(base, elin.id);

      // Settings: the softphone on for calls from this phone, and in the dark run the dark theme.
      let screen = await openFromDrawer(page, 'Settings', 'settingsPageKey');
      if (dark) {
        await settingsRow(page, 'settingDarkModeRow').click();
        await expect
          .poll(() => settingsRow(page, 'settingDarkModeRow').getByRole('switch').isChecked())
          .toBe(true);
      }
      await settingsRow(page, 'settingSoftphoneRow').scrollIntoViewIfNeeded();
      await settingsRow(page, 'settingSoftphoneRow').click();
      await expect
        .poll(() => settingsRow(page, 'settingSoftphoneRow').getByRole('switch').isChecked(), exchangeWait)
        .toBe(true);
      await look(page, 'settings');
      await back(screen);
      await page
        .getByRole('button', { name: 'The softphone is connected and ready for calls.' })
        .waitFor(exchangeWait);

      // The colleagues, with presence as it changes.
      await colleagueRow(page, '105').waitFor(exchangeWait);
      await control(base, '/events/push', { name: 'UserStatus', data: { pbx_user_id: '109', status: 8 } });
      await colleagueRow(page, '109')
        .locator('[data-testid="ripples"][data-color="#FFB849"]')
        .waitFor(exchangeWait);
      await look(page, 'colleagues');

      // Karin is called from her row, held, recorded a while and passed on to Mikael.
      await colleagueRow(page, '105').getByRole('button', { name: 'Call' }).click();
      // "Handle calls with" names the softphone: no choice is asked.
      await page.getByRole('button', { name: 'Active calls' }).waitFor(exchangeWait);
      await control(base, '/calls/answer', { userId: elin.id });
      const answeredAt = Date.now();
      // The phone button pulses while calls run, so it never holds still for a click.
      await page.getByRole('button', { name: 'Active calls' }).dispatchEvent('click');
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('button', { name: 'Put on hold' }).click();
      await sheet.getByRole('button', { name: 'Resume call' }).waitFor(exchangeWait);
      await look(page, 'call-held');
      await sheet.getByRole('button', { name: 'Resume call' }).click();
      await sheet.getByRole('button', { name: 'Record call' }).click();
      // Long enough a recording to hear it play.
      await page.waitForTimeout(Math.max(0, answeredAt + 6000 - Date.now()));
      await sheet.getByRole('button', { name: 'Stop recording' }).click();
      await sheet.getByRole('button', { name: 'Record call' }).waitFor(exchangeWait);
      await transferDirectly(page, '206', () => look(page, 'transfer'));
      await expect.poll(() => page.getByRole('dialog').count(), exchangeWait).toBe(0);

      // The history names the call after Karin, and so does its recording, which plays.
      await barCell(page, 0).click();
      const lastCall = page
        .getByTestId('callHistoryPage-all')
        .locator('[data-testid^="pastCallListItem"]')
        .first();
      await expect.poll(() => lastCall.textContent(), exchangeWait).toContain('Karin Ek');
      await look(page, 'history');
      screen = await openFromDrawer(page, 'Recordings', 'recordingScreenPageKey');
      const recording = screen.locator('[data-testid^="recordingListItem"]').first();
      await expect
        .poll(() => recording.getByTestId('audioRowTitle').textContent(), exchangeWait)
        .toBe('Karin Ek');
      await recording.getByRole('button', { name: 'Download audio' }).click();
      const player = page.getByTestId('fileAudioPlayerKey');
      await expect(player.getByRole('heading').textContent()).resolves.toBe('Karin Ek');
      await expect.poll(() => playedSeconds(page), exchangeWait).toBeGreaterThanOrEqual(1);
      await player.getByRole('button', { name: 'Pause', exact: true }).click();
      await look(page, 'recording-plays');
      await page.getByRole('button', { name: 'Close player' }).click();
      await back(screen);

      // A caller leaves a voicemail: the menu's count goes up, and the message plays, named from her contacts.
      const unreadBefore = await countIn(menuButton(page));
      const { id: voicemailId } = await control<{ id: string }>(base, '/voicemail/new', {
        userId: elin.id,
        number: '0709876543',
        duration: 5,
      });
      await expect.poll(() => countIn(menuButton(page)), exchangeWait).toBe(unreadBefore + 1);
      screen = await openFromDrawer(page, 'Voicemail', 'voicemailScreenPageKey');
      const message = screen.getByTestId(`voicemailListItem${voicemailId}`);
      await expect(message.getByTestId('audioRowTitle').textContent()).resolves.toBe('Per Olsson');
      await message.getByText('NEW', { exact: true }).waitFor();
      await look(page, 'voicemail');
      await message.getByRole('button', { name: 'Download audio' }).click();
      await expect.poll(() => playedSeconds(page), exchangeWait).toBeGreaterThanOrEqual(1);
      await message.getByText('NEW', { exact: true }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Close player' }).click();
      await back(screen);

      // A caller waits in a queue and is picked up; Elin hangs up. Another gives up, and she follows him up.
      const queues = barCell(page, 2);
      const waitingBefore = await countIn(queues);
      await control(base, '/queues/caller/join', { queueId: '11', number: '0705550101', name: 'Ny Kund' });
      await expect.poll(() => countIn(queues), exchangeWait).toBe(waitingBefore + 1);
      await queues.click();
      await page.getByRole('button', { name: 'Incoming queue calls' }).click();
      await page.getByRole('dialog').getByText('Ny Kund').click();
      await look(page, 'queue-caller');
      await page.getByRole('dialog').getByRole('button', { name: 'Pick up call' }).click();
      await page.getByRole('button', { name: 'Active calls' }).dispatchEvent('click');
      await page.getByRole('dialog').getByText('Ny Kund').waitFor(exchangeWait);
      await page.getByRole('dialog').getByRole('button', { name: 'Hang up' }).click();
      await expect.poll(() => page.getByRole('dialog').count(), exchangeWait).toBe(0);
      const { id: gaveUp } = await control<{ id: string }>(base, '/queues/caller/join', {
        queueId: '11',
        number: '0705550202',
      });
      const { cdrId } = await control<{ cdrId: string }>(base, '/queues/caller/hangup', {
        queueId: '11',
        callerId: gaveUp,
      });
      await page.getByRole('tab', { name: 'Queue calls' }).click();
      const pickedUp = page
        .locator('[data-testid^="queueCdrListTileItemKey"]')
        .filter({ hasText: '0046705550101' });
      await pickedUp.waitFor(exchangeWait);
      await expect(pickedUp.locator('[data-outcome]').getAttribute('data-outcome')).resolves.toBe('answered');
      const record = page.getByTestId(`queueCdrListTileItemKey${cdrId}`);
      await record.click(exchangeWait);
      await page.getByRole('button', { name: 'Handle call' }).click();
      const handle = page.getByRole('dialog');
      await handle.getByRole('switch', { name: 'Call handled' }).check();
      await handle.getByRole('textbox', { name: 'Note' }).fill('Ringt tillbaka');
      await handle.getByRole('button', { name: 'Save' }).click();
      await expect
        .poll(() => record.locator('[data-outcome]').getAttribute('data-outcome'), exchangeWait)
        .toBe('handled');
      await expect
        .poll(() => page.getByTestId(`queueCdrListItemKey${cdrId}`).innerText())
        .toContain('Ringt tillbaka');
      await look(page, 'queue-record-handled');

      // Fatima writes: the chat's count goes up; Elin reads and answers, and the count goes down again.
      const chat = barCell(page, 3);
      const chatBefore = await countIn(chat);
      await control(base, '/chat/message', { roomId: '602', userId: '107', message: 'Har du ringt Per?' });
      await expect.poll(() => countIn(chat), exchangeWait).toBe(chatBefore + 1);
      await chat.click();
      const room = page.getByTestId('chattScreenKey').getByTestId('listTileChatListItemKey602');
      await expect.poll(() => room.textContent(), exchangeWait).toContain('Har du ringt Per?');
      await look(page, 'chat-list');
      await room.click();
      const conversation = page.getByTestId('chatViewKey602');
      await conversation.getByText('Har du ringt Per?', { exact: true }).waitFor();
      await page
        .getByRole('textbox', { name: 'Write a message' })
        .fill('Ja, han ringer tillbaka i eftermiddag.');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await conversation
        .getByText('Ja, han ringer tillbaka i eftermiddag.', { exact: true })
        .waitFor(exchangeWait);
      await look(page, 'chat-answered');
      await back(conversation);
      // The open tab shows no count of its own.
      await barCell(page, 1).click();
      await expect.poll(() => countIn(chat), exchangeWait).toBe(chatBefore - 1);

      // Johan, signed in on his own phone, sees Elin's new profile in his colleague list.
      const other = await newPhone(browser());
      await other.context.addInitScript(() =>
        localStorage.setItem('CapacitorStorage.show_intro_screen', 'false'),
      );
      await other.page.goto(base);
      await signInBySms(other.page, base, johan.number);
      const elinSeen = colleagueRow(other.page, elin.id);
      await elinSeen.waitFor(exchangeWait);
      await eventsConnected(base, johan.id);
      let profiles = await openProfileSheet(page);
      await profiles.getByRole('button', { name: 'Möte' }).click();
      await look(page, 'profile-sheet');
      await profiles.getByRole('button', { name: 'Indefinitely' }).click();
      await page
        .getByRole('dialog', { name: 'Until further notice' })
        .getByRole('button', { name: 'OK' })
        .click();
      await profiles.waitFor({ state: 'detached' });
      await profileButton(page).getByText('Möte', { exact: true }).waitFor(exchangeWait);
      await elinSeen.getByText('Möte', { exact: true }).waitFor(exchangeWait);
      await look(other.page, 'colleague-profile-seen');
      await other.context.close();
      profiles = await openProfileSheet(page);
      await profiles.getByRole('button', { name: 'Cancel' }).click();
      await profileButton(page)
        .getByText('Möte', { exact: true })
        .waitFor({ state: 'detached', ...exchangeWait });

      // A template from the exchange hides the chat, from the next time the app comes to the front.
      await control(base, '/template/mobile', {
        userId: elin.id,
        values: [{ name: 'mobile_hide_chat', value: '1' }],
      });
      await resume(page);
      await chat.waitFor({ state: 'detached', ...exchangeWait });
      await look(page, 'chat-hidden');

      // A favourite schedule: made in the right drawer, started with one tap, and cancelled.
      await openRightDrawer(page);
      await page.getByTestId('addFavoriteScheduleFABtag').click();
      const favorite = page.getByTestId('createFavoriteScheduleViewKey');
      await favorite.getByRole('combobox', { name: 'Select profile' }).click();
      await page.getByRole('option', { name: 'Möte' }).click();
      await look(page, 'favorite-editor');
      // The duration on the dial: the half hour it offers.
      await favorite.getByRole('button', { name: '30min' }).click();
      const dial = page.getByRole('slider', { name: 'Duration' });
      await dial.waitFor();
      await page.getByRole('button', { name: 'SAVE' }).click();
      await dial.waitFor({ state: 'detached' });
      await favorite.getByRole('button', { name: 'SAVE' }).click();
      await favorite.waitFor({ state: 'detached' });
      const favorites = page.getByTestId('favoriteSchedulesListKey');
      await favorites
        .getByRole('button', { name: /Activate/ })
        .first()
        .click();
      await profileButton(page).getByText('Möte', { exact: true }).waitFor(exchangeWait);
      await look(page, 'favorite-started');
      await page.getByTestId('cancelProfileButton').click();
      await profileButton(page)
        .getByText('Möte', { exact: true })
        .waitFor({ state: 'detached', ...exchangeWait });

      // Her own contacts are hers to find; then she signs out from the settings.
      const hers = await searchSolna(page);
      await hers.getByText('Tandläkare Solna').first().waitFor(exchangeWait);
      await page.getByRole('button', { name: 'Close' }).click();
      screen = await openFromDrawer(page, 'Settings', 'settingsPageKey');
      await screen.getByText('Sign out', { exact: true }).click();
      const confirm = page.getByRole('dialog');
      await confirm.getByText('Do you want to sign out?').waitFor();
      await look(page, 'sign-out');
      await confirm.getByRole('button', { name: 'Sign out' }).click();
      await page.getByTestId('loginForm_continueSMS_elevatedButton').waitFor(exchangeWait);
      await expect(screen.count()).resolves.toBe(0);
      // The same phone: its preferences and its files (kept in IndexedDB) as the sign-out left them.
      const device = await context.storageState({ indexedDB: true });
      await context.close();

      // Johan signs in on the same phone: nothing of Elin's calls, chats, contacts or recordings is his to see.
      const next = await newPhone(browser(), device);
      await next.page.goto(base);
      await signInBySms(next.page, base, johan.number);
      await colleagueRow(next.page, elin.id).waitFor(exchangeWait);
      await profileButton(next.page).getByTestId('profileIcon').waitFor(exchangeWait);
      await look(next.page, 'next-user');
      await expectNothingOfElin(next.page);
      await next.context.close();
    },
  );
});
