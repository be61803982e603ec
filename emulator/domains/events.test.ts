// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { silenceDebugLog, setDebugLogSink } from '../../src/platform/debug_log';
import { setServerConfig } from '../../src/net/server_config';
import { webSocketFactory, WebSocketManager } from '../../src/net/websocket_manager';
import {
  CheckIfUserIsTypingMessageEvent,
  LogoutEvent,
  UserStatusEvent,
  UserUpdateNoteEvent,
} from '../../src/utils/bus_events';
import { startEmulator, type RunningEmulator } from '../server';
import type { Session } from '../exchange';
import { companyOf } from '../company/state';
import { eventServerOf } from './events';

/**
 * One emulator serves the whole file, so sockets and company state outlive a single test; tests
 * use separate user ids to keep out of each other's events.
 */
let emulator: RunningEmulator;

beforeAll(async () => {
  silenceDebugLog();
  emulator = await startEmulator();
  // The port is known only once the emulator runs, so the client's addresses can't be set earlier.
  setServerConfig({ restBase: emulator.url, eventBase: `ws://127.0.0.1:${emulator.port}` });
});

afterAll(async () => {
  setServerConfig(undefined);
  setDebugLogSink(undefined);
  await emulator.close();
});

/**
 * The condition is tested before the deadline, so one that already holds returns at once;
 * otherwise it is polled every 10 ms until the time runs out and the error names what was missing.
 */
async function waitFor(condition: () => boolean, what: string, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const eventServer = () => eventServerOf(emulator.exchange);
/**
 * Asks the server's own client list, because events go to authenticated sockets only: one pushed
 * before this holds is lost to that user, not queued.
 */
const authenticated = (userId: string) =>
  eventServer()
    .clients()
    .some((c) => c.userId === userId && c.authenticated);

async function control(path: string, body: unknown): Promise<Response> {
  return fetch(`${emulator.url}/__control/events/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A client like the app's: its own manager, token and bus. */
class Client {
  readonly events: object[] = [];
  readonly manager: WebSocketManager;

  constructor(readonly session: Session) {
    this.manager = new WebSocketManager({
      socketFactory: webSocketFactory(NodeWebSocket as unknown as typeof WebSocket),
      fire: (event) => this.events.push(event),
      accessToken: () => session.accessToken,
      ownUserId: () => session.userId,
    });
  }

  async connect(): Promise<void> {
    // After init the server may still have the authenticate message to process, hence the second
    // wait. It looks for the user, not for this particular socket.
    await this.manager.init();
    await waitFor(() => authenticated(this.session.userId), `${this.session.userId} to authenticate`);
  }
}

describe('event server with the app client', () => {
  let alice: Client;
  let bob: Client;

  beforeEach(async () => {
    alice = new Client(emulator.exchange.createSession('ws-alice'));
    bob = new Client(emulator.exchange.createSession('ws-bob'));
    await Promise.all([alice.connect(), bob.connect()]);
  });

  afterEach(async () => {
    // Refusals live in the shared server, not in the clients; left in place, they would turn away
    // ws-bob in the next beforeEach.
    await control('refuse/clear', {});
    await Promise.all([alice.manager.closeWebSocket(), bob.manager.closeWebSocket()]);
  });

  test('a pushed change reaches the other client; targeted events reach only their user, in order', async () => {
    // Without userIds this goes to both clients, while the next push names only ws-bob. Bob should
    // therefore end with two events and alice with one.
    emulator.exchange.push({ name: 'UserStatus', data: { pbx_user_id: 'ws-alice', status: '2' } });
    emulator.exchange.push({
      name: 'ChatRoomWriteStatus',
      data: { pbx_chat_room_id: '4', pbx_user_id: 'ws-alice', status: '1' },
      userIds: ['ws-bob'],
    });
    await waitFor(() => bob.events.length === 2, 'both events at bob');
    expect(bob.events.map((e) => e.constructor)).toEqual([UserStatusEvent, CheckIfUserIsTypingMessageEvent]);
    // The status travels as the text '2' and has become a number in the bus event.
    expect((bob.events[0] as UserStatusEvent).status).toBe(2);
    await waitFor(() => alice.events.length === 1, 'the status at alice');
    expect(alice.events[0]).toBeInstanceOf(UserStatusEvent);
  });

  test('a malformed frame is dropped and the stream goes on', async () => {
    // The frame breaks off inside its array, so it is not valid JSON. A count of 1 proves it was
    // really written to bob's socket, not skipped.
    const reply = await control('frame', { frame: 'a["[\\"UserStatus\\", {', userIds: ['ws-bob'] });
    expect(await reply.json()).toMatchObject({ sockets: 1 });
    emulator.exchange.push({
      name: 'UserStatus',
      data: { pbx_user_id: 'x', status: '0' },
      userIds: ['ws-bob'],
    });
    // Reaching exactly one event also shows that the broken frame produced none.
    await waitFor(() => bob.events.length === 1, 'the next event');
    expect(bob.events[0]).toBeInstanceOf(UserStatusEvent);
  });

  test('CloseConnection signs out only the named user', async () => {
    await control('close-connection', { userId: 'ws-alice' });
    await waitFor(() => alice.events.length === 1, 'the logout');
    expect(alice.events[0]).toEqual(expect.objectContaining({ userId: 'ws-alice' }));
    expect(alice.events[0]).toBeInstanceOf(LogoutEvent);
    expect(bob.events).toEqual([]);
  });

  test('a dropped socket stays closed until the next init, which connects again', async () => {
    // Kept because init puts another socket in its place: the old one is needed to see it close
    // and to compare with the new one.
    const first = bob.manager.socket;
    // The mode 'destroy' cuts the connection underneath, without the close frame that the mode
    // 'close' would send.
    await control('drop', { userIds: ['ws-bob'], mode: 'destroy' });
    // 3 is the WebSocket state CLOSED.
    await waitFor(() => first?.readyState === 3, 'the drop');
    await bob.connect();
    expect(bob.manager.socket).not.toBe(first);
    emulator.exchange.push({
      name: 'UserStatus',
      data: { pbx_user_id: 'y', status: '8' },
      userIds: ['ws-bob'],
    });
    await waitFor(() => bob.events.length === 1, 'an event on the new socket');
  });

  test('the socket listing tells user, state and counts, and no token', async () => {
    // Read as text first, so that the token is searched for in the whole answer and not just in
    // known fields.
    const listing = await (await fetch(`${emulator.url}/__control/events/sockets`)).text();
    expect(listing).not.toContain(alice.session.accessToken);
    expect(listing).not.toContain('Bearer');
    const sockets = JSON.parse(listing) as Record<string, unknown>[];
    // toEqual also fails on an additional field. The one message received is the authenticate
    // message.
    expect(sockets.find((s) => s.userId === 'ws-alice')).toEqual({
      id: expect.any(Number),
      userId: 'ws-alice',
      state: 'open',
      authenticated: true,
      received: 1,
    });
  });

  test('a refused token leaves no socket', async () => {
    // A refusal is checked only at the upgrade of a new socket, so the one opened in beforeEach
    // has to go first.
    await bob.manager.closeWebSocket();
    await control('refuse', { userIds: ['ws-bob'] });
    await bob.manager.init();
    expect(bob.manager.socket).toBeNull();
  });
});

test("a colleague's REST write reaches the other client as a bus event", async () => {
  const elin = new Client(emulator.exchange.createSession('101'));
  const johan = new Client(emulator.exchange.createSession('102'));
  await Promise.all([elin.connect(), johan.connect()]);
  // Nothing is pushed by hand here: the event must come from the write itself. The quotes in the
  // note have to survive both the form encoding and the JSON nested inside the frame.
  const reply = await fetch(`${emulator.url}/user`, {
    method: 'PATCH',
    headers: {
      Authorization: `Bearer ${elin.session.accessToken}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ note_text: 'In a meeting "until" 3' }),
  });
  expect(reply.status).toBe(200);
  await waitFor(() => johan.events.length === 1, 'the note at the colleague');
  expect(johan.events[0]).toBeInstanceOf(UserUpdateNoteEvent);
  expect(johan.events[0]).toMatchObject({ id: '101', noteText: 'In a meeting "until" 3' });
  await Promise.all([elin.manager.closeWebSocket(), johan.manager.closeWebSocket()]);
});

describe('event server framing', () => {
  // Talks to the server without the app's manager, so tests see the frames as sent. The close
  // promise is made at once, as a close that comes before anyone awaits it would be missed; the
  // empty error listener keeps a failed handshake from being thrown as an unhandled error.
  function rawClient(path: string) {
    const socket = new NodeWebSocket(`ws://127.0.0.1:${emulator.port}${path}`);
    const frames: string[] = [];
    socket.on('message', (data: Buffer) => frames.push(data.toString()));
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    socket.on('error', () => {});
    return { socket, frames, closed };
  }

  test('messages written in one turn leave in one frame, after the authenticate message', async () => {
    const session = emulator.exchange.createSession('ws-raw');
    const client = rawClient(`/012/${session.accessToken}/websocket`);
    await waitFor(() => client.frames.includes('o'), 'the open frame');
    // Sent while the socket is open but not authenticated, so it must never show up; status '1' is
    // missing from the list expected below.
    emulator.exchange.push({
      name: 'UserStatus',
      data: { pbx_user_id: '1', status: '1' },
      userIds: ['ws-raw'],
    });
    // A SockJS client sends an array of strings, each a message of its own, which is why the JSON
    // is encoded twice.
    client.socket.send(
      JSON.stringify([`["authenticate", {"authorization": "Bearer ${session.accessToken}"}]`]),
    );
    await waitFor(() => authenticated('ws-raw'), 'authentication');
    // The loop never yields. The first push schedules the flush with setImmediate, and the other
    // two join the same outbox before it runs.
    for (const status of ['2', '3', '4']) {
      emulator.exchange.push({ name: 'UserStatus', data: { pbx_user_id: '1', status }, userIds: ['ws-raw'] });
    }
    // Two frames in all: 'o' and one 'a[...]' holding the three messages.
    await waitFor(() => client.frames.length === 2, 'the batch');
    // Dropping the leading 'a' leaves an array of strings, each again JSON of the form [name,
    // data].
    const messages = (JSON.parse(client.frames[1].slice(1)) as string[]).map((m) => JSON.parse(m));
    expect(messages.map((m) => m[1].status)).toEqual(['2', '3', '4']);
    client.socket.close();
  });

  // The unknown token is turned away as soon as the socket opens, so that case sends nothing; the
  // other has a live token in its path and fails only on the message. Paths are functions because
  // the table is built before beforeAll has started the emulator.
  test.each([
    ['an unknown token', () => '/123/not-a-token/websocket', false],
    [
      'another token in the authenticate message',
      () => `/123/${emulator.exchange.createSession('ws-x').accessToken}/websocket`,
      true,
    ],
  ])('%s closes the socket', async (_, path, authenticate) => {
    const client = rawClient(path());
    if (authenticate) {
      await waitFor(() => client.frames.includes('o'), 'the open frame');
      client.socket.send(JSON.stringify(['["authenticate", {"authorization": "Bearer someone-else"}]']));
    }
    await client.closed;
    expect(client.frames.at(-1)).toBe('c[4001,"Unauthorized"]');
  });

  test('a path without three digits is not the event server', async () => {
    const session = emulator.exchange.createSession('ws-y');
    const client = rawClient(`/12/${session.accessToken}/websocket`);
    // The path doesn't match the server's pattern, so the handshake itself fails and not even the
    // open frame arrives.
    await client.closed;
    expect(client.frames).toEqual([]);
  });
});

describe('presence burst', () => {
  test('pushes "UserStatus" at the rate asked, keeps the statuses and answers the count and the last of each', async () => {
    const watcher = new Client(emulator.exchange.createSession('103'));
    await watcher.connect();
    const started = Date.now();
    // 1000 a second for 0.2 seconds makes 200 messages, 10 in each 10 ms tick. There is no pause
    // after the twentieth tick, so about 190 ms pass; the bound of 150 below leaves room for
    // timers. The userIds name whose status changes, not who is told, so 103 gets them all.
    const reply = await control('presence-burst', { rate: 1000, seconds: 0.2, userIds: ['104', '105'] });
    expect(reply.status).toBe(200);
    const answer = (await reply.json()) as { count: number; statuses: Record<string, number> };
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    expect(answer.count).toBe(200);
    await waitFor(() => watcher.events.length === 200, 'every status at the client');
    const last = new Map<string, number>();
    // Later events overwrite earlier ones, so this matches the answer only if the order was kept.
    // The two users take turns: 104 gets message 198 with status 9, and 105 gets message 199 with
    // status 0.
    for (const event of watcher.events as UserStatusEvent[]) last.set(event.pbxUserId, event.status);
    expect(Object.fromEntries(last)).toEqual(answer.statuses);
    const company = companyOf(emulator.exchange);
    expect(company.user('104').status).toBe(answer.statuses['104']);
    await watcher.manager.closeWebSocket();
  });

  // Each row breaks one rule. The fourth keeps within both single limits, but 5000 × 20 = 100,000
  // messages exceeds the 50,000 allowed in total.
  test.each([
    [{ rate: 0, seconds: 1 }],
    [{ rate: 10_000, seconds: 1 }],
    [{ rate: 100, seconds: 60 }],
    [{ rate: 5000, seconds: 20 }],
    [{ rate: 100, seconds: 1, userIds: ['no-such-user'] }],
    [{ rate: 100, seconds: 1, userIds: [104] }],
    [{ rate: '100', seconds: 1 }],
  ])('%j is refused', async (request) => {
    expect((await control('presence-burst', request)).status).toBe(400);
  });
});
