// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { at, expectSeenAndAnnounced, form, setUpExchange } from '../testing';

const exchange = setUpExchange();
const demo = () => exchange.as('demo@kestro.test');

/** The pushed events as "name to users: data" lines, for one comparison. */
const pushed = (events: { name: string; data: Record<string, unknown>; userIds?: string[] }[]) =>
  events.map((e) => `${e.name} to ${(e.userIds ?? ['all']).join(',')}: ${JSON.stringify(e.data)}`);

test('a message without text is refused', async () => {
  const user = await demo();
  expect((await user('/chat/room/601/message', form('POST', {}))).status).toBe(400);
});

test('a chat message is stored with entities, seen by a later read and announced', () =>
  expectSeenAndAnnounced(exchange, {
    write: ['/chat/room/602/message', form('POST', { message: 'Ses <imorgon> & hörs' })],
    read: '/chat/room/602/messages?limit=50',
    path: ['messages', -1, 'message'],
    want: 'Ses &lt;imorgon&gt; &amp; hörs',
    event: 'ChatMessageCreate',
  }));

describe('the message events', () => {
  test('a message goes to every member, and each other member hears his new unread count', async () => {
    const user = await demo();
    const events = exchange.captureEvents();
    const res = await user('/chat/room/601/message', form('POST', { message: 'Hej' }));
    const { id } = (await res.json()) as { id: string };
    const lines = pushed(events);
    expect(lines[0]).toMatch(/^ChatMessageCreate to 109,101,115,106: /);
    expect(events[0].data).toMatchObject({ id, message: 'Hej', pbx_user_id: '101', pbx_chat_room_id: '601' });
    expect(lines.slice(1)).toEqual([
      'UnreadCount to 109: {"chatroom":{"id":"601","count":"1"}}',
      'UnreadCount to 115: {"chatroom":{"id":"601","count":"1"}}',
      'UnreadCount to 106: {"chatroom":{"id":"601","count":"2"}}',
    ]);
  });

  test('the control side posts as any member, many at once, all or none', async () => {
    const events = exchange.captureEvents();
    const res = await exchange.control('/chat/message', {
      roomId: '602',
      userId: '107',
      messages: ['Ett', 'Två & tre'],
    });
    expect(res.status).toBe(200);
    expect(pushed(events).filter((l) => l.startsWith('UnreadCount'))).toEqual([
      'UnreadCount to 101: {"chatroom":{"id":"602","count":"2"}}',
      'UnreadCount to 101: {"chatroom":{"id":"602","count":"3"}}',
    ]);
    const read = await (await (await demo())('/chat/room/602/messages?limit=2')).json();
    expect(at(read, 'messages')).toMatchObject([
      { message: 'Ett', pbx_user_id: '107' },
      { message: 'Två &amp; tre', pbx_user_id: '107' },
    ]);

    const before = events.length;
    for (const body of [
      { roomId: '602', userId: '107', messages: ['Fyra', ' '] },
      { roomId: '602', userId: '109', message: 'Inte medlem' },
      { roomId: '699', userId: '107', message: 'Inget rum' },
      { roomId: '602', userId: '107', message: 5 },
    ]) {
      expect((await exchange.control('/chat/message', body)).status, JSON.stringify(body)).not.toBe(200);
    }
    expect(events.length).toBe(before);
  });

  test('typing is told to the other members', async () => {
    const events = exchange.captureEvents();
    expect((await exchange.control('/chat/typing', { roomId: '601', userId: '115' })).status).toBe(200);
    await exchange.control('/chat/typing', { roomId: '601', userId: '115', typing: false });
    expect(pushed(events)).toEqual([
      'ChatRoomWriteStatus to 109,101,106: {"pbx_chat_room_id":"601","pbx_user_id":"115","status":"1"}',
      'ChatRoomWriteStatus to 109,101,106: {"pbx_chat_room_id":"601","pbx_user_id":"115","status":"0"}',
    ]);
    expect((await exchange.control('/chat/typing', { roomId: '601', userId: '115', typing: 1 })).status).toBe(
      400,
    );
  });
});

describe('members', () => {
  test.each([
    ['removing another member of a room he did not create', '/chat/room/601/user/115', 403],
    ['leaving a room he did not create', '/chat/room/601/user/101', 200],
    ['removing a member of his own room', '/chat/room/602/user/107', 200],
    ['removing someone who is no member', '/chat/room/602/user/110', 404],
  ])('%s answers %d', async (_, path, status) => {
    const user = await demo();
    expect((await user(path, { method: 'DELETE' })).status).toBe(status);
  });

  test('only the creator deletes a room', async () => {
    const user = await demo();
    expect((await user('/chat/room/601', { method: 'DELETE' })).status).toBe(403);
    expect((await user('/chat/room/602', { method: 'DELETE' })).status).toBe(200);
    const rooms = (await (await user('/user/chat/rooms')).json()) as { id: string; unread_count: number }[];
    expect(rooms.map((r) => [r.id, r.unread_count])).toEqual([
      ['601', 2],
      ['604', 0],
    ]);
  });
});

describe('the chat burst', () => {
  type Pushed = { name: string; data: Record<string, unknown>; userIds?: string[] };
  const toDemo = (events: Pushed[]) => events.filter((e) => e.userIds?.includes('101'));

  test('pushes each kind as often as asked, evenly mixed, with the counts ending true', async () => {
    const events = exchange.captureEvents() as Pushed[];
    const res = await exchange.control('/chat/burst', {
      userId: '101',
      roomIds: ['601', '602'],
      messages: 40,
      typing: 20,
      unread: 10,
      seconds: 0.2,
    });
    expect(res.status).toBe(200);
    const answer = (await res.json()) as {
      sent: Record<string, number>;
      rooms: Record<string, { lastMessageId: string; unread: number }>;
    };
    expect(answer.sent).toEqual({ messages: 40, typing: 20, unread: 10 });
    const heard = toDemo(events);
    const names = heard.map((e) => e.name);
    expect(names.filter((n) => n === 'ChatMessageCreate')).toHaveLength(40);
    expect(names.filter((n) => n === 'ChatRoomWriteStatus')).toHaveLength(20);
    expect(names.filter((n) => n === 'UnreadCount')).toHaveLength(10);
    // Mixed: the first third already holds every kind.
    expect(new Set(names.slice(0, 24))).toEqual(
      new Set(['ChatMessageCreate', 'ChatRoomWriteStatus', 'UnreadCount']),
    );
    // The messages are the other members', 20 more unread in each room; the last count of each room is true.
    expect(
      heard.filter((e) => e.name === 'ChatMessageCreate').some((e) => e.data.pbx_user_id === '101'),
    ).toBe(false);
    expect(answer.rooms).toEqual({
      '601': { lastMessageId: expect.any(String), unread: 22 },
      '602': { lastMessageId: expect.any(String), unread: 21 },
    });
    expect(heard.slice(-2).map((e) => e.data)).toEqual([
      { chatroom: { id: '601', count: '22' } },
      { chatroom: { id: '602', count: '21' } },
    ]);
    const read = await (await (await demo())('/chat/room/602/messages?limit=1')).json();
    expect(at(read, 'messages', 0, 'id')).toBe(answer.rooms['602'].lastMessageId);

    // Each member's typing goes on, then off again.
    const typing = new Map<string, string[]>();
    for (const e of heard.filter((e) => e.name === 'ChatRoomWriteStatus')) {
      const key = `${String(e.data.pbx_chat_room_id)}/${String(e.data.pbx_user_id)}`;
      typing.set(key, [...(typing.get(key) ?? []), String(e.data.status)]);
    }
    for (const statuses of typing.values())
      expect(statuses).toEqual(statuses.map((_, i) => (i % 2 === 0 ? '1' : '0')));
  });

  test.each([
    ['no listener', { messages: 1, typing: 1, unread: 3, seconds: 1 }, 400],
    ['an unknown listener', { userId: '999', messages: 1, typing: 1, unread: 3, seconds: 1 }, 400],
    ['fewer counts than rooms', { userId: '101', messages: 1, typing: 1, unread: 2, seconds: 1 }, 400],
    ['too many messages', { userId: '101', messages: 20_001, typing: 0, unread: 3, seconds: 1 }, 400],
    ['a fraction', { userId: '101', messages: 1.5, typing: 0, unread: 3, seconds: 1 }, 400],
    ['too long', { userId: '101', messages: 1, typing: 0, unread: 3, seconds: 31 }, 400],
    ['no time', { userId: '101', messages: 1, typing: 0, unread: 3, seconds: 0 }, 400],
    [
      'a room without him',
      { userId: '101', roomIds: ['603'], messages: 1, typing: 0, unread: 1, seconds: 1 },
      400,
    ],
    [
      'an unknown room',
      { userId: '101', roomIds: ['699'], messages: 1, typing: 0, unread: 1, seconds: 1 },
      404,
    ],
    [
      'room ids that are no texts',
      { userId: '101', roomIds: [601], messages: 1, typing: 0, unread: 1, seconds: 1 },
      400,
    ],
  ])('%s is refused', async (_, body, status) => {
    const events = exchange.captureEvents();
    expect((await exchange.control('/chat/burst', body)).status).toBe(status);
    expect(events).toEqual([]);
  });

  test('one burst at a time', async () => {
    const body = { userId: '101', messages: 10, typing: 0, unread: 3, seconds: 0.4 };
    const first = exchange.control('/chat/burst', body);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await exchange.control('/chat/burst', body)).status).toBe(409);
    expect((await first).status).toBe(200);
  });
});
