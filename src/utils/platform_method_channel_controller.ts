import type { Geofence } from '../models/geofence';
import type { SipAccount } from '../models/sip_account';
import { debugLog } from '../platform/debug_log';
import {
  type MethodCall,
  MethodChannel,
  NativeCallbacks,
  nativeChannelName,
  NativeMethods,
  PlatformException,
  SipRegistration,
} from '../platform/native';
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
  type BusEvent,
} from './bus_events';
import { eventBus } from './event_bus';

type Fire = (event: BusEvent) => void;

function isMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

/** A map value as text, the way the host's tokens arrive; a missing one reads "null". */
function textOfKey(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  return value === undefined || value === null ? 'null' : String(value);
}

/**
 * The only bridge to the native layer: one method per native operation, and one handler that turns the
 * native side's callbacks into bus events. Holders never hear the native side directly.
 */
export class PlatformMethodChannelController {
  readonly tag = 'PlatformMethodChannelController';
  readonly channel: MethodChannel;

  readonly platformMethodContactsPermissionRequest = NativeMethods.contactsPermissionRequest;
  readonly platformMethodPushNotificationRequest = NativeMethods.pushNotificationRequest;
  readonly platformMethodGetUserLocation = NativeMethods.getUserLocation;
  readonly platformMethodStartGeofence = NativeMethods.startGeofence;
  readonly platformMethodStopGeofence = NativeMethods.stopGeofence;
  readonly platformMethodGeofenceSendSavedDebugLog = NativeMethods.geofenceSendSavedDebugLog;
  readonly platformMethodLocationPermissionRequest = NativeMethods.locationPermissionRequest;
  readonly platformMethodHasLocationPermission = NativeMethods.hasLocationPermission;
  readonly platformMethodAddGeofence = NativeMethods.addGeofence;
  readonly platformMethodRemoveGeofence = NativeMethods.removeGeofence;
  readonly platformMethodLocationTrackerUpdated = NativeMethods.locationTrackerUpdated;
  readonly platformMethodStartSip = NativeMethods.startSip;
  readonly platformMethodStopSip = NativeMethods.stopSip;
  readonly platformMethodMicrophonePermission = NativeMethods.microphonePermission;
  readonly platformMethodMakeSipCall = NativeMethods.makeSipCall;
  readonly platformMethodSipAccountStatus = NativeMethods.sipAccountStatus;
  readonly platformMethodCheckSoftphonePermissions = NativeMethods.checkSoftphonePermissions;
  readonly platformMethodToggleSpeaker = NativeMethods.toggleSpeaker;

  private readonly fire: Fire;

  constructor(options: { channel?: MethodChannel; fire?: Fire } = {}) {
    this.channel = options.channel ?? new MethodChannel(nativeChannelName);
    this.fire = options.fire ?? ((event) => eventBus.fire(event));
  }

  /** Installs the handler of the native side's callbacks; callbacks sent before it are lost. */
  async init(): Promise<void> {
    this.channel.setMethodCallHandler((call) => this.handleCallback(call));
  }

  // Operations that wait for the native answer.

  async requestContactsPermission(): Promise<boolean> {
    const granted = await this.askBool(this.platformMethodContactsPermissionRequest);
    if (granted === null) return false;
    this.fire(new PhonebookContactPermission(granted));
    return granted;
  }

  async sendSavedGeofenceDebugLog(): Promise<void> {
    await this.ask(this.platformMethodGeofenceSendSavedDebugLog);
  }

  /** Reports the answer as a `LocationPermissionStatusEvent`; gives false only when the native side failed. */
  async requestLocationAlwaysAuth(): Promise<false | undefined> {
    const granted = await this.askBool(this.platformMethodLocationPermissionRequest);
    if (granted === null) return false;
    this.fire(new LocationPermissionStatusEvent(granted));
    return undefined;
  }

  async hasLocationPermission(): Promise<boolean> {
    const granted = await this.askBool(this.platformMethodHasLocationPermission);
    if (granted === null) return false;
    this.fire(new LocationPermissionStatusEvent(granted));
    return granted;
  }

  async addGeofence(geofence: Geofence): Promise<boolean> {
    return (await this.askBool(this.platformMethodAddGeofence, { geo: geofence.toJsonString() })) ?? false;
  }

  async removeGeofence(geofence: Geofence): Promise<boolean> {
    return (await this.askBool(this.platformMethodRemoveGeofence, { geoId: geofence.id })) ?? false;
  }

  async requestMicrophonePermission(): Promise<boolean> {
    return (await this.askBool(this.platformMethodMicrophonePermission)) ?? false;
  }

  /** The status itself comes back by callback; a failed query reports "not registered" (-1). */
  async isSipAccountRegisteredNoReturn(): Promise<void> {
    try {
      await this.channel.invokeMethod(this.platformMethodSipAccountStatus);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      this.logFailure(this.platformMethodSipAccountStatus, error);
      this.fire(new SipRegStatusEvent(SipRegistration.unknown));
    }
  }

  // Operations that only send.

  fetchFCMToken(): void {
    this.send(this.platformMethodPushNotificationRequest);
  }

  getUserLocation(): void {
    this.send(this.platformMethodGetUserLocation);
  }

  startLocationTracker(start: boolean): void {
    this.send(start ? this.platformMethodStartGeofence : this.platformMethodStopGeofence);
  }

  updateLocationTracker(): void {
    this.send(this.platformMethodLocationTrackerUpdated);
  }

  startSip(sipAccount: SipAccount | null | undefined): void {
    if (!sipAccount) return;
    this.send(this.platformMethodStartSip, { sip: sipAccount.toJsonString() });
  }

  stopSip(): void {
    this.send(this.platformMethodStopSip);
  }

  makeSipCall(number: string, displayName: string): void {
    this.send(this.platformMethodMakeSipCall, { number, displayName });
  }

  checkSoftphonePermissions(): void {
    this.send(this.platformMethodCheckSoftphonePermissions);
  }

  toggleSpeaker(): void {
    this.send(this.platformMethodToggleSpeaker);
  }

  // Callbacks.

  /** Turns one native callback into its bus event; the native side always gets no value back. */
  handleCallback(call: MethodCall): null {
    const arg = call.arguments;
    switch (call.method) {
      case NativeCallbacks.contactPermissionRequest:
        if (typeof arg === 'boolean') this.fire(new PhonebookContactPermission(arg));
        break;
      case NativeCallbacks.firebaseTokenRequest:
        if (typeof arg === 'string') this.fire(new FirebasePushNotificationTokenEvent(arg));
        break;
      case NativeCallbacks.appleTokenRequest:
        if (isMap(arg)) {
          this.fire(new ApplePushNotificationTokenEvent(textOfKey(arg, 'token'), textOfKey(arg, 'bundleId')));
        }
        break;
      case NativeCallbacks.locationAlways:
        this.fire(new LocationPermissionStatusEvent(arg === true));
        break;
      case NativeCallbacks.userLocation:
        if (isMap(arg)) {
          const lat = arg.lat ?? null;
          const lng = arg.lng ?? null;
          const usable = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));
          // A position that is not numbers could only put the user somewhere wrong.
          if (usable(lat) && usable(lng))
            this.fire(new UserLocationEvent(lat as number | null, lng as number | null));
        }
        break;
      case NativeCallbacks.sipRegStatus:
        if (Number.isInteger(arg)) this.fire(new SipRegStatusEvent(arg as number));
        break;
      case NativeCallbacks.appleVoIPToken:
        if (isMap(arg))
          this.fire(new AppleVoIPTokenEvent(textOfKey(arg, 'token'), textOfKey(arg, 'bundleId')));
        break;
      case NativeCallbacks.speaker:
        if (typeof arg === 'boolean') this.fire(new SpeakerEvent(arg));
        break;
      case NativeCallbacks.sipMakeCallFailed:
        if (typeof arg === 'string') this.fire(new SipCallFailedEvent(arg));
        break;
      default:
        break;
    }
    return null;
  }

  // Plumbing.

  /** The answer; undefined after a platform error, which is logged. Other errors go on to the caller. */
  private async ask(method: string, args?: Record<string, string | null>): Promise<unknown> {
    try {
      return await this.channel.invokeMethod(method, args ?? null);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      this.logFailure(method, error);
      return undefined;
    }
  }

  /** A bool answer, false for any other answer, null after a platform error. */
  private async askBool(method: string, args?: Record<string, string | null>): Promise<boolean | null> {
    let failed = false;
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod(method, args ?? null);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      this.logFailure(method, error);
      failed = true;
    }
    if (failed) return null;
    return typeof answer === 'boolean' ? answer : false;
  }

  /** Sends without waiting; neither the answer nor a failure reaches the caller. */
  private send(method: string, args?: Record<string, string | null>): void {
    let pending: Promise<unknown>;
    try {
      pending = this.channel.invokeMethod(method, args ?? null);
    } catch (error) {
      this.logFailure(method, error);
      return;
    }
    pending.catch((error: unknown) => this.logFailure(method, error));
  }

  private logFailure(method: string, error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    debugLog(this.tag, `${method} failed: ${message}`);
  }
}

/**
 * The process-wide bridge. Its channel reaches whichever native transport is in place at each call, so tests
 * swap the native side (`installSimulatedNative`) rather than the bridge.
 */
export const platformMethodChannelController = new PlatformMethodChannelController();
