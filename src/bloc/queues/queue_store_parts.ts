import { Observable } from 'rxjs';
import { Queue } from '../../models/queue';
import type { QueueCall } from '../../models/queue_call';
import type { QueueCdr } from '../../models/queue_cdr';
import { Replaying } from '../../platform/bloc';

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

/** How many callers wait in the queues the incoming-calls preference selects. */
export const countShown = (queues: readonly Queue[], preference: string): number =>
  queues.reduce((count, queue) => (showsCallsOf(queue, preference) ? count + queue.calls.length : count), 0);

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
 * One change at a place of the shown callers: a caller going in before it (`join`), the caller there taken out
 * (no `call`) or read anew (`call`).
 */
interface Step {
  at: number;
  call: QueueCall | null;
  time: number;
  join?: true;
}

/** The steps with the callers `added` going in, each behind the shown callers of its time. */
function joined(shown: ShownCalls, added: readonly QueueCall[], steps: Step[]): Step[] {
  for (const call of added) {
    const time = addedTime(call);
    steps.push({ at: firstBefore(shown.times, time, false), call, time, join: true });
  }
  // By place; at one place the new callers first, newest first, and callers of one time in the given order.
  return steps.sort((a, b) => a.at - b.at || Number(!a.join) - Number(!b.join) || b.time - a.time || 0);
}

/**
 * The shown callers with the steps done. Where callers go in or out, the list is cut into pieces that are then
 * joined in one copy (an insertion into a long list would copy all after it each time); the new readings then
 * take their places in the new list.
 */
function rebuilt(
  shown: ShownCalls,
  steps: readonly Step[],
): { calls: QueueCall[]; times: readonly number[] } {
  if (!steps.some((step) => step.join || !step.call)) {
    const calls = shown.calls.slice();
    for (const step of steps) calls[step.at] = step.call as QueueCall;
    return { calls, times: shown.times };
  }
  const callPieces: (readonly QueueCall[])[] = [];
  const timePieces: (readonly number[])[] = [];
  const readings: { at: number; place: number; call: QueueCall }[] = [];
  // The first place not in a piece yet, and how far the places from there on move in the new list.
  let from = 0;
  let shift = 0;
  const pieceTo = (at: number) => {
    if (at <= from) return;
    callPieces.push(shown.calls.slice(from, at));
    timePieces.push(shown.times.slice(from, at));
    from = at;
  };
  for (const step of steps) {
    if (step.join) {
      pieceTo(step.at);
      callPieces.push([step.call as QueueCall]);
      timePieces.push([step.time]);
      shift++;
    } else if (step.at < from) {
      // Taken out already: a caller given twice goes once.
    } else if (!step.call) {
      pieceTo(step.at);
      from = step.at + 1;
      shift--;
      while (readings.at(-1)?.place === step.at) readings.pop();
    } else {
      readings.push({ at: step.at + shift, place: step.at, call: step.call });
    }
  }
  pieceTo(shown.calls.length);
  const calls = ([] as QueueCall[]).concat(...callPieces);
  for (const reading of readings) calls[reading.at] = reading.call;
  return { calls, times: ([] as number[]).concat(...timePieces) };
}

/**
 * Where `call`, who joined at `time`, is among the shown callers, or -1; looked for from `from` on first when it
 * is a place among the callers of that time.
 */
function placeOf({ calls, times }: ShownCalls, call: QueueCall, time: number, from = -1): number {
  // A busy second holds hundreds of callers: the walk compares numbers and places only.
  const hinted = from >= 0 && times[from] === time;
  for (let i = hinted ? from : firstBefore(times, time, true); i < times.length && times[i] === time; i++) {
    if (calls[i] === call) return i;
  }
  return hinted ? placeOf({ calls, times }, call, time) : -1;
}

/**
 * The shown callers after a live update of one queue: its callers as held (`gone`) replaced by its new ones
 * (`added`), each new one behind the shown callers of its time, which is the order a stable sort, newest first,
 * of the remaining callers followed by the new ones gives. Every update repeats all the queue's callers; one
 * repeated at the same time keeps his place, as the new reading of him, and only those who joined, left or
 * changed their time move. A live update changes a few callers among a thousand: they are found by binary
 * search and the list is copied once, instead of sorting the callers of all queues again at every event.
 */
export function updateShown(
  shown: ShownCalls,
  gone: readonly QueueCall[],
  added: readonly QueueCall[],
): ShownCalls {
  if (gone === added) return shown;
  const taken = new Uint8Array(added.length);
  const steps: Step[] = [];
  const left: QueueCall[] = [];
  let from = 0;
  let hint = -1;
  let hintTime = Number.NaN;
  for (const call of gone) {
    const i = repeatedAt(added, taken, call.id, from);
    if (i >= 0 && added[i] === call) {
      // Kept as held: his place holds him already.
      taken[i] = 1;
      from = i + 1;
      continue;
    }
    const time = addedTime(call);
    let at = -1;
    if (i >= 0 && addedTime(added[i]) === time) {
      // A queue's callers of one time stand in its order among the others of that time: the look goes on
      // from the last one found.
      at = placeOf(shown, call, time, time === hintTime ? hint + 1 : -1);
    }
    if (at < 0) {
      left.push(call);
      continue;
    }
    steps.push({ at, call: added[i], time });
    taken[i] = 1;
    from = i + 1;
    hint = at;
    hintTime = time;
  }
  for (const call of left) {
    const at = placeOf(shown, call, addedTime(call));
    if (at >= 0) steps.push({ at, call: null, time: 0 });
  }
  const joins = added.filter((_, i) => taken[i] === 0);
  if (steps.length === 0 && joins.length === 0) return shown;
  return rebuilt(shown, joined(shown, joins, steps));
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

/** Where each queue id stands in a list (the first place, for an id given twice), worked out once per list. */
export class QueuePlaces {
  #list: readonly Queue[] | null | undefined;
  #places: Map<string, number> | undefined;

  of(list: readonly Queue[] | null | undefined, queueId: string): number {
    if (!this.#places || list !== this.#list) {
      const places = new Map<string, number>();
      list?.forEach((queue, i) => {
        if (!places.has(queue.id)) places.set(queue.id, i);
      });
      this.#list = list;
      this.#places = places;
    }
    return this.#places.get(queueId) ?? -1;
  }

  /** The places found in `list` stand for `next`, which has the same ids at the same places. */
  carry(list: readonly Queue[] | null | undefined, next: readonly Queue[]): void {
    if (this.#places && list === this.#list) this.#list = next;
  }
}

/** One replaying stream and its latest value; `undefined` before the first value, null after a sign-out. */
export class Held<T> {
  // A late subscriber still gets the last value after the store closed.
  readonly #values = new Replaying<T | null>(undefined, true);
  readonly stream = this.#values.stream;

  get value(): T | null | undefined {
    return this.#values.latest?.value;
  }

  publish(value: T | null): void {
    this.#values.next(value);
  }

  complete(): void {
    this.#values.complete();
  }
}

/**
 * The shown callers as one list, kept only while something follows it: the first follower gets a fresh sort of
 * what `build` gives, live updates then move callers in it (`updateShown`), and when the last follower leaves
 * the list is dropped, so an update nobody reads as a list costs nothing here. `build` gives undefined while
 * there is nothing to show yet, null after a sign-out.
 */
export class FollowedCalls {
  readonly #held = new Held<readonly QueueCall[]>();
  #followers = 0;
  /** The list with its times while it is followed and there is one. */
  #shown: ShownCalls | null = null;

  readonly stream: Observable<readonly QueueCall[] | null>;

  constructor(private readonly build: () => readonly QueueCall[] | null | undefined) {
    this.stream = new Observable((subscriber) => {
      if (this.#followers++ === 0) this.refresh();
      const subscription = this.#held.stream.subscribe(subscriber);
      return () => {
        subscription.unsubscribe();
        if (--this.#followers === 0) this.#shown = null;
      };
    });
  }

  /** Builds the list anew (a load, another preference, a sign-out), when it is followed. */
  refresh(build = this.build): void {
    if (this.#followers === 0) return;
    const calls = build();
    if (calls === undefined) return;
    this.#shown = calls === null ? null : shownCalls(calls);
    this.#held.publish(calls);
  }

  /** One queue's shown callers as held (`gone`) replaced by its new ones (`added`). */
  update(gone: readonly QueueCall[], added: readonly QueueCall[]): void {
    if (!this.#shown) return;
    const next = updateShown(this.#shown, gone, added);
    if (next === this.#shown) return;
    this.#shown = next;
    this.#held.publish(next.calls);
  }

  complete(): void {
    this.#held.complete();
  }
}

/**
 * The held queue after a live update: the update's members, callers and counters; the queue's number, talk and
 * hold times, rights, place in the user's order and records stay as held, and so do the strategy, type and size
 * limit when the update has none. Built in one go, as every event of a busy queue comes here.
 */
export function withLiveUpdate(held: Queue, update: Queue): Queue {
  return new Queue({
    id: held.id,
    name: update.name,
    pbxQueueNumber: held.pbxQueueNumber,
    waiting: update.waiting,
    completed: update.completed,
    total: update.total,
    abandoned: update.abandoned,
    memberTotal: update.memberTotal,
    memberAvailable: update.memberAvailable,
    waitLongest: update.waitLongest,
    waitAverage: update.waitAverage,
    serviceLevel: update.serviceLevel,
    serviceLevelTime: update.serviceLevelTime,
    talkTime: held.talkTime,
    holdTime: held.holdTime,
    maxQueueingSize: update.maxQueueingSize ?? held.maxQueueingSize,
    strategy: update.strategy ?? held.strategy,
    type: update.type ?? held.type,
    isInQueue: update.isInQueue,
    isPaused: update.isPaused,
    activeState: update.activeState,
    ownMemberId: update.ownMemberId,
    canPickupCall: held.canPickupCall,
    canPauseMembers: held.canPauseMembers,
    canLogoutMembers: held.canLogoutMembers,
    canLoginMembers: held.canLoginMembers,
    priority: held.priority,
    members: update.members,
    calls: keptCallers(held.calls, update.calls),
    cdr: held.cdr,
    lastUpdate: update.lastUpdate,
  });
}

/**
 * The update's callers, each one read exactly as before being the held object, and the held list itself when
 * none joined, left or changed: the shown callers then move only where something did.
 */
export function keptCallers(held: readonly QueueCall[], fresh: readonly QueueCall[]): readonly QueueCall[] {
  const kept: QueueCall[] = new Array<QueueCall>(fresh.length);
  let unchanged = held.length === fresh.length;
  // Both lists are oldest first: a caller is looked for after the last one found, so none is taken twice.
  let from = 0;
  for (let i = 0; i < fresh.length; i++) {
    const call = fresh[i];
    let at = from;
    while (at < held.length && held[at].id !== call.id) at++;
    if (at < held.length && held[at].equals(call)) {
      kept[i] = held[at];
      from = at + 1;
      if (at !== i) unchanged = false;
    } else {
      kept[i] = call;
      unchanged = false;
    }
  }
  return unchanged ? held : kept;
}
