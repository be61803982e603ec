import type { RefreshOutcome } from './net/api_repository';
import type { SocketClosed } from './net/websocket_manager';

/** How long an outage lasts before the reconnecting notice shows. */
export const reconnectNoticeDelayMs = 2000;
/** Waits before the event socket is reopened, one per retry in a row; the last repeats. */
export const socketRetryDelaysMs: readonly number[] = [1000, 2000, 5000, 15_000];
/** Each wait is drawn this share either side, so devices dropped together do not all return at once. */
export const socketRetryJitter = 0.2;

const refusesToken = (report: SocketClosed) => report.code === 4001 && report.reason === 'Unauthorized';

/** What the socket's reopening asks of the root. */
export interface SocketLoopHost {
  /** Someone signed in, the app in front and a network: only then is the socket reopened. */
  wanted(): boolean;
  connect(): void;
  /** The one token path; a refusal while signed in ends in the one sign-out, which the host runs. */
  renewToken(): Promise<RefreshOutcome>;
  /** The socket has stayed down past the notice's delay, or is back. */
  holdNotice(): void;
  releaseNotice(): void;
  /** Uniform in [0, 1). */
  random(): number;
}

/** Reopens an event socket that closed, failed or timed out, with backoff, as long as the host wants one. */
export class SocketLoop {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private down = false;
  private retries = 0;
  private renewing = false;

  constructor(private readonly host: SocketLoopHost) {}

  // Not the backoff: a server that opens sockets only to refuse their token must not be asked every second.
  opened(): void {
    this.down = false;
    this.clearTimers();
    this.host.releaseNotice();
  }

  /** Reopened with backoff, the notice once it stays down past 2 s. */
  closed(report: SocketClosed): void {
    if (!this.host.wanted()) return;
    // A socket that was open starts the backoff afresh, unless the server opened it only to refuse its token.
    if (report.opened && !refusesToken(report)) this.retries = 0;
    if (!this.down) {
      this.down = true;
      this.timer(reconnectNoticeDelayMs, () => this.host.holdNotice());
    }
    if (refusesToken(report)) void this.renewToken();
    else this.retry();
  }

  /** Ends the reopening; the host decides what becomes of the notice. */
  stop(): void {
    this.down = false;
    this.retries = 0;
    this.clearTimers();
  }

  private async renewToken(): Promise<void> {
    if (this.renewing) return;
    this.renewing = true;
    const outcome = await this.host.renewToken();
    this.renewing = false;
    // Refreshed, or the exchange could not be reached and the next socket asks again.
    if (outcome !== 'refused' && this.down && this.host.wanted()) this.retry();
  }

  private retry(): void {
    const base = socketRetryDelaysMs[Math.min(this.retries, socketRetryDelaysMs.length - 1)];
    this.retries++;
    const delay = base * (1 + socketRetryJitter * (2 * this.host.random() - 1));
    this.timer(delay, () => {
      if (this.host.wanted()) this.host.connect();
    });
  }

  private timer(delay: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delay);
    this.timers.add(timer);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
