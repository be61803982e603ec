import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { Observable, Subscription } from 'rxjs';
import type { ChatRoom } from '../../../models/chat_room';
import { type FramePace, onNextFrame } from '../../../platform/bloc';
import type { ShellChatBloc } from '../../../services/chat_cfc_sound_services';

export interface FollowedRoom {
  /** The holder's latest object for the room: a fetch replaces the objects. */
  readonly room: ChatRoom;
  /** Counts the publications, since a room changes in place. */
  readonly version: number;
}

/** The followers of one holder's changed rooms, by room id, on one subscription; told once a frame or beat. */
class RoomFollowers {
  readonly #latest = new Map<string, FollowedRoom>();
  readonly #listeners = new Map<string, Set<() => void>>();
  #due = new Map<string, ChatRoom>();
  #subscription: Subscription | null = null;

  constructor(
    private readonly stream: Observable<ChatRoom>,
    private readonly pace: FramePace | undefined,
  ) {}

  read(id: string): FollowedRoom | undefined {
    return this.#latest.get(id);
  }

  subscribe(id: string, listener: () => void): () => void {
    let listeners = this.#listeners.get(id);
    if (!listeners) this.#listeners.set(id, (listeners = new Set()));
    listeners.add(listener);
    this.#subscription ??= this.stream.subscribe((room) => this.changed(room));
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0) return;
      this.#listeners.delete(id);
      this.#latest.delete(id);
      if (this.#listeners.size > 0) return;
      this.#subscription?.unsubscribe();
      this.#subscription = null;
    };
  }

  private changed(room: ChatRoom): void {
    if (!this.#listeners.has(room.id)) return;
    if (this.#due.set(room.id, room).size > 1) return;
    if (this.pace) this.pace.schedule(this.flush);
    else onNextFrame(this.flush);
  }

  private readonly flush = (): void => {
    const due = this.#due;
    this.#due = new Map();
    for (const [id, room] of due) {
      const listeners = this.#listeners.get(id);
      if (!listeners) continue;
      this.#latest.set(id, { room, version: (this.#latest.get(id)?.version ?? 0) + 1 });
      for (const listener of listeners) listener();
    }
  };
}

/** By stream, then by beat (the frame itself without one). */
const followers = new WeakMap<Observable<ChatRoom>, Map<FramePace | undefined, RoomFollowers>>();

function followersOf(stream: Observable<ChatRoom>, pace: FramePace | undefined): RoomFollowers {
  let byPace = followers.get(stream);
  if (!byPace) followers.set(stream, (byPace = new Map()));
  let found = byPace.get(pace);
  if (!found) byPace.set(pace, (found = new RoomFollowers(stream, pace)));
  return found;
}

/**
 * The room as the holder last published it, starting with the given one; redraws at most once a frame, or a
 * beat of `pace`.
 */
export function useChatRoom(chatBloc: ShellChatBloc, room: ChatRoom, pace?: FramePace): FollowedRoom {
  const source = followersOf(chatBloc.chatRoomStream, pace);
  const id = room.id;
  const subscribe = useCallback((onChange: () => void) => source.subscribe(id, onChange), [source, id]);
  const read = () => source.read(id);
  const followed = useSyncExternalStore(subscribe, read, read);
  const given = useMemo(() => ({ room, version: 0 }), [room]);
  return followed ?? given;
}
