// The day view's geometry: pure values and arithmetic, shared by the header, the body and its components.

/** The same local calendar date at midnight. */
export function stripDateInformation(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

const sameDate = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Same length, and the same year, month and day at every position. */
export function areListsOfDatesTheSame(a: readonly Date[], b: readonly Date[]): boolean {
  return a.length === b.length && a.every((date, i) => sameDate(date, b[i]));
}

/** A usage error of the kit: an argument out of range. */
export class DayViewArgumentError extends RangeError {
  constructor(
    message: string,
    readonly argumentName?: string,
    readonly invalidValue?: number,
  ) {
    super(argumentName === undefined ? message : `${message}: ${invalidValue} (${argumentName})`);
    this.name = 'DayViewArgumentError';
  }
}

/** A usage error of the kit: it was placed where it cannot lay itself out. */
export class DayViewUsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DayViewUsageError';
  }
}

export const unboundedWidthMessage =
  'DayViewEssentials must have a bounded width.\n\n' +
  'This error probably happened because DayViewEssentials is child of an widget with unbounded width ' +
  '(eg. a Row).\n      ';
export const noEssentialsMessage =
  'Could not inherit DayViewEssentials.\n\nThis widget must be a decendant of DayViewEssentials.\n';
export const noHeightPerMinuteMessage =
  'Could not determine heightPerMinute.\n\n' +
  'Eather heightPerMinute must be provider or this widget placed as a child of a widget with ' +
  'constrained height.\n';

/** What a day view shows: its dates (at midnight) and the fixed minute range. */
export class DayViewProperties {
  readonly days: readonly Date[];
  readonly minimumMinuteOfDay = 0;
  readonly maximumMinuteOfDay = 1439;

  /** At least one day; the caller guarantees it. */
  constructor(days: readonly Date[]) {
    this.days = days.map((day) => stripDateInformation(day));
  }

  get numberOfDaySeparations(): number {
    return this.days.length - 1;
  }

  equals(other: unknown): boolean {
    return other instanceof DayViewProperties && areListsOfDatesTheSame(this.days, other.days);
  }
}

/** The horizontal constants of the day view. */
export class DayViewWidths {
  readonly paddingStart = 0;
  readonly paddingEnd = 0;
  readonly timeIndicationAreaWidth = 60;
  readonly separationAreaWidth = 0;
  readonly mainAreaStartPadding = 4;
  readonly mainAreaEndPadding = 4;
  readonly daySeparationWidth = 4;

  equals(other: unknown): boolean {
    return (
      other instanceof DayViewWidths &&
      other.paddingStart === this.paddingStart &&
      other.paddingEnd === this.paddingEnd &&
      other.timeIndicationAreaWidth === this.timeIndicationAreaWidth &&
      other.separationAreaWidth === this.separationAreaWidth &&
      other.mainAreaStartPadding === this.mainAreaStartPadding &&
      other.mainAreaEndPadding === this.mainAreaEndPadding &&
      other.daySeparationWidth === this.daySeparationWidth
    );
  }
}

/** The one instance every part of the calendar uses. */
export const dayViewWidths = new DayViewWidths();

export interface ItemPosition {
  readonly top: number;
  readonly left: number;
}

export interface ItemSize {
  readonly width: number;
  readonly height: number;
}

const atLeastZero = (n: number) => Math.max(0, n);

/** Where the hour labels, the day areas and the separations lie across a given total width. */
export class HorizontalPositioner {
  constructor(
    readonly properties: DayViewProperties,
    readonly widths: DayViewWidths,
    readonly totalWidth: number,
  ) {}

  private get dayCount(): number {
    return this.properties.days.length;
  }

  get contentAreaWidth(): number {
    return this.totalWidth - this.widths.paddingStart - this.widths.paddingEnd;
  }

  get timeIndicationAreaLeft(): number {
    return this.widths.paddingStart;
  }

  get timeIndicationAreaRight(): number {
    return this.timeIndicationAreaLeft + this.widths.timeIndicationAreaWidth;
  }

  get separationAreaRight(): number {
    return this.timeIndicationAreaRight + this.widths.separationAreaWidth;
  }

  get startMainAreaRight(): number {
    return this.separationAreaRight + this.widths.mainAreaStartPadding;
  }

  get mainAreaWidth(): number {
    return atLeastZero(
      this.contentAreaWidth - this.widths.timeIndicationAreaWidth - this.widths.separationAreaWidth,
    );
  }

  get eventAreaWidth(): number {
    return atLeastZero(
      this.mainAreaWidth - this.widths.mainAreaStartPadding - this.widths.mainAreaEndPadding,
    );
  }

  private get constantDayAreaWidth(): number {
    const n = this.dayCount;
    return atLeastZero((this.eventAreaWidth - (n - 1) * this.widths.daySeparationWidth) / n);
  }

  dayAreaWidth(dayNumber: number): number {
    this.throwArgumentErrorIfInvalidDayNumber(dayNumber);
    return this.constantDayAreaWidth;
  }

  dayAreaLeft(dayNumber: number): number {
    this.throwArgumentErrorIfInvalidDayNumber(dayNumber);
    const { separationAreaWidth, mainAreaStartPadding, daySeparationWidth } = this.widths;
    return (
      this.timeIndicationAreaRight +
      separationAreaWidth +
      mainAreaStartPadding +
      dayNumber * daySeparationWidth +
      dayNumber * this.constantDayAreaWidth
    );
  }

  dayAreaRight(dayNumber: number): number {
    return this.dayAreaLeft(dayNumber) + this.constantDayAreaWidth;
  }

  isDaySeparationRightOfDay(dayNumber: number): boolean {
    this.throwArgumentErrorIfInvalidDayNumber(dayNumber);
    return this.dayCount > 1 && dayNumber < this.dayCount - 1;
  }

  daySeparationAreaLeft(daySeparationNumber: number): number {
    this.throwArgumentErrorIfInvalidDaySeparationNumber(daySeparationNumber);
    return this.dayAreaRight(daySeparationNumber);
  }

  daySeparationAreaWidth(daySeparationNumber: number): number {
    this.throwArgumentErrorIfInvalidDaySeparationNumber(daySeparationNumber);
    return this.widths.daySeparationWidth;
  }

  throwArgumentErrorIfInvalidDayNumber(dayNumber: number): void {
    if (!(Number.isInteger(dayNumber) && dayNumber >= 0 && dayNumber < this.dayCount)) {
      throw new DayViewArgumentError('Invalid dayNumber', 'dayNumber', dayNumber);
    }
  }

  throwArgumentErrorIfInvalidDaySeparationNumber(daySeparationNumber: number): void {
    if (this.dayCount === 1) throw new DayViewArgumentError('There are no day separations (only one day)');
    const count = this.properties.numberOfDaySeparations;
    if (!(Number.isInteger(daySeparationNumber) && daySeparationNumber >= 0 && daySeparationNumber < count)) {
      throw new DayViewArgumentError(
        'invalid daySeparationNumber',
        'daySeparationNumber',
        daySeparationNumber,
      );
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HorizontalPositioner &&
      other.constructor === this.constructor &&
      this.properties.equals(other.properties) &&
      this.totalWidth === other.totalWidth
    );
  }
}

/** The root's positioner for a measured width; an unbounded one is a usage error. */
export function horizontalPositionerFor(
  properties: DayViewProperties,
  widths: DayViewWidths,
  maxWidth: number,
): HorizontalPositioner {
  if (!Number.isFinite(maxWidth)) throw new DayViewUsageError(unboundedWidthMessage);
  return new HorizontalPositioner(properties, widths, maxWidth);
}

/** The horizontal geometry with the vertical one of the body. */
export class SchedulePositioner extends HorizontalPositioner {
  constructor(
    horizontal: HorizontalPositioner,
    readonly heightPerMinute: number,
    readonly topExtension = 0,
    readonly bottomExtension = 0,
  ) {
    super(horizontal.properties, horizontal.widths, horizontal.totalWidth);
  }

  minuteOfDayFromTop(minuteOfDay: number): number {
    return this.topExtension + this.heightPerMinute * (minuteOfDay - this.properties.minimumMinuteOfDay);
  }

  heightOfDuration(minutes: number): number {
    return this.heightPerMinute * minutes;
  }

  get totalHeight(): number {
    const { minimumMinuteOfDay, maximumMinuteOfDay } = this.properties;
    return (
      this.topExtension +
      this.heightPerMinute * (maximumMinuteOfDay - minimumMinuteOfDay) +
      this.bottomExtension
    );
  }
}

/**
 * The body's height per minute: the given one, else the bounded height shared over the minute range. A
 * body in normal flow has no bounded height, so without a given value this is a usage error.
 */
export function determineHeightPerMinute(
  given: number | undefined,
  maxHeight: number,
  properties: DayViewProperties,
  topExtension = 0,
  bottomExtension = 0,
): number {
  if (given !== undefined) return given;
  if (!Number.isFinite(maxHeight)) throw new DayViewUsageError(noHeightPerMinuteMessage);
  const span = properties.maximumMinuteOfDay - properties.minimumMinuteOfDay;
  return (maxHeight - topExtension - bottomExtension) / span;
}

/** One generated piece of the body: where it goes, how big it is, and its minute or separation number. */
export interface Placement {
  readonly position: ItemPosition;
  readonly size: ItemSize;
  readonly value: number;
}

const hourInterval = 60;

/** The hour labels, minute 0 to 1380: each box an hour high and centred on its hour. */
export function hourLabelPlacements(positioner: SchedulePositioner): Placement[] {
  const { minimumMinuteOfDay, maximumMinuteOfDay } = positioner.properties;
  const placements: Placement[] = [];
  for (let m = minimumMinuteOfDay; m <= maximumMinuteOfDay; m += hourInterval) {
    placements.push({
      position: {
        top: positioner.minuteOfDayFromTop(m - hourInterval / 2),
        left: positioner.timeIndicationAreaLeft,
      },
      size: {
        width: positioner.widths.timeIndicationAreaWidth,
        height: positioner.heightOfDuration(hourInterval),
      },
      value: m,
    });
  }
  return placements;
}

/** The hour lines, minute 60 to 1380 (none at minute 0), across the main area; their height is the line's. */
export function hourLinePlacements(positioner: SchedulePositioner): Placement[] {
  const { paddingStart, paddingEnd, timeIndicationAreaWidth, separationAreaWidth } = positioner.widths;
  const width = Math.max(
    0,
    positioner.totalWidth - paddingStart - paddingEnd - timeIndicationAreaWidth - separationAreaWidth,
  );
  const left = positioner.timeIndicationAreaRight + separationAreaWidth;
  const placements: Placement[] = [];
  for (let m = hourInterval; m <= positioner.properties.maximumMinuteOfDay; m += hourInterval) {
    placements.push({
      position: { top: positioner.minuteOfDayFromTop(m), left },
      size: { width, height: 1 },
      value: m,
    });
  }
  return placements;
}

/** One separator between each two neighbouring days, the body's height without its extensions. */
export function daySeparatorPlacements(positioner: SchedulePositioner): Placement[] {
  const { minimumMinuteOfDay, maximumMinuteOfDay, numberOfDaySeparations } = positioner.properties;
  const height = positioner.heightOfDuration(maximumMinuteOfDay - minimumMinuteOfDay);
  return Array.from({ length: numberOfDaySeparations }, (_, k) => ({
    position: { top: 0, left: positioner.daySeparationAreaLeft(k) },
    size: { width: positioner.daySeparationAreaWidth(k), height },
    value: k,
  }));
}

/** The top of the current-time line for the local time `now`. */
export function currentTimeLineTop(heightPerMinute: number, now: Date): number {
  return heightPerMinute * (now.getHours() * 60 + now.getMinutes());
}
