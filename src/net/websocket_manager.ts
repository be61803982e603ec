import { E_ALREADY_LOCKED, Mutex, tryAcquire } from 'async-mutex';
import { type Observable, Subject } from 'rxjs';
import { asMap } from '../models/json_readers';
import { debugLog, describeError } from '../platform/debug_log';
import type { BusEvent } from '../utils/bus_events';
import { eventBus } from '../utils/event_bus';
import { appPreferences } from '../utils/preferences';
import { mapServerEvent } from './server_event_mapping';
import { serverConfig } from './server_config';

/** Ready states as the platform websocket reports them. */
export const SocketState = { connecting: 0, open: 1, closing: 2, closed: 3 } as const;

/** How long opening the socket (connection and upgrade together) may take. */
export const connectTimeoutMs = 15000;

const tag = 'WebSocketManager';

/** What the manager needs of a websocket. */
export interface EventSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
}

/** Callbacks a socket factory wires to the socket it opens. */
export interface SocketListeners {
  open(): void;
  message(data: unknown): void;
  error(error: unknown): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string, listeners: SocketListeners) => EventSocket;

/** A socket that ended without `closeWebSocket` asking it to: it closed, failed to open or timed out. */
export interface SocketClosed {
  /** The server's close frame's code, else the socket's; none when the attempt timed out or never began. */
  code: number | undefined;
  reason: string;
  /** Whether it had opened before it ended. */
  opened: boolean;
}

/** Sockets of the platform `WebSocket` class, or of a class with the same surface (the `ws` package in Node). */
export function webSocketFactory(Socket: typeof WebSocket = globalThis.WebSocket): SocketFactory {
  return (url, listeners) => {
    const socket = new Socket(url);
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => listeners.open();
    socket.onmessage = (event) => listeners.message(event.data);
    socket.onerror = (event) => listeners.error(event);
    socket.onclose = (event) => listeners.close(event.code, event.reason);
    return socket;
  };
}

export interface WebSocketManagerOptions {
  socketFactory?: SocketFactory;
  /** Receives every bus event built from a server message, in frame order. */
  fire?: (event: BusEvent) => void;
  /** The stored access token, read at each use. */
  accessToken?: () => string;
  /** The signed-in user's id, read when an event needs it. */
  ownUserId?: () => string;
  /** Uniform in [0, 1); draws the server number. */
  random?: () => number;
}

/** One opened (or opening) socket and what the manager knows about it. */
interface Connection {
  socket: EventSocket | null;
  serverId: string;
  opened: boolean;
  /** Given up before it opened: timed out, or closed by `closeWebSocket` meanwhile. */
  abandoned: boolean;
  /** `closeWebSocket` asked it to close; its frames no longer count. */
  closeRequested: boolean;
  /** The code and reason of the server's "c" frame, which say why better than the socket's own close. */
  closeFrame: { code: number; reason: string } | null;
  closeWaiters: (() => void)[];
  endAttempt: (() => void) | null;
}

function textAndStack(error: unknown): string {
  return `[${describeError(error, 'text')}] - [${describeError(error, 'stack')}]`;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

function isBytes(value: unknown): boolean {
  return (
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value) ||
    (typeof Blob !== 'undefined' && value instanceof Blob) ||
    (Array.isArray(value) && value.length > 0 && value.every((part) => ArrayBuffer.isView(part)))
  );
}

/** `c[code,"reason"]`, as the server sends it before it closes. */
function readCloseFrame(frame: string): { code: number; reason: string } | null {
  try {
    const value: unknown = JSON.parse(frame.slice(1));
    if (Array.isArray(value) && typeof value[0] === 'number') {
      return { code: value[0], reason: typeof value[1] === 'string' ? value[1] : '' };
    }
  } catch {
    // Not a close frame we can read; the socket's own close code stands.
  }
  return null;
}

function closeQuietly(socket: EventSocket | null): void {
  try {
    socket?.close();
  } catch {
    // Already closing or never connected; nothing left to release.
  }
}

/** The one connection to the exchange's event server, and the turning of its frames into bus events. */
export class WebSocketManager {
  private static instance: WebSocketManager | undefined;

  static getInstance(): WebSocketManager {
    WebSocketManager.instance ??= new WebSocketManager();
    return WebSocketManager.instance;
  }

  /** Puts another manager in place of the single one (or forgets it, so the next use makes a fresh one). */
  static replaceInstance(manager?: WebSocketManager): void {
    WebSocketManager.instance = manager;
  }

  private readonly connectLock = new Mutex();
  private readonly socketFactory: SocketFactory;
  private readonly fire: (event: BusEvent) => void;
  private readonly accessToken: () => string;
  private readonly ownUserId: () => string;
  private readonly random: () => number;
  private current: Connection | null = null;
  private pending: Connection | null = null;
  private readonly openedReports = new Subject<void>();
  private readonly closedReports = new Subject<SocketClosed>();

  /** A socket opened and became the current one. */
  readonly opened: Observable<void> = this.openedReports.asObservable();
  /** A socket ended that nobody asked to close; the manager itself does not reopen it. */
  readonly closed: Observable<SocketClosed> = this.closedReports.asObservable();

  constructor(options: WebSocketManagerOptions = {}) {
    this.socketFactory = options.socketFactory ?? webSocketFactory();
    this.fire = options.fire ?? ((event) => eventBus.fire(event));
    this.accessToken = options.accessToken ?? (() => appPreferences.authTokenKey ?? '');
    this.ownUserId = options.ownUserId ?? (() => appPreferences.ownUserId ?? '');
    this.random = options.random ?? Math.random;
  }

  /** The socket last opened, open or not; none before the first and after `closeWebSocket`. */
  get socket(): EventSocket | null {
    return this.current?.socket ?? null;
  }

  /** Opens the socket unless one is open or being opened; a call during an attempt is dropped, not queued. */
  async init(): Promise<void> {
    try {
      await tryAcquire(this.connectLock).runExclusive(() => this.connect());
    } catch (error) {
      if (error !== E_ALREADY_LOCKED) throw error;
    }
  }

  /** Closes the current socket and forgets it; an attempt still opening is given up and its socket closed. */
  async closeWebSocket(): Promise<void> {
    const pending = this.pending;
    if (pending) this.abandon(pending, 'closed before the socket opened', false);
    const connection = this.current;
    if (!connection?.socket) return;
    const state = connection.socket.readyState;
    if (state === SocketState.closing || state === SocketState.closed) return;
    connection.closeRequested = true;
    const closed = new Promise<void>((resolve) => connection.closeWaiters.push(resolve));
    closeQuietly(connection.socket);
    await closed;
    if (this.current === connection) this.current = null;
  }

  /** Three decimal digits, each drawn on its own; leading zeros stay. */
  getUniqueServerId(): string {
    let id = '';
    for (let i = 0; i < 3; i++) id += String(Math.min(9, Math.floor(this.random() * 10)));
    return id;
  }

  private connect(): Promise<void> {
    const state = this.current?.socket?.readyState;
    if (state === SocketState.connecting || state === SocketState.open) return Promise.resolve();
    const token = this.accessToken();
    if (!token) return Promise.resolve();
    const serverId = this.getUniqueServerId();
    // The token is a path segment: escape it so no character of it can change the address.
    const url = `${serverConfig().eventBase}/${serverId}/${encodeURIComponent(token)}/websocket`;

    return new Promise<void>((resolve) => {
      const connection: Connection = {
        socket: null,
        serverId,
        opened: false,
        abandoned: false,
        closeRequested: false,
        closeFrame: null,
        closeWaiters: [],
        endAttempt: null,
      };
      const timer = setTimeout(
        () => this.abandon(connection, `no connection within ${connectTimeoutMs / 1000} s`, true),
        connectTimeoutMs,
      );
      connection.endAttempt = () => {
        connection.endAttempt = null;
        clearTimeout(timer);
        if (this.pending === connection) this.pending = null;
        resolve();
      };
      this.pending = connection;

      const listeners: SocketListeners = {
        open: () => {
          if (connection.abandoned) {
            closeQuietly(connection.socket);
            return;
          }
          connection.opened = true;
          this.current = connection;
          connection.endAttempt?.();
          this.openedReports.next();
        },
        message: (data) => {
          if (connection.opened && !connection.closeRequested && this.current === connection) {
            if (typeof data === 'string' && data.startsWith('c'))
              connection.closeFrame = readCloseFrame(data);
            this.handleData(data, connection.socket);
          }
        },
        error: (error) => {
          if (connection.opened) {
            this.log(`[LISTEN-ERROR] ERROR ON LISTEN ${textAndStack(error)}`);
          } else if (connection.endAttempt) {
            this.connectionError(error);
            this.failAttempt(connection, undefined, '');
          }
        },
        close: (code, reason) => {
          if (connection.opened) {
            this.log(`[LISTEN-DONE] Connection is done with v=${this.describe(connection)}`);
            this.log(`[THEN] Connection is done with v=${code ?? ''} ${reason ?? ''}`.trimEnd());
            if (!connection.closeRequested) {
              const frame = connection.closeFrame;
              this.closedReports.next({
                code: frame?.code ?? code,
                reason: frame?.reason ?? reason ?? '',
                opened: true,
              });
            }
          } else if (connection.endAttempt) {
            this.connectionError(new Error(`closed before it opened (${code ?? ''} ${reason ?? ''})`.trim()));
            this.failAttempt(connection, code, reason ?? '');
          }
          const waiters = connection.closeWaiters.splice(0);
          for (const done of waiters) done();
        },
      };

      try {
        connection.socket = this.socketFactory(url, listeners);
      } catch (error) {
        this.connectionError(error);
        this.failAttempt(connection, undefined, '');
      }
    });
  }

  /** Ends an attempt that did not open; one given up before is over already and reported no more. */
  private failAttempt(connection: Connection, code: number | undefined, reason: string): void {
    if (!connection.endAttempt) return;
    connection.endAttempt();
    this.closedReports.next({ code, reason, opened: false });
  }

  private abandon(connection: Connection, why: string, report: boolean): void {
    const end = connection.endAttempt;
    if (!end) return;
    connection.abandoned = true;
    this.connectionError(new Error(why));
    end();
    closeQuietly(connection.socket);
    if (report) this.closedReports.next({ code: undefined, reason: why, opened: false });
  }

  private connectionError(error: unknown): void {
    this.log(`[CONNECTION-ERROR] handleError: ${textAndStack(error)}`);
  }

  private describe(connection: Connection): string {
    return `WebSocket(server ${connection.serverId}, state ${connection.socket?.readyState ?? '-'})`;
  }

  /** Debug lines never carry the token, even where a platform error quotes the address. */
  private log(message: string): void {
    const token = this.accessToken();
    let text = message;
    if (token) {
      for (const form of new Set([token, encodeURIComponent(token)])) text = text.split(form).join('***');
    }
    debugLog(tag, text);
  }

  /**
   * Handles one received frame: "o" is answered with the authenticate message, "a" frames are decoded and
   * dispatched message by message; heartbeats, close frames and bytes change nothing.
   */
  handleData(data: unknown, socket: EventSocket | null = this.socket): void {
    if (typeof data === 'string') {
      if (data === 'o') {
        if (socket) socket.send(authenticateMessage(this.accessToken()));
      } else if (data.startsWith('a')) {
        this.handleMessageFrame(data);
      }
      return;
    }
    if (isBytes(data)) return;
    this.log(`Unknown datatype recieved : ${kindOf(data)}`);
  }

  /** An "a" frame: a JSON array of message texts, each the JSON of [event name, payload]. */
  private handleMessageFrame(frame: string): void {
    let messages: unknown;
    try {
      messages = JSON.parse(frame.slice(1));
    } catch (error) {
      this.eventError(error);
      return;
    }
    if (!Array.isArray(messages)) {
      this.eventError(new Error('a message frame holds no array'));
      return;
    }
    for (const message of messages) this.handleMessage(message);
  }

  /** One message; a broken one is dropped alone, the rest of its frame still goes through. */
  private handleMessage(message: unknown): void {
    try {
      if (typeof message !== 'string') return;
      const decoded: unknown = JSON.parse(message);
      if (!Array.isArray(decoded)) return;
      const name: unknown = decoded[0];
      const payload = asMap(decoded[1]);
      if (typeof name !== 'string' || !payload) return;
      const events = mapServerEvent(name, payload, this.ownUserId);
      for (const event of events) this.fire(event);
    } catch (error) {
      this.eventError(error);
    }
  }

  private eventError(error: unknown): void {
    this.log(`_handleEventData error: ${describeError(error, 'text')}`);
  }
}

/** The one message the app sends: `["[\"authenticate\", {\"authorization\": \"Bearer <token>\"}]"]`. */
export function authenticateMessage(token: string): string {
  const inner = `["authenticate", {"authorization": ${JSON.stringify(`Bearer ${token}`)}}]`;
  return JSON.stringify([inner]);
}
