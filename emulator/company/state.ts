import { randomBytes } from 'node:crypto';
import type { Exchange } from '../exchange';
import { generateLargeCompany } from '../generate_company';
import { calendarIds, completeFixtures, loadDemoFixtures } from './load';
import type {
  CallRec,
  CfcRec,
  ChatRoomRec,
  CompanyFixtures,
  ContactRec,
  OwnRec,
  ProfileRec,
  QueueRec,
  SoundRec,
  UserRec,
} from './model';
import { refuse } from './wire';

export type CompanyKind = 'demo' | 'large';

/** Bits of a general permission mask. */
export const Right = { create: 1, read: 2, update: 4, delete: 8 } as const;
/** Bits of a call-flow-control permission mask. */
export const CfcRight = { read: 2, update: 4096, open: 8192, close: 16384, updateInactive: 32768 } as const;

export interface CalendarRef {
  userId: string;
  profileId: string;
  origin: 'api' | 'exchange';
}

/** A text-to-speech sound made but not yet saved as a company sound. */
export interface TtsDraft {
  id: string;
  ownerId: string;
  text: string;
  voice: string;
  tone: number;
}

/**
 * The whole company in memory: what the fixtures hold, changed by the REST writes, with lookups, rights and
 * fresh ids. What the domains answer and announce is made in the domains. One instance per running exchange.
 */
export class Company {
  info!: CompanyFixtures['company'];
  departments: CompanyFixtures['departments'] = [];
  profiles: ProfileRec[] = [];
  icons: Record<string, string> = {};
  credentials!: CompanyFixtures['credentials'];
  tts: CompanyFixtures['tts_languages'] = [];
  readonly users = new Map<string, UserRec>();
  readonly own = new Map<string, OwnRec>();
  readonly calls = new Map<string, Map<string, CallRec>>();
  readonly contacts = new Map<string, ContactRec>();
  readonly queues = new Map<string, QueueRec>();
  readonly rooms = new Map<string, ChatRoomRec>();
  readonly cfcs = new Map<string, CfcRec>();
  readonly sounds = new Map<string, SoundRec>();
  readonly calendars = new Map<string, CalendarRef>();
  /** Avatar pictures uploaded by users, by avatar id. */
  readonly uploads = new Map<string, Buffer>();
  readonly ttsDrafts = new Map<string, TtsDraft>();
  /** SIP passwords are made at start, so no fixed secret ships with the demo. */
  readonly sipPasswords = new Map<string, string>();
  private counter = 100000;

  constructor(
    readonly exchange: Exchange,
    private readonly source: () => CompanyFixtures,
  ) {
    this.apply(source());
  }

  /** A fresh id, never used before in this process. */
  nextId(): string {
    this.counter += 1;
    return String(this.counter);
  }

  private apply(f: CompanyFixtures): void {
    this.info = f.company;
    this.departments = f.departments;
    this.profiles = f.profiles;
    this.icons = f.icons;
    this.credentials = f.credentials;
    this.tts = f.tts_languages;
    const fill = <T extends { id: string }>(map: Map<string, T>, list: T[]) => {
      map.clear();
      for (const item of list) map.set(item.id, item);
    };
    fill(this.users, f.users);
    fill(this.contacts, f.contacts);
    fill(this.queues, f.queues);
    fill(this.rooms, f.chat_rooms);
    fill(this.cfcs, f.cfcs);
    fill(this.sounds, f.sounds);
    this.own.clear();
    for (const [id, rec] of Object.entries(f.own)) this.own.set(id, rec);
    this.calls.clear();
    for (const [id, calls] of Object.entries(f.calls)) this.calls.set(id, new Map(Object.entries(calls)));
    this.calendars.clear();
    for (const user of f.users) {
      for (const p of f.profiles) {
        const ids = calendarIds(user.id, p.id);
        if (p.api_calendar !== false)
          this.calendars.set(ids.api, { userId: user.id, profileId: p.id, origin: 'api' });
        this.calendars.set(ids.exchange, { userId: user.id, profileId: p.id, origin: 'exchange' });
      }
    }
    for (const rec of this.own.values()) {
      const account = rec.softphone.pbx_account_id;
      if (!this.sipPasswords.has(account))
        this.sipPasswords.set(account, randomBytes(12).toString('base64url'));
    }
    this.uploads.clear();
    this.ttsDrafts.clear();
  }

  /** Back to the fixtures: the whole company, or only what belongs to one user. */
  reset(userId?: string): void {
    const fresh = this.source();
    if (!userId) {
      this.apply(fresh);
      return;
    }
    const user = fresh.users.find((u) => u.id === userId);
    if (!user) refuse(404, 'no such user');
    this.users.set(userId, user!);
    const own = fresh.own[userId];
    if (own) this.own.set(userId, own);
    this.calls.set(userId, new Map(Object.entries(fresh.calls[userId] ?? {})));
    for (const [id, c] of this.contacts) if (c.pbx_user_id === userId) this.contacts.delete(id);
    for (const c of fresh.contacts) if (c.pbx_user_id === userId) this.contacts.set(c.id, c);
  }

  push(name: string, data: Record<string, unknown>, userIds?: string[]): void {
    this.exchange.push(userIds ? { name, data, userIds } : { name, data });
  }

  // ---- lookups -------------------------------------------------------------------------------------

  user(id: string): UserRec {
    return this.users.get(id) ?? refuse(404, 'no such user');
  }

  ownRec(userId: string): OwnRec {
    return this.own.get(userId) ?? refuse(403, 'not a signed-in user');
  }

  fullName(id: string | null | undefined): string {
    const u = id ? this.users.get(id) : undefined;
    return u ? `${u.name} ${u.surname}` : '';
  }

  departmentName(id: string | null): string | null {
    return this.departments.find((d) => d.id === id)?.name ?? null;
  }

  callsOf(userId: string): Map<string, CallRec> {
    let calls = this.calls.get(userId);
    if (!calls) {
      calls = new Map();
      this.calls.set(userId, calls);
    }
    return calls;
  }

  /** The general permission mask of a user for a target type. */
  mask(userId: string, namespace: 'user' | 'company', type: string): number {
    const own = this.own.get(userId);
    const perm = own?.permissions.general.find((p) => p.namespace === namespace && p.type === type);
    return perm ? Number(perm.permission) || 0 : 0;
  }

  can(userId: string, type: string, right: number, namespace: 'user' | 'company' = 'user'): boolean {
    return (this.mask(userId, namespace, type) & right) !== 0;
  }

  require(userId: string, type: string, right: number, namespace: 'user' | 'company' = 'user'): void {
    if (!this.can(userId, type, right, namespace)) refuse(403, `no right on ${type}`);
  }

  cfcMask(userId: string, cfcId: string): number {
    return this.own.get(userId)?.permissions.cfc.find((p) => p.cfc_id === cfcId)?.permission ?? 0;
  }

  /** May this user change the given colleague's profile and schedules? */
  mayManage(userId: string, targetId: string): boolean {
    return userId === targetId || this.can(userId, 'pbx_user', Right.update, 'company');
  }

  profile(id: string): ProfileRec {
    return this.profiles.find((p) => p.id === id) ?? refuse(404, 'no such profile');
  }
}

function sourceFor(kind: CompanyKind): () => CompanyFixtures {
  if (kind === 'large') {
    // Built once; each reset gets its own copy.
    let cached: CompanyFixtures | undefined;
    return () => {
      cached ??= completeFixtures(generateLargeCompany(loadDemoFixtures()));
      return structuredClone(cached);
    };
  }
  return () => completeFixtures(loadDemoFixtures());
}

const companies = new WeakMap<Exchange, Company>();

/** Sets the company an exchange plays, before its domains are installed; `EMULATOR_COMPANY` chooses by default. */
export function openCompany(exchange: Exchange, kind?: CompanyKind): Company {
  const asked = kind ?? process.env.EMULATOR_COMPANY;
  const company = new Company(exchange, sourceFor(asked === 'large' ? 'large' : 'demo'));
  companies.set(exchange, company);
  return company;
}

/** The company of a running exchange, made on first use. */
export function companyOf(exchange: Exchange): Company {
  return companies.get(exchange) ?? openCompany(exchange);
}
