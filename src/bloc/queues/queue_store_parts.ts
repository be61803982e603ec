import { ReplaySubject } from 'rxjs';
import type { Queue, QueueChanges } from '../../models/queue';
import type { QueueCall } from '../../models/queue_call';
import type { QueueCdr } from '../../models/queue_cdr';

export const incomingCalls = {
  all: 'queuesIncomingCallsAll',
  memberOf: 'queuesIncomingCallsMemberOf',
  none: 'queuesIncomingCallsNone',
} as const;

/** The waiting callers of the queues the incoming-calls preference selects, newest first. */
export function callsShown(queues: readonly Queue[], preference: string): QueueCall[] {
  const shown =
    preference === incomingCalls.all
      ? queues
      : preference === incomingCalls.memberOf
        ? queues.filter((queue) => queue.isInQueue)
        : [];
  const time = (call: QueueCall) => call.added?.getTime() ?? Number.NEGATIVE_INFINITY;
  return shown.flatMap((queue) => queue.calls).sort((a, b) => time(b) - time(a) || 0);
}

export const newestFirst = (records: readonly QueueCdr[]): QueueCdr[] =>
  [...records].sort((a, b) => b.calldate.getTime() - a.calldate.getTime());

/** One replaying stream and its latest value; `undefined` before the first value, null after a sign-out. */
export class Held<T> {
  readonly subject = new ReplaySubject<T | null>(1);
  value: T | null | undefined;

  publish(value: T | null): void {
    this.value = value;
    this.subject.next(value);
  }
}

/**
 * What a live queue update changes; the queue's number, talk and hold times, rights, place in the user's order
 * and records stay as held, and so do the strategy, type and size limit when the update has none.
 */
export function liveQueueFields(update: Queue): QueueChanges {
  return {
    name: update.name,
    calls: update.calls,
    waiting: update.waiting,
    total: update.total,
    members: update.members,
    isPaused: update.isPaused,
    activeState: update.activeState,
    isInQueue: update.isInQueue,
    ownMemberId: update.ownMemberId,
    memberTotal: update.memberTotal,
    memberAvailable: update.memberAvailable,
    waitLongest: update.waitLongest,
    waitAverage: update.waitAverage,
    abandoned: update.abandoned,
    completed: update.completed,
    serviceLevel: update.serviceLevel,
    serviceLevelTime: update.serviceLevelTime,
    maxQueueingSize: update.maxQueueingSize,
    strategy: update.strategy,
    type: update.type,
    lastUpdate: update.lastUpdate,
  };
}
