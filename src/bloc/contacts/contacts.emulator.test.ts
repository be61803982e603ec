// @vitest-environment node
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { DEMO_PASSWORD, DEMO_USER, type ExchangeUnderTest, startExchange } from '../../net/emulator_testing';
import { webSocketFactory, WebSocketManager } from '../../net/websocket_manager';
import type { User } from '../../models/user';
import { eventBus } from '../../utils/event_bus';
import { MainContactBloc } from './main_contact_bloc';

let exchange: ExchangeUnderTest;
let socket: WebSocketManager | undefined;
let owner: MainContactBloc | undefined;

beforeAll(async () => {
  exchange = await startExchange();
});
// The socket goes first, so no live event arrives while the contact owner is closing. Both calls
// are optional because the first test opens no socket and a test can fail before it has made
// either one.
afterEach(async () => {
  await socket?.closeWebSocket();
  await owner?.close();
  // Cleared so that a later test without a socket does not close this one a second time.
  socket = owner = undefined;
});
afterAll(() => exchange.close());

/** The contact owner on the local exchange, made before the sign-in as the root makes it. */
async function signedIn(): Promise<MainContactBloc> {
  // Kept in the outer variable before the sign-in is awaited, so afterEach closes the owner even
  // when signing in throws.
  owner = new MainContactBloc({
    bus: eventBus,
    ownUserBloc: null,
    usersApi: () => exchange.api,
    contactsApi: () => exchange.api,
    requestContactsPermission: async () => false,
  });
  await exchange.signInAs(DEMO_USER);
  return owner;
}

async function connected(): Promise<WebSocketManager> {
  socket = new WebSocketManager({
    socketFactory: webSocketFactory(NodeWebSocket as unknown as typeof WebSocket),
  });
  await socket.init();
  // Waits until the exchange itself lists an authenticated socket for user 101. A test that
  // triggers a change sooner could miss its event.
  await vi.waitFor(async () => {
    const sockets = await exchange.control<{ userId: string; authenticated: boolean }[]>('/events/sockets');
    expect(sockets.some((s) => s.userId === '101' && s.authenticated)).toBe(true);
  });
  return socket;
}

test('a fresh sign-in loads the contacts the user may read, his private ones among them', async () => {
  const bloc = await signedIn();
  // No fetch is called here: the load has to follow from the sign-in alone.
  await vi.waitFor(() => expect(bloc.contactsBloc.contacts.length).toBeGreaterThan(0));
  const names = bloc.contactsBloc.contacts.map((c) => c.name);
  expect(names).toContain('Mamma');
  expect(names).not.toContain('Hemma');
  expect(await bloc.getNameForNumber('0705551234')).toBe('Mamma');
});

test('a presence change sent by the exchange reaches the colleague stream within a second', async () => {
  const bloc = await signedIn();
  await bloc.initialFetch();
  await vi.waitFor(() => expect(bloc.usersBloc.users.length).toBe(20));
  await connected();
  const seen: User[] = [];
  bloc.usersBloc.userStream.subscribe((user) => seen.push(user));
  // Taken before the control request, so the one-second limit below also covers the time the
  // exchange needs to answer it.
  const sentAt = Date.now();
  const burst = await exchange.control<{ count: number; statuses: Record<string, number> }>(
    '/events/presence-burst',
    { rate: 50, seconds: 0.1, userIds: ['104'] },
  );
  await vi.waitFor(() => expect(bloc.getUserForId('104')?.status).toBe(burst.statuses['104']), {
    timeout: 1000,
  });
  expect(Date.now() - sentAt).toBeLessThan(1000);
  expect(seen.filter((u) => u.id === '104').length).toBeGreaterThan(0);
  // Compared by identity: the object last streamed must be the one the id lookup returns, not an
  // equal copy.
  expect(seen.at(-1)).toBe(bloc.getUserForId('104'));
});

test('a contact made on another device of the user appears', async () => {
  const bloc = await signedIn();
  await vi.waitFor(() => expect(bloc.contactsBloc.contacts.length).toBeGreaterThan(0));
  await connected();
  const other = exchange.emulator.url;
  // Signs the same user in a second time over plain HTTP. The contact is then created without the
  // holder's own API client, so the holder has to learn of it from the exchange.
  const tokens = await fetch(`${other}/oauth2/user-credentials`, {
    method: 'POST',
    body: new URLSearchParams({
      grant_type: 'password',
      client_id: 'czjb.mvxvpde.rao',
      username: DEMO_USER,
      password: DEMO_PASSWORD,
      tfa: '',
    }),
  });
  const { access_token } = (await tokens.json()) as { access_token: string };
  const made = await fetch(`${other}/contact`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${access_token}` },
    body: new URLSearchParams({ name: 'Ny Granne', pbx_user_id: '101', origin: 'api' }),
  });
  expect(made.status).toBe(200);
  // Polls because the HTTP answer and the live event travel separately; the 200 above does not
  // mean the list has changed yet.
  await vi.waitFor(() => expect(bloc.contactsBloc.contacts.map((c) => c.name)).toContain('Ny Granne'), {
    timeout: 2000,
  });
});
