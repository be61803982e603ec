import { type JsonMap, toDouble, toInt, toNullableInt, toNullableText, toText } from './json_readers';
import { sameFields } from './value_fields';

export enum QueueActiveState {
  active = 'active',
  pause = 'pause',
  autoPause = 'autoPause',
}

export enum QueueMemberPausedReason {
  autoPause = 'autoPause',
}

/** One member (agent) of a queue. */
export class QueueMember {
  readonly id: string;
  readonly membername: string | null;
  readonly isPaused: boolean;
  readonly activeState: QueueActiveState;
  readonly penalty: boolean;
  readonly pausedReason: QueueMemberPausedReason | null;
  readonly priority: number;
  readonly callsTaken: number;
  readonly callsMissed: number;
  readonly lastCall: number;
  readonly avgCallLength: number | null;
  readonly durAdded: number | null;
  readonly durBridged: number | null;
  readonly pbxQueueId: string | null;
  readonly pbxUserId: string | null;
  readonly remoteNumber: string | null;
  readonly remoteName: string | null;
  readonly remoteSeconds: number | null;
  readonly skills: number | null;
  readonly state: string | null;
  readonly callGuid: string;

  // Each key is read where it is named, not through a shared reader: such a lookup sees members of one shape
  // and stays fast, where the shared one sees the keys of every model. Queue events carry many members.
  private constructor(map: JsonMap) {
    this.id = toText(map.id);
    this.membername = map.membername !== undefined ? toText(map.membername) : null;
    this.isPaused = toInt(map.paused) === 1;
    this.penalty = toInt(map.penalty) === 1;
    this.pausedReason =
      toText(map.paused_reason).toLowerCase() === 'auto-pause' ? QueueMemberPausedReason.autoPause : null;
    this.activeState = !this.isPaused
      ? QueueActiveState.active
      : this.pausedReason === QueueMemberPausedReason.autoPause
        ? QueueActiveState.autoPause
        : QueueActiveState.pause;
    this.priority = toInt(map.priority);
    this.callsTaken = toInt(map.calls_taken);
    this.callsMissed = toInt(map.calls_missed);
    this.lastCall = toDouble(map.last_call);
    this.avgCallLength = toNullableInt(map.avg_call_length);
    this.durAdded = toNullableInt(map.dur_added);
    this.durBridged = toNullableInt(map.dur_bridged);
    this.pbxQueueId = toNullableText(map.pbx_queue_id);
    this.pbxUserId = toNullableText(map.pbx_user_id);
    this.remoteNumber = toNullableText(map.remote_number);
    this.remoteName = toNullableText(map.remote_name);
    this.remoteSeconds = toNullableInt(map.remote_seconds);
    this.skills = toNullableInt(map.skills);
    this.state = toNullableText(map.state);
    this.callGuid = toText(map.call_guid);
  }

  static fromJSON(map: JsonMap): QueueMember {
    return new QueueMember(map);
  }

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }

  toString(): string {
    return this.membername ?? 'null';
  }
}
