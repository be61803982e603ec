/*
 * Builds rooms and messages from small literal maps and checks what their constructors make of odd
 * or absent values. One group covers the room's defaults, its member list and the search for its
 * newest message; the other covers a message's text, ids and day. Expected dates are built from
 * local calendar parts, so the cases hold in whatever time zone they run.
 */
import { describe, expect, test } from 'vitest';
import {
  ChatMessage,
  ChatMessageHeader,
  ChatMessageIsTypingItem,
  type ChatMessageItem,
} from './chat_message';
import { ChatRoom } from './chat_room';
import { JsonTypeError } from './json_readers';

describe('ChatRoom', () => {
  test('reads a room leniently', () => {
    const room = new ChatRoom({
      id: 3,
      name: null,
      pbx_user_id: 11,
      unread_count: '4',
      created: '2024-03-01 10:00:00',
      users: [
        { pbx_user_id: 11 },
        { pbx_user_id: '' },
        { pbx_user_id: null },
        {},
        'x',
        { pbx_user_id: '12' },
        { pbx_user_id: 11 },
      ],
    });
    // Of the seven "users" elements, the empty, null and absent ids and the bare string are
    // dropped. The repeated 11 stays, because member ids are kept in order without removing
    // duplicates.
    expect(room).toMatchObject({
      id: '3',
      name: '',
      pbxUserId: '11',
      unreadCount: 4,
      typingCount: 0,
      memberIds: ['11', '12', '11'],
      memberNames: [],
      items: [],
      users: [],
      scrollToBottom: true,
    });
    expect(room.created).toEqual(new Date(2024, 2, 1, 10));
  });

  test.each([
    [{}, 0],
    [{ unread_count: 'null' }, 0],
    [{ unread_count: 7 }, 7],
  ])('unread count of %j', (map, count) => {
    expect(new ChatRoom(map).unreadCount).toBe(count);
  });

  // Unlike the name or the ids, a bad count is not replaced by a default: only an absent or
  // null-like value gives 0.
  test('an unread count that is no integer fails with a typed error', () => {
    expect(() => new ChatRoom({ unread_count: 'x' })).toThrow(JsonTypeError);
  });

  test('defaults: dated now, no members for a "users" value that is no list', () => {
    const before = Date.now();
    const room = new ChatRoom({ users: { pbx_user_id: '1' } });
    expect(room.created.getTime()).toBeGreaterThanOrEqual(before);
    expect(room.memberIds).toEqual([]);
  });

  const header = new ChatMessageHeader('today');
  const typing = new ChatMessageIsTypingItem();
  const first = new ChatMessage({ id: 'm1' });
  const second = new ChatMessage({ id: 'm2' });
  // With [header, first, typing] the search starts at index 2, steps back once over the marker and
  // returns index 1. With the marker alone it steps to -1, finds nothing and gives null. Only a
  // marker in the last place is skipped, so one between messages has no effect.
  test.each<[string, ChatMessageItem[], ChatMessage | null]>([
    ['no rows', [], null],
    ['only the typing marker', [typing], null],
    ['a message before the typing marker', [header, first, typing], first],
    ['a typing marker between messages', [header, first, typing, header, second], second],
  ])('last message with %s', (_, items, expected) => {
    const room = new ChatRoom({});
    room.items = items;
    expect(room.getLastChatMessage()).toBe(expected);
  });
});

describe('ChatMessage', () => {
  test('reads a message and its day; entities stay as sent', () => {
    const message = new ChatMessage({
      id: 8,
      message: 'a &amp; b',
      pbx_user_id: 'null',
      pbx_chat_room_id: 3,
      created: '2024-03-01 23:30:00',
    });
    expect(message).toMatchObject({ id: '8', message: 'a &amp; b', pbxUserId: '', pbxChatRoomId: '3' });
    // The day is local midnight, so a message from 23:30 still belongs to 1 March.
    expect(message.day).toEqual(new Date(2024, 2, 1));
  });

  test('a message without a time is dated now and grouped under today', () => {
    const message = new ChatMessage({});
    expect(message.day.getTime()).toBeLessThanOrEqual(message.created.getTime());
    expect(message.day.getDate()).toBe(new Date().getDate());
  });
});
