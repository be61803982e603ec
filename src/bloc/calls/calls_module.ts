import { serverConfig } from '../../net/server_config';
import { connectSimulatedSoftphone } from '../../platform/native';
import { type RootModule, rootModule } from '../../root_modules';
import type { ShellCallsBloc } from '../../services/calls_services';
import { CallsBlocContext } from '../../services/holder_contexts';
import { CallsBloc } from './calls_bloc';

/**
 * Made with the root, so it hears the first request for a call; loaded at every initial fetch. In a browser
 * the simulated softphone places its calls at the local exchange when that is where the app talks to.
 */
export const callsModule: RootModule<ShellCallsBloc> = rootModule(CallsBlocContext, {
  create: (root) => {
    connectSimulatedSoftphone(serverConfig().restBase);
    return new CallsBloc({
      mainContactBloc: root.holder('mainContact'),
      ownUserBloc: root.holder('ownUser'),
    });
  },
  initialFetch: (bloc) => bloc.initialFetch(),
});
