import { createContext, useContext } from 'react';
import { Observable, share } from 'rxjs';
import { QueueBloc } from '../../../bloc/queues/queue_bloc';
import { QueueCallBloc } from '../../../bloc/queues/queue_call_bloc';
import { QueueCdrBloc } from '../../../bloc/queues/queue_cdr_bloc';
import type { QueueInfoBloc } from '../../../bloc/queues/queue_info_bloc';
import type { QueueMemberBloc } from '../../../bloc/queues/queue_member_bloc';
import type { QueueSingleBloc } from '../../../bloc/queues/queue_single_bloc';
import { type QueueState, QueueStatus } from '../../../models/post_state';
import { createHolderContext, useBloc } from '../../../platform/bloc';
import { QueueRepositoryContext, type ShellQueueRepository } from '../../../services/queue_services';
import { useShellServices } from '../../../services/shell_registry';

/** The records holder the records views below read: the app-wide one, or a records page's own. */
export const CurrentQueueCdrBlocContext = createHolderContext<QueueCdrBloc>('QueueCdrBloc (records list)');

export const useCurrentQueueCdrBloc = (): QueueCdrBloc => useBloc(CurrentQueueCdrBlocContext);

/** The one queue store, as the root provides it; null outside the app (a view rendered alone). */
export function useQueueStore(): ShellQueueRepository | null {
  return useContext(QueueRepositoryContext)?.get() ?? null;
}

/** The app-wide queue list holder; the root's queue slot always holds one. */
export function useQueueBloc(): QueueBloc | null {
  const holder = useShellServices().holders.queueBloc;
  return holder instanceof QueueBloc ? holder : null;
}

const failureStreams = new WeakMap<QueueBloc, Observable<QueueState>>();

/** The later failure states of the queue list holder, shared: the cards hear failures, not every live update. */
export function queueFailures(bloc: QueueBloc): Observable<QueueState> {
  let failures = failureStreams.get(bloc);
  if (!failures) {
    // Straight from the holder's listeners: every live update passes here, and only failures go on.
    failures = new Observable<QueueState>((subscriber) =>
      bloc.subscribe((state) => {
        if (state.status === QueueStatus.failure) subscriber.next(state);
      }),
    ).pipe(share());
    failureStreams.set(bloc, failures);
  }
  return failures;
}

/** The holders a queue page makes for its queue, for the views on the page and the pages it opens. */
export const QueueSingleBlocContext = createHolderContext<QueueSingleBloc>('QueueSingleBloc');
export const QueueInfoBlocContext = createHolderContext<QueueInfoBloc>('QueueInfoBloc');
export const PageQueueCallBlocContext = createHolderContext<QueueCallBloc>('QueueCallBloc (queue page)');
export const QueueMemberBlocContext = createHolderContext<QueueMemberBloc>('QueueMemberBloc');

/** The page's queue holder, or null outside a queue page. */
export function usePageQueueSingleBloc(): QueueSingleBloc | null {
  return useContext(QueueSingleBlocContext)?.get() ?? null;
}

/** The app-wide holder of the callers waiting in all shown queues. */
export function useAllQueueCallBloc(): QueueCallBloc | null {
  const holder = useShellServices().holders.queueCallBloc;
  return holder instanceof QueueCallBloc ? holder : null;
}

/** The app-wide holder of the records of all queues. */
export function useAllQueueCdrBloc(): QueueCdrBloc | null {
  const holder = useShellServices().holders.queueCdrBloc;
  return holder instanceof QueueCdrBloc ? holder : null;
}

/** The current time; tests give a clock of their own. */
export const QueueClockContext = createContext<() => Date>(() => new Date());
