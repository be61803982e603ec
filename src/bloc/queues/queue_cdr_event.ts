import type { QueueCdr, QueueCdrHandledFilter } from '../../models/queue_cdr';

/** The events of the call-record holders of all queues and of one queue. */
export abstract class QueueCdrEvent {}

/** Follows the records of all queues until the holder closes. */
export class QueueAllCdrSubscriptionRequested extends QueueCdrEvent {}

/** Follows the records of one queue until the holder closes. */
export class QueueCdrSubscriptionRequested extends QueueCdrEvent {
  constructor(readonly queueId: string) {
    super();
  }
}

/** One page of every queue's records; offset 0 replaces the list. */
export class QueueAllCdrFiltered extends QueueCdrEvent {
  constructor(
    readonly filter: QueueCdrHandledFilter,
    readonly offset: number,
  ) {
    super();
  }
}

/** One page of one queue's records; offset 0 replaces them. */
export class QueueCdrFiltered extends QueueCdrEvent {
  constructor(
    readonly queueId: string,
    readonly filter: QueueCdrHandledFilter,
    readonly offset: number,
  ) {
    super();
  }
}

export class QueueCdrSearched extends QueueCdrEvent {
  constructor(readonly query: string) {
    super();
  }
}

export class QueueCdrStoppedSearching extends QueueCdrEvent {}

/** Expands the record, or collapses it when it is the expanded one. */
export class QueueCdrExpandedToggled extends QueueCdrEvent {
  constructor(readonly cdr: QueueCdr) {
    super();
  }
}

/** The events of the holder of one record, behind the handle dialog. */
export abstract class QueueSingleCdrEvent {}

export class QueueSingleCdrSubscriptionRequested extends QueueSingleCdrEvent {
  constructor(
    readonly queueId: string,
    readonly cdrId: string,
  ) {
    super();
  }
}

/** The handle dialog's save: the record handled or not, with a note, assigned to the saver. */
export class QueueSingleCdrHandledSaved extends QueueSingleCdrEvent {
  constructor(
    readonly cdrId: string,
    readonly isHandled: boolean,
    readonly note: string,
    readonly userId: string,
  ) {
    super();
  }
}
