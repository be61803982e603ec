/*
 * Turns a room into a page on the navigator; the push is not awaited, so the caller goes on at
 * once.
 */
import type { ChatRoom } from '../../../models/chat_room';
import type { ViewContext } from '../../../platform/navigator';
import type { ShellChatBloc } from '../../../services/chat_cfc_sound_services';
import type { ShellUsersBloc } from '../../../services/contacts_services';
import { chatView } from './chat_views';

/** Pushes the room's page on the opener's navigator, named by the room. */
export function openChatView(
  context: ViewContext,
  room: ChatRoom,
  chatBloc: ShellChatBloc,
  usersBloc: ShellUsersBloc,
): void {
  // Made once, outside build, so repeated builds return the same element.
  const content = chatView(room, chatBloc, usersBloc);
  void context.navigator.push({ kind: 'page', name: `chatViewKey${room.id}`, build: () => content });
}
