import { format } from 'date-fns';
import { dateUtils } from '../utils/date_utils';
import { hasKey, isAbsent, type JsonMap, readDate, readInt, readString } from './json_readers';

/** An entry of the call history list: a record or a day header. */
export abstract class PastCallItem {}

export class PastCallHeader extends PastCallItem {
  constructor(readonly label: string) {
    super();
  }
}

/** The call date: an absent key means now; null or "null" means the record has no date. */
function readCallDate(json: JsonMap): Date | null {
  if (!hasKey(json, 'calldate')) return new Date();
  if (isAbsent(json.calldate)) return null;
  return readDate(json, 'calldate');
}

const diagnosticDate = (date: Date | null): string =>
  date ? format(date, 'yyyy-MM-dd HH:mm:ss.SSS') : 'null';

/**
 * One call-history record. The holder changes `isExpanded`, `unread` and `names` in place, and one object is
 * shared by every list that shows it.
 */
export class PastCall extends PastCallItem {
  isExpanded = false;
  readonly id: string;
  readonly srcPbxUserId: string;
  readonly dstPbxUserId: string;
  readonly pbxRecordingId: string;
  /** "ANSWER", "BUSY", "CANCEL", "NOANSWER" or "VOICEMAIL", kept as sent. */
  readonly disposition: string;
  readonly callDate: Date | null;
  readonly startOfCallDate: Date | null;
  readonly callGuid: string;
  readonly src: string;
  readonly dst: string;
  /** Seconds of talk. */
  readonly billSec: number;
  /** "IN" or "OUT", kept as sent and compared exactly. */
  readonly direction: string;
  readonly remotePbxContactId: string;
  unread: boolean;
  names: string[] = [];
  readonly contactIds: readonly string[];

  constructor(json: JsonMap) {
    super();
    this.id = readString(json, 'id');
    this.unread = readInt(json, 'unread') === 1;
    this.direction = readString(json, 'direction', 'OUT');
    this.srcPbxUserId = readString(json, 'src_pbx_user_id');
    this.dstPbxUserId = readString(json, 'dst_pbx_user_id');
    this.pbxRecordingId = readString(json, 'pbx_recording_id');
    this.callDate = readCallDate(json);
    this.startOfCallDate = this.callDate ? dateUtils.getStartOfDay(this.callDate) : null;
    this.callGuid = readString(json, 'call_guid');
    this.src = readString(json, 'src');
    this.dst = readString(json, 'dst');
    this.billSec = readInt(json, 'billsec');
    this.disposition = readString(json, 'disposition', 'ANSWER');
    this.remotePbxContactId = readString(json, 'remote_pbx_contact_id');

    const ids: string[] = [];
    if (this.direction === 'IN' && this.srcPbxUserId !== '') ids.push(this.srcPbxUserId);
    if (this.direction === 'OUT' && this.dstPbxUserId !== '') ids.push(this.dstPbxUserId);
    if (this.remotePbxContactId !== '') ids.push(this.remotePbxContactId);
    this.contactIds = ids;
  }

  /** The other party's number. */
  get remoteNumber(): string {
    return this.direction === 'OUT' ? this.dst : this.src;
  }

  override toString(): string {
    return (
      `PastCall{isExpanded: ${this.isExpanded}, id: ${this.id}, srcPbxUserId: ${this.srcPbxUserId}, ` +
      `dstPbxUserId: ${this.dstPbxUserId}, pbxRecordingId: ${this.pbxRecordingId}, ` +
      `disposition: ${this.disposition}, callDate: ${diagnosticDate(this.callDate)}, ` +
      `startOfCallDate: ${diagnosticDate(this.startOfCallDate)}, callGuid: ${this.callGuid}, src: ${this.src}, ` +
      `dst: ${this.dst}, billSec: ${this.billSec}, direction: ${this.direction}, ` +
      `remotePbxContactId: ${this.remotePbxContactId}, unread: ${this.unread}, names: [${this.names.join(', ')}], ` +
      `contactIds: [${this.contactIds.join(', ')}]}`
    );
  }
}
