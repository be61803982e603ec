import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import type { ChatRoom } from '../../../models/chat_room';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellChatBloc } from '../../../services/chat_cfc_sound_services';
import type { ShellUsersBloc } from '../../../services/contacts_services';
import { allTranslations } from '../../../translation/global_translations';
import { dateUtils } from '../../../utils/date_utils';
import { appPreferences } from '../../../utils/preferences';
import { sprintf } from '../../../utils/string_format/print_format';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import {
  AlertStyle,
  AlertType,
  DialogButton,
  DialogButtonStyle,
  DialogButtonType,
  Dialogs,
} from '../../alert_dialog';
import { SlotAvatar } from './chat_avatar';
import { pictureSlots, roomSubtitle, roomTitle, shuffledOthers } from './chat_rules';
import { ChatSwipeRow } from './chat_swipe_row';
import { openChatView } from './open_chat';
import { useChatRoom } from './use_chat_room';

const text = (key: string) => allTranslations.text(key);
const badgeRed = '#D32F2F';
const deleteRed = '#C62828';

export interface ChatListItemProps {
  readonly room: ChatRoom;
  readonly chatBloc: ShellChatBloc;
  readonly usersBloc: ShellUsersBloc;
  readonly theme: Theme;
}

/** One room of the chat tab; it follows its own room, so a change of the room redraws this row alone. */
export const ChatListItem = memo(function ChatListItem(props: ChatListItemProps): ReactNode {
  const { chatBloc, usersBloc, theme } = props;
  const context = useViewContext();
  const { room } = useChatRoom(chatBloc, props.room);
  const title = roomTitle(room);
  const subtitle = roomSubtitle(room, (time) => dateUtils.formatChatTime(time));
  const unread = room.unreadCount;

  const open = () => {
    room.scrollToBottom = true;
    openChatView(context, room, chatBloc, usersBloc);
    chatBloc.setMessagesAsRead(room);
  };

  return (
    <ChatSwipeRow
      testId={`slidableDismissibleChatKey${room.id}`}
      label={text('delete')}
      actionName={`${text('delete')}: ${title}`}
      onAction={() => confirmDelete(context, chatBloc, room)}
    >
      <ButtonBase
        data-testid={`listTileChatListItemKey${room.id}`}
        onClick={open}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: '20px', px: 2, py: 1.5, textAlign: 'left' }}
      >
        <ChatRoomPicture room={room} usersBloc={usersBloc} dark={theme.palette.mode === 'dark'} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="span"
            sx={{ ...oneLine, display: 'block', fontWeight: 700, fontSize: 16, color: 'text.primary' }}
          >
            {title}
          </Box>
          <Box sx={{ display: 'flex', fontSize: 14, color: 'text.secondary', mt: 0.25, minHeight: 20 }}>
            <Box component="span" sx={oneLine}>
              {subtitle.text}
            </Box>
            <Box component="span" sx={{ flexShrink: 0, whiteSpace: 'pre' }}>
              {subtitle.time}
            </Box>
          </Box>
        </Box>
        {unread !== 0 ? <UnreadBadge count={unread} /> : null}
      </ButtonBase>
    </ChatSwipeRow>
  );
});

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

function UnreadBadge(props: { count: number }): ReactNode {
  return (
    <Box
      component="span"
      aria-label={sprintf(text('chatUnreadMessages'), [props.count])}
      sx={{
        flexShrink: 0,
        minWidth: 25,
        height: 25,
        px: '6px',
        borderRadius: '13px',
        bgcolor: badgeRed,
        color: '#FFFFFF',
        fontSize: 13,
        fontWeight: 700,
        display: 'grid',
        placeItems: 'center',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
      }}
    >
      {props.count}
    </Box>
  );
}

/** Up to four member pictures in a faintly tinted 40-pixel circle, in a new random order at every drawing. */
function ChatRoomPicture(props: { room: ChatRoom; usersBloc: ShellUsersBloc; dark: boolean }): ReactNode {
  const { room, usersBloc, dark } = props;
  const others = shuffledOthers(room, appPreferences.ownUserId ?? '');
  const slots = pictureSlots(others.length);
  const edge = (value: number | null) => (value === null ? undefined : `${value}px`);
  return (
    <Box
      aria-hidden
      data-testid="chatRoomPicture"
      sx={{
        position: 'relative',
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: dark ? 'rgba(255, 255, 255, 0.02)' : 'rgba(0, 0, 0, 0.02)',
      }}
    >
      {slots.map((slot, k) => (
        <Box
          key={k}
          data-member={others[k] ?? ''}
          sx={{
            position: 'absolute',
            top: edge(slot.top),
            right: edge(slot.right),
            bottom: edge(slot.bottom),
            left: edge(slot.left),
          }}
        >
          <SlotAvatar
            user={others[k] ? usersBloc.getUserForId(others[k]) : null}
            radius={slot.radius}
            dark={dark}
          />
        </Box>
      ))}
    </Box>
  );
}

/** Asks first; the creator then deletes the room, anyone else leaves it. A refusal says so and keeps the row. */
function confirmDelete(context: ViewContext, chatBloc: ShellChatBloc, room: ChatRoom): void {
  const handle = new Dialogs({
    context,
    type: AlertType.warningRed,
    style: AlertStyle.grow,
    title: text('deleteChatRoomTitle'),
    description: text('deleteChatRoomDesc'),
    dismissible: true,
    buttons: [
      <DialogButton
        key="delete"
        type={DialogButtonType.primary}
        style={DialogButtonStyle.expanded}
        color={deleteRed}
        label={text('delete')}
        theme={context.theme}
        onPressed={() => {
          handle.close();
          void chatBloc.deleteChatRoom(room.id).then((deleted) => {
            if (!deleted && context.mounted)
              showSnackBarError(context, text('deleteChatRoomTitle'), text('error'));
          });
        }}
      />,
    ],
  }).show();
}
