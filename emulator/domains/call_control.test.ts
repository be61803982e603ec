// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { ServerEvent } from '../exchange';
import { form, setUpExchange, type UserFetch } from '../testing';

/**
 * One exchange object serves the whole file: user requests, control requests and event capture all
 * go through it.
 */
const exchange = setUpExchange();

/**
 * Only the fields these tests look at. A call has its own state, and so does each entry in
 * "local", one per device of the user that takes part.
 */
interface CallWire {
  direction: string;
  state: string;
  local: { id: string; state: string; pbx_account_id: string }[];
  remote: { number: string; name?: string; pbx_user_id?: string }[];
  /**
   * Seen while an attended transfer is waiting to be confirmed.
   */
  atxfer?: unknown;
}

/**
 * Reads the calls as that user sees them, keyed by call id. The two ends have separate entries, so
 * a test that knows only the caller's id takes the other end's by Object.values.
 */
async function callsOf(user: UserFetch): Promise<Record<string, CallWire>> {
  return ((await (await user('/user/calls')).json()) as { calls: Record<string, CallWire> }).calls;
}

/**
 * Returns the status instead of throwing on a refusal, so the refusal tests can check it. The body
 * is parsed either way.
 */
async function control<T = Record<string, unknown>>(path: string, body?: unknown): Promise<[number, T]> {
  const response = await exchange.control(path, body);
  return [response.status, (await response.json()) as T];
}

/** Who got which events, as "name:user", in order. */
const audience = (events: ServerEvent[], names: string[]) =>
  events.filter((e) => names.includes(e.name)).map((e) => `${e.name}:${e.userIds?.join('+') ?? 'all'}`);

const demoSoftphone = '812';

/** The demo user without his fixture call, signed in, and a second user who can sign in. */
async function twoUsers() {
  const demo = await exchange.as('demo@kestro.test');
  // Without a callId the newest call of user 101 is ended. The tests below count calls and expect
  // empty lists, which a leftover call would upset.
  await control('/calls/hangup', { userId: '101' });
  const limited = await exchange.as('limited@kestro.test');
  return { demo, limited };
}

describe('a call from the softphone', () => {
  test('to a colleague rings him, is answered at both ends and ends for both with a record each', async () => {
    const { demo, limited } = await twoUsers();
    // Starts after the setup, so the events of the fixture call's hang-up do not disturb the
    // counts at the end.
    const events = exchange.captureEvents();
    // Number 203 belongs to user 103. No answerAfterMs is sent, so the call keeps ringing until
    // the test answers it.
    const [status, placed] = await control<{ callId: string; channelId: string }>('/calls/softphone', {
      accountId: demoSoftphone,
      number: '203',
    });
    expect(status).toBe(200);
    const mine = (await callsOf(demo))[placed.callId];
    expect(mine).toMatchObject({
      direction: 'out',
      state: '5',
      remote: [{ number: '203', pbx_user_id: '103' }],
    });
    // The caller's own device is already connected ('6') while the call as a whole still rings
    // ('5'); its id is the channelId that the control route returned.
    expect(mine.local).toEqual([{ id: placed.channelId, state: '6', pbx_account_id: demoSoftphone }]);
    const [theirs] = Object.values(await callsOf(limited));
    expect(theirs).toMatchObject({
      direction: 'in',
      state: '5',
      remote: [{ number: '201', pbx_user_id: '101' }],
    });
    expect(theirs.local.map((l) => [l.state, l.pbx_account_id])).toEqual([['5', '832']]);

    // Answered as user 103, the one who is rung. The route answers the caller's end as well, so
    // both go from '5' to '6'.
    await control('/calls/answer', { userId: '103' });
    expect(Object.values(await callsOf(demo)).map((c) => c.state)).toEqual(['6']);
    expect(Object.values(await callsOf(limited)).map((c) => [c.state, c.local.length])).toEqual([['6', 1]]);

    // The caller hangs up through his own API, not through a control route, and the call must
    // vanish from both lists.
    expect((await demo(`/channel/${placed.channelId}`, { method: 'DELETE' })).status).toBe(200);
    expect([await callsOf(demo), await callsOf(limited)]).toEqual([{}, {}]);
    const cdr = events.filter((e) => e.name === 'Cdr');
    expect(cdr.map((e) => [e.userIds, e.data.direction, e.data.disposition])).toEqual([
      [['101'], 'OUT', 'ANSWER'],
      [['103'], 'IN', 'ANSWER'],
    ]);
    // Placed, answered, ended: each end hears of each step.
    expect(audience(events, ['UserCalls']).sort()).toEqual([
      ...Array<string>(3).fill('UserCalls:101'),
      ...Array<string>(3).fill('UserCalls:103'),
    ]);
  });

  test('is answered by the far end after the delay asked for', async () => {
    const { demo } = await twoUsers();
    // The 400 ms leave time for the next check to see the call still ringing; the poll after it
    // waits up to 3 seconds for the answer.
    await control('/calls/softphone', { accountId: demoSoftphone, number: '0701112233', answerAfterMs: 400 });
    expect(Object.values(await callsOf(demo)).map((c) => c.state)).toEqual(['5']);
    await expect
      .poll(async () => Object.values(await callsOf(demo)).map((c) => c.state), { timeout: 3000 })
      .toEqual(['6']);
  });

  // Account 813 is one of the demo user's devices but not his softphone, hence 404 and not 400.
  // The delay '5' fails because it is text; the route takes only whole numbers from 0 to 60000.
  test.each([
    ['an account that is no softphone', { accountId: '813', number: '203' }, 404],
    ['a number with letters', { accountId: demoSoftphone, number: '20a' }, 400],
    ['no number', { accountId: demoSoftphone }, 400],
    ['a delay that is no number', { accountId: demoSoftphone, number: '203', answerAfterMs: '5' }, 400],
  ])('is refused for %s', async (_, fields, status) => {
    expect((await control('/calls/softphone', fields))[0]).toBe(status);
  });
});

describe('an incoming call', () => {
  test('rings every device; unanswered, it leaves an unread missed record and the count', async () => {
    const { demo } = await twoUsers();
    const events = exchange.captureEvents();
    await control('/calls/incoming', { userId: '101', number: '0761112233', name: 'Okänd' });
    const [ringing] = Object.values(await callsOf(demo));
    // Each device has an entry of its own while the call rings; answering would leave just one of
    // them.
    expect(ringing.local.map((l) => [l.state, l.pbx_account_id])).toEqual([
      ['5', '812'],
      ['5', '813'],
      ['5', '814'],
    ]);
    // The far end gives up before anyone answers, which makes the record NOANSWER and unread.
    await control('/calls/hangup', { userId: '101' });
    const [record] = (await (await demo('/user/call/history?limit=1&limit_from=0')).json()).calls;
    expect(record).toMatchObject({ direction: 'IN', disposition: 'NOANSWER', unread: 1, src: '0761112233' });
    const unread = events.find((e) => e.name === 'UnreadCount');
    // The count covers the user's whole history, not just this call: the new missed call is one of
    // the three.
    expect(unread?.data).toEqual({ callhistory: 3 });
  });

  test('from a colleague is answered on the softphone, and both see the other', async () => {
    const { demo, limited } = await twoUsers();
    // With fromUserId the route also places an outgoing call for user 103. The callId it returns
    // belongs to the user who is rung.
    const [, rung] = await control<{ callId: string }>('/calls/incoming', {
      userId: '101',
      fromUserId: '103',
    });
    // No accountId is given, and the next check shows that the softphone is the device that picks
    // up.
    const [, answered] = await control<{ channelId: string }>('/calls/answer', { userId: '101' });
    const mine = (await callsOf(demo))[rung.callId];
    expect(mine.local).toEqual([{ id: answered.channelId, state: '6', pbx_account_id: demoSoftphone }]);
    expect(Object.values(await callsOf(limited))).toMatchObject([
      { direction: 'out', state: '6', remote: [{ pbx_user_id: '101' }] },
    ]);
  });

  test('answered on a device it does not ring on is refused', async () => {
    await twoUsers();
    await control('/calls/incoming', { userId: '101', number: '0761112233' });
    // Being refused with 409 tells this apart from a missing call, which gives 404.
    expect((await control('/calls/answer', { userId: '101', accountId: '999' }))[0]).toBe(409);
  });
});

describe('call control reaches both ends', () => {
  // User 101 talks to user 103. The channel is the caller's, returned when the call was placed and
  // still valid after the answer.
  async function connected() {
    const users = await twoUsers();
    const [, placed] = await control<{ channelId: string }>('/calls/softphone', {
      accountId: demoSoftphone,
      number: '203',
    });
    await control('/calls/answer', { userId: '103' });
    return { ...users, channel: placed.channelId };
  }

  test('tones are kept in the order sent', async () => {
    const { demo, channel } = await connected();
    // Each tone is awaited before the next is sent; parallel requests could arrive in another
    // order and make the check unreliable.
    for (const digit of ['1', '#', '9', '*'])
      expect((await demo(`/channel/${channel}/dtmf`, form('POST', { digit }))).status).toBe(200);
    const [status, log] = await control<{ digits: string[] }>('/calls/dtmf?userId=101');
    expect([status, log.digits]).toEqual([200, ['1', '#', '9', '*']]);
  });

  test('a blind transfer rings the colleague with the other end, who now talks to him', async () => {
    const { demo, limited, channel } = await connected();
    // Captured only once the call is up, so the exact lists below hold nothing but the transfer's
    // events.
    const events = exchange.captureEvents();
    expect((await demo(`/channel/${channel}/transfer`, form('POST', { exten: '202' }))).status).toBe(200);
    expect(await callsOf(demo)).toEqual({});
    // User 103 keeps his call, but its remote end changes from user 101 to user 102.
    expect(Object.values(await callsOf(limited))).toMatchObject([{ remote: [{ pbx_user_id: '102' }] }]);
    // User 102 is not signed in here, so his view of the call is read from the event sent to him.
    const rung = events.find((e) => e.name === 'UserCalls' && e.userIds?.includes('102'));
    expect(Object.values(rung?.data.calls as Record<string, CallWire>)).toMatchObject([
      { direction: 'in', state: '5', remote: [{ pbx_user_id: '103' }] },
    ]);
    // Only the user who transferred gets a record, since the other end's call goes on.
    expect(audience(events, ['Cdr'])).toEqual(['Cdr:101']);
    expect(audience(events, ['UserCalls'])).toEqual(['UserCalls:101', 'UserCalls:102', 'UserCalls:103']);
  });

  test('an attended transfer, once confirmed, connects the colleague', async () => {
    const { demo, limited, channel } = await connected();
    const events = exchange.captureEvents();
    await demo(`/channel/${channel}/atxfer`, form('POST', { exten: '202' }));
    // Until the transfer is confirmed the user still has his call, now marked with the extension
    // he is consulting.
    expect(Object.values(await callsOf(demo))[0].atxfer).toMatchObject({ extension_called: '202' });
    expect((await demo(`/channel/${channel}/atxfer/transfer`, { method: 'POST' })).status).toBe(200);
    expect(await callsOf(demo)).toEqual({});
    expect(Object.values(await callsOf(limited))).toMatchObject([
      { state: '6', remote: [{ number: '202' }] },
    ]);
    // Takes the last event for user 102, as earlier ones may show the call before the transfer was
    // confirmed. He ends up connected ('6'), whereas a blind transfer leaves him ringing ('5').
    const rung = events.filter((e) => e.name === 'UserCalls' && e.userIds?.includes('102')).at(-1);
    expect(Object.values(rung?.data.calls as Record<string, CallWire>)).toMatchObject([
      { direction: 'in', state: '6', remote: [{ pbx_user_id: '103' }] },
    ]);
  });

  test('a call put to wait on a colleague leaves the user with a record', async () => {
    const { demo, channel } = await connected();
    const events = exchange.captureEvents();
    // The last part of the path is a user id, 104, not an extension such as the 202 used for
    // transfers.
    expect((await demo(`/channel/${channel}/waiton/104`, { method: 'POST' })).status).toBe(200);
    expect(await callsOf(demo)).toEqual({});
    expect(audience(events, ['Cdr'])).toEqual(['Cdr:101']);
  });
});

// The last row sends the id as a number: the type check comes before the user lookup, so it gives
// 400 although user 101 exists.
test.each([
  ['a user that does not exist', '/calls/answer', { userId: '999' }, 404],
  ['a call that does not exist', '/calls/hangup', { userId: '101', callId: 'x' }, 404],
  ['a user id that is no text', '/calls/incoming', { userId: 101, number: '070' }, 400],
])('control refuses %s', async (_, path, fields, status) => {
  expect((await control(path, fields))[0]).toBe(status);
});
