import Box from '@mui/material/Box';
import { keyframes, type Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import type { ChatMessage, ChatMessageHeader } from '../../../models/chat_message';
import type { User } from '../../../models/user';
import { allTranslations } from '../../../translation/global_translations';
import { ChatBubble } from './chat_bubble';
import { bubbleCorners, ChatBackground, type ChatMessageListItemPosition } from './chat_rules';

export interface ChatMessageListItemProps {
  readonly message: ChatMessage;
  readonly theme: Theme;
  readonly ownUserId: string;
  readonly position: ChatMessageListItemPosition;
  /** The sender among the room's colleagues (none in a room of one). */
  readonly sender: User | null;
  readonly nextIsSameSender: boolean;
  readonly previousIsSameSender: boolean;
  /** The room's members, the signed-in user included. */
  readonly memberCount: number;
  readonly spaceBelow: number;
  readonly background: ChatBackground;
}

/** A message row: its bubble, with corners and the picture following the sender's run. */
export const ChatMessageListItem = memo(function ChatMessageListItem(
  props: ChatMessageListItemProps,
): ReactNode {
  const { message, nextIsSameSender, previousIsSameSender } = props;
  const isOwn = message.pbxUserId === props.ownUserId;
  const corners = bubbleCorners(
    { position: props.position, nextIsSameSender, previousIsSameSender, spaceBelow: props.spaceBelow },
    isOwn,
  );
  return (
    <Box
      data-testid={`chatMessageListItemKey${message.id}`}
      data-position={props.position}
      sx={{ pb: `${props.spaceBelow}px` }}
    >
      <ChatBubble
        message={message}
        isOwn={isOwn}
        theme={props.theme}
        background={props.background}
        user={props.sender}
        hideAvatar={nextIsSameSender}
        borderRadius={corners}
        showSender={props.memberCount >= 3}
      />
    </Box>
  );
});

/** The day above its messages, upper-cased between two thin lines. */
export const ChatHeaderItem = memo(function ChatHeaderItem(props: {
  header: ChatMessageHeader;
  theme: Theme;
  background: ChatBackground;
}): ReactNode {
  const onStars = props.background === ChatBackground.stars;
  const color = onStars ? '#FFFFFF' : props.theme.palette.text.secondary;
  const line = { flex: 1, height: '1px', bgcolor: color, opacity: 0.4 };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
      <Box sx={line} />
      <Box component="h2" sx={{ m: 0, fontSize: 12, fontWeight: 700, letterSpacing: 0.5, color }}>
        {props.header.title.toUpperCase()}
      </Box>
      <Box sx={line} />
    </Box>
  );
});

const jump = keyframes`
  0%, 50%, 100% { transform: translateY(0); }
  25% { transform: translateY(-4px); }
`;

/** Three dots jumping one after the other while another member types. */
export function JumpingDotsIndicator(props: { color: string; numberOfDots?: number }): ReactNode {
  const dots = props.numberOfDots ?? 3;
  return (
    <Box
      role="status"
      aria-label={allTranslations.text('chatSomeoneIsTyping')}
      data-testid="chatTypingIndicator"
      sx={{ display: 'flex', gap: '4px', alignItems: 'flex-end', height: 22, pl: '54px', pb: '4px' }}
    >
      {Array.from({ length: dots }, (_, i) => (
        <JumpingDotWidget key={i} index={i} color={props.color} />
      ))}
    </Box>
  );
}

/** One dot: 10 pixels, up by 4 and back in 200 ms each way, after the dots before it. */
function JumpingDotWidget(props: { index: number; color: string }): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
        width: 10,
        height: 10,
        borderRadius: '50%',
        bgcolor: props.color,
        animation: `${jump} 800ms ${props.index * 130}ms infinite linear`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    />
  );
}
