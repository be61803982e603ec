// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { ServerEvent } from '../exchange';
import { at, expectSeenAndAnnounced, form, jsonBody, queuesPath, setUpExchange } from '../testing';

/**
 * Tests here use up the same fixture caller: q11-1 is hung up, answered and picked up in turn, and
 * completed is expected to reach 43 in two separate tests. They hold only if each test starts from
 * the fixture's state and not from what the test before it left.
 */
const exchange = setUpExchange();

// The route reads its order as JSON, hence 415 for a form. [401, 401] passes the check for whole
// numbers and fails on the repeat, because a set of the two ids has size 1.
test.each([
  ['as a form', form('PATCH', { order: '401' }), 415],
  ['with a member twice', jsonBody('PATCH', { order: [401, 401] }), 400],
])('a member order %s is refused', async (_what, init, status) => {
  const demo = await exchange.as('demo@kestro.test');
  expect((await demo('/queue/11/member/order', init)).status).toBe(status);
});

// The form sends the text '1' but the value wanted is the number 1, so the handler's conversion is
// tested too.
test('a paused queue membership is seen by a later read and announced', () =>
  expectSeenAndAnnounced(exchange, {
    write: ['/queue/11/member/401', form('PATCH', { paused: '1' })],
    read: queuesPath,
    path: ['queues', { id: '11' }, 'members', { id: '401' }, 'paused'],
    want: 1,
    event: 'Queue',
  }));

// Both requests carry the same body, so only the target differs. The 200 shows that he can see
// queue 13, which means the 403 comes from the missing pause right and not from visibility.
test('the limited user may pause his own membership but not another member', async () => {
  const limited = await exchange.as('limited@kestro.test');
  expect((await limited('/queue/13/member/410', form('PATCH', { paused: '1' }))).status).toBe(200);
  expect((await limited('/queue/13/member/411', form('PATCH', { paused: '1' }))).status).toBe(403);
});

describe('the queue traffic control routes', () => {
  // Takes the last Queue event, since one action may push several and the last holds the final
  // state. Without any event it gives undefined.
  const queueEvent = (events: ServerEvent[]) => events.filter((e) => e.name === 'Queue').at(-1)?.data;
  const cdrEvents = (events: ServerEvent[]) => events.filter((e) => e.name === 'QueueCdr').map((e) => e.data);

  test('a caller joins, and the queue is announced with him waiting', async () => {
    const events = exchange.captureEvents();
    const res = await exchange.control('/queues/caller/join', { queueId: '13', number: '0709998877' });
    expect(res.status).toBe(200);
    const { id } = (await res.json()) as { id: string };
    expect(at(queueEvent(events), 'callers', { id }, 'number')).toBe('0709998877');
    expect(at(queueEvent(events), 'queue', 'waiting')).toBe(1);
  });

  // The last column is the fixture's counter plus one: abandoned goes from 3 to 4, completed from
  // 42 to 43. Each way of leaving raises its own counter.
  test.each([
    ['hangs up', '/queues/caller/hangup', {}, 'NOANSWERED', null, 'abandoned', 4],
    ['is answered', '/queues/caller/answer', { memberId: '402' }, 'ANSWERED', 'Johan Berg', 'completed', 43],
  ])(
    'a waiting caller who %s leaves a call record',
    async (_, path, extra, disposition, by, counter, count) => {
      const events = exchange.captureEvents();
      const res = await exchange.control(path, { queueId: '11', callerId: 'q11-1', ...extra });
      expect(res.status).toBe(200);
      const queue = queueEvent(events);
      expect(at(queue, 'callers', { id: 'q11-1' })).toBeUndefined();
      expect(at(queue, 'queue', counter)).toBe(count);
      // Comparing with a list of one also proves that a single record was announced.
      expect(cdrEvents(events)).toEqual([
        expect.objectContaining({
          ast_queue_id: '11',
          disposition,
          answered_by: by,
          call_guid: 'qc-q11-1',
          // The waiting caller's 0761112244, as the fixture's records write numbers.
          e164_src: '46761112244',
        }),
      ]);
      // dur_bridged is 0 and not null, because the member's call has just begun. The tenth call
      // taken is the fixture's nine plus this one.
      if (by) expect(at(queue, 'members', { id: '402' })).toMatchObject({ dur_bridged: 0, calls_taken: 10 });
      const demo = await exchange.as('demo@kestro.test');
      // A record's calldate is the time the caller joined, not when he left. With limit=1 and the
      // default descending order he comes first only while no other record in queue 11 has a later
      // calldate.
      const page = (await (await demo('/queue/cdr?queues[]=11&limit=1')).json()) as unknown;
      expect(at(page, 'cdr', 0, 'call_guid')).toBe('qc-q11-1');
    },
  );

  // The demo user is 101, so the record must carry his id in pbx_user_id and his full name in
  // answered_by.
  test('a caller picked up by a member leaves a record answered by him, and the call is his', async () => {
    const events = exchange.captureEvents();
    const demo = await exchange.as('demo@kestro.test');
    expect((await demo('/queue/11/caller/q11-1/pickup', form('POST', {}))).status).toBe(200);
    expect(at(queueEvent(events), 'callers', { id: 'q11-1' })).toBeUndefined();
    expect(at(queueEvent(events), 'queue', 'completed')).toBe(43);
    expect(cdrEvents(events)).toEqual([
      expect.objectContaining({ disposition: 'ANSWERED', answered_by: 'Elin Lindqvist', pbx_user_id: '101' }),
    ]);
    const calls = (await (await demo('/user/calls')).json()) as unknown;
    // The call list keeps the number as the caller had it, while the record has the form beginning
    // with 46.
    expect(JSON.stringify(calls)).toContain('0761112244');
  });

  test('busy traffic pushes the asked number of queue events, each with the queue changed', async () => {
    const events = exchange.captureEvents();
    const res = await exchange.control('/queues/traffic', {
      rate: 100,
      seconds: 0.2,
      queueIds: ['11', '13'],
    });
    // 100 events a second for 0.2 seconds makes 20, shared in turn between the two queues.
    expect(await res.json()).toEqual({ sent: 20 });
    const pushed = events.filter((e) => e.name === 'Queue').map((e) => at(e.data, 'queue', 'id'));
    expect(pushed).toHaveLength(20);
    expect(new Set(pushed)).toEqual(new Set(['11', '13']));
    expect((await exchange.control('/queues/traffic', { rate: 0, seconds: 1 })).status).toBe(400);
  });

  test('the exchange pauses a member by itself', async () => {
    const events = exchange.captureEvents();
    expect(
      (await exchange.control('/queues/member/auto-pause', { queueId: '11', memberId: '401' })).status,
    ).toBe(200);
    expect(at(queueEvent(events), 'members', { id: '401' })).toMatchObject({
      paused: 1,
      paused_reason: 'Auto-Pause',
    });
  });

  // The queue is looked up before the other fields are read, so an unknown one gives 404 whatever
  // else is sent. Member 406 exists, but not in queue 11, and is refused as unknown there.
  test.each([
    ['an unknown queue', '/queues/caller/join', { queueId: '99', number: '070' }, 404],
    ['no number', '/queues/caller/join', { queueId: '11' }, 400],
    ['an unknown caller', '/queues/caller/hangup', { queueId: '11', callerId: 'nobody' }, 404],
    ['a paused member', '/queues/caller/answer', { queueId: '11', callerId: 'q11-1', memberId: '404' }, 409],
    ['a member of another queue', '/queues/member/auto-pause', { queueId: '11', memberId: '406' }, 404],
  ])('%s is refused', async (_, path, body, status) => {
    expect((await exchange.control(path, body)).status).toBe(status);
  });
});

describe('following up a missed queue call', () => {
  const save = (fields: Record<string, string>) => form('PATCH', fields);
  const handledEvents = (events: ServerEvent[]) => events.filter((e) => e.name === 'queue.cdr.handled');

  test('a saved follow-up is announced with the saver named, and read back by the next page', async () => {
    const demo = await exchange.as('demo@kestro.test');
    const events = exchange.captureEvents();
    const res = await demo(
      '/queue/cdr/handled/9002',
      save({ assigned_pbx_user_id: '101', note: 'Ringt upp', status: 'handled' }),
    );
    expect(res.status).toBe(200);
    expect(handledEvents(events).map((e) => e.data)).toEqual([
      expect.objectContaining({ queue_id: '11', cdr_queue_id: '9002', note: 'Ringt upp', status: 'handled' }),
    ]);
    // The filter asks for handled records, so finding 9002 here also shows that the new status was
    // stored.
    const page = await (
      await demo('/queue/cdr?queues[]=11&limit=50&disposition=NOANSWERED&handled_status=handled')
    ).json();
    expect(at(page, 'cdr', { id: '9002' }, 'handled', 'assigned_pbx_user_id')).toBe('101');
  });

  // The saver is 101. Only a record that is already handled is locked, and only when it is
  // assigned to someone else, so one in progress for a colleague may be taken over.
  test.each([
    ['handled by a colleague and assigned to him', '9009', 403],
    ['handled and assigned to the saver', '9004', 200],
    ['in progress for a colleague', '9005', 200],
  ])('a record %s: %s', async (_, id, status) => {
    const demo = await exchange.as('demo@kestro.test');
    const events = exchange.captureEvents();
    const res = await demo(
      `/queue/cdr/handled/${id}`,
      save({ assigned_pbx_user_id: '101', note: 'x', status: 'new' }),
    );
    expect(res.status).toBe(status);
    // A refused save must not announce anything.
    expect(handledEvents(events)).toHaveLength(status === 200 ? 1 : 0);
  });

  // The records store user ids, and the names are filled in when the page is built.
  test('records name who answered and who followed up', async () => {
    const demo = await exchange.as('demo@kestro.test');
    const page = await (await demo('/queue/cdr?queues[]=11&limit=50')).json();
    expect(at(page, 'cdr', { id: '9001' }, 'answered_by')).toBe('Elin Lindqvist');
    expect(at(page, 'cdr', { id: '9009' }, 'handled', 'created_by')).toBe('Johan Berg');
  });
});
