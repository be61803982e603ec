import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { ChatMessage } from '../../../models/chat_message';
import { formOf, json, renderShell, settle, signedInFixture, testBed } from '../../../testing';
import { ChatMessageCreatedEvent, CheckIfUserIsTypingMessageEvent } from '../../../utils/bus_events';
import { eventBus } from '../../../utils/event_bus';
import { appPreferences } from '../../../utils/preferences';
import { chatFixture, chatLayout, chatMessageMap, chatRoomMap, drawn } from './chat_testing';
import { ChatView } from './chat_view';

const bed = testBed({ ...signedInFixture(), language: 'en' });
chatLayout();

const today = (time: string) => {
  const now = new Date();
  const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  return `${day} ${time}`;
};

/** A group of four (one member unknown to the directory) and a room of two. */
async function open(roomId = 'group', more: Record<string, unknown> = {}) {
  const fixture = await chatFixture(bed, {
    rooms: [
      chatRoomMap('group', ['101', '102', '103', '199'], { name: 'Fika', pbx_user_id: '102', ...more }),
      chatRoomMap('pair', ['101', '102']),
    ],
    messages: {
      group: [
        chatMessageMap('m1', 'group', '102', 'Ost &amp; bröd', today('10:00:00')),
        chatMessageMap('m2', 'group', '103', '&lt;img src=x onerror=alert(1)&gt;', today('10:01:00')),
        chatMessageMap('m3', 'group', '199', '&lt;b&gt;', today('10:02:00')),
        chatMessageMap('m4', 'group', '101', 'Ja!', today('10:03:00')),
      ],
      pair: [chatMessageMap('p1', 'pair', '102', 'Hej', today('09:00:00'))],
    },
  });
  const room = fixture.chatBloc.chatRooms.find((r) => r.id === roomId)!;
  const view = renderShell(
    <ChatView room={room} chatBloc={fixture.chatBloc} usersBloc={fixture.owner.usersBloc} />,
  );
  await settle();
  return { ...fixture, room, view };
}

const row = (id: string) => screen.getByTestId(`chatMessageListItemKey${id}`);
const input = () => screen.getByRole('textbox', { name: 'Write a message' });

describe('the rows', () => {
  test('texts read as written and stay text; a group names the senders it knows', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Fika');
    expect(row('m1')).toHaveTextContent('Anna Berg • 10:00Ost & bröd');
    expect(row('m2')).toHaveTextContent('Bo Ek • 10:01<img src=x onerror=alert(1)>');
    expect(row('m2').querySelector('img[src="x"]')).toBeNull();
    // A sender missing from the directory: the time only, and the placeholder picture.
    expect(row('m3')).toHaveTextContent(/^10:02<b>$/);
    expect(within(row('m3')).getByTestId('PersonOutlineOutlinedIcon')).toBeInTheDocument();
    expect(row('m4')).toHaveTextContent(/^10:03Ja!$/);
    expect(screen.getByText('Today'.toUpperCase())).toBeInTheDocument();
  });

  test('a room of two shows no sender names and is titled by the other member', async () => {
    await open('pair');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Anna Berg');
    expect(row('p1')).toHaveTextContent(/^09:00Hej$/);
  });
});

describe('writing', () => {
  test('spaces and line breaks send nothing and stay', async () => {
    await open();
    fireEvent.change(input(), { target: { value: '  \n ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await settle();
    expect(bed.exchange.calls('POST', '/chat/room/group/message')).toEqual([]);
    expect(input()).toHaveValue('  \n ');
  });

  test('a sent text clears the line and comes back through the live event', async () => {
    await open();
    bed.exchange.reply({ 'POST /chat/room/group/message': json({ id: 'm5' }) });
    fireEvent.change(input(), { target: { value: ' Hej & hå ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(input()).toHaveValue('');
    await settle(2);
    expect(formOf(bed.exchange.calls('POST', '/chat/room/group/message')[0])).toEqual([
      ['message', ' Hej & hå '],
    ]);
    expect(screen.queryByTestId('chatMessageListItemKeym5')).toBeNull();
    await act(async () => {
      eventBus.fire(
        new ChatMessageCreatedEvent(
          new ChatMessage(chatMessageMap('m5', 'group', '101', ' Hej &amp; hå ', today('10:04:00'))),
        ),
      );
      await drawn();
    });
    expect(row('m5')).toHaveTextContent('Hej & hå');
  });

  test('a failed send puts the text back before what was typed since, and says so', async () => {
    await open();
    bed.exchange.reply({ 'POST /chat/room/group/message': { status: 500, body: '' } });
    fireEvent.change(input(), { target: { value: 'Första' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Typed while the message is on its way.
    fireEvent.change(input(), { target: { value: ' och andra' } });
    await waitFor(() => expect(input()).toHaveValue('Första och andra'));
    expect(await screen.findByText('The message could not be sent')).toBeInTheDocument();
  });
});

describe('live', () => {
  test('typing dots come and go; one read marker while the view redraws', async () => {
    const { room } = await open('group', { unread_count: 2 });
    expect(room.unreadCount).toBe(2);
    await act(async () => {
      eventBus.fire(new CheckIfUserIsTypingMessageEvent('group', '103', 1));
      await drawn();
    });
    expect(screen.getByRole('status', { name: 'Someone is typing' })).toBeInTheDocument();
    await act(async () => {
      eventBus.fire(new CheckIfUserIsTypingMessageEvent('group', '103', 0));
      await drawn();
    });
    expect(screen.queryByRole('status', { name: 'Someone is typing' })).toBeNull();
    expect(bed.exchange.calls('POST', '/unread/chatroom/group')).toHaveLength(1);
  });

  test('the background is chosen for every room and kept', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Background' }));
    const stars = await screen.findByRole('button', { name: 'Starry sky' });
    expect(screen.getByRole('button', { name: 'Plain background' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(stars);
    expect(await screen.findByTestId('chat-stars-background')).toBeInTheDocument();
    expect(appPreferences.chatViewBg).toBe(2);
    expect(bed.analytics.events).toContain('chat_message');
  });
});
