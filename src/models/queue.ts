import { appPreferences } from '../utils/preferences';
import {
  asMap,
  hasKey,
  type JsonMap,
  readDouble,
  readInt,
  readMap,
  readMapList,
  readNullableInt,
  readPresentString,
  readString,
} from './json_readers';
import { byAddedOldestFirst, QueueCall } from './queue_call';
import { QueueCdr } from './queue_cdr';
import { QueueActiveState, QueueMember } from './queue_member';
import { presentOnly, sameFields } from './value_fields';

export interface QueueFields {
  id: string;
  name: string;
  pbxQueueNumber: string | null;
  waiting: number;
  completed: number;
  total: number;
  abandoned: number;
  memberTotal: number;
  memberAvailable: number;
  waitLongest: number;
  waitAverage: number;
  serviceLevel: number;
  serviceLevelTime: number;
  talkTime: number | null;
  holdTime: number | null;
  maxQueueingSize: number | null;
  strategy: string | null;
  type: string | null;
  isInQueue: boolean;
  isPaused: boolean;
  activeState: QueueActiveState;
  ownMemberId: string;
  canPickupCall: boolean;
  canPauseMembers: boolean;
  canLogoutMembers: boolean;
  canLoginMembers: boolean;
  priority: number;
  members: readonly QueueMember[];
  calls: readonly QueueCall[];
  cdr: readonly QueueCdr[] | null;
  lastUpdate: Date;
}

/** The fields a copy may change; the id, the queue number, the talk and hold times and the rights stay. */
export type QueueChanges = Partial<
  Omit<
    QueueFields,
    | 'id'
    | 'pbxQueueNumber'
    | 'talkTime'
    | 'holdTime'
    | 'canPickupCall'
    | 'canPauseMembers'
    | 'canLogoutMembers'
    | 'canLoginMembers'
  >
>;

/** A present key whose text is "null" reads as empty; an absent key gives null. */
const presentText = (map: JsonMap, key: string): string | null =>
  hasKey(map, key) ? readString(map, key) : null;

function readCdr(map: JsonMap, queueName: string): QueueCdr[] | null {
  const value = map.cdr;
  const read = (holder: unknown, key: string) =>
    readMapList(holder, key, (record) => QueueCdr.fromJson(record, queueName));
  if (Array.isArray(value)) return read(map, 'cdr');
  const nested = asMap(value);
  return nested ? read(nested, 'cdr') : null;
}

/** One call-centre queue with its counters, members, waiting callers and call records. */
export class Queue implements QueueFields {
  readonly id: string;
  readonly name: string;
  readonly pbxQueueNumber: string | null;
  readonly waiting: number;
  readonly completed: number;
  readonly total: number;
  readonly abandoned: number;
  readonly memberTotal: number;
  readonly memberAvailable: number;
  /** Seconds. */
  readonly waitLongest: number;
  /** Seconds. */
  readonly waitAverage: number;
  /** A fraction from 0 to 1. */
  readonly serviceLevel: number;
  readonly serviceLevelTime: number;
  readonly talkTime: number | null;
  readonly holdTime: number | null;
  readonly maxQueueingSize: number | null;
  readonly strategy: string | null;
  readonly type: string | null;
  readonly isInQueue: boolean;
  readonly isPaused: boolean;
  readonly activeState: QueueActiveState;
  readonly ownMemberId: string;
  readonly canPickupCall: boolean;
  readonly canPauseMembers: boolean;
  readonly canLogoutMembers: boolean;
  readonly canLoginMembers: boolean;
  /** Position in the user's own queue order. */
  readonly priority: number;
  readonly members: readonly QueueMember[];
  readonly calls: readonly QueueCall[];
  /** Null when the entry carried no records at all. */
  readonly cdr: readonly QueueCdr[] | null;
  /** When the entry was read; live timers count on from here. */
  readonly lastUpdate: Date;

  constructor(fields: QueueFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.pbxQueueNumber = fields.pbxQueueNumber;
    this.waiting = fields.waiting;
    this.completed = fields.completed;
    this.total = fields.total;
    this.abandoned = fields.abandoned;
    this.memberTotal = fields.memberTotal;
    this.memberAvailable = fields.memberAvailable;
    this.waitLongest = fields.waitLongest;
    this.waitAverage = fields.waitAverage;
    this.serviceLevel = fields.serviceLevel;
    this.serviceLevelTime = fields.serviceLevelTime;
    this.talkTime = fields.talkTime;
    this.holdTime = fields.holdTime;
    this.maxQueueingSize = fields.maxQueueingSize;
    this.strategy = fields.strategy;
    this.type = fields.type;
    this.isInQueue = fields.isInQueue;
    this.isPaused = fields.isPaused;
    this.activeState = fields.activeState;
    this.ownMemberId = fields.ownMemberId;
    this.canPickupCall = fields.canPickupCall;
    this.canPauseMembers = fields.canPauseMembers;
    this.canLogoutMembers = fields.canLogoutMembers;
    this.canLoginMembers = fields.canLoginMembers;
    this.priority = fields.priority;
    this.members = fields.members;
    this.calls = fields.calls;
    this.cdr = fields.cdr;
    this.lastUpdate = fields.lastUpdate;
  }

  /**
   * Reads one queue entry. The signed-in user's membership (the last of his members in server order) fills
   * the own-membership fields; without a known own user id nobody is taken for him.
   */
  static fromJson(map: JsonMap, ownUserId: string = appPreferences.ownUserId): Queue {
    const name = readString(map, 'name');
    const members = readMapList(map, 'members', (member) => QueueMember.fromJSON(member));
    const own = ownUserId === '' ? undefined : members.findLast((member) => member.pbxUserId === ownUserId);
    const calls = readMapList(map, 'callers', (caller) => QueueCall.fromJSON(caller, name)).sort(
      byAddedOldestFirst,
    );
    const waiting = readInt(map, 'waiting');
    const access = readMap(map, 'access');
    const allowed = (key: string) => access !== null && readInt(access, key) === 1;
    return new Queue({
      id: readString(map, 'id'),
      name,
      pbxQueueNumber: readPresentString(map, 'pbx_queue_number'),
      waiting: waiting === 0 && calls.length > 0 ? calls.length : waiting,
      completed: readInt(map, 'completed'),
      total: readInt(map, 'total'),
      abandoned: readInt(map, 'abandoned'),
      memberTotal: readInt(map, 'member_total'),
      memberAvailable: readInt(map, 'member_available'),
      waitLongest: readInt(map, 'wait_longest'),
      waitAverage: readInt(map, 'wait_avg'),
      serviceLevel: readDouble(map, 'service_level'),
      serviceLevelTime: readInt(map, 'service_level_time'),
      talkTime: readNullableInt(map, 'talkTime'),
      holdTime: readNullableInt(map, 'holdTime'),
      maxQueueingSize: readNullableInt(map, 'maxlen'),
      strategy: presentText(map, 'strategy'),
      type: presentText(map, 'pbx_queue_type'),
      isInQueue: own !== undefined,
      isPaused: own?.isPaused ?? false,
      activeState: own?.activeState ?? QueueActiveState.pause,
      ownMemberId: own?.id ?? '',
      canPickupCall: allowed('pickup_call'),
      canPauseMembers: allowed('pause_members'),
      canLogoutMembers: allowed('logout_members'),
      canLoginMembers: allowed('login_members'),
      priority: 0,
      members: [...members].sort((a, b) => a.priority - b.priority),
      calls,
      cdr: readCdr(map, name),
      lastUpdate: new Date(),
    });
  }

  /** A left-out or null argument keeps the current value. */
  copyWith(changes: QueueChanges = {}): Queue {
    return new Queue({ ...this, ...presentOnly(changes) });
  }

  /** This queue's entry of the user's queue order. */
  getPriorityMap(): Record<string, string> {
    return { queueId: this.id, priority: String(this.priority) };
  }

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }

  toString(): string {
    return `Queue{id: ${this.id}, name: ${this.name}}`;
  }
}
