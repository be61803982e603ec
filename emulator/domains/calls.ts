import type { Exchange } from '../exchange';
import { binary } from '../router';
import { cached, silentMp3 } from '../company/media';
import type { CallRec, PastCallRec, RecordingRec } from '../company/model';
import { companyOf, type Company } from '../company/state';
import { formatApiTime, secondsSince } from '../company/time';
import { form, intParam, refuse, reply, routes } from '../company/wire';

const dialable = /^[0-9*#+.]{1,32}$/;

/** Channel ids look like the exchange's unique ids: seconds, a point, a sequence number. */
const channelId = (sequence: string) => `${Math.floor(Date.now() / 1000)}.${sequence}`;

function callsWire(company: Company, userId: string): Record<string, unknown> {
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
  const busy = [1, 2, 8, 9, 16, 17];
  let status: number;
  if (calls.length === 0) status = busy.includes(u.status) ? 0 : u.status;
  else if (calls.some((c) => c.local.some((l) => l.state === '6'))) status = 1;
  else status = 8;
  if (status !== u.status) {
    u.status = status;
    company.push('UserStatus', { pbx_user_id: userId, status });
  }
}

/** The user's call that has the channel as a local leg. */
function callForChannel(company: Company, userId: string, channel: string): { id: string; call: CallRec } {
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

  /** Who a number reaches inside the company, for the remote party of a new call. */
  const remoteFor = (number: string): CallRec['remote'][number] => {
    const colleague = [...company.users.values()].find((u) => u.extension === number);
    if (colleague)
      return { number, name: `${colleague.name} ${colleague.surname}`, pbx_user_id: colleague.id };
    const contact = [...company.contacts.values()].find((c) =>
      c.fields.some((f) => f.field.replace(/\D/g, '') === number),
    );
    return contact ? { number, name: contact.name, pbx_contact_id: contact.id } : { number };
  };

  /** A finished call goes into the user's history and is announced as a new record. */
  const endCall = (userId: string, callId: string, call: CallRec) => {
    company.callsOf(userId).delete(callId);
    const own = company.own.get(userId);
    if (!own) return;
    const remote = call.remote[0] ?? { number: '' };
    const me = company.user(userId).extension;
    const record: PastCallRec = {
      id: company.nextId(),
      unread: 0,
      direction: call.direction === 'out' ? 'OUT' : 'IN',
      src_pbx_user_id: call.direction === 'in' ? (remote.pbx_user_id ?? null) : null,
      dst_pbx_user_id: call.direction === 'out' ? (remote.pbx_user_id ?? null) : null,
      pbx_recording_id: null,
      calldate: call.added,
      call_guid: `guid-${callId}`,
      src: call.direction === 'in' ? remote.number : me,
      dst: call.direction === 'in' ? me : remote.number,
      billsec: secondsSince(call.added),
      disposition: 'ANSWER',
      remote_pbx_contact_id: remote.pbx_contact_id ?? null,
    };
    own.history.unshift(record);
    company.push('Cdr', { ...record }, [userId]);
  };

  const channelRoute = (
    pattern: string,
    act: (userId: string, id: string, call: CallRec, fields: URLSearchParams) => void,
    method: 'post' | 'delete' = 'post',
  ) => {
    r[method](pattern, (req) => {
      const fields = method === 'post' ? form(req) : new URLSearchParams();
      const { id, call } = callForChannel(company, req.userId, req.params.channel);
      act(req.userId, id, call, fields);
      announceCalls(company, req.userId);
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
    company.callsOf(req.userId).set(id, {
      direction: 'out',
      added: formatApiTime(new Date()),
      duration: '0',
      state: '6',
      local: [{ id: channelId(id), state: '6', pbx_account_id: account.id }],
      remote: [remoteFor(number)],
    });
    announceCalls(company, req.userId);
    return reply({});
  });

  channelRoute('/channel/:channel/transfer', (userId, id, _call, fields) => {
    exten(fields);
    company.callsOf(userId).delete(id);
  });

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

  channelRoute('/channel/:channel/atxfer/transfer', (userId, id, call) => {
    if (!call.atxfer) refuse(409, 'no attended transfer running');
    company.callsOf(userId).delete(id);
  });

  channelRoute(
    '/channel/:channel/atxfer',
    (_userId, _id, call) => {
      if (!call.atxfer) refuse(409, 'no attended transfer running');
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
    const first = callForChannel(company, req.userId, req.params.channel);
    const second = callForChannel(company, req.userId, req.params.second);
    if (first.id === second.id) return refuse(400, 'a call cannot merge with itself');
    first.call.remote.push(...second.call.remote);
    delete first.call.hold;
    company.callsOf(req.userId).delete(second.id);
    announceCalls(company, req.userId);
    return reply({});
  });

  channelRoute(
    '/channel/:channel',
    (userId, id, call) => {
      endCall(userId, id, call);
    },
    'delete',
  );

  channelRoute('/channel/:channel/move-to/account', (userId, _id, call, fields) => {
    const accountId = fields.get('pbx_account_id') ?? refuse(400, 'missing form field pbx_account_id');
    const account =
      company.ownRec(userId).accounts.find((a) => a.id === accountId) ?? refuse(404, 'no such account');
    const leg = call.local.find((l) => l.state === '6') ?? refuse(409, 'call not connected');
    leg.pbx_account_id = account.id;
    leg.id = channelId(company.nextId());
  });

  r.post('/channel/:channel/waiton/:userId', (req) => {
    form(req);
    const { id } = callForChannel(company, req.userId, req.params.channel);
    company.user(req.params.userId);
    company.callsOf(req.userId).delete(id);
    announceCalls(company, req.userId);
    return reply({});
  });

  channelRoute('/channel/:channel/dtmf', (_userId, _id, _call, fields) => {
    if (!/^[0-9*#A-D]$/.test(fields.get('digit') ?? '')) refuse(400, 'bad digit');
  });

  channelRoute('/channel/:channel/record', (_userId, _id, call) => {
    if (call.recording) refuse(409, 'already recording');
    call.recording = { id: company.nextId(), duration: 0 };
  });

  r.post('/recording/live/:id/stop', (req) => {
    form(req);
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
    const ringing = [...theirs].find(([, call]) => call.local.every((l) => l.state !== '6'));
    if (!ringing) return refuse(404, 'no ringing call to pick up');
    const [callId, call] = ringing;
    const account = company.ownRec(req.userId).softphone.pbx_account_id;
    theirs.delete(callId);
    call.state = '6';
    call.local = [{ id: channelId(company.nextId()), state: '6', pbx_account_id: account }];
    company.callsOf(req.userId).set(callId, call);
    announceCalls(company, req.params.userId);
    announceCalls(company, req.userId);
    return reply({});
  });

  r.get('/user/call/history', (req) => {
    const limit = intParam(req.query.get('limit') ?? '200', 'limit', 1);
    const from = intParam(req.query.get('limit_from') ?? '0', 'limit_from', 0);
    return reply({ calls: company.ownRec(req.userId).history.slice(from, from + limit) });
  });

  r.delete('/user/call/history', (req) => {
    company.ownRec(req.userId).history = [];
    return reply({});
  });

  r.post('/unread/callhistory/all', (req) => {
    form(req);
    for (const h of company.ownRec(req.userId).history) h.unread = 0;
    company.push('UnreadCount', { callhistory: 0 }, [req.userId]);
    return reply({});
  });

  r.get('/user/recordings', (req) => {
    const limit = intParam(req.query.get('limit') ?? '100', 'limit', 1);
    return reply({ recordings: company.ownRec(req.userId).recordings.slice(0, limit) });
  });

  r.post('/unread/recording/all', (req) => {
    form(req);
    const now = formatApiTime(new Date());
    for (const rec of company.ownRec(req.userId).recordings) {
      if (rec.read !== null) continue;
      rec.read = now;
      company.push('UnreadCount', { recording_id_read: rec.id }, [req.userId]);
    }
    return reply({});
  });

  const ownRecording = (userId: string, id: string) =>
    company.ownRec(userId).recordings.find((x) => x.id === id) ?? refuse(404, 'no such recording');

  r.delete('/recording/stored/:id', (req) => {
    const rec = ownRecording(req.userId, req.params.id);
    const own = company.ownRec(req.userId);
    own.recordings = own.recordings.filter((x) => x !== rec);
    return reply({});
  });

  r.get('/recording/stored/:id/mp3', (req) => {
    ownRecording(req.userId, req.params.id);
    return binary(
      cached('mp3:2', () => silentMp3(2)),
      'audio/mpeg',
    );
  });

  r.get('/user/mailbox', (req) => {
    const own = company.ownRec(req.userId);
    return reply({
      uniqueid: Number(own.mailbox_id),
      mailbox: company.user(req.userId).extension,
      context: 'default',
    });
  });

  const mailbox = (userId: string, box: string) => {
    const own = company.ownRec(userId);
    if (own.mailbox_id !== box) refuse(404, 'no such mailbox');
    return own;
  };

  r.get('/mailbox/:box/voicemail', (req) => {
    const own = mailbox(req.userId, req.params.box);
    const limit = intParam(req.query.get('limit') ?? '100', 'limit', 1);
    return reply({ voicemails: own.voicemails.slice(0, limit) });
  });

  r.delete('/mailbox/:box/voicemail/:id', (req) => {
    const own = mailbox(req.userId, req.params.box);
    if (!own.voicemails.some((v) => v.id === req.params.id)) return refuse(404, 'no such voicemail');
    own.voicemails = own.voicemails.filter((v) => v.id !== req.params.id);
    return reply({});
  });

  r.get('/mailbox/:box/voicemail/:id/mp3', (req) => {
    const own = mailbox(req.userId, req.params.box);
    const message = own.voicemails.find((v) => v.id === req.params.id) ?? refuse(404, 'no such voicemail');
    message.folder = 'Old';
    return binary(
      cached('mp3:1', () => silentMp3(1)),
      'audio/mpeg',
    );
  });
}
