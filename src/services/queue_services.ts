import type { Observable } from 'rxjs';
import type { Queue } from '../models/queue';
import type { QueueCall } from '../models/queue_call';
import type { QueueCdr, QueueCdrHandledFilter, QueueCdrHandledStatus } from '../models/queue_cdr';
import type { QueueCdrEvent } from '../bloc/queues/queue_cdr_event';
import type { QueueEvent } from '../bloc/queues/queue_event';
import type { SupervisorRole, SupervisorStatus } from '../bloc/supervisor/supervisor_role';
import { createHolderContext } from '../platform/bloc';
import type { StateSource } from './holder';

export { QueueActivateAll, QueueEvent, QueuePauseAll } from '../bloc/queues/queue_event';

/**
 * The one queue store as the queue holders and the other subsystems reach it; `QueueRepository` implements
 * it. Lists are null after a sign-out, until the next load.
 */
export interface ShellQueueRepository {
  /** The initial fetch: the queues in the user's order, then their call records. */
  getInitialQueues(): Promise<void>;
  /** The queue list in the user's order; replays the latest list. */
  getQueues(): Observable<readonly Queue[] | null>;
  toggleQueueMember(queueId: string, memberId: string, paused: boolean): Promise<boolean>;
  pickupQueueCall(call: QueueCall): Promise<boolean>;
  /** Stores the user's new order and publishes it; false when the exchange did not take it. */
  saveReorderedQueues(queues: readonly Queue[]): Promise<boolean>;
  pauseFromAllQueues(): void;
  activateAllQueues(): void;
  /** Applies the order again (the settings page, after switching the default order, resets the stamp). */
  sortQueues(options?: { resetLastChangedDate?: boolean }): Promise<void>;
  /** Rebuilds the waiting callers for a new "queues_incoming_calls" value, stored before. */
  changeQueueCallsShowing(value: string): void;
  /**
   * The waiting callers of the queues the incoming-calls preference shows, newest first; replays. The list is
   * built when the first subscriber comes and kept only while one stays.
   */
  getAllQueueCalls(): Observable<readonly QueueCall[] | null>;
  /** How many callers wait in the queues the incoming-calls preference shows; replays. */
  getAllQueueCallCount(): Observable<number | null>;
  /** The call records of all queues; replays. */
  getAllQueueCdr(): Observable<readonly QueueCdr[] | null>;
  /** The queue with that id: the held value at once (when there is one), then each change. */
  getSingleQueue(queueId: string | null): Observable<Queue | null>;
  getQueueForId(queueId: string): Queue | null;
  createQueueMember(queueId: string, userId: string): Promise<boolean>;
  deleteQueueMember(queueId: string, memberId: string): Promise<boolean>;
  /** Sends the order of `queue.members`. */
  reorderQueueMember(queue: Queue): Promise<boolean>;
  /** One page of one queue's records: offset 0 replaces them, a later page is appended. */
  filterCdrForQueue(queueId: string, filter: QueueCdrHandledFilter, offset: number): Promise<void>;
  /** One page of every queue's records for the all-queues list. */
  filterAllQueueCdr(filter: QueueCdrHandledFilter, offset: number): Promise<boolean>;
  /** The record changes only when the exchange's "queue.cdr.handled" event comes back. */
  saveQueueCdrHandle(
    cdrId: string,
    status: QueueCdrHandledStatus,
    assignedPbxUserId: string,
    note: string,
  ): Promise<boolean>;
  close(): void | Promise<void>;
}

/** The root provides the queue store under this context, above the root view. */
export const QueueRepositoryContext = createHolderContext<ShellQueueRepository>('QueueRepository');

export interface ShellQueueState {
  readonly queues: readonly Queue[];
}

/** The queues as the shell's queue menu reads and drives them; the queue holder `implements` this. */
export interface ShellQueueBloc extends StateSource<ShellQueueState> {
  add(event: QueueEvent): void;
}

export interface ShellQueueCallState {
  /** How many callers wait in the shown queues. */
  readonly waiting: number;
}

/** The waiting callers of all queues, as the queue badge counts them; their holder `implements` this. */
export type ShellQueueCallBloc = StateSource<ShellQueueCallState>;

export interface ShellQueueCdrState {
  readonly currentFilter: QueueCdrHandledFilter;
}

/** The call records of all queues; the shell hands it to the filter dialog, which reads and sets the filter. */
export interface ShellQueueCdrBloc extends StateSource<ShellQueueCdrState> {
  add(event: QueueCdrEvent): void;
}

export type ShellSupervisorRole = SupervisorRole;

export interface ShellSupervisorState {
  /** Absent before the first load and after a sign-out. */
  readonly supervisors: readonly SupervisorRole[] | null;
  readonly status?: SupervisorStatus;
}

/** The supervisor roles as the drawer and the company screen read them; the supervisor holder `implements` this. */
export type ShellSupervisorBloc = StateSource<ShellSupervisorState>;

/** The roles worked out from the user's permissions; `SupervisorRepository` implements it. */
export interface ShellSupervisorRepository {
  /** Replays the latest roles; none after a sign-out. */
  getSupervisorRoles(): Observable<readonly SupervisorRole[] | null>;
  close(): void;
}
