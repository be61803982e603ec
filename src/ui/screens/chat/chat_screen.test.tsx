import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { ChatMessage } from '../../../models/chat_message';
import { ChatRoom } from '../../../models/chat_room';
import { renderShell, settle, signedInFixture, testBed, type FakeReply } from '../../../testing';
import { ChatMessageCreatedEvent, SetUnreadMessagesAsReadEvent } from '../../../utils/bus_events';
import { eventBus } from '../../../utils/event_bus';
import { ChatScreen } from './chat_screen';
import { chatFixture, chatLayout, chatMessageMap, chatRoomMap, drawn } from './chat_testing';

const bed = testBed({ ...signedInFixture(), language: 'en' });
chatLayout();

const today = (time: string) => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${time}`;
};

async function openTab(rooms: Record<string, unknown>[], more: { replies?: Record<string, FakeReply> } = {}) {
  const fixture = await chatFixture(bed, {
    rooms,
    messages: { lunch: [chatMessageMap('l1', 'lunch', '102', 'Ost &amp; bröd', today('10:00:00'))] },
    replies: more.replies,
  });
  const shell = renderShell(<ChatScreen chatBloc={fixture.chatBloc} usersBloc={fixture.owner.usersBloc} />);
  await act(() => settle());
  return { ...fixture, ...shell };
}

const tile = (id: string) => screen.getByTestId(`listTileChatListItemKey${id}`);
const listed = () =>
  screen
    .queryAllByTestId(/^listTileChatListItemKey/)
    .map((t) => t.dataset.testid!.replace('listTileChatListItemKey', ''));

describe('the list', () => {
  test('without a room of the user with someone else, the placeholder shows', async () => {
    await openTab([chatRoomMap('alone', ['101']), chatRoomMap('without', ['102', '103'])]);
    expect(screen.getByTestId('empty-list-message')).toHaveTextContent('No chats yet');
    expect(listed()).toEqual([]);
  });

  test('rows: the name or the members, the last message as written with its time, the unread count', async () => {
    await openTab([
      chatRoomMap('quiet', ['101', '102', '103', '104'], { created: '2024-03-02 09:00:00' }),
      chatRoomMap('lunch', ['101', '102'], { name: 'Lunch', unread_count: 3 }),
    ]);
    expect(listed()).toEqual(['lunch', 'quiet']);
    expect(tile('lunch')).toHaveTextContent(/^LunchOst & bröd • 10:003$/);
    expect(within(tile('lunch')).getByLabelText('3 unread')).toBeInTheDocument();
    expect(tile('quiet')).toHaveTextContent(/^Anna Berg, Bo Ek, Anna Ek$/);

    // The exchange's count redraws the row.
    await act(async () => {
      eventBus.fire(new SetUnreadMessagesAsReadEvent('lunch', 0));
      await drawn();
    });
    expect(within(tile('lunch')).queryByLabelText(/unread/)).toBeNull();
  });

  test.each([
    // members besides the own user, pictures, radius
    [['102'], 1, 20],
    [['102', '103'], 2, 11],
    [['102', '103', '104'], 3, 11],
    [['102', '103', '104', '105', '106'], 4, 11],
  ])('a room with %j has %d pictures of radius %d', async (others, pictures, radius) => {
    await openTab([chatRoomMap('r', ['101', ...others])]);
    const slots = [...within(tile('r')).getByTestId('chatRoomPicture').children] as HTMLElement[];
    expect(slots).toHaveLength(pictures);
    const shown = slots.map((s) => s.dataset.member);
    expect(new Set(shown).size).toBe(pictures);
    for (const member of shown) expect(others).toContain(member);
    for (const picture of slots)
      expect(picture.querySelector('img')).toHaveAttribute('width', String(radius * 2));
  });
});

test('a divider below every row but the last, also once the last has moved up', async () => {
  await openTab([
    chatRoomMap('lunch', ['101', '102'], { name: 'Lunch' }),
    chatRoomMap('quiet', ['101', '103'], { created: '2024-03-02 09:00:00' }),
    chatRoomMap('old', ['101', '104'], { created: '2024-03-01 09:00:00' }),
  ]);
  const dividers = () =>
    listed().map((id) => {
      const row = tile(id).closest('[role="listitem"]')!;
      return [id, [...row.querySelectorAll('hr')].map((hr) => getComputedStyle(hr).display !== 'none')];
    });
  expect(dividers()).toEqual([
    ['lunch', [true]],
    ['quiet', [true]],
    ['old', [false]],
  ]);
  await act(async () => {
    eventBus.fire(
      new ChatMessageCreatedEvent(
        new ChatMessage(chatMessageMap('n', 'old', '104', 'Hej', today('11:00:00'))),
      ),
    );
    await drawn();
  });
  expect(dividers()).toEqual([
    ['old', [true]],
    ['lunch', [true]],
    ['quiet', [false]],
  ]);
});

test('a redrawn row keeps each member’s picture, wherever the shuffle puts it', async () => {
  await openTab([chatRoomMap('r', ['101', '102', '103', '104'])]);
  const pictures = () =>
    new Map(
      [...within(tile('r')).getByTestId('chatRoomPicture').children].map((slot) => [
        (slot as HTMLElement).dataset.member,
        slot.querySelector('img'),
      ]),
    );
  const before = pictures();
  expect([...before.keys()].sort()).toEqual(['102', '103', '104']);
  for (const count of [1, 2, 3, 4]) {
    await act(async () => {
      eventBus.fire(new SetUnreadMessagesAsReadEvent('r', count));
      await drawn();
    });
    expect(within(tile('r')).getByLabelText(`${count} unread`)).toBeInTheDocument();
    expect(pictures()).toEqual(before);
    for (const [member, picture] of pictures()) expect(picture).toBe(before.get(member));
  }
});

describe('delete or leave', () => {
  const swipeOpen = (id: string) => {
    const row = screen.getByTestId(`slidableDismissibleChatKey${id}`);
    const content = row.firstElementChild as HTMLElement;
    fireEvent.mouseDown(content, { clientX: 300, clientY: 20 });
    fireEvent.mouseMove(document, { clientX: 250, clientY: 21 });
    fireEvent.mouseMove(document, { clientX: 180, clientY: 22 });
    fireEvent.mouseUp(document, { clientX: 180, clientY: 22 });
    return row;
  };

  test.each([
    ['the creator deletes the room', '101', 'DELETE /chat/room/lunch', true],
    ['a member leaves it', '102', 'DELETE /chat/room/lunch/user/101', true],
    ['a refusal keeps the row and says so', '101', 'DELETE /chat/room/lunch', false],
  ])('%s', async (_, creator, request, succeeds) => {
    await openTab(
      [
        chatRoomMap('lunch', ['101', '102'], { name: 'Lunch', pbx_user_id: creator }),
        chatRoomMap('other', ['101', '103']),
      ],
      { replies: succeeds ? {} : { 'DELETE /chat/room/': { status: 500, body: '' } } },
    );
    const row = swipeOpen('lunch');
    expect(row).toHaveAttribute('data-open', 'true');
    fireEvent.click(within(row).getByRole('button', { name: 'Delete: Lunch' }));
    expect(row).not.toHaveAttribute('data-open');
    const dialog = await screen.findByRole('dialog', { name: 'Delete chat' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await act(() => settle(3));
    const [method, path] = request.split(' ');
    expect(bed.exchange.calls(method, path).map((r) => r.path)).toEqual([path]);
    if (succeeds) {
      await waitFor(() => expect(listed()).toEqual(['other']));
    } else {
      expect(listed()).toEqual(['lunch', 'other']);
      expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
    }
  });

  test('the action takes the keyboard focus, which opens the row', async () => {
    await openTab([chatRoomMap('lunch', ['101', '102'], { name: 'Lunch' })]);
    const row = screen.getByTestId('slidableDismissibleChatKeylunch');
    act(() => within(row).getByRole('button', { name: 'Delete: Lunch' }).focus());
    expect(row).toHaveAttribute('data-open', 'true');
  });
});

describe('a new chat', () => {
  const pick = async (id: string) => {
    fireEvent.click(screen.getByRole('button', { name: 'New chat' }));
    const dialog = await screen.findByRole('dialog', { name: 'New chat' });
    fireEvent.click(await within(dialog).findByTestId(`chatDirectoryRow${id}`));
  };

  test('with a colleague who shares a two-person room opens it without a request', async () => {
    await openTab([chatRoomMap('pair', ['102', '101'], { name: 'Lunch' })]);
    await pick('102');
    expect(await screen.findByTestId('chatViewKeypair')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'New chat' })).toBeNull();
    expect(bed.exchange.calls('POST', '/chat/room')).toEqual([]);
  });

  test('a slow creation still opens the room after the page has closed; a refusal says so', async () => {
    const { chatBloc } = await openTab([chatRoomMap('pair', ['102', '101'])]);
    let answer!: (room: ChatRoom | null) => void;
    const create = vi
      .spyOn(chatBloc, 'createChatRoom')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await pick('103');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'New chat' })).toBeNull());
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ id: '103' }), '101');
    await act(async () => {
      answer(new ChatRoom(chatRoomMap('fresh', ['103', '101'])));
      await settle();
    });
    expect(await screen.findByTestId('chatViewKeyfresh')).toBeInTheDocument();

    act(() => screen.getByRole('button', { name: 'Back' }).click());
    await pick('104');
    await act(async () => {
      answer(null);
      await settle();
    });
    expect(await screen.findByText('Could not open a chat with: Anna Ek')).toBeInTheDocument();
  });

  test('the search is the directory’s, and closing the page shows everyone again', async () => {
    const { owner, navigator } = await openTab([chatRoomMap('pair', ['102', '101'])]);
    fireEvent.click(screen.getByRole('button', { name: 'New chat' }));
    const dialog = await screen.findByRole('dialog', { name: 'New chat' });
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Search contacts' }), {
      target: { value: 'anna ek' },
    });
    await act(() => settle());
    expect(
      within(dialog)
        .queryAllByTestId(/^chatDirectoryRow/)
        .map((r) => r.dataset.testid),
    ).toEqual(['chatDirectoryRow104']);
    const lists: number[] = [];
    owner.usersBloc.usersStream.subscribe((list) => lists.push(list.length));
    act(() => void navigator.pop());
    await act(() => settle(2));
    expect(lists.at(-1)).toBe(4);
  });
});
