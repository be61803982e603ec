import { type JsonMap, readString, requireInt } from './json_readers';

/** Media encryption: off, required, preferred. */
export enum SipSrtp {
  no = 'no',
  yes = 'yes',
  prefer = 'prefer',
}

export enum SipTransport {
  tcp = 'tcp',
  tls = 'tls',
  udp = 'udp',
}

const defaultSipPort = 5060;

const transportWire: Record<SipTransport, string> = {
  [SipTransport.tcp]: 'TCP',
  [SipTransport.tls]: 'TLS',
  [SipTransport.udp]: 'UDP',
};

/**
 * The user's softphone account as provisioned by the exchange. The password is held in a private field so
 * that neither the text form nor a plain JSON dump of the object carries it; only `toJsonString`, which is
 * handed to the native SIP layer and the secure store, does.
 */
export class SipAccount {
  readonly pbxAccountId: string;
  readonly hostname: string;
  readonly srtp: SipSrtp;
  readonly transport: SipTransport;
  readonly username: string;
  readonly port: number;
  readonly #password: string;

  /** Reads the provisioning "mobile" map; a "port" that is no whole number raises a JsonTypeError. */
  constructor(map: JsonMap) {
    this.pbxAccountId = readString(map, 'pbx_account_id');
    this.hostname = readString(map, 'hostname');
    this.username = readString(map, 'username');
    this.#password = readString(map, 'password');
    this.port = requireInt(map, 'port', defaultSipPort);
    const srtp = readString(map, 'srtp').toLowerCase();
    this.srtp = srtp === 'yes' ? SipSrtp.yes : srtp === 'prefer' ? SipSrtp.prefer : SipSrtp.no;
    const transport = readString(map, 'transport').toLowerCase();
    this.transport =
      transport === 'tls' ? SipTransport.tls : transport === 'udp' ? SipTransport.udp : SipTransport.tcp;
  }

  get password(): string {
    return this.#password;
  }

  /** An account counts as present when it names the softphone's account. */
  get isPresent(): boolean {
    return this.pbxAccountId !== '';
  }

  /** The compact JSON text for the native SIP layer, keys in the order it expects. */
  toJsonString(): string {
    return JSON.stringify({
      pbx_account_id: this.pbxAccountId,
      hostname: this.hostname,
      port: this.port,
      username: this.username,
      password: this.#password,
      srtp: this.srtp,
      transport: transportWire[this.transport],
    });
  }

  toString(): string {
    return (
      `SipAccount{pbxAccountId: ${this.pbxAccountId}, hostname: ${this.hostname}, port: ${this.port}, ` +
      `username: ${this.username}, srtp: SipSrtp.${this.srtp}, transport: SipTransport.${this.transport}}`
    );
  }
}
