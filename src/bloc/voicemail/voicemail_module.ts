import { apiRepository } from '../../net/api_repository';
import { type RootModule, rootModule } from '../../root_modules';
import type { ShellVoicemailBloc } from '../../services/calls_services';
import { VoicemailBlocContext } from '../../services/holder_contexts';
import { eventBus } from '../../utils/event_bus';
import { VoicemailBloc } from './voicemail_bloc';

/** Made with the root on the contact holder's caller names; reloaded by every resume. */
export const voicemailModule: RootModule<ShellVoicemailBloc> = rootModule(VoicemailBlocContext, {
  create: (root) =>
    new VoicemailBloc({
      api: () => apiRepository,
      bus: eventBus,
      mainContactBloc: root.holder('mainContact'),
    }),
  initialFetch: (bloc) => bloc.initialFetch(),
});
