/*
 * Checks when the native tracker is started and stopped outside the map screen: on resume, through
 * GeofenceController, and on sign-out, through the watch that `geofencingHook` sets up on its
 * first run. The tests set stored fences and permission on a simulated native side, run the step,
 * settle, and compare the calls or the tracker's state.
 */
import { describe, expect, test } from 'vitest';
import { NativeMethods } from '../../platform/native';
import { settle, testBed } from '../../testing';
import { LoggedOutLocallyEvent } from '../../utils/bus_events';
import { PrefKeys } from '../../utils/preference_keys';
import { appPreferences, signOutResets } from '../../utils/preferences';
import { GeofenceController, geofencingHook } from './geofence_controller';
import { fenceText, nativeOnBus, office } from './geofence_testing';

describe('starting on resume', () => {
  const bed = testBed();

  // The empty list returns before the permission query, so not even that call is recorded.
  test('with no stored fence nothing at all goes to the native side', async () => {
    const { native } = await nativeOnBus();
    await new GeofenceController({ native }).startIfNeededAsync();
    await settle();
    expect(bed.native.methodsCalled()).toEqual([]);
  });

  test.each([
    [true, NativeMethods.startGeofence, true],
    [false, NativeMethods.stopGeofence, false],
  ])('with fences and permission %s the tracker is %s', async (granted, method, running) => {
    await appPreferences.setStringList(PrefKeys.geofences, [fenceText('a', office)]);
    bed.native.permissions.location = granted;
    // Starts in the opposite state, so the final check passes only if the call really switched the
    // tracker.
    bed.native.locationTrackerRunning = !running;
    const { native } = await nativeOnBus();
    await new GeofenceController({ native }).startIfNeededAsync();
    await settle();
    // The permission answer decides between start and stop, so it comes first. The saved log is
    // sent in both cases and is not awaited, hence the settle above.
    expect(bed.native.methodsCalled()).toEqual([
      NativeMethods.hasLocationPermission,
      method,
      NativeMethods.geofenceSendSavedDebugLog,
    ]);
    expect(bed.native.locationTrackerRunning).toBe(running);
  });
});

describe('signing out', () => {
  const bed = testBed({ prefs: { geofences: JSON.stringify([fenceText('a', office)]) } });

  test('stops the tracker and keeps the fences with their settings; the next resume starts it again', async () => {
    const { bus, native } = await nativeOnBus();
    // One hook serves both resumes, because the flag that prevents a second sign-out watch lives
    // in its closure.
    const resume = geofencingHook({ native, bus });
    await resume();
    await settle();
    expect(bed.native.locationTrackerRunning).toBe(true);

    bus.fire(new LoggedOutLocallyEvent());
    await settle();
    expect(bed.native.locationTrackerRunning).toBe(false);
    expect(appPreferences.geofences).toEqual([fenceText('a', office)]);
    // A key listed here is reset on sign-out, so listing one of these four would lose the fences
    // or their settings.
    const resetKeys = signOutResets.map((reset) => reset.key);
    for (const key of [
      PrefKeys.geofences,
      PrefKeys.geofenceAndroidInterval,
      PrefKeys.geofenceAndroidPriority,
      PrefKeys.geofenceDebugLogging,
    ]) {
      expect(resetKeys).not.toContain(key);
    }

    await resume();
    await settle();
    expect(bed.native.locationTrackerRunning).toBe(true);
    // One sign-out watch however many resumes: the next sign-out stops the tracker once.
    bed.native.invocations.length = 0;
    bus.fire(new LoggedOutLocallyEvent());
    await settle();
    // The hook has run twice by now; a second subscription would show up as a second stop.
    expect(bed.native.methodsCalled()).toEqual([NativeMethods.stopGeofence]);
  });

  test('a sign-out from before the first resume is not taken for a new one', async () => {
    const { bus, native } = await nativeOnBus();
    bus.fire(new LoggedOutLocallyEvent());
    await settle();
    // The watch is set up before the tracker starts and takes only events fired after it. A
    // replayed sign-out would add a stop call.
    await geofencingHook({ native, bus })();
    await settle();
    expect(bed.native.locationTrackerRunning).toBe(true);
  });
});
