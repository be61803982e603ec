/*
 * Serves the signed-in user's live calls, recordings and call history over HTTP. Routes that act
 * on a channel find the call in the asker's own call map, change the record in place and then push
 * his new call list. Changes that reach another user, such as a transfer or hang-up, go through
 * call_life, which keeps linked calls in step and announces to everyone concerned. State is shared
 * through the company object, so each later read or push sees the change.
 */
import type { Exchange } from '../exchange';
import type { CallRec, RecordingRec } from '../company/model';
import { companyOf, type Company } from '../company/state';
import { formatApiTime, secondsSince } from '../company/time';
import { form, intParam, refuse, reply, routes } from '../company/wire';
import {
  announceAll,
  announceCalls,
  answerCall,
  callOf,
  callsWire,
  channelId,
  endCall,
  handOver,
  linkCalls,
  logTone,
  peerOf,
  remoteFor,
  remoteUser,
} from './call_life';

export { announceCalls } from './call_life';

/**
 * Also guards the control route for past calls. The empty text, "07x" and anything over 32
 * characters fail.
 */
export const dialable = /^[0-9*#+.]{1,32}$/;

/** The user's call that has the channel as a local leg. */
function callForChannel(company: Company, userId: string, channel: string): { id: string; call: CallRec } {
  // Only the asker's own calls are searched, so a colleague's channel id gives the same 404 as an
  // unknown one.
  for (const [id, call] of company.callsOf(userId)) {
    if (call.local.some((l) => l.id === channel)) return { id, call };
  }
  return refuse(404, 'no such channel');
}

export function install(exchange: Exchange): void {
  const company = companyOf(exchange);
  const r = routes(exchange.router);

  const exten = (fields: URLSearchParams) => {
    const value = fields.get('exten') ?? '';
    if (!dialable.test(value)) refuse(400, 'bad exten');
    return value;
  };

  /** A change of one of the user's calls; the routes that end it announce for themselves. */
  const channelRoute = (
    pattern: string,
    act: (userId: string, id: string, call: CallRec, fields: URLSearchParams) => void | 'announced',
    method: 'post' | 'delete' = 'post',
  ) => {
    // A refusal inside the action leaves before the announcement, so actions must check everything
    // before they change the call. Returning 'announced' prevents the user's list from being
    // pushed twice.
    r[method](pattern, (req) => {
      const fields = method === 'post' ? form(req) : new URLSearchParams();
      const { id, call } = callForChannel(company, req.userId, req.params.channel);
      if (act(req.userId, id, call, fields) !== 'announced') announceCalls(company, req.userId);
      return reply({});
    });
  };

  r.get('/user/calls', (req) => reply(callsWire(company, req.userId)));

  r.post('/user/callthrough', (req) => {
    exten(form(req, 'exten'));
    return reply({ exten: company.ownRec(req.userId).callthrough_number });
  });

  r.post('/account/:accountId/call', (req) => {
    const number = exten(form(req, 'exten'));
    const own = company.ownRec(req.userId);
    const account = own.accounts.find((a) => a.id === req.params.accountId) ?? refuse(404, 'no such account');
    const id = company.nextId();
    // The call counts as connected at once, so announceCalls sets the user's status to 1. No peer
    // is linked here, even when the number is a colleague's, so peerOf gives null for this call.
    company.callsOf(req.userId).set(id, {
      direction: 'out',
      added: formatApiTime(new Date()),
      duration: '0',
      state: '6',
      local: [{ id: channelId(id), state: '6', pbx_account_id: account.id }],
      remote: [remoteFor(company, number)],
    });
    announceCalls(company, req.userId);
    return reply({});
  });

  channelRoute('/channel/:channel/transfer', (userId, callId, _call, fields) => {
    handOver(company, { userId, callId }, exten(fields), false);
    return 'announced';
  });

  // Only notes the target on the call; nobody rings until the transfer is completed. With exten
  // 204 and a colleague 104 at that extension, pbx_user_id becomes ['104']; a number outside the
  // company leaves it empty. A second request replaces the first target.
  channelRoute('/channel/:channel/atxfer', (_userId, _id, call, fields) => {
    const target = exten(fields);
    const colleague = [...company.users.values()].find((u) => u.extension === target);
    call.atxfer = {
      id: company.nextId(),
      extension_called: target,
      pbx_contact_id: [],
      pbx_user_id: colleague ? [colleague.id] : [],
    };
  });

  channelRoute('/channel/:channel/atxfer/transfer', (userId, callId, call) => {
    if (!call.atxfer) return refuse(409, 'no attended transfer running');
    // The true marks the target as already spoken to, so a colleague's new call is answered at
    // once instead of left ringing.
    handOver(company, { userId, callId }, call.atxfer.extension_called, true);
    return 'announced';
  });

  channelRoute(
    '/channel/:channel/atxfer',
    (_userId, _id, call) => {
      if (!call.atxfer) refuse(409, 'no attended transfer running');
      // Drops just the planned transfer; the call itself goes on.
      delete call.atxfer;
    },
    'delete',
  );

  channelRoute('/channel/:channel/hold', (_userId, _id, call) => {
    call.hold = true;
  });

  channelRoute(
    '/channel/:channel/hold',
    (_userId, _id, call) => {
      delete call.hold;
    },
    'delete',
  );

  r.post('/channel/:channel/merge/:second', (req) => {
    form(req);
    // Both channels are looked up before anything changes, so an unknown second one leaves the
    // first call as it was.
    const first = callForChannel(company, req.userId, req.params.channel);
    const second = callForChannel(company, req.userId, req.params.second);
    // Compares call ids, not channels, because two legs can belong to one call.
    if (first.id === second.id) return refuse(400, 'a call cannot merge with itself');
    // The first call survives with the parties of both: [A] and [B] become [A, B]. The second is
    // then removed directly, not through finishCall, so it leaves no history record.
    first.call.remote.push(...second.call.remote);
    delete first.call.hold;
    company.callsOf(req.userId).delete(second.id);
    announceCalls(company, req.userId);
    return reply({});
  });

  channelRoute(
    '/channel/:channel',
    (userId, callId) => {
      endCall(company, { userId, callId });
      return 'announced';
    },
    'delete',
  );

  channelRoute('/channel/:channel/move-to/account', (userId, _id, call, fields) => {
    const accountId = fields.get('pbx_account_id') ?? refuse(400, 'missing form field pbx_account_id');
    const account =
      company.ownRec(userId).accounts.find((a) => a.id === accountId) ?? refuse(404, 'no such account');
    // Only a connected leg can move. The account and the leg are both checked before either field
    // is written.
    const leg = call.local.find((l) => l.state === '6') ?? refuse(409, 'call not connected');
    leg.pbx_account_id = account.id;
    // The leg gets a fresh channel id, so the id used in this request gives 404 from now on;
    // clients must take the new one from the pushed call list.
    leg.id = channelId(company.nextId());
  });

  // Names the colleague by user id instead of number and hands the call to his extension. handOver
  // tells all users involved, so nothing is announced here.
  r.post('/channel/:channel/waiton/:userId', (req) => {
    form(req);
    const { id } = callForChannel(company, req.userId, req.params.channel);
    const colleague = company.user(req.params.userId);
    handOver(company, { userId: req.userId, callId: id }, colleague.extension, false);
    return reply({});
  });

  channelRoute('/channel/:channel/dtmf', (_userId, _id, call, fields) => {
    const digit = fields.get('digit') ?? '';
    // Exactly one tone per request: "12", a lower-case "a" and a missing digit are all refused.
    if (!/^[0-9*#A-D]$/.test(digit)) refuse(400, 'bad digit');
    logTone(call, digit);
  });

  channelRoute('/channel/:channel/record', (_userId, _id, call) => {
    if (call.recording) refuse(409, 'already recording');
    // This id is what the stop route searches for, and the finished recording keeps it.
    call.recording = { id: company.nextId(), duration: 0 };
  });

  r.post('/recording/live/:id/stop', (req) => {
    form(req);
    // Searches the asker's own calls, so nobody can stop a recording on a colleague's call by its
    // id.
    const entry = [...company.callsOf(req.userId)].find(([, call]) => call.recording?.id === req.params.id);
    if (!entry) return refuse(404, 'no such live recording');
    const [callId, call] = entry;
    const own = company.ownRec(req.userId);
    const remote = call.remote[0] ?? { number: '' };
    const recording: RecordingRec = {
      id: call.recording!.id,
      read: null,
      added: formatApiTime(new Date()),
      duration: secondsSince(call.added),
      channel_id: call.local[0]?.id ?? '',
      call_guid: `guid-${callId}`,
      pbx_cdr_id: '',
      direction: call.direction,
      remote_callerid: remote.number,
      remote_name: remote.name ?? '',
      remote_pbx_user_id: remote.pbx_user_id ?? null,
      remote_pbx_contact_id: remote.pbx_contact_id ?? null,
    };
    // Must be gone before announceCalls, or the pushed list would still show the call as being
    // recorded.
    delete call.recording;
    own.recordings.unshift(recording);
    company.push('Recording', { ...recording }, [req.userId]);
    announceCalls(company, req.userId);
    return reply({});
  });

  // Takes over a colleague's ringing call.
  r.post('/user/pickup/:userId', (req) => {
    form(req);
    const theirs = company.callsOf(company.user(req.params.userId).id);
    // A call rings as long as no leg is connected. A map keeps insertion order, so the call added
    // first is taken.
    const ringing = [...theirs].find(([, call]) => call.local.every((l) => l.state !== '6'));
    if (!ringing) return refuse(404, 'no ringing call to pick up');
    const [callId, call] = ringing;
    // Read before the call leaves the colleague's map: peerOf looks the call up there and would
    // give null afterwards.
    const caller = peerOf(company, { userId: req.params.userId, callId });
    const account = company.ownRec(req.userId).softphone.pbx_account_id;
    theirs.delete(callId);
    // One ringing leg on the asker's softphone replaces the colleague's legs, so answerCall below
    // finds it by that account and connects it.
    call.local = [{ id: channelId(company.nextId()), state: '5', pbx_account_id: account }];
    company.callsOf(req.userId).set(callId, call);
    const mine = { userId: req.userId, callId };
    answerCall(company, mine);
    if (caller) {
      // The caller's link still points at the colleague's map, where the call no longer is.
      // Without relinking, hanging up would end only one side.
      linkCalls(company, mine, caller);
      const callerCall = callOf(company, caller);
      if (callerCall) {
        callerCall.remote = [remoteUser(company, req.userId)];
        answerCall(company, caller);
      }
    }
    // A missing caller is skipped and a user named twice is told once.
    announceAll(company, [req.params.userId, req.userId, caller?.userId]);
    return reply({});
  });

  r.get('/user/call/history', (req) => {
    const limit = intParam(req.query.get('limit') ?? '200', 'limit', 1);
    const from = intParam(req.query.get('limit_from') ?? '0', 'limit_from', 0);
    // Counts from the newest record: limit 50 from 100 gives positions 100 to 149. An offset past
    // the end gives an empty list.
    return reply({ calls: company.ownRec(req.userId).history.slice(from, from + limit) });
  });

  r.delete('/user/call/history', (req) => {
    company.ownRec(req.userId).history = [];
    return reply({});
  });

  r.post('/unread/callhistory/all', (req) => {
    form(req);
    // Changes the stored records themselves, so the next unread count starts from 0.
    for (const h of company.ownRec(req.userId).history) h.unread = 0;
    company.push('UnreadCount', { callhistory: 0 }, [req.userId]);
    return reply({});
  });
}
