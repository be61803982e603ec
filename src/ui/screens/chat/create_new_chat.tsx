import { type Theme, ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import type { User } from '../../../models/user';
import type { ViewContext } from '../../../platform/navigator';
import type { ShellChatBloc } from '../../../services/chat_cfc_sound_services';
import type { ShellUsersBloc } from '../../../services/contacts_services';
import { allTranslations } from '../../../translation/global_translations';
import { appPreferences } from '../../../utils/preferences';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { chatFullName } from '../../../bloc/chat/chat_rows';
import { ColleagueDirectory, openDirectoryDialog } from './colleague_directory';
import { openChatView } from './open_chat';

const text = (key: string) => allTranslations.text(key);

export interface CreateNewChatProps {
  readonly usersBloc: ShellUsersBloc;
  readonly chatBloc: ShellChatBloc;
  readonly theme: Theme;
  /** Where the chat opens: the chat tab, which outlives this page. */
  readonly opener: ViewContext;
  readonly close: () => void;
}

/** The colleague directory with its search; picking a colleague closes the page and starts the chat. */
export function CreateNewChat(props: CreateNewChatProps): ReactNode {
  const { usersBloc, chatBloc, opener } = props;
  const [ownUserId] = useState(() => appPreferences.ownUserId ?? '');
  return (
    <ThemeProvider theme={props.theme}>
      <ColleagueDirectory
        usersBloc={usersBloc}
        ownUserId={ownUserId}
        lookOf={() => 'plain'}
        onPick={(user) => {
          props.close();
          void startChat(opener, { usersBloc, chatBloc }, user);
        }}
      />
    </ThemeProvider>
  );
}

/**
 * Opens the new-chat page over `context`, the chat tab's. The two-person room with the picked colleague
 * (found or made) opens from the tab when it comes back, however long that takes; none says so there.
 */
export function showCreateNewChat(
  context: ViewContext,
  deps: { usersBloc: ShellUsersBloc; chatBloc: ShellChatBloc },
): void {
  const { usersBloc, chatBloc } = deps;
  openDirectoryDialog(context, usersBloc, {
    name: 'createNewChat',
    ariaLabel: text('newChat'),
    build: ({ route }) => (
      <CreateNewChat
        usersBloc={usersBloc}
        chatBloc={chatBloc}
        theme={context.theme}
        opener={context}
        close={() => route.close()}
      />
    ),
  });
}

async function startChat(
  context: ViewContext,
  deps: { usersBloc: ShellUsersBloc; chatBloc: ShellChatBloc },
  user: User,
): Promise<void> {
  const room = await deps.chatBloc.createChatRoom(user, appPreferences.ownUserId ?? '');
  if (!context.mounted) return;
  if (!room) {
    showSnackBarError(context, `${text('createChatError')}: ${chatFullName(user)}`, text('error'), 3000);
    return;
  }
  openChatView(context, room, deps.chatBloc, deps.usersBloc);
}
