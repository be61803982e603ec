import type { ReactNode } from 'react';
import type { QueueCdrBloc } from '../../../bloc/queues/queue_cdr_bloc';
import type { FakeQueueStore } from '../../../bloc/queues/queue_testing';
import { QueueRepositoryContext } from '../../../services/queue_services';
import type { ShellHolders } from '../../../services/shell_registry';
import type { AppViews } from '../../../services/view_registry';
import { renderShell } from '../../../testing';
import { CurrentQueueCdrBlocContext } from './queue_holders';

/** Renders a queue view as the app does: the store provided by the root, the shell's holders, a records holder. */
export function renderQueueView(
  node: ReactNode,
  options: {
    fake: FakeQueueStore;
    holders?: ShellHolders;
    cdrBloc?: QueueCdrBloc;
    views?: AppViews;
    dark?: boolean;
  },
) {
  const { fake, cdrBloc } = options;
  const inner = cdrBloc ? (
    <CurrentQueueCdrBlocContext.Provider value={{ get: () => cdrBloc }}>
      {node}
    </CurrentQueueCdrBlocContext.Provider>
  ) : (
    node
  );
  return renderShell(
    <QueueRepositoryContext.Provider value={{ get: () => fake.store }}>
      {inner}
    </QueueRepositoryContext.Provider>,
    {
      holders: options.holders,
      views: options.views,
      dark: options.dark,
    },
  );
}
