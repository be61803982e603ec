import { debugLog, describeError } from '../debug_log';
import { keyValueStore } from '../key_value_store';
import { secureStore } from '../secure_store';
import { type MethodCallHandler, type MethodChannelTransport, PlatformException } from './method_channel';
import { NativeCallbacks, NativeMethods, SipRegistration } from './native_protocol';
import type { SoftphoneLine } from './simulated_softphone';

/** The name under which the app stores the softphone account, which a native layer reads back on a restart. */
const storedSipAccountName = 'sip_account_data';
/** The preference of the app's fences, which a native layer reads to register them again after a restart. */
const storedFencesName = 'geofences';

/** One call the app made, as the simulated side keeps it (the SIP account without its password). */
export interface SimulatedInvocation {
  readonly channel: string;
  readonly method: string;
  readonly arguments: unknown;
}

/** The parts of a SIP account the simulated side keeps; the password is never among them. */
export interface SimulatedSipAccount {
  readonly pbxAccountId: string;
  readonly hostname: string;
  readonly port: number | null;
  readonly username: string;
}

export interface SimulatedSipCall {
  readonly number: string;
  readonly displayName: string;
}

const tag = 'SimulatedNative';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** Reads the account text the app hands to `startSip`, dropping the password at once. */
function readSipAccount(text: unknown): SimulatedSipAccount | null {
  if (typeof text !== 'string') return null;
  try {
    const map: unknown = JSON.parse(text);
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return null;
    const record = map as Record<string, unknown>;
    const port = Number(record.port);
    return {
      pbxAccountId: textOf(record.pbx_account_id),
      hostname: textOf(record.hostname),
      port: Number.isInteger(port) ? port : null,
      username: textOf(record.username),
    };
  } catch {
    return null;
  }
}

/** The id of a fence text, or "" when it names none. */
function fenceId(text: string): string {
  try {
    return textOf(argumentMap(JSON.parse(text)).id);
  } catch {
    return '';
  }
}

/** The texts of a stored list of fences; anything else gives none. */
function fenceTexts(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

function argumentMap(args: unknown): Record<string, unknown> {
  return typeof args === 'object' && args !== null && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : {};
}

/** What is kept of the arguments of a call: everything but the SIP account's text. */
function keptArguments(method: string, args: unknown): unknown {
  if (method !== NativeMethods.startSip) return args;
  const account = readSipAccount(argumentMap(args).sip);
  return { sip: account };
}

/**
 * The native layer as a browser or a test has it: it answers every method the app calls, keeps the state
 * those methods change, and calls the app back the way the host would. Tests set its answers and make it
 * call back; it never logs or keeps a SIP password.
 */
export class SimulatedNativeSide implements MethodChannelTransport {
  /** Answers of the permission questions. */
  readonly permissions = { contacts: true, microphone: true, location: true };
  /** The push token the next token request delivers; none sends no callback. */
  pushToken: string | null = 'simulated-push-token';
  /** The position the next location request delivers; none sends no callback. */
  location: { lat: number; lng: number } | null = { lat: 59.3293, lng: 18.0686 };
  /** The status a started account reaches after `registering`. */
  statusAfterStart: number = SipRegistration.registered;
  /** How long the simulated steps take before their callback. */
  callbackDelayMs = 0;
  /** Where softphone calls are placed; none keeps them on the device, in `sipCalls`. */
  softphoneLine: SoftphoneLine | null = null;

  registrationStatus: number = SipRegistration.unknown;
  sipAccount: SimulatedSipAccount | null = null;
  speakerOn = false;
  locationTrackerRunning = false;
  readonly geofences = new Map<string, string>();
  readonly sipCalls: SimulatedSipCall[] = [];
  readonly invocations: SimulatedInvocation[] = [];

  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly failures = new Map<string, PlatformException>();
  private readonly answers = new Map<string, unknown>();
  private fencesRestored: Promise<void> | undefined;

  // The transport.

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.invocations.push({ channel, method, arguments: keptArguments(method, args) });
    const failure = this.failures.get(method);
    if (failure) {
      this.failures.delete(method);
      throw failure;
    }
    if (this.answers.has(method)) {
      const answer = this.answers.get(method);
      this.answers.delete(method);
      return answer;
    }
    return this.perform(channel, method, argumentMap(args));
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  // Scripting.

  /** The next call of the method fails with a platform error. */
  failNext(method: string, code = 'error', message = 'simulated failure'): void {
    this.failures.set(method, new PlatformException(code, message));
  }

  /** The next call of the method answers this value instead of the simulated one. */
  answerNext(method: string, value: unknown): void {
    this.answers.set(method, value);
  }

  /** Calls the app's handler on the channel as the host would; resolves with the app's answer. */
  async callBack(method: string, args: unknown = null, channel?: string): Promise<unknown> {
    const handler = channel ? this.handlers.get(channel) : this.handlers.values().next().value;
    if (!handler) {
      debugLog(tag, `${method} not delivered: the app has no handler yet`);
      return null;
    }
    return (await handler({ method, arguments: args })) ?? null;
  }

  /** Sets the registration status and reports it, as the SIP stack does on a change. */
  setRegistrationStatus(status: number): void {
    this.registrationStatus = status;
    this.later(NativeCallbacks.sipRegStatus, status);
  }

  /** The method names called so far, in order. */
  methodsCalled(): string[] {
    return this.invocations.map((i) => i.method);
  }

  // The simulated native layer.

  private perform(channel: string, method: string, args: Record<string, unknown>): unknown {
    switch (method) {
      case NativeMethods.contactsPermissionRequest:
        return this.permissions.contacts;
      case NativeMethods.pushNotificationRequest:
        if (this.pushToken !== null)
          this.later(NativeCallbacks.firebaseTokenRequest, this.pushToken, channel);
        return null;
      case NativeMethods.getUserLocation:
        if (this.location) this.later(NativeCallbacks.userLocation, { ...this.location }, channel);
        return null;
      case NativeMethods.startGeofence:
      case NativeMethods.stopGeofence:
        this.locationTrackerRunning = method === NativeMethods.startGeofence;
        // A browser shows what the host's location service would do only here.
        debugLog(tag, `location tracker ${this.locationTrackerRunning ? 'started' : 'stopped'}`);
        return null;
      case NativeMethods.geofenceSendSavedDebugLog:
      case NativeMethods.locationTrackerUpdated:
      case NativeMethods.checkSoftphonePermissions:
        return null;
      case NativeMethods.locationPermissionRequest:
      case NativeMethods.hasLocationPermission:
        return this.permissions.location;
      case NativeMethods.addGeofence:
        return this.withStoredFences(() => this.registerFence(args.geo));
      case NativeMethods.removeGeofence:
        return this.withStoredFences(() => {
          const removed = this.geofences.delete(textOf(args.geoId));
          if (removed) debugLog(tag, `fence ${textOf(args.geoId)} removed`);
          return removed;
        });
      case NativeMethods.startSip: {
        const account = readSipAccount(args.sip);
        if (!account) throw new PlatformException('bad_account', 'the SIP account text is not readable');
        this.register(account);
        return null;
      }
      case NativeMethods.stopSip:
        this.sipAccount = null;
        if (this.registrationStatus !== SipRegistration.unknown) {
          this.setRegistrationStatus(SipRegistration.notRegistered);
        }
        return null;
      case NativeMethods.microphonePermission:
        return this.permissions.microphone;
      case NativeMethods.makeSipCall: {
        const call = { number: textOf(args.number), displayName: textOf(args.displayName) };
        this.sipCalls.push(call);
        if (this.registrationStatus !== SipRegistration.registered) {
          this.later(NativeCallbacks.sipMakeCallFailed, 'The softphone is not registered', channel);
        } else if (this.softphoneLine && this.sipAccount) {
          void this.placeOnLine(this.softphoneLine, this.sipAccount.pbxAccountId, call.number, channel);
        }
        return null;
      }
      case NativeMethods.sipAccountStatus:
        if (this.sipAccount) this.later(NativeCallbacks.sipRegStatus, this.registrationStatus, channel);
        else void this.registerStoredAccount(channel);
        return null;
      case NativeMethods.toggleSpeaker:
        this.speakerOn = !this.speakerOn;
        this.later(NativeCallbacks.speaker, this.speakerOn, channel);
        return null;
      default:
        throw new PlatformException('unimplemented', `${method} is not implemented`);
    }
  }

  private registerFence(text: unknown): boolean {
    const id = typeof text === 'string' ? fenceId(text) : '';
    if (id === '') return false;
    this.geofences.set(id, text as string);
    debugLog(tag, `fence ${id} registered`);
    return true;
  }

  /**
   * The host's location service keeps its fences while the app restarts; the first fence call after a start
   * takes back those the app has stored, as the host registers them again.
   */
  private async withStoredFences<T>(act: () => T): Promise<T> {
    this.fencesRestored ??= keyValueStore.get(storedFencesName).then(
      (stored) => {
        for (const text of fenceTexts(stored)) {
          const id = fenceId(text);
          if (id !== '' && !this.geofences.has(id)) this.geofences.set(id, text);
        }
      },
      (error: unknown) => debugLog(tag, `the stored fences could not be read: ${describeError(error)}`),
    );
    await this.fencesRestored;
    return act();
  }

  /** Registers the account: registering at once, then the status a start reaches. */
  private register(account: SimulatedSipAccount): void {
    this.sipAccount = account;
    this.setRegistrationStatus(SipRegistration.registering);
    const reached = this.statusAfterStart;
    setTimeout(() => {
      if (this.sipAccount === account) this.setRegistrationStatus(reached);
    }, this.callbackDelayMs);
  }

  /**
   * A native layer keeps SIP across restarts of the app: asked for the status with no account running, it
   * registers the account the app stored, when there is a usable one, and else reports what it has.
   */
  private async registerStoredAccount(channel: string): Promise<void> {
    let stored: SimulatedSipAccount | null = null;
    try {
      stored = readSipAccount(await secureStore.read(storedSipAccountName));
    } catch (error) {
      debugLog(tag, `the stored SIP account could not be read: ${describeError(error)}`);
    }
    if (stored && stored.pbxAccountId !== '' && !this.sipAccount) this.register(stored);
    else this.later(NativeCallbacks.sipRegStatus, this.registrationStatus, channel);
  }

  private async placeOnLine(line: SoftphoneLine, accountId: string, number: string, channel: string) {
    if (!(await line.place(accountId, number))) {
      this.later(NativeCallbacks.sipMakeCallFailed, 'The exchange did not take the call', channel);
    }
  }

  /** Calls the app back in a later turn, as the host's callbacks arrive. */
  private later(method: string, args: unknown, channel?: string): void {
    setTimeout(() => {
      this.callBack(method, args, channel).catch((error: unknown) =>
        debugLog(tag, `${method} failed in the app: ${describeError(error)}`),
      );
    }, this.callbackDelayMs);
  }
}
