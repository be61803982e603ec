import type { Exchange } from '../exchange';
import type { CallRec } from '../company/model';
import { companyOf, type Company } from '../company/state';
import { refuse, reply, routes } from '../company/wire';
import type { ExchangeRequest } from '../router';
import {
  announceAll,
  answerCall,
  type CallRef,
  callOf,
  colleagueAt,
  connectedState,
  endCall,
  peerOf,
  placeCall,
  remoteFor,
  remoteUser,
  ringingState,
  ringUser,
  tonesOf,
} from './call_life';
import { dialable } from './calls';

/*
 * The far ends of calls, for tests and for the simulated softphone of a browser: a call placed from the
 * softphone, a caller who rings the user, the remote party answering or leaving, and the tones a call got.
 */

function body(req: ExchangeRequest): Record<string, unknown> {
  return (req.json ?? {}) as Record<string, unknown>;
}

function text(fields: Record<string, unknown>, name: string, required = true): string | undefined {
  const value = fields[name];
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string' || value === '') return refuse(400, `${name} must be a text`);
  return value;
}

function number(fields: Record<string, unknown>): string {
  const value = text(fields, 'number') as string;
  if (!dialable.test(value)) refuse(400, 'bad number');
  return value;
}

/** A delay in ms, 0 to a minute, when given. */
function delay(fields: Record<string, unknown>): number | undefined {
  const value = fields.answerAfterMs;
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 60_000)
    return refuse(400, 'answerAfterMs must be a whole number of ms up to a minute');
  return value;
}

/** The user's call named by `callId`, or his newest one. */
function pickCall(company: Company, fields: Record<string, unknown>): CallRef {
  const userId = text(fields, 'userId') as string;
  company.user(userId);
  const callId = text(fields, 'callId', false) ?? [...company.callsOf(userId).keys()].at(-1);
  if (!callId || !company.callsOf(userId).has(callId)) return refuse(404, 'no such call');
  return { userId, callId };
}

/** Answers the call at both ends, as the one who was rung picks up. */
function answer(company: Company, ref: CallRef, accountId?: string): void {
  const peer = peerOf(company, ref);
  if (!answerCall(company, ref, accountId)) refuse(409, 'the call does not ring on that device');
  if (peer) answerCall(company, peer);
  announceAll(company, [ref.userId, peer?.userId]);
}

/** The device a colleague calls from: his first account, or the one desk phone of a colleague who cannot sign in. */
const deskPhone = (company: Company, userId: string) => company.own.get(userId)?.accounts[0]?.id ?? '0';

const wire = (ref: CallRef, call: CallRec | undefined) => ({
  callId: ref.callId,
  channelId: call?.local.find((l) => l.state === connectedState)?.id ?? '',
});

export function install(exchange: Exchange): void {
  const company = companyOf(exchange);
  const control = routes(exchange.control);

  control.post('/calls/softphone', (req) => {
    const fields = body(req);
    const accountId = text(fields, 'accountId') as string;
    const dialled = number(fields);
    const after = delay(fields);
    const userId = [...company.own].find(([, own]) => own.softphone.pbx_account_id === accountId)?.[0];
    if (!userId) return refuse(404, 'no softphone with that account');
    const ref = placeCall(company, userId, accountId, remoteFor(company, dialled));
    const colleague = colleagueAt(company, dialled);
    const rung =
      colleague && colleague !== userId
        ? ringUser(company, colleague, [remoteUser(company, userId)], ref)
        : null;
    if (after !== undefined) {
      // Ids are never reused, so after a reset or a hang-up the timer finds no call and does nothing.
      const timer = setTimeout(() => {
        if (callOf(company, ref)?.state === ringingState) answer(company, rung ?? ref);
      }, after);
      timer.unref();
    }
    announceAll(company, [userId, rung?.userId]);
    return reply(wire(ref, callOf(company, ref)));
  });

  control.post('/calls/incoming', (req) => {
    const fields = body(req);
    const userId = text(fields, 'userId') as string;
    company.user(userId);
    const fromUserId = text(fields, 'fromUserId', false);
    if (fromUserId !== undefined) {
      company.user(fromUserId);
      if (fromUserId === userId) return refuse(400, 'a user cannot call himself');
      const caller = placeCall(
        company,
        fromUserId,
        deskPhone(company, fromUserId),
        remoteUser(company, userId),
      );
      const ref = ringUser(company, userId, [remoteUser(company, fromUserId)], caller);
      announceAll(company, [userId, fromUserId]);
      return reply({ callId: ref.callId });
    }
    const remote = remoteFor(company, number(fields));
    const name = text(fields, 'name', false);
    const ref = ringUser(company, userId, [name === undefined ? remote : { ...remote, name }]);
    announceAll(company, [userId]);
    return reply({ callId: ref.callId });
  });

  control.post('/calls/answer', (req) => {
    const fields = body(req);
    const ref = pickCall(company, fields);
    answer(company, ref, text(fields, 'accountId', false));
    return reply(wire(ref, callOf(company, ref)));
  });

  // The remote party leaves: the call ends at both ends.
  control.post('/calls/hangup', (req) => {
    const ref = pickCall(company, body(req));
    endCall(company, ref);
    return reply({ callId: ref.callId });
  });

  control.get('/calls/dtmf', (req) => {
    const ref = pickCall(company, {
      userId: req.query.get('userId') ?? undefined,
      callId: req.query.get('callId') ?? undefined,
    });
    return reply({ callId: ref.callId, digits: tonesOf(callOf(company, ref)!) });
  });
}
