import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useMemo, useState } from 'react';
import { isVisibleRoom } from '../../../bloc/chat/chat_rows';
import { useFrameStream } from '../../../platform/bloc';
import { useViewContext } from '../../../platform/navigator';
import type { ShellChatBloc } from '../../../services/chat_cfc_sound_services';
import type { ShellUsersBloc } from '../../../services/contacts_services';
import { allTranslations } from '../../../translation/global_translations';
import { appPreferences } from '../../../utils/preferences';
import { getEmptyListMessage } from '../../../utils/ui/common_sheets';
import { VirtualList } from '../contacts/virtual_list';
import { ChatListItem, chatListPace } from './chat_list_item';
import { showCreateNewChat } from './create_new_chat';

const text = (key: string) => allTranslations.text(key);
/**
 * A room from below the view jumps to the top with its next message, and a row drawn anew costs far more
 * than one kept: the list keeps a couple of screens of rows beyond the view.
 */
const rowsBeyondView = 12;
const noDivider = () => false;

export interface ChatScreenProps {
  readonly chatBloc: ShellChatBloc;
  readonly usersBloc: ShellUsersBloc;
}

/**
 * The chat tab: the visible rooms, most recently active first, and the button for a new chat. The list
 * redraws only with a new list of rooms; each row follows its own room.
 */
export function ChatScreen(props: ChatScreenProps): ReactNode {
  const { chatBloc, usersBloc } = props;
  const theme = useTheme();
  const context = useViewContext();
  const [firstRooms] = useState(() =>
    chatBloc.chatRooms.filter((room) => isVisibleRoom(room, appPreferences.ownUserId ?? '')),
  );
  const rooms = useFrameStream(chatBloc.chatRoomsStream, firstRooms, chatListPace);
  // Not drawn again with every new order of the rooms.
  const fab = useMemo(
    () => (
      <Fab
        aria-label={text('newChat')}
        onClick={() => showCreateNewChat(context, { usersBloc, chatBloc })}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
        color="primary"
      >
        <AddIcon />
      </Fab>
    ),
    [context, usersBloc, chatBloc],
  );

  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        // None below the last row.
        [`& [data-index="${rooms.length - 1}"] > hr`]: { display: 'none' },
      }}
    >
      {rooms.length === 0 ? (
        getEmptyListMessage(theme, text('emptyChatMessage'), 'assets/images/conversation.png')
      ) : (
        <VirtualList
          items={rooms}
          keyOf={(room) => `chatListItemKey${room.id}`}
          estimate={73}
          paddingStart={8}
          paddingEnd={88}
          overscan={rowsBeyondView}
          testId="chatScreenListKey"
          ariaLabel={text('chatTitle')}
          // Each row draws its own divider, so a new order of the rooms draws no dividers again.
          dividerAfter={noDivider}
          render={(room) => (
            <ChatListItem room={room} chatBloc={chatBloc} usersBloc={usersBloc} theme={theme} />
          )}
        />
      )}
      {fab}
    </Box>
  );
}
