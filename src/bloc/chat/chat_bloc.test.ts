/*
 * Checks the chat room holder through what it publishes: the visible rooms, the room changed last
 * and the unread total. `setUp` gives each test a holder on a fake exchange, whose content sits in
 * `state` and whose calls can be held or refused through `api`, and records the publications in
 * `visible`, `changed` and `totals`. After `initialFetch` a test fires bus events or calls the
 * holder, and often empties `changed` first so that only later publications count. Rows are
 * compared as short text: `#` with a day for a header, `…` for the typing marker, and the id for a
 * message.
 */
import { describe, expect, test } from 'vitest';
import { ChatMessage } from '../../models/chat_message';
import { ChatRoom } from '../../models/chat_room';
import { JsonTypeError } from '../../models/json_readers';
import { ChatMessageCreatedEvent, SetUnreadMessagesAsReadEvent, UsersLoaded } from '../../utils/bus_events';
import { settle, testBed } from '../../testing';
import { colleagues, message, roomMap, rows, setUp, typing } from './chat_bloc_testing';

// Makes 101 the signed-in user. The holder reads this id to decide which rooms are listed, whom to
// leave out of the members and whose typing to ignore.
testBed({ prefs: { own_user_id: '101' } });

describe('the initial fetch', () => {
  test('sorts by last activity, lists the visible rooms and sums their unread counts', async () => {
    const { bloc, visible, totals, room } = setUp({
      rooms: [
        roomMap('quiet-old', ['101', '102'], { created: '2024-02-01 09:00:00', unread_count: 1 }),
        roomMap('busy', ['101', '102', '103'], { unread_count: 2 }),
        roomMap('quiet-new', ['101', '103'], { created: '2024-02-20 09:00:00' }),
        roomMap('recent', ['101', '104'], { unread_count: 3 }),
        roomMap('alone', ['101'], { unread_count: 40 }),
        roomMap('without-me', ['102', '103'], { unread_count: 50 }),
      ],
      messages: {
        busy: [
          message('b2', 'busy', '103', '2024-03-05 10:00:00'),
          message('b1', 'busy', '102', '2024-03-04 09:00:00'),
        ],
        recent: [message('r1', 'recent', '104', '2024-03-06 08:00:00')],
        alone: [message('a1', 'alone', '101', '2024-03-07 08:00:00')],
      },
    });
    await bloc.initialFetch();
    // The holder's own list keeps every room, also those it does not show. A room's newest message
    // decides its place, as in `busy` with 5 March; `quiet-new` and `quiet-old`, without messages,
    // follow their creation dates.
    expect(bloc.chatRooms.map((r) => r.id)).toEqual([
      'alone',
      'recent',
      'busy',
      'without-me',
      'quiet-new',
      'quiet-old',
    ]);
    // `alone` has no other member and `without-me` lacks user 101, so neither is listed.
    expect(visible.at(-1)).toEqual(['recent', 'busy', 'quiet-new', 'quiet-old']);
    // Only visible rooms count here: 1 + 2 + 0 + 3 = 6, without the 40 of `alone` and the 50 of
    // `without-me`.
    expect(totals.at(-1)).toBe(6);
    // The exchange gives the messages newest first; the rows run oldest first, with a header
    // before each new day.
    expect(rows(room('busy').items)).toEqual(['# 3/4', 'b1', '# 3/5', 'b2']);
    expect(room('busy')).toMatchObject({ memberNames: ['Anna Berg', 'Bo Ek'], scrollToBottom: true });
    expect(room('busy').users.map((u) => u.id)).toEqual(['102', '103']);
  });

  test('is dropped while the rooms are being changed, and a reply that cannot be read keeps the rooms', async () => {
    const { bloc, api, state } = setUp({ rooms: [roomMap('r', ['101', '102'])] });
    await bloc.initialFetch();
    let release!: (ok: boolean) => void;
    // Keeps the member change, and with it the lock, open until `release` is called.
    api.updateUserInChatRoom.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const adding = bloc.addUserToChatRoom('r', colleagues.get('103')!);
    // Returns at once because the lock is taken. Were it to wait in line instead, the test would
    // hang here, as `release` comes later.
    await bloc.initialFetch();
    expect(api.getChatRooms).toHaveBeenCalledTimes(1);
    release(true);
    await adding;

    // The exchange now holds a different room, so the list tells whether a reply was used: `r`
    // after the failed read, `other` after the good one.
    state.rooms = [roomMap('other', ['101', '102'])];
    api.getChatRooms.mockRejectedValueOnce(new JsonTypeError('unread_count', 'an integer', 'x'));
    await bloc.initialFetch();
    expect(bloc.chatRooms.map((r) => r.id)).toEqual(['r']);
    // The lock was released: the next fetch goes ahead.
    await bloc.initialFetch();
    expect(bloc.chatRooms.map((r) => r.id)).toEqual(['other']);
  });

  test('names the rooms once the colleagues have loaded', async () => {
    // Member 102 is listed twice to show that a colleague is named once. With `known` false the
    // lookup finds nobody, so the room starts without names.
    const { bloc, state, fire, room, changed } = setUp({
      rooms: [roomMap('r', ['101', '102', '103', '102'])],
      known: false,
    });
    await bloc.initialFetch();
    expect(room('r').memberNames).toEqual([]);
    state.known = true;
    changed.length = 0;
    // Only rooms that have members but no names yet are filled in and published by this event.
    await fire(new UsersLoaded());
    expect(room('r').memberNames).toEqual(['Anna Berg', 'Bo Ek']);
    expect(room('r').users.map((u) => u.id)).toEqual(['102', '103']);
    expect(changed).toEqual(['r']);
  });
});

describe('live messages', () => {
  const today = '2024-03-05';
  // Each row gives the loaded messages, the members typing, the live message and the rows
  // expected. The day header depends on the last message, not on the last row: a typing marker
  // alone still leads to a header, while a marker after `m` of the same day does not.
  test.each<[string, ChatMessage[], string[], ChatMessage, string[]]>([
    ['a first message', [], [], message('n', 'r', '102', `${today} 10:00:00`), ['# 3/5', 'n']],
    [
      'on the same day',
      [message('m', 'r', '102', `${today} 09:00:00`)],
      [],
      message('n', 'r', '103', `${today} 10:00:00`),
      ['# 3/5', 'm', 'n'],
    ],
    [
      'on a later day',
      [message('m', 'r', '102', '2024-03-04 09:00:00')],
      [],
      message('n', 'r', '103', `${today} 10:00:00`),
      ['# 3/4', 'm', '# 3/5', 'n'],
    ],
    [
      'after the typing marker alone',
      [],
      ['102'],
      message('n', 'r', '102', `${today} 10:00:00`),
      ['…', '# 3/5', 'n'],
    ],
    [
      'after a typing marker on the same day',
      [message('m', 'r', '102', `${today} 09:00:00`)],
      ['103'],
      message('n', 'r', '102', `${today} 10:00:00`),
      ['# 3/5', 'm', '…', 'n'],
    ],
  ])('%s', async (_, loaded, typers, live, expected) => {
    // `other` has a message of 6 March and so starts on top. The live message of 5 March still
    // moves `r` above it, since a room rises by arrival and not by date.
    const { bloc, bus, fire, room, visible, changed } = setUp({
      rooms: [roomMap('other', ['101', '104']), roomMap('r', ['101', '102', '103'])],
      messages: { other: [message('o', 'other', '104', '2024-03-06 09:00:00')], r: loaded },
    });
    await bloc.initialFetch();
    for (const user of typers) bus.fire(typing('r', user, 1));
    await settle();
    changed.length = 0;
    await fire(new ChatMessageCreatedEvent(live));
    expect(rows(room('r').items)).toEqual(expected);
    expect(visible.at(-1)?.[0]).toBe('r');
    expect(changed).toEqual(['r']);
    // Typing had set this to false in the rows with typers; a message sets it to true again.
    expect(room('r').scrollToBottom).toBe(true);
  });

  test('a message to the room on top redraws its row alone; one from below moves it up', async () => {
    const { bloc, fire, visible, changed } = setUp({
      rooms: [roomMap('top', ['101', '102']), roomMap('below', ['101', '103'])],
      messages: {
        top: [message('t', 'top', '102', `${today} 09:00:00`)],
        below: [message('b', 'below', '103', '2024-03-04 09:00:00')],
      },
    });
    await bloc.initialFetch();
    // Remembers how many lists have gone out, so that the message to `top` can be shown to publish
    // none.
    const lists = visible.length;
    changed.length = 0;
    await fire(new ChatMessageCreatedEvent(message('t2', 'top', '102', `${today} 10:00:00`)));
    expect(visible.length).toBe(lists);
    expect(changed).toEqual(['top']);
    await fire(new ChatMessageCreatedEvent(message('b2', 'below', '103', `${today} 10:01:00`)));
    expect(visible.slice(lists)).toEqual([['below', 'top']]);
    expect(changed).toEqual(['top', 'below']);
  });

  test('messages that come while a change holds the rooms wait for it, in their order', async () => {
    const { bloc, api, fire, room, visible } = setUp({ rooms: [roomMap('r', ['101', '102'])] });
    await bloc.initialFetch();
    let answer: (room: ChatRoom) => void = () => {};
    api.createChatRoom.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // No room is shared with 103 alone, so the exchange is asked, and the lock stays taken until
    // `answer` is called.
    const created = bloc.createChatRoom(colleagues.get('103')!, '101');
    await fire(
      new ChatMessageCreatedEvent(message('m1', 'r', '102', `${today} 10:00:00`)),
      new ChatMessageCreatedEvent(message('m2', 'r', '102', `${today} 10:01:00`)),
    );
    // Both messages are waiting for the lock, so no row has been added yet.
    expect(rows(room('r').items)).toEqual([]);
    answer(new ChatRoom({ id: 'new', pbx_user_id: '101', users: [{ pbx_user_id: '103' }] }));
    await created;
    await settle(2);
    expect(rows(room('r').items)).toEqual(['# 3/5', 'm1', 'm2']);
    // `new` was put first on creation; then `m1` moved `r` above it. Had the messages run before
    // the creation, `new` would be on top.
    expect(visible.at(-1)).toEqual(['r', 'new']);
  });

  test('a typing marker that later messages have passed goes when the typing stops', async () => {
    const { bloc, bus, fire, room } = setUp({ rooms: [roomMap('r', ['101', '102', '103'])] });
    await bloc.initialFetch();
    bus.fire(typing('r', '102', 1));
    await settle();
    await fire(
      new ChatMessageCreatedEvent(message('n', 'r', '103', `${today} 10:00:00`)),
      new ChatMessageCreatedEvent(message('o', 'r', '103', `${today} 10:01:00`)),
    );
    bus.fire(typing('r', '103', 1));
    await settle();
    // The marker stays where it was first put: neither the messages after it nor a second member
    // typing moves it.
    expect(rows(room('r').items)).toEqual(['…', '# 3/5', 'n', 'o']);
    bus.fire(typing('r', '102', 0));
    bus.fire(typing('r', '103', 0));
    await settle();
    // It goes only when the last typing member stops, and it must be found at the front of the
    // rows, not just at the end.
    expect(rows(room('r').items)).toEqual(['# 3/5', 'n', 'o']);
    bus.fire(typing('r', '102', 1));
    await settle();
    // After its removal, a new start puts a marker at the end.
    expect(rows(room('r').items)).toEqual(['# 3/5', 'n', 'o', '…']);
  });

  test('a room not held is read once, with every message that came meanwhile', async () => {
    const { bloc, api, state, fire, room, visible, totals } = setUp({
      rooms: [roomMap('old', ['101', '102'])],
    });
    await bloc.initialFetch();
    state.rooms.push(roomMap('fresh', ['101', '103'], { unread_count: 2 }));
    const first = message('f1', 'fresh', '103', '2024-03-05 10:00:00');
    // `f1` is both in the stored messages and a live event. The event only starts the read, and
    // its row comes from the stored messages; `f2` waits and is appended afterwards, so neither is
    // lost or doubled.
    state.messages.fresh = [first];
    await fire(
      new ChatMessageCreatedEvent(first),
      new ChatMessageCreatedEvent(message('f2', 'fresh', '103', '2024-03-05 10:01:00')),
    );
    await settle(3);
    expect(api.readChatRoom).toHaveBeenCalledTimes(1);
    expect(bloc.chatRooms.map((r) => r.id)).toEqual(['fresh', 'old']);
    expect(rows(room('fresh').items)).toEqual(['# 3/5', 'f1', 'f2']);
    expect(room('fresh').memberNames).toEqual(['Bo Ek']);
    expect(visible.at(-1)).toEqual(['fresh', 'old']);
    // The total grows by the unread count read with the room, 0 + 2. Live messages do not raise it
    // themselves; `SetUnreadMessagesAsReadEvent` does that.
    expect(totals.at(-1)).toBe(2);

    // A message of a room the exchange does not give is dropped.
    await fire(new ChatMessageCreatedEvent(message('x', 'gone', '103', '2024-03-05 10:00:00')));
    expect(bloc.chatRooms.map((r) => r.id)).toEqual(['fresh', 'old']);
  });
});

describe('unread counts and typing', () => {
  test('the total follows each room’s count, also of rooms not listed; unknown rooms are ignored', async () => {
    const { bloc, fire, totals, room, changed } = setUp({
      rooms: [roomMap('a', ['101', '102'], { unread_count: 2 }), roomMap('alone', ['101'])],
    });
    await bloc.initialFetch();
    expect(totals.at(-1)).toBe(2);
    changed.length = 0;
    await fire(
      new SetUnreadMessagesAsReadEvent('a', 5),
      new SetUnreadMessagesAsReadEvent('alone', 1),
      new SetUnreadMessagesAsReadEvent('a', 0),
      new SetUnreadMessagesAsReadEvent('nowhere', 9),
    );
    // Each event adds the difference to the room's former count: 2 + 5 - 2 = 5, then 5 + 1 - 0 =
    // 6, then 6 + 0 - 5 = 1. Room `nowhere` is not held and adds no total.
    expect(totals.slice(-3)).toEqual([5, 6, 1]);
    expect(bloc.unreadTotal).toBe(1);
    expect(room('a').unreadCount).toBe(0);
    expect(changed).toEqual(['a', 'alone', 'a']);
  });

  // Each row gives the statuses in order, the typing count expected and whether a marker shows.
  // Any status other than 0 means typing, as the 2 in the last but one row does.
  test.each<[string, [string, number][], number, boolean]>([
    ['one member typing', [['102', 1]], 1, true],
    [
      'a repeat counts once',
      [
        ['102', 1],
        ['102', 1],
      ],
      1,
      true,
    ],
    [
      'two members, one stops',
      [
        ['102', 1],
        ['103', 1],
        ['102', 0],
      ],
      1,
      true,
    ],
    ['a stop without a start', [['102', 0]], 0, false],
    [
      'a stop without a start, then a start',
      [
        ['102', 0],
        ['103', 1],
      ],
      1,
      true,
    ],
    [
      'both stop',
      [
        ['102', 1],
        ['103', 2],
        ['103', 0],
        ['102', 0],
      ],
      0,
      false,
    ],
    ['the own user is not counted', [['101', 1]], 0, false],
  ])('%s', async (_, statuses, count, marker) => {
    const { bloc, bus, room, changed, visible } = setUp({ rooms: [roomMap('r', ['101', '102', '103'])] });
    await bloc.initialFetch();
    const lists = visible.length;
    changed.length = 0;
    for (const [user, status] of statuses) bus.fire(typing('r', user, status));
    // A room that is not held must leave everything as it is.
    bus.fire(typing('elsewhere', '102', 1));
    await settle();
    expect(room('r').typingCount).toBe(count);
    expect(rows(room('r').items).filter((r) => r === '…')).toEqual(marker ? ['…'] : []);
    // Every status from another member is published and clears `scrollToBottom`, even a repeat or
    // a stop without a start. Only the own user's status leaves the true set by the fetch.
    const applied = statuses.filter(([user]) => user !== '101').length;
    expect(room('r').scrollToBottom).toBe(applied === 0);
    expect(changed.length).toBe(applied);
    // Typing publishes the room alone and does not reorder or republish the list.
    expect(visible.length).toBe(lists);
  });

  test('one read marker per room and reported count', async () => {
    const { bloc, api, fire, room } = setUp({
      rooms: [roomMap('a', ['101', '102'], { unread_count: 2 }), roomMap('read', ['101', '103'])],
    });
    await bloc.initialFetch();
    // For `a` the first call sends the marker and the next two are held back; `read` has no unread
    // messages, so nothing is sent for it.
    for (let i = 0; i < 3; i++) {
      bloc.setMessagesAsRead(room('a'));
      bloc.setMessagesAsRead(room('read'));
    }
    await settle();
    expect(api.setMessagesAsRead.mock.calls).toEqual([['a']]);
    // The exchange says the room is read, then a new message makes it unread again.
    await fire(new SetUnreadMessagesAsReadEvent('a', 0), new SetUnreadMessagesAsReadEvent('a', 2));
    // A reported count lifts the hold on `a`, and its count is 2 again, so the first of these
    // calls sends and the second does not.
    bloc.setMessagesAsRead(room('a'));
    bloc.setMessagesAsRead(room('a'));
    await settle();
    expect(api.setMessagesAsRead.mock.calls).toEqual([['a'], ['a']]);
  });
});
