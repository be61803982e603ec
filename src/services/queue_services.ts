import type { Queue } from '../models/queue';
import type { QueueCall } from '../models/queue_call';
import type { QueueEvent } from '../bloc/queues/queue_event';
import type { StateSource } from './holder';

export { QueueActivateAll, QueueEvent, QueuePauseAll } from '../bloc/queues/queue_event';

export interface ShellQueueState {
  readonly queues: readonly Queue[];
}

/** The queues as the shell's queue menu reads and drives them; the queue holder `implements` this. */
export interface ShellQueueBloc extends StateSource<ShellQueueState> {
  add(event: QueueEvent): void;
}

export interface ShellQueueCallState {
  readonly calls: readonly QueueCall[];
}

/** The waiting callers of all queues; their holder `implements` this. */
export type ShellQueueCallBloc = StateSource<ShellQueueCallState>;

/** The call records of all queues; the shell only hands it to the filter dialog. */
export type ShellQueueCdrBloc = object;

/** One supervisor role of the signed-in user; the shell only counts them. */
export type ShellSupervisorRole = object;

export interface ShellSupervisorState {
  /** Absent before the first load. */
  readonly supervisors: readonly ShellSupervisorRole[] | null;
}

/** The supervisor roles as the drawer counts them; the supervisor holder `implements` this. */
export type ShellSupervisorBloc = StateSource<ShellSupervisorState>;
