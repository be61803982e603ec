import {
  ChatMessage,
  ChatMessageHeader,
  ChatMessageIsTypingItem,
  type ChatMessageItem,
} from '../../models/chat_message';
import type { ChatRoom } from '../../models/chat_room';
import type { User } from '../../models/user';

export type DayTitle = (day: Date) => string;

/** Name, one space, surname: how chat names a colleague everywhere. */
export const chatFullName = (user: User): string => `${user.name} ${user.surname}`;

/** Listed only with the signed-in user and at least one other entry among its members. */
export function isVisibleRoom(room: ChatRoom, ownUserId: string): boolean {
  return room.memberIds.length >= 2 && room.memberIds.includes(ownUserId);
}

/** The conversation's rows: oldest first, each day's messages after one header of that day. */
export function rowsOf(messages: readonly ChatMessage[], title: DayTitle): ChatMessageItem[] {
  const sorted = [...messages].sort((a, b) => a.created.getTime() - b.created.getTime());
  const days = new Map<number, ChatMessage[]>();
  for (const message of sorted) {
    const key = message.day.getTime();
    const day = days.get(key);
    if (day) day.push(message);
    else days.set(key, [message]);
  }
  const rows: ChatMessageItem[] = [];
  for (const day of days.values()) rows.push(new ChatMessageHeader(title(day[0].day)), ...day);
  return rows;
}

/** Appends a live message, after a header when it starts a new day (behind a typing marker, if any). */
export function appendMessage(room: ChatRoom, message: ChatMessage, title: DayTitle): void {
  const last = room.getLastChatMessage();
  if (!last || last.day.getTime() !== message.day.getTime())
    room.items.push(new ChatMessageHeader(title(message.day)));
  room.items.push(message);
}

/**
 * Shows or drops the room's one typing marker, `shown` being the marker put in before, if any; the marker
 * now among the rows, or null. The marker is found as that object, from the end: a busy room's typing
 * statuses would otherwise each look through every row for one.
 */
export function showTyping(
  room: ChatRoom,
  typing: boolean,
  shown: ChatMessageIsTypingItem | undefined,
): ChatMessageIsTypingItem | null {
  const at = shown ? room.items.lastIndexOf(shown) : -1;
  if (!typing) {
    if (at >= 0) room.items.splice(at, 1);
    return null;
  }
  if (at >= 0) return shown ?? null;
  const marker = new ChatMessageIsTypingItem();
  room.items.push(marker);
  return marker;
}

const lastActivity = (room: ChatRoom): number | null => room.getLastChatMessage()?.created.getTime() ?? null;

/** The most recently active first; rooms without messages after those with, the newest first. */
export function byActivity(a: ChatRoom, b: ChatRoom): number {
  const last = lastActivity(a);
  const other = lastActivity(b);
  if (last === null && other === null) return b.created.getTime() - a.created.getTime();
  if (last === null) return 1;
  if (other === null) return -1;
  return other - last;
}

/** Adds the member colleagues found in the directory, each once, and the own user never. */
export function addMemberColleagues(
  room: ChatRoom,
  ownUserId: string,
  lookup: (id: string) => User | null,
): void {
  for (const id of room.memberIds) {
    if (id === ownUserId) continue;
    const user = lookup(id);
    if (!user) continue;
    if (!room.users.some((u) => u.id === user.id)) room.users.push(user);
    const name = chatFullName(user);
    if (!room.memberNames.includes(name)) room.memberNames.push(name);
  }
}
