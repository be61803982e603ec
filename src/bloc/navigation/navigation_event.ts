/** The tabs of the queues page; only the call records are ever asked for from outside. */
export enum QueueTabs {
  queues = 'queues',
  queuesCdr = 'queuesCdr',
}

export abstract class NavigationEvent {}

/** Shows or hides the search field of the queues page. */
export class QueueShowSearchToggled extends NavigationEvent {}

/** Switches the sort mode of the queue list on or off. */
export class QueueShowSortToggled extends NavigationEvent {}

/** Switches the sort mode of the add-queue-members list on or off. */
export class QueueMembersShowSortToggled extends NavigationEvent {}

/** Brings a tab of the queues page to the front. */
export class NavigatedToQueueTab extends NavigationEvent {
  constructor(readonly tab: QueueTabs) {
    super();
  }
}
