// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { loadDemoFixtures } from '../company/load';
import type { PastCallRec } from '../company/model';
import { generateLargeCompany } from '../generate_company';
import { setUpExchange } from '../testing';

const exchange = setUpExchange();

/**
 * Reads through the same route a client uses, as the demo user. The control route puts each new
 * record at the front, so the first element is the one pushed last.
 */
const history = async () => {
  const demo = await exchange.as('demo@kestro.test');
  return (
    (await (await demo('/user/call/history?limit=200&limit_from=0')).json()) as { calls: PastCallRec[] }
  ).calls;
};

describe('a record pushed through the control side', () => {
  // Each row holds a name, the body sent, the fields the record must show and the exact events in
  // order. Fields left out of a body test the defaults: the outsider row sends neither direction
  // nor disposition.
  test.each<[string, Record<string, unknown>, Partial<PastCallRec>, string[]]>([
    [
      'a missed call from a colleague',
      { direction: 'IN', number: '204', disposition: 'NOANSWER' },
      { direction: 'IN', src: '204', dst: '201', src_pbx_user_id: '104', unread: 1 },
      ['Cdr', 'UnreadCount'],
    ],
    [
      'an answered call to a contact',
      { direction: 'OUT', number: '0812340000', billsec: 42 },
      {
        direction: 'OUT',
        src: '201',
        dst: '0812340000',
        remote_pbx_contact_id: 'c1',
        billsec: 42,
        unread: 0,
      },
      ['Cdr'],
    ],
    [
      'an outsider',
      { number: '0799999999' },
      { src_pbx_user_id: null, remote_pbx_contact_id: null },
      ['Cdr'],
    ],
  ])('%s lands on top of the history and is pushed', async (_, body, want, pushed) => {
    const events = exchange.captureEvents();
    const res = await exchange.control('/history/cdr', { userId: '101', ...body });
    expect(res.status).toBe(200);
    const [top] = await history();
    expect(top).toMatchObject(want);
    // The comparison is exact, so the answered call and the outsider's call also prove that no
    // "UnreadCount" follows them.
    expect(events.map((e) => e.name)).toEqual(pushed);
    // The whole record must match, not just the fields named in the row, so the event and a later
    // read cannot drift apart.
    expect(events[0].data).toEqual(top);
    expect(events[0].userIds).toEqual(['101']);
  });

  // Each row breaks one rule and leaves the rest valid or absent, since absent optional fields
  // fall back to accepted defaults. User 110 gets 404 rather than 400 because the id is well
  // formed but has no signed-in record.
  test.each<[string, Record<string, unknown>, number]>([
    ['no user', { number: '204' }, 400],
    ['a user who cannot sign in', { userId: '110', number: '204' }, 404],
    ['no number', { userId: '101' }, 400],
    ['a number with letters', { userId: '101', number: '07x' }, 400],
    ['a lower-case direction', { userId: '101', number: '204', direction: 'in' }, 400],
    ['another disposition', { userId: '101', number: '204', disposition: 'FAILED' }, 400],
    ['talk time as text', { userId: '101', number: '204', billsec: '5' }, 400],
  ])('%s is refused', async (_, body, status) => {
    expect((await exchange.control('/history/cdr', body)).status).toBe(status);
  });
});

test('the large company gives the demo user more than 200 records naming colleagues, contacts and outsiders', () => {
  const large = generateLargeCompany(loadDemoFixtures());
  const records = large.own['101'].history;
  expect(records.length).toBeGreaterThan(200);
  const dates = records.map((r) => r.calldate);
  // The dates are text whose order is time order. The copy matters, because sort and reverse
  // change the array they are called on.
  expect(dates).toEqual([...dates].sort().reverse());
  const users = new Set(large.users.map((u) => u.id));
  const contacts = new Set(large.contacts.map((c) => c.id));
  // A generated record names the colleague on the calling side when incoming and on the called
  // side when outgoing, so the first id that is not null is his.
  const byColleague = records.filter((r) => r.src_pbx_user_id ?? r.dst_pbx_user_id);
  const byContact = records.filter((r) => r.remote_pbx_contact_id);
  const outsiders = records.filter(
    (r) => !r.src_pbx_user_id && !r.dst_pbx_user_id && !r.remote_pbx_contact_id,
  );
  // generateLargeHistory aims for a third of each kind, about 80 of its default 240, which leaves
  // room above 50.
  expect([byColleague.length, byContact.length, outsiders.length].every((n) => n > 50)).toBe(true);
  expect(byColleague.every((r) => users.has((r.src_pbx_user_id ?? r.dst_pbx_user_id)!))).toBe(true);
  expect(byContact.every((r) => contacts.has(r.remote_pbx_contact_id!))).toBe(true);
  expect(records.filter((r) => r.direction === 'IN' && r.disposition === 'NOANSWER').length).toBeGreaterThan(
    5,
  );
  expect(new Set(records.map((r) => r.id)).size).toBe(records.length);
});
