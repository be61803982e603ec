import { dateUtils } from '../utils/date_utils';
import { type JsonMap, toDate, toText } from './json_readers';

/** A row of a room's conversation: a message, a day header or the typing marker. */
export abstract class ChatMessageItem {}

export class ChatMessageHeader extends ChatMessageItem {
  constructor(readonly title: string) {
    super();
  }
}

/** Stands for another member who is typing. */
export class ChatMessageIsTypingItem extends ChatMessageItem {}

/** One chat message; compared as an object, looked up by id. */
export class ChatMessage extends ChatMessageItem {
  readonly id: string;
  /** The text as the server stores it, which may hold HTML character entities; shown as plain text. */
  readonly message: string;
  readonly pbxUserId: string;
  readonly pbxChatRoomId: string;
  readonly created: Date;
  /** Local midnight of `created`, the key of the day headers. */
  readonly day: Date;

  constructor(map: JsonMap) {
    super();
    this.id = toText(map.id);
    this.message = toText(map.message);
    this.pbxUserId = toText(map.pbx_user_id);
    this.pbxChatRoomId = toText(map.pbx_chat_room_id);
    this.created = toDate(map.created) ?? new Date();
    this.day = dateUtils.getStartOfDay(this.created);
  }
}
