import { appPreferences } from '../utils/preferences';
import {
  asMap,
  type JsonMap,
  readInt,
  readMapList,
  toDouble,
  toInt,
  toNullableInt,
  toPresentText,
  toText,
} from './json_readers';
import { byAddedOldestFirst, QueueCall } from './queue_call';
import { QueueCdr } from './queue_cdr';
import { QueueActiveState, QueueMember } from './queue_member';
import { putPresent, sameFields } from './value_fields';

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
const presentText = (value: unknown): string | null => (value !== undefined ? toText(value) : null);

function readCdr(map: JsonMap, queueName: string): QueueCdr[] | null {
  const value = map.cdr;
  const holder = Array.isArray(value) ? map : asMap(value);
  return holder ? readMapList(holder, 'cdr', (record) => QueueCdr.fromJson(record, queueName)) : null;
}

const allowed = (access: JsonMap | null, key: string): boolean =>
  access !== null && readInt(access, key) === 1;

/** The fields of a queue entry before it is built; the lists are its own, so they may still be added to. */
export interface QueueReading extends QueueFields {
  members: QueueMember[];
  calls: QueueCall[];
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
    return new Queue(Queue.read(map, ownUserId));
  }

  /** The fields `fromJson` builds its queue of, for a reader that completes them before the one build. */
  static read(map: JsonMap, ownUserId: string = appPreferences.ownUserId): QueueReading {
    // Keys are read where they are named, as in QueueMember: every queue event carries an entry.
    const name = toText(map.name);
    const members = readMapList(map, 'members', (member) => QueueMember.fromJSON(member));
    const own = ownUserId === '' ? undefined : members.findLast((member) => member.pbxUserId === ownUserId);
    const calls = readMapList(map, 'callers', (caller) => QueueCall.fromJSON(caller, name)).sort(
      byAddedOldestFirst,
    );
    const waiting = toInt(map.waiting);
    const access = asMap(map.access);
    return {
      id: toText(map.id),
      name,
      pbxQueueNumber: toPresentText(map.pbx_queue_number),
      waiting: waiting === 0 && calls.length > 0 ? calls.length : waiting,
      completed: toInt(map.completed),
      total: toInt(map.total),
      abandoned: toInt(map.abandoned),
      memberTotal: toInt(map.member_total),
      memberAvailable: toInt(map.member_available),
      waitLongest: toInt(map.wait_longest),
      waitAverage: toInt(map.wait_avg),
      serviceLevel: toDouble(map.service_level),
      serviceLevelTime: toInt(map.service_level_time),
      talkTime: toNullableInt(map.talkTime),
      holdTime: toNullableInt(map.holdTime),
      maxQueueingSize: toNullableInt(map.maxlen),
      strategy: presentText(map.strategy),
      type: presentText(map.pbx_queue_type),
      isInQueue: own !== undefined,
      isPaused: own?.isPaused ?? false,
      activeState: own?.activeState ?? QueueActiveState.pause,
      ownMemberId: own?.id ?? '',
      canPickupCall: allowed(access, 'pickup_call'),
      canPauseMembers: allowed(access, 'pause_members'),
      canLogoutMembers: allowed(access, 'logout_members'),
      canLoginMembers: allowed(access, 'login_members'),
      priority: 0,
      // Sorted in place: the server order was needed only to find the own member.
      members: members.sort((a, b) => a.priority - b.priority),
      calls,
      cdr: readCdr(map, name),
      lastUpdate: new Date(),
    };
  }

  /** A left-out or null argument keeps the current value. */
  copyWith(changes: QueueChanges = {}): Queue {
    return new Queue(putPresent<QueueFields>({ ...this }, changes));
  }

  /** This queue's entry of the user's queue order. */
  getPriorityMap(): Record<string, string> {
    return { queueId: this.id, priority: String(this.priority) };
  }

  equals(other: unknown): boolean {
    // A live update moves the counters: most unequal pairs differ there, which settles it without a field walk.
    if (
      other instanceof Queue &&
      (!Object.is(other.total, this.total) ||
        !Object.is(other.waiting, this.waiting) ||
        !Object.is(other.memberAvailable, this.memberAvailable))
    ) {
      return false;
    }
    return sameFields(this, other);
  }

  toString(): string {
    return `Queue{id: ${this.id}, name: ${this.name}}`;
  }
}
