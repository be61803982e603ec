import type { Observable } from 'rxjs';
import type { ChatRoom } from '../models/chat_room';
import type { User } from '../models/user';
import type { Closable } from './holder';

/**
 * The signed-in user's chat rooms, kept live; the chat holder `implements` this. Rooms are changed in place,
 * so a stream handing out a room again means "this room changed".
 */
export interface ShellChatBloc extends Closable {
  /** Every room loaded, visible or not, the most recently active first. */
  readonly chatRooms: readonly ChatRoom[];
  /** Replaying: the visible rooms (with the signed-in user and someone else) after each change of the list. */
  readonly chatRoomsStream: Observable<readonly ChatRoom[]>;
  /** Replaying: each room that changed (rows, unread count, typing, members). */
  readonly chatRoomStream: Observable<ChatRoom>;
  /** Replaying, the current total first: the unread messages of the rooms. */
  readonly unreadTotalStream: Observable<number>;
  readonly unreadTotal: number;
  /** Skipped while the rooms are being changed. */
  initialFetch(): Promise<void>;
  /** Reloads the room's rows from its newest messages; always true. */
  getChatMessages(room: ChatRoom): Promise<boolean>;
  /** The room of the two, found or made on the exchange; null for the own id or when the exchange refuses. */
  createChatRoom(user: User, ownUserId: string): Promise<ChatRoom | null>;
  addUserToChatRoom(roomId: string, user: User): Promise<boolean>;
  deleteUserFromChatRoom(roomId: string, userId: string): Promise<boolean>;
  /** The creator deletes the room; any other member leaves it. */
  deleteChatRoom(roomId: string): Promise<boolean>;
  /** Tells the exchange the room is read, once per unread count it reported. */
  setMessagesAsRead(room: ChatRoom): void;
  /** Posts the text; the message itself comes back as a live event. */
  sendMessage(roomId: string, text: string): Promise<boolean>;
  updateChatRooms(): void;
  /** Publishes the room, asking an open conversation to jump to its end. */
  updateChatRoom(room: ChatRoom): void;
  updateEachChatRoom(rooms: readonly ChatRoom[]): void;
}

/**
 * The call-flow-control holder; the drawer re-provides it around the company screen, whose card starts its
 * load. The holder `implements` this.
 */
export interface ShellCFCBloc extends Closable {
  fetchCFC(): Promise<void>;
}
