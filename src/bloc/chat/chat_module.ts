import { type RootModule, rootModule } from '../../root_modules';
import type { ShellChatBloc } from '../../services/chat_cfc_sound_services';
import { ChatBlocContext } from '../../services/holder_contexts';
import { ChatBloc } from './chat_bloc';

/** Made with the root on the contacts holder, whose colleagues name the members; loaded on every resume. */
export const chatModule: RootModule<ShellChatBloc> = rootModule(ChatBlocContext, {
  create: (root) => new ChatBloc({ mainContactBloc: root.holder('mainContact') }),
  initialFetch: (bloc) => bloc.initialFetch(),
});
