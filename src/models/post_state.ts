import { valueEquals } from '../platform/bloc/value_equals';
import type { Queue } from './queue';
import { sameItems } from './value_fields';

export enum PostStatus {
  initial = 'initial',
  success = 'success',
}

/** A generic status-and-list state; lists compare element by element, in order. */
export class PostState<T> {
  static readonly initial: PostState<never> = new PostState<never>(PostStatus.initial, []);

  constructor(
    readonly status: PostStatus,
    readonly posts: readonly T[],
  ) {}

  /** Always a success state; the caller hands over its own copy of the list. */
  copyWith<U = T>(posts: readonly U[]): PostState<U> {
    return new PostState(PostStatus.success, posts);
  }

  equals(other: unknown): boolean {
    return other instanceof PostState && other.status === this.status && valueEquals(other.posts, this.posts);
  }

  toString(): string {
    return `PostState { status: PostStatus.${this.status}, posts: ${this.posts.length} }`;
  }
}

export enum QueueStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export interface QueueStateFields {
  status: QueueStatus;
  queues: readonly Queue[];
  filteredQueues: readonly Queue[] | null;
  sortedQueues: readonly Queue[];
  errorMessage: string | null;
}

/** The state of the queue list. */
export class QueueState implements QueueStateFields {
  static readonly initial = new QueueState({
    status: QueueStatus.initial,
    queues: [],
    filteredQueues: null,
    sortedQueues: [],
    errorMessage: null,
  });

  readonly status: QueueStatus;
  readonly queues: readonly Queue[];
  /** The current search result; null before the first search. */
  readonly filteredQueues: readonly Queue[] | null;
  /** The working copy that the sort mode reorders. */
  readonly sortedQueues: readonly Queue[];
  /** Text of the last failure; only meaningful while the status is failure. */
  readonly errorMessage: string | null;

  constructor(fields: QueueStateFields) {
    this.status = fields.status;
    this.queues = fields.queues;
    this.filteredQueues = fields.filteredQueues;
    this.sortedQueues = fields.sortedQueues;
    this.errorMessage = fields.errorMessage;
  }

  /** A left-out or null argument keeps the current value, so a search result or error is never cleared here. */
  copyWith(changes: Partial<QueueStateFields> = {}): QueueState {
    return new QueueState({
      status: changes.status ?? this.status,
      queues: changes.queues ?? this.queues,
      filteredQueues: changes.filteredQueues ?? this.filteredQueues,
      sortedQueues: changes.sortedQueues ?? this.sortedQueues,
      errorMessage: changes.errorMessage ?? this.errorMessage,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QueueState &&
      other.status === this.status &&
      other.errorMessage === this.errorMessage &&
      sameItems(other.queues, this.queues) &&
      valueEquals(other.filteredQueues, this.filteredQueues) &&
      // Outside a sort the working copy is the list itself, compared just above.
      ((other.sortedQueues === other.queues && this.sortedQueues === this.queues) ||
        valueEquals(other.sortedQueues, this.sortedQueues))
    );
  }

  toString(): string {
    return (
      `QueueState { status: QueueStatus.${this.status}, queues: ${this.queues.length}, ` +
      `filteredQueues: ${this.filteredQueues?.length ?? 'null'} }`
    );
  }
}
