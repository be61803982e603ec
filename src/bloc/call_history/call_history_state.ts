/*
 * A read-only snapshot that starts as one shared empty instance and is replaced rather than
 * changed.
 */
import type { PastCall } from '../../models/past_call';

export enum CallHistoryStatus {
  initial = 'initial',
  success = 'success',
}

/** The history as last loaded; the screens follow the holder's streams instead. */
export class CallHistoryState {
  constructor(
    readonly status: CallHistoryStatus,
    readonly list: readonly PastCall[],
  ) {}

  static readonly initial = new CallHistoryState(CallHistoryStatus.initial, []);

  /**
   * Nothing of this state carries over: the result is a success with the given list, even an empty
   * one.
   */
  copyWith(list: readonly PastCall[]): CallHistoryState {
    return new CallHistoryState(CallHistoryStatus.success, list);
  }

  toString(): string {
    return `PostState { status: CallHistoryStatus.${this.status}, posts: ${this.list.length} }`;
  }
}
