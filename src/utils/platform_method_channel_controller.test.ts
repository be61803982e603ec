/*
 * Drives the native bridge from both sides against a simulated native layer and compares the exact
 * events it fires. Callbacks are pushed in through `bed.native`, while operations are called on
 * the controller with an answer or failure queued beforehand. Operations that wait are checked by
 * their result; those that only send return nothing, so their tests call `settle` before looking
 * at events, native state or the log. Events go to a plain array, so no bus queue or replay takes
 * part.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Geofence } from '../models/geofence';
import { SipAccount } from '../models/sip_account';
import { NativeMethods, PlatformException } from '../platform/native';
import { settle, testBed } from '../testing';
import {
  ApplePushNotificationTokenEvent,
  AppleVoIPTokenEvent,
  FirebasePushNotificationTokenEvent,
  LocationPermissionStatusEvent,
  PhonebookContactPermission,
  SipCallFailedEvent,
  SipRegStatusEvent,
  SpeakerEvent,
  UserLocationEvent,
} from './bus_events';
import { PlatformMethodChannelController } from './platform_method_channel_controller';

/**
 * Emptied before each test, so an expected list covers what that test fired and nothing earlier.
 */
let fired: object[];
let controller: PlatformMethodChannelController;

const bed = testBed();
beforeEach(async () => {
  fired = [];
  controller = new PlatformMethodChannelController({ fire: (event) => fired.push(event) });
  // Installs the callback handler; without it the simulated native side would have nobody to call
  // and no callback would become an event.
  await controller.init();
});

describe('callbacks', () => {
  // Each row is a callback name, its argument and the events expected. An argument of the wrong
  // type fires nothing, with one exception: `locationAlwaysCallback` reads whatever is not exactly
  // `true` as a refusal. Missing map values survive as the text 'null' for tokens and as a real
  // null for coordinates.
  test.each<[string, unknown, object[]]>([
    ['contactPermissionRequestCallback', true, [new PhonebookContactPermission(true)]],
    ['contactPermissionRequestCallback', 'true', []],
    ['firebaseTokenRequestCallback', 'tok', [new FirebasePushNotificationTokenEvent('tok')]],
    ['firebaseTokenRequestCallback', 5, []],
    ['appleTokenRequestCallback', { token: 't' }, [new ApplePushNotificationTokenEvent('t', 'null')]],
    ['appleVoIPTokenCallback', { token: 't', bundleId: 'b' }, [new AppleVoIPTokenEvent('t', 'b')]],
    ['appleVoIPTokenCallback', 't', []],
    ['locationAlwaysCallback', null, [new LocationPermissionStatusEvent(false)]],
    ['locationAlwaysCallback', 'yes', [new LocationPermissionStatusEvent(false)]],
    ['locationAlwaysCallback', true, [new LocationPermissionStatusEvent(true)]],
    ['userLocationCallback', { lat: 59.5, lng: 18.25 }, [new UserLocationEvent(59.5, 18.25)]],
    ['userLocationCallback', { lat: 59.5 }, [new UserLocationEvent(59.5, null)]],
    ['userLocationCallback', { lat: '59.5', lng: 18 }, []],
    ['userLocationCallback', [59.5, 18], []],
    ['sipRegStatusCallback', 1, [new SipRegStatusEvent(1)]],
    ['sipRegStatusCallback', '1', []],
    ['sipRegStatusCallback', 1.5, []],
    ['speakerCallback', false, [new SpeakerEvent(false)]],
    ['speakerCallback', null, []],
    ['sipMakeCallFailedCallback', 'busy', [new SipCallFailedEvent('busy')]],
    ['somethingElseCallback', true, []],
  ])('%s with %j', async (method, args, expected) => {
    await expect(bed.native.callBack(method, args)).resolves.toBeNull();
    // `toStrictEqual` compares classes too; two events that both carry just `true` would otherwise
    // be interchangeable.
    expect(fired).toStrictEqual(expected);
  });
});

describe('operations that wait', () => {
  // The columns are the test name, the call, the native method, the native answer, the expected
  // result and the expected events. Answers that are not booleans count as false.
  // `requestLocationAlwaysAuth` gives undefined even for such an answer, because its false is kept
  // for a platform error.
  test.each<
    [string, (c: PlatformMethodChannelController) => Promise<unknown>, string, unknown, unknown, object[]]
  >([
    [
      'contacts permission',
      (c) => c.requestContactsPermission(),
      NativeMethods.contactsPermissionRequest,
      true,
      true,
      [new PhonebookContactPermission(true)],
    ],
    [
      'contacts permission, odd answer',
      (c) => c.requestContactsPermission(),
      NativeMethods.contactsPermissionRequest,
      'yes',
      false,
      [new PhonebookContactPermission(false)],
    ],
    [
      'microphone, null answer',
      (c) => c.requestMicrophonePermission(),
      NativeMethods.microphonePermission,
      null,
      false,
      [],
    ],
    [
      'has location permission',
      (c) => c.hasLocationPermission(),
      NativeMethods.hasLocationPermission,
      true,
      true,
      [new LocationPermissionStatusEvent(true)],
    ],
    [
      'location always',
      (c) => c.requestLocationAlwaysAuth(),
      NativeMethods.locationPermissionRequest,
      1,
      undefined,
      [new LocationPermissionStatusEvent(false)],
    ],
  ])('%s', async (_, call, method, answer, result, events) => {
    // Has to be queued before the call, since the controller invokes the channel straight away.
    bed.native.answerNext(method, answer);
    await expect(call(controller)).resolves.toBe(result);
    expect(fired).toStrictEqual(events);
  });

  // Same columns without the answer. A failed permission request returns false but fires no event,
  // so listeners are not told of a refusal nobody made. The registration query is different: it
  // reports -1, as its callers get no result to look at.
  test.each<[string, (c: PlatformMethodChannelController) => Promise<unknown>, string, unknown, object[]]>([
    [
      'contacts permission',
      (c) => c.requestContactsPermission(),
      NativeMethods.contactsPermissionRequest,
      false,
      [],
    ],
    [
      'has location permission',
      (c) => c.hasLocationPermission(),
      NativeMethods.hasLocationPermission,
      false,
      [],
    ],
    [
      'location always',
      (c) => c.requestLocationAlwaysAuth(),
      NativeMethods.locationPermissionRequest,
      false,
      [],
    ],
    [
      'registration status',
      (c) => c.isSipAccountRegisteredNoReturn(),
      NativeMethods.sipAccountStatus,
      undefined,
      [new SipRegStatusEvent(-1)],
    ],
    [
      'debug log',
      (c) => c.sendSavedGeofenceDebugLog(),
      NativeMethods.geofenceSendSavedDebugLog,
      undefined,
      [],
    ],
  ])('a platform error on %s', async (_, call, method, result, events) => {
    bed.native.failNext(method, 'denied', 'no way');
    await expect(call(controller)).resolves.toBe(result);
    expect(fired).toStrictEqual(events);
    // The log line carries the method and the error's message; the code 'denied' does not appear
    // in it.
    expect(bed.debugLog.messages('PlatformMethodChannelController')).toEqual([`${method} failed: no way`]);
  });

  test('errors other than platform errors reach the caller', async () => {
    // `invokeMethod` is enough of a channel here because `init` is not called on this controller.
    const broken = new PlatformMethodChannelController({
      channel: { invokeMethod: () => Promise.reject(new TypeError('bug')) } as never,
      fire: (event) => fired.push(event),
    });
    await expect(broken.requestMicrophonePermission()).rejects.toThrow('bug');
    // This query has its own try/catch apart from `askBool`, so its rethrow needs its own check; a
    // swallowed `TypeError` would show up as a -1 status.
    await expect(broken.isSipAccountRegisteredNoReturn()).rejects.toThrow('bug');
    expect(fired).toStrictEqual([]);
  });

  test('geofences go as their text and come off by id', async () => {
    const fence = new Geofence({
      id: 'f1',
      lat: 59,
      lng: 18,
      radius: 100,
      profileId: 'p',
      profileName: null,
      hexColor: null,
    });
    await expect(controller.addGeofence(fence)).resolves.toBe(true);
    expect(bed.native.geofences.get('f1')).toBe(fence.toJsonString());
    await expect(controller.removeGeofence(fence)).resolves.toBe(true);
    // The second removal finds no such geofence. Its false is the native answer, not a failure,
    // and the call is still sent, which is why two identical removals are listed below.
    await expect(controller.removeGeofence(fence)).resolves.toBe(false);
    expect(bed.native.invocations.map((i) => i.arguments)).toEqual([
      { geo: fence.toJsonString() },
      { geoId: 'f1' },
      { geoId: 'f1' },
    ]);
  });
});

describe('operations that only send', () => {
  const account = new SipAccount({
    pbx_account_id: '7',
    hostname: 'sip.test',
    username: 'u7',
    password: 's3cret',
    port: 5061,
  });

  test('SIP start, registration callbacks and stop; the password is kept nowhere', async () => {
    // Without an account the method returns before touching the channel, so there is no invocation
    // to see.
    controller.startSip(null);
    expect(bed.native.invocations).toEqual([]);
    controller.startSip(account);
    // `startSip` returns before the native side has replied; the two statuses arrive later as
    // separate callbacks, 0 first and then 1.
    await settle(2);
    expect(fired).toStrictEqual([new SipRegStatusEvent(0), new SipRegStatusEvent(1)]);
    expect(JSON.stringify(bed.native)).not.toContain('s3cret');
    expect(bed.native.sipAccount).toEqual({
      pbxAccountId: '7',
      hostname: 'sip.test',
      port: 5061,
      username: 'u7',
    });

    // Must come between start and stop: while not registered, the same call ends in a failure
    // event, as the next test shows.
    controller.makeSipCall('0046701', 'Anna');
    controller.stopSip();
    await settle();
    expect(bed.native.sipCalls).toEqual([{ number: '0046701', displayName: 'Anna' }]);
    // Skips the two statuses from `startSip`, leaving what stopping added.
    expect(fired.slice(2)).toStrictEqual([new SipRegStatusEvent(2)]);
  });

  test('a call while not registered comes back as a failure', async () => {
    controller.makeSipCall('123', '');
    await settle();
    expect(fired).toStrictEqual([new SipCallFailedEvent('The softphone is not registered')]);
  });

  test('the push token, position and speaker come back by callback', async () => {
    // None of these returns its value; each result comes back through the handler that `init`
    // installed.
    controller.fetchFCMToken();
    controller.getUserLocation();
    controller.toggleSpeaker();
    await settle();
    expect(fired).toStrictEqual([
      new FirebasePushNotificationTokenEvent('simulated-push-token'),
      new UserLocationEvent(59.3293, 18.0686),
      new SpeakerEvent(true),
    ]);
  });

  test('a failure is only logged', async () => {
    bed.native.failNext(NativeMethods.stopSip, 'gone', 'host gone');
    // The failure is a rejected promise that `send` catches and logs, so the caller sees neither
    // an exception nor an unhandled rejection. The tracker call after it shows that one failure
    // does not affect the next operation.
    expect(() => controller.stopSip()).not.toThrow();
    controller.startLocationTracker(true);
    await settle();
    expect(bed.native.locationTrackerRunning).toBe(true);
    expect(bed.debugLog.messages('PlatformMethodChannelController')).toEqual([
      'platformMethodStopSip failed: host gone',
    ]);
  });

  test('the channel refuses values its codec cannot carry', async () => {
    // A function as a value is refused with a `TypeError`, which the waiting operations pass on to
    // their caller. An unknown method gives a `PlatformException`, which they log and absorb.
    await expect(controller.channel.invokeMethod('x', { f: () => 1 })).rejects.toThrow(TypeError);
    await expect(controller.channel.invokeMethod('platformMethodUnknown')).rejects.toBeInstanceOf(
      PlatformException,
    );
  });
});
