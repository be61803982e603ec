/*
 * Gives a queue page the live value of one queue. The bloc starts from the queue it was built
 * with; a subscription request then follows that queue id in the store, and what the stream
 * delivers is turned into states. A failure keeps the last queue next to its status. The bloc
 * holds at most one subscription, and closing ends it.
 */
import type { Subscription } from 'rxjs';
import type { Queue } from '../../models/queue';
import { Bloc } from '../../platform/bloc';
import type { ShellQueueRepository } from '../../services/queue_services';

export enum QueueSingleStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

/** The live value of the queue a queue page shows. */
export class QueueSingleState {
  constructor(
    readonly status: QueueSingleStatus,
    readonly queue: Queue | null,
  ) {}

  /** Without `queue` the queue stays; a function that gives null clears it. */
  copyWith(status: QueueSingleStatus, queue?: () => Queue | null): QueueSingleState {
    return new QueueSingleState(status, queue ? queue() : this.queue);
  }

  toString(): string {
    return `QueueState { status: ${this.status}, queue: ${String(this.queue)} }`;
  }
}

export abstract class QueueSingleEvent {}

export class QueueSingleSubscriptionRequested extends QueueSingleEvent {
  constructor(readonly queueId: string) {
    super();
  }
}

export type QueueFollowStore = Pick<ShellQueueRepository, 'getSingleQueue'>;

/** Follows one queue in the store, starting from the value its page was opened with. */
export class QueueSingleBloc extends Bloc<QueueSingleEvent, QueueSingleState> {
  private subscription: Subscription | null = null;

  constructor(
    queue: Queue,
    readonly queueRepository: QueueFollowStore,
  ) {
    super(new QueueSingleState(QueueSingleStatus.initial, queue));
    this.on(QueueSingleSubscriptionRequested, (event, emit) => {
      // The queue stays in the state while loading, so the page can go on showing the one it was
      // opened with.
      emit(this.state.copyWith(QueueSingleStatus.loading));
      if (event.queueId === '') return;
      // A second request replaces the first; without this, values of both queues would take turns
      // in the one state.
      this.subscription?.unsubscribe();
      this.subscription = this.queueRepository.getSingleQueue(event.queueId).subscribe({
        next: (value) => emit(this.state.copyWith(QueueSingleStatus.success, () => value)),
        error: () => emit(this.state.copyWith(QueueSingleStatus.failure)),
      });
    });
  }

  override async close(): Promise<void> {
    // The store outlives the page: unsubscribing first keeps its later values from reaching a bloc
    // that is closing.
    this.subscription?.unsubscribe();
    this.subscription = null;
    await super.close();
  }
}
