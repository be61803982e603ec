import type { Subscription } from 'rxjs';
import { QueueState, QueueStatus } from '../../models/post_state';
import type { Queue } from '../../models/queue';
import { QueueActiveState } from '../../models/queue_member';
import { Bloc } from '../../platform/bloc';
import type { ShellQueueBloc, ShellQueueRepository } from '../../services/queue_services';
import { allTranslations } from '../../translation/global_translations';
import {
  QueueActivateAll,
  type QueueEvent,
  QueuePauseAll,
  QueuePauseToggled,
  QueuePickedCall,
  QueueReordered,
  QueueReorderedCanceled,
  QueueReorderedSaved,
  QueueSearched,
  QueuesSubscriptionRequested,
  QueueStoppedSearching,
} from './queue_event';

const tr = (key: string) => allTranslations.text(key);

/** Whether a queue's name, lower-cased, or its number holds the (lower-cased) query. */
export function matchesQueueSearch(queue: Queue, query: string): boolean {
  return queue.name.toLowerCase().includes(query) || (queue.pbxQueueNumber?.includes(query) ?? false);
}

const numbered = (list: readonly Queue[]): Queue[] =>
  list.map((queue, i) => (queue.priority === i ? queue : queue.copyWith({ priority: i })));

/**
 * The working copy carried over a new list from the store: the user's order with each queue's new value, gone
 * queues left out and new ones at the end.
 */
export function carryOrder(sorted: readonly Queue[], fresh: readonly Queue[]): Queue[] {
  const byId = new Map(fresh.map((queue) => [queue.id, queue]));
  const kept = sorted.flatMap((queue) => byId.get(queue.id) ?? []);
  const keptIds = new Set(kept.map((queue) => queue.id));
  return numbered([...kept, ...fresh.filter((queue) => !keptIds.has(queue.id))]);
}

/**
 * The queue list for the queue screen and the shell's queue menu: the store's list with a search and a sort
 * working copy, and the user's actions on his own memberships. Failed actions become failure states.
 */
export class QueueBloc extends Bloc<QueueEvent, QueueState> implements ShellQueueBloc {
  /** The lower-cased search text; empty without a search. */
  searchQuery = '';
  /** Set by the first move of a sort, until it is saved or canceled. */
  private sorting = false;
  private subscription: Subscription | null = null;

  constructor(readonly queueRepository: ShellQueueRepository) {
    super(QueueState.initial);
    this.on(QueuesSubscriptionRequested, (_, emit) => this.follow(emit));
    this.on(QueueSearched, (event, emit) => {
      this.searchQuery = event.query.toLowerCase();
      emit(this.state.copyWith({ filteredQueues: this.search(this.state.queues) }));
    });
    this.on(QueueStoppedSearching, (_, emit) => {
      this.searchQuery = '';
      emit(this.state.copyWith({ filteredQueues: [] }));
    });
    this.on(QueuePauseToggled, (event, emit) => this.togglePause(event.queue, emit));
    this.on(QueuePickedCall, async (event, emit) => {
      if (await this.queueRepository.pickupQueueCall(event.call)) return;
      this.fail(emit, `${tr('pickupCall')}: ${event.call.queueName}`);
    });
    this.on(QueueReordered, (event, emit) => {
      const list = [...this.state.sortedQueues];
      const [moved] = list.splice(event.oldIndex, 1);
      if (moved === undefined) return;
      list.splice(event.newIndex, 0, moved);
      this.sorting = true;
      emit(this.state.copyWith({ sortedQueues: numbered(list) }));
    });
    this.on(QueueReorderedSaved, async (_, emit) => {
      this.sorting = false;
      if (await this.queueRepository.saveReorderedQueues(this.state.sortedQueues)) return;
      this.fail(emit, tr('sortQueues'));
    });
    this.on(QueueReorderedCanceled, (_, emit) => {
      this.sorting = false;
      emit(this.state.copyWith({ sortedQueues: [...this.state.queues] }));
    });
    this.on(QueuePauseAll, () => this.queueRepository.pauseFromAllQueues());
    this.on(QueueActivateAll, () => this.queueRepository.activateAllQueues());
  }

  private follow(emit: (state: QueueState) => void): void {
    emit(this.state.copyWith({ status: QueueStatus.loading }));
    this.subscription?.unsubscribe();
    this.subscription = this.queueRepository.getQueues().subscribe({
      next: (published) => {
        const list = published ?? [];
        emit(
          this.state.copyWith({
            status: QueueStatus.success,
            queues: list,
            filteredQueues: this.searchQuery === '' ? null : this.search(list),
            // The published list is never changed, so it serves as the working copy until a sort begins.
            sortedQueues: this.sorting ? carryOrder(this.state.sortedQueues, list) : list,
          }),
        );
      },
      error: () => emit(this.state.copyWith({ status: QueueStatus.failure })),
    });
  }

  private search(list: readonly Queue[]): Queue[] {
    return list.filter((queue) => matchesQueueSearch(queue, this.searchQuery));
  }

  /** An active or auto-paused membership is paused, a paused one activated; the failure names what was sent. */
  private async togglePause(queue: Queue, emit: (state: QueueState) => void): Promise<void> {
    const paused = queue.activeState !== QueueActiveState.pause;
    const text = `${tr(paused ? 'queuePauseMessage' : 'queueActivateMessage')}: ${queue.name}`;
    if (
      queue.ownMemberId !== '' &&
      (await this.queueRepository.toggleQueueMember(queue.id, queue.ownMemberId, paused))
    ) {
      return;
    }
    this.fail(emit, text);
  }

  private fail(emit: (state: QueueState) => void, errorMessage: string): void {
    emit(this.state.copyWith({ status: QueueStatus.failure, errorMessage }));
  }

  /** Closes the queue store with it. */
  override async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = null;
    await this.queueRepository.close();
    await super.close();
  }
}
