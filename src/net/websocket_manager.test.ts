/*
 * Drives WebSocketManager through a hand-worked fake socket and checks the bus events, sent text,
 * debug lines and open or close reports that result. `makeManager` injects a factory that puts
 * each new FakeSocket in `sockets` and a `fire` that collects into `fired`; both arrays and the
 * token are reset before each test. A test starts `init`, lets a turn pass so that the socket
 * exists, then makes it open, receive, drop or fail. Awaiting `init` before that step would stall,
 * because its promise settles only when the attempt ends.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import fc from 'fast-check';
import {
  ChatMessageCreatedEvent,
  LogoutEvent,
  NewVoicemailEvent,
  UserStatusEvent,
} from '../utils/bus_events';
import { settle, testBed } from '../testing';
import {
  authenticateMessage,
  connectTimeoutMs,
  type EventSocket,
  type SocketClosed,
  type SocketListeners,
  WebSocketManager,
} from './websocket_manager';

/**
 * Changes state only when a test or the manager calls it, and reports to the listeners
 * synchronously, so the effects of a call can be checked on the next line.
 */
class FakeSocket implements EventSocket {
  readyState = 0;
  readonly sent: string[] = [];
  closeCalls = 0;

  constructor(
    readonly url: string,
    private readonly listeners: SocketListeners,
  ) {}

  send(text: string): void {
    this.sent.push(text);
  }

  /**
   * Counts the call even when the socket is already closing or closed, but then reports nothing.
   * Closing in state 0 reports an error before the close; closing in state 1 reports only the
   * close.
   */
  close(): void {
    this.closeCalls++;
    if (this.readyState >= 2) return;
    const wasOpen = this.readyState === 1;
    this.readyState = 3;
    if (!wasOpen) this.listeners.error(new Error('closed before the connection was established'));
    this.listeners.close(1000, '');
  }

  open(): void {
    // The state has to change before the listener runs: for an abandoned attempt the listener
    // calls `close` at once, which must find state 1 to treat the socket as open.
    this.readyState = 1;
    this.listeners.open();
  }

  receive(data: unknown): void {
    this.listeners.message(data);
  }

  /** The server or the network ends the socket. */
  drop(code = 1006, reason = ''): void {
    this.readyState = 3;
    this.listeners.close(code, reason);
  }

  /** The opening fails, as a platform socket reports it: an error, then the close. */
  fail(): void {
    this.readyState = 3;
    // The error comes first and ends the attempt, so the manager reports an undefined code; the
    // 1006 that follows finds the attempt over and adds no second report.
    this.listeners.error(new Error('connection refused'));
    this.listeners.close(1006, '');
  }
}

const message = (name: string, payload: unknown) => JSON.stringify([name, payload]);
/**
 * Messages are JSON texts inside a JSON array, so they are encoded twice: `frame('[1]')` gives
 * `a["[1]"]`. Passing a value that is not a string puts a malformed message in the frame.
 */
const frame = (...messages: unknown[]) => `a${JSON.stringify(messages)}`;
const status = (user: string, value: string | number) =>
  message('UserStatus', { pbx_user_id: user, status: value });

let sockets: FakeSocket[];
let fired: object[];
let token: string;

/**
 * The callbacks read `fired` and `token` when they are called, so a test can reassign either one
 * after the manager is built.
 */
function makeManager(random?: () => number) {
  return new WebSocketManager({
    socketFactory: (url, listeners) => {
      const socket = new FakeSocket(url, listeners);
      sockets.push(socket);
      return socket;
    },
    fire: (event) => fired.push(event),
    accessToken: () => token,
    ownUserId: () => '7',
    random,
  });
}

/** A manager with an open socket. */
async function connected() {
  const manager = makeManager();
  // Kept as a promise, since it resolves only after `open` below has ended the attempt.
  const attempt = manager.init();
  // The connect lock hands over a turn later.
  await settle();
  sockets[0].open();
  await attempt;
  return { manager, socket: sockets[0] };
}

const bed = testBed();
beforeEach(() => {
  sockets = [];
  fired = [];
  token = 'tok-123';
});

describe('frames', () => {
  // The two numbers are the bus events fired and the `_handleEventData error` lines logged. Only
  // "a" frames reach the JSON parser, so the other kinds log no such error.
  test.each([
    ['a heartbeat', 'h', 0, 0],
    ['a close frame', 'c[3000,"Go away!"]', 0, 0],
    ['another text', 'x[1]', 0, 0],
    ['bytes', new Uint8Array([0x61, 0x5b, 0x5d]), 0, 0],
    ['an array buffer', new ArrayBuffer(4), 0, 0],
    ['broken JSON', 'a["[\\"UserStatus\\"', 0, 1],
    ['a frame that holds no array', 'a{"x":1}', 0, 1],
    ['a message frame', frame(status('12', '2')), 1, 0],
  ])('%s', async (_, data, events, errors) => {
    const { manager, socket } = await connected();
    // Calling `handleData` directly skips the message listener, so the close frame is judged here
    // only by what it fires and sends, not by how it affects a later close report.
    manager.handleData(data, socket);
    expect(fired).toHaveLength(events);
    expect(socket.sent).toEqual([]);
    expect(
      bed.debugLog.messages('WebSocketManager').filter((m) => m.startsWith('_handleEventData error')),
    ).toHaveLength(errors);
    expect(manager.socket).toBe(socket);
  });

  // Objects are named by their constructor and primitives by `typeof`, hence `Object` with a
  // capital and `number` without.
  test.each([
    ['a number', 42, 'number'],
    ['an object', { frame: 'o' }, 'Object'],
  ])('%s is reported as an unknown kind', async (_, data, kind) => {
    const { manager } = await connected();
    manager.handleData(data);
    expect(fired).toEqual([]);
    expect(bed.debugLog.messages('WebSocketManager')).toContain(`Unknown datatype recieved : ${kind}`);
  });

  test('"o" is answered with one authenticate message carrying the token stored at that moment', async () => {
    const { socket } = await connected();
    // Changed after the socket opened with `tok-123` in its address; the answer must use the newer
    // value because the token is read again when "o" arrives.
    token = 'fresh-token';
    socket.receive('o');
    // Compared as exact text, including the space after the inner comma, which a plain
    // `JSON.stringify` of the inner array would not produce.
    expect(socket.sent).toEqual([
      '["[\\"authenticate\\", {\\"authorization\\": \\"Bearer fresh-token\\"}]"]',
    ]);
  });

  test('a token with quotes cannot break out of the authenticate message', () => {
    const sent = authenticateMessage('a"}, "x": "y');
    // Two parses undo the two encodings: the first yields an array with one string, the second the
    // name and payload within that string.
    const inner = JSON.parse(JSON.parse(sent)[0]);
    expect(inner).toEqual(['authenticate', { authorization: 'Bearer a"}, "x": "y' }]);
  });

  test('every message of a frame goes through in order; broken ones are dropped alone', async () => {
    const { socket } = await connected();
    // Of seven messages three fire. Only the truncated second one throws in the parser and logs;
    // the number, the status without a value and the object that is no array are dropped silently,
    // which is why one error line is expected below.
    socket.receive(
      frame(
        status('1', '2'),
        '["UserStatus", {"pbx_user_id": "2", "status": ',
        42,
        message('UserStatus', { pbx_user_id: '3' }),
        '{"name": "UserStatus"}',
        message('CloseConnection', { user_id: '7' }),
        status('4', 1),
      ),
    );
    expect(fired.map((e) => e.constructor)).toEqual([UserStatusEvent, LogoutEvent, UserStatusEvent]);
    // A LogoutEvent has no `pbxUserId`, so the fallback picks its `userId`; one list then shows
    // both the order and the origin of the events.
    expect(fired.map((e) => (e as UserStatusEvent).pbxUserId ?? (e as LogoutEvent).userId)).toEqual([
      '1',
      '7',
      '4',
    ]);
    expect(
      bed.debugLog.messages('WebSocketManager').filter((m) => m.startsWith('_handleEventData error')),
    ).toHaveLength(1);
  });

  test('text with escapes is decoded as JSON, not by hand', async () => {
    const { socket } = await connected();
    // Holds a real newline as well as a backslash followed by "n". Replacing escapes by hand could
    // turn the second into the first; JSON decoding keeps them apart.
    const text = 'Quote " backslash \\ newline \n tab \t and \\n literally';
    socket.receive(
      frame(
        message('ChatMessageCreate', { id: '5', message: text, pbx_user_id: '2', pbx_chat_room_id: '9' }),
      ),
    );
    expect(fired).toHaveLength(1);
    expect((fired[0] as ChatMessageCreatedEvent).message.message).toBe(text);
  });

  test('a voicemail is recognised by its event name only', async () => {
    const { socket } = await connected();
    // The first message carries the voicemail event's name as its chat text, so searching the
    // frame for that word would misread it.
    socket.receive(
      frame(
        message('ChatMessageCreate', {
          id: '5',
          message: 'VoicemailWaiting',
          pbx_user_id: '2',
          pbx_chat_room_id: '9',
        }),
        message('VoicemailWaiting', {
          id: '33',
          callerid: '"Anna Berg" <0701234567>',
          folder: 'INBOX',
          duration: '12',
          datetime: '2024-06-11 10:00:00',
        }),
      ),
    );
    expect(fired.map((e) => e.constructor)).toEqual([ChatMessageCreatedEvent, NewVoicemailEvent]);
    const { voicemail } = fired[1] as NewVoicemailEvent;
    expect(voicemail.id).toBe('33');
    expect(voicemail.duration).toBe(12);
  });

  test('frames of a socket that was asked to close count no more', async () => {
    const { manager, socket } = await connected();
    // Not awaited yet: the close is already requested, but the manager still holds the socket as
    // current until the promise continues. The frame is therefore refused because of the request,
    // not because the socket was forgotten.
    const closing = manager.closeWebSocket();
    socket.receive(frame(status('1', '2')));
    await closing;
    expect(fired).toEqual([]);
  });
});

describe('property: malformed input', () => {
  const good = [status('1', '2'), message('CloseConnection', { user_id: '9' }), status('3', 0)];
  // Matches `good` by position; the two lists must change together.
  const expectedGood = [UserStatusEvent, LogoutEvent, UserStatusEvent];

  test('random frames never throw, and frames that are no JSON array fire nothing', async () => {
    const { manager } = await connected();
    // The prefixes "a" and "a[" steer random text past the first check and into the JSON parser,
    // which unprefixed strings would seldom reach.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.string().map((s) => `a${s}`),
          fc.string().map((s) => `a[${s}`),
        ),
        (data) => {
          // The callback runs many times within one test, so events from an earlier input must be
          // cleared.
          fired = [];
          manager.handleData(data);
          let parsed: unknown;
          try {
            parsed = JSON.parse(data.slice(1));
          } catch {
            parsed = undefined;
          }
          // An "a" frame that does hold an array may fire events, so for it the property demands
          // only that nothing is thrown.
          if (!data.startsWith('a') || !Array.isArray(parsed)) expect(fired).toEqual([]);
        },
      ),
    );
  });

  test('a mutated message fires nothing of its own; its neighbours still go through', async () => {
    const { manager } = await connected();
    const mutated = fc
      .tuple(fc.constantFrom(...good), fc.nat(), fc.nat({ max: 5 }), fc.string({ maxLength: 4 }))
      .map(([text, at, cut, insert]) => {
        // The modulus includes the text's length, so an insertion can also land at the very end.
        // With `abcdef`, at 9, cut 3 and insert `x`, the index is 9 % 7 = 2 and the result `abxf`.
        const i = at % (text.length + 1);
        return text.slice(0, i) + insert + text.slice(i + cut);
      })
      .filter((text) => {
        // Keep only texts that no longer decode as [event name, payload object].
        try {
          const decoded: unknown = JSON.parse(text);
          // Mirrors the shape the manager accepts. A mutation that only changes a user id would
          // still be a valid message and fire a fourth event, so such texts are left out.
          return !(
            Array.isArray(decoded) &&
            typeof decoded[0] === 'string' &&
            typeof decoded[1] === 'object' &&
            decoded[1] !== null &&
            !Array.isArray(decoded[1])
          );
        } catch {
          return true;
        }
      });
    fc.assert(
      fc.property(fc.oneof(mutated, fc.anything()), (bad) => {
        fired = [];
        // The bad message sits between good ones, so a loop that stopped at it would lose the last
        // two events.
        expect(() => manager.handleData(frame(good[0], bad, good[1], good[2]))).not.toThrow();
        expect(fired.map((e) => e.constructor)).toEqual(expectedGood);
      }),
    );
  });
});

describe('connecting', () => {
  test('the address has a three-digit server number and the escaped token', async () => {
    token = 'a/b?c';
    // Each digit uses its own draw: 0.05 gives 0, 0.0 gives 0 and 0.999 gives 9, hence `009` in
    // the address.
    const draws = [0.05, 0.0, 0.999];
    const manager = makeManager(() => draws.shift() ?? 0);
    void manager.init();
    await settle();
    expect(sockets.map((s) => s.url)).toEqual(['wss://events.test/009/a%2Fb%3Fc/websocket']);
  });

  // The ends of the range: ten times 0.9999999 is floored to 9, and three zeros must not shrink to
  // a single `0`.
  test.each([
    [() => 0, '000'],
    [() => 0.9999999, '999'],
  ])('the server number keeps its leading digits (%#)', (random, id) => {
    expect(makeManager(random).getUniqueServerId()).toBe(id);
  });

  test('without a token nothing is opened', async () => {
    token = '';
    // Can be awaited without a socket step, because `connect` resolves at once when the token is
    // empty.
    await makeManager().init();
    expect(sockets).toEqual([]);
  });

  test('a connect request during an attempt is dropped, and one on an open socket does nothing', async () => {
    const manager = makeManager();
    const first = manager.init();
    // Returns while the first attempt is still waiting: the lock is taken, and `init` swallows the
    // resulting error instead of queueing.
    await manager.init();
    await settle();
    expect(sockets).toHaveLength(1);
    sockets[0].open();
    await first;
    // The lock is free by now, so here it is the open ready state that stops a second socket.
    await manager.init();
    expect(sockets).toHaveLength(1);
    expect(manager.socket).toBe(sockets[0]);
  });

  test('a dropped socket stays current until the next init opens a fresh one', async () => {
    const { manager, socket } = await connected();
    socket.drop();
    expect(manager.socket).toBe(socket);
    // Returns early because the socket is already closed; only a close that the manager itself
    // carries through clears `socket`.
    await manager.closeWebSocket();
    expect(manager.socket).toBe(socket);
    const again = manager.init();
    await settle();
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    await again;
    expect(manager.socket).toBe(sockets[1]);
  });

  test('closing an open socket waits for it and forgets it', async () => {
    const { manager, socket } = await connected();
    // Finishes only when the socket's close callback has run; FakeSocket calls it from within
    // `close`, so no further step is needed.
    await manager.closeWebSocket();
    expect(socket.closeCalls).toBe(1);
    expect(manager.socket).toBeNull();
  });

  test('after 15 s the attempt ends, and a socket opening late is closed at once', async () => {
    // Must come before `init`, or the attempt's timeout would be set on the real clock.
    vi.useFakeTimers();
    const manager = makeManager();
    let ended = false;
    void manager.init().then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(connectTimeoutMs - 1);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    const late = sockets[0];
    late.readyState = 0;
    // The open listener finds the attempt abandoned, so it closes the socket and returns before
    // making it current.
    late.open();
    expect(late.closeCalls).toBeGreaterThan(0);
    expect(manager.socket).toBeNull();
    expect(bed.debugLog.messages('WebSocketManager').some((m) => m.startsWith('[CONNECTION-ERROR]'))).toBe(
      true,
    );
  });

  test('a socket that opens after closeWebSocket was called during its attempt is closed at once', async () => {
    const manager = makeManager();
    const attempt = manager.init();
    await settle();
    await manager.closeWebSocket();
    // Resolves although the socket never opened: `closeWebSocket` ends the pending attempt itself,
    // which also releases the lock.
    await attempt;
    const late = sockets[0];
    late.readyState = 0;
    late.open();
    expect(late.closeCalls).toBeGreaterThan(0);
    expect(manager.socket).toBeNull();
    // A connection given up before it opened never counts as opened, so its frames are ignored and
    // the token is not sent.
    late.receive('o');
    expect(late.sent).toEqual([]);
    // The lock is free again: the next resume can connect.
    void manager.init();
    await settle();
    expect(sockets).toHaveLength(2);
  });

  test('a socket that fails to open ends the attempt, and the next init tries again', async () => {
    const manager = makeManager();
    const attempt = manager.init();
    await settle();
    sockets[0].fail();
    await attempt;
    expect(manager.socket).toBeNull();
    void manager.init();
    await settle();
    expect(sockets).toHaveLength(2);
  });

  test('no token appears in the debug lines', async () => {
    token = 'sekrit/token';
    const manager = new WebSocketManager({
      // The thrown message quotes the address, where the token appears escaped as
      // `sekrit%2Ftoken`; the log has to mask that form as well as the raw one.
      socketFactory: (url) => {
        throw new Error(`The URL '${url}' is invalid.`);
      },
      accessToken: () => token,
    });
    await manager.init();
    const lines = bed.debugLog.messages('WebSocketManager');
    expect(lines.some((l) => l.startsWith('[CONNECTION-ERROR]'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/sekrit/);
  });
});

describe('reports', () => {
  // Must be called before `init`: the reports come from plain Subjects, which do not replay
  // earlier values to a late subscriber.
  function listen(manager: WebSocketManager) {
    const seen = { opened: 0, closed: [] as SocketClosed[] };
    manager.opened.subscribe(() => seen.opened++);
    manager.closed.subscribe((report) => seen.closed.push(report));
    return seen;
  }

  type Run = { manager: WebSocketManager; socket: FakeSocket; attempt: Promise<void> };
  // Steps may return a promise or nothing; the test loop awaits either.
  type Step = (run: Run) => unknown;
  const opens: Step = async (run) => {
    run.socket.open();
    await run.attempt;
  };
  const drops =
    (code?: number, reason?: string): Step =>
    (run) =>
      run.socket.drop(code, reason);
  // Takes the raw frame text; its parameter hides the `frame` helper, so nothing is encoded here.
  const sends =
    (frame: string): Step =>
    (run) =>
      run.socket.receive(frame);
  const fails: Step = (run) => run.socket.fail();
  const weClose: Step = (run) => run.manager.closeWebSocket();
  const ended = (code: number | undefined, reason: string, opened: boolean) => ({ code, reason, opened });

  // Columns are the steps, the number of open reports and the exact close reports. A readable "c"
  // frame replaces the socket's 1000 with 4001, `c[oops` leaves 1000 standing, and closes we asked
  // for yield no report.
  test.each<[string, Step[], number, SocketClosed[]]>([
    ['the server drops an open socket', [opens, drops()], 1, [ended(1006, '', true)]],
    [
      "the server's close frame says why, not the socket's close",
      [opens, sends('c[4001,"Unauthorized"]'), drops(1000, 'Normal closure')],
      1,
      [ended(4001, 'Unauthorized', true)],
    ],
    [
      'an unreadable close frame leaves the socket its own code',
      [opens, sends('c[oops'), drops(1000, 'Normal closure')],
      1,
      [ended(1000, 'Normal closure', true)],
    ],
    ['the opening fails', [fails], 0, [ended(undefined, '', false)]],
    ['we close an open socket', [opens, weClose], 1, []],
    ['we close during the attempt', [weClose, fails], 0, []],
  ])('%s', async (_, steps, opened, closed) => {
    const manager = makeManager();
    const seen = listen(manager);
    const attempt = manager.init();
    await settle();
    for (const step of steps) await step({ manager, socket: sockets[0], attempt });
    await settle();
    expect(seen).toEqual({ opened, closed });
  });

  test('an attempt that times out is reported once, and its late socket neither opens nor closes it again', async () => {
    vi.useFakeTimers();
    const manager = makeManager();
    const seen = listen(manager);
    void manager.init();
    await vi.advanceTimersByTimeAsync(connectTimeoutMs);
    // The reason is built from the timeout, 15000 / 1000 = 15. The attempt is ended before its
    // socket is closed, so the callbacks of that close add no second report.
    expect(seen.closed).toEqual([{ code: undefined, reason: 'no connection within 15 s', opened: false }]);
    const late = sockets[0];
    late.readyState = 0;
    late.open();
    // Reusing the first report as the expected list checks that its length is still one.
    expect(seen).toEqual({ opened: 0, closed: [seen.closed[0]] });
    vi.useRealTimers();
  });

  test('a socket that cannot even be made is reported', async () => {
    const manager = new WebSocketManager({
      socketFactory: () => {
        throw new Error('bad address');
      },
      accessToken: () => token,
    });
    const seen = listen(manager);
    await manager.init();
    // The factory's own error text goes only to the debug log; the report has an empty reason and
    // no code.
    expect(seen.closed).toEqual([{ code: undefined, reason: '', opened: false }]);
  });
});
