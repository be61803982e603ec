import type { CallLocalRec, CallRec, CallRemoteRec, PastCallRec } from '../company/model';
import type { Company } from '../company/state';
import { formatApiTime, secondsSince } from '../company/time';

/*
 * How a call lives on this exchange: who is on each end, how it rings, is answered and ends, and what each
 * change announces. A call between two users of the company is one call record per user, linked, so each
 * sees his own side and both are told of a change.
 */

/** One user's call, by its key in his call map. */
export interface CallRef {
  readonly userId: string;
  readonly callId: string;
}

export const ringingState = '5';
export const connectedState = '6';

/** Channel ids look like the exchange's unique ids: seconds, a point, a sequence number. */
export const channelId = (sequence: string) => `${Math.floor(Date.now() / 1000)}.${sequence}`;

// Records of one company are never shared with another, so a record object can carry its links.
const peers = new WeakMap<CallRec, CallRef>();
const tones = new WeakMap<CallRec, string[]>();

export function callOf(company: Company, ref: CallRef): CallRec | undefined {
  return company.callsOf(ref.userId).get(ref.callId);
}

/** The two ends of one call between users: a change to either is a change to both. */
export function linkCalls(company: Company, a: CallRef, b: CallRef): void {
  const first = callOf(company, a);
  const second = callOf(company, b);
  if (!first || !second) return;
  peers.set(first, b);
  peers.set(second, a);
}

/** The other end of a call, while it lasts. */
export function peerOf(company: Company, ref: CallRef): CallRef | null {
  const call = callOf(company, ref);
  const peer = call && peers.get(call);
  return peer && callOf(company, peer) ? peer : null;
}

/** The tones sent into a call, in order. */
export function logTone(call: CallRec, digit: string): void {
  const sent = tones.get(call) ?? [];
  sent.push(digit);
  tones.set(call, sent);
}

export function tonesOf(call: CallRec): readonly string[] {
  return tones.get(call) ?? [];
}

const busyStates = [1, 2, 8, 9, 16, 17];

/** A user's calls as the exchange sends them. */
export function callsWire(company: Company, userId: string): Record<string, unknown> {
  const calls: Record<string, unknown> = {};
  for (const [id, call] of company.callsOf(userId)) {
    const { hold, ...rest } = call;
    calls[id] = { ...rest, duration: String(secondsSince(call.added)), ...(hold ? { hold: true } : {}) };
  }
  return { calls };
}

/** After a change of a user's calls: his call list, and his presence when it changed. */
export function announceCalls(company: Company, userId: string): void {
  company.push('UserCalls', callsWire(company, userId), [userId]);
  const u = company.users.get(userId);
  if (!u) return;
  const calls = [...company.callsOf(userId).values()];
  let status: number;
  if (calls.length === 0) status = busyStates.includes(u.status) ? 0 : u.status;
  else if (calls.some((c) => c.local.some((l) => l.state === connectedState))) status = 1;
  else status = 8;
  if (status !== u.status) {
    u.status = status;
    company.push('UserStatus', { pbx_user_id: userId, status });
  }
}

/** Announces the calls of each user once. */
export function announceAll(company: Company, userIds: readonly (string | null | undefined)[]): void {
  for (const userId of new Set(userIds)) if (userId) announceCalls(company, userId);
}

/** Who a number reaches inside the company, as the remote party of a call. */
export function remoteFor(company: Company, number: string): CallRemoteRec {
  const colleague = [...company.users.values()].find((u) => u.extension === number);
  if (colleague) return { number, name: `${colleague.name} ${colleague.surname}`, pbx_user_id: colleague.id };
  const contact = [...company.contacts.values()].find((c) =>
    c.fields.some((f) => f.field.replace(/\D/g, '') === number),
  );
  return contact ? { number, name: contact.name, pbx_contact_id: contact.id } : { number };
}

/** The colleague whose extension the number is. */
export function colleagueAt(company: Company, number: string): string | null {
  return [...company.users.values()].find((u) => u.extension === number)?.id ?? null;
}

/** A user as the other end sees him. */
export function remoteUser(company: Company, userId: string): CallRemoteRec {
  const u = company.user(userId);
  return { number: u.extension, name: `${u.name} ${u.surname}`, pbx_user_id: u.id };
}

/** One ringing leg per device of the user; a colleague who cannot sign in has one desk phone. */
export function ringingLegs(company: Company, userId: string): CallLocalRec[] {
  const accounts = company.own.get(userId)?.accounts.map((a) => a.id) ?? ['0'];
  return accounts.map((account) => ({
    id: channelId(company.nextId()),
    state: ringingState,
    pbx_account_id: account,
  }));
}

/** A call the user places from one of his devices: his own leg is up, the far end rings. */
export function placeCall(
  company: Company,
  userId: string,
  accountId: string,
  remote: CallRemoteRec,
): CallRef {
  const callId = company.nextId();
  company
    .callsOf(userId)
    .set(
      callId,
      newCall('out', [{ id: channelId(callId), state: connectedState, pbx_account_id: accountId }], [remote]),
    );
  return { userId, callId };
}

function newCall(direction: CallRec['direction'], local: CallLocalRec[], remote: CallRemoteRec[]): CallRec {
  return { direction, added: formatApiTime(new Date()), duration: '0', state: ringingState, local, remote };
}

/** A call that rings the user's devices; linked to the caller's own call when the caller is a colleague. */
export function ringUser(
  company: Company,
  userId: string,
  remote: readonly CallRemoteRec[],
  caller?: CallRef,
): CallRef {
  const callId = company.nextId();
  company.callsOf(userId).set(
    callId,
    newCall(
      'in',
      ringingLegs(company, userId),
      remote.map((party) => ({ ...party })),
    ),
  );
  const ref = { userId, callId };
  if (caller) linkCalls(company, ref, caller);
  return ref;
}

/** The call is answered: on the given device (the softphone, else the first) when it still rings there. */
export function answerCall(company: Company, ref: CallRef, accountId?: string): boolean {
  const call = callOf(company, ref);
  if (!call) return false;
  call.state = connectedState;
  if (!call.local.some((l) => l.state === connectedState)) {
    const softphone = company.own.get(ref.userId)?.softphone.pbx_account_id;
    const leg =
      call.local.find((l) => l.pbx_account_id === (accountId ?? softphone)) ??
      (accountId === undefined ? call.local[0] : undefined);
    if (!leg) return false;
    leg.state = connectedState;
    call.local = [leg];
  }
  return true;
}

/** The record the call leaves in the user's history; an incoming call never answered is a missed one. */
function historyRecord(company: Company, ref: CallRef, call: CallRec): PastCallRec {
  const remote = call.remote[0] ?? { number: '' };
  const me = company.user(ref.userId).extension;
  const answered = call.state === connectedState;
  const incoming = call.direction === 'in';
  return {
    id: company.nextId(),
    unread: incoming && !answered ? 1 : 0,
    direction: incoming ? 'IN' : 'OUT',
    src_pbx_user_id: incoming ? (remote.pbx_user_id ?? null) : null,
    dst_pbx_user_id: incoming ? null : (remote.pbx_user_id ?? null),
    pbx_recording_id: null,
    calldate: call.added,
    call_guid: `guid-${ref.callId}`,
    src: incoming ? remote.number : me,
    dst: incoming ? me : remote.number,
    billsec: answered ? secondsSince(call.added) : 0,
    disposition: answered ? 'ANSWER' : 'NOANSWER',
    remote_pbx_contact_id: remote.pbx_contact_id ?? null,
  };
}

/** The call is over for this user: it leaves his list and, when he signs in, goes into his history. */
export function finishCall(company: Company, ref: CallRef): CallRec | undefined {
  const call = callOf(company, ref);
  if (!call) return undefined;
  company.callsOf(ref.userId).delete(ref.callId);
  const own = company.own.get(ref.userId);
  if (!own) return call;
  const record = historyRecord(company, ref, call);
  own.history.unshift(record);
  company.push('Cdr', { ...record }, [ref.userId]);
  if (record.unread === 1) {
    const unread = own.history.filter((h) => h.unread === 1).length;
    company.push('UnreadCount', { callhistory: unread }, [ref.userId]);
  }
  return call;
}

/** Both ends hang up; each user is told. */
export function endCall(company: Company, ref: CallRef): void {
  const peer = peerOf(company, ref);
  finishCall(company, ref);
  if (peer) finishCall(company, peer);
  announceAll(company, [ref.userId, peer?.userId]);
}

/**
 * The user hands his call on to `target`: he leaves it; a colleague at that number rings (or is connected,
 * when the user already spoke to him) with the other end, and the other end now talks to the target.
 */
export function handOver(company: Company, ref: CallRef, target: string, connected: boolean): void {
  const call = callOf(company, ref);
  if (!call) return;
  const peer = peerOf(company, ref);
  const colleague = colleagueAt(company, target);
  finishCall(company, ref);
  let handed: CallRef | undefined;
  if (colleague && colleague !== ref.userId) {
    handed = ringUser(company, colleague, call.remote, peer ?? undefined);
    if (connected) answerCall(company, handed);
  }
  const peerCall = peer && callOf(company, peer);
  if (peerCall) {
    peerCall.remote = [colleague ? remoteUser(company, colleague) : remoteFor(company, target)];
    if (!handed) {
      // Nobody of the company takes it there: the far end rings on outside the exchange's view.
      peerCall.state = connected ? connectedState : ringingState;
    }
  }
  announceAll(company, [ref.userId, handed?.userId, peer?.userId]);
}
