import { interval, type Subscription } from 'rxjs';
import { Cubit } from '../../platform/bloc';
import { TimerInitial, TimerRunComplete, TimerRunInProgress, type TimerState } from './timer_state';

const countdownSeconds = 60;
const tickMs = 1000;
// A tick this close to the end is the last one.
const endSlackMs = 4;

/** Counts 60 seconds down, publishing the whole seconds left (rounded up), then 0. */
export class TimerCubit extends Cubit<TimerState> {
  private ticks: Subscription | undefined;

  constructor() {
    super(new TimerInitial(countdownSeconds));
  }

  /** (Re)starts the countdown from 60; a countdown still running stops publishing. */
  _onStart(): void {
    this.ticks?.unsubscribe();
    // Elapsed time comes from a monotonic clock, so late ticks cannot make the countdown drift.
    const started = performance.now();
    // Back to 60 at once, so a restart from 0 does not leave the resend action open for another second.
    this.emit(new TimerRunInProgress(countdownSeconds));
    const ticks = interval(tickMs).subscribe(() => {
      const leftMs = countdownSeconds * 1000 - (performance.now() - started);
      if (leftMs < endSlackMs) {
        ticks.unsubscribe();
        this.emit(new TimerRunComplete());
      } else {
        this.emit(new TimerRunInProgress(Math.ceil(leftMs / 1000)));
      }
    });
    this.ticks = ticks;
  }

  override async close(): Promise<void> {
    this.ticks?.unsubscribe();
    this.ticks = undefined;
    await super.close();
  }
}
