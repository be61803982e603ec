import { runLogged } from '../../platform/debug_log';
import { LoggedOutLocallyEvent } from '../../utils/bus_events';
import { type EventBus, eventBus } from '../../utils/event_bus';
import {
  type PlatformMethodChannelController,
  platformMethodChannelController,
} from '../../utils/platform_method_channel_controller';
import { appPreferences, type Preferences } from '../../utils/preferences';

export type GeofenceTrackerNative = Pick<
  PlatformMethodChannelController,
  'hasLocationPermission' | 'startLocationTracker' | 'sendSavedGeofenceDebugLog'
>;

export interface GeofenceControllerDeps {
  readonly native: GeofenceTrackerNative;
  readonly prefs: Pick<Preferences, 'geofences'>;
}

const defaultDeps = (): GeofenceControllerDeps => ({
  native: platformMethodChannelController,
  prefs: appPreferences,
});

/** The resume step of the geofences: the native tracker runs exactly while fences are stored and allowed. */
export class GeofenceController {
  private readonly deps: GeofenceControllerDeps;

  constructor(deps: Partial<GeofenceControllerDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** With no stored fence nothing at all goes to the native side. */
  async startIfNeededAsync(): Promise<void> {
    const { native, prefs } = this.deps;
    if (prefs.geofences.length === 0) return;
    native.startLocationTracker(await native.hasLocationPermission());
    void runLogged('GeofenceController', 'sending the saved debug log', () =>
      native.sendSavedGeofenceDebugLog(),
    );
  }
}

/**
 * The root's hook after each initial fetch. From its first run on, every sign-out also stops the tracker,
 * so the device does not go on tracking for nobody; the stored fences stay for the next sign-in.
 */
export function geofencingHook(
  deps: Partial<GeofenceControllerDeps> & { bus?: EventBus } = {},
): () => Promise<void> {
  let watchingSignOut = false;
  return () => {
    if (!watchingSignOut) {
      watchingSignOut = true;
      const native = deps.native ?? platformMethodChannelController;
      (deps.bus ?? eventBus).after(LoggedOutLocallyEvent).subscribe(() => native.startLocationTracker(false));
    }
    return new GeofenceController(deps).startIfNeededAsync();
  };
}
