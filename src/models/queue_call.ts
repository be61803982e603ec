import { type JsonMap, toDate, toDouble, toInt, toNullableText, toText } from './json_readers';

const sameTime = (a: Date | null, b: Date | null): boolean =>
  a === b || (a !== null && b !== null && Object.is(a.getTime(), b.getTime()));

/** One caller waiting in a queue. */
export class QueueCall {
  readonly id: string;
  readonly position: number;
  /** When the caller entered the queue; null when the exchange sent no readable time. */
  readonly added: Date | null;
  readonly number: string | null;
  readonly pbxQueueId: string | null;
  /** Seconds waited when the exchange reported the caller. */
  readonly waitTime: number;
  readonly name: string | null;
  readonly queueName: string;
  readonly callGuid: string | null;

  // Keys are read where they are named, as in QueueMember: callers come in every queue event.
  private constructor(map: JsonMap, queueName: string) {
    this.id = toText(map.id);
    this.position = toInt(map.position);
    this.added = toDate(map.added);
    this.number = toNullableText(map.number);
    this.pbxQueueId = toNullableText(map.pbx_queue_id);
    this.waitTime = toDouble(map.wait_time);
    this.name = toNullableText(map.name);
    this.queueName = queueName;
    this.callGuid = toNullableText(map.call_guid);
  }

  static fromJSON(map: JsonMap, queueName: string): QueueCall {
    return new QueueCall(map, queueName);
  }

  // Field by field: a live update compares every caller of its queue with the one held.
  equals(other: unknown): boolean {
    return (
      other instanceof QueueCall &&
      other.id === this.id &&
      Object.is(other.position, this.position) &&
      sameTime(other.added, this.added) &&
      other.number === this.number &&
      other.pbxQueueId === this.pbxQueueId &&
      Object.is(other.waitTime, this.waitTime) &&
      other.name === this.name &&
      other.queueName === this.queueName &&
      other.callGuid === this.callGuid
    );
  }
}

/** Oldest first; callers without a time go first, as if waiting longest. */
export const byAddedOldestFirst = (a: QueueCall, b: QueueCall): number =>
  (a.added?.getTime() ?? Number.NEGATIVE_INFINITY) - (b.added?.getTime() ?? Number.NEGATIVE_INFINITY) || 0;
