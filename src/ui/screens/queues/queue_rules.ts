import type { Call } from '../../../models/call';
import type { Queue } from '../../../models/queue';
import type { QueueCall } from '../../../models/queue_call';
import { QueueActiveState, type QueueMember } from '../../../models/queue_member';
import { dateUtils } from '../../../utils/date_utils';

/** The band along a card: green for an active member, grey for a paused one, none for no member. */
export function memberStrip(queue: Queue): 'active' | 'paused' | null {
  if (!queue.isInQueue) return null;
  return queue.isPaused ? 'paused' : 'active';
}

/** What picking up the longest-waiting caller does: nothing to pick, ask first, or no right. */
export function pickupChoice(queue: Queue, checkRight = true): 'nobodyWaiting' | 'confirm' | 'noRight' {
  if (queue.waiting <= 0) return 'nobodyWaiting';
  return !checkRight || queue.canPickupCall ? 'confirm' : 'noRight';
}

/** A connected call (state 6) turns the queue's call button into a transfer. */
export const hasConnectedCall = (calls: readonly Call[]): boolean => calls.some((call) => call.state === 6);

/** Which call a transfer takes: none, the only one, or the user's choice. */
export function transferChoice(calls: readonly Call[]): 'none' | 'only' | 'choose' {
  if (calls.length === 0) return 'none';
  return calls.length === 1 ? 'only' : 'choose';
}

/** The shown seconds of a live timer: the exchange's figure plus the whole seconds since it arrived. */
export function liveSeconds(base: number | null, lastUpdate: Date | null, now: Date): number {
  return Math.trunc(base ?? 0) + (lastUpdate ? dateUtils.differenceInSeconds(now, lastUpdate) : 0);
}

export const queueDuration = (seconds: number): string => dateUtils.getQueueReadableDuration(seconds * 1000);

/** A caller's name: his own, else the one a lookup found; none when both are empty. */
export function queueCallerName(call: QueueCall, lookedUp: string | null): string | null {
  if (call.name) return call.name;
  return lookedUp ? lookedUp : null;
}

/** What a long press on a caller copies: his number, else his name, else null for "anonymousNumber". */
export const callerCopyText = (call: QueueCall): string | null => call.number || call.name || null;

/**
 * The indexes of a drop: the row's position before the drag and the position before which it was dropped,
 * counted in the list that still holds it; the new index then counts without the moved row.
 */
export function dropIndexes(oldIndex: number, dropBefore: number): { oldIndex: number; newIndex: number } {
  return { oldIndex, newIndex: dropBefore > oldIndex ? dropBefore - 1 : dropBefore };
}

/** A sortable list reports the place the row takes; as a drop, that is before the next row below it. */
export const dropBeforeOf = (oldIndex: number, overIndex: number): number =>
  overIndex > oldIndex ? overIndex + 1 : overIndex;

/** Pausing the only available member (not auto-paused) asks first. */
export const asksBeforePause = (lastAvailable: boolean, isAutoPaused: boolean, next: boolean): boolean =>
  lastAvailable && !isAutoPaused && !next;

/** The tooltip of a pause switch by the right to pause and the switch position. */
export function pauseTooltipKey(canPause: boolean, shownPaused: boolean): string {
  if (canPause) return shownPaused ? 'queueActivateMemberTooltip' : 'queuePauseMemberTooltip';
  return shownPaused ? 'queueCantActivateMemberTooltip' : 'queueCantPausMemberTooltip';
}

/** A member in a call counts his call; else, once he took a call, the time since his last; else a still 00:00. */
export function memberTimer(
  member: QueueMember,
  lastUpdate: Date | null,
  now: Date,
): { inCall: boolean; text: string } {
  if (member.durBridged !== null)
    return { inCall: true, text: queueDuration(liveSeconds(member.durBridged, lastUpdate, now)) };
  if (member.callsTaken < 1) return { inCall: false, text: '00:00' };
  return { inCall: false, text: queueDuration(liveSeconds(member.lastCall, lastUpdate, now)) };
}

/** The switch shows active for an active and for an auto-paused membership. */
export const shownActive = (state: QueueActiveState): boolean => state !== QueueActiveState.pause;

/** Service level as whole percent, cut rather than rounded (0.999 is 99 %). */
export const servicePercent = (serviceLevel: number): number => Math.trunc(serviceLevel * 100);

/** A ring's fraction within 0..1; nothing to divide by gives an empty ring. */
export function ringFraction(part: number, whole: number | null = null): number {
  const value = whole === null ? part : whole > 0 ? part / whole : 0;
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/** A member's name: his own, else his colleague's full name, else "unknown" (a translation key). */
export function memberName(
  member: QueueMember,
  colleague: { name: string; surname: string } | null,
  unknown: string,
): string {
  if (member.membername) return member.membername;
  const full = colleague ? `${colleague.name} ${colleague.surname}`.trim() : '';
  return full || unknown;
}
