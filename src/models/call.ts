import {
  asMap,
  isAbsent,
  type JsonMap,
  JsonTypeError,
  readInt,
  readNullableString,
  readString,
  requireInt,
  requireList,
  requireMap,
  toDate,
  toStrictInt,
  toText,
} from './json_readers';
import { putDefined, sameFields } from './value_fields';

export enum CallDirection {
  callIn = 'callIn',
  callOut = 'callOut',
}

/** The channel state of a connected (answered) leg; only such a leg makes a call controllable. */
export const connectedChannelState = 6;

/** One leg of a call on one of the user's own devices. */
export class CallLocal {
  constructor(
    readonly id: string,
    readonly state: number,
    readonly pbxAccountId: number,
  ) {}

  /** A leg without a whole-number state or account cannot be placed and fails the reading. */
  static fromJson(map: JsonMap): CallLocal {
    return new CallLocal(toText(map.id), requireInt(map, 'state'), requireInt(map, 'pbx_account_id'));
  }

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

/** One party on the other side: a colleague carries his user id, a phonebook entry its contact id. */
export class CallRemote {
  constructor(
    readonly number: string,
    readonly pbxContactId: string,
    readonly pbxUserId: string,
    readonly name: string,
  ) {}

  static fromJson(map: JsonMap): CallRemote {
    // Keys are read where they are named: every calls event reads these, and one shared lookup is slow.
    return new CallRemote(
      toText(map.number),
      toText(map.pbx_contact_id),
      toText(map.pbx_user_id),
      toText(map.name),
    );
  }

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

/** The exchange sends these ids either bare or as a list of which the first counts. */
const firstOrSelf = (map: JsonMap, key: string): string => {
  const value = map[key];
  return toText(Array.isArray(value) ? value[0] : value);
};

/** The target of an attended transfer in progress. */
export class AttendedTransferInfo {
  constructor(
    readonly id: string | null,
    readonly extensionCalled: string,
    readonly pbxContactId: string,
    readonly pbxUserId: string,
  ) {}

  static fromJson(map: JsonMap): AttendedTransferInfo {
    return new AttendedTransferInfo(
      readNullableString(map, 'id'),
      readString(map, 'extension_called', 'Unknown'),
      firstOrSelf(map, 'pbx_contact_id'),
      firstOrSelf(map, 'pbx_user_id'),
    );
  }

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

/** The live recording of a call; its id is what stops it. */
export class RecordingInfo {
  constructor(
    readonly id: string,
    readonly duration: number,
  ) {}

  static fromJson(map: JsonMap): RecordingInfo {
    return new RecordingInfo(readString(map, 'id', '-1'), readInt(map, 'duration'));
  }

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

/** "state" and "duration": a number or a numeric text; a text that is no integer gives null. */
function readCallNumber(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'number' && typeof value !== 'string') {
    throw new JsonTypeError(key, 'a number or a numeric text', value);
  }
  return toStrictInt(value);
}

function readMapItems(map: JsonMap, key: string): JsonMap[] {
  return requireList(map[key], key).map((item) => requireMap(item, key));
}

export interface CallFields {
  id: string;
  direction: CallDirection;
  added: Date;
  duration: number | null;
  state: number | null;
  isOnHold: boolean;
  isRecording: boolean;
  channelId: string;
  pbxAccountId: number;
  localLegs: readonly CallLocal[];
  remoteParties: readonly CallRemote[];
  numbers: string[];
  names: string[];
  contactIds: string[];
  hasAttendedTransfer: boolean;
  attendedTransferInfo: AttendedTransferInfo | null;
  recordingInfo: RecordingInfo | null;
  isExpanded: boolean;
}

/**
 * One ongoing call of the signed-in user. The value is compared field by field; the holder completes
 * `names` (and sometimes `numbers`) in place after reading.
 */
export class Call {
  readonly id: string;
  readonly direction: CallDirection;
  readonly added: Date;
  readonly duration: number | null;
  readonly state: number | null;
  readonly isOnHold: boolean;
  readonly isRecording: boolean;
  /** Id of the connected local leg, the channel that call control addresses; "" when none. */
  readonly channelId: string;
  /** Account of the connected local leg; -1 when none. */
  readonly pbxAccountId: number;
  readonly localLegs: readonly CallLocal[];
  readonly remoteParties: readonly CallRemote[];
  readonly numbers: string[];
  readonly names: string[];
  readonly contactIds: string[];
  readonly hasAttendedTransfer: boolean;
  readonly attendedTransferInfo: AttendedTransferInfo | null;
  readonly recordingInfo: RecordingInfo | null;
  readonly isExpanded: boolean;

  constructor(fields: CallFields) {
    this.id = fields.id;
    this.direction = fields.direction;
    this.added = fields.added;
    this.duration = fields.duration;
    this.state = fields.state;
    this.isOnHold = fields.isOnHold;
    this.isRecording = fields.isRecording;
    this.channelId = fields.channelId;
    this.pbxAccountId = fields.pbxAccountId;
    this.localLegs = fields.localLegs;
    this.remoteParties = fields.remoteParties;
    this.numbers = fields.numbers;
    this.names = fields.names;
    this.contactIds = fields.contactIds;
    this.hasAttendedTransfer = fields.hasAttendedTransfer;
    this.attendedTransferInfo = fields.attendedTransferInfo;
    this.recordingInfo = fields.recordingInfo;
    this.isExpanded = fields.isExpanded;
  }

  /**
   * Reads one entry of a "calls" object. A malformed entry raises a JsonTypeError, so that the whole reply
   * is dropped rather than shown half-read.
   */
  static fromJson(id: string, entry: JsonMap): Call {
    const localLegs = readMapItems(entry, 'local').map((leg) => CallLocal.fromJson(leg));
    let channelId = '';
    let pbxAccountId = -1;
    // The last connected leg wins.
    for (const leg of localLegs) {
      if (leg.state === connectedChannelState) {
        channelId = leg.id;
        pbxAccountId = leg.pbxAccountId;
      }
    }

    const remoteParties = readMapItems(entry, 'remote').map((party) => CallRemote.fromJson(party));
    const numbers: string[] = [];
    const names: string[] = [];
    const contactIds: string[] = [];
    for (const party of remoteParties) {
      if (party.number !== '') numbers.push(party.number);
      if (party.name !== '') names.push(party.name);
      if (party.pbxContactId !== '') contactIds.push(party.pbxContactId);
      if (party.pbxUserId !== '') contactIds.push(party.pbxUserId);
    }

    const added = toDate(entry.added);
    if (!added) throw new JsonTypeError('added', 'a server time', entry.added);

    const recording = asMap(entry.recording);
    const transfer = asMap(entry.atxfer);
    return new Call({
      id,
      direction:
        toText(entry.direction).toLowerCase() === 'out' ? CallDirection.callOut : CallDirection.callIn,
      added,
      duration: readCallNumber(entry, 'duration'),
      state: readCallNumber(entry, 'state'),
      isOnHold: entry.hold !== undefined,
      isRecording: entry.recording !== undefined,
      channelId,
      pbxAccountId,
      localLegs,
      remoteParties,
      numbers,
      names,
      contactIds,
      hasAttendedTransfer: entry.atxfer !== undefined,
      attendedTransferInfo: transfer ? AttendedTransferInfo.fromJson(transfer) : null,
      recordingInfo: recording ? RecordingInfo.fromJson(recording) : null,
      isExpanded: false,
    });
  }

  /**
   * A copy with the given fields replaced. It shares the text lists of this call (unless they are replaced),
   * so names completed after a copy was published reach every copy.
   */
  copyWith(changes: Partial<CallFields> = {}): Call {
    return new Call(putDefined<CallFields>({ ...this }, changes));
  }

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}
