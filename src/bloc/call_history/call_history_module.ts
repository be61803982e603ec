import { type RootModule, rootModule } from '../../root_modules';
import type { ShellCallHistoryBloc } from '../../services/calls_services';
import { CallHistoryBlocContext } from '../../services/holder_contexts';
import { CallHistoryBloc } from './call_history_bloc';

/** Made with the root on the contacts holder, so that its records get names; loaded on every resume. */
export const callHistoryModule: RootModule<ShellCallHistoryBloc> = rootModule(CallHistoryBlocContext, {
  create: (root) => new CallHistoryBloc({ mainContactBloc: root.holder('mainContact') }),
  initialFetch: (bloc) => bloc.initialFetch(),
});
