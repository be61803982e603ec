/*
 * Drives the notifications card against a fake exchange and compares three things: the lists sent,
 * the stored preference and the switches that are on. Each test opens the card through `open`,
 * taps rows by their visible title and reads the requests back through `sent`. Together they cover
 * accepted changes, overlapping changes, failed changes and a locked row.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { OwnUserBloc } from '../../../bloc/own_user/own_user_bloc';
import { type FakeReply, json, settle, testBed } from '../../../testing';
import { appPreferences } from '../../../utils/preferences';
import { NotificationsColumn } from './notifications_column';
import { putInForce, renderSettings } from './settings_testing';

/**
 * The push token has to be there for a change to be sent; the test with an empty token expects no
 * request.
 */
const bed = testBed({ language: 'en', prefs: { push_token: 'push-1' } });

/**
 * The key order matters: `switchedOn` filters these keys, so its result follows this order and not
 * the order of the taps.
 */
const titles: Record<string, string> = {
  profile: 'Profile',
  voicemail: 'Voicemail',
  chat: 'Chat',
  missed: 'Missed call',
  call: 'Incoming call',
};

/**
 * The reply is registered before the card renders, and waiting for the 'call' row ensures the card
 * is on screen before a test taps anything.
 */
async function open(reply: FakeReply = json({ token: 'push-1' })) {
  bed.exchange.reply({ 'PATCH /user/pushtoken/': reply });
  const bloc = new OwnUserBloc({ api: () => bed.api, pushProjectId: () => 'kestro-push' });
  const view = renderSettings(() => <NotificationsColumn ownUserBloc={bloc} />, { api: bed.api });
  await screen.findByTestId('settingNotification-call');
  return view;
}

const sent = () =>
  bed.exchange
    .calls('PATCH', '/user/pushtoken/')
    .map((r) => (JSON.parse(String(r.body)) as { subscription: string[] }).subscription);
const switchOf = (kind: string) =>
  within(screen.getByTestId(`settingNotification-${kind}`)).getByRole('switch');
const switchedOn = () => Object.keys(titles).filter((kind) => switchOf(kind).matches(':checked'));

describe('the notification kinds', () => {
  // Each case starts from profile, voicemail and chat. Tapping chat twice removes it and then adds
  // it back; tapping call before missed sends them in that order, although missed comes first on
  // the card.
  test.each([
    [
      ['chat', 'chat'],
      [
        ['profile', 'voicemail'],
        ['profile', 'voicemail', 'chat'],
      ],
    ],
    [
      ['missed', 'call'],
      [
        ['profile', 'voicemail', 'chat', 'missed'],
        ['profile', 'voicemail', 'chat', 'missed', 'call'],
      ],
    ],
    [
      ['call', 'missed'],
      [
        ['profile', 'voicemail', 'chat', 'call'],
        ['profile', 'voicemail', 'chat', 'call', 'missed'],
      ],
    ],
  ])('switching %o sends %o, each stored once the exchange took it', async (taps, lists) => {
    await open();
    for (const [i, kind] of taps.entries()) {
      fireEvent.click(screen.getByText(titles[kind]));
      // The count only shows that the request went out. Settling afterwards lets the reply be
      // handled, stored and shown before the next tap.
      await waitFor(() => expect(sent()).toHaveLength(i + 1));
      await settle();
    }
    expect(sent()).toEqual(lists);
    expect(bed.keyValueStore.entries.get('selected_notifications')).toBe(JSON.stringify(lists.at(-1)));
    expect(switchedOn()).toEqual(Object.keys(titles).filter((k) => lists.at(-1)!.includes(k)));
  });

  test('changes in quick succession each carry the ones before them', async () => {
    await open();
    // No wait separates the two taps, so the second list lacks both chat and voicemail only if it
    // builds on the first.
    fireEvent.click(screen.getByText('Chat'));
    fireEvent.click(screen.getByText('Voicemail'));
    await waitFor(() => expect(sent()).toHaveLength(2));
    await settle();
    expect(sent()).toEqual([['profile', 'voicemail'], ['profile']]);
    expect(switchedOn()).toEqual(['profile']);
  });

  test.each([
    ['the exchange refuses', { status: 500 } as FakeReply, 'push-1', 1],
    ['there is no push token', json({}), '', 0],
  ])('%s: the snack bar, the switch stays, nothing changes', async (_, reply, token, requests) => {
    await appPreferences.setString('push_token', token);
    await open(reply);
    fireEvent.click(screen.getByText('Chat'));
    await screen.findByText('Notifications - not changed');
    expect(sent()).toHaveLength(requests);
    expect(switchedOn()).toEqual(['profile', 'voicemail', 'chat']);
    expect(appPreferences.selectedNotifications).toEqual(['profile', 'voicemail', 'chat']);
    // Without a stored entry the preference still reads as these three kinds, so the missing key
    // is what proves nothing was written.
    expect(bed.keyValueStore.entries.has('selected_notifications')).toBe(false);
    // The next change starts from what the exchange has.
    await appPreferences.setString('push_token', 'push-1');
    bed.exchange.reply({ 'PATCH /user/pushtoken/': json({}) });
    fireEvent.click(screen.getByText('Missed call'));
    // Chat is still in the list, which shows the failed removal was undone; otherwise only
    // profile, voicemail and missed would be sent.
    await waitFor(() => expect(sent().at(-1)).toEqual(['profile', 'voicemail', 'chat', 'missed']));
  });

  test('a template value, even false, locks only its own row', async () => {
    const { mobileSettingsBloc } = await open();
    await act(() => putInForce(mobileSettingsBloc, { mobile_setting_notifications_chat: false }));
    const locked = Object.keys(titles).filter((kind) => switchOf(kind).matches(':disabled'));
    expect(locked).toEqual(['chat']);
    fireEvent.click(screen.getByText('Chat'));
    // Leaves time for a request to appear, so the empty list below is not merely an early look.
    await settle();
    expect(sent()).toEqual([]);
  });
});
