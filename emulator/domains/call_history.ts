/*
 * Lets a test or benchmark put a finished call straight into a user's history through the
 * exchange's control side. A request is checked field by field, the number is matched to a
 * colleague or contact, and the record built from both goes into the company state shared with the
 * history routes. The pushes come last, so an event never tells of a record that a read could not
 * find.
 */
import type { Exchange } from '../exchange';
import type { PastCallRec } from '../company/model';
import { companyOf } from '../company/state';
import { formatApiTime } from '../company/time';
import { jsonObject, oneOf, refuse, reply, routes } from '../company/wire';
import { remoteFor } from './call_life';
import { dialable } from './calls';

const dispositions = ['ANSWER', 'BUSY', 'CANCEL', 'NOANSWER', 'VOICEMAIL'] as const;

/**
 * A call the exchange finished elsewhere (another device, a desk phone), for tests and benchmarks: it goes
 * on top of the user's history and is pushed to him as "Cdr"; an unread one also as "UnreadCount".
 */
export function install(exchange: Exchange): void {
  const company = companyOf(exchange);
  const control = routes(exchange.control);

  control.post('/history/cdr', (req) => {
    const fields = jsonObject(req);
    const userId = typeof fields.userId === 'string' ? fields.userId : refuse(400, 'userId must be a text');
    const own = company.own.get(userId) ?? refuse(404, 'no such signed-in user');
    const number = typeof fields.number === 'string' ? fields.number : refuse(400, 'number must be a text');
    if (!dialable.test(number)) refuse(400, 'bad number');
    // A missing direction counts as incoming. The match is case-sensitive, so "in" is refused.
    const incoming = oneOf(String(fields.direction ?? 'IN'), ['IN', 'OUT'], 'direction') === 'IN';
    const disposition = oneOf(String(fields.disposition ?? 'ANSWER'), dispositions, 'disposition');
    const billsec = fields.billsec ?? 0;
    // Text is not converted: "5" is refused, while a missing or null value has already become 0.
    if (typeof billsec !== 'number' || !Number.isInteger(billsec) || billsec < 0)
      refuse(400, 'billsec must be a whole number of seconds');
    const remote = remoteFor(company, number);
    const me = company.user(userId).extension;
    const id = company.nextId();
    // Only incoming calls can be unread: an incoming BUSY gives 1, an outgoing NOANSWER gives 0.
    const record: PastCallRec = {
      id,
      unread: incoming && disposition !== 'ANSWER' && disposition !== 'VOICEMAIL' ? 1 : 0,
      direction: incoming ? 'IN' : 'OUT',
      src_pbx_user_id: incoming ? (remote.pbx_user_id ?? null) : null,
      dst_pbx_user_id: incoming ? null : (remote.pbx_user_id ?? null),
      pbx_recording_id: null,
      calldate: formatApiTime(new Date()),
      call_guid: `guid-${id}`,
      src: incoming ? number : me,
      dst: incoming ? me : number,
      billsec: billsec as number,
      disposition,
      remote_pbx_contact_id: remote.pbx_contact_id ?? null,
    };
    // Must come before the count below, which would otherwise miss this record.
    own.history.unshift(record);
    company.push('Cdr', { ...record }, [userId]);
    if (record.unread === 1) {
      company.push('UnreadCount', { callhistory: own.history.filter((h) => h.unread === 1).length }, [
        userId,
      ]);
    }
    return reply(record);
  });
}
