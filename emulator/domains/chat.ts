import { escapeUTF8 } from 'entities';
import type { Exchange } from '../exchange';
import type { ChatRoomRec } from '../company/model';
import { companyOf, type Company } from '../company/state';
import { formatApiTime } from '../company/time';
import { form, intParam, jsonObject, refuse, reply, routes } from '../company/wire';

const MAX_MESSAGE = 4000;

/** Unread messages of all the user's rooms. */
export function unreadChatMessages(company: Company, userId: string): number {
  let count = 0;
  for (const room of company.rooms.values())
    if (room.users.includes(userId)) count += room.unread[userId] ?? 0;
  return count;
}

function memberRoom(company: Company, id: string, userId: string): ChatRoomRec {
  const room = company.rooms.get(id);
  if (!room || !room.users.includes(userId)) return refuse(404, 'no such chat room');
  return room;
}

function roomWire(company: Company, room: ChatRoomRec, askerId: string): Record<string, unknown> {
  return {
    id: room.id,
    name: room.name,
    pbx_user_id: room.pbx_user_id,
    unread_count: room.unread[askerId] ?? 0,
    created: room.created,
    users: room.users.map((id) => ({ pbx_user_id: id, name: company.fullName(id) })),
  };
}

function messageWire(room: ChatRoomRec, m: ChatRoomRec['messages'][number]): Record<string, unknown> {
  return { ...m, pbx_chat_room_id: room.id };
}

export function install(exchange: Exchange): void {
  const company = companyOf(exchange);
  const r = routes(exchange.router);

  const tellUnread = (room: ChatRoomRec, userId: string) =>
    company.push('UnreadCount', { chatroom: { id: room.id, count: String(room.unread[userId] ?? 0) } }, [
      userId,
    ]);

  const checkText = (text: string) => {
    if (text.trim() === '') refuse(400, 'empty message');
    if (text.length > MAX_MESSAGE) refuse(413, 'message too long');
  };

  /** Stores a message of a member and tells every member; the others also get their new unread count. */
  const post = (room: ChatRoomRec, senderId: string, text: string) => {
    checkText(text);
    // Stored the way the exchange keeps chat text: with HTML's special characters as entities.
    const message = {
      id: company.nextId(),
      message: escapeUTF8(text),
      pbx_user_id: senderId,
      created: formatApiTime(new Date()),
    };
    room.messages.push(message);
    company.push('ChatMessageCreate', messageWire(room, message), [...room.users]);
    for (const id of room.users) {
      if (id === senderId) continue;
      room.unread[id] = (room.unread[id] ?? 0) + 1;
      tellUnread(room, id);
    }
    return message;
  };

  r.get('/user/chat/rooms', (req) =>
    reply(
      [...company.rooms.values()]
        .filter((room) => room.users.includes(req.userId))
        .map((room) => roomWire(company, room, req.userId)),
    ),
  );

  r.get('/chat/room/:id', (req) =>
    reply(roomWire(company, memberRoom(company, req.params.id, req.userId), req.userId)),
  );

  r.get('/chat/room/:id/messages', (req) => {
    const room = memberRoom(company, req.params.id, req.userId);
    const limit = intParam(req.query.get('limit') ?? '50', 'limit', 1);
    return reply({ messages: room.messages.slice(-limit).map((m) => messageWire(room, m)) });
  });

  r.post('/chat/room', (req) => {
    form(req);
    const room: ChatRoomRec = {
      id: company.nextId(),
      name: '',
      pbx_user_id: req.userId,
      created: formatApiTime(new Date()),
      users: [],
      unread: {},
      messages: [],
    };
    company.rooms.set(room.id, room);
    return reply({ id: room.id });
  });

  r.post('/chat/room/:id/user/:userId', (req) => {
    form(req);
    const room = company.rooms.get(req.params.id) ?? refuse(404, 'no such chat room');
    const user = company.user(req.params.userId);
    // The creator may add people (himself first); after that any member may.
    const mayAdd =
      room.users.includes(req.userId) || (room.pbx_user_id === req.userId && user.id === req.userId);
    if (!mayAdd) return refuse(404, 'no such chat room');
    if (!room.users.includes(user.id)) {
      room.users.push(user.id);
      room.unread[user.id] = 0;
    }
    return reply({});
  });

  r.delete('/chat/room/:id/user/:userId', (req) => {
    const room = memberRoom(company, req.params.id, req.userId);
    if (!room.users.includes(req.params.userId)) return refuse(404, 'not a member');
    // Anyone may leave; only the creator removes others.
    if (req.params.userId !== req.userId && room.pbx_user_id !== req.userId)
      return refuse(403, 'only the creator removes members');
    room.users = room.users.filter((id) => id !== req.params.userId);
    delete room.unread[req.params.userId];
    return reply({});
  });

  r.delete('/chat/room/:id', (req) => {
    const room = memberRoom(company, req.params.id, req.userId);
    if (room.pbx_user_id !== req.userId) return refuse(403, 'only the creator deletes a room');
    company.rooms.delete(room.id);
    return reply({});
  });

  r.post('/chat/room/:id/message', (req) => {
    const room = memberRoom(company, req.params.id, req.userId);
    const text = form(req, 'message').get('message') ?? '';
    return reply({ id: post(room, req.userId, text).id });
  });

  r.post('/unread/chatroom/:id', (req) => {
    form(req);
    const room = memberRoom(company, req.params.id, req.userId);
    room.unread[req.userId] = 0;
    tellUnread(room, req.userId);
    return reply({});
  });

  const control = routes(exchange.control);
  /** The room and one of its members, as a control body names them. */
  const roomAndMember = (body: Record<string, unknown>) => {
    if (typeof body.roomId !== 'string' || typeof body.userId !== 'string')
      return refuse(400, 'roomId and userId must be texts');
    const room = company.rooms.get(body.roomId) ?? refuse(404, 'no such chat room');
    if (!room.users.includes(body.userId)) return refuse(400, 'not a member of the room');
    return { room, userId: body.userId };
  };

  control.post('/chat/message', (req) => {
    const body = jsonObject(req);
    const { room, userId } = roomAndMember(body);
    const texts = Array.isArray(body.messages) ? body.messages : [body.message];
    if (texts.length === 0 || !texts.every((t) => typeof t === 'string'))
      return refuse(400, 'message must be a text, or messages a list of texts');
    // All or none: every text is checked before the first is posted.
    texts.forEach(checkText);
    return reply({ ids: texts.map((text) => post(room, userId, text).id) });
  });

  control.post('/chat/typing', (req) => {
    const body = jsonObject(req);
    const { room, userId } = roomAndMember(body);
    if (body.typing !== undefined && typeof body.typing !== 'boolean')
      return refuse(400, 'typing must be true or false');
    const status = body.typing === false ? '0' : '1';
    const others = room.users.filter((id) => id !== userId);
    company.push('ChatRoomWriteStatus', { pbx_chat_room_id: room.id, pbx_user_id: userId, status }, others);
    return reply({});
  });
}
