import { Network, type ConnectionStatus } from '@capacitor/network';
import { defer, Observable, share, Subject } from 'rxjs';
import { debugLog } from './debug_log';

/** The kinds of network the device is on; `none` alone means offline. */
export type ConnectivityKind = 'mobile' | 'wifi' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The current network kinds. Never rejects: a failed check reads as offline. */
  checkConnectivity(): Promise<ConnectivityKind[]>;
  /** Every change of the network kinds (not the current value). */
  readonly onConnectivityChanged: Observable<ConnectivityKind[]>;
}

const networkKinds: readonly ConnectivityKind[] = ['mobile', 'wifi', 'ethernet'];

/** Whether the kinds name a network the app can reach the exchange through. */
export const hasNetwork = (kinds: readonly ConnectivityKind[]): boolean =>
  kinds.some((kind) => networkKinds.includes(kind));

export function kindsFromStatus(status: ConnectionStatus): ConnectivityKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      // The plugin names wired links, and any link of a browser without the Network Information API,
      // "unknown"; a link that is up must still count as a network.
      return ['ethernet'];
  }
}

/** The device's connectivity through the Capacitor network plugin (browser events on the web). */
export class CapacitorConnectivity implements Connectivity {
  readonly onConnectivityChanged: Observable<ConnectivityKind[]> = new Observable<ConnectivityKind[]>(
    (subscriber) => {
      const handle = Network.addListener('networkStatusChange', (status) =>
        subscriber.next(kindsFromStatus(status)),
      );
      return () => {
        void handle.then((h) => h.remove()).catch(() => {});
      };
    },
  ).pipe(share());

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    try {
      return kindsFromStatus(await Network.getStatus());
    } catch (error) {
      debugLog('connectivity', `status check failed: ${String(error)}`);
      return ['none'];
    }
  }
}

/** A connectivity that tests drive. */
export class FakeConnectivity implements Connectivity {
  /** The kinds the next check answers; assigning it does not tell listeners. */
  kinds: ConnectivityKind[];
  checks = 0;
  readonly #changes = new Subject<ConnectivityKind[]>();
  readonly onConnectivityChanged: Observable<ConnectivityKind[]> = this.#changes.asObservable();

  constructor(initial: ConnectivityKind[] = ['wifi']) {
    this.kinds = initial;
  }

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    this.checks++;
    return [...this.kinds];
  }

  /** Sets the current kinds and reports the change to listeners. */
  change(kinds: ConnectivityKind[]): void {
    this.kinds = kinds;
    this.#changes.next([...kinds]);
  }
}

let instance: Connectivity | undefined;

function current(): Connectivity {
  return (instance ??= new CapacitorConnectivity());
}

/** The process-wide connectivity monitor. */
export const connectivity: Connectivity = {
  checkConnectivity: () => current().checkConnectivity(),
  onConnectivityChanged: defer(() => current().onConnectivityChanged),
};

export function setConnectivity(next: Connectivity | undefined): void {
  instance = next;
}

export function resetConnectivity(): void {
  instance = undefined;
}

/** Installs a fake connectivity and returns it. */
export function installFakeConnectivity(initial?: ConnectivityKind[]): FakeConnectivity {
  const fake = new FakeConnectivity(initial);
  instance = fake;
  return fake;
}
