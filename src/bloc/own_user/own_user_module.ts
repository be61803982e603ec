import { type RootModule, rootModule } from '../../root_modules';
import { OwnUserBlocContext } from '../../services/holder_contexts';
import type { ShellOwnUserBloc } from '../../services/own_user_services';
import { OwnUserBloc } from './own_user_bloc';

/**
 * Made with the root. Its part of the initial fetch is the whole load, so a root that must wait for the
 * own user (a first sign-in, before the own id is known) can; the root itself never waits otherwise.
 */
export const ownUserModule: RootModule<ShellOwnUserBloc> = rootModule(OwnUserBlocContext, {
  create: () => new OwnUserBloc(),
  initialFetch: (bloc) => bloc.initialDataFetchCombo(),
});
