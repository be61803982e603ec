import { decodeHTML } from 'entities';
import {
  ChatMessage,
  ChatMessageHeader,
  ChatMessageIsTypingItem,
  type ChatMessageItem,
} from '../../../models/chat_message';
import type { ChatRoom } from '../../../models/chat_room';
import type { User } from '../../../models/user';

/** Where a message stands in a run of messages from one sender. */
export enum ChatMessageListItemPosition {
  top = 'top',
  middle = 'middle',
  bottom = 'bottom',
}

/** The conversation backgrounds, as "chat_view_bg" stores them. */
export enum ChatBackground {
  plain = 0,
  app = 1,
  stars = 2,
}

export const chatBackgrounds = [ChatBackground.plain, ChatBackground.app, ChatBackground.stars] as const;

/** A stored background, or the plain one for a value the app does not know. */
export function backgroundOf(stored: number | null | undefined): ChatBackground {
  return chatBackgrounds.find((b) => b === stored) ?? ChatBackground.plain;
}

/** The room's name, or its members' names when it has none. */
export function roomTitle(room: ChatRoom): string {
  return room.name !== '' ? room.name : room.memberNames.join(', ');
}

/** The text as it was written: the exchange stores chat text with HTML's entities. */
export const messageText = (message: ChatMessage): string => decodeHTML(message.message);

export interface MessageRowLayout {
  readonly position: ChatMessageListItemPosition;
  /** Space below the row, in pixels. */
  readonly spaceBelow: number;
  readonly nextIsSameSender: boolean;
  readonly previousIsSameSender: boolean;
}

const isMessageFrom = (item: ChatMessageItem | undefined, sender: string): boolean =>
  item instanceof ChatMessage && item.pbxUserId === sender;

/**
 * The sender whose run a row continues: that of the nearest message above it, with a day header (or the
 * list's start) ending every run and the typing marker passed over. The same as following the rows in order,
 * so a list that builds its rows in any order gets the same runs.
 */
function runSenderBefore(items: readonly ChatMessageItem[], index: number): string {
  for (let i = index - 1; i >= 0; i--) {
    const item = items[i];
    if (item instanceof ChatMessage) return item.pbxUserId;
    if (item instanceof ChatMessageHeader) return '';
  }
  return '';
}

/** How the message at `index` sits among its neighbours. */
export function messageRowLayout(items: readonly ChatMessageItem[], index: number): MessageRowLayout {
  const message = items[index] as ChatMessage;
  const sender = message.pbxUserId;
  const next = items[index + 1];
  const nextIsSameSender = isMessageFrom(next, sender);
  const previousIsSameSender = isMessageFrom(items[index - 1], sender);
  let position: ChatMessageListItemPosition;
  if (sender !== runSenderBefore(items, index)) position = ChatMessageListItemPosition.top;
  else if (nextIsSameSender) position = ChatMessageListItemPosition.middle;
  else position = ChatMessageListItemPosition.bottom;
  const closeBelow =
    nextIsSameSender || next instanceof ChatMessageIsTypingItem || next instanceof ChatMessageHeader;
  return { position, spaceBelow: closeBelow ? 1 : 12, nextIsSameSender, previousIsSameSender };
}

export interface BubbleCorners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/** Round on the far side, squarer where the bubble meets its run's neighbours on the sender's side. */
export function bubbleCorners(layout: MessageRowLayout, isOwn: boolean): BubbleCorners {
  const inner = layout.nextIsSameSender || layout.previousIsSameSender ? 0 : 2;
  const top = layout.position === ChatMessageListItemPosition.top ? 14 : inner;
  const bottom = layout.position === ChatMessageListItemPosition.bottom ? 14 : inner;
  return isOwn
    ? { topLeft: 14, bottomLeft: 14, topRight: top, bottomRight: bottom }
    : { topRight: 14, bottomRight: 14, topLeft: top, bottomLeft: bottom };
}

/** The sender among the room's colleagues; nobody in a room of one. */
export function senderOf(message: ChatMessage, users: readonly User[], memberCount: number): User | null {
  if (memberCount <= 1) return null;
  return users.find((user) => user.id === message.pbxUserId) ?? null;
}

/** Above the text: the time, with the sender's name first on others' messages in a group. */
export function bubbleLabel(time: string, sender: User | null, isOwn: boolean, showSender: boolean): string {
  return !isOwn && showSender && sender ? `${sender.name} ${sender.surname} • ${time}` : time;
}

/** The last message and when it came, for a room's row; both empty without messages. */
export function roomSubtitle(
  room: ChatRoom,
  formatTime: (time: Date) => string,
): { text: string; time: string } {
  const last = room.getLastChatMessage();
  return last ? { text: messageText(last), time: `  • ${formatTime(last.created)}` } : { text: '', time: '' };
}

/** One member picture in the room picture's 40-pixel box: its distances from the edges (null leaves one free). */
export interface PictureSlot {
  readonly top: number | null;
  readonly right: number | null;
  readonly bottom: number | null;
  readonly left: number | null;
  readonly radius: number;
}

const slot = (
  top: number | null,
  right: number | null,
  bottom: number | null,
  left: number | null,
): PictureSlot => ({
  top,
  right,
  bottom,
  left,
  radius: 11,
});

/** Where the pictures go for that many other members. */
export function pictureSlots(others: number): readonly PictureSlot[] {
  if (others <= 1) return [{ top: 0, right: null, bottom: null, left: 0, radius: 20 }];
  if (others === 2) return [slot(3, 4, null, null), slot(null, null, 3, 4)];
  if (others === 3) return [slot(2, 2, null, null), slot(null, null, 10, 2), slot(null, 3, 2, null)];
  return [slot(0, 0, null, null), slot(4, null, null, 1), slot(null, 1, 4, null), slot(null, null, 0, 0)];
}

/** The members other than the signed-in user, in a new random order each time; the room's list stays. */
export function shuffledOthers(
  room: ChatRoom,
  ownUserId: string,
  random: () => number = Math.random,
): string[] {
  const others = room.memberIds.filter((id) => id !== ownUserId);
  for (let i = others.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [others[i], others[j]] = [others[j], others[i]];
  }
  return others;
}

/** The search line's terms: split at each space, so an empty text is one empty term. */
export const searchTerms = (text: string): string[] => text.split(' ');
