import { ReplaySubject } from 'rxjs';
import type { Queue, QueueChanges } from '../../models/queue';
import type { QueueCall } from '../../models/queue_call';
import type { QueueCdr } from '../../models/queue_cdr';

export const incomingCalls = {
  all: 'queuesIncomingCallsAll',
  memberOf: 'queuesIncomingCallsMemberOf',
  none: 'queuesIncomingCallsNone',
} as const;

/** Whether the incoming-calls preference shows the queue's waiting callers. */
export const showsCallsOf = (queue: Queue, preference: string): boolean =>
  preference === incomingCalls.all || (preference === incomingCalls.memberOf && queue.isInQueue);

/** When a caller joined; a caller without a readable time counts as the earliest. */
function addedTime(call: QueueCall): number {
  const time = call.added?.getTime();
  return time === undefined || Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

const newestFirstByAdded = (a: QueueCall, b: QueueCall) => addedTime(b) - addedTime(a) || 0;

/** The waiting callers of the queues the incoming-calls preference selects, newest first. */
export function callsShown(queues: readonly Queue[], preference: string): QueueCall[] {
  return queues
    .filter((queue) => showsCallsOf(queue, preference))
    .flatMap((queue) => queue.calls)
    .sort(newestFirstByAdded);
}

/** The first place in `calls` (newest first) whose caller joined before `time`, or also at it when `orAt`. */
function firstBefore(calls: readonly QueueCall[], time: number, orAt: boolean): number {
  let low = 0;
  let high = calls.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const joined = addedTime(calls[middle]);
    if (joined > time || (!orAt && joined === time)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The shown callers (newest first) without the callers `gone` and with the callers `added`, each behind the
 * shown callers of its time: the order a stable sort, newest first, of the remaining callers followed by the
 * new ones gives. A live update changes a few callers among a thousand, so they are found by binary search and
 * the rest is copied in runs, instead of sorting the callers of all queues again at every event.
 */
export function replaceShownCalls(
  shown: readonly QueueCall[],
  gone: readonly QueueCall[],
  added: readonly QueueCall[],
): QueueCall[] {
  const steps: { at: number; call?: QueueCall; time: number }[] = [];
  for (const call of gone) {
    const time = addedTime(call);
    for (let i = firstBefore(shown, time, true); i < shown.length && addedTime(shown[i]) === time; i++) {
      if (shown[i] === call) {
        steps.push({ at: i, time });
        break;
      }
    }
  }
  for (const call of added) {
    const time = addedTime(call);
    steps.push({ at: firstBefore(shown, time, false), call, time });
  }
  // By place; at one place the new callers first, newest first, and callers of one time in the given order.
  steps.sort((a, b) => a.at - b.at || Number(!a.call) - Number(!b.call) || b.time - a.time || 0);
  const runs: (readonly QueueCall[])[] = [];
  let from = 0;
  for (const step of steps) {
    if (step.at > from) {
      runs.push(shown.slice(from, step.at));
      from = step.at;
    }
    if (step.call) runs.push([step.call]);
    else from = step.at + 1;
  }
  runs.push(shown.slice(from));
  return ([] as QueueCall[]).concat(...runs);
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
