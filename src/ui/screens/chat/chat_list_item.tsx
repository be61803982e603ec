import ButtonBase from '@mui/material/ButtonBase';
import type { Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import type { ChatRoom } from '../../../models/chat_room';
import { FramePace } from '../../../platform/bloc';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellChatBloc } from '../../../services/chat_cfc_sound_services';
import type { ShellUsersBloc } from '../../../services/contacts_services';
import { allTranslations } from '../../../translation/global_translations';
import { dateUtils } from '../../../utils/date_utils';
import { appPreferences } from '../../../utils/preferences';
import { sprintf } from '../../../utils/string_format/print_format';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { showDeletionQuestion } from '../../alert_dialog';
import { SlotAvatar } from './chat_avatar';
import { pictureSlots, roomSubtitle, roomTitle, shuffledOthers } from './chat_rules';
import { ChatSwipeRow } from './chat_swipe_row';
import { openChatView } from './open_chat';
import { useChatRoom } from './use_chat_room';

const text = (key: string) => allTranslations.text(key);
const badgeRed = '#D32F2F';
const deleteRed = '#C62828';

/**
 * The chat tab's beat: under a burst its rows and their order are drawn four times a second rather than at
 * every frame, which nobody could read and which left no time for anything else; a lone change still shows at
 * the next frame and the last one of a burst always shows.
 */
export const chatListPace = new FramePace(250);

export interface ChatListItemProps {
  readonly room: ChatRoom;
  readonly chatBloc: ShellChatBloc;
  readonly usersBloc: ShellUsersBloc;
  readonly theme: Theme;
}

/**
 * One room of the chat tab; it follows its own room, so a change of the room redraws this row alone. The swipe
 * and the tap around it are drawn again only with a new room object or title; what a message, a count or a
 * typing status changes is drawn by the row's content.
 */
export const ChatListItem = memo(function ChatListItem(props: ChatListItemProps): ReactNode {
  const { room } = useChatRoom(props.chatBloc, props.room, chatListPace);
  return <ChatRow {...props} room={room} title={roomTitle(room)} />;
});

const ChatRow = memo(function ChatRow(props: ChatListItemProps & { title: string }): ReactNode {
  const { room, title, chatBloc, usersBloc, theme } = props;
  const context = useViewContext();

  const open = () => {
    room.scrollToBottom = true;
    openChatView(context, room, chatBloc, usersBloc);
    chatBloc.setMessagesAsRead(room);
  };

  return (
    <>
      <ChatSwipeRow
        testId={`slidableDismissibleChatKey${room.id}`}
        label={text('delete')}
        actionName={`${text('delete')}: ${title}`}
        onAction={() => confirmDelete(context, chatBloc, room)}
      >
        <ButtonBase data-testid={`listTileChatListItemKey${room.id}`} onClick={open} sx={tileSx}>
          <ChatRowContent room={room} chatBloc={chatBloc} usersBloc={usersBloc} theme={theme} />
        </ButtonBase>
      </ChatSwipeRow>
      <RowRule dark={theme.palette.mode === 'dark'} />
    </>
  );
});

/** The list's 2-high divider below the row, indented past the picture; the list hides the last one. */
function RowRule(props: { dark: boolean }): ReactNode {
  const color = props.dark ? '#424242' : '#EEEEEE';
  return <hr aria-hidden style={{ ...ruleStyle, borderBottomColor: color }} />;
}

const ruleStyle = {
  margin: 0,
  marginLeft: 76,
  flexShrink: 0,
  border: 0,
  borderBottomWidth: 2,
  borderBottomStyle: 'solid',
} as const;

const tileSx = {
  width: '100%',
  justifyContent: 'flex-start',
  gap: '20px',
  px: 2,
  py: 1.5,
  textAlign: 'left',
} as const;

function ChatRowContent(props: {
  room: ChatRoom;
  chatBloc: ShellChatBloc;
  usersBloc: ShellUsersBloc;
  theme: Theme;
}): ReactNode {
  const { room } = useChatRoom(props.chatBloc, props.room, chatListPace);
  const { palette } = props.theme;
  const subtitle = roomSubtitle(room, (time) => dateUtils.formatChatTime(time));
  const unread = room.unreadCount;
  return (
    <>
      <ChatRoomPicture room={room} usersBloc={props.usersBloc} dark={palette.mode === 'dark'} />
      <RowTexts
        title={roomTitle(room)}
        text={subtitle.text}
        time={subtitle.time}
        primary={palette.text.primary}
        secondary={palette.text.secondary}
      />
      {unread !== 0 ? <UnreadBadge count={unread} /> : null}
    </>
  );
}

// What a message changes is drawn as plain elements with fixed styles: a busy room redraws its row at every
// frame, and styled boxes would work their styles out again each time.
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;
const textsStyle = { flex: 1, minWidth: 0 } as const;
const titleStyle = { ...oneLine, display: 'block', fontWeight: 700, fontSize: 16 } as const;
const subtitleStyle = { display: 'flex', fontSize: 14, marginTop: 2, minHeight: 20 } as const;
const timeStyle = { flexShrink: 0, whiteSpace: 'pre' } as const;

const RowTexts = memo(function RowTexts(props: {
  title: string;
  text: string;
  time: string;
  primary: string;
  secondary: string;
}): ReactNode {
  return (
    <div style={textsStyle}>
      <span style={{ ...titleStyle, color: props.primary }}>{props.title}</span>
      <div style={{ ...subtitleStyle, color: props.secondary }}>
        <span style={oneLine}>{props.text}</span>
        <span style={timeStyle}>{props.time}</span>
      </div>
    </div>
  );
});

const badgeStyle = {
  flexShrink: 0,
  boxSizing: 'border-box',
  minWidth: 25,
  height: 25,
  padding: '0 6px',
  borderRadius: 13,
  backgroundColor: badgeRed,
  color: '#FFFFFF',
  fontSize: 13,
  fontWeight: 700,
  display: 'grid',
  placeItems: 'center',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
} as const;

const UnreadBadge = memo(function UnreadBadge(props: { count: number }): ReactNode {
  return (
    <span aria-label={sprintf(text('chatUnreadMessages'), [props.count])} style={badgeStyle}>
      {props.count}
    </span>
  );
});

const pictureStyle = {
  position: 'relative',
  width: 40,
  height: 40,
  flexShrink: 0,
  borderRadius: '50%',
} as const;

/** Up to four member pictures in a faintly tinted 40-pixel circle, in a new random order at every drawing. */
function ChatRoomPicture(props: { room: ChatRoom; usersBloc: ShellUsersBloc; dark: boolean }): ReactNode {
  const { room, usersBloc, dark } = props;
  const others = shuffledOthers(room, appPreferences.ownUserId ?? '');
  const slots = pictureSlots(others.length);
  // The shuffle gives each shown member his slot; the pictures stay in the members' order, so a new
  // shuffle only moves them and no picture is put into the page or loaded again.
  const placed = slots.map((slot, k) => ({ slot, member: others[k] ?? '' }));
  const order = room.memberIds;
  placed.sort((a, b) => order.indexOf(a.member) - order.indexOf(b.member));
  // One inset rather than four edges: a shuffle then changes one style of each moved picture.
  const edge = (value: number | null) => (value === null ? 'auto' : `${value}px`);
  const tint = dark ? 'rgba(255, 255, 255, 0.02)' : 'rgba(0, 0, 0, 0.02)';
  return (
    <div aria-hidden data-testid="chatRoomPicture" style={{ ...pictureStyle, backgroundColor: tint }}>
      {placed.map(({ slot, member }) => (
        <div
          key={member}
          data-member={member}
          style={{
            position: 'absolute',
            inset: `${edge(slot.top)} ${edge(slot.right)} ${edge(slot.bottom)} ${edge(slot.left)}`,
          }}
        >
          <SlotAvatar
            user={member ? usersBloc.getUserForId(member) : null}
            radius={slot.radius}
            dark={dark}
          />
        </div>
      ))}
    </div>
  );
}

/** Asks first; the creator then deletes the room, anyone else leaves it. A refusal says so and keeps the row. */
function confirmDelete(context: ViewContext, chatBloc: ShellChatBloc, room: ChatRoom): void {
  showDeletionQuestion(context, {
    title: text('deleteChatRoomTitle'),
    description: text('deleteChatRoomDesc'),
    color: deleteRed,
    onDelete: () =>
      void chatBloc.deleteChatRoom(room.id).then((deleted) => {
        if (!deleted && context.mounted)
          showSnackBarError(context, text('deleteChatRoomTitle'), text('error'));
      }),
  });
}
