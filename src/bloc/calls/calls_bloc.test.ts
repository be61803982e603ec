/*
 * Drives the calls holder against a scripted exchange and checks the requests it sends and the
 * state it ends in. Calls get in through a CallEvent on the bus or through initialFetch; a test
 * then acts on the holder and reads the recorded requests, the streams or the fields. Handling an
 * event is asynchronous, so settle has to come between firing it and checking its effect. Replies,
 * recorded requests and opened links belong to the shared bed, while holders are built for each
 * test or table row.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Call } from '../../models/call';
import { PostStatus } from '../../models/post_state';
import { json, settle, testBed } from '../../testing';
import {
  CallEvent,
  ContactsLoaded,
  LoggedOutLocallyEvent,
  SpeakerEvent,
  UsersLoaded,
} from '../../utils/bus_events';
import { call, type CallsSetUp, callsSetUp, nameSource, softphoneAccount } from './calls_testing';

const bed = testBed();

/**
 * An account other than the softphone's, for calls that are connected on another device.
 */
const other = 813;
const ids = (calls: readonly Call[]) => calls.map((c) => c.id);
/**
 * The id must belong to a held call; for a wrong one the assertion hides an undefined from the
 * type checker.
 */
const byId = (setUp: CallsSetUp, id: string) => setUp.bloc.calls.find((c) => c.id === id)!;

/** A holder that has received these calls from the exchange. */
async function holding(calls: Call[], setUp: CallsSetUp = callsSetUp(bed)): Promise<CallsSetUp> {
  setUp.bus.fire(new CallEvent(calls));
  await settle(2);
  // Forgets whatever was sent while the calls came in, so that requests() later shows only what
  // the tested action caused.
  bed.exchange.seen.length = 0;
  return setUp;
}

describe('the calls events', () => {
  test('keep names looked up once, inherit numbers, keep the selection and order by start', async () => {
    const source = nameSource({}, { k1: 'Göteborgs Hamn AB' });
    const { bloc, bus } = await holding([], callsSetUp(bed, { source }));
    const named = () => bloc.calls.map((c) => `${c.id}: ${c.names.join('+')} @ ${c.numbers.join('+')}`);

    bus.fire(
      new CallEvent([
        call('b', { added: '2024-05-01 10:05:00', remote: [{ number: '0317', pbx_contact_id: 'k1' }] }),
        call('a', { added: '2024-05-01 10:00:00', remote: [{ number: '0701' }] }),
      ]),
    );
    // Call b came first in the event but started five minutes after a, so the list turns them
    // round.
    await settle(2);
    expect(named()).toEqual(['a:  @ 0701', 'b: Göteborgs Hamn AB @ 0317']);
    // The first of the event, not the oldest, is selected.
    expect(bloc.selectedCallId).toBe('b');

    // Call a returns without a remote party and must still show 0701. For b only the order of the
    // remote fields differs, which must not pass for a new caller: k1 has been looked up once
    // after both events.
    bus.fire(
      new CallEvent([
        call('b', { added: '2024-05-01 10:05:00', remote: [{ pbx_contact_id: 'k1', number: '0317' }] }),
        call('a', { remote: [] }),
      ]),
    );
    await settle(2);
    expect(named()).toEqual(['a:  @ 0701', 'b: Göteborgs Hamn AB @ 0317']);
    expect(source.contactLookups).toEqual(['k1']);

    // An empty event clears the list but leaves the selection at b, although no such call is held
    // any more.
    bus.fire(new CallEvent([]));
    await settle();
    expect([bloc.calls, bloc.selectedCallId, bloc.state.status]).toEqual([[], 'b', PostStatus.success]);

    // The selected b is not among these calls, so the selection moves to the first call of the
    // event.
    bus.fire(new CallEvent([call('c'), call('a')]));
    await settle();
    expect([ids(bloc.calls), bloc.selectedCallId]).toEqual([['c', 'a'], 'c']);
  });

  test('names found after publishing reach the copies already published, each as a new object', async () => {
    const users: Record<string, [string, string]> = {};
    const { bloc, bus } = await holding([], callsSetUp(bed, { source: nameSource(users) }));
    const singles: Call[] = [];
    bloc.callSubject.subscribe((c) => singles.push(c));
    bus.fire(new CallEvent([call('a', { remote: [{ number: '202', pbx_user_id: 'u2' }] })]));
    await settle();
    // Keeps the object from before the name was known, to see below whether the name reaches it
    // too.
    const published = bloc.calls[0];
    expect(published.names).toEqual([]);

    // The name source was built on this same object, so filling it now plays the colleagues that
    // finish loading after the call was published.
    users.u2 = ['Johan', 'Berg'];
    bus.fire(new UsersLoaded());
    // The call has its name by now, so this event must neither add a second one nor publish a
    // third object.
    bus.fire(new ContactsLoaded());
    await settle(2);
    expect(published.names).toEqual(['Johan Berg']);
    // Published, then named: two objects, one list of names.
    expect(singles).toHaveLength(2);
    // A new object lets a subscriber that compares references notice the change, while the shared
    // names list brings the name to holders of the old object as well.
    expect(singles[0]).not.toBe(singles[1]);
    expect(singles.every((c) => c.names === published.names)).toBe(true);
  });

  test('a sign-out drops the calls and the selection', async () => {
    const { bloc, bus } = await holding([call('a')]);
    bus.fire(new LoggedOutLocallyEvent());
    await settle();
    // Unlike an empty event, a sign-out also resets the selection, to the "-1" that stands for
    // none.
    expect([bloc.calls, bloc.selectedCallId]).toEqual([[], '-1']);
  });

  test('the speaker follows the native side', async () => {
    const { bloc, bus } = callsSetUp(bed);
    const seen: (boolean | null)[] = [];
    bloc.speakerSubject.subscribe((on) => seen.push(on));
    bus.fire(new SpeakerEvent(true));
    bus.fire(new SpeakerEvent(false));
    await settle();
    expect([seen, bloc.isSpeakerOn]).toEqual([[true, false], false]);
  });
});

describe('the initial fetch', () => {
  // One call as the exchange lists it, with state and duration as text. It has no id of its own:
  // the key it stands under in the reply becomes the call's id.
  const entry = (added: string, remote: object[]) => ({
    direction: 'in',
    added,
    state: '6',
    duration: '3',
    local: [{ id: 'ch', state: '6', pbx_account_id: 1 }],
    remote,
  });

  test('sorts by start, selects the oldest and names callers from colleagues, contacts or the device', async () => {
    // The later call is listed first on purpose, so that both the sorting and the selection of the
    // oldest show. An event, by contrast, selects its first call.
    bed.exchange.reply(() =>
      json({
        calls: {
          late: entry('2024-05-01 11:00:00', [{ number: '0701', pbx_contact_id: 'x9' }]),
          early: entry('2024-05-01 09:00:00', [{ number: '202', pbx_user_id: 'u2', pbx_contact_id: 'k1' }]),
        },
      }),
    );
    // The early call carries a contact id and a colleague id, and each adds a name. The late
    // call's x9 is known to neither, so its number 0701 is looked up among the device contacts and
    // gives "Mamma".
    const source = nameSource({ u2: ['Johan', 'Berg'] }, { k1: 'Kund AB' }, { '0701': 'Mamma' });
    const { bloc } = callsSetUp(bed, { source });
    await bloc.initialFetch();
    await settle();
    expect(ids(bloc.calls)).toEqual(['early', 'late']);
    expect(bloc.selectedCallId).toBe('early');
    expect(bloc.calls.map((c) => c.names)).toEqual([['Kund AB', 'Johan Berg'], ['Mamma']]);
  });

  // A refused load and a body that cannot be read both leave the calls alone; only a successful
  // answer without calls empties the list. The selection stays at "a" in each case, even when that
  // call is gone. An empty answer holds an array where a filled one holds an object.
  test.each<[string, () => void, string[]]>([
    ['a failed load keeps the calls', () => bed.exchange.reply(() => ({ status: 500 })), ['a']],
    [
      'an unreadable reply keeps them',
      () => bed.exchange.reply(() => json({ calls: { x: { local: 1 } } })),
      ['a'],
    ],
    ['an empty answer empties them', () => bed.exchange.reply(() => json({ calls: [] })), []],
  ])('%s', async (_, answer, left) => {
    const { bloc } = await holding([call('a')]);
    answer();
    await bloc.initialFetch();
    expect([ids(bloc.calls), bloc.selectedCallId]).toEqual([left, 'a']);
  });

  test('is skipped, not queued, while the calls are being changed', async () => {
    const { bloc } = callsSetUp(bed);
    let release = () => {};
    // Occupies the lock until release is called. A fetch that queued for it would hang the test at
    // the next await, because the release only comes after it.
    const held = bloc.callsLock.runExclusive(() => new Promise<void>((resolve) => (release = resolve)));
    await bloc.initialFetch();
    release();
    await held;
    // Gives a fetch that was merely postponed the chance to show itself before the requests are
    // checked.
    await settle();
    expect(bed.exchange.seen).toEqual([]);
  });
});

describe('own softphone calls', () => {
  // The ringing call comes first, so it is the one selected.
  const mixed = () => [
    call('D'),
    call('A', { on: softphoneAccount, held: true }),
    call('B', { on: softphoneAccount }),
    call('C', { on: other }),
  ];

  // Of the mixed calls D rings, A is held on the softphone, B is active on the softphone and C is
  // connected elsewhere. Opening A first resumes ch-A and then holds ch-B; opening C needs no
  // request for C itself, which is not held. Where A is opened twice, both requests come from the
  // first time and the second adds none.
  test.each<[string, (s: CallsSetUp) => Promise<unknown>, string[]]>([
    [
      'opening a held one resumes it and holds the other',
      (s) => s.bloc.expandCall('A'),
      ['DELETE /channel/ch-A/hold', 'POST /channel/ch-B/hold'],
    ],
    [
      "opening the other device's call holds the softphone's active one",
      (s) => s.bloc.expandCall('C'),
      ['POST /channel/ch-B/hold'],
    ],
    [
      'opening the selected call sends nothing',
      (s) => s.bloc.expandCall('A').then(() => s.bloc.expandCall('A')),
      ['DELETE /channel/ch-A/hold', 'POST /channel/ch-B/hold'],
    ],
    [
      "resuming one holds the softphone's other",
      (s) => s.bloc.holdResumeCall(byId(s, 'A')),
      ['DELETE /channel/ch-A/hold', 'POST /channel/ch-B/hold'],
    ],
    [
      "holding the other device's call touches nothing else",
      (s) => s.bloc.holdResumeCall(byId(s, 'C')),
      ['POST /channel/ch-C/hold', 'POST /channel/ch-B/hold'],
    ],
  ])('%s', async (_, act, sent) => {
    const setUp = await holding(mixed());
    await act(setUp);
    await settle();
    expect(setUp.requests()).toEqual(sent);
  });

  test("without a softphone account no call is held for the user, and none is the softphone's", async () => {
    const setUp = callsSetUp(bed);
    // Taken away after the holder was built, so the holder has to look the account up when it
    // needs it rather than keep a copy.
    setUp.ownUser.sipAccount = null;
    await holding(mixed(), setUp);
    await setUp.bloc.expandCall('B');
    await setUp.bloc.holdResumeCall(byId(setUp, 'A'));
    await settle();
    // Opening B sent nothing, and resuming A sent its own request without holding B, since neither
    // counts as a softphone call now.
    expect(setUp.requests()).toEqual(['DELETE /channel/ch-A/hold']);
    expect(setUp.bloc.isCurrentCallSIP()).toBe(false);
  });

  test("the selected call is the softphone's only when its connected leg uses the softphone account", async () => {
    const { bloc } = await holding(mixed());
    const answers: boolean[] = [];
    // The answer concerns the selected call, so each one is opened first: B is connected on the
    // softphone account, C on another, and D still rings without a connected leg.
    for (const id of ['B', 'C', 'D']) {
      await bloc.expandCall(id);
      answers.push(bloc.isCurrentCallSIP());
    }
    expect(answers).toEqual([true, false, false]);
  });
});

describe('call control', () => {
  // Comes first in the event below and is therefore the selected call, on which the transfer,
  // merge and tone rows act.
  const connected = call('1', { on: other });
  const ringing = call('2');

  // Each row gives an action, its result and the exact requests. Cleaning turns "+46 70-1" into
  // 0046701 and "ext 20x5" into 205, while "abc" leaves nothing to dial and so gives false without
  // a request. A ringing call has no connected channel, so hanging up ends its ring-2 leg and
  // merging with it is refused. A recording without an id cannot be addressed, and nothing is
  // sent. An empty channel means the selected call's when waiting on a colleague, but is refused
  // when confirming a transfer.
  test.each<[string, (s: CallsSetUp) => Promise<unknown> | unknown, unknown, string[]]>([
    ['hang up', (s) => s.bloc.hangupCall(connected), undefined, ['DELETE /channel/ch-1']],
    [
      'hang up a ringing call, leg by leg',
      (s) => s.bloc.hangupCall(ringing),
      undefined,
      ['DELETE /channel/ring-2'],
    ],
    ['hold the only call', (s) => s.bloc.holdResumeCall(connected), undefined, ['POST /channel/ch-1/hold']],
    ['record', (s) => s.bloc.startStopRecording(connected), undefined, ['POST /channel/ch-1/record']],
    [
      'stop recording',
      (s) => s.bloc.startStopRecording(call('1', { on: other, recording: { id: 'r9' } })),
      undefined,
      ['POST /recording/live/r9/stop'],
    ],
    [
      'stop a recording it cannot address',
      (s) => s.bloc.startStopRecording(call('1', { on: other, recording: true })),
      undefined,
      [],
    ],
    [
      'blind transfer, cleaned',
      (s) => s.bloc.transferSelectedCall(true, '+46 70-1'),
      true,
      ['POST /channel/ch-1/transfer exten=0046701'],
    ],
    [
      'attended transfer of pasted text',
      (s) => s.bloc.transferSelectedCall(false, 'ext 20x5'),
      true,
      ['POST /channel/ch-1/atxfer exten=205'],
    ],
    ['transfer to nothing dialable', (s) => s.bloc.transferSelectedCall(true, 'abc'), false, []],
    [
      'transfer a channel',
      (s) => s.bloc.transferChannel(true, 'ch-9', '2 0 5'),
      true,
      ['POST /channel/ch-9/transfer exten=205'],
    ],
    ['confirm', (s) => s.bloc.confirmAttendedTransfer('ch-1'), true, ['POST /channel/ch-1/atxfer/transfer']],
    ['cancel', (s) => s.bloc.cancelAttendedTransfer('ch-1'), true, ['DELETE /channel/ch-1/atxfer']],
    [
      'merge',
      (s) => s.bloc.mergeSelectedCallWith(call('3', { on: other })),
      true,
      ['POST /channel/ch-1/merge/ch-3'],
    ],
    ['merge with a ringing call', (s) => s.bloc.mergeSelectedCallWith(ringing), false, []],
    ['tone', (s) => s.bloc.sendDtmf('#'), undefined, ['POST /channel/ch-1/dtmf digit=#']],
    [
      'move',
      (s) => s.bloc.moveChannelToAccount(connected, '814'),
      undefined,
      ['POST /channel/ch-1/move-to/account pbx_account_id=814'],
    ],
    [
      'wait on a colleague',
      (s) => s.bloc.putChannelWaitOnUser('', '104'),
      true,
      ['POST /channel/ch-1/waiton/104'],
    ],
    ['pick up', (s) => s.bloc.pickupUserCall('106'), true, ['POST /user/pickup/106']],
    ['an empty channel', (s) => s.bloc.confirmAttendedTransfer(''), false, []],
  ])('%s', async (_, act, result, sent) => {
    const setUp = await holding([connected, ringing]);
    // Some actions return a plain value instead of a promise; await takes both.
    expect(await act(setUp)).toEqual(result);
    await settle();
    expect(setUp.requests()).toEqual(sent);
  });

  // The merge row passes a call, but there is no selected one to merge it with. Tones resolve to
  // undefined rather than false because sendDtmf reports no outcome.
  test.each<[string, (s: CallsSetUp) => Promise<unknown>, unknown]>([
    ['transfer', (s) => s.bloc.transferSelectedCall(true, '205'), false],
    ['merge', (s) => s.bloc.mergeSelectedCallWith(connected), false],
    ['wait on a colleague', (s) => s.bloc.putChannelWaitOnUser('', '104'), false],
    ['tone', (s) => s.bloc.sendDtmf('1'), undefined],
  ])('without a selected call: %s sends nothing', async (_, act, result) => {
    const setUp = callsSetUp(bed);
    expect(await act(setUp)).toEqual(result);
    expect(setUp.requests()).toEqual([]);
  });

  test.each<[string, number, boolean]>([
    ['a refusal', 403, false],
    ['a missing call', 404, false],
    ['a conflict', 409, false],
    ['success', 200, true],
  ])('%s answers %s', async (_, status, answer) => {
    const setUp = await holding([connected]);
    bed.exchange.reply(() => ({ status }));
    // The refused statuses must come back as a plain false; a rejection here would fail the test.
    expect(await setUp.bloc.transferChannel(false, 'ch-1', '205')).toBe(answer);
  });

  test('tones go out one at a time, in the order pressed', async () => {
    const setUp = await holding([connected]);
    const order: string[] = [];
    const open: (() => void)[] = [];
    // Every tone stays unfinished until the test resolves it, which makes overlapping requests
    // visible: sent together, they would record "start 1", "start 2" before any end.
    vi.spyOn(bed.api, 'channelDtmf').mockImplementation(async (_channel, digit) => {
      order.push(`start ${digit}`);
      await new Promise<void>((resolve) => open.push(resolve));
      order.push(`end ${digit}`);
      return true;
    });
    const sent = ['1', '2', '#'].map((digit) => setUp.bloc.sendDtmf(digit));
    for (let i = 0; i < 3; i++) {
      // The next tone must have started before its resolver can be taken from the list; without
      // this wait the shift would find nothing and the tone would never end.
      await settle();
      open.shift()?.();
    }
    await Promise.all(sent);
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start #', 'end #']);
  });

  test('text messages and mail open their links; an empty number opens nothing', async () => {
    const { bloc } = callsSetUp(bed);
    expect(await bloc.sendSms('*21#')).toBe(true);
    expect(await bloc.sendSms('')).toBe(false);
    expect(await bloc.sendMail('mailto:anna@kestro.test')).toBe(true);
    expect(await bloc.sendMail('javascript:alert(1)')).toBe(false);
    // The # is escaped as %23, because a bare one would begin a fragment and cut the number short.
    // The empty number and the script link leave no entry.
    expect(bed.launcher.launched).toEqual(['sms:*21%23', 'mailto:anna@kestro.test']);
  });

  test('close ends the streams, and later events change nothing', async () => {
    const { bloc, bus } = await holding([connected]);
    let completed = 0;
    bloc.callsSubject.subscribe({ complete: () => completed++ });
    bloc.callSubject.subscribe({ complete: () => completed++ });
    await bloc.close();
    // Were the holder still listening, this empty event would clear its list; call 1 staying there
    // shows that it no longer is.
    bus.fire(new CallEvent([]));
    await settle();
    expect([completed, ids(bloc.calls)]).toEqual([2, ['1']]);
  });
});
