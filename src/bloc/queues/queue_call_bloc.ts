import type { Observable, Subscription } from 'rxjs';
import type { QueueCall } from '../../models/queue_call';
import { sameItems } from '../../models/value_fields';
import { Bloc } from '../../platform/bloc';
import type { ShellQueueCallBloc, ShellQueueRepository } from '../../services/queue_services';
import { allTranslations } from '../../translation/global_translations';

export enum QueueCallStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export interface QueueCallStateFields {
  status: QueueCallStatus;
  /** The followed queue's callers; none in the app-wide holder, whose list is `allCalls()`. */
  calls: readonly QueueCall[];
  /** How many callers wait: in the followed queue, or in all shown queues. */
  waiting: number;
  /** The followed queue's pickup right; false while all queues are followed. */
  canPickupCall: boolean;
  errorMessage: string | null;
  /** When the followed queue was last received: where the live waiting timers count from. */
  lastUpdate: Date;
}

/** The callers waiting in one queue, or in all the queues the store shows. */
export class QueueCallState implements QueueCallStateFields {
  readonly status: QueueCallStatus;
  readonly calls: readonly QueueCall[];
  readonly waiting: number;
  readonly canPickupCall: boolean;
  readonly errorMessage: string | null;
  readonly lastUpdate: Date;

  constructor(fields: QueueCallStateFields) {
    this.status = fields.status;
    this.calls = fields.calls;
    this.waiting = fields.waiting;
    this.canPickupCall = fields.canPickupCall;
    this.errorMessage = fields.errorMessage;
    this.lastUpdate = fields.lastUpdate;
  }

  /** A left-out or null value keeps the current one, so a failure text stays until the next failure. */
  copyWith(
    status: QueueCallStatus,
    changes: Partial<Omit<QueueCallStateFields, 'status'>> = {},
  ): QueueCallState {
    return new QueueCallState({
      status,
      calls: changes.calls ?? this.calls,
      waiting: changes.waiting ?? this.waiting,
      canPickupCall: changes.canPickupCall ?? this.canPickupCall,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      lastUpdate: changes.lastUpdate ?? this.lastUpdate,
    });
  }

  // A queue page's holder gets a state at every update of its queue: the callers are compared one by one, most
  // of them being the very objects held before.
  equals(other: unknown): boolean {
    return (
      other instanceof QueueCallState &&
      other.status === this.status &&
      other.waiting === this.waiting &&
      other.canPickupCall === this.canPickupCall &&
      other.errorMessage === this.errorMessage &&
      Object.is(other.lastUpdate.getTime(), this.lastUpdate.getTime()) &&
      sameItems(other.calls, this.calls)
    );
  }
}

export abstract class QueueCallEvent {}

export class QueueCallSubscriptionRequested extends QueueCallEvent {
  constructor(readonly queueId: string) {
    super();
  }
}

export class QueueAllCallSubscriptionRequested extends QueueCallEvent {}

export class QueueCallPickedCall extends QueueCallEvent {
  constructor(readonly call: QueueCall) {
    super();
  }
}

export type QueueCallStore = Pick<
  ShellQueueRepository,
  'getSingleQueue' | 'getAllQueueCalls' | 'getAllQueueCallCount' | 'pickupQueueCall'
>;

/**
 * The waiting callers: of all shown queues (the app-wide holder, behind the queue badge and the incoming-calls
 * button) or of one queue (a queue page's own). The app-wide holder keeps only how many wait, which changes with
 * nearly every queue event; the incoming-calls dialog follows the list itself. A failed pickup becomes a
 * failure state with its text.
 */
export class QueueCallBloc extends Bloc<QueueCallEvent, QueueCallState> implements ShellQueueCallBloc {
  private subscription: Subscription | null = null;

  constructor(
    calls: readonly QueueCall[],
    readonly queueRepository: QueueCallStore,
    now: Date = new Date(),
  ) {
    super(
      new QueueCallState({
        status: QueueCallStatus.initial,
        calls,
        waiting: calls.length,
        canPickupCall: false,
        errorMessage: null,
        lastUpdate: now,
      }),
    );
    this.on(QueueCallSubscriptionRequested, (event, emit) => {
      emit(this.state.copyWith(QueueCallStatus.loading));
      if (event.queueId === '') return;
      this.follow(this.queueRepository.getSingleQueue(event.queueId), emit, (queue) => ({
        calls: queue?.calls ?? [],
        waiting: queue?.calls.length ?? 0,
        canPickupCall: queue?.canPickupCall ?? false,
        lastUpdate: queue?.lastUpdate ?? new Date(),
      }));
    });
    this.on(QueueAllCallSubscriptionRequested, (_, emit) => {
      emit(this.state.copyWith(QueueCallStatus.loading));
      this.follow(this.queueRepository.getAllQueueCallCount(), emit, (count) => ({ waiting: count ?? 0 }));
    });
    this.on(QueueCallPickedCall, async (event, emit) => {
      if (await this.queueRepository.pickupQueueCall(event.call)) return;
      const errorMessage = `${allTranslations.text('pickupCall')}: ${event.call.number ?? ''}`;
      emit(this.state.copyWith(QueueCallStatus.failure, { errorMessage }));
    });
  }

  /** The callers waiting in all shown queues, newest first; the store keeps that list only while it is followed. */
  allCalls(): Observable<readonly QueueCall[] | null> {
    return this.queueRepository.getAllQueueCalls();
  }

  private follow<T>(
    source: Observable<T>,
    emit: (state: QueueCallState) => void,
    changes: (value: T) => Partial<QueueCallStateFields>,
  ): void {
    this.subscription?.unsubscribe();
    this.subscription = source.subscribe({
      next: (value) => emit(this.state.copyWith(QueueCallStatus.success, changes(value))),
      error: () => emit(this.state.copyWith(QueueCallStatus.failure)),
    });
  }

  override async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = null;
    await super.close();
  }
}
