// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_USER, type ExchangeUnderTest, startExchange } from '../../net/emulator_testing';
import {
  ApplePushNotificationTokenEvent,
  AppleVoIPTokenEvent,
  type BusEvent,
  FirebasePushNotificationTokenEvent,
} from '../../utils/bus_events';
import { eventBus } from '../../utils/event_bus';
import { PrefKeys } from '../../utils/preference_keys';
import { appPreferences } from '../../utils/preferences';
import { settle } from '../../testing';
import { OwnUserBloc } from './own_user_bloc';

/**
 * The exchange's request log shows this in place of a token in the path. The log therefore cannot
 * tell which token was deleted, and the tests read the registrations and preferences for that.
 */
const hidden = '<hidden>';
const project = 'kestro-push';

/**
 * One exchange and one holder serve all the tests here, so what a test leaves behind has to be
 * reset before the next.
 */
let exchange: ExchangeUnderTest;
let bloc: OwnUserBloc;
beforeAll(async () => {
  exchange = await startExchange();
  // No user is loaded in these tests; the token events on the bus are what sets the registrations
  // going.
  bloc = new OwnUserBloc({ api: () => exchange.api, pushProjectId: () => project });
});
afterAll(async () => {
  // The holder goes first, so it no longer answers bus events when its exchange shuts down.
  await bloc.close();
  await exchange.close();
});

interface Logged {
  method: string;
  path: string;
  body: unknown;
}

/** The requests since the last call, each as "METHOD path" with its JSON body's keys in the order sent. */
async function sentSinceLast(): Promise<[string, string[] | null][]> {
  // Read first and then emptied, so a call also serves to discard what was sent so far, as the
  // set-up and some tests do.
  const log = await exchange.control<Logged[]>('/requests');
  await fetch(`${exchange.emulator.url}/__control/requests`, { method: 'DELETE' });
  return log.map((r) => [
    `${r.method} ${r.path}`,
    r.body && typeof r.body === 'object' ? Object.keys(r.body) : null,
  ]);
}

/**
 * What the exchange holds after the requests, which shows the effect of a deletion where the log
 * shows only that it was asked for.
 */
async function registrations(): Promise<Record<string, unknown>[]> {
  return exchange.control<Record<string, unknown>[]>('/own/push-tokens?userId=101');
}

async function fire(event: BusEvent): Promise<void> {
  eventBus.fire(event);
  // The flows wait for the exchange's answers.
  for (let i = 0; i < 20; i++) await settle();
}

/**
 * Compared in this order, so a reordered body fails too.
 */
const firebaseKeys = ['token', 'destination', 'subscription', 'method', 'project'];
const create = 'POST /user/pushtoken';
const remove = `DELETE /user/pushtoken/${hidden}`;

beforeEach(async () => {
  await exchange.signInAs(DEMO_USER);
  // With both tokens empty, a test's first report registers without deleting anything first.
  await appPreferences.setString(PrefKeys.pushToken, '');
  await appPreferences.setString(PrefKeys.iosVoipToken, '');
  // Discards the requests made while signing in.
  await sentSinceLast();
});

describe('the platform push token', () => {
  test('is registered; the same token again is deleted and registered again', async () => {
    await fire(new FirebasePushNotificationTokenEvent('fcm-1'));
    expect(await sentSinceLast()).toEqual([[create, firebaseKeys]]);
    // onFirebaseToken does not compare the new token with the stored one, so an equal token is
    // also deleted and registered again.
    await fire(new FirebasePushNotificationTokenEvent('fcm-1'));
    expect(await sentSinceLast()).toEqual([
      [remove, null],
      [create, firebaseKeys],
    ]);
    expect(appPreferences.pushToken).toBe('fcm-1');
    expect(await registrations()).toEqual([
      {
        token: 'fcm-1',
        destination: 'google',
        subscription: ['profile', 'voicemail', 'chat'],
        method: 'firebase_v1',
        project,
      },
    ]);
  });

  test('a refused registration leaves "push_token" empty, so the next report registers again', async () => {
    await fire(new FirebasePushNotificationTokenEvent('fcm-1'));
    await sentSinceLast();
    // The fault hits the registration alone, once: the deletion has the token in its path and
    // still succeeds.
    await exchange.control('/faults', { method: 'POST', path: '/user/pushtoken', status: 500, times: 1 });
    await fire(new FirebasePushNotificationTokenEvent('fcm-2'));
    expect(await sentSinceLast()).toEqual([
      [remove, null],
      [create, firebaseKeys],
    ]);
    // The deletion had already emptied the preference, and a refused token is not stored.
    expect(appPreferences.pushToken).toBe('');
    expect(await registrations()).toEqual([]);
    await fire(new FirebasePushNotificationTokenEvent('fcm-2'));
    // Nothing is stored any more, so no deletion comes before this registration.
    expect(await sentSinceLast()).toEqual([[create, firebaseKeys]]);
    expect(appPreferences.pushToken).toBe('fcm-2');
  });
});

describe("the other platform's tokens", () => {
  test('a push token equal to the stored one does nothing; another replaces it, with the bundle', async () => {
    await fire(new ApplePushNotificationTokenEvent('apns-1', 'com.kestro'));
    // Equal to the stored token, so onAppleToken returns before sending anything.
    await fire(new ApplePushNotificationTokenEvent('apns-1', 'com.kestro'));
    expect(await sentSinceLast()).toEqual([
      [create, ['token', 'destination', 'subscription', 'method', 'bundle', 'project']],
    ]);
    await fire(new ApplePushNotificationTokenEvent('apns-2', 'com.kestro'));
    expect((await sentSinceLast()).map(([request]) => request)).toEqual([remove, create]);
    // onAppleToken passes a bundle id but no project, so the project is sent empty.
    expect(await registrations()).toMatchObject([{ token: 'apns-2', bundle: 'com.kestro', project: '' }]);
    expect(appPreferences.pushToken).toBe('apns-2');
  });

  test('a VoIP token without a bundle id does nothing; with one it is registered once', async () => {
    await fire(new AppleVoIPTokenEvent('voip-1', ''));
    // The text "null" counts as a missing bundle id, just like the empty one above.
    await fire(new AppleVoIPTokenEvent('voip-1', 'null'));
    expect(await sentSinceLast()).toEqual([]);
    await fire(new AppleVoIPTokenEvent('voip-1', 'com.kestro'));
    await fire(new AppleVoIPTokenEvent('voip-1', 'com.kestro'));
    // No subscription is among the keys: the VoIP registration is made without the selected
    // notifications.
    expect(await sentSinceLast()).toEqual([[create, ['token', 'destination', 'method', 'bundle']]]);
    // onVoipToken hands over com.kestro as it came; the .voip ending is added further down, on the
    // way to the exchange.
    expect(await registrations()).toEqual([
      { token: 'voip-1', destination: 'apple', method: 'apn-voip', bundle: 'com.kestro.voip' },
    ]);
    // Stored under its own key, so the VoIP token and the push token do not replace each other.
    expect(appPreferences.iosVoipToken).toBe('voip-1');
  });
});
