/*
 * Keeps the statistics of one queue current while its holder is open. A subscription request emits
 * loading and subscribes to the store's stream for that queue; a queue that arrives is cut down to
 * its figures and emitted as success, and a stream error becomes failure. Each change makes a new
 * state that starts from the earlier figures, so loading and failure still carry the last numbers
 * received.
 */
import type { Subscription } from 'rxjs';
import type { Queue } from '../../models/queue';
import { Bloc } from '../../platform/bloc';
import type { QueueFollowStore } from './queue_single_bloc';

export enum QueueInfoStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export interface QueueInfoFigures {
  completed: number;
  total: number;
  /** Seconds. */
  waitAverage: number;
  /** Seconds. */
  waitLongest: number;
  memberTotal: number;
  memberAvailable: number;
  /** A fraction from 0 to 1. */
  serviceLevel: number;
  /** Seconds. */
  serviceLevelTime: number;
}

/** The statistics of one queue as last received. */
export class QueueInfoState implements QueueInfoFigures {
  static readonly initial = new QueueInfoState(QueueInfoStatus.initial, {
    completed: 0,
    total: 0,
    waitAverage: 0,
    waitLongest: 0,
    memberTotal: 0,
    memberAvailable: 0,
    serviceLevel: 0,
    serviceLevelTime: 0,
  });

  readonly completed: number;
  readonly total: number;
  readonly waitAverage: number;
  readonly waitLongest: number;
  readonly memberTotal: number;
  readonly memberAvailable: number;
  readonly serviceLevel: number;
  readonly serviceLevelTime: number;

  constructor(
    readonly status: QueueInfoStatus,
    figures: QueueInfoFigures,
  ) {
    this.completed = figures.completed;
    this.total = figures.total;
    this.waitAverage = figures.waitAverage;
    this.waitLongest = figures.waitLongest;
    this.memberTotal = figures.memberTotal;
    this.memberAvailable = figures.memberAvailable;
    this.serviceLevel = figures.serviceLevel;
    this.serviceLevelTime = figures.serviceLevelTime;
  }

  /**
   * Figures left out keep their values: with 12 completed of 15, `copyWith(loading)` still holds
   * 12 and 15.
   */
  copyWith(status: QueueInfoStatus, figures: Partial<QueueInfoFigures> = {}): QueueInfoState {
    return new QueueInfoState(status, { ...this.figures(), ...figures });
  }

  private figures(): QueueInfoFigures {
    // The rest pattern takes the instance's own fields except the status, so a figure must be
    // assigned in the constructor to survive a copy.
    const { status: _status, ...figures } = this;
    return figures;
  }
}

export abstract class QueueInfoEvent {}

export class QueueInfoSubscriptionRequested extends QueueInfoEvent {
  constructor(readonly queueId: string) {
    super();
  }
}

const figuresOf = (queue: Queue): QueueInfoFigures => ({
  completed: queue.completed,
  total: queue.total,
  waitAverage: queue.waitAverage,
  waitLongest: queue.waitLongest,
  memberTotal: queue.memberTotal,
  memberAvailable: queue.memberAvailable,
  serviceLevel: queue.serviceLevel,
  serviceLevelTime: queue.serviceLevelTime,
});

/** The statistics of a queue page's queue; an update that changes none of them emits nothing. */
export class QueueInfoBloc extends Bloc<QueueInfoEvent, QueueInfoState> {
  private subscription: Subscription | null = null;

  constructor(readonly queueRepository: QueueFollowStore) {
    super(QueueInfoState.initial);
    this.on(QueueInfoSubscriptionRequested, (event, emit) => {
      emit(this.state.copyWith(QueueInfoStatus.loading));
      // An empty id subscribes to nothing: the status stays loading, and an earlier subscription
      // goes on.
      if (event.queueId === '') return;
      // Without this, a second request would leave two queues writing their figures into the same
      // state.
      this.subscription?.unsubscribe();
      this.subscription = this.queueRepository.getSingleQueue(event.queueId).subscribe({
        next: (queue) => {
          // A missing queue emits nothing, so the last status and figures stay.
          if (queue) emit(this.state.copyWith(QueueInfoStatus.success, figuresOf(queue)));
        },
        // An error ends the stream; following again takes a new request.
        error: () => emit(this.state.copyWith(QueueInfoStatus.failure)),
      });
    });
  }

  override async close(): Promise<void> {
    // Ends the updates before the base class closes, so no queue arrives at a closed holder.
    this.subscription?.unsubscribe();
    this.subscription = null;
    await super.close();
  }
}
