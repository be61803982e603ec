import { type RootModule, rootModule } from '../../root_modules';
import type { ShellCFCBloc } from '../../services/chat_cfc_sound_services';
import { CFCBlocContext } from '../../services/holder_contexts';
import { CFCBloc } from './cfc_bloc';

/** Made with the root; loaded only when the company screen opens the controls. */
export const cfcModule: RootModule<ShellCFCBloc> = rootModule(CFCBlocContext, {
  create: () => new CFCBloc(),
});
