import { createHolderContext } from '../../platform/bloc';
import { type RootModule, rootModule } from '../../root_modules';
import { SupervisorBlocContext } from '../../services/holder_contexts';
import type { ShellSupervisorBloc, ShellSupervisorRepository } from '../../services/queue_services';
import { SupervisorBloc, SupervisorSubscriptionRequested } from './supervisor_bloc';
import { SupervisorRepository } from './supervisor_repository';

export const SupervisorRepositoryContext =
  createHolderContext<ShellSupervisorRepository>('SupervisorRepository');

/** Made on its first lookup, which the supervisor holder makes at start. */
export const supervisorRepositoryModule: RootModule<ShellSupervisorRepository> = rootModule(
  SupervisorRepositoryContext,
  { create: () => new SupervisorRepository() },
);

/** Made at start and following the roles at once, so the drawer knows them from the first permission event. */
export const supervisorModule: RootModule<ShellSupervisorBloc> = rootModule(SupervisorBlocContext, {
  create: (root) => {
    const bloc = new SupervisorBloc(root.holder('supervisorRepository') ?? new SupervisorRepository());
    bloc.add(new SupervisorSubscriptionRequested());
    return bloc;
  },
});
