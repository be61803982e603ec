import { type RootModule, rootModule } from '../../root_modules';
import { QueueBlocContext, QueueCallBlocContext, QueueCdrBlocContext } from '../../services/holder_contexts';
import {
  QueueRepositoryContext,
  type ShellQueueBloc,
  type ShellQueueCallBloc,
  type ShellQueueCdrBloc,
  type ShellQueueRepository,
} from '../../services/queue_services';
import { QueueBloc } from './queue_bloc';
import { QueueAllCallSubscriptionRequested, QueueCallBloc } from './queue_call_bloc';
import { QueueCdrBloc } from './queue_cdr_bloc';
import { QueueAllCdrSubscriptionRequested } from './queue_cdr_event';
import { QueuesSubscriptionRequested } from './queue_event';
import { QueueRepository } from './queue_repository';

/** The one queue store: made at start, loaded at every initial fetch. */
export const queueRepositoryModule: RootModule<ShellQueueRepository> = rootModule(QueueRepositoryContext, {
  create: () => new QueueRepository(),
  initialFetch: (store) => store.getInitialQueues(),
});

/** Made on its first lookup, following the store at once. */
export const queueModule: RootModule<ShellQueueBloc> = rootModule(QueueBlocContext, {
  create: (root) => {
    const bloc = new QueueBloc(root.holder('queueRepository') ?? new QueueRepository());
    bloc.add(new QueuesSubscriptionRequested());
    return bloc;
  },
});

/** The records of all queues: made on its first lookup, following the store at once. */
export const queueCdrModule: RootModule<ShellQueueCdrBloc> = rootModule(QueueCdrBlocContext, {
  create: (root) => {
    const bloc = new QueueCdrBloc([], root.holder('queueRepository') ?? new QueueRepository());
    bloc.add(new QueueAllCdrSubscriptionRequested());
    return bloc;
  },
});

/** The callers waiting in all shown queues (the queue badge counts them): made on its first lookup. */
export const queueCallModule: RootModule<ShellQueueCallBloc> = rootModule(QueueCallBlocContext, {
  create: (root) => {
    const bloc = new QueueCallBloc([], root.holder('queueRepository') ?? new QueueRepository());
    bloc.add(new QueueAllCallSubscriptionRequested());
    return bloc;
  },
});
