import {
  hasKey,
  type JsonMap,
  readDouble,
  readInt,
  readNullableInt,
  readNullableString,
  readString,
} from './json_readers';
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

  private constructor(map: JsonMap) {
    this.id = readString(map, 'id');
    this.membername = hasKey(map, 'membername') ? readString(map, 'membername') : null;
    this.isPaused = readInt(map, 'paused') === 1;
    this.penalty = readInt(map, 'penalty') === 1;
    this.pausedReason =
      readString(map, 'paused_reason').toLowerCase() === 'auto-pause'
        ? QueueMemberPausedReason.autoPause
        : null;
    this.activeState = !this.isPaused
      ? QueueActiveState.active
      : this.pausedReason === QueueMemberPausedReason.autoPause
        ? QueueActiveState.autoPause
        : QueueActiveState.pause;
    this.priority = readInt(map, 'priority');
    this.callsTaken = readInt(map, 'calls_taken');
    this.callsMissed = readInt(map, 'calls_missed');
    this.lastCall = readDouble(map, 'last_call');
    this.avgCallLength = readNullableInt(map, 'avg_call_length');
    this.durAdded = readNullableInt(map, 'dur_added');
    this.durBridged = readNullableInt(map, 'dur_bridged');
    this.pbxQueueId = readNullableString(map, 'pbx_queue_id');
    this.pbxUserId = readNullableString(map, 'pbx_user_id');
    this.remoteNumber = readNullableString(map, 'remote_number');
    this.remoteName = readNullableString(map, 'remote_name');
    this.remoteSeconds = readNullableInt(map, 'remote_seconds');
    this.skills = readNullableInt(map, 'skills');
    this.state = readNullableString(map, 'state');
    this.callGuid = readString(map, 'call_guid');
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
