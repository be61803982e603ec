import { useEffect, useState } from 'react';
import { filter } from 'rxjs';
import type { ChatRoom } from '../../../models/chat_room';
import type { ShellChatBloc } from '../../../services/chat_cfc_sound_services';

export interface FollowedRoom {
  /** The holder's latest object for the room: a fetch replaces the objects. */
  readonly room: ChatRoom;
  /** Counts the publications, since a room changes in place. */
  readonly version: number;
}

/** The room as the holder last published it, starting with the given one; redraws at each publication. */
export function useChatRoom(chatBloc: ShellChatBloc, room: ChatRoom): FollowedRoom {
  const [followed, setFollowed] = useState<FollowedRoom>({ room, version: 0 });
  useEffect(() => {
    const subscription = chatBloc.chatRoomStream
      .pipe(filter((changed) => changed.id === room.id))
      .subscribe((changed) => setFollowed((last) => ({ room: changed, version: last.version + 1 })));
    return () => subscription.unsubscribe();
  }, [chatBloc, room.id]);
  return followed.room.id === room.id ? followed : { room, version: 0 };
}
