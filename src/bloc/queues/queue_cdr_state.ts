import { type QueueCdr, QueueCdrHandledFilter } from '../../models/queue_cdr';

export enum QueueCdrStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export interface QueueCdrStateFields {
  status: QueueCdrStatus;
  /** The queue of a one-queue holder; null for the all-queues holder. */
  queueId: string | null;
  /** The records as the store last published them. */
  cdr: readonly QueueCdr[] | null;
  /** The records that match the search text. */
  filteredCdr: readonly QueueCdr[] | null;
  expandedCdr: QueueCdr | null;
  currentFilter: QueueCdrHandledFilter;
}

/** The call records of all queues or of one queue, with the search result and the one expanded record. */
export class QueueCdrState implements QueueCdrStateFields {
  readonly status: QueueCdrStatus;
  readonly queueId: string | null;
  readonly cdr: readonly QueueCdr[] | null;
  readonly filteredCdr: readonly QueueCdr[] | null;
  readonly expandedCdr: QueueCdr | null;
  readonly currentFilter: QueueCdrHandledFilter;

  constructor(fields: QueueCdrStateFields) {
    this.status = fields.status;
    this.queueId = fields.queueId;
    this.cdr = fields.cdr;
    this.filteredCdr = fields.filteredCdr;
    this.expandedCdr = fields.expandedCdr;
    this.currentFilter = fields.currentFilter;
  }

  static initial(records: readonly QueueCdr[] | null): QueueCdrState {
    return new QueueCdrState({
      status: QueueCdrStatus.initial,
      queueId: null,
      cdr: records,
      filteredCdr: null,
      expandedCdr: null,
      currentFilter: QueueCdrHandledFilter.all,
    });
  }

  /** A left-out or null value keeps the current one; `expandedCdr` is a function so that it can clear. */
  copyWith(
    changes: Partial<Omit<QueueCdrStateFields, 'expandedCdr'>> & { expandedCdr?: () => QueueCdr | null } = {},
  ): QueueCdrState {
    return new QueueCdrState({
      status: changes.status ?? this.status,
      queueId: changes.queueId ?? this.queueId,
      cdr: changes.cdr ?? this.cdr,
      filteredCdr: changes.filteredCdr ?? this.filteredCdr,
      expandedCdr: changes.expandedCdr ? changes.expandedCdr() : this.expandedCdr,
      currentFilter: changes.currentFilter ?? this.currentFilter,
    });
  }
}

export enum QueueSingleCdrStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

/** One record as its queue last published it, for the handle dialog. */
export class QueueSingleCdrState {
  constructor(
    readonly status: QueueSingleCdrStatus,
    readonly cdr: QueueCdr | null,
  ) {}

  /** Without `cdr` the record stays; a function that gives null clears it. */
  copyWith(status: QueueSingleCdrStatus, cdr?: () => QueueCdr | null): QueueSingleCdrState {
    return new QueueSingleCdrState(status, cdr ? cdr() : this.cdr);
  }
}
