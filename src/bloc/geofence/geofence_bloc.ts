import { ReplaySubject } from 'rxjs';
import { v1 as uuidV1 } from 'uuid';
import { Geofence } from '../../models/geofence';
import type { Profile } from '../../models/profile';
import { LiveHolder } from '../../platform/bloc';
import { runLogged } from '../../platform/debug_log';
import { allTranslations } from '../../translation/global_translations';
import { LocationPermissionStatusEvent, UserLocationEvent } from '../../utils/bus_events';
import { type EventBus, eventBus } from '../../utils/event_bus';
import {
  type PlatformMethodChannelController,
  platformMethodChannelController,
} from '../../utils/platform_method_channel_controller';
import { PrefKeys } from '../../utils/preference_keys';
import { appPreferences, type Preferences } from '../../utils/preferences';
import { argbFromHex, argbToCss } from '../../utils/themes/colors';

export enum MapViewMode {
  /** Fences shown, nothing being made. */
  normalMode = 'normalMode',
  /** A new fence is being made; its profile is being chosen. */
  selectProfile = 'selectProfile',
  /** Its radius is being chosen. */
  selectRadius = 'selectRadius',
}

export interface MapPosition {
  readonly lat: number;
  readonly lng: number;
}

/** A filled circle the map draws: a fence, or the centre circle of the fence being made. */
export interface MapCircle {
  readonly id: string;
  readonly center: MapPosition;
  /** Metres. */
  readonly radius: number;
  /** CSS colour of the stroke. */
  readonly color: string;
  /** The same colour without its own alpha, drawn at `fillOpacity`. */
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly strokeWidth: number;
}

/** A fence's marker: a tap moves the camera to it, a tap on its label asks to delete the fence. */
export interface MapMarker {
  readonly id: string;
  readonly position: MapPosition;
  readonly title: string | null;
  readonly snippet: string;
  onTap(): void;
  onLabelTap(): void;
}

export type GeofenceNative = Pick<
  PlatformMethodChannelController,
  | 'addGeofence'
  | 'removeGeofence'
  | 'startLocationTracker'
  | 'updateLocationTracker'
  | 'getUserLocation'
  | 'hasLocationPermission'
>;

export interface GeofenceDeps {
  readonly native: GeofenceNative;
  readonly bus: EventBus;
  readonly prefs: Preferences;
}

export const centerCircleId = 'map_center_circle_id';
export const defaultRadius = 200;
/** The create button refuses to start a fence beyond this many. */
export const maxGeofences = 20;

const tag = 'GeofenceBloc';

const defaultDeps = (): GeofenceDeps => ({
  native: platformMethodChannelController,
  bus: eventBus,
  prefs: appPreferences,
});

function circleOf(id: string, center: MapPosition, radius: number, hexColor: string | null): MapCircle {
  const argb = argbFromHex(hexColor);
  return {
    id,
    center,
    radius,
    color: argbToCss(argb),
    fillColor: argbToCss(argb | 0xff000000),
    fillOpacity: 0.6,
    strokeWidth: 10,
  };
}

/**
 * The fences of one open map screen: it draws them, makes new ones at the camera centre, registers and
 * unregisters them with the native location service and keeps the stored copy. Watching the position and
 * switching profiles is the native side's alone.
 */
export class GeofenceBloc extends LiveHolder {
  readonly locationPermissionStream = new ReplaySubject<boolean>(1);
  readonly cameraTargetStream = new ReplaySubject<MapPosition>(1);
  readonly geofencesStream = new ReplaySubject<readonly Geofence[]>(1);
  readonly selectedProfileStream = new ReplaySubject<Profile>(1);
  readonly radiusStream = new ReplaySubject<number>(1);
  readonly modeStream = new ReplaySubject<MapViewMode>(1);
  readonly createButtonStream = new ReplaySubject<boolean>(1);
  readonly priorityStream = new ReplaySubject<string>(1);
  readonly intervalStream = new ReplaySubject<string>(1);
  readonly removeRequestStream = new ReplaySubject<Geofence>(1);

  private readonly deps: GeofenceDeps;
  private _priority = 'default';
  private _interval = '10';
  private _geofences: Geofence[] = [];
  private _currentProfile: Profile | undefined;
  private _currentCircle: MapCircle | undefined;
  private _selectedRadius = defaultRadius;
  private _mode = MapViewMode.normalMode;
  private readonly _circles = new Map<string, MapCircle>();
  private readonly _markers = new Map<string, MapMarker>();
  private _lastCenter: MapPosition | undefined;
  private readonly _markerSnippet = allTranslations.text('pressToRemove');

  constructor(
    private readonly _profiles: readonly Profile[],
    deps: Partial<GeofenceDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.listen(this.deps.bus.on(LocationPermissionStatusEvent), (event) => this.onPermission(event.granted));
    this.listen(this.deps.bus.on(UserLocationEvent), (event) => {
      if (event.lat !== null && event.lng !== null)
        this.cameraTargetStream.next({ lat: event.lat, lng: event.lng });
    });
  }

  get geofences(): readonly Geofence[] {
    return this._geofences;
  }

  get circles(): readonly MapCircle[] {
    return [...this._circles.values()];
  }

  get markers(): readonly MapMarker[] {
    return [...this._markers.values()];
  }

  get currentProfile(): Profile | undefined {
    return this._currentProfile;
  }

  get selectedRadius(): number {
    return this._selectedRadius;
  }

  get mode(): MapViewMode {
    return this._mode;
  }

  get priority(): string {
    return this._priority;
  }

  get interval(): string {
    return this._interval;
  }

  /** A fence can be made only for a profile and once the map has reported a centre. */
  get canCreate(): boolean {
    return this._currentProfile !== undefined && this._currentCircle !== undefined;
  }

  async initialFetch(): Promise<void> {
    const { prefs, native } = this.deps;
    this._currentProfile = this._profiles[0];
    this._priority = prefs.geofenceAndroidPriority;
    this._interval = prefs.geofenceAndroidInterval;
    // Asked here too: the sheet's earlier answer is replayed only while no other bus event came after it.
    void runLogged(tag, 'asking for the location permission', () => native.hasLocationPermission());
    await this.locked(() => {
      for (const text of prefs.geofences) {
        const fence = Geofence.fromJsonString(text);
        if (fence) this.show(fence);
      }
      this.geofencesStream.next(this._geofences);
    });
  }

  updateCenterMarker(position: MapPosition, profile?: Profile): Promise<void> {
    return this.locked(() => {
      this._lastCenter = position;
      this._circles.delete(centerCircleId);
      const color = (profile ?? this._currentProfile)?.color ?? null;
      this._currentCircle = circleOf(centerCircleId, position, this._selectedRadius, color);
      if (this._mode !== MapViewMode.normalMode) {
        this._circles.set(centerCircleId, this._currentCircle);
        this.geofencesStream.next(this._geofences);
      }
    });
  }

  showSelectProfileView(): void {
    if (this._currentCircle) this._circles.set(centerCircleId, this._currentCircle);
    this.setMode(MapViewMode.selectProfile);
    this.createButtonStream.next(false);
  }

  showSelectRadiusView(): void {
    this.setMode(MapViewMode.selectRadius);
  }

  hideCreateGeofenceView(): void {
    this._circles.delete(centerCircleId);
    this.setMode(MapViewMode.normalMode);
    this.createButtonStream.next(this.canCreate);
  }

  showCreateButton(): void {
    this.createButtonStream.next(this.canCreate);
  }

  setSelectedProfile(profile: Profile): void {
    this._currentProfile = profile;
    this.selectedProfileStream.next(profile);
    if (this._lastCenter) void this.updateCenterMarker(this._lastCenter, profile);
  }

  setSelectedRadius(radius: number): void {
    this._selectedRadius = radius;
    this.radiusStream.next(radius);
    if (this._lastCenter) void this.updateCenterMarker(this._lastCenter, this._currentProfile);
  }

  async updateCameraToPosition(position: MapPosition): Promise<void> {
    this.cameraTargetStream.next(position);
  }

  /** Asks the native side for the device's position; it comes back as a camera target. */
  locateUser(): void {
    this.deps.native.getUserLocation();
  }

  /** Registers a fence at the centre circle; false when none could be made or the native side refused it. */
  addGeofence(): Promise<boolean> {
    return this.locked(async () => {
      const profile = this._currentProfile;
      const center = this._currentCircle?.center;
      if (!profile || !center) return false;
      const fence = new Geofence({
        id: uuidV1(),
        lat: center.lat,
        lng: center.lng,
        radius: this._selectedRadius,
        profileId: profile.id,
        profileName: profile.name,
        hexColor: profile.color,
      });
      if (!(await this.deps.native.addGeofence(fence))) return false;
      this.storeFences([...this.deps.prefs.geofences, fence.toJsonString()]);
      this.show(fence);
      this.geofencesStream.next(this._geofences);
      this.deps.native.startLocationTracker(true);
      return true;
    });
  }

  /** Unregisters the fence; a refusal of the native side leaves everything as it was. */
  removeGeofence(id: string): Promise<void> {
    return this.locked(async () => {
      const fence = this._geofences.find((f) => f.id === id);
      if (!fence) return;
      if (!(await this.deps.native.removeGeofence(fence))) return;
      this._geofences = this._geofences.filter((f) => f.id !== id);
      this.storeFences(this._geofences.map((f) => f.toJsonString()));
      this._circles.delete(id);
      this._markers.delete(id);
      this.geofencesStream.next(this._geofences);
      if (this._geofences.length === 0) this.deps.native.startLocationTracker(false);
    });
  }

  async updateIntervalUpdate(value: string): Promise<void> {
    if (value === this._interval) return;
    this._interval = value;
    await this.trackerSettingChanged(this.intervalStream, PrefKeys.geofenceAndroidInterval, value);
  }

  async updateBatteryConsumption(value: string): Promise<void> {
    if (value === this._priority) return;
    this._priority = value;
    await this.trackerSettingChanged(this.priorityStream, PrefKeys.geofenceAndroidPriority, value);
  }

  override async close(): Promise<void> {
    for (const stream of [
      this.locationPermissionStream,
      this.cameraTargetStream,
      this.geofencesStream,
      this.selectedProfileStream,
      this.radiusStream,
      this.modeStream,
      this.createButtonStream,
      this.priorityStream,
      this.intervalStream,
      this.removeRequestStream,
    ]) {
      stream.complete();
    }
    await super.close();
  }

  private onPermission(granted: boolean): void {
    this.locationPermissionStream.next(granted);
    if (!granted) return;
    this.deps.native.getUserLocation();
    if (this._geofences.length > 0) this.deps.native.startLocationTracker(true);
  }

  /** The native side reads the settings from the preferences; it is told of a change only while fences exist. */
  private async trackerSettingChanged(
    stream: ReplaySubject<string>,
    key: string,
    value: string,
  ): Promise<void> {
    stream.next(value);
    await runLogged(tag, `writing ${key}`, () => this.deps.prefs.setString(key, value));
    if (this._geofences.length > 0) this.deps.native.updateLocationTracker();
  }

  /** The cached list is the new one at once; the store is written behind it. */
  private storeFences(texts: readonly string[]): void {
    void runLogged(tag, `writing ${PrefKeys.geofences}`, () =>
      this.deps.prefs.setStringList(PrefKeys.geofences, texts),
    );
  }

  private setMode(mode: MapViewMode): void {
    this._mode = mode;
    this.modeStream.next(mode);
  }

  /** Adds the fence with its circle and marker, without publishing. */
  private show(fence: Geofence): void {
    this._geofences = [...this._geofences, fence];
    const position = { lat: fence.lat, lng: fence.lng };
    this._circles.set(fence.id, circleOf(fence.id, position, fence.radius, fence.hexColor));
    this._markers.set(fence.id, {
      id: fence.id,
      position,
      title: fence.profileName,
      snippet: this._markerSnippet,
      onTap: () => this.cameraTargetStream.next(position),
      onLabelTap: () => this.removeRequestStream.next(fence),
    });
  }
}
