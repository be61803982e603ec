import { describe, expect, test } from 'vitest';
import {
  ChatMessage,
  ChatMessageHeader,
  ChatMessageIsTypingItem,
  type ChatMessageItem,
} from '../../../models/chat_message';
import { ChatRoom } from '../../../models/chat_room';
import { User } from '../../../models/user';
import {
  backgroundOf,
  bubbleCorners,
  bubbleLabel,
  ChatBackground,
  messageRowLayout,
  messageText,
  roomTitle,
  senderOf,
} from './chat_rules';

const from = (id: string, sender: string) => new ChatMessage({ id, pbx_user_id: sender, message: id });

// A run of A, a lone B, a run of A cut by a day header, and A again after the typing marker.
const rows: ChatMessageItem[] = [
  new ChatMessageHeader('Yesterday'),
  from('a1', 'A'),
  from('a2', 'A'),
  from('b1', 'B'),
  from('a3', 'A'),
  from('a4', 'A'),
  new ChatMessageHeader('Today'),
  from('a5', 'A'),
  new ChatMessageIsTypingItem(),
  from('a6', 'A'),
];

/** Corners as "top-left top-right bottom-right bottom-left", the way CSS writes them. */
const corners = (index: number, isOwn: boolean) => {
  const c = bubbleCorners(messageRowLayout(rows, index), isOwn);
  return `${c.topLeft} ${c.topRight} ${c.bottomRight} ${c.bottomLeft}`;
};

describe('the conversation rows', () => {
  test.each([
    // index, position, space below, corners of another's message, corners of an own message
    [1, 'top', 1, '14 14 14 0', '14 14 0 14'],
    [2, 'bottom', 12, '0 14 14 14', '14 0 14 14'],
    [3, 'top', 12, '14 14 14 2', '14 14 2 14'],
    [4, 'top', 1, '14 14 14 0', '14 14 0 14'],
    [5, 'bottom', 1, '0 14 14 14', '14 0 14 14'],
    [7, 'top', 1, '14 14 14 2', '14 14 2 14'],
    [9, 'bottom', 12, '2 14 14 14', '14 2 14 14'],
  ])('row %d is %s with %d below', (index, position, space, others, own) => {
    const layout = messageRowLayout(rows, index);
    expect([layout.position, layout.spaceBelow]).toEqual([position, space]);
    expect([corners(index, false), corners(index, true)]).toEqual([others, own]);
  });

  test('a list building its rows out of order gets the same runs', () => {
    const inOrder = rows.map((item, i) => (item instanceof ChatMessage ? messageRowLayout(rows, i) : null));
    const reversed = [...rows.keys()]
      .reverse()
      .map((i) => (rows[i] instanceof ChatMessage ? messageRowLayout(rows, i) : null))
      .reverse();
    expect(reversed).toEqual(inOrder);
  });

  const anna = new User({ id: '102', name: 'Anna', surname: 'Berg' });
  test.each<[string, string, number, boolean, string]>([
    ['a group: the sender and the time', '102', 3, false, 'Anna Berg • 10:05'],
    ['a room of two: the time only', '102', 2, false, '10:05'],
    ['an own message: the time only', '102', 3, true, '10:05'],
    ['a sender missing from the directory', '199', 3, false, '10:05'],
  ])('label in %s', (_, sender, members, isOwn, label) => {
    const user = senderOf(from('m', sender), [anna], members);
    expect(bubbleLabel('10:05', user, isOwn, members >= 3)).toBe(label);
  });

  test('nobody is the sender in a room of one', () => {
    expect(senderOf(from('m', '102'), [anna], 1)).toBeNull();
  });

  test.each([
    ['Ost &amp; bröd', 'Ost & bröd'],
    ['&lt;b&gt;', '<b>'],
    ['&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['13&ndash;14 &#128077;', '13–14 👍'],
  ])('the stored %j reads %j', (stored, shown) => {
    expect(messageText(new ChatMessage({ message: stored }))).toBe(shown);
  });
});

test.each([
  [{ name: 'Lunch' }, ['Anna Berg'], 'Lunch'],
  [{ name: '' }, ['Anna Berg', 'Bo Ek'], 'Anna Berg, Bo Ek'],
])('the title of %j', (map, names, title) => {
  const room = new ChatRoom(map);
  room.memberNames = names;
  expect(roomTitle(room)).toBe(title);
});

test.each([
  [2, ChatBackground.stars],
  [1, ChatBackground.app],
  [7, ChatBackground.plain],
  [null, ChatBackground.plain],
])('a stored background %j', (stored, background) => {
  expect(backgroundOf(stored)).toBe(background);
});
