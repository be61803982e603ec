import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import sockjs from 'sockjs';
import { companyOf } from '../company/state';
import type { Exchange, ServerEvent } from '../exchange';
import { badRequest, json, type ExchangeRequest } from '../router';

/*
 * The event server: SockJS websocket transport at "/<3 digits>/<access token>/websocket". A socket gets events
 * only after its "authenticate" message names the same live token as its path. Messages written in one turn
 * of the event loop leave in one "a[...]" frame, as SockJS servers batch them.
 */

const socketPath = /^\/(\d{3})\/([^/.]+)\/websocket\/?$/;
const unauthorized = 4001;
const socketStates = ['connecting', 'open', 'closing', 'closed'];

/** What sockjs keeps behind a connection; used to batch messages and to send frames of our own making. */
interface SessionInternals {
  send_buffer?: string[];
  tryFlush?: () => void;
  recv?: { doSendFrame?: (frame: string | Buffer) => boolean; connection?: Duplex | null } | null;
}

export interface Client {
  id: number;
  conn: sockjs.Connection;
  serverId: string;
  token: string;
  /** The user of the path's token when the socket opened. */
  userId: string | null;
  authenticated: boolean;
  /** How many messages the client sent; the messages themselves are not kept, as they carry its token. */
  received: number;
  outbox: string[];
}

export interface EventServer {
  clients(): readonly Client[];
  /** Sends one message to every authenticated client of the users (all when none are named). */
  deliver(name: string, data: Record<string, unknown>, userIds?: string[]): number;
}

function session(conn: sockjs.Connection): SessionInternals | undefined {
  return (conn as unknown as { _session?: SessionInternals })._session;
}

function closeClient(conn: sockjs.Connection, code: number, reason: string): void {
  // The typings say text; sockjs writes whatever it gets into the "c" frame, and clients expect a number.
  conn.close(code as unknown as string, reason);
}

function stringList(value: unknown): string[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw new Error('not a list of texts');
  return value as string[];
}

function body(req: ExchangeRequest): Record<string, unknown> {
  const value = req.json;
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

const eventServers = new WeakMap<Exchange, EventServer>();

/** The event server of a running exchange. */
export function eventServerOf(exchange: Exchange): EventServer {
  const found = eventServers.get(exchange);
  if (!found) throw new Error('the event server is not installed');
  return found;
}

export function install(exchange: Exchange, server: Server): void {
  const clients = new Set<Client>();
  const refusedTokens = new Set<string>();
  const refusedUsers = new Set<string>();
  let openDelayMs = 0;
  let nextId = 1;

  const sockServer = sockjs.createServer({ prefix: '', log: () => {}, heartbeat_delay: 25000 });
  // Only the upgrade of the event path goes to sockjs: its request handler would take every other path too.
  const handleUpgrade = (
    sockServer as unknown as {
      listener(options?: sockjs.ServerOptions): {
        getHandler(): (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean;
      };
    }
  )
    .listener()
    .getHandler();

  const refuse = (socket: Duplex) => {
    socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    socket.destroy();
  };

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const match = socketPath.exec(path);
    if (!match) {
      if (server.listenerCount('upgrade') === 1) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        socket.destroy();
      }
      return;
    }
    let token: string;
    try {
      token = decodeURIComponent(match[2]);
    } catch {
      return refuse(socket);
    }
    const userId = exchange.userForToken(token);
    if (refusedTokens.has(token) || (userId !== null && refusedUsers.has(userId))) return refuse(socket);
    if (openDelayMs > 0) {
      setTimeout(() => {
        if (!socket.destroyed) handleUpgrade(req, socket, head);
      }, openDelayMs);
    } else {
      handleUpgrade(req, socket, head);
    }
  });

  sockServer.on('connection', (conn: sockjs.Connection) => {
    const match = socketPath.exec(new URL(conn.url ?? '/', 'http://x').pathname);
    if (!match) return closeClient(conn, unauthorized, 'Unauthorized');
    const token = decodeURIComponent(match[2]);
    const client: Client = {
      id: nextId++,
      conn,
      serverId: match[1],
      token,
      userId: exchange.userForToken(token),
      authenticated: false,
      received: 0,
      outbox: [],
    };
    clients.add(client);
    conn.on('close', () => clients.delete(client));
    if (!client.userId) return closeClient(conn, unauthorized, 'Unauthorized');
    conn.on('data', (message: string) => {
      client.received += 1;
      let decoded: unknown;
      try {
        decoded = JSON.parse(message);
      } catch {
        return;
      }
      if (!Array.isArray(decoded) || decoded[0] !== 'authenticate') return;
      const args = decoded[1] as { authorization?: unknown } | null | undefined;
      const authorization = typeof args === 'object' && args !== null ? args.authorization : undefined;
      if (
        decoded.length === 2 &&
        authorization === `Bearer ${client.token}` &&
        exchange.userForToken(client.token) === client.userId
      ) {
        client.authenticated = true;
      } else {
        closeClient(conn, unauthorized, 'Unauthorized');
      }
    });
  });

  const flush = (client: Client) => {
    const messages = client.outbox.splice(0);
    if (messages.length === 0 || client.conn.readyState !== 1) return;
    const internals = session(client.conn);
    if (internals?.send_buffer && internals.tryFlush && internals.recv) {
      internals.send_buffer.push(...messages);
      internals.tryFlush();
    } else {
      for (const message of messages) client.conn.write(message);
    }
  };

  const targets = (userIds?: string[]): Client[] =>
    [...clients].filter(
      (c) => c.authenticated && (!userIds || (c.userId !== null && userIds.includes(c.userId))),
    );

  const deliver = (name: string, data: Record<string, unknown>, userIds?: string[]): number => {
    const message = JSON.stringify([name, data]);
    const to = targets(userIds);
    for (const client of to) {
      if (client.outbox.push(message) === 1) setImmediate(() => flush(client));
    }
    return to.length;
  };

  const dropAll = (
    mode: 'close' | 'destroy',
    list: Iterable<Client>,
    code = 1000,
    reason = 'Normal closure',
  ) => {
    let count = 0;
    for (const client of [...list]) {
      count++;
      if (mode === 'destroy') session(client.conn)?.recv?.connection?.destroy();
      else closeClient(client.conn, code, reason);
    }
    return count;
  };

  exchange.events.on('event', (event: ServerEvent) => {
    deliver(event.name, event.data, event.userIds);
  });
  exchange.events.on('reset', () => {
    refusedTokens.clear();
    refusedUsers.clear();
    openDelayMs = 0;
    dropAll('close', clients);
  });

  // Upgraded sockets would keep the server from closing.
  const closeServer = server.close.bind(server);
  server.close = ((callback?: (error?: Error) => void) => {
    dropAll('destroy', clients);
    return closeServer(callback);
  }) as typeof server.close;

  const api: EventServer = { clients: () => [...clients], deliver };
  eventServers.set(exchange, api);

  const control = exchange.control;
  // User, state and counts only: whoever reads this must learn no token.
  control.get('/events/sockets', () =>
    json(
      [...clients].map((c) => ({
        id: c.id,
        userId: c.userId,
        state: socketStates[c.conn.readyState] ?? 'closed',
        authenticated: c.authenticated,
        received: c.received,
      })),
    ),
  );
  // { name, data, userIds? }: through the exchange, as a domain's change would go.
  control.post('/events/push', (req) => {
    const { name, data, userIds } = body(req);
    if (typeof name !== 'string' || typeof data !== 'object' || data === null || Array.isArray(data)) {
      return badRequest('name and data object required');
    }
    let users: string[] | undefined;
    try {
      users = stringList(userIds);
    } catch {
      return badRequest('userIds must be texts');
    }
    const sockets = targets(users).length;
    exchange.push({ name, data: data as Record<string, unknown>, userIds: users });
    return json({ ok: true, sockets });
  });
  // { frame, binary?, userIds? }: a frame exactly as given, malformed ones included.
  control.post('/events/frame', (req) => {
    const { frame, binary, userIds } = body(req);
    if (typeof frame !== 'string') return badRequest('frame text required');
    let users: string[] | undefined;
    try {
      users = stringList(userIds);
    } catch {
      return badRequest('userIds must be texts');
    }
    let sent = 0;
    for (const client of targets(users)) {
      const recv = session(client.conn)?.recv;
      if (recv?.doSendFrame?.(binary === true ? Buffer.from(frame) : frame)) sent++;
    }
    return json({ ok: true, sockets: sent });
  });
  // { userIds?, mode?: "close" | "destroy", code?, reason? }
  control.post('/events/drop', (req) => {
    const { userIds, mode, code, reason } = body(req);
    let users: string[] | undefined;
    try {
      users = stringList(userIds);
    } catch {
      return badRequest('userIds must be texts');
    }
    const list = [...clients].filter((c) => !users || (c.userId !== null && users.includes(c.userId)));
    const dropped = dropAll(
      mode === 'destroy' ? 'destroy' : 'close',
      list,
      typeof code === 'number' ? code : 1000,
      typeof reason === 'string' ? reason : 'Normal closure',
    );
    return json({ ok: true, sockets: dropped });
  });
  // { tokens?, userIds? }: new sockets of these are refused at the upgrade.
  control.post('/events/refuse', (req) => {
    const { tokens, userIds } = body(req);
    try {
      for (const token of stringList(tokens) ?? []) refusedTokens.add(token);
      for (const user of stringList(userIds) ?? []) refusedUsers.add(user);
    } catch {
      return badRequest('tokens and userIds must be texts');
    }
    return json({ ok: true });
  });
  control.post('/events/refuse/clear', () => {
    refusedTokens.clear();
    refusedUsers.clear();
    return json({ ok: true });
  });
  // { openDelayMs }: how long the upgrade of a new socket is held back.
  control.post('/events/delay', (req) => {
    const { openDelayMs: delay } = body(req);
    if (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0)
      return badRequest('openDelayMs required');
    openDelayMs = delay;
    return json({ ok: true });
  });
  // { userId }: the exchange ends that user's session on the device.
  control.post('/events/close-connection', (req) => {
    const { userId } = body(req);
    if (typeof userId !== 'string') return badRequest('userId required');
    const sockets = targets([userId]).length;
    exchange.push({ name: 'CloseConnection', data: { user_id: userId }, userIds: [userId] });
    return json({ ok: true, sockets });
  });
  installPresenceBurst(exchange);
}

/** Limits of a presence burst, so a test cannot tie the exchange up. */
export const presenceBurstLimits = { rate: 5000, seconds: 30, messages: 50_000 } as const;

const burstStatuses = [1, 0, 8, 16, 2, 0, 4, 17, 9, 0];
const burstTickMs = 10;

/**
 * POST /events/presence-burst { rate, seconds, userIds? }: "UserStatus" messages for those colleagues (all when
 * none are named) at `rate` a second for `seconds`, kept in the company's state; answers once all are sent with
 * their count and each colleague's last status. One burst at a time.
 */
function installPresenceBurst(exchange: Exchange): void {
  let running = false;
  exchange.control.post('/events/presence-burst', async (req) => {
    const { rate, seconds, userIds } = body(req);
    const limits = presenceBurstLimits;
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0 || rate > limits.rate)
      return badRequest(`rate must be a number above 0 and at most ${limits.rate}`);
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0 || seconds > limits.seconds)
      return badRequest(`seconds must be a number above 0 and at most ${limits.seconds}`);
    const total = Math.max(1, Math.round(rate * seconds));
    if (total > limits.messages) return badRequest(`at most ${limits.messages} messages`);
    let named: string[] | undefined;
    try {
      named = stringList(userIds);
    } catch {
      return badRequest('userIds must be texts');
    }
    const company = companyOf(exchange);
    const users = named ? named.map((id) => company.users.get(id)) : [...company.users.values()];
    if (users.length === 0 || users.some((u) => u === undefined)) return badRequest('unknown or no users');
    if (running) return json({ error: 'a burst is running' }, 409);
    running = true;
    const last: Record<string, number> = {};
    let sent = 0;
    try {
      const perTick = (rate * burstTickMs) / 1000;
      let due = 0;
      while (sent < total) {
        due += perTick;
        for (; sent < Math.min(total, Math.floor(due)); sent++) {
          const user = users[sent % users.length]!;
          user.status = burstStatuses[sent % burstStatuses.length];
          last[user.id] = user.status;
          exchange.push({ name: 'UserStatus', data: { pbx_user_id: user.id, status: user.status } });
        }
        if (sent < total) await new Promise((resolve) => setTimeout(resolve, burstTickMs));
      }
    } finally {
      running = false;
    }
    return json({ count: sent, statuses: last });
  });
}
