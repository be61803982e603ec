export interface CalendarEventArgs {
  iconId: number | null;
  startMinute: number;
  duration: number;
  color: number;
  name: string | null;
  scheduleId: string;
}

/** One occurrence of a schedule cut to one day, for the day view. */
export class CalendarEvent {
  readonly iconId: number | null;
  /** Minute of the day, 0 to 1439. */
  readonly startMinute: number;
  /** In minutes. */
  readonly duration: number;
  /** ARGB colour value. */
  readonly color: number;
  readonly name: string | null;
  readonly scheduleId: string;

  constructor(args: CalendarEventArgs) {
    this.iconId = args.iconId;
    this.startMinute = args.startMinute;
    this.duration = args.duration;
    this.color = args.color;
    this.name = args.name;
    this.scheduleId = args.scheduleId;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CalendarEvent &&
      other.iconId === this.iconId &&
      other.startMinute === this.startMinute &&
      other.duration === this.duration &&
      other.color === this.color &&
      other.name === this.name &&
      other.scheduleId === this.scheduleId
    );
  }
}
