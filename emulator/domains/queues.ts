/*
 * Serves the phone queues of the emulated exchange: reading and following up call records, picking
 * up waiting callers, and ordering, pausing, adding and removing members. A second set of routes,
 * on the control router, plays traffic that no user asked for. Both work on the same queue records
 * in company.queues and change them in place. A user's request on a queue first checks that he
 * sees it, then his right where one is needed, then makes the change and pushes the queue's new
 * state to its audience. That state is built at the moment of the push, so counters and lists must
 * be updated first. Callers who are answered, picked up or hang up all leave through endWait,
 * which also writes the call record.
 */
import type { Exchange } from '../exchange';
import type { QueueCallerRec, QueueHandledRec, QueueMemberRec, QueueRec } from '../company/model';
import { companyOf, type Company } from '../company/state';
import { formatApiTime, secondsSince } from '../company/time';
import { form, intParam, jsonObject, oneOf, refuse, reply, routes } from '../company/wire';
import { announceCalls } from './calls';

/**
 * An access entry is enough to see the queue even if each right in it is 0, and so is membership
 * without an entry.
 */
export function queueVisible(q: QueueRec, userId: string): boolean {
  return q.access[userId] !== undefined || q.members.some((m) => m.pbx_user_id === userId);
}

function queueAudience(q: QueueRec): string[] {
  // The set keeps a user who has both an access entry and a membership from being listed twice.
  // The audience follows the same rule as queueVisible, so whoever can read the queue also hears
  // of its changes.
  const ids = new Set([...Object.keys(q.access), ...q.members.map((m) => m.pbx_user_id)]);
  return [...ids];
}

function queueAccess(q: QueueRec, userId: string) {
  // A member without an access entry sees the queue but holds none of its rights.
  return q.access[userId] ?? { pickup_call: 0, pause_members: 0, logout_members: 0, login_members: 0 };
}

/** A queue as the asking user may see it, with the parts asked for. */
export function queueWire(
  company: Company,
  q: QueueRec,
  askerId: string,
  parts: { access?: boolean; members?: boolean; callers?: boolean; cdr?: boolean },
): Record<string, unknown> {
  // The waiting and member counts and wait_longest are worked out from the lists on each call,
  // while completed, total and abandoned are stored counters that the handlers must raise
  // themselves. A member in a call still counts as available, since only a pause takes him out. An
  // empty queue has a wait_longest of 0.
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
    wait_longest: q.callers.reduce((max, c) => Math.max(max, secondsSince(c.added)), 0),
    wait_avg: q.wait_avg,
    service_level: q.service_level,
    service_level_time: q.service_level_time,
    talkTime: q.talkTime,
    holdTime: q.holdTime,
    maxlen: q.maxlen,
    strategy: q.strategy,
    pbx_queue_type: q.pbx_queue_type,
  };
  // Parts not asked for are left out altogether. The asker matters only for access, so the other
  // parts are the same for whoever asks.
  if (parts.access) wire.access = queueAccess(q, askerId);
  if (parts.members) wire.members = membersWire(company, q);
  if (parts.callers) wire.callers = callersWire(q);
  if (parts.cdr) wire.cdr = q.cdr.map((c) => queueCdrWire(company, q, c));
  return wire;
}

function membersWire(company: Company, q: QueueRec): Record<string, unknown>[] {
  return q.members.map((m) => {
    // Takes the member's first call in the map's insertion order, or undefined when he has none,
    // in which case the values stored on the member are used below.
    const call = [...(company.calls.get(m.pbx_user_id)?.values() ?? [])][0];
    // The spread comes first so that the computed fields win over stored ones of the same name. An
    // empty remote name falls through to the stored name and then to null, whereas an empty number
    // would be kept.
    return {
      ...m,
      membername: company.fullName(m.pbx_user_id),
      pbx_queue_id: q.id,
      remote_number: call?.remote[0]?.number ?? m.remote_number ?? null,
      remote_name: call?.remote[0]?.name || m.remote_name || null,
      remote_seconds: call ? secondsSince(call.added) : m.dur_bridged,
      call_guid: '',
    };
  });
}

function callersWire(q: QueueRec): Record<string, unknown>[] {
  // Position and waiting time are computed anew because the stored ones go stale. When the first
  // of three callers leaves, the second still has position 2 stored but is sent as 1.
  return q.callers.map((c, i) => ({
    ...c,
    position: i + 1,
    pbx_queue_id: q.id,
    wait_time: secondsSince(c.added),
  }));
}

/** The exchange names people in its records: who answered, and who followed a missed call up. */
const personName = (company: Company, id: string | null) => (id && company.fullName(id)) || id;

function handledWire(company: Company, handled: QueueHandledRec): Record<string, unknown> {
  // Only created_by becomes a name; pbx_user_id and assigned_pbx_user_id stay ids.
  return { ...handled, created_by: personName(company, handled.created_by) };
}

function queueCdrWire(company: Company, q: QueueRec, c: QueueRec['cdr'][number]): Record<string, unknown> {
  // Taking handled out of the rest means that a record nobody has followed up is sent without that
  // key, not with a null.
  const { handled, ...rest } = c;
  return {
    ...rest,
    answered_by: personName(company, c.answered_by),
    ast_queue_id: q.id,
    ...(handled ? { handled: handledWire(company, handled) } : {}),
  };
}

/** Tells the audience, as it was before the change, the queue's new state, members and callers. */
function announceQueue(company: Company, q: QueueRec, audience = queueAudience(q)): void {
  // One payload goes to the whole audience, so it carries no access part, which differs from user
  // to user.
  company.push(
    'Queue',
    { queue: queueWire(company, q, '', {}), members: membersWire(company, q), callers: callersWire(q) },
    audience,
  );
}

function visibleQueue(company: Company, id: string, userId: string): QueueRec {
  const q = company.queues.get(id);
  // A queue that doesn't exist and one the user may not see get the same answer, so the reply
  // doesn't reveal which it was.
  if (!q || !queueVisible(q, userId)) return refuse(404, 'no such queue');
  return q;
}

export function install(exchange: Exchange): void {
  const company = companyOf(exchange);
  const r = routes(exchange.router);
  installControl(exchange, company);

  // The callers carry on after this without looking at a result, so it relies on refuse throwing.
  const right = (ok: number) => {
    if (ok !== 1) refuse(403, 'no right on this queue');
  };

  r.get('/queue/cdr', (req) => {
    const ids = req.query.getAll('queues[]');
    if (ids.length === 0) return refuse(400, 'missing queues[]');
    // A single queue that is unknown or hidden refuses the whole request.
    const queues = ids.map((id) => visibleQueue(company, id, req.userId));
    const limit = intParam(req.query.get('limit'), 'limit', 1);
    const offset = intParam(req.query.get('limit_from') ?? '0', 'limit_from', 0);
    const order = oneOf(req.query.get('order') ?? 'DESC', ['ASC', 'DESC'], 'order');
    const disposition = req.query.get('disposition');
    if (disposition !== null) oneOf(disposition, ['ANSWERED', 'NOANSWERED'], 'disposition');
    const handled = req.query.get('handled_status');
    if (handled !== null) oneOf(handled, ['handled', 'new', 'inprogress'], 'handled_status');
    // Each record is paired with its queue, because queueCdrWire needs the queue after the lists
    // are merged. A record without a follow-up counts as 'new' in the filter. The sort compares
    // calldate as text, which gives time order only while the format puts the larger units first.
    const records = queues
      .flatMap((q) => q.cdr.map((c) => ({ q, c })))
      .filter(({ c }) => disposition === null || c.disposition === disposition)
      .filter(({ c }) => handled === null || (c.handled?.status ?? 'new') === handled)
      .sort((a, b) =>
        order === 'DESC'
          ? b.c.calldate.localeCompare(a.c.calldate)
          : a.c.calldate.localeCompare(b.c.calldate),
      );
    // The page is cut after merging, filtering and sorting, so it runs across the queues: limit 50
    // with limit_from 50 gives records 51 to 100 of the joint list.
    return reply({
      cdr: records.slice(offset, offset + limit).map(({ q, c }) => queueCdrWire(company, q, c)),
    });
  });

  r.patch('/queue/cdr/handled/:id', (req) => {
    const fields = form(req, 'assigned_pbx_user_id', 'note', 'status');
    // The path names no queue, so the record is searched for in the queues this user sees. One in
    // a hidden queue is answered as unknown.
    const found = [...company.queues.values()]
      .filter((q) => queueVisible(q, req.userId))
      .flatMap((q) => q.cdr.map((c) => ({ q, c })))
      .find(({ c }) => c.id === req.params.id);
    if (!found) return refuse(404, 'no such queue call record');
    // A handled record stays as it is unless it is assigned to the one who saves.
    const previous = found.c.handled;
    // A handled record assigned to nobody is refused as well, since null is never the saver's id.
    if (previous?.status === 'handled' && previous.assigned_pbx_user_id !== req.userId) {
      return refuse(403, 'the record is handled by someone else');
    }
    const status = fields.get('status') ?? '';
    if (status !== '') oneOf(status, ['handled', 'new', 'inprogress'], 'status');
    const assigned = fields.get('assigned_pbx_user_id') ?? '';
    // The result isn't used. The lookup stands before the first change, so an error from it leaves
    // the record as it was.
    if (assigned !== '') company.user(assigned);
    const now = formatApiTime(new Date());
    // The first save creates the follow-up, and created_by and added then stay as set here. Later
    // saves replace only who saved last, the time and the submitted fields.
    const handled = found.c.handled ?? {
      pbx_user_id: req.userId,
      assigned_pbx_user_id: null,
      created_by: req.userId,
      note: null,
      added: now,
      updated: now,
      status: 'new',
    };
    handled.pbx_user_id = req.userId;
    // A missing or empty assignee or note clears the stored one, unlike a missing status, which
    // keeps the old.
    handled.assigned_pbx_user_id = assigned || null;
    handled.note = fields.get('note') || null;
    handled.updated = now;
    if (status !== '') handled.status = status;
    found.c.handled = handled;
    company.push(
      'queue.cdr.handled',
      { queue_id: found.q.id, cdr_queue_id: found.c.id, ...handledWire(company, handled) },
      queueAudience(found.q),
    );
    return reply({});
  });

  r.post('/queue/:queueId/caller/:callerId/pickup', (req) => {
    form(req);
    const q = visibleQueue(company, req.params.queueId, req.userId);
    // The right is checked before the caller is looked up, so a user without it gets 403 even for
    // a caller who isn't there.
    right(queueAccess(q, req.userId).pickup_call);
    const caller = q.callers.find((c) => c.id === req.params.callerId) ?? refuse(404, 'no such caller');
    // Read before the queue is touched, so that an error here leaves the caller waiting.
    const account = company.ownRec(req.userId).softphone.pbx_account_id;
    // Picked up is answered: the record names him, as one the queue put through would.
    q.completed += 1;
    endWait(company, q, caller, req.userId);
    const id = company.nextId();
    company.callsOf(req.userId).set(id, {
      direction: 'in',
      added: formatApiTime(new Date()),
      duration: '0',
      state: '6',
      local: [{ id: `${Math.floor(Date.now() / 1000)}.${id}`, state: '6', pbx_account_id: account }],
      remote: [{ number: caller.number, name: caller.name ?? '' }],
    });
    announceCalls(company, req.userId);
    return reply({});
  });

  r.patch('/queue/:queueId/member/order', (req) => {
    const q = visibleQueue(company, req.params.queueId, req.userId);
    const order = jsonObject(req).order;
    if (!Array.isArray(order) || order.some((id) => !Number.isInteger(id)))
      return refuse(400, 'order must be a list of member ids');
    right(queueAccess(q, req.userId).login_members);
    const ids = order.map(String);
    // The set is smaller than the list when an id is repeated. The order may name just some of the
    // members; it may not name a stranger.
    if (new Set(ids).size !== ids.length || ids.some((id) => !q.members.some((m) => m.id === id))) {
      return refuse(400, 'order names unknown or repeated members');
    }
    // Priorities count from 1: the order [403, 401] gives member 403 priority 1 and member 401
    // priority 2. The check above has shown that each id is a member, so the find succeeds.
    ids.forEach((id, i) => {
      q.members.find((m) => m.id === id)!.priority = i + 1;
    });
    // The list itself is sorted because members are sent in list order.
    q.members.sort((a, b) => a.priority - b.priority);
    announceQueue(company, q);
    return reply({});
  });

  r.patch('/queue/:queueId/member/:memberId', (req) => {
    const q = visibleQueue(company, req.params.queueId, req.userId);
    const paused = Number(oneOf(form(req, 'paused').get('paused'), ['0', '1'], 'paused'));
    const member = q.members.find((m) => m.id === req.params.memberId) ?? refuse(404, 'no such member');
    // Members pause themselves; pausing others takes the queue's right.
    if (member.pbx_user_id !== req.userId) right(queueAccess(q, req.userId).pause_members);
    member.paused = paused;
    // Cleared whether he is paused or back, so that an earlier 'Auto-Pause' isn't shown for a
    // change made by hand.
    member.paused_reason = null;
    announceQueue(company, q);
    return reply({});
  });

  r.post('/queue/:queueId/member', (req) => {
    const q = visibleQueue(company, req.params.queueId, req.userId);
    const fields = form(req, 'paused', 'pbx_user_id');
    right(queueAccess(q, req.userId).login_members);
    const user = company.user(fields.get('pbx_user_id') ?? '');
    // A user is a member of a queue at most once.
    if (q.members.some((m) => m.pbx_user_id === user.id)) return refuse(409, 'already a member');
    // The new member goes last, one above the highest priority, or gets 1 in an empty queue. A bad
    // paused value is refused while this object is built, before the list changes.
    const member: QueueMemberRec = {
      id: company.nextId(),
      pbx_user_id: user.id,
      paused: Number(oneOf(fields.get('paused'), ['0', '1'], 'paused')),
      paused_reason: null,
      penalty: 0,
      priority: q.members.reduce((max, m) => Math.max(max, m.priority), 0) + 1,
      calls_taken: 0,
      calls_missed: 0,
      last_call: 0,
      avg_call_length: null,
      dur_added: 0,
      dur_bridged: null,
      state: '1',
      skills: null,
    };
    q.members.push(member);
    announceQueue(company, q);
    return reply({ id: member.id });
  });

  r.delete('/queue/:queueId/member/:memberId', (req) => {
    const q = visibleQueue(company, req.params.queueId, req.userId);
    right(queueAccess(q, req.userId).logout_members);
    const member = q.members.find((m) => m.id === req.params.memberId) ?? refuse(404, 'no such member');
    // The member who leaves hears of it too.
    const audience = queueAudience(q);
    q.members = q.members.filter((m) => m !== member);
    announceQueue(company, q, audience);
    return reply({});
  });
}

/** A call record of a caller who left the queue, as the exchange writes it when the call ends. */
/** A caller stops waiting: off the queue, into its records, and both announced. */
function endWait(company: Company, q: QueueRec, caller: QueueCallerRec, answeredBy: string | null) {
  // Compares by identity, so the caller must be the object from q.callers and not a copy. Whoever
  // calls this raises completed or abandoned first, because the queue is announced in here and a
  // later change would be missing from the event.
  q.callers = q.callers.filter((c) => c !== caller);
  const record = finishedCall(company, caller, answeredBy);
  // New records go first in the list.
  q.cdr.unshift(record);
  announceQueue(company, q);
  company.push('QueueCdr', queueCdrWire(company, q, record), queueAudience(q));
  return record;
}

/** A caller's number as a record keeps it: E.164 without the plus, a national one read as Swedish. */
function e164Of(number: string): string {
  if (number.startsWith('+')) return number.slice(1);
  // Must be tested before the single zero: 0046761112244 would otherwise become 46046761112244. A
  // national 0761112244 falls to the next test and gives 46761112244.
  if (number.startsWith('00')) return number.slice(2);
  if (number.startsWith('0')) return `46${number.slice(1)}`;
  return number;
}

function finishedCall(
  company: Company,
  caller: QueueCallerRec,
  answeredBy: string | null,
): QueueRec['cdr'][number] {
  // Without an answering user the record is an abandoned call. calldate is when the caller joined,
  // and wait_time runs from then until now, so this has to be built as he leaves.
  return {
    id: company.nextId(),
    calldate: caller.added,
    e164_src: e164Of(caller.number),
    e164_did: '46812345600',
    call_guid: caller.call_guid,
    disposition: answeredBy ? 'ANSWERED' : 'NOANSWERED',
    reason: answeredBy ? '' : 'abandon',
    answered_by: answeredBy,
    pbx_user_id: answeredBy,
    talk_time: 0,
    wait_time: secondsSince(caller.added),
    handled: null,
  };
}

/** One step of busy traffic in a queue, announced as the exchange does. */
function busyQueue(company: Company, q: QueueRec, step: number): void {
  q.total += 1;
  if (step % 2 === 0) q.completed += 1;
  // User 101 is never paused by the traffic. With six members including him, the step picks among
  // the other five in turn. A queue without members gives undefined, and the pause is skipped.
  const member = q.members.filter((m) => m.pbx_user_id !== '101')[step % Math.max(1, q.members.length - 1)];
  if (member && step % 3 === 0) member.paused = member.paused === 1 ? 0 : 1;
  // Every fourth step number lets the longest waiting caller go without a call record, and other
  // steps add one. Queues therefore tend to grow, and the cap of 20 below drops the first caller
  // when it is passed.
  if (step % 4 === 0 && q.callers.length > 0) {
    q.callers = q.callers.slice(1);
  } else {
    const id = `busy-${q.id}-${step}`;
    q.callers.push({
      id,
      position: q.callers.length + 1,
      added: formatApiTime(new Date()),
      number: `070${String(step).padStart(7, '0')}`,
      name: null,
      wait_time: 0,
      call_guid: `qc-${id}`,
    });
    if (q.callers.length > 20) q.callers = q.callers.slice(1);
  }
  // Exactly one event for each step, which is what lets the traffic route count steps as events
  // sent.
  announceQueue(company, q);
}

const text = (body: Record<string, unknown>, key: string): string => {
  // Ids must be sent as texts: a queueId of 11 as a number is refused, '11' is accepted.
  const value = body[key];
  return typeof value === 'string' && value !== '' ? value : refuse(400, `${key} must be a text`);
};

/**
 * Control routes that play the exchange's own queue traffic: callers joining, hanging up or being answered,
 * and members paused by the exchange. Each tells the queue's audience as the exchange does.
 */
function installControl(exchange: Exchange, company: Company): void {
  // These routes act for the exchange and not for a user, so they check neither visibility nor
  // rights.
  const control = routes(exchange.control);
  const queueOf = (body: Record<string, unknown>) =>
    company.queues.get(text(body, 'queueId')) ?? refuse(404, 'no such queue');
  const callerOf = (q: QueueRec, body: Record<string, unknown>) =>
    q.callers.find((c) => c.id === text(body, 'callerId')) ?? refuse(404, 'no such caller');
  const memberOf = (q: QueueRec, body: Record<string, unknown>) =>
    q.members.find((m) => m.id === text(body, 'memberId')) ?? refuse(404, 'no such member');

  control.post('/queues/caller/join', (req) => {
    const body = jsonObject(req);
    const q = queueOf(body);
    const name = body.name ?? null;
    if (name !== null && typeof name !== 'string') return refuse(400, 'name must be a text');
    const id = company.nextId();
    // The number is checked while the record is built, before the caller is added, so a refused
    // join leaves the queue unchanged.
    const caller: QueueCallerRec = {
      id,
      position: q.callers.length + 1,
      added: formatApiTime(new Date()),
      number: text(body, 'number'),
      name,
      wait_time: 0,
      call_guid: `qc-${id}`,
    };
    q.callers.push(caller);
    q.total += 1;
    announceQueue(company, q);
    return reply({ id });
  });

  control.post('/queues/caller/hangup', (req) => {
    const body = jsonObject(req);
    const q = queueOf(body);
    const caller = callerOf(q, body);
    q.abandoned += 1;
    const record = endWait(company, q, caller, null);
    return reply({ cdrId: record.id });
  });

  control.post('/queues/caller/answer', (req) => {
    const body = jsonObject(req);
    const q = queueOf(body);
    const caller = callerOf(q, body);
    const member = memberOf(q, body);
    // Checked before the member or a counter is touched.
    if (member.paused === 1) return refuse(409, 'a paused member takes no calls');
    member.dur_bridged = 0;
    member.state = '2';
    member.calls_taken += 1;
    q.completed += 1;
    const record = endWait(company, q, caller, member.pbx_user_id);
    return reply({ cdrId: record.id });
  });

  // Busy-hour traffic: `rate` "Queue" events a second for `seconds`, round the given (or every) queue, each
  // with a changed counter, a member paused or back, and a caller joining or leaving. Answers when done.
  control.post('/queues/traffic', async (req) => {
    const body = jsonObject(req);
    const rate = typeof body.rate === 'number' && body.rate > 0 && body.rate <= 2000 ? body.rate : null;
    const seconds =
      typeof body.seconds === 'number' && body.seconds > 0 && body.seconds <= 120 ? body.seconds : null;
    if (rate === null || seconds === null)
      return refuse(400, 'rate (1 to 2000) and seconds (up to 120) are numbers');
    const ids = Array.isArray(body.queueIds) ? body.queueIds.map(String) : [...company.queues.keys()];
    // Looks up all the queues before the first event, so an unknown id stops the request with
    // nothing sent.
    const queues = ids.map((id) => company.queues.get(id) ?? refuse(404, `no such queue ${id}`));
    const total = Math.round(rate * seconds);
    const started = Date.now();
    let sent = 0;
    while (sent < total) {
      // How many events should be out by now, by the clock and not by counting timer ticks, so a
      // late timer is caught up on the next round. The one added sends the first at once: at rate
      // 100, after 55 ms, floor(5.5) + 1 makes 6 due.
      const due = Math.min(total, Math.floor(((Date.now() - started) / 1000) * rate) + 1);
      for (; sent < due; sent++) busyQueue(company, queues[sent % queues.length], sent);
      // The pause gives the event loop room for other work between batches.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return reply({ sent });
  });

  control.post('/queues/member/auto-pause', (req) => {
    const body = jsonObject(req);
    const q = queueOf(body);
    const member = memberOf(q, body);
    member.paused = 1;
    member.paused_reason = 'Auto-Pause';
    announceQueue(company, q);
    return reply({ paused: member.id });
  });
}
