import { Capacitor } from '@capacitor/core';
import { CapacitorMethodChannelTransport } from './capacitor_transport';
import {
  currentTransport,
  type MethodChannelTransport,
  setTransport,
  setTransportFactory,
} from './method_channel';
import { SimulatedNativeSide } from './simulated_native';
import { localExchangeLine } from './simulated_softphone';

export {
  isCodecValue,
  type MethodCall,
  MethodChannel,
  type MethodCallHandler,
  type MethodChannelTransport,
  PlatformException,
} from './method_channel';
export { CapacitorMethodChannelTransport, type NativeMethodChannelPlugin } from './capacitor_transport';
export { NativeCallbacks, nativeChannelName, NativeMethods, SipRegistration } from './native_protocol';
export { SimulatedNativeSide, type SimulatedInvocation, type SimulatedSipAccount } from './simulated_native';
export { isLoopbackAddress, localExchangeLine, type SoftphoneLine } from './simulated_softphone';

/**
 * Whether the app runs inside the host app, whose native layer serves the channel. A host without the
 * plugin still gets the real transport: its calls fail as platform errors instead of being simulated.
 */
export function hasNativeHost(): boolean {
  return Capacitor.isNativePlatform();
}

function platformTransport(): MethodChannelTransport {
  return hasNativeHost() ? new CapacitorMethodChannelTransport() : new SimulatedNativeSide();
}

setTransportFactory(platformTransport);

/** The simulated side when the app runs on it (a browser, a test), else none. */
export function simulatedNativeSide(): SimulatedNativeSide | null {
  const transport = currentTransport();
  return transport instanceof SimulatedNativeSide ? transport : null;
}

/**
 * Lets the simulated softphone, when the app runs on it, place its calls at the exchange of `restBase`:
 * the local exchange plays the far end. Against any other exchange its calls stay on the device.
 */
export function connectSimulatedSoftphone(restBase: string): void {
  const side = simulatedNativeSide();
  if (side) side.softphoneLine = localExchangeLine(restBase);
}

/** Puts a fresh simulated native side in place and returns it; for tests. */
export function installSimulatedNative(): SimulatedNativeSide {
  const side = new SimulatedNativeSide();
  setTransport(side);
  return side;
}

/** Forgets the transport, so the next use chooses the platform's again. */
export function resetNativeTransport(): void {
  setTransport(undefined);
}

declare global {
  interface Window {
    /** The simulated native side, for scripting it from the browser's console in development. */
    __kestroNative?: SimulatedNativeSide;
  }
}

/** In a development build without a host, puts the simulated side within reach of the console. */
export function exposeSimulatedNativeInDevelopment(): void {
  if (!import.meta.env.DEV || typeof window === 'undefined') return;
  const side = simulatedNativeSide();
  if (side) window.__kestroNative = side;
}
