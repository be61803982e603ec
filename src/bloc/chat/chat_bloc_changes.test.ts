/*
 * Checks how the user's own actions, and his sign-out, change the chat rooms. Each test builds a
 * holder on a fake API with setUp, loads its rooms with initialFetch and then acts on them. What
 * follows is read from three places: the answer of the call, the requests the mocks recorded, and
 * the lists, room changes and totals published meanwhile. Those records keep growing from the
 * first fetch on, so a test compares lengths, empties a record or looks at its last entry.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ChatMessage } from '../../models/chat_message';
import { User } from '../../models/user';
import { LoggedOutLocallyEvent } from '../../utils/bus_events';
import { settle, testBed } from '../../testing';
import { colleagues, roomMap, setUp } from './chat_bloc_testing';

testBed({ prefs: { own_user_id: '101' } });

describe('the user’s changes', () => {
  const anna = colleagues.get('102')!;
  const bo = colleagues.get('103')!;

  // Each row gives the colleague, the id of the room expected back and whether the API is asked.
  // The room "pair" has a name and lists 102 before 101, so neither a name nor the member order
  // may prevent its reuse. Bo shares only the three-person "group", so a room is requested, and
  // the fake API answers with the id "new".
  test.each<[string, User, string | null, boolean]>([
    ['oneself', new User({ id: '101', name: 'Me', surname: 'Myself' }), null, false],
    ['a colleague sharing a named two-person room', anna, 'pair', false],
    ['a colleague in a group room only', bo, 'new', true],
  ])('create with %s', async (_, user, expected, requested) => {
    const { bloc, api, visible } = setUp({
      rooms: [roomMap('pair', ['102', '101'], { name: 'Lunch' }), roomMap('group', ['101', '102', '103'])],
    });
    await bloc.initialFetch();
    // The fetch has already published, so the lists are counted from here: a requested room adds
    // exactly one, a reused or refused one none.
    const lists = visible.length;
    const room = await bloc.createChatRoom(user, '101');
    expect(room?.id ?? null).toBe(expected);
    expect(api.createChatRoom).toHaveBeenCalledTimes(requested ? 1 : 0);
    expect(visible.length).toBe(lists + (requested ? 1 : 0));
    if (requested) {
      // The fake answers with ids alone, in the order they were sent: the colleague first, then
      // 101. The name and the user object therefore come from the directory, and the own user
      // appears in neither.
      expect(room).toMatchObject({
        memberIds: ['103', '101'],
        memberNames: ['Bo Ek'],
        users: [bo],
        items: [],
      });
      expect(visible.at(-1)?.[0]).toBe('new');
    }
  });

  test('a refused creation gives null and changes nothing', async () => {
    const { bloc, api } = setUp({ rooms: [roomMap('group', ['101', '102', '103'])] });
    await bloc.initialFetch();
    // Holds for the next call only; later creations would get the usual room again.
    api.createChatRoom.mockResolvedValueOnce(null);
    expect(await bloc.createChatRoom(bo, '101')).toBeNull();
    expect(bloc.chatRooms.map((r) => r.id)).toEqual(['group']);
  });

  test('add and remove keep the members in step, so a removed colleague can come back', async () => {
    const { bloc, api, room, changed } = setUp({ rooms: [roomMap('r', ['101', '102'])] });
    await bloc.initialFetch();
    // Emptied in place, because the subscription made in setUp keeps pushing into this same array.
    changed.length = 0;
    expect(await bloc.addUserToChatRoom('r', bo)).toBe(true);
    expect(room('r')).toMatchObject({
      memberIds: ['101', '102', '103'],
      memberNames: ['Anna Berg', 'Bo Ek'],
    });
    // Bo is already a member: the answer is false, and the list of requests below has no entry for
    // this call.
    expect(await bloc.addUserToChatRoom('r', bo)).toBe(false);
    expect(await bloc.deleteUserFromChatRoom('r', '103')).toBe(true);
    // Id, name and user object go together; the next add has to find no trace of him.
    expect(room('r')).toMatchObject({ memberIds: ['101', '102'], memberNames: ['Anna Berg'], users: [anna] });
    expect(await bloc.addUserToChatRoom('r', bo)).toBe(true);
    // The first argument is true for a removal and false for an addition. Four calls were made,
    // but the duplicate addition sent nothing, which leaves three.
    expect(api.updateUserInChatRoom.mock.calls).toEqual([
      [false, 'r', '103'],
      [true, 'r', '103'],
      [false, 'r', '103'],
    ]);
    expect(changed).toEqual(['r', 'r', 'r']);

    // Refusals and unknown rooms leave the rows as they were.
    api.updateUserInChatRoom.mockResolvedValue(false);
    // The mock now refuses every request. Bo is still a member after his return and Cia never was
    // one, so these two answers come from the refusal, the third from the unknown room.
    expect(await bloc.deleteUserFromChatRoom('r', '103')).toBe(false);
    expect(await bloc.addUserToChatRoom('r', colleagues.get('104')!)).toBe(false);
    expect(await bloc.addUserToChatRoom('nowhere', anna)).toBe(false);
    expect(room('r').memberIds).toEqual(['101', '102', '103']);
    expect(changed).toEqual(['r', 'r', 'r']);
  });

  // Who created the room decides the request: 101 deletes his own room, while in a room made by
  // 102 he merely removes himself.
  test.each<[string, string, [string, unknown[]]]>([
    ['the creator deletes the room', '101', ['deleteChatRoom', ['r']]],
    ['a member leaves it', '102', ['updateUserInChatRoom', [true, 'r', '101']]],
  ])('%s', async (_, creator, [operation, args]) => {
    const { bloc, api, visible, totals } = setUp({
      rooms: [
        roomMap('r', ['101', '102'], { pbx_user_id: creator, unread_count: 3 }),
        roomMap('s', ['101', '103']),
      ],
    });
    await bloc.initialFetch();
    expect(await bloc.deleteChatRoom('r')).toBe(true);
    expect((api[operation as keyof typeof api] as ReturnType<typeof vi.fn>).mock.calls).toEqual([args]);
    expect(bloc.chatRooms.map((r) => r.id)).toEqual(['s']);
    expect(visible.at(-1)).toEqual(['s']);
    // Room "r" held all 3 unread messages, so the total has to fall to 0 along with it.
    expect(totals.at(-1)).toBe(0);
  });

  test('a refused delete keeps the room', async () => {
    const { bloc, api } = setUp({ rooms: [roomMap('r', ['101', '102'], { pbx_user_id: '101' })] });
    await bloc.initialFetch();
    // The request fails by throwing; the caller still gets a plain false and the room stays
    // listed.
    api.deleteChatRoom.mockRejectedValueOnce(new Error('offline'));
    expect(await bloc.deleteChatRoom('r')).toBe(false);
    expect(await bloc.deleteChatRoom('nowhere')).toBe(false);
    expect(bloc.chatRooms.map((r) => r.id)).toEqual(['r']);
  });
});

test('a sign-out drops the rooms and the total, also a fetch still loading', async () => {
  const { bloc, bus, api, visible, totals } = setUp({
    rooms: [roomMap('r', ['101', '102'], { unread_count: 4 })],
  });
  await bloc.initialFetch();
  // Assigned only when the mocked request runs, which is why the fetch must reach it before
  // release is called.
  let release!: (messages: ChatMessage[]) => void;
  api.getChatMessages.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
  const fetching = bloc.initialFetch();
  // Lets the second fetch get as far as its messages request, where it stays waiting during the
  // sign-out.
  await settle();
  bus.fire(new LoggedOutLocallyEvent());
  await settle();
  // The answer arrives after the sign-out; the resumed fetch must not bring the room or its 4
  // unread messages back.
  release([]);
  await fetching;
  expect(bloc.chatRooms).toEqual([]);
  expect(visible.at(-1)).toEqual([]);
  expect(totals.at(-1)).toBe(0);
});
