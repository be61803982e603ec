import type { Queue } from '../../models/queue';
import type { QueueCall } from '../../models/queue_call';

/** The events of the queue holder; the shell's queue menu sends `QueuePauseAll` and `QueueActivateAll`. */
export abstract class QueueEvent {}

/** Makes the holder follow the store's queue list until it closes. */
export class QueuesSubscriptionRequested extends QueueEvent {}

export class QueueSearched extends QueueEvent {
  constructor(readonly query: string) {
    super();
  }
}

export class QueueStoppedSearching extends QueueEvent {}

/** Pauses the user's own membership in this queue, or activates it when it is paused. */
export class QueuePauseToggled extends QueueEvent {
  constructor(readonly queue: Queue) {
    super();
  }
}

export class QueuePickedCall extends QueueEvent {
  constructor(readonly call: QueueCall) {
    super();
  }
}

/** A drag in the sort list; `newIndex` counts without the moved queue. */
export class QueueReordered extends QueueEvent {
  constructor(
    readonly oldIndex: number,
    readonly newIndex: number,
  ) {
    super();
  }
}

export class QueueReorderedSaved extends QueueEvent {}

export class QueueReorderedCanceled extends QueueEvent {}

/** Pauses the user's membership in every queue where he is an unpaused member and may pause members. */
export class QueuePauseAll extends QueueEvent {}

/** Activates the user's membership in every queue where he is a paused member and may pause members. */
export class QueueActivateAll extends QueueEvent {}
