import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { renderShell, settle, signedInFixture, testBed } from '../../../testing';
import { showAddChatMember } from './add_chat_member';
import { chatFixture, chatLayout, chatRoomMap, drawn } from './chat_testing';

const bed = testBed({ ...signedInFixture(), language: 'en' });
chatLayout();

async function openMembers(roomId: string) {
  const fixture = await chatFixture(bed, {
    rooms: [
      chatRoomMap('mine', ['101', '102']),
      chatRoomMap('theirs', ['102', '101', '103'], { pbx_user_id: '102' }),
    ],
  });
  const usersBloc = fixture.owner.usersBloc;
  const room = fixture.chatBloc.chatRooms.find((r) => r.id === roomId)!;
  const { context, navigator } = renderShell();
  act(() =>
    showAddChatMember(context, { usersBloc, chatBloc: fixture.chatBloc, room, theme: context.theme }),
  );
  await screen.findByRole('dialog', { name: 'Members' });
  // The rows out of the first view come a frame later, and jsdom has none in view.
  await act(() => drawn());
  const published: number[] = [];
  usersBloc.usersStream.subscribe((list) => published.push(list.length));
  return { ...fixture, room, navigator, published };
}

const row = (id: string) => screen.getByTestId(`chatDirectoryRow${id}`);
const name = (id: string) => row(id).querySelector('span')!;
const shownRows = () =>
  screen.queryAllByTestId(/^chatDirectoryRow/).map((r) => r.dataset.testid!.replace('chatDirectoryRow', ''));

async function choose(id: string, entry: string) {
  fireEvent.click(row(id));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
  await act(async () => {
    await settle(3);
    await drawn();
  });
}

describe('the member page', () => {
  test('members are bold; the creator adds and removes, and the rows follow', async () => {
    await openMembers('mine');
    expect(shownRows()).toEqual(['102', '104', '103']);
    expect(name('102')).toHaveStyle({ fontWeight: '700' });
    expect(name('103')).toHaveStyle({ fontWeight: '400', opacity: '0.4' });

    await choose('103', 'Add to the chat');
    expect(bed.exchange.calls('POST', '/chat/room/mine/user/103')).toHaveLength(1);
    expect(name('103')).toHaveStyle({ fontWeight: '700' });

    await choose('102', 'Remove from the chat');
    expect(bed.exchange.calls('DELETE', '/chat/room/mine/user/102')).toHaveLength(1);
    expect(name('102')).toHaveStyle({ opacity: '0.4' });
  });

  test('a failed add leaves the row as it was', async () => {
    await openMembers('mine');
    bed.exchange.reply({ 'POST /chat/room/mine/user/': { status: 500, body: '' } });
    await choose('104', 'Add to the chat');
    expect(name('104')).toHaveStyle({ opacity: '0.4' });
  });

  test('a member of a room made by someone else offers only the disabled entry', async () => {
    await openMembers('theirs');
    fireEvent.click(row('103'));
    const entry = await screen.findByRole('menuitem', { name: 'You do not have permission for this' });
    expect(entry).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(entry);
    await act(() => settle(2));
    expect(bed.exchange.calls('DELETE', '/chat/room/')).toEqual([]);
    expect(within(screen.getByRole('menu')).getAllByRole('menuitem')).toHaveLength(1);
  });

  test('two words keep the colleagues matching both; closing shows everyone again', async () => {
    const { navigator, published } = await openMembers('mine');
    const search = screen.getByRole('textbox', { name: 'Search contacts' });
    fireEvent.change(search, { target: { value: 'anna ek' } });
    await act(() => settle());
    expect(shownRows()).toEqual(['104']);
    fireEvent.change(search, { target: { value: '' } });
    await act(() => settle());
    expect(shownRows()).toEqual(['102', '104', '103']);

    fireEvent.change(search, { target: { value: 'bo' } });
    await act(() => settle());
    act(() => void navigator.pop());
    await act(() => settle(2));
    expect(published.at(-1)).toBe(4);
  });
});
