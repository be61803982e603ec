import { ChatMessage, ChatMessageIsTypingItem, type ChatMessageItem } from './chat_message';
import {
  type JsonMap,
  readDate,
  readMapList,
  readPresentString,
  readString,
  requireInt,
} from './json_readers';
import type { User } from './user';

/** One chat room; the chat holder owns it and changes it in place, the screens hold the same object. */
export class ChatRoom {
  readonly id: string;
  name: string;
  /** The creator. */
  readonly pbxUserId: string;
  unreadCount: number;
  /** How many other members are typing now. */
  typingCount = 0;
  /** Creation time; orders rooms without messages. */
  readonly created: Date;
  /** Member user ids as loaded, the signed-in user included. */
  memberIds: string[];
  /** Full names of the members found among colleagues, the signed-in user excluded. */
  memberNames: string[] = [];
  items: ChatMessageItem[] = [];
  /** The member colleagues, the signed-in user excluded. */
  users: User[] = [];
  /** Whether an open conversation jumps to its newest row at the room's next publication. */
  scrollToBottom = true;

  /** Reads a room; an "unread_count" that is no whole number raises a JsonTypeError. */
  constructor(map: JsonMap) {
    this.id = readString(map, 'id');
    this.name = readString(map, 'name');
    this.pbxUserId = readString(map, 'pbx_user_id');
    this.unreadCount = requireInt(map, 'unread_count', 0);
    this.created = readDate(map, 'created') ?? new Date();
    this.memberIds = readMapList(map, 'users', (user) => readPresentString(user, 'pbx_user_id'));
  }

  /** The newest real message, or null; the typing marker at the end is passed over. */
  getLastChatMessage(): ChatMessage | null {
    let last = this.items.length - 1;
    if (this.items[last] instanceof ChatMessageIsTypingItem) last -= 1;
    const item = this.items[last];
    return item instanceof ChatMessage ? item : null;
  }
}
