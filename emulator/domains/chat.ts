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

  /** Stores a message of a member, unread for the others, and tells every member. */
  const store = (room: ChatRoomRec, senderId: string, text: string) => {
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
    for (const id of room.users) if (id !== senderId) room.unread[id] = (room.unread[id] ?? 0) + 1;
    return message;
  };

  /** As `store`, and the others also get their new unread count. */
  const post = (room: ChatRoomRec, senderId: string, text: string) => {
    const message = store(room, senderId, text);
    for (const id of room.users) if (id !== senderId) tellUnread(room, id);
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

  installBurst(company, control, store, tellUnread);
}

/** Limits of a chat burst, so a test cannot tie the exchange up. */
export const chatBurstLimits = { each: 20_000, seconds: 30 } as const;
const burstTickMs = 10;
const burstTexts = [
  'Meddelande %',
  '% – ses kl 15 & fika?',
  '<b>%</b> är inte fet',
  'Svar nummer %, "citerat"',
];
const burstKinds = ['messages', 'typing', 'unread'] as const;
type BurstCounts = Record<(typeof burstKinds)[number], number>;

interface BurstPlan {
  listenerId: string;
  rooms: ChatRoomRec[];
  counts: BurstCounts;
  seconds: number;
}

function burstPlan(company: Company, body: Record<string, unknown>): BurstPlan {
  const listenerId = typeof body.userId === 'string' && company.users.has(body.userId) ? body.userId : null;
  if (listenerId === null) return refuse(400, 'userId must name a user');
  const named = body.roomIds;
  if (named !== undefined && !(Array.isArray(named) && named.every((id) => typeof id === 'string')))
    return refuse(400, 'roomIds must be a list of texts');
  const rooms =
    named === undefined
      ? [...company.rooms.values()].filter(
          (room) => room.users.includes(listenerId) && room.users.length >= 2,
        )
      : named.map((id: string) => company.rooms.get(id) ?? refuse(404, `no such chat room ${id}`));
  if (rooms.length === 0) return refuse(400, 'no rooms');
  if (rooms.some((room) => !room.users.includes(listenerId) || room.users.length < 2))
    return refuse(400, 'every room must have the listener and someone else');
  const seconds = body.seconds;
  if (typeof seconds !== 'number' || !(seconds > 0 && seconds <= chatBurstLimits.seconds))
    return refuse(400, `seconds must be a number above 0 and at most ${chatBurstLimits.seconds}`);
  const count = (name: keyof BurstCounts, least: number) => {
    const value = body[name];
    if (
      typeof value !== 'number' ||
      !Number.isInteger(value) ||
      value < least ||
      value > chatBurstLimits.each
    )
      return refuse(400, `${name} must be a whole number from ${least} to ${chatBurstLimits.each}`);
    return value;
  };
  const counts = {
    messages: count('messages', 0),
    typing: count('typing', 0),
    unread: count('unread', rooms.length),
  };
  return { listenerId, rooms, counts, seconds };
}

/**
 * POST /chat/burst { userId, messages, typing, unread, seconds, roomIds? }: a busy stretch in the listener's
 * rooms (the named ones, else all of his with someone else), spread evenly over `seconds`. Messages come from
 * the other members in turn, stored as usual; typing statuses go on and off by member; unread counts tell the
 * listener his count of a room, the last one of each room after everything else, so the counts end true. The
 * messages announce no counts of their own, so each kind arrives exactly as often as asked. Answers when all
 * are sent, with each room's last message and the listener's count. One burst at a time.
 */
function installBurst(
  company: Company,
  control: ReturnType<typeof routes>,
  store: (room: ChatRoomRec, senderId: string, text: string) => { id: string },
  tellUnread: (room: ChatRoomRec, userId: string) => void,
): void {
  let running = false;
  control.post('/chat/burst', async (req) => {
    const { listenerId, rooms, counts, seconds } = burstPlan(company, jsonObject(req));
    if (running) return refuse(409, 'a burst is running');
    const others = rooms.map((room) => room.users.filter((id) => id !== listenerId));
    const typing = new Set<string>();
    const last: Record<string, string> = {};
    // The final pass of unread counts is not spread with the rest.
    const spread = { ...counts, unread: counts.unread - rooms.length };
    const total = spread.messages + spread.typing + spread.unread;
    const sent: BurstCounts = { messages: 0, typing: 0, unread: 0 };
    let done = 0;
    const step = () => {
      // The kind furthest behind its share, so the three stay evenly mixed.
      const behind = (kind: keyof BurstCounts) => (done + 1) * spread[kind] - total * sent[kind];
      const kind = burstKinds.reduce((a, b) => (behind(b) > behind(a) ? b : a));
      const n = sent[kind]++;
      done++;
      const at = n % rooms.length;
      const room = rooms[at];
      const member = others[at][Math.floor(n / rooms.length) % others[at].length];
      if (kind === 'messages') {
        last[room.id] = store(room, member, burstTexts[n % burstTexts.length].replace('%', String(n + 1))).id;
      } else if (kind === 'typing') {
        const key = `${room.id}/${member}`;
        const stops = typing.delete(key);
        if (!stops) typing.add(key);
        const status = stops ? '0' : '1';
        const to = room.users.filter((id) => id !== member);
        company.push('ChatRoomWriteStatus', { pbx_chat_room_id: room.id, pbx_user_id: member, status }, to);
      } else {
        tellUnread(room, listenerId);
      }
    };
    running = true;
    try {
      // By the clock, so slow timers make bigger batches rather than a longer burst.
      const started = Date.now();
      for (;;) {
        const due = Math.ceil(((Date.now() - started) / (seconds * 1000)) * total);
        while (done < Math.min(total, due)) step();
        if (done >= total) break;
        await new Promise((resolve) => setTimeout(resolve, burstTickMs));
      }
      for (const room of rooms) tellUnread(room, listenerId);
      sent.unread += rooms.length;
    } finally {
      running = false;
    }
    const final = rooms.map((room) => [
      room.id,
      { lastMessageId: last[room.id] ?? null, unread: room.unread[listenerId] ?? 0 },
    ]);
    return reply({ sent, rooms: Object.fromEntries(final) });
  });
}
