import { afterEach, beforeEach, vi } from 'vitest';
import { ChatBloc } from '../../../bloc/chat/chat_bloc';
import type { MainContactBloc } from '../../../bloc/contacts/main_contact_bloc';
import { json, settle, type FakeReply, type TestBed } from '../../../testing';
import { eventBus } from '../../../utils/event_bus';
import { loadedOwner, stubListLayout } from '../contacts/contacts_screen_testing';
import { chatListPace } from './chat_list_item';

/** The signed-in user 101 and three colleagues, two of them called Anna. */
export const chatColleagues = [
  { id: '101', name: 'Elin', surname: 'Lindqvist', extension: '201' },
  { id: '102', name: 'Anna', surname: 'Berg', extension: '202' },
  { id: '103', name: 'Bo', surname: 'Ek', extension: '203' },
  { id: '104', name: 'Anna', surname: 'Ek', extension: '204' },
];

export const chatRoomMap = (id: string, members: string[], more: Record<string, unknown> = {}) => ({
  id,
  name: '',
  pbx_user_id: '101',
  created: '2024-03-01 09:00:00',
  users: members.map((pbx_user_id) => ({ pbx_user_id })),
  ...more,
});

export const chatMessageMap = (id: string, room: string, from: string, text: string, created: string) => ({
  id,
  pbx_chat_room_id: room,
  pbx_user_id: from,
  message: text,
  created,
});

export interface ChatFixture {
  readonly owner: MainContactBloc;
  readonly chatBloc: ChatBloc;
}

/** The colleagues and the rooms on the fake exchange, loaded by a real chat holder on the app's bus. */
export async function chatFixture(
  bed: TestBed,
  setUp: {
    rooms: Record<string, unknown>[];
    messages?: Record<string, Record<string, unknown>[]>;
    replies?: Record<string, FakeReply>;
  },
): Promise<ChatFixture> {
  const messages = Object.entries(setUp.messages ?? {}).map(([id, list]): [string, FakeReply] => [
    `GET /chat/room/${id}/messages`,
    json({ messages: list }),
  ]);
  const owner = await loadedOwner(bed, {
    users: chatColleagues,
    replies: { 'GET /user/chat/rooms': json(setUp.rooms), ...Object.fromEntries(messages), ...setUp.replies },
  });
  const chatBloc = new ChatBloc({ api: bed.api, bus: eventBus, mainContactBloc: owner });
  await chatBloc.initialFetch();
  return { owner, chatBloc };
}

/**
 * A turn after the next animation frame, and on the chat tab after its next beat: the chat screens draw what the
 * holder published once a frame, the tab at most once a beat.
 */
export async function drawn(): Promise<void> {
  await settle();
  const beat = chatListPace.quietAt - performance.now();
  if (beat > 0) await new Promise((resolve) => setTimeout(resolve, beat));
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
}

/** jsdom lays nothing out: lists get a phone's size, and a scroll moves at once. */
export function chatLayout(): void {
  beforeEach(() => {
    stubListLayout();
    Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
      if (typeof options === 'object') this.scrollTop = options.top ?? this.scrollTop;
    };
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).scrollTo;
    vi.restoreAllMocks();
  });
}
