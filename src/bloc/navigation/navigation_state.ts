import type { QueueTabs } from './navigation_event';

/**
 * One view request for the queue pages. States compare by identity, so a request equal to the one before
 * still reaches the views (a second jump to the call-records tab must switch the tab again).
 */
export abstract class NavigationState {
  equals(other: unknown): boolean {
    return other === this;
  }
}

export class NavigationInitial extends NavigationState {}

export class NavigationQueueSearchState extends NavigationState {
  constructor(readonly shown: boolean) {
    super();
  }
}

export class NavigationSortQueueState extends NavigationState {
  constructor(readonly shown: boolean) {
    super();
  }
}

export class NavigationSortQueueMembersState extends NavigationState {
  constructor(readonly shown: boolean) {
    super();
  }
}

export class NavigationToQueueTabState extends NavigationState {
  constructor(readonly tab: QueueTabs) {
    super();
  }
}
