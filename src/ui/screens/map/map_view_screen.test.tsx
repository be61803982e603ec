/*
 * Drives the whole map screen against a simulated native side, with the map itself swapped for
 * plain elements and a recording camera. Fences and the location permission are prepared first,
 * then the screen is rendered and given time to settle, because it loads its fences when it
 * mounts. The tests act through buttons, dialogs and the context menu. They then compare three
 * places that must agree: what is drawn, what the native side has registered and what the
 * preferences hold. Texts appear as their translation keys, so the names looked up here are mostly
 * keys.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { fenceText, home, office } from '../../../bloc/geofence/geofence_testing';
import { NativeMethods } from '../../../platform/native';
import { renderShell, settle, testBed } from '../../../testing';
import { appPreferences } from '../../../utils/preferences';
import { platformMethodChannelController } from '../../../utils/platform_method_channel_controller';
import { fakeMap } from './map_testing';
import { MapViewScreen } from './map_view_screen';

// Vitest lifts this call above the imports, so the factory fetches the fake with its own import
// instead of using a binding from the top of the file. The screen then gets the fake FenceMap
// under the path it normally imports.
vi.mock('./map_layer', () => import('./map_testing').then((m) => m.mapLayerModule));

/**
 * Gives the list as one JSON text with ids counting from f0, so a count of 19 ends at f18. The
 * fences share one profile that the screen is given, so none is an orphan.
 */
const stored = (count: number, profileId = office.id) =>
  JSON.stringify(Array.from({ length: count }, (_, i) => fenceText(`f${i}`, office, { profileId })));

const bed = testBed();
// The fake map is a single object shared by the tests of this file. Without the reset, a camera
// position, a move handler or recorded setView calls would carry over into the next test.
beforeEach(async () => {
  fakeMap.reset();
  await platformMethodChannelController.init();
});

/**
 * Preferences and permission have to be in place before rendering, because the fence holder starts
 * its fetch on mounting. Waiting for the map element covers the first render, in which no holder
 * exists yet, and settling lets the asynchronous start-up finish.
 */
async function open(options: { fences?: string[]; permission?: boolean } = {}) {
  if (options.fences) await appPreferences.setStringList('geofences', options.fences);
  bed.native.permissions.location = options.permission ?? true;
  const view = renderShell(<MapViewScreen profiles={[office, home]} />);
  await screen.findByTestId('geofenceMap');
  await settle(3);
  return view;
}

/**
 * The query form answers null instead of throwing, which lets the tests assert that the button is
 * absent.
 */
const plus = () => screen.queryByRole('button', { name: 'addGeofence' });
const card = () => screen.queryByTestId('geofenceCreateCard');
/**
 * The lookup throws when no button or more than one matches, so a name that occurs in both the
 * card and a dialog needs the narrower container.
 */
const click = (name: string | RegExp, within_: HTMLElement = document.body) =>
  fireEvent.click(within(within_).getByRole('button', { name }));
/**
 * The native side keeps a JSON text per fence; parsing it lets a test compare fields without
 * depending on their order.
 */
const registered = () =>
  [...bed.native.geofences.values()].map((t) => JSON.parse(t) as Record<string, unknown>);

describe('making a fence', () => {
  test('profile, radius and save register the fence where the camera is, with its button', async () => {
    await open();
    // The simulated side's position moved the camera there.
    expect(fakeMap.setView).toHaveBeenCalledWith([59.3293, 18.0686], 16);
    fireEvent.click(plus()!);
    expect(within(card()!).getByText('selectProfile')).toBeVisible();
    // The card starts out with the first profile the screen was given, so its button reads Möte
    // until another is picked in the dialog.
    click('Möte', card()!);
    click('Hemarbete', await screen.findByRole('dialog'));
    await waitFor(() =>
      expect(within(card()!).getByRole('button', { name: 'Hemarbete' })).toBeInTheDocument(),
    );
    // No fence is stored yet, so the one circle is the preview around the camera's centre.
    expect(screen.getAllByTestId('circle').map((c) => c.dataset.id)).toEqual(['map_center_circle_id']);

    click('next', card()!);
    const slider = screen.getByRole('slider', { name: 'selectRadius' });
    // One key press is one slider step of 100, which takes the radius from 200 to 300.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(slider).toHaveAttribute('aria-valuenow', '300');
    await waitFor(() => expect(screen.getByTestId('circle').dataset.radius).toBe('300'));
    // Back to the profile and on again keeps both choices.
    click('back', card()!);
    click('next', card()!);
    expect(screen.getByRole('slider', { name: 'selectRadius' })).toHaveAttribute('aria-valuenow', '300');

    click('save', card()!);
    await waitFor(() => expect(screen.getAllByTestId('geofenceButton')).toHaveLength(1));
    expect(card()).toBeNull();
    expect(registered()).toEqual([
      expect.objectContaining({
        lat: 59.3293,
        lng: 18.0686,
        radius: 300,
        profileId: '6',
        profileName: 'Hemarbete',
      }),
    ]);
    expect(appPreferences.geofences).toHaveLength(1);
    // The preview circle is gone, and the circle that replaced it carries the id under which the
    // native side knows the fence.
    expect(screen.getAllByTestId('circle').map((c) => c.dataset.id)).toEqual([registered()[0].id]);
    expect(screen.getByTestId('geofenceButton')).toHaveAccessibleName('Hemarbete');
    expect(plus()).not.toBeNull();
  });

  test('a refused registration says so and leaves nothing behind', async () => {
    await open();
    fireEvent.click(plus()!);
    click('next', card()!);
    // Makes the next registration answer false, so the save runs its full course and fails at the
    // native side.
    bed.native.answerNext(NativeMethods.addGeofence, false);
    click('save', card()!);
    await screen.findByText('addGeofence');
    expect(screen.getByText('error')).toBeInTheDocument();
    expect(card()).toBeNull();
    expect(screen.queryAllByTestId('geofenceButton')).toEqual([]);
    expect(screen.queryAllByTestId('circle')).toEqual([]);
    expect(appPreferences.geofences).toEqual([]);
  });

  // The two counts sit on either side of the limit: 19 fences leave room for one more, while 20
  // bring the message and no card.
  test.each([
    [19, true],
    [20, false],
  ])('with %i fences "+" starts a fence: %s', async (count, starts) => {
    // setStringList takes a list, so the JSON text is turned back into one here.
    await open({ fences: JSON.parse(stored(count)) as string[] });
    fireEvent.click(plus()!);
    await settle();
    expect(card() !== null).toBe(starts);
    expect(screen.queryByText('reachedMaxGeofences') !== null).toBe(!starts);
  });

  test('without the location permission there is no "+", and the blank menu entry still opens the settings', async () => {
    await open({ permission: false });
    expect(plus()).toBeNull();
    click('moreOptions');
    // The entry has no text to be found by, so it is taken by its position as the first in the
    // menu.
    const entry = screen.getAllByRole('menuitem')[0];
    expect(entry).toHaveTextContent(/^$/);
    fireEvent.click(entry);
    expect(await screen.findByText('locationUpdatePriority')).toBeInTheDocument();
    // Opening the screen without the permission must not ask for the user's position either.
    expect(bed.native.methodsCalled()).not.toContain(NativeMethods.getUserLocation);
  });
});

describe('the fences', () => {
  test('a fence whose profile is gone keeps its circle and marker but has no button', async () => {
    // The null profile stands for one the user no longer has. Circles and markers are drawn from
    // the fences alone, whereas a button needs the profile for its name, colour and icon.
    await open({ fences: [fenceText('kept', office), fenceText('orphan', null)] });
    expect(screen.getAllByTestId('circle').map((c) => c.dataset.id)).toEqual(['kept', 'orphan']);
    expect(screen.getAllByTestId('marker')).toHaveLength(2);
    expect(screen.getAllByTestId('geofenceButton')).toHaveLength(1);
  });

  test('a fence button moves the camera there', async () => {
    await open({ fences: [fenceText('a', office, { lat: 10, lng: 20 })] });
    // Opening the screen may already have moved the camera, so the record is emptied to leave just
    // the move caused by the tap.
    fakeMap.setView.mockClear();
    fireEvent.click(screen.getByTestId('geofenceButton'));
    await settle();
    expect(fakeMap.setView).toHaveBeenCalledWith([10, 20], 16);
  });

  // Covers both ways to the same dialog: the marker's label for the deletion that succeeds, and
  // the context menu of the fence button for the refused one.
  test('the marker label asks first and then deletes; a refused deletion keeps the fence', async () => {
    await open({ fences: [fenceText('a', office), fenceText('b', home)] });
    const [first] = screen.getAllByRole('button', { name: 'pressToRemove' });
    fireEvent.click(first);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('deleteGeoScheme')).toBeInTheDocument();
    expect(within(dialog).getByText('locationBased "Möte" willBeDeleted')).toBeInTheDocument();
    click('delete', dialog);
    await waitFor(() => expect(screen.getAllByTestId('circle').map((c) => c.dataset.id)).toEqual(['b']));
    expect(appPreferences.geofences).toEqual([fenceText('b', home)]);

    // With the removal answered by false the dialog still closes, but fence b stays drawn and the
    // tracker keeps running for it.
    bed.native.answerNext(NativeMethods.removeGeofence, false);
    fireEvent.contextMenu(screen.getByTestId('geofenceButton'));
    click('delete', await screen.findByRole('dialog'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getAllByTestId('circle').map((c) => c.dataset.id)).toEqual(['b']);
    expect(bed.native.locationTrackerRunning).toBe(true);
  });
});

describe('the menu', () => {
  test('the location settings follow the choices and store them', async () => {
    await open({ fences: [fenceText('a', office)] });
    click('moreOptions');
    fireEvent.click(screen.getByRole('menuitem', { name: 'settings' }));
    const sheet = await screen.findByText('locationUpdatePriorityDesc');
    // The sheet's container is found from a text inside it, which keeps later lookups from
    // matching buttons of the screen behind.
    const sheetBox = sheet.closest('[role="dialog"], [role="presentation"]') as HTMLElement;
    expect(within(sheetBox).getByRole('button', { name: 'POWERCONSUMPTIONBALANCED' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    click('POWERCONSUMPTIONHIGH', sheetBox);
    // The interval labels are padded with spaces, so the pattern allows blanks around the digit.
    click(/^\s*5\s*$/, sheetBox);
    await waitFor(() =>
      expect(within(sheetBox).getByRole('button', { name: 'POWERCONSUMPTIONHIGH' })).toHaveAttribute(
        'aria-pressed',
        'true',
      ),
    );
    expect(within(sheetBox).getByText('powerConsumptionHighDesc')).toBeInTheDocument();
    expect(within(sheetBox).getByRole('button', { name: /^\s*5\s*$/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The stored values are the choices' own values, so the interval is '5' without the padding of
    // its label.
    expect([appPreferences.geofenceAndroidPriority, appPreferences.geofenceAndroidInterval]).toEqual([
      'high',
      '5',
    ]);
    // Two choices were made, priority and interval, and each tells the running tracker once.
    expect(bed.native.methodsCalled().filter((m) => m === NativeMethods.locationTrackerUpdated)).toHaveLength(
      2,
    );
  });

  test('the logging switch is stored and shown again the next time', async () => {
    await open();
    // Opening goes through the menu both times, so the second call shows what a fresh dialog is
    // given.
    const openLogging = async () => {
      click('moreOptions');
      fireEvent.click(screen.getByRole('menuitem', { name: 'logging' }));
      return screen.findByRole('switch');
    };
    const toggle = await openLogging();
    expect(toggle).not.toBeChecked();
    fireEvent.click(toggle);
    expect(appPreferences.geofenceDebugLogging).toBe(true);
    // Looks beneath the preferences object to show that the value reached the store, where it is
    // kept as text.
    expect(bed.keyValueStore.entries.get('geofence_debug_logging')).toBe('true');
    act(() => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByRole('switch')).toBeNull());
    // The screen stayed mounted, so this reads the value the screen holds in its state, not one
    // loaded again from the store.
    expect(await openLogging()).toBeChecked();
  });
});
