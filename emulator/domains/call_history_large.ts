import type { ContactRec, OwnRec, PastCallRec, UserRec } from '../company/model';
import { formatApiTime } from '../company/time';

const demoUser = '101';
const dispositions = ['ANSWER', 'ANSWER', 'ANSWER', 'ANSWER', 'NOANSWER', 'BUSY', 'CANCEL', 'VOICEMAIL'];

/** A tiny deterministic generator, so every start builds the same history. */
function sequence(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 4294967296;
  };
}

const digitsOnly = (text: string) => text.replace(/\D/g, '');

/**
 * The demo user's history in the large company: `count` records over the last five weeks on top of his own,
 * newest first. A third are colleagues (their ids and extensions), a third company contacts (their ids and
 * numbers), a third outsiders (numbers alone); incoming missed calls of the last two days are unread.
 */
export function generateLargeHistory(
  users: readonly UserRec[],
  contacts: readonly ContactRec[],
  own: OwnRec,
  count = 240,
  now = new Date(),
): PastCallRec[] {
  const next = sequence(24);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const me = users.find((u) => u.id === demoUser)?.extension ?? '201';
  const colleagues = users.filter((u) => u.id !== demoUser);
  const reachable = contacts.filter((c) => c.fields.some((f) => digitsOnly(f.field) !== ''));
  const records: PastCallRec[] = [];
  let ago = 20 * 60;
  for (let i = 0; i < count; i++) {
    ago += Math.floor(next() * 4 * 3600);
    const incoming = next() < 0.55;
    const disposition = pick(dispositions);
    const kind = next();
    let number: string;
    let userId: string | null = null;
    let contactId: string | null = null;
    if (kind < 0.34) {
      const colleague = pick(colleagues);
      number = colleague.extension;
      userId = colleague.id;
    } else if (kind < 0.67 && reachable.length > 0) {
      const contact = pick(reachable);
      number = digitsOnly(contact.fields.find((f) => digitsOnly(f.field) !== '')!.field);
      contactId = contact.id;
    } else {
      number = `07${String(Math.floor(next() * 1e8)).padStart(8, '0')}`;
    }
    const answered = disposition === 'ANSWER';
    records.push({
      id: String(900000 + i),
      unread: incoming && !answered && disposition !== 'VOICEMAIL' && ago < 2 * 86400 ? 1 : 0,
      direction: incoming ? 'IN' : 'OUT',
      src_pbx_user_id: incoming ? userId : null,
      dst_pbx_user_id: incoming ? null : userId,
      pbx_recording_id: null,
      calldate: formatApiTime(new Date(now.getTime() - ago * 1000)),
      call_guid: `guid-h${i}`,
      src: incoming ? number : me,
      dst: incoming ? me : number,
      billsec: answered ? 5 + Math.floor(next() * 900) : 0,
      disposition,
      remote_pbx_contact_id: contactId,
    });
  }
  // Text order is time order in the exchange's format.
  return [...own.history, ...records].sort((a, b) =>
    a.calldate < b.calldate ? 1 : a.calldate > b.calldate ? -1 : 0,
  );
}

/** The fixtures' own records with the demo user's large history in place of his own. */
export function withLargeHistory(
  own: Record<string, OwnRec>,
  users: readonly UserRec[],
  contacts: readonly ContactRec[],
): Record<string, OwnRec> {
  const demo = own[demoUser];
  if (!demo) return own;
  return { ...own, [demoUser]: { ...demo, history: generateLargeHistory(users, contacts, demo) } };
}
