/*
 * Checks how useChatRoom gathers publications, using a plain Subject in place of the bloc's
 * stream. Each Follower logs its room and version at every render, so the log shows both what was
 * drawn and how often.
 */
import { act, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { describe, expect, test } from 'vitest';
import { FramePace } from '../../../platform/bloc';
import { ChatRoom } from '../../../models/chat_room';
import type { ShellChatBloc } from '../../../services/chat_cfc_sound_services';
import { drawn } from './chat_testing';
import { useChatRoom } from './use_chat_room';

const room = (id: string, name = '') => new ChatRoom({ id, name });

function Follower(props: { bloc: ShellChatBloc; room: ChatRoom; log: string[]; pace?: FramePace }) {
  const { room: shown, version } = useChatRoom(props.bloc, props.room, props.pace);
  props.log.push(`${shown.id}:${shown.name}:${version}`);
  return null;
}

describe('following the holder once a frame', () => {
  test('a room published many times within a frame is drawn once, as last published; others not at all', async () => {
    const changed = new Subject<ChatRoom>();
    // The hook reads nothing of the bloc but chatRoomStream, so one field is enough.
    const bloc = { chatRoomStream: changed } as unknown as ShellChatBloc;
    const log: string[] = [];
    render(
      <>
        <Follower bloc={bloc} room={room('a')} log={log} />
        <Follower bloc={bloc} room={room('b')} log={log} />
      </>,
    );
    expect(log).toEqual(['a::0', 'b::0']);

    act(() => {
      // A fetch hands out new objects for the same room.
      for (const name of ['one', 'two', 'three']) changed.next(room('a', name));
    });
    // Still the two first renders: a publication only marks the room as due, and the listeners are
    // told at the next frame.
    expect(log).toHaveLength(2);
    await act(drawn);
    // Three publications in one frame raise the version by one, and the last object wins. Room b
    // has its own listeners and is not redrawn.
    expect(log.slice(2)).toEqual(['a:three:1']);

    act(() => changed.next(room('b', 'typing')));
    await act(drawn);
    expect(log.slice(3)).toEqual(['b:typing:1']);
  });

  test('on a beat, a burst waits for the gap; a follower of the same room without one is drawn at the frame', async () => {
    const changed = new Subject<ChatRoom>();
    const bloc = { chatRoomStream: changed } as unknown as ShellChatBloc;
    // Followers are grouped by stream and pace, so the two below count their versions separately.
    const pace = new FramePace(400);
    const row: string[] = [];
    const conversation: string[] = [];
    render(
      <>
        <Follower bloc={bloc} room={room('a')} log={row} pace={pace} />
        <Follower bloc={bloc} room={room('a')} log={conversation} />
      </>,
    );
    // Each name gets a frame of its own, unlike the burst in the first test.
    for (const name of ['one', 'two', 'three']) {
      act(() => changed.next(room('a', name)));
      await act(drawn);
    }
    expect(conversation.slice(1)).toEqual(['a:one:1', 'a:two:2', 'a:three:3']);
    expect(row.slice(1)).toEqual(['a:one:1']);
    await act(() => new Promise((resolve) => setTimeout(resolve, pace.quietAt - performance.now())));
    await act(drawn);
    // "two" was replaced by "three" while waiting for the beat, so the row reaches version 2 where
    // the conversation reached 3.
    expect(row.slice(1)).toEqual(['a:one:1', 'a:three:2']);
  });
});
