import type { Observable, Subscription } from 'rxjs';
import type { QueueCdr } from '../../models/queue_cdr';
import { Bloc } from '../../platform/bloc';
import type { ShellQueueCdrBloc, ShellQueueRepository } from '../../services/queue_services';
import { newestFirst } from './queue_store_parts';
import {
  QueueAllCdrFiltered,
  QueueAllCdrSubscriptionRequested,
  QueueCdrExpandedToggled,
  QueueCdrFiltered,
  QueueCdrSearched,
  type QueueCdrEvent,
  QueueCdrStoppedSearching,
  QueueCdrSubscriptionRequested,
} from './queue_cdr_event';
import { QueueCdrState, QueueCdrStatus } from './queue_cdr_state';

export type QueueCdrStore = Pick<
  ShellQueueRepository,
  'getAllQueueCdr' | 'getSingleQueue' | 'filterAllQueueCdr' | 'filterCdrForQueue'
>;

const blank = /\s/g;

/**
 * The records matching every word of the (lower-cased) query, newest first: a word matches the start of the
 * queue name or of who answered, or any part of the caller's number. Words are split at single blanks, so two
 * blanks in a row give an empty word, which matches everything.
 */
export function searchQueueCdr(records: readonly QueueCdr[], query: string): QueueCdr[] {
  const words = query.split(' ').map((word) => word.replace(blank, '').toLowerCase());
  const matches = (record: QueueCdr) => {
    const queueName = record.queueName.toLowerCase();
    const answeredBy = record.answeredBy.toLowerCase();
    const source = record.e164Src.toLowerCase();
    return words.every(
      (word) => queueName.startsWith(word) || answeredBy.startsWith(word) || source.includes(word),
    );
  };
  return newestFirst(records.filter(matches));
}

/**
 * The call records of all queues (the app-wide holder) or of one queue (a records page), as the store
 * publishes them, with the filter last asked for, a search over the records in memory and the expanded one.
 */
export class QueueCdrBloc extends Bloc<QueueCdrEvent, QueueCdrState> implements ShellQueueCdrBloc {
  /** The lower-cased search text; empty without a search. */
  searchQuery = '';
  private subscription: Subscription | null = null;

  constructor(
    initialRecords: readonly QueueCdr[] | null,
    readonly queueRepository: QueueCdrStore,
  ) {
    super(QueueCdrState.initial(initialRecords));
    this.on(QueueAllCdrSubscriptionRequested, (_, emit) => {
      emit(this.state.copyWith({ status: QueueCdrStatus.loading }));
      this.follow(this.queueRepository.getAllQueueCdr(), (list) => list, emit);
    });
    this.on(QueueCdrSubscriptionRequested, (event, emit) => {
      emit(this.state.copyWith({ status: QueueCdrStatus.loading, queueId: event.queueId }));
      if (event.queueId === '') return;
      // A queue published without records keeps the lists.
      this.follow(
        this.queueRepository.getSingleQueue(event.queueId),
        (queue) => queue?.cdr ?? (queue ? undefined : null),
        emit,
      );
    });
    this.on(QueueAllCdrFiltered, (event, emit) => {
      emit(this.state.copyWith({ status: QueueCdrStatus.loading, currentFilter: event.filter }));
      void this.queueRepository.filterAllQueueCdr(event.filter, event.offset);
    });
    this.on(QueueCdrFiltered, (event, emit) => {
      emit(this.state.copyWith({ status: QueueCdrStatus.loading, currentFilter: event.filter }));
      void this.queueRepository.filterCdrForQueue(event.queueId, event.filter, event.offset);
    });
    this.on(QueueCdrSearched, (event, emit) => {
      this.searchQuery = event.query.toLowerCase();
      emit(this.state.copyWith({ filteredCdr: searchQueueCdr(this.state.cdr ?? [], this.searchQuery) }));
    });
    this.on(QueueCdrStoppedSearching, (_, emit) => {
      this.searchQuery = '';
      emit(this.state.copyWith({ filteredCdr: this.state.cdr ?? [] }));
    });
    this.on(QueueCdrExpandedToggled, (event, emit) => {
      const expanded = this.state.expandedCdr;
      const collapse = expanded !== null && expanded.id === event.cdr.id;
      emit(this.state.copyWith({ expandedCdr: () => (collapse ? null : event.cdr) }));
    });
  }

  /** `pick` gives the records of a publication: null for none (an empty list), undefined to keep the lists. */
  private follow<T>(
    source: Observable<T>,
    pick: (value: T) => readonly QueueCdr[] | null | undefined,
    emit: (state: QueueCdrState) => void,
  ): void {
    this.subscription?.unsubscribe();
    this.subscription = source.subscribe({
      next: (value) => {
        const picked = pick(value);
        if (picked === undefined) {
          emit(this.state.copyWith({ status: QueueCdrStatus.success }));
          return;
        }
        const list = picked ?? [];
        emit(
          this.state.copyWith({
            status: QueueCdrStatus.success,
            cdr: list,
            filteredCdr: this.searchQuery === '' ? list : searchQueueCdr(list, this.searchQuery),
          }),
        );
      },
      error: () => emit(this.state.copyWith({ status: QueueCdrStatus.failure })),
    });
  }

  override async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = null;
    await super.close();
  }
}
