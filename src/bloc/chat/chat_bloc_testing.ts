/*
 * Provides the bench for the chat tests: a real ChatBloc on a mocked API, a bus of its own and a
 * small directory of colleagues. setUp joins these and subscribes to the three streams before a
 * test can fetch, so the arrays it returns hold what was published from then on. The other helpers
 * build raw rooms, messages and typing events, or turn a room's items into short text for
 * comparison.
 */
import { vi } from 'vitest';
import {
  ChatMessage,
  ChatMessageHeader,
  ChatMessageIsTypingItem,
  type ChatMessageItem,
} from '../../models/chat_message';
import { CheckIfUserIsTypingMessageEvent } from '../../utils/bus_events';
import { ChatRoom } from '../../models/chat_room';
import { User } from '../../models/user';
import type { BusEvent } from '../../utils/bus_events';
import { EventBus } from '../../utils/event_bus';
import { settle } from '../../testing';
import { ChatBloc, type ChatApi } from './chat_bloc';

export type Fields = Record<string, unknown>;

/** Colleagues of the signed-in user 101. */
export const colleagues = new Map([
  ['102', new User({ id: '102', name: 'Anna', surname: 'Berg' })],
  ['103', new User({ id: '103', name: 'Bo', surname: 'Ek' })],
  ['104', new User({ id: '104', name: 'Cia', surname: 'Dahl' })],
]);

/**
 * Extra fields are spread last and so override the defaults. Without them all rooms share one
 * creation time, and rooms with no messages tie when sorted by activity.
 */
export const roomMap = (id: string, members: string[], extra: Fields = {}): Fields => ({
  id,
  users: members.map((pbx_user_id) => ({ pbx_user_id })),
  created: '2024-03-01 09:00:00',
  ...extra,
});

/**
 * The id doubles as the text, so a row can be recognised by either.
 */
export const message = (id: string, room: string, from: string, created: string) =>
  new ChatMessage({ id, pbx_chat_room_id: room, pbx_user_id: from, message: id, created });

/** Rows as text: "# 3/5" for a header, "…" for the typing marker, else the message id. */
export const rows = (items: readonly ChatMessageItem[]) =>
  items.map((item) =>
    item instanceof ChatMessageHeader
      ? `# ${item.title}`
      : item instanceof ChatMessageIsTypingItem
        ? '…'
        : (item as ChatMessage).id,
  );

export interface SetUpOptions {
  rooms?: Fields[];
  /**
   * Keyed by room id; a room without an entry has no messages.
   */
  messages?: Record<string, ChatMessage[]>;
  /**
   * False makes the directory find nobody, whatever id is asked for.
   */
  known?: boolean;
}

/** A holder on a fake API and its own bus, with what it publishes recorded. */
export function setUp(options: SetUpOptions = {}) {
  const bus = new EventBus();
  // The mocks read this object at each call, so a test can replace its rooms or messages after
  // setUp and see them in the next fetch.
  const state = {
    rooms: options.rooms ?? [],
    messages: options.messages ?? {},
    known: options.known ?? true,
  };
  // Checked against ChatApi with "satisfies" rather than a type annotation, which keeps the mock
  // types: tests can still call mockResolvedValueOnce or read the recorded calls.
  const api = {
    getChatRooms: vi.fn(async () => state.rooms.map((map) => new ChatRoom(map))),
    readChatRoom: vi.fn(async (id: string): Promise<ChatRoom | null> => {
      // A new ChatRoom is made from the raw map each time, so changes the holder makes to its
      // rooms do not replace the fields kept here.
      const map = state.rooms.find((r) => r.id === id);
      return map ? new ChatRoom(map) : null;
    }),
    getChatMessages: vi.fn(async (id: string) => state.messages[id] ?? []),
    createChatRoom: vi.fn(
      async (users: readonly User[]): Promise<ChatRoom | null> =>
        new ChatRoom({ id: 'new', pbx_user_id: '101', users: users.map((u) => ({ pbx_user_id: u.id })) }),
    ),
    updateUserInChatRoom: vi.fn(async (_remove: boolean, _room: string, _user: string) => true),
    deleteChatRoom: vi.fn(async (_room: string) => true),
    setMessagesAsRead: vi.fn(async (_room: string) => {}),
    sendChatMessage: vi.fn(async (_room: string, _text: string) => true),
  } satisfies ChatApi;
  const directory = {
    usersBloc: {
      getUserForId: (id: string | null | undefined) =>
        (state.known ? colleagues.get(id ?? '') : null) ?? null,
    },
  };
  const bloc = new ChatBloc({
    api,
    bus,
    mainContactBloc: directory,
    // getMonth counts from 0, hence the 1 added: 5 March gives "3/5".
    formatDay: (day) => `${day.getMonth() + 1}/${day.getDate()}`,
  });
  const visible: string[][] = [];
  // Ids are copied out at the moment of publishing, so later changes to the same list cannot alter
  // an earlier record.
  bloc.chatRoomsStream.subscribe((list) => visible.push(list.map((r) => r.id)));
  const changed: string[] = [];
  bloc.chatRoomStream.subscribe((room) => changed.push(room.id));
  const totals: number[] = [];
  bloc.unreadTotalStream.subscribe((total) => totals.push(total));
  const fire = async (...events: BusEvent[]) => {
    // All events go out back to back, with no wait between them; only then are their effects
    // awaited.
    for (const event of events) bus.fire(event);
    await settle(2);
  };
  // Searches the current list on each call. An id that is not listed gives undefined despite the
  // type.
  const room = (id: string) => bloc.chatRooms.find((r) => r.id === id)!;
  return { bus, api, bloc, state, visible, changed, totals, fire, room };
}

export const typing = (room: string, user: string, status: number) =>
  new CheckIfUserIsTypingMessageEvent(room, user, status);
