/*
 * Follows one call record inside its queue and passes the user's handling of it on to the store.
 * The store publishes whole queues, so each published queue is searched again for the record id
 * given in the subscription request. Saving writes no state here, and a later request replaces the
 * subscription of the earlier one.
 */
import type { Subscription } from 'rxjs';
import { type QueueCdr, QueueCdrHandledStatus } from '../../models/queue_cdr';
import { Bloc } from '../../platform/bloc';
import type { ShellQueueRepository } from '../../services/queue_services';
import {
  QueueSingleCdrHandledSaved,
  type QueueSingleCdrEvent,
  QueueSingleCdrSubscriptionRequested,
} from './queue_cdr_event';
import { QueueSingleCdrState, QueueSingleCdrStatus } from './queue_cdr_state';

export type QueueSingleCdrStore = Pick<ShellQueueRepository, 'getSingleQueue' | 'saveQueueCdrHandle'>;

/** One record as its queue publishes it, behind the handle dialog; saving goes to the store. */
export class QueueSingleCdrBloc extends Bloc<QueueSingleCdrEvent, QueueSingleCdrState> {
  private subscription: Subscription | null = null;

  constructor(
    record: QueueCdr | null,
    readonly queueRepository: QueueSingleCdrStore,
  ) {
    super(new QueueSingleCdrState(QueueSingleCdrStatus.initial, record));
    this.on(QueueSingleCdrSubscriptionRequested, (event, emit) => {
      emit(this.state.copyWith(QueueSingleCdrStatus.loading));
      if (event.queueId === '') return;
      this.subscription?.unsubscribe();
      this.subscription = this.queueRepository.getSingleQueue(event.queueId).subscribe({
        next: (queue) => {
          const records = queue?.cdr ?? [];
          // A queue can be published before its records are merged in. Having none therefore says
          // nothing about this record, and the one already held stays.
          if (records.length === 0) {
            emit(this.state.copyWith(QueueSingleCdrStatus.success));
            return;
          }
          // Once the queue has records, a missing id does clear the record, for instance after a
          // filtered first page replaced the queue's list without it.
          const found = records.find((cdr) => cdr.id === event.cdrId) ?? null;
          emit(this.state.copyWith(QueueSingleCdrStatus.success, () => found));
        },
        error: () => emit(this.state.copyWith(QueueSingleCdrStatus.failure)),
      });
    });
    // The saved handling comes back only as the exchange's event, through the followed queue.
    this.on(QueueSingleCdrHandledSaved, (event) => {
      const status = event.isHandled ? QueueCdrHandledStatus.handled : QueueCdrHandledStatus.unHandled;
      void this.queueRepository.saveQueueCdrHandle(event.cdrId, status, event.userId, event.note);
    });
  }

  override async close(): Promise<void> {
    // Ends the stream before the bloc closes, so no queue published later is turned into a state.
    this.subscription?.unsubscribe();
    this.subscription = null;
    await super.close();
  }
}
