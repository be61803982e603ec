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
  ScheduleRec,
  SoundRec,
  UserRec,
} from './model';
import { formatApiTime, occurrences, parseApiTime } from './time';
import { refuse } from './wire';

export type CompanyKind = 'demo' | 'large';

/** Bits of a general permission mask. */
export const Right = { create: 1, read: 2, update: 4, delete: 8 } as const;
/** Bits of a call-flow-control permission mask. */
export const CfcRight = { read: 2, update: 4096, open: 8192, close: 16384, updateInactive: 32768 } as const;

export type ProfileType = 'default' | 'override' | 'scheduled' | 'forced';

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
 * The whole company in memory: what the fixtures hold, changed by the REST writes, plus lookups and the
 * per-asker views of its records. One instance per running exchange.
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

  // ---- profiles and schedules ------------------------------------------------------------------------

  /** The schedule in force now: of those whose occurrence covers `now`, the one that began last. */
  activeSchedule(u: UserRec, now = new Date()): ScheduleRec | null {
    let best: { s: ScheduleRec; start: number } | null = null;
    const soon = new Date(now.getTime() + 1);
    for (const s of u.schedules) {
      const occ = occurrences(s, now, soon, 1)[0];
      if (occ && (!best || occ[0].getTime() > best.start)) best = { s, start: occ[0].getTime() };
    }
    return best?.s ?? null;
  }

  /** The earliest occurrence of the user's schedules that starts after `now`, within a year. */
  nextOccurrence(u: UserRec, now = new Date()): { s: ScheduleRec; start: Date; end: Date } | null {
    const horizon = new Date(now.getTime() + 366 * 86400000);
    let best: { s: ScheduleRec; start: Date; end: Date } | null = null;
    for (const s of u.schedules) {
      const occ = occurrences(s, now, horizon, 3).find(([start]) => start > now);
      if (occ && (!best || occ[0] < best.start)) best = { s, start: occ[0], end: occ[1] };
    }
    return best;
  }

  currentProfile(u: UserRec, now = new Date()): { id: string; type: ProfileType; scheduleId: string } {
    if (u.force_pbx_profile_id) return { id: u.force_pbx_profile_id, type: 'forced', scheduleId: '' };
    const active = this.activeSchedule(u, now);
    if (active) return { id: active.pbx_profile_id, type: 'scheduled', scheduleId: active.id };
    if (u.override_default_pbx_profile_id)
      return { id: u.override_default_pbx_profile_id, type: 'override', scheduleId: '' };
    return { id: u.default_pbx_profile_id, type: 'default', scheduleId: '' };
  }

  /** Tells everyone the user's profile in force, when it differs from `before`. */
  announceProfile(u: UserRec, before?: { id: string; type: ProfileType; scheduleId: string }): void {
    const now = this.currentProfile(u);
    if (before && before.id === now.id && before.type === now.type && before.scheduleId === now.scheduleId)
      return;
    this.push('UserUpdate', {
      id: u.id,
      type: now.type,
      default_pbx_profile_id: now.type === 'override' ? now.id : u.default_pbx_profile_id,
      force_pbx_profile_id: now.type === 'forced' ? now.id : null,
      schedule_pbx_profile_id: now.type === 'scheduled' ? now.id : null,
      profile_pbx_calendar_schedule_id: now.type === 'scheduled' ? now.scheduleId : null,
    });
  }

  profile(id: string): ProfileRec {
    return this.profiles.find((p) => p.id === id) ?? refuse(404, 'no such profile');
  }

  profileWire(p: ProfileRec, userId: string, withUser: boolean): Record<string, unknown> {
    const ids = calendarIds(userId, p.id);
    return {
      id: p.id,
      name: p.name,
      priority: p.priority,
      pbx_color_id: p.pbx_color_id,
      pbx_icon_id: p.pbx_icon_id,
      color: p.color,
      pbx_calendar: [
        { pbx_calendar_id: ids.api, origin: 'api' },
        { pbx_calendar_id: ids.exchange, origin: 'exchange' },
      ],
      ...(withUser ? { pbx_user_id: userId } : {}),
    };
  }

  scheduleWire(s: ScheduleRec, withProfileLook = false): Record<string, unknown> {
    const wire: Record<string, unknown> = { ...s, repeat_every: String(s.repeat_every) };
    if (withProfileLook) {
      const p = this.profiles.find((x) => x.id === s.pbx_profile_id);
      wire.pbx_icon_id = p?.pbx_icon_id ?? null;
      wire.color = p?.color ?? null;
    }
    return wire;
  }

  // ---- views ---------------------------------------------------------------------------------------

  /** The signed-in user as the combined fetch gives him, with the parts asked for. */
  ownUserWire(userId: string, parts: Set<string>): Record<string, unknown> {
    const u = this.user(userId);
    const own = this.ownRec(userId);
    const current = this.currentProfile(u);
    const wire: Record<string, unknown> = {
      id: u.id,
      alias: own.alias,
      name: u.name,
      surname: u.surname,
      pbx_company_id: own.pbx_company_id,
      pbx_company_name: this.info.name,
      extension: u.extension,
      note_text: u.note_text,
      pbx_avatar_id: u.pbx_avatar_id,
      status: u.status,
      default_pbx_profile_id: u.default_pbx_profile_id,
      override_default_pbx_profile_id: u.override_default_pbx_profile_id,
      schedule_pbx_profile_id: current.type === 'scheduled' ? current.id : null,
      profile_pbx_calendar_schedule_id: current.type === 'scheduled' ? current.scheduleId : null,
      force_pbx_profile_id: u.force_pbx_profile_id,
      force_callerid_pbx_did_id: own.force_callerid_pbx_did_id,
      default_hidden_callerid: own.default_hidden_callerid,
      status_callwaiting: own.status_callwaiting,
      department_id: u.department_id,
      department_name: this.departmentName(u.department_id),
      standard_call_method: own.standard_call_method,
    };
    if (parts.has('accounts')) wire.accounts = own.accounts;
    if (parts.has('provisioning')) {
      wire.provisioning = {
        mobile: {
          ...own.softphone,
          username: own.softphone.pbx_account_id,
          password: this.sipPasswords.get(own.softphone.pbx_account_id) ?? '',
        },
      };
    }
    if (parts.has('profiles')) wire.profiles = this.profiles.map((p) => this.profileWire(p, u.id, false));
    if (parts.has('avatars')) wire.avatars = u.avatars.map((id) => ({ id }));
    if (parts.has('permissions')) wire.permissions = own.permissions;
    if (parts.has('cid')) wire.cid = own.cid.map((c) => ({ ...c, pbx_user_id: u.id, ast_language_id: 'sv' }));
    if (parts.has('fields')) wire.fields = u.fields;
    if (parts.has('schedules')) wire.schedules = u.schedules.map((s) => this.scheduleWire(s, true));
    if (parts.has('mobiles')) wire.mobiles = own.mobiles.map((m) => ({ ...m, topup_sms_sent: 0 }));
    if (parts.has('unread')) wire.unread = this.unreadCounts(userId);
    return wire;
  }

  unreadCounts(userId: string): Record<string, number> {
    const own = this.ownRec(userId);
    let chat = 0;
    for (const room of this.rooms.values()) if (room.users.includes(userId)) chat += room.unread[userId] ?? 0;
    return {
      callhistory: own.history.filter((h) => h.unread === 1 && h.disposition !== 'ANSWER').length,
      voicemails: own.voicemails.filter((v) => v.folder === 'INBOX').length,
      recording: own.recordings.filter((r) => r.read === null).length,
      chatmessage: chat,
    };
  }

  colleagueWire(
    u: UserRec,
    askerId: string,
    parts: { fields: boolean; profiles: boolean; schedules: boolean; next: boolean },
  ): Record<string, unknown> {
    const asker = this.users.get(askerId);
    const current = this.currentProfile(u);
    const wire: Record<string, unknown> = {
      id: u.id,
      name: u.name,
      surname: u.surname,
      extension: u.extension,
      note_text: u.note_text,
      pbx_profile_type: current.type,
      profile_pbx_calendar_schedule_id: current.scheduleId || null,
      pbx_avatar_id: u.pbx_avatar_id,
      status: u.status,
      pbx_profile_id: current.id,
      department_id: u.department_id,
      department_name: this.departmentName(u.department_id),
      favorite: asker?.favorites.includes(u.id) ? 1 : 0,
    };
    if (parts.fields) wire.fields = u.fields;
    if (parts.profiles) wire.profiles = this.profiles.map((p) => this.profileWire(p, u.id, false));
    if (parts.schedules) {
      const now = new Date();
      const active = this.activeSchedule(u, now);
      const next = this.nextOccurrence(u, now);
      const nearest = [active, next?.s].filter((s, i, all): s is ScheduleRec => !!s && all.indexOf(s) === i);
      wire.current_schedule_pbx_profile = nearest.map((s) => this.scheduleWire(s));
    }
    if (parts.next) wire.next_pbx_profile = this.nextProfileWire(u);
    return wire;
  }

  nextProfileWire(u: UserRec): Record<string, unknown> {
    const next = this.nextOccurrence(u);
    if (!next) return {};
    const p = this.profiles.find((x) => x.id === next.s.pbx_profile_id);
    return {
      id: next.s.id,
      name: next.s.name ?? '',
      start: formatApiTime(next.start),
      end: formatApiTime(next.end),
      pbx_calendar_id: next.s.pbx_calendar_id,
      pbx_calendar_schedule: { id: next.s.id, name: next.s.name ?? '', ...this.scheduleWire(next.s) },
      ...(p
        ? {
            pbx_profile: {
              id: p.id,
              name: p.name,
              pbx_color_id: p.pbx_color_id,
              pbx_icon_id: String(p.pbx_icon_id),
              priority: p.priority,
              profile_number: p.id,
            },
          }
        : {}),
    };
  }

  /** Whether a user sees a contact: his own private ones, company ones, and those of his department. */
  seesContact(c: ContactRec, userId: string): boolean {
    if (c.pbx_user_id) return c.pbx_user_id === userId;
    if (!this.can(userId, 'common_contacts', Right.read)) return false;
    if (c.departments.length === 0) return true;
    const dept = this.users.get(userId)?.department_id;
    return c.creator_pbx_user_id === userId || c.departments.some((d) => d.department_id === dept);
  }

  /** Users who see a contact, for its live events. */
  contactAudience(c: ContactRec): string[] {
    if (c.pbx_user_id) return [c.pbx_user_id];
    return [...this.own.keys()].filter((id) => this.seesContact(c, id));
  }

  contactWire(c: ContactRec, askerId: string): Record<string, unknown> {
    return {
      ...c,
      favorite: this.users.get(askerId)?.contact_favorites.includes(c.id) ? 1 : 0,
    };
  }

  /** Rights on a contact follow its kind: "contact" for private ones, "common_contacts" for the others. */
  requireContactRight(userId: string, c: { pbx_user_id: string | null }, right: number): void {
    if (c.pbx_user_id) {
      if (c.pbx_user_id !== userId) refuse(403, 'private contact of another user');
      this.require(userId, 'contact', right);
    } else {
      this.require(userId, 'common_contacts', right);
    }
  }

  queueVisible(q: QueueRec, userId: string): boolean {
    return q.access[userId] !== undefined || q.members.some((m) => m.pbx_user_id === userId);
  }

  queueAudience(q: QueueRec): string[] {
    const ids = new Set([...Object.keys(q.access), ...q.members.map((m) => m.pbx_user_id)]);
    return [...ids];
  }

  queueAccess(q: QueueRec, userId: string) {
    return q.access[userId] ?? { pickup_call: 0, pause_members: 0, logout_members: 0, login_members: 0 };
  }

  queue(id: string, userId: string): QueueRec {
    const q = this.queues.get(id);
    if (!q || !this.queueVisible(q, userId)) return refuse(404, 'no such queue');
    return q;
  }

  queueWire(
    q: QueueRec,
    askerId: string,
    parts: { access?: boolean; members?: boolean; callers?: boolean; cdr?: boolean },
  ): Record<string, unknown> {
    const wire: Record<string, unknown> = {
      id: q.id,
      name: q.name,
      pbx_queue_number: q.pbx_queue_number,
      waiting: q.callers.length,
      completed: q.completed,
      total: q.total,
      abandoned: q.abandoned,
      member_total: q.members.length,
      member_available: q.members.filter((m) => m.paused !== 1).length,
      wait_longest: q.callers.reduce((max, c) => Math.max(max, this.waited(c.added)), 0),
      wait_avg: q.wait_avg,
      service_level: q.service_level,
      service_level_time: q.service_level_time,
      talkTime: q.talkTime,
      holdTime: q.holdTime,
      maxlen: q.maxlen,
      strategy: q.strategy,
      pbx_queue_type: q.pbx_queue_type,
    };
    if (parts.access) wire.access = this.queueAccess(q, askerId);
    if (parts.members) wire.members = this.membersWire(q);
    if (parts.callers) wire.callers = this.callersWire(q);
    if (parts.cdr) wire.cdr = q.cdr.map((c) => this.queueCdrWire(q, c));
    return wire;
  }

  membersWire(q: QueueRec): Record<string, unknown>[] {
    return q.members.map((m) => {
      const call = [...(this.calls.get(m.pbx_user_id)?.values() ?? [])][0];
      return {
        ...m,
        membername: this.fullName(m.pbx_user_id),
        pbx_queue_id: q.id,
        remote_number: call?.remote[0]?.number ?? null,
        remote_name: call?.remote[0]?.name || null,
        remote_seconds: call ? this.waited(call.added) : null,
        call_guid: '',
      };
    });
  }

  callersWire(q: QueueRec): Record<string, unknown>[] {
    return q.callers.map((c, i) => ({
      ...c,
      position: i + 1,
      pbx_queue_id: q.id,
      wait_time: this.waited(c.added),
    }));
  }

  queueCdrWire(q: QueueRec, c: QueueRec['cdr'][number]): Record<string, unknown> {
    const { handled, ...rest } = c;
    return { ...rest, ast_queue_id: q.id, ...(handled ? { handled } : {}) };
  }

  /** Tells the queue's audience its new state, members and callers. */
  announceQueue(q: QueueRec): void {
    this.push(
      'Queue',
      { queue: this.queueWire(q, '', {}), members: this.membersWire(q), callers: this.callersWire(q) },
      this.queueAudience(q),
    );
  }

  /** Whole seconds since an API time. */
  waited(added: string): number {
    const at = parseApiTime(added);
    return at ? Math.max(0, Math.floor((Date.now() - at.getTime()) / 1000)) : 0;
  }

  room(id: string, userId: string): ChatRoomRec {
    const room = this.rooms.get(id);
    if (!room || !room.users.includes(userId)) return refuse(404, 'no such chat room');
    return room;
  }

  roomWire(room: ChatRoomRec, askerId: string): Record<string, unknown> {
    return {
      id: room.id,
      name: room.name,
      pbx_user_id: room.pbx_user_id,
      unread_count: room.unread[askerId] ?? 0,
      created: room.created,
      users: room.users.map((id) => ({ pbx_user_id: id, name: this.fullName(id) })),
    };
  }

  messageWire(room: ChatRoomRec, m: ChatRoomRec['messages'][number]): Record<string, unknown> {
    return { ...m, pbx_chat_room_id: room.id };
  }

  cfcWire(c: CfcRec, askerId: string): Record<string, unknown> {
    const mask = this.cfcMask(askerId, c.id);
    const bit = (b: number) => ((mask & b) !== 0 ? 1 : 0);
    return {
      ...c,
      permissions: {
        update_inactive: bit(CfcRight.updateInactive),
        update: bit(CfcRight.update),
        open: bit(CfcRight.open),
        close: bit(CfcRight.close),
      },
    };
  }

  soundWire(s: SoundRec): Record<string, unknown> {
    const { tone: _tone, ...rest } = s;
    return rest;
  }

  // ---- calls ---------------------------------------------------------------------------------------

  callsWire(userId: string): Record<string, unknown> {
    const calls: Record<string, unknown> = {};
    for (const [id, call] of this.callsOf(userId)) {
      const { hold, ...rest } = call;
      calls[id] = { ...rest, duration: String(this.waited(call.added)), ...(hold ? { hold: true } : {}) };
    }
    return { calls };
  }

  /** After a change of a user's calls: his call list, and his presence when it changed. */
  announceCalls(userId: string): void {
    this.push('UserCalls', this.callsWire(userId), [userId]);
    const u = this.users.get(userId);
    if (!u) return;
    const calls = [...this.callsOf(userId).values()];
    const busy = [1, 2, 8, 9, 16, 17];
    let status: number;
    if (calls.length === 0) status = busy.includes(u.status) ? 0 : u.status;
    else if (calls.some((c) => c.local.some((l) => l.state === '6'))) status = 1;
    else status = 8;
    if (status !== u.status) {
      u.status = status;
      this.push('UserStatus', { pbx_user_id: userId, status });
    }
  }

  /** The user's call that has the channel as a local leg. */
  callForChannel(userId: string, channel: string): { id: string; call: CallRec } {
    for (const [id, call] of this.callsOf(userId)) {
      if (call.local.some((l) => l.id === channel)) return { id, call };
    }
    return refuse(404, 'no such channel');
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

/** The company of a running exchange, made on first use. */
export function companyOf(exchange: Exchange): Company {
  let company = exchange.domains.get('company') as Company | undefined;
  if (!company) {
    const asked = exchange.domains.get('companyKind') ?? process.env.EMULATOR_COMPANY;
    const kind: CompanyKind = asked === 'large' ? 'large' : 'demo';
    company = new Company(exchange, sourceFor(kind));
    exchange.domains.set('company', company);
  }
  return company;
}
