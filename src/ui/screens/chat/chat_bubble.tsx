import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import type { ChatMessage } from '../../../models/chat_message';
import type { User } from '../../../models/user';
import { dateUtils } from '../../../utils/date_utils';
import { BubbleAvatar } from './chat_avatar';
import { type BubbleCorners, bubbleLabel, ChatBackground, messageText } from './chat_rules';

/** The card colour of the standard dark theme, for others' messages on the starry sky. */
const darkCard = '#333333';
const avatarSpace = 38;

export interface ChatBubbleProps {
  readonly message: ChatMessage;
  readonly isOwn: boolean;
  readonly theme: Theme;
  readonly background: ChatBackground;
  /** The sender's colleague, or null when he is not in the directory. */
  readonly user: User | null;
  readonly hideAvatar: boolean;
  readonly borderRadius: BubbleCorners;
  readonly showSender: boolean;
}

/** One message: own ones on the right in the primary colour, others' on the left after the sender's picture. */
export const ChatBubble = memo(function ChatBubble(props: ChatBubbleProps): ReactNode {
  const { message, isOwn, theme, borderRadius: r } = props;
  const onStars = props.background === ChatBackground.stars;
  const cardColor = isOwn ? theme.palette.primary.main : onStars ? darkCard : theme.app.cardColor;
  const textColor = isOwn ? theme.app.foreground : onStars ? '#FFFFFF' : theme.palette.text.primary;
  const label = bubbleLabel(
    dateUtils.getReadableDateTimeInHoursAndMinutes(message.created),
    props.user,
    isOwn,
    props.showSender,
  );
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: isOwn ? 'flex-end' : 'flex-start',
        alignItems: 'flex-end',
        px: 1,
      }}
    >
      {isOwn ? null : (
        <Box sx={{ width: avatarSpace, flexShrink: 0, display: 'flex', alignItems: 'flex-end' }}>
          {props.hideAvatar ? null : <BubbleAvatar user={props.user} />}
        </Box>
      )}
      <Box
        sx={{
          maxWidth: '78%',
          minWidth: 0,
          px: 1.5,
          py: 0.75,
          bgcolor: cardColor,
          color: textColor,
          boxShadow: '0 1px 1px rgba(0, 0, 0, 0.14)',
          borderRadius: `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`,
        }}
      >
        <Box component="span" sx={{ display: 'block', fontSize: 11, fontWeight: 700, opacity: 0.85 }}>
          {label}
        </Box>
        <Box
          component="p"
          sx={{
            ...theme.typography.body2,
            color: 'inherit',
            m: 0,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            userSelect: 'text',
          }}
        >
          {messageText(message)}
        </Box>
      </Box>
    </Box>
  );
});
