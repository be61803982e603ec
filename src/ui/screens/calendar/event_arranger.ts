import type { ReactNode } from 'react';
import type { ItemPosition, ItemSize } from './day_view_geometry';

/** One item of a day, placed by its start minute and its duration. */
export interface StartDurationItem {
  /** 0 to 1439. */
  readonly startMinuteOfDay: number;
  /** Minutes, 0 or more. */
  readonly duration: number;
  readonly builder: (position: ItemPosition, size: ItemSize) => ReactNode;
}

/** What an arranger is given for one day. */
export interface ArrangerConstraints {
  readonly width: number;
  readonly positionTop: (minuteOfDay: number) => number;
  readonly height: (minutes: number) => number;
}

/** An item's place inside its day area (left relative to the day area). */
export interface ArrangedEvent {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
  readonly event: StartDurationItem;
}

export interface EventViewArranger {
  arrangeEvents(items: readonly StartDurationItem[], constraints: ArrangerConstraints): ArrangedEvent[];
}

/** The arranger's working record; left and width are in hundredths of the day area. */
class Item {
  readonly earlyOverlaps: Item[] = [];
  readonly lateOverlaps: Item[] = [];
  maxRight = -1;
  left = 0;
  width = 0;

  constructor(
    readonly index: number,
    readonly event: StartDurationItem,
  ) {}

  get start(): number {
    return this.event.startMinuteOfDay;
  }

  get duration(): number {
    return this.event.duration;
  }

  get end(): number {
    return this.start + this.duration;
  }

  /** `other` started earlier and still runs, or shares the start and comes first (longer, or lower index). */
  isEarlyOverlapWith(other: Item): boolean {
    if (other.start < this.start && this.start < other.end) return true;
    if (other.start !== this.start) return false;
    return other.duration > this.duration || (other.duration === this.duration && other.index < this.index);
  }

  isLateOverlapWith(other: Item): boolean {
    return other.isEarlyOverlapWith(this);
  }
}

function byStartThenDuration(a: StartDurationItem, b: StartDurationItem): number {
  return a.startMinuteOfDay - b.startMinuteOfDay || a.duration - b.duration;
}

function byStartThenLongestThenIndex(a: Item, b: Item): number {
  return a.start - b.start || b.duration - a.duration || a.index - b.index;
}

/** The length of the longest chain of late overlaps after the item. */
function calculateMaxRight(item: Item): number {
  if (item.maxRight < 0) {
    item.maxRight =
      item.lateOverlaps.length === 0 ? 0 : 1 + Math.max(...item.lateOverlaps.map(calculateMaxRight));
  }
  return item.maxRight;
}

function setAbstractWidthAndLeft(item: Item): void {
  if (item.earlyOverlaps.length > 0) {
    // The first of equal lefts wins, as `reduce` keeps the earlier one.
    const rightmost = item.earlyOverlaps.reduce((best, other) => (other.left > best.left ? other : best));
    item.left = rightmost.left + rightmost.width;
  } else {
    item.left = 0;
  }
  item.width = (100 - item.left) / (calculateMaxRight(item) + 1);
  for (const late of item.lateOverlaps) {
    // Each item is placed once: from the last of its early overlaps.
    if (late.earlyOverlaps[late.earlyOverlaps.length - 1] === item) setAbstractWidthAndLeft(late);
  }
}

/**
 * Places overlapping items side by side: each chain of overlaps shares the width, the earlier or longer
 * item to the left, and an item takes the room its chain leaves.
 */
export class ChainsEventArranger implements EventViewArranger {
  arrangeEvents(items: readonly StartDurationItem[], constraints: ArrangerConstraints): ArrangedEvent[] {
    const sorted = [...items].sort(byStartThenDuration).map((event, index) => new Item(index, event));
    for (const item of sorted) {
      for (const other of sorted) {
        if (other === item) continue;
        if (item.isEarlyOverlapWith(other)) item.earlyOverlaps.push(other);
        if (item.isLateOverlapWith(other)) item.lateOverlaps.push(other);
      }
      item.lateOverlaps.sort(byStartThenLongestThenIndex);
    }
    for (const item of sorted) if (item.earlyOverlaps.length === 0) setAbstractWidthAndLeft(item);
    return sorted.map((item) => ({
      top: constraints.positionTop(item.start),
      left: (item.left / 100) * constraints.width,
      width: (item.width / 100) * constraints.width,
      height: constraints.height(item.duration),
      event: item.event,
    }));
  }
}

/** The one arranger of the calendar; it holds no data. */
export const chainsEventArranger = new ChainsEventArranger();
