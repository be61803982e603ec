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

/**
 * Shown callers, newest first, with the time each joined beside them: a search reads a list of numbers
 * instead of a Date per caller.
 */
export interface ShownCalls {
  readonly calls: readonly QueueCall[];
  readonly times: readonly number[];
}

export const shownCalls = (calls: readonly QueueCall[]): ShownCalls => ({
  calls,
  times: calls.map(addedTime),
});

/** The first place in `times` (newest first) of a caller who joined before `time`, or also at it when `orAt`. */
function firstBefore(times: readonly number[], time: number, orAt: boolean): number {
  let low = 0;
  let high = times.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const joined = times[middle];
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
  return replaceShown(shownCalls(shown), gone, added).calls;
}

/** As `replaceShownCalls`, for callers kept with their times. */
export function replaceShown(
  shown: ShownCalls,
  gone: readonly QueueCall[],
  added: readonly QueueCall[],
): { calls: QueueCall[]; times: number[] } {
  const { calls, times } = shown;
  const steps: { at: number; call?: QueueCall; time: number }[] = [];
  for (const call of gone) {
    const time = addedTime(call);
    const at = placeOf(shown, call, time);
    if (at >= 0) steps.push({ at, time });
  }
  for (const call of added) {
    const time = addedTime(call);
    steps.push({ at: firstBefore(times, time, false), call, time });
  }
  // By place; at one place the new callers first, newest first, and callers of one time in the given order.
  steps.sort((a, b) => a.at - b.at || Number(!a.call) - Number(!b.call) || b.time - a.time || 0);
  const runs: (readonly QueueCall[])[] = [];
  const timeRuns: (readonly number[])[] = [];
  let from = 0;
  for (const step of steps) {
    if (step.at > from) {
      runs.push(calls.slice(from, step.at));
      timeRuns.push(times.slice(from, step.at));
      from = step.at;
    }
    if (step.call) {
      runs.push([step.call]);
      timeRuns.push([step.time]);
    } else from = step.at + 1;
  }
  runs.push(calls.slice(from));
  timeRuns.push(times.slice(from));
  return { calls: ([] as QueueCall[]).concat(...runs), times: ([] as number[]).concat(...timeRuns) };
}

/** Where `call`, who joined at `time`, is among the shown callers, or -1. */
function placeOf({ calls, times }: ShownCalls, call: QueueCall, time: number): number {
  // A busy second holds hundreds of callers: the walk compares numbers and places only.
  for (let i = firstBefore(times, time, true); i < times.length && times[i] === time; i++) {
    if (calls[i] === call) return i;
  }
  return -1;
}

/**
 * The shown callers after a live update of one queue: its callers as held (`gone`) replaced by its new ones
 * (`added`). Every update repeats all the queue's callers; one repeated at the same time keeps his place, as
 * the new reading of him, and only those who joined, left or changed their time move as `replaceShown` moves
 * them. So an update costs one copy of the list, not a cut at every caller of the queue.
 */
export function updateShown(
  shown: ShownCalls,
  gone: readonly QueueCall[],
  added: readonly QueueCall[],
): ShownCalls {
  const taken = new Uint8Array(added.length);
  let calls: QueueCall[] | null = null;
  const left: QueueCall[] = [];
  let from = 0;
  let hint = -1;
  for (const call of gone) {
    const i = repeatedAt(added, taken, call.id, from);
    const time = addedTime(call);
    let at = -1;
    if (i >= 0 && addedTime(added[i]) === time) {
      // A queue's callers of one time stand together, in its order: the next is most often right behind.
      at = shown.calls[hint + 1] === call ? hint + 1 : placeOf(shown, call, time);
    }
    if (at < 0) {
      left.push(call);
      continue;
    }
    calls ??= shown.calls.slice();
    calls[at] = added[i];
    taken[i] = 1;
    from = i + 1;
    hint = at;
  }
  const joined = added.filter((_, i) => taken[i] === 0);
  if (left.length === 0 && joined.length === 0) return calls ? { calls, times: shown.times } : shown;
  return replaceShown(calls ? { calls, times: shown.times } : shown, left, joined);
}

/**
 * The place in `added` of a caller with that id not taken yet, or -1. The update keeps the order of the
 * callers it repeats, so the look starts where the last one was found.
 */
function repeatedAt(added: readonly QueueCall[], taken: Uint8Array, id: string, from: number): number {
  for (let i = from; i < added.length; i++) if (taken[i] === 0 && added[i].id === id) return i;
  for (let i = 0; i < from; i++) if (taken[i] === 0 && added[i].id === id) return i;
  return -1;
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
