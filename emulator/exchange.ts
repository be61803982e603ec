import { EventEmitter } from 'node:events';
import { randomBytes } from 'node:crypto';
import { Router } from './router';

/** A server event pushed to connected clients: to the named users, or to everyone. */
export interface ServerEvent {
  name: string;
  data: Record<string, unknown>;
  userIds?: string[];
}

export interface Session {
  userId: string;
  accessToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** A fault injected through the control API for requests whose path matches. */
export interface Fault {
  id: number;
  method?: string;
  /** Matches when the request path (without query) contains this text. */
  path: string;
  status?: number;
  delayMs?: number;
  brokenBody?: boolean;
  drop?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

/**
 * The local exchange's shared core: routes, sessions, faults and the server-event channel.
 * Domain modules in `domains/` register their routes and keep their own state; state that others need has a
 * typed accessor of its own (`companyOf`, `eventServerOf`).
 */
export class Exchange {
  readonly router = new Router();
  /** Control routes under "/__control/"; never need a bearer token. */
  readonly control = new Router();
  readonly events = new EventEmitter<{ event: [ServerEvent]; reset: [] }>();
  readonly sessions = new Map<string, Session>();
  private faults: Fault[] = [];
  private nextFaultId = 1;
  /** Lifetime of a new access token, seconds. */
  tokenLifetimeSeconds = 3600;

  push(event: ServerEvent): void {
    this.events.emit('event', event);
  }

  createSession(userId: string): Session {
    const session: Session = {
      userId,
      accessToken: randomBytes(24).toString('base64url'),
      refreshToken: randomBytes(24).toString('base64url'),
      expiresAt: Date.now() + this.tokenLifetimeSeconds * 1000,
    };
    this.sessions.set(session.accessToken, session);
    return session;
  }

  /** The user of a live access token, or null. */
  userForToken(token: string | undefined | null): string | null {
    if (!token) return null;
    const session = this.sessions.get(token);
    if (!session || session.expiresAt < Date.now()) return null;
    return session.userId;
  }

  revokeUser(userId: string): void {
    for (const [token, session] of this.sessions) if (session.userId === userId) this.sessions.delete(token);
  }

  addFault(fault: Omit<Fault, 'id'>): Fault {
    const added = { ...fault, id: this.nextFaultId++ };
    this.faults.push(added);
    return added;
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The first fault for a request; counts it down. */
  takeFault(method: string, path: string): Fault | null {
    const fault = this.faults.find((f) => (!f.method || f.method === method) && path.includes(f.path));
    if (!fault) return null;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}
