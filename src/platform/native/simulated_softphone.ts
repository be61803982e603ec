import { debugLog, describeError } from '../debug_log';

/** Where the simulated softphone places its calls. */
export interface SoftphoneLine {
  /** Places a call from the softphone account; false when the exchange refused it or could not be reached. */
  place(accountId: string, number: string): Promise<boolean>;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether the address is a web address on this machine's loopback. */
export function isLoopbackAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && loopbackHosts.has(url.hostname);
  } catch {
    return false;
  }
}

/**
 * The local exchange's control side as the softphone's line: the exchange plays the far end. Only an
 * exchange on loopback is asked, so a build against a real exchange never sends it a control request.
 * The call names the softphone by its account id alone; no credential leaves the device.
 */
export function localExchangeLine(restBase: string): SoftphoneLine | null {
  if (!isLoopbackAddress(restBase)) return null;
  const route = `${restBase.replace(/\/+$/, '')}/__control/calls/softphone`;
  return {
    async place(accountId, number) {
      try {
        const response = await fetch(route, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ accountId, number }),
        });
        return response.ok;
      } catch (error) {
        debugLog('SimulatedNative', `the local exchange took no call: ${describeError(error)}`);
        return false;
      }
    },
  };
}
