import { act, render, screen } from '@testing-library/react';
import { type ReactNode, useRef } from 'react';
import { createTheme } from '@mui/material/styles';
import { BehaviorSubject } from 'rxjs';
import { ChatMessage } from '../../models/chat_message';
import { ChatRoom } from '../../models/chat_room';
import { describe, expect, test } from 'vitest';
import { PastCall, type PastCallItem } from '../../models/past_call';
import type { ShellCallHistoryBloc } from '../../services/calls_services';
import type { ShellMainContactBloc } from '../../services/contacts_services';
import { testBed } from '../../testing';
import { CallHistoryList } from './call_history/call_history_list';
import { ChatMessageList } from './chat/chat_message_list';
import { ChatBackground } from './chat/chat_rules';
import { chatMessageMap, chatRoomMap } from './chat/chat_testing';
import { stubListLayout } from './contacts/contacts_screen_testing';
import { VirtualList } from './contacts/virtual_list';
import { ListRows } from './queues/list_rows';

testBed();

/** Rules of every style sheet in the document, as the styling library has inserted them so far. */
const styleRules = () =>
  [...document.querySelectorAll('style')].reduce(
    (count, style) => count + (style.sheet?.cssRules.length ?? 0),
    0,
  );

function QueueRows(props: { count: number }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const keys = Array.from({ length: props.count }, (_, i) => `k${i}`);
  return (
    <div ref={scroller}>
      <ListRows keys={keys} estimate={72} scrollRef={scroller} render={(i) => `row ${i}`} />
    </div>
  );
}

function ContactRows(props: { count: number }): ReactNode {
  const items = Array.from({ length: props.count }, (_, i) => `row ${i}`);
  return <VirtualList items={items} keyOf={(item) => item} render={(item) => item} testId="list" />;
}

const history = new BehaviorSubject<readonly PastCallItem[]>([]);
const nobody = {
  getUserForId: () => null,
  getContactForId: async () => null,
  getNameForNumber: async () => null,
};

function HistoryRows(props: { count: number }): ReactNode {
  history.next(
    Array.from(
      { length: props.count },
      (_, i) => new PastCall({ id: `c${i}`, calldate: '2024-03-05 10:00:00' }),
    ),
  );
  return (
    <CallHistoryList
      stream={history}
      live
      callHistoryBloc={{ pastCalls: [] } as unknown as ShellCallHistoryBloc}
      mainContactBloc={{ ...nobody, usersBloc: nobody } as unknown as ShellMainContactBloc}
    />
  );
}

const room = new ChatRoom(chatRoomMap('7', ['101', '102']));
const theme = createTheme();

function ChatRows(props: { count: number }): ReactNode {
  // The holder grows the room's rows in place.
  while (room.items.length < props.count) {
    const id = String(room.items.length);
    room.items.push(new ChatMessage(chatMessageMap(id, '7', '102', `Rad ${id}`, '2024-03-05 10:00:00')));
  }
  return (
    <ChatMessageList
      room={room}
      version={props.count}
      theme={theme}
      ownUserId="101"
      background={ChatBackground.plain}
    />
  );
}

describe('a long list growing all day', () => {
  // Each record, caller or message that comes in makes the list one row longer: a style rule made for each
  // length would stay in the document for the app's life.
  test.each([
    ['the queue rows', QueueRows],
    ['the contact list', ContactRows],
    ['the call history', HistoryRows],
    ['the messages of a chat room', ChatRows],
  ])('%s add no style rule as they grow', (_, List) => {
    const { rerender } = render(<List count={40} />);
    rerender(<List count={41} />);
    const rules = styleRules();
    for (let count = 42; count < 60; count++) rerender(<List count={count} />);
    expect(styleRules()).toBe(rules);
  });
});

describe('a long list shown', () => {
  test('draws the rows in view first, and the rows around them once that view has been on screen', async () => {
    stubListLayout();
    render(<ContactRows count={100} />);
    const rows = () => screen.getAllByRole('listitem').map((row) => row.textContent);
    const first = rows();
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(first.length).toBeGreaterThan(0);
    // The first view's rows stay where they are; six more are drawn around them.
    expect(rows()).toEqual(expect.arrayContaining(first));
    expect(rows()).toHaveLength(first.length + 6);
  });
});
