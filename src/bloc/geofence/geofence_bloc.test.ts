/*
 * Checks that GeofenceBloc keeps its copies of a fence in step: its own list, the circles and
 * markers it draws, the stored texts and the registration on a simulated native side. `openMap`
 * builds and loads a holder, then empties the record of native calls; `makingFence` goes on to the
 * point where a fence can be added. The tests then drive the holder or fire bus events, use
 * `settle` to wait for work that is not awaited, and compare the native calls in order. Fences
 * that must exist at load time have to be in the preferences before `openMap` runs.
 */
import { describe, expect, test } from 'vitest';
import type { Geofence } from '../../models/geofence';
import type { Profile } from '../../models/profile';
import { NativeMethods, simulatedNativeSide } from '../../platform/native';
import { settle, testBed } from '../../testing';
import { LocationPermissionStatusEvent, UserLocationEvent } from '../../utils/bus_events';
import { appPreferences } from '../../utils/preferences';
import { centerCircleId, GeofenceBloc, type MapPosition, MapViewMode } from './geofence_bloc';
import { fenceText, home, nativeOnBus, office } from './geofence_testing';

const bed = testBed();
/** The simulated native side of the bed in force (a block may set up its own). */
const side = () => simulatedNativeSide()!;
const stockholm: MapPosition = { lat: 59.3293, lng: 18.0686 };
/**
 * The third group must start with 1, the version digit, and the fourth with 8, 9, a or b, the
 * variant digit, so an id of another UUID version fails.
 */
const uuidV1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A holder on the bed's simulated native side, loaded, with nothing called on the channel yet. */
async function openMap(profiles: readonly Profile[] = [office, home]) {
  const { bus, native } = await nativeOnBus();
  const bloc = new GeofenceBloc(profiles, { native, bus });
  const published: (readonly Geofence[])[] = [];
  bloc.geofencesStream.subscribe((list) => published.push(list));
  await bloc.initialFetch();
  // `initialFetch` does not await its permission query. Clearing the record before that query has
  // settled would let its calls slip into the lists the tests compare.
  await settle(2);
  side().invocations.length = 0;
  return { bloc, bus, published };
}

/** The holder with a fence being made at Stockholm, its radius chosen. */
async function makingFence(radius = 300, profiles?: readonly Profile[]) {
  const opened = await openMap(profiles);
  // The centre has to come first: `setSelectedRadius` rebuilds the centre circle only when a
  // position is already known.
  await opened.bloc.updateCenterMarker(stockholm);
  opened.bloc.showSelectProfileView();
  opened.bloc.showSelectRadiusView();
  opened.bloc.setSelectedRadius(radius);
  // The new radius reaches the circle through an update that is not awaited, so it has to finish
  // before a test counts what was published.
  await settle();
  side().invocations.length = 0;
  return opened;
}

/**
 * The cached list, which changes at once. `storedOnDevice` reads the store written behind it, so a
 * test settles before it expects a new value there.
 */
const stored = () => appPreferences.geofences;
const storedOnDevice = () => bed.keyValueStore.entries.get('geofences');

describe('adding a fence', () => {
  test('an accepted fence is registered, stored in key order, drawn and starts the tracker', async () => {
    const { bloc, published } = await makingFence(300);
    // Takes the centre circle off the map, so `circles` holds just the new fence afterwards. The
    // holder still remembers the centre, which `addGeofence` needs.
    bloc.hideCreateGeofenceView();
    expect(await bloc.addGeofence()).toBe(true);
    await settle();

    const [text] = stored();
    // Comparing the keys as an array checks their order as well as their names.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'id',
      'lat',
      'lng',
      'radius',
      'profileId',
      'profileName',
      'hexColor',
    ]);
    // Checked on the raw text because it tells a number from a string: "radius":"300" would not
    // match.
    expect(text).toContain('"radius":300,');
    const fence = JSON.parse(text) as Record<string, unknown>;
    expect(fence).toMatchObject({
      lat: stockholm.lat,
      lng: stockholm.lng,
      profileId: '3',
      profileName: 'Möte',
    });
    expect(fence.id).toMatch(uuidV1);
    // JSON within JSON: the device holds an array whose one element is the fence's own JSON text,
    // hence the second stringify.
    expect(storedOnDevice()).toBe(JSON.stringify([text]));
    expect(bed.native.geofences.get(fence.id as string)).toBe(text);
    // The tracker is started after the native side has accepted the fence, so the order of the two
    // calls matters.
    expect(bed.native.methodsCalled()).toEqual([NativeMethods.addGeofence, NativeMethods.startGeofence]);
    expect(bed.native.locationTrackerRunning).toBe(true);

    expect(published.at(-1)?.map((f) => f.id)).toEqual([fence.id]);
    expect(bloc.circles).toEqual([
      expect.objectContaining({
        id: fence.id,
        radius: 300,
        color: '#1E88E5',
        fillOpacity: 0.6,
        strokeWidth: 10,
      }),
    ]);
    expect(bloc.markers.map((m) => [m.id, m.title, m.snippet])).toEqual([
      [fence.id, 'Möte', 'pressToRemove'],
    ]);
  });

  // Three ways to miss an acceptance: a plain refusal, an answer that is not a boolean, and a
  // failed call. The truthy 'yes' must not count as consent, and the failure must come out as
  // false instead of a rejected promise.
  test.each<[string, (native: typeof bed.native) => void]>([
    ['refuses', (native) => native.answerNext(NativeMethods.addGeofence, false)],
    ['answers no bool', (native) => native.answerNext(NativeMethods.addGeofence, 'yes')],
    ['fails', (native) => native.failNext(NativeMethods.addGeofence)],
  ])('when the native side %s, nothing is stored, drawn or started', async (_what, script) => {
    const { bloc, published } = await makingFence();
    bloc.hideCreateGeofenceView();
    // Loading and choosing the radius have already published lists, so the test checks that this
    // count does not grow.
    const before = published.length;
    script(bed.native);
    expect(await bloc.addGeofence()).toBe(false);
    await settle();
    expect(stored()).toEqual([]);
    // Undefined, not '[]': the key was not written at all.
    expect(storedOnDevice()).toBeUndefined();
    expect(published).toHaveLength(before);
    expect(bloc.circles).toEqual([]);
    expect(bloc.markers).toEqual([]);
    expect(bed.native.methodsCalled()).toEqual([NativeMethods.addGeofence]);
  });

  test('two fences of one profile are apart, each with its own id', async () => {
    const { bloc } = await makingFence();
    // `addGeofence` does not look at the mode, so it works twice in a row from the radius panel.
    // Both fences share centre, radius and profile; the id alone tells them apart.
    expect(await bloc.addGeofence()).toBe(true);
    expect(await bloc.addGeofence()).toBe(true);
    const ids = bloc.geofences.map((f) => f.id);
    expect(new Set(ids).size).toBe(2);
    expect(stored().map((t) => (JSON.parse(t) as { id: string }).id)).toEqual(ids);
  });

  // The rows break the two conditions of `canCreate` one at a time: an empty profile list leaves
  // the current profile undefined, and without `updateCenterMarker` there is no centre circle.
  test.each([
    ['no profile to make it for', [] as Profile[], true],
    ['no centre reported by the map yet', [office], false],
  ])('with %s, "+" is not offered and no fence is made', async (_what, profiles, centred) => {
    const { bloc } = await openMap(profiles);
    if (centred) await bloc.updateCenterMarker(stockholm);
    const offers: boolean[] = [];
    bloc.createButtonStream.subscribe((shown) => offers.push(shown));
    bloc.showCreateButton();
    expect(offers).toEqual([false]);
    // The method checks both conditions itself and returns before the native call, so it does not
    // depend on the button being hidden.
    expect(await bloc.addGeofence()).toBe(false);
    expect(bed.native.methodsCalled()).toEqual([]);
  });
});

describe('removing a fence', () => {
  const stockholmFences = {
    prefs: { geofences: JSON.stringify([fenceText('a', office), fenceText('b', home)]) },
  };
  // The tests of this block read `fences`, the bed with two stored fences, instead of the outer
  // `bed`.
  const fences = testBed(stockholmFences);

  test('the last removal stops the tracker; each removal is written at once', async () => {
    const { bloc } = await openMap();
    await bloc.removeGeofence('a');
    // A removal rewrites the store from the fences that remain, so `toJsonString` has to give back
    // exactly the text that was loaded.
    expect(stored()).toEqual([fenceText('b', home)]);
    expect(fences.native.methodsCalled()).toEqual([NativeMethods.removeGeofence]);
    await bloc.removeGeofence('b');
    await settle();
    expect(stored()).toEqual([]);
    // The key stays and holds an empty list; it is not deleted.
    expect(fences.keyValueStore.entries.get('geofences')).toBe('[]');
    expect(bloc.circles).toEqual([]);
    expect(bloc.markers).toEqual([]);
    // Skips the removal of 'a', checked above. The stop follows the removal of 'b' because that
    // one empties the list.
    expect(fences.native.methodsCalled().slice(1)).toEqual([
      NativeMethods.removeGeofence,
      NativeMethods.stopGeofence,
    ]);
  });

  test('a refused removal keeps the fence in the list, on the map and in the store', async () => {
    const { bloc, published } = await openMap();
    const before = published.length;
    fences.native.answerNext(NativeMethods.removeGeofence, false);
    await bloc.removeGeofence('a');
    expect(bloc.geofences.map((f) => f.id)).toEqual(['a', 'b']);
    expect(bloc.circles.map((c) => c.id)).toEqual(['a', 'b']);
    expect(stored()).toHaveLength(2);
    // The refusal returns before the list is touched, so subscribers get no repeated list either.
    expect(published).toHaveLength(before);
    expect(fences.native.methodsCalled()).toEqual([NativeMethods.removeGeofence]);
  });

  test('the native side still knows the fences the app stored before it started', async () => {
    // A fresh simulated side, as after a reload: the fences were registered in an earlier run.
    expect(fences.native.geofences.size).toBe(0);
    const { bloc } = await openMap();
    await bloc.removeGeofence('a');
    expect(bloc.geofences.map((f) => f.id)).toEqual(['b']);
    // Loading draws the stored fences without registering them, so 'b' is known here although this
    // run made no `addGeofence` call for it.
    expect([...fences.native.geofences.keys()]).toEqual(['b']);
  });
});

describe('loading the stored fences', () => {
  // Of the four entries the first and third load. The second is cut-off JSON, the fourth is valid
  // JSON but no object, and the third shows that numbers written as strings are accepted.
  const loaded = testBed({
    prefs: {
      geofences: JSON.stringify([
        fenceText('a', office),
        '{"id":"broken",',
        '{"id":"b","lat":"59.5","lng":"18","radius":"300","profileId":"6","profileName":null,"hexColor":null}',
        '"just text"',
      ]),
      geofence_android_priority: 'high',
      geofence_android_interval: '30',
    },
  });

  test('unreadable entries are skipped, a null colour draws in the default colour', async () => {
    const { bloc, published } = await openMap();
    expect(published.at(-1)?.map((f) => f.id)).toEqual(['a', 'b']);
    expect(bloc.circles.find((c) => c.id === 'b')).toMatchObject({ radius: 300, color: '#000000DD' });
    // The stroke keeps the default colour's alpha, the trailing DD. The fill has its alpha forced
    // to full, which drops the suffix, and gets its transparency from `fillOpacity`.
    expect(bloc.circles.find((c) => c.id === 'b')?.fillColor).toBe('#000000');
    expect(bloc.markers.find((m) => m.id === 'b')?.title).toBeNull();
    expect([bloc.priority, bloc.interval]).toEqual(['high', '30']);
    expect(bloc.currentProfile).toBe(office);
    // Loading does not write back, so a skipped entry stays in the store.
    expect(loaded.keyValueStore.entries.get('geofences')).toContain('broken');
  });

  test('its own permission query shows "+" although another event followed the sheet\'s', async () => {
    // Built by hand because the two events must be on the bus before the holder exists, which
    // `openMap` does not allow.
    const { bus, native } = await nativeOnBus();
    bus.fire(new LocationPermissionStatusEvent(true));
    bus.fire(new UserLocationEvent(1, 2));
    await settle();
    const bloc = new GeofenceBloc([office], { native, bus });
    const permission: boolean[] = [];
    bloc.locationPermissionStream.subscribe((granted) => permission.push(granted));
    await bloc.initialFetch();
    await settle(2);
    // The position event came last, so the earlier permission event is not replayed; this single
    // true is the answer to the query in `initialFetch`.
    expect(permission).toEqual([true]);
    expect(loaded.native.methodsCalled()).toContain(NativeMethods.hasLocationPermission);
  });
});

describe('the bus', () => {
  test.each([
    [true, [NativeMethods.getUserLocation]],
    [false, []],
  ])(
    'a permission event with %s is published and asks for a position only when granted',
    async (granted, calls) => {
      const { bloc, bus } = await openMap();
      const permission: boolean[] = [];
      const targets: MapPosition[] = [];
      bloc.locationPermissionStream.subscribe((g) => permission.push(g));
      bloc.cameraTargetStream.subscribe((p) => targets.push(p));
      // The stream replays its latest value to a new subscriber, and loading may already have
      // produced a position, so targets are counted from here.
      const before = targets.length;
      bus.fire(new LocationPermissionStatusEvent(granted));
      await settle(3);
      expect(permission.at(-1)).toBe(granted);
      // No fence is stored here, so even a granted permission does not start the tracker.
      expect(bed.native.methodsCalled()).toEqual(calls);
      // The simulated side answers a position request with its position, which the camera follows.
      expect(targets.length - before).toBe(granted ? 1 : 0);
    },
  );

  test('with fences stored, a granted permission also starts the tracker', async () => {
    await appPreferences.setStringList('geofences', [fenceText('a', office)]);
    const { bloc, bus } = await openMap();
    bus.fire(new LocationPermissionStatusEvent(true));
    await settle();
    expect(bed.native.methodsCalled()).toEqual([NativeMethods.getUserLocation, NativeMethods.startGeofence]);
    // Closing ends the bus subscriptions: the second event leaves the count at the two calls made
    // before.
    await bloc.close();
    bus.fire(new LocationPermissionStatusEvent(true));
    await settle();
    expect(bed.native.methodsCalled()).toHaveLength(2);
  });
});

describe('interval and priority', () => {
  type Update = (bloc: GeofenceBloc, value: string) => Promise<void>;
  const interval: Update = (bloc, value) => bloc.updateIntervalUpdate(value);
  const priority: Update = (bloc, value) => bloc.updateBatteryConsumption(value);

  // The columns are name, method, preference key, new value, whether a fence is stored, what the
  // store then holds, and the native calls. Passing the value in force returns early, so nothing
  // is written or published even with a fence.
  test.each<[string, Update, string, string, boolean, string | undefined, string[]]>([
    ['the interval in force', interval, 'geofence_android_interval', '10', true, undefined, []],
    ['the priority in force', priority, 'geofence_android_priority', 'default', true, undefined, []],
    ['another interval, no fence', interval, 'geofence_android_interval', '5', false, '5', []],
    ['another priority, no fence', priority, 'geofence_android_priority', 'low', false, 'low', []],
    [
      'another interval',
      interval,
      'geofence_android_interval',
      '30',
      true,
      '30',
      [NativeMethods.locationTrackerUpdated],
    ],
    [
      'another priority',
      priority,
      'geofence_android_priority',
      'none',
      true,
      'none',
      [NativeMethods.locationTrackerUpdated],
    ],
  ])('%s', async (_what, update, key, value, withFence, written, calls) => {
    if (withFence) await appPreferences.setStringList('geofences', [fenceText('a', office)]);
    const { bloc } = await openMap();
    const published: string[] = [];
    // Both streams emit on a change and not on loading, so nothing is replayed here and one list
    // can serve for both.
    bloc.intervalStream.subscribe((v) => published.push(v));
    bloc.priorityStream.subscribe((v) => published.push(v));
    await update(bloc, value);
    expect(bed.keyValueStore.entries.get(key)).toBe(written);
    expect(published).toEqual(written === undefined ? [] : [value]);
    expect(bed.native.methodsCalled()).toEqual(calls);
  });
});

describe('making a fence', () => {
  test('the centre circle is drawn exactly outside the normal mode and follows profile and radius', async () => {
    const { bloc } = await openMap();
    const modes: MapViewMode[] = [];
    bloc.modeStream.subscribe((m) => modes.push(m));
    const center = () => bloc.circles.find((c) => c.id === centerCircleId);

    await bloc.updateCenterMarker(stockholm);
    // In normal mode the position is remembered but not drawn; `showSelectProfileView` then puts
    // the remembered circle on the map at once.
    expect(center()).toBeUndefined();
    bloc.showSelectProfileView();
    expect(center()).toMatchObject({ center: stockholm, radius: 200, color: '#1E88E5' });
    bloc.setSelectedProfile(home);
    bloc.showSelectRadiusView();
    bloc.setSelectedRadius(500);
    // Choosing the profile and the radius each queue an update that is not awaited; the circle
    // shows both once they have run.
    await settle();
    expect(center()).toMatchObject({ radius: 500, color: '#8E24AA' });
    await bloc.updateCenterMarker({ lat: 1, lng: 2 });
    expect(center()?.center).toEqual({ lat: 1, lng: 2 });

    // Back to the profile panel keeps what was chosen.
    bloc.showSelectProfileView();
    expect([bloc.currentProfile, bloc.selectedRadius]).toEqual([home, 500]);
    bloc.hideCreateGeofenceView();
    expect(center()).toBeUndefined();
    // A map that goes on reporting its centre must not bring the circle back after the panel is
    // closed.
    await bloc.updateCenterMarker(stockholm);
    expect(center()).toBeUndefined();
    expect(modes).toEqual([
      MapViewMode.selectProfile,
      MapViewMode.selectRadius,
      MapViewMode.selectProfile,
      MapViewMode.normalMode,
    ]);
  });

  test('a marker tap moves the camera to its fence, a tap on its label asks to delete it', async () => {
    await appPreferences.setStringList('geofences', [fenceText('a', office, { lat: 10, lng: 20 })]);
    const { bloc } = await openMap();
    const targets: MapPosition[] = [];
    const requests: string[] = [];
    bloc.cameraTargetStream.subscribe((p) => targets.push(p));
    bloc.removeRequestStream.subscribe((f) => requests.push(f.id));
    const [marker] = bloc.markers;
    marker.onTap();
    // The last target is compared because the stream may first have replayed the user's position
    // from loading.
    expect(targets.at(-1)).toEqual({ lat: 10, lng: 20 });
    expect(requests).toEqual([]);
    marker.onLabelTap();
    // The label tap publishes a request and removes nothing; deleting takes a separate
    // `removeGeofence` call.
    expect(requests).toEqual(['a']);
  });
});
