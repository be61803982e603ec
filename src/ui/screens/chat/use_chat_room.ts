import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Observable, Subscription } from 'rxjs';
import type { ChatRoom } from '../../../models/chat_room';
import type { ShellChatBloc } from '../../../services/chat_cfc_sound_services';

export interface FollowedRoom {
  /** The holder's latest object for the room: a fetch replaces the objects. */
  readonly room: ChatRoom;
  /** Counts the publications, since a room changes in place. */
  readonly version: number;
}

// Busy rooms publish far more often than a screen can show: what came within one animation frame is drawn
// once, the rows and the list in one go, and never from inside the holder's own work.
const waiting: (() => void)[] = [];

function onNextFrame(run: () => void): void {
  if (waiting.push(run) > 1) return;
  const flush = () => {
    for (const next of waiting.splice(0)) next();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(flush);
  else setTimeout(flush, 0);
}

/** The followers of one holder's changed rooms, by room id, on one subscription; told once per frame. */
class RoomFollowers {
  readonly #latest = new Map<string, FollowedRoom>();
  readonly #listeners = new Map<string, Set<() => void>>();
  #due = new Map<string, ChatRoom>();
  #subscription: Subscription | null = null;

  constructor(private readonly stream: Observable<ChatRoom>) {}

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
    if (this.#due.set(room.id, room).size === 1) onNextFrame(() => this.flush());
  }

  private flush(): void {
    const due = this.#due;
    this.#due = new Map();
    for (const [id, room] of due) {
      const listeners = this.#listeners.get(id);
      if (!listeners) continue;
      this.#latest.set(id, { room, version: (this.#latest.get(id)?.version ?? 0) + 1 });
      for (const listener of listeners) listener();
    }
  }
}

const followers = new WeakMap<Observable<ChatRoom>, RoomFollowers>();

function followersOf(stream: Observable<ChatRoom>): RoomFollowers {
  let found = followers.get(stream);
  if (!found) followers.set(stream, (found = new RoomFollowers(stream)));
  return found;
}

/** The room as the holder last published it, starting with the given one; redraws at most once a frame. */
export function useChatRoom(chatBloc: ShellChatBloc, room: ChatRoom): FollowedRoom {
  const source = followersOf(chatBloc.chatRoomStream);
  const id = room.id;
  const subscribe = useCallback((onChange: () => void) => source.subscribe(id, onChange), [source, id]);
  const read = () => source.read(id);
  const followed = useSyncExternalStore(subscribe, read, read);
  const given = useMemo(() => ({ room, version: 0 }), [room]);
  return followed ?? given;
}

/** The latest value of a replaying stream, starting with `initial`; redraws at most once a frame. */
export function useFrameStream<T>(stream: Observable<T>, initial: T): T {
  const latest = useRef<{ stream: Observable<T>; value: T } | null>(null);
  if (latest.current?.stream !== stream) {
    const box = { stream, value: initial };
    // The current value at once, so the first drawing already shows it.
    stream.subscribe((value) => (box.value = value)).unsubscribe();
    latest.current = box;
  }
  const box = latest.current;
  const subscribe = useCallback(
    (onChange: () => void) => {
      let shown = box.value;
      let due = false;
      let live = true;
      const subscription = stream.subscribe((value) => {
        box.value = value;
        if (due || Object.is(value, shown)) return;
        due = true;
        onNextFrame(() => {
          due = false;
          shown = box.value;
          if (live) onChange();
        });
      });
      return () => {
        live = false;
        subscription.unsubscribe();
      };
    },
    [stream, box],
  );
  const read = () => box.value;
  return useSyncExternalStore(subscribe, read, read);
}
