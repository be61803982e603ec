import { apiRepository } from '../../net/api_repository';
import { type RootModule, rootModule } from '../../root_modules';
import type { ShellRecordingBloc } from '../../services/calls_services';
import { RecordingBlocContext } from '../../services/holder_contexts';
import { eventBus } from '../../utils/event_bus';
import { RecordingBloc } from './recording_bloc';

/** Made with the root on the contact holder's caller names; reloaded by every resume. */
export const recordingModule: RootModule<ShellRecordingBloc> = rootModule(RecordingBlocContext, {
  create: (root) =>
    new RecordingBloc({
      api: () => apiRepository,
      bus: eventBus,
      mainContactBloc: root.holder('mainContact'),
    }),
  initialFetch: (bloc) => bloc.initialFetch(),
});
