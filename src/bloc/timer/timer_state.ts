/** Whole seconds left; states compare by `duration` alone. */
export abstract class TimerState {
  constructor(readonly duration: number) {}

  equals(other: unknown): boolean {
    // Tests against the base class, so TimerInitial(60) equals TimerRunInProgress(60), while null
    // or an unrelated object with the same duration does not.
    return other instanceof TimerState && other.duration === this.duration;
  }
}

export class TimerInitial extends TimerState {
  override toString(): string {
    return `TimerInitial { duration: ${this.duration} }`;
  }
}

export class TimerRunInProgress extends TimerState {
  override toString(): string {
    return `TimerRunInProgress { duration: ${this.duration} }`;
  }
}

export class TimerRunComplete extends TimerState {
  /**
   * Takes no duration, so a completed state cannot carry seconds left.
   */
  constructor() {
    super(0);
  }
}
