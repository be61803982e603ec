import { Mutex } from 'async-mutex';
import { BehaviorSubject, type Observable, ReplaySubject } from 'rxjs';
import { ChatMessage, type ChatMessageIsTypingItem } from '../../models/chat_message';
import type { ChatRoom } from '../../models/chat_room';
import type { User } from '../../models/user';
import { type ApiRepository, apiRepository } from '../../net/api_repository';
import { LiveHolder } from '../../platform/bloc';
import { resultOr } from '../../platform/debug_log';
import type { ShellChatBloc } from '../../services/chat_cfc_sound_services';
import type { ShellUsersBloc } from '../../services/contacts_services';
import {
  ChatMessageCreatedEvent,
  CheckIfUserIsTypingMessageEvent,
  LoggedOutLocallyEvent,
  SetUnreadMessagesAsReadEvent,
  UsersLoaded,
} from '../../utils/bus_events';
import { dateUtils } from '../../utils/date_utils';
import { type EventBus, eventBus } from '../../utils/event_bus';
import { appPreferences } from '../../utils/preferences';
import {
  addMemberColleagues,
  appendMessage,
  byActivity,
  chatFullName,
  type DayTitle,
  isVisibleRoom,
  rowsOf,
  showTyping,
} from './chat_rows';

export type ChatApi = Pick<
  ApiRepository,
  | 'getChatRooms'
  | 'readChatRoom'
  | 'getChatMessages'
  | 'createChatRoom'
  | 'updateUserInChatRoom'
  | 'deleteChatRoom'
  | 'setMessagesAsRead'
  | 'sendChatMessage'
>;

/** Where the holder finds the member colleagues. */
export interface ChatDirectory {
  readonly usersBloc: Pick<ShellUsersBloc, 'getUserForId'>;
}

export interface ChatDeps {
  /** Absent while the colleague subsystem is not there: rooms then have no member names. */
  readonly mainContactBloc?: ChatDirectory | null;
  readonly api?: ChatApi;
  readonly bus?: EventBus;
  /** The day header's title. */
  readonly formatDay?: DayTitle;
}

const tag = 'ChatBloc';

/**
 * The signed-in user's chat rooms with their members and newest messages, kept live from the exchange's
 * events: new messages, typing and unread counts. Rooms are changed in place and handed out again on
 * `chatRoomStream`; the visible list goes out on `chatRoomsStream`.
 */
export class ChatBloc extends LiveHolder implements ShellChatBloc {
  /** Serialises the room list's changes; a resume's fetch that finds it taken is dropped. */
  readonly lock = new Mutex();
  #rooms: ChatRoom[] = [];
  readonly #byId = new Map<string, ChatRoom>();
  readonly #visible = new ReplaySubject<readonly ChatRoom[]>(1);
  readonly #changed = new ReplaySubject<ChatRoom>(1);
  readonly #total = new BehaviorSubject(0);
  /** Per room, the other members whose last status was typing. */
  readonly #typing = new Map<string, Set<string>>();
  /** The typing marker put among each room's rows. */
  readonly #markers = new WeakMap<ChatRoom, ChatMessageIsTypingItem>();
  /** Rooms whose read marker went out since the exchange last told their unread count. */
  readonly #marked = new Set<string>();
  /** Rooms not held that are being read, with the live messages that came meanwhile. */
  readonly #arriving = new Map<string, ChatMessage[]>();
  /** Changes with every fetch and sign-out, so that work begun before either cannot publish after it. */
  #generation = 0;

  readonly chatRoomsStream: Observable<readonly ChatRoom[]> = this.#visible.asObservable();
  readonly chatRoomStream: Observable<ChatRoom> = this.#changed.asObservable();
  readonly unreadTotalStream: Observable<number> = this.#total.asObservable();

  private readonly directory: ChatDirectory | null;
  private readonly api: ChatApi;
  private readonly formatDay: DayTitle;

  constructor(deps: ChatDeps = {}) {
    super();
    this.directory = deps.mainContactBloc ?? null;
    this.api = deps.api ?? apiRepository;
    this.formatDay = deps.formatDay ?? ((day) => dateUtils.formatDay(day));
    const bus = deps.bus ?? eventBus;
    this.listen(bus.on(UsersLoaded), () => this.nameRoomsAfterColleagues());
    this.listen(bus.on(ChatMessageCreatedEvent), (event) => this.onMessage(event.message));
    this.listen(bus.on(SetUnreadMessagesAsReadEvent), (event) => this.onUnreadCount(event.id, event.count));
    this.listen(bus.on(CheckIfUserIsTypingMessageEvent), (event) =>
      this.onTyping(event.pbxChatRoomId, event.pbxUserId, event.status),
    );
    // Only a sign-out from now on: one replayed from before would drop what the next user loads.
    this.listen(bus.after(LoggedOutLocallyEvent), () => this.lock.runExclusive(() => this.dropAll()));
  }

  get chatRooms(): readonly ChatRoom[] {
    return this.#rooms;
  }

  get unreadTotal(): number {
    return this.#total.value;
  }

  private get ownUserId(): string {
    return appPreferences.ownUserId ?? '';
  }

  private lookup = (id: string): User | null => this.directory?.usersBloc.getUserForId(id) ?? null;

  /**
   * Runs `change` at once when nothing holds the lock or waits for it, else in line behind them. Live events
   * come by the thousand: taking the lock makes promises and turns of the event loop for each.
   */
  private whenUnlocked(change: () => void): void | Promise<void> {
    if (this.lock.isLocked()) return this.lock.runExclusive(change);
    change();
  }

  // Loading.

  /** Loads every room with its members and newest messages; dropped while the rooms are being changed. */
  async initialFetch(): Promise<void> {
    if (this.lock.isLocked()) return;
    const fetched = await this.lock.runExclusive(async () => {
      const rooms = await resultOr<ChatRoom[] | null>(tag, 'reading the rooms', null, () =>
        this.api.getChatRooms(),
      );
      // A reply that could not be read keeps the rooms there were.
      if (rooms === null) return null;
      this.#generation++;
      this.#typing.clear();
      this.#marked.clear();
      this.setRooms(rooms);
      return { rooms, generation: this.#generation };
    });
    if (fetched === null) return;
    const { rooms, generation } = fetched;
    await Promise.all(rooms.map((room) => this.loadRoom(room)));
    if (generation !== this.#generation) return;
    this.#rooms.sort(byActivity);
    this.updateChatRooms();
    this.updateEachChatRoom(this.#rooms);
    const own = this.ownUserId;
    let total = 0;
    for (const room of this.#rooms) if (isVisibleRoom(room, own)) total += room.unreadCount;
    this.#total.next(total);
  }

  async getChatMessages(room: ChatRoom): Promise<boolean> {
    const messages = await resultOr(tag, 'reading the messages', [], () => this.api.getChatMessages(room.id));
    room.items = rowsOf(messages, this.formatDay);
    return true;
  }

  private async loadRoom(room: ChatRoom): Promise<void> {
    addMemberColleagues(room, this.ownUserId, this.lookup);
    await this.getChatMessages(room);
  }

  private setRooms(rooms: ChatRoom[]): void {
    this.#rooms = rooms;
    this.#byId.clear();
    for (const room of rooms) if (!this.#byId.has(room.id)) this.#byId.set(room.id, room);
  }

  private putFirst(room: ChatRoom): void {
    const at = this.#rooms.indexOf(room);
    if (at >= 0) this.#rooms.splice(at, 1);
    this.#rooms.unshift(room);
    if (!this.#byId.has(room.id)) this.#byId.set(room.id, room);
  }

  private remove(room: ChatRoom): void {
    this.#rooms = this.#rooms.filter((r) => r !== room);
    this.#byId.delete(room.id);
    this.#typing.delete(room.id);
    this.#marked.delete(room.id);
  }

  private nameRoomsAfterColleagues(): Promise<void> {
    return this.lock.runExclusive(() => {
      for (const room of this.#rooms) {
        if (room.memberNames.length > 0 || room.memberIds.length === 0) continue;
        addMemberColleagues(room, this.ownUserId, this.lookup);
        this.updateChatRoom(room);
      }
    });
  }

  // Live events.

  private onMessage(message: ChatMessage): void | Promise<void> {
    return this.whenUnlocked(() => {
      const room = this.#byId.get(message.pbxChatRoomId);
      if (!room) {
        this.receiveInNewRoom(message);
        return;
      }
      appendMessage(room, message, this.formatDay);
      // A room already on top keeps the list as it is.
      if (this.#rooms[0] !== room) {
        this.putFirst(room);
        this.updateChatRooms();
      }
      this.updateChatRoom(room);
    });
  }

  /** Reads a room not held once, however many of its messages arrive while it is read. */
  private receiveInNewRoom(message: ChatMessage): void {
    const roomId = message.pbxChatRoomId;
    const waiting = this.#arriving.get(roomId);
    if (waiting) {
      waiting.push(message);
      return;
    }
    this.#arriving.set(roomId, []);
    const generation = this.#generation;
    void (async () => {
      try {
        const room = await resultOr(tag, 'reading a new room', null, () => this.api.readChatRoom(roomId));
        if (!room) return;
        await this.loadRoom(room);
        if (generation !== this.#generation || this.#byId.has(room.id)) return;
        for (const late of this.#arriving.get(roomId) ?? []) {
          const known = room.items.some((item) => item instanceof ChatMessage && item.id === late.id);
          if (!known) appendMessage(room, late, this.formatDay);
        }
        this.putFirst(room);
        this.updateChatRooms();
        this.updateChatRoom(room);
        this.#total.next(this.#total.value + room.unreadCount);
      } finally {
        this.#arriving.delete(roomId);
      }
    })();
  }

  private onUnreadCount(roomId: string, count: number): void {
    const room = this.#byId.get(roomId);
    if (!room) return;
    this.#marked.delete(roomId);
    const total = this.#total.value + count - room.unreadCount;
    room.unreadCount = count;
    this.updateChatRoom(room);
    this.#total.next(total);
  }

  private onTyping(roomId: string, userId: string, status: number): void {
    if (userId === this.ownUserId) return;
    const room = this.#byId.get(roomId);
    if (!room) return;
    let typing = this.#typing.get(roomId);
    if (!typing) this.#typing.set(roomId, (typing = new Set()));
    if (status !== 0) typing.add(userId);
    else typing.delete(userId);
    room.typingCount = typing.size;
    const marker = showTyping(room, room.typingCount > 0, this.#markers.get(room));
    if (marker) this.#markers.set(room, marker);
    else this.#markers.delete(room);
    // Typing alone never moves an open conversation that was scrolled away from its end.
    room.scrollToBottom = false;
    this.#changed.next(room);
  }

  // The user's changes.

  async createChatRoom(user: User, ownUserId: string): Promise<ChatRoom | null> {
    if (user.id === null || user.id === ownUserId) return null;
    const userId = user.id;
    return this.lock.runExclusive(async () => {
      const shared = this.#rooms.find(
        (room) =>
          room.memberIds.length === 2 &&
          room.memberIds.includes(userId) &&
          room.memberIds.includes(ownUserId),
      );
      if (shared) return shared;
      const room = await resultOr(tag, 'creating a room', null, () => this.api.createChatRoom([user]));
      if (!room) return null;
      room.memberIds.push(ownUserId);
      room.users.push(user);
      room.memberNames.push(chatFullName(user));
      this.putFirst(room);
      this.updateChatRooms();
      return room;
    });
  }

  addUserToChatRoom(roomId: string, user: User): Promise<boolean> {
    return this.lock.runExclusive(async () => {
      const room = this.#byId.get(roomId);
      if (!room || user.id === null || room.memberIds.includes(user.id)) return false;
      const userId = user.id;
      if (
        !(await resultOr(tag, 'adding a member', false, () =>
          this.api.updateUserInChatRoom(false, roomId, userId),
        ))
      )
        return false;
      room.memberIds.push(userId);
      if (!room.users.some((u) => u.id === userId)) room.users.push(user);
      const name = chatFullName(user);
      if (!room.memberNames.includes(name)) room.memberNames.push(name);
      this.updateChatRooms();
      this.updateChatRoom(room);
      return true;
    });
  }

  deleteUserFromChatRoom(roomId: string, userId: string): Promise<boolean> {
    return this.lock.runExclusive(async () => {
      const room = this.#byId.get(roomId);
      if (!room) return false;
      if (
        !(await resultOr(tag, 'removing a member', false, () =>
          this.api.updateUserInChatRoom(true, roomId, userId),
        ))
      )
        return false;
      room.memberIds = room.memberIds.filter((id) => id !== userId);
      const user = room.users.find((u) => u.id === userId);
      if (user) {
        const name = chatFullName(user);
        room.users = room.users.filter((u) => u.id !== userId);
        room.memberNames = room.memberNames.filter((n) => n !== name);
      }
      this.updateChatRooms();
      this.updateChatRoom(room);
      // The exchange's change stands either way; false says he was no colleague of the room's.
      return user !== undefined;
    });
  }

  deleteChatRoom(roomId: string): Promise<boolean> {
    return this.lock.runExclusive(async () => {
      const room = this.#byId.get(roomId);
      if (!room) return false;
      const own = this.ownUserId;
      const done = await resultOr(tag, 'deleting or leaving a room', false, () =>
        room.pbxUserId === own
          ? this.api.deleteChatRoom(roomId)
          : this.api.updateUserInChatRoom(true, roomId, own),
      );
      if (!done) return false;
      this.remove(room);
      if (room.unreadCount > 0) this.#total.next(this.#total.value - room.unreadCount);
      this.updateChatRooms();
      return true;
    });
  }

  setMessagesAsRead(room: ChatRoom): void {
    if (room.unreadCount <= 0 || this.#marked.has(room.id)) return;
    this.#marked.add(room.id);
    void resultOr(tag, 'the read marker', undefined, () => this.api.setMessagesAsRead(room.id));
  }

  sendMessage(roomId: string, text: string): Promise<boolean> {
    return resultOr(tag, 'sending a message', false, () => this.api.sendChatMessage(roomId, text));
  }

  // Publishing.

  updateChatRooms(): void {
    const own = this.ownUserId;
    this.#visible.next(this.#rooms.filter((room) => isVisibleRoom(room, own)));
  }

  updateChatRoom(room: ChatRoom): void {
    room.scrollToBottom = true;
    this.#changed.next(room);
  }

  updateEachChatRoom(rooms: readonly ChatRoom[]): void {
    const own = this.ownUserId;
    for (const room of rooms) if (isVisibleRoom(room, own)) this.updateChatRoom(room);
  }

  private dropAll(): void {
    this.#generation++;
    this.setRooms([]);
    this.#typing.clear();
    this.#marked.clear();
    this.updateChatRooms();
    this.#total.next(0);
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    await super.close();
    this.#visible.complete();
    this.#changed.complete();
    this.#total.complete();
  }
}
