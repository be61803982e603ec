/*
 * Turns the exchange's call records into immutable objects and holds the tables that translate
 * follow-up filters and statuses into server terms. Reading goes from the raw map through
 * QueueCdr.fromJson, which normalises texts, numbers and dates and hands a nested follow-up map to
 * QueueCdrHandled. Both constructors are private, so instances come from fromJson or, for records,
 * from copyWith. Changes produce a new record, and the day is derived again from the call date
 * each time one is built.
 */
import { dateUtils } from '../utils/date_utils';
import {
  asMap,
  isAbsent,
  type JsonMap,
  readDate,
  readInt,
  readNullableString,
  readString,
} from './json_readers';
import { sameFields } from './value_fields';

/**
 * There is no separate value for busy or similar outcomes: fromJson files every present text other
 * than ANSWERED under noAnswered.
 */
export enum QueueCdrDisposition {
  answered = 'answered',
  noAnswered = 'noAnswered',
}

/**
 * These values belong to the app. Two of them differ from the server's words, 'inprogress' and
 * 'new', so queueCdrHandledStatusWire supplies the text to send.
 */
export enum QueueCdrHandledStatus {
  handled = 'handled',
  inProgress = 'inProgress',
  unHandled = 'unHandled',
}

/** The follow-up filter of queue call records. */
export enum QueueCdrHandledFilter {
  /**
   * Zero is falsy, so a check for a chosen filter has to compare with the member and not test its
   * truth.
   */
  all = 0,
  answered = 1,
  /**
   * Covers unanswered calls whose follow-up is done, not every handled record.
   */
  handled = 2,
  /**
   * Asks for unhandled calls only, so an unanswered call in progress falls under neither this
   * filter nor the handled one.
   */
  missed = 3,
}

/** What a filter asks the exchange for; null means the parameter is not sent. */
export const queueCdrFilterQuery: Record<
  QueueCdrHandledFilter,
  { disposition: QueueCdrDisposition | null; handledStatus: QueueCdrHandledStatus | null }
> = {
  [QueueCdrHandledFilter.all]: { disposition: null, handledStatus: null },
  [QueueCdrHandledFilter.answered]: { disposition: QueueCdrDisposition.answered, handledStatus: null },
  [QueueCdrHandledFilter.handled]: {
    disposition: QueueCdrDisposition.noAnswered,
    handledStatus: QueueCdrHandledStatus.handled,
  },
  [QueueCdrHandledFilter.missed]: {
    disposition: QueueCdrDisposition.noAnswered,
    handledStatus: QueueCdrHandledStatus.unHandled,
  },
};

/** The server texts of the follow-up statuses. */
export const queueCdrHandledStatusWire: Record<QueueCdrHandledStatus, string> = {
  [QueueCdrHandledStatus.handled]: 'handled',
  [QueueCdrHandledStatus.inProgress]: 'inprogress',
  [QueueCdrHandledStatus.unHandled]: 'new',
};

/**
 * The reverse of queueCdrHandledStatusWire. 'new' needs no branch because it shares the fallback
 * with empty and unknown texts. The match is exact, unlike that of the disposition, which ignores
 * case.
 */
function readHandledStatus(map: JsonMap): QueueCdrHandledStatus {
  const text = readString(map, 'status');
  if (text === 'handled') return QueueCdrHandledStatus.handled;
  if (text === 'inprogress') return QueueCdrHandledStatus.inProgress;
  return QueueCdrHandledStatus.unHandled;
}

/** The follow-up state of a call record. */
export class QueueCdrHandled {
  readonly pbxUserId: string | null;
  readonly assignedPbxUserId: string | null;
  readonly createdBy: string | null;
  readonly note: string | null;
  readonly added: Date | null;
  readonly updated: Date | null;
  readonly status: QueueCdrHandledStatus;

  private constructor(map: JsonMap) {
    this.pbxUserId = readNullableString(map, 'pbx_user_id');
    this.assignedPbxUserId = readNullableString(map, 'assigned_pbx_user_id');
    this.createdBy = readNullableString(map, 'created_by');
    this.note = readNullableString(map, 'note');
    // A missing or unreadable time stays null here, whereas the call date of a record falls back
    // to the current time.
    this.added = readDate(map, 'added');
    this.updated = readDate(map, 'updated');
    this.status = readHandledStatus(map);
  }

  static fromJson(map: JsonMap): QueueCdrHandled {
    return new QueueCdrHandled(map);
  }

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

/**
 * Leaves out callDay, which the constructor works out itself. A whole record can still be spread
 * into these fields, as copyWith does; the extra callDay is then ignored.
 */
interface QueueCdrFields {
  id: string | null;
  calldate: Date;
  e164Src: string;
  e164Did: string;
  callGuid: string;
  astQueueId: string;
  disposition: QueueCdrDisposition | null;
  reason: string;
  answeredBy: string;
  pbxUserId: string;
  talkTime: number;
  waitTime: number;
  queueName: string;
  handled: QueueCdrHandled | null;
}

/** Caller numbers longer than an internal extension are sent without their international prefix. */
const withPrefix = (number: string): string => (number.length > 8 ? `00${number}` : number);

/** One call record of a queue. */
export class QueueCdr {
  readonly id: string | null;
  readonly calldate: Date;
  /** Local midnight of `calldate`. */
  readonly callDay: Date;
  readonly e164Src: string;
  readonly e164Did: string;
  readonly callGuid: string;
  /** Id of the owning queue. */
  readonly astQueueId: string;
  readonly disposition: QueueCdrDisposition | null;
  readonly reason: string;
  readonly answeredBy: string;
  readonly pbxUserId: string;
  readonly talkTime: number;
  readonly waitTime: number;
  readonly queueName: string;
  readonly handled: QueueCdrHandled | null;

  private constructor(fields: QueueCdrFields) {
    this.id = fields.id;
    this.calldate = fields.calldate;
    // Derived here and not passed in, so the day cannot drift from the call date.
    this.callDay = dateUtils.getStartOfDay(fields.calldate);
    this.e164Src = fields.e164Src;
    this.e164Did = fields.e164Did;
    this.callGuid = fields.callGuid;
    this.astQueueId = fields.astQueueId;
    this.disposition = fields.disposition;
    this.reason = fields.reason;
    this.answeredBy = fields.answeredBy;
    this.pbxUserId = fields.pbxUserId;
    this.talkTime = fields.talkTime;
    this.waitTime = fields.waitTime;
    this.queueName = fields.queueName;
    this.handled = fields.handled;
  }

  /** Reads one record; a live record comes with an empty queue name, which the store completes. */
  static fromJson(map: JsonMap, queueName: string): QueueCdr {
    // Null when there is no follow-up map, which leaves handled null. An empty map still yields a
    // state, with the status unHandled.
    const handled = asMap(map.handled);
    return new QueueCdr({
      id: readNullableString(map, 'id'),
      calldate: readDate(map, 'calldate') ?? new Date(),
      e164Src: withPrefix(readString(map, 'e164_src')),
      e164Did: readString(map, 'e164_did'),
      callGuid: readString(map, 'call_guid'),
      astQueueId: readString(map, 'ast_queue_id'),
      disposition: isAbsent(map.disposition)
        ? null
        : readString(map, 'disposition').toUpperCase() === 'ANSWERED'
          ? QueueCdrDisposition.answered
          : QueueCdrDisposition.noAnswered,
      reason: readString(map, 'reason'),
      answeredBy: readString(map, 'answered_by'),
      pbxUserId: readString(map, 'pbx_user_id'),
      talkTime: readInt(map, 'talk_time'),
      waitTime: readInt(map, 'wait_time'),
      queueName,
      handled: handled ? QueueCdrHandled.fromJson(handled) : null,
    });
  }

  /** A copy with a new follow-up state and/or queue name; a left-out or null argument keeps the current one. */
  copyWith(changes: { handled?: QueueCdrHandled | null; queueName?: string | null } = {}): QueueCdr {
    // Goes straight to the constructor and not through fromJson, because e164Src already has its
    // prefix: 0046701234567 is longer than 8 characters and would get a second 00. An empty queue
    // name is accepted as a change, but a follow-up state can only be replaced, not cleared.
    return new QueueCdr({
      ...this,
      handled: changes.handled ?? this.handled,
      queueName: changes.queueName ?? this.queueName,
    });
  }

  /**
   * The queue name counts too, so a live record is unequal to its copy once the name has been
   * filled in.
   */
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}
