import type { Queue } from '../../models/queue';
import { dateUtils } from '../../utils/date_utils';
import { isNewerOrderStamp, readOrderSettingReply } from '../app_setting_order';

/** The app setting on the exchange that holds the user's queue order. */
export const queueOrderSettingType = '.queues';

/** One queue's place in an order read from the exchange; a priority that is no integer is null. */
export interface QueueOrderEntry {
  readonly queueId: string;
  readonly priority: number | null;
}

export interface ServerQueueOrder {
  readonly lastChanged: string;
  readonly entries: readonly QueueOrderEntry[];
}

/** One entry of the order older versions kept on the device. */
export interface LegacyOrderEntry {
  readonly queueId: string;
  readonly priority: number;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const idText = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/** A whole number given as a number or as its decimal text; null for anything else. */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value.trim())) return null;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : null;
}

function instantOf(stamp: string): number | null {
  try {
    return dateUtils.parseApiTimeStamp(stamp).getTime();
  } catch {
    return null;
  }
}

/**
 * Reads the reply of the order setting. Null when no order can be read: a failure, an empty reply, "{}", a
 * reply that is no list, or a last order object without a "last_changed" text, a "priority" list or a
 * readable stamp. A list without order objects holds an empty order.
 */
export function readServerQueueOrder(reply: string): ServerQueueOrder | null {
  const decoded = readOrderSettingReply(reply);
  if (!decoded) return null;
  const last = decoded.filter(isObject).at(-1);
  if (!last) return { lastChanged: '', entries: [] };
  const stamp = last.last_changed;
  if (typeof stamp !== 'string' || !Array.isArray(last.priority)) return null;
  if (stamp !== '' && instantOf(stamp) === null) return null;
  const entries: QueueOrderEntry[] = [];
  for (const entry of last.priority) {
    const queueId = isObject(entry) ? idText(entry.queueId) : null;
    if (queueId !== null)
      entries.push({ queueId, priority: integerOf((entry as { priority: unknown }).priority) });
  }
  return { lastChanged: stamp, entries };
}

/** Whether an order stamped `candidate` replaces the one stamped `held`; stamps compare as instants. */
export function isNewerStamp(candidate: string, held: string): boolean {
  return isNewerOrderStamp(candidate, held, instantOf);
}

const withPriority = (queue: Queue, priority: number): Queue =>
  queue.priority === priority ? queue : queue.copyWith({ priority });

/** Lowest priority first; queues of equal priority keep their order. */
export const byPriority = (list: readonly Queue[]): Queue[] =>
  [...list].sort((a, b) => a.priority - b.priority);

/**
 * The list with the server's priorities, in the server's order: entries for queues the user does not see are
 * skipped, and the queues without an entry follow in the list's order.
 */
export function applyServerPriorities(list: readonly Queue[], entries: readonly QueueOrderEntry[]): Queue[] {
  const byId = new Map(list.map((queue) => [queue.id, queue]));
  const result: Queue[] = [];
  const taken = new Set<string>();
  for (const entry of entries) {
    const queue = byId.get(entry.queueId);
    if (!queue || taken.has(queue.id)) continue;
    taken.add(queue.id);
    result.push(withPriority(queue, entry.priority ?? queue.priority));
  }
  const taking = result.length;
  list
    .filter((queue) => !taken.has(queue.id))
    .forEach((queue, i) => result.push(withPriority(queue, taking + i)));
  return result;
}

const codeUnitOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The queues the user is a member of first, each group by name in lower case; priorities are the positions. */
export function defaultQueueOrder(list: readonly Queue[]): Queue[] {
  return [...list]
    .sort(
      (a, b) =>
        Number(b.isInQueue) - Number(a.isInQueue) ||
        codeUnitOrder(a.name.toLowerCase(), b.name.toLowerCase()),
    )
    .map((queue, i) => withPriority(queue, i));
}

/** The readable entries of the device's old order; texts that are no entry with an integer priority are skipped. */
export function readLegacyOrder(texts: readonly string[]): LegacyOrderEntry[] {
  const entries: LegacyOrderEntry[] = [];
  for (const text of texts) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      continue;
    }
    if (!isObject(decoded)) continue;
    const queueId = idText(decoded.queueId);
    const priority = integerOf(decoded.priority);
    if (queueId !== null && priority !== null) entries.push({ queueId, priority });
  }
  return entries;
}

/** Whether the old order differs from the list's own; no old order never differs. */
export function legacyOrderDiffers(list: readonly Queue[], legacy: readonly LegacyOrderEntry[]): boolean {
  if (legacy.length === 0) return false;
  const old = [...legacy].sort((a, b) => a.priority - b.priority);
  const own = byPriority(list);
  return (
    old.length !== own.length ||
    old.some((entry, i) => entry.queueId !== own[i].id || entry.priority !== own[i].priority)
  );
}

/** The list with the old order's priorities; a queue the old order does not name keeps its position. */
export function convertLegacyOrder(list: readonly Queue[], legacy: readonly LegacyOrderEntry[]): Queue[] {
  return list.map((queue, j) =>
    withPriority(queue, legacy.find((entry) => entry.queueId === queue.id)?.priority ?? j),
  );
}

/** The app setting that stores `list`'s order under `stamp`. */
export function queueOrderSetting(stamp: string, list: readonly Queue[]): Record<string, unknown> {
  return {
    type: 'queues_priority',
    last_changed: stamp,
    priority: list.map((queue) => queue.getPriorityMap()),
  };
}
