import { type ReactNode, Suspense } from 'react';
import type { ChatRoom } from '../../../models/chat_room';
import { LazyModule, LazyView } from '../../../platform/navigator';
import type { ShellChatBloc } from '../../../services/chat_cfc_sound_services';
import type { ShellUsersBloc } from '../../../services/contacts_services';
import type { ChatScreenProps } from './chat_screen';

const chatViewModule = new LazyModule(() => import('./chat_view'));
const chatScreenModule = new LazyModule(() => import('./chat_screen'));

/** One room's page as the common openers push it; its code loads on the first opening. */
export function chatView(room: ChatRoom, chatBloc: ShellChatBloc, usersBloc: ShellUsersBloc): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyView
        module={chatViewModule}
        render={(m) => <m.ChatView room={room} chatBloc={chatBloc} usersBloc={usersBloc} />}
      />
    </Suspense>
  );
}

/** The chat tab as the main screen hosts it; its code loads when the shell first draws the tab. */
export function ChatScreenView(props: ChatScreenProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyView module={chatScreenModule} render={(m) => <m.ChatScreen {...props} />} />
    </Suspense>
  );
}
