import { type RootModule, rootModule } from '../../root_modules';
import { QueueBlocContext } from '../../services/holder_contexts';
import {
  QueueRepositoryContext,
  type ShellQueueBloc,
  type ShellQueueRepository,
} from '../../services/queue_services';
import { QueueBloc } from './queue_bloc';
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
