import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { ChatMessage, ChatMessageHeader, type ChatMessageItem } from '../../../models/chat_message';
import type { ChatRoom } from '../../../models/chat_room';
import { allTranslations } from '../../../translation/global_translations';
import { ChatHeaderItem, ChatMessageListItem, JumpingDotsIndicator } from './chat_message_rows';
import { ChatBackground, messageRowLayout, senderOf } from './chat_rules';

/** Within this many pixels of the end, the list follows what is added at the end. */
const nearEnd = 40;
const openingJumpMs = 300;

function keyOf(items: readonly ChatMessageItem[], index: number): string {
  const item = items[index];
  if (item instanceof ChatMessage) return `m${item.id}`;
  // A header always comes right before its day's first message.
  if (item instanceof ChatMessageHeader)
    return `h${(items[index + 1] as ChatMessage | undefined)?.id ?? index}`;
  return 'typing';
}

const estimateOf = (item: ChatMessageItem | undefined): number =>
  item instanceof ChatMessage ? 56 : item instanceof ChatMessageHeader ? 44 : 26;

export interface ChatMessageListProps {
  readonly room: ChatRoom;
  /** Changes with each publication of the room. */
  readonly version: number;
  readonly theme: Theme;
  readonly ownUserId: string;
  readonly background: ChatBackground;
}

/**
 * The room's rows, drawn as far as they are in view and measured as drawn. It starts at its end; a
 * publication that asks for it, or any change while the user is near the end, brings the end back into view.
 */
export function ChatMessageList(props: ChatMessageListProps): ReactNode {
  const { room, version, theme, ownUserId, background } = props;
  const items = room.items;
  const scroller = useRef<HTMLDivElement | null>(null);
  const atEnd = useRef(true);
  // Stable while the rows are the same list (it grows in place): a new key function makes the list work
  // out every row's place again, at each drawing.
  const getItemKey = useCallback((index: number) => keyOf(items, index), [items]);
  const estimateSize = useCallback((index: number) => estimateOf(items[index]), [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: 8,
  });

  const jumpToEnd = useCallback(() => {
    const count = virtualizer.options.count;
    if (count > 0) virtualizer.scrollToIndex(count - 1, { align: 'end' });
    atEnd.current = true;
  }, [virtualizer]);

  useLayoutEffect(() => {
    jumpToEnd();
    // Once more when the first rows have been measured.
    const timer = setTimeout(jumpToEnd, openingJumpMs);
    return () => clearTimeout(timer);
  }, [jumpToEnd]);

  useEffect(() => {
    if (version === 0 || !(room.scrollToBottom || atEnd.current)) return;
    const frame = requestAnimationFrame(jumpToEnd);
    return () => cancelAnimationFrame(frame);
  }, [version, room, jumpToEnd]);

  const onScroll = () => {
    const node = scroller.current;
    if (node) atEnd.current = node.scrollHeight - node.scrollTop - node.clientHeight <= nearEnd;
  };

  const onStars = background === ChatBackground.stars;
  const dotColor = onStars ? '#FFFFFF' : theme.palette.text.secondary;
  const memberCount = room.memberIds.length;
  return (
    <Box
      ref={scroller}
      data-testid={`chatViewMessagesListKey${room.id}`}
      role="region"
      tabIndex={0}
      aria-label={allTranslations.text('chatMessages')}
      onScroll={onScroll}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        position: 'relative',
        outline: 'none',
      }}
    >
      {/* The height goes inline: as a styled value each length of the list would leave a rule behind. */}
      <Box sx={{ width: '100%', position: 'relative' }} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          let content: ReactNode;
          if (item instanceof ChatMessage) {
            const layout = messageRowLayout(items, row.index);
            content = (
              <ChatMessageListItem
                message={item}
                theme={theme}
                ownUserId={ownUserId}
                position={layout.position}
                sender={senderOf(item, room.users, memberCount)}
                nextIsSameSender={layout.nextIsSameSender}
                previousIsSameSender={layout.previousIsSameSender}
                memberCount={memberCount}
                spaceBelow={layout.spaceBelow}
                background={background}
              />
            );
          } else if (item instanceof ChatMessageHeader) {
            content = <ChatHeaderItem header={item} theme={theme} background={background} />;
          } else {
            content = <JumpingDotsIndicator color={dotColor} />;
          }
          return (
            <Box
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {content}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
