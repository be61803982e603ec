import type { Queue } from '../models/queue';
import type { QueueCall } from '../models/queue_call';
import type { StateSource } from './holder';

export abstract class QueueEvent {}

/** Pauses the user's membership in every queue where he is an unpaused member and may pause members. */
export class QueuePauseAll extends QueueEvent {}

/** Activates the user's membership in every queue where he is a paused member and may pause members. */
export class QueueActivateAll extends QueueEvent {}

export interface QueueStateView {
  readonly queues: readonly Queue[];
}

export interface QueueBloc extends StateSource<QueueStateView> {
  add(event: QueueEvent): void;
}

export interface QueueCallStateView {
  readonly calls: readonly QueueCall[];
}

/** The waiting callers of all queues. */
export type QueueCallBloc = StateSource<QueueCallStateView>;

/** The call records of all queues; the shell only hands it to the filter dialog. */
export type QueueCdrBloc = object;

/** One supervisor role of the signed-in user; the shell only counts them. */
export type SupervisorRole = object;

export interface SupervisorState {
  /** Absent before the first load. */
  readonly supervisors: readonly SupervisorRole[] | null;
}

export type SupervisorBloc = StateSource<SupervisorState>;
