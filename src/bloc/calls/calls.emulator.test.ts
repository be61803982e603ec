// @vitest-environment node
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { SipAccount } from '../../models/sip_account';
import { DEMO_USER, type ExchangeUnderTest, startExchange } from '../../net/emulator_testing';
import { webSocketFactory, WebSocketManager } from '../../net/websocket_manager';
import { installSimulatedNative, localExchangeLine, resetNativeTransport } from '../../platform/native';
import { type BusEvent, MakeCallEvent, NewRecordingEvent, PastCallEvent } from '../../utils/bus_events';
import { eventBus } from '../../utils/event_bus';
import { PlatformMethodChannelController } from '../../utils/platform_method_channel_controller';
import { CallsBloc } from './calls_bloc';
import { RecordingRouteView } from './calls_testing';

let exchange: ExchangeUnderTest;
let socket: WebSocketManager | undefined;
let bloc: CallsBloc | undefined;

beforeAll(async () => {
  exchange = await startExchange();
});
// The exchange serves the whole run, but socket and holder belong to one test. Clearing both keeps
// a test that fails early in its set-up from closing the previous test's pair again.
afterEach(async () => {
  await socket?.closeWebSocket();
  await bloc?.close();
  socket = bloc = undefined;
  resetNativeTransport();
});
afterAll(() => exchange.close());

/** Events cross a real socket here; under a loaded machine that takes longer than the usual second. */
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 5000 });

const softphone = new SipAccount({ pbx_account_id: '812', hostname: 'sip.kestro.test', password: 'x' });

/** The demo user signed in with no call, his softphone registered and the event stream open. */
async function ready(): Promise<CallsBloc> {
  await exchange.signInAs(DEMO_USER);
  // The exchange is shared between the tests, so a call left over from an earlier one has to end
  // before this one counts calls.
  await exchange.control('/calls/hangup', { userId: '101' });
  const side = installSimulatedNative();
  side.softphoneLine = localExchangeLine(exchange.emulator.url);
  const native = new PlatformMethodChannelController();
  await native.init();
  native.startSip(softphone);
  await until(() => expect(side.registrationStatus).toBe(1));
  // The registration status given here is a fixed 1, which is why the simulated line must have
  // registered before the holder is built. The account is the one the native side registered, so
  // that the holder can recognise the softphone's calls as its own.
  bloc = new CallsBloc({
    mainContactBloc: null,
    ownUserBloc: { sipAccount: softphone, sipRegStatus: 1 },
    api: () => exchange.api,
    bus: eventBus,
    native,
    preferences: { usePjSip: true, handleCallsWithAccount: '-1', standardCallMethod: 2 },
    view: new RecordingRouteView(),
  });
  socket = new WebSocketManager({
    socketFactory: webSocketFactory(NodeWebSocket as unknown as typeof WebSocket),
  });
  await socket.init();
  // An open socket is not enough: the exchange must list it as authenticated for user 101, or a
  // test could start a call before there is a stream to carry its events.
  await until(async () => {
    const sockets = await exchange.control<{ userId: string; authenticated: boolean }[]>('/events/sockets');
    expect(sockets.some((s) => s.userId === '101' && s.authenticated)).toBe(true);
  });
  return bloc;
}

/**
 * Call it before the step whose events matter; the returned array goes on filling as events
 * arrive.
 */
function collected<T extends BusEvent>(type: abstract new (...args: never[]) => T): T[] {
  const seen: T[] = [];
  eventBus.on(type).subscribe((event) => seen.push(event));
  return seen;
}

/**
 * Throws unless exactly one call is held, which inside until means another try rather than a
 * failure.
 */
const only = (calls: CallsBloc) => {
  expect(calls.calls).toHaveLength(1);
  return calls.calls[0];
};

test('a softphone call to a colleague is answered, held, recorded and transferred, all coming back live', async () => {
  const calls = await ready();
  const records = collected(PastCallEvent);
  const recordings = collected(NewRecordingEvent);

  // There is no screen context, so the call goes out without any message. The colleague is dialled
  // by the number 203 but answers below as user 103; the state goes from 5 while it rings to 6
  // once it is answered.
  eventBus.fire(new MakeCallEvent('203', 'Sara Nilsson', null));
  await until(() =>
    expect(only(calls)).toMatchObject({ state: 5, names: ['Sara Nilsson'], isExpanded: true }),
  );
  expect(calls.isCurrentCallSIP()).toBe(true);

  await exchange.control('/calls/answer', { userId: '103' });
  await until(() => expect(only(calls).state).toBe(6));

  // The same method holds and resumes, depending on the state of the call passed in. Each press
  // therefore waits for the previous one to come back as an event; a stale call would repeat the
  // same request.
  await calls.holdResumeCall(only(calls));
  await until(() => expect(only(calls).isOnHold).toBe(true));
  await calls.holdResumeCall(only(calls));
  await until(() => expect(only(calls).isOnHold).toBe(false));

  // Stopping needs the recording's id, so the second press must wait until the recording
  // information has arrived.
  await calls.startStopRecording(only(calls));
  await until(() => expect(only(calls).recordingInfo).not.toBeNull());
  await calls.startStopRecording(only(calls));
  await until(() => expect(recordings).toHaveLength(1));
  await until(() => expect(only(calls).isRecording).toBe(false));

  // The transfer takes the call away from this user, yet it leaves a single record, marked as
  // answered.
  expect(await calls.transferSelectedCall(true, '202')).toBe(true);
  await until(() => expect(calls.calls).toEqual([]));
  await until(() => expect(records.map((e) => e.pastCall.disposition)).toEqual(['ANSWER']));
});

test('a call hung up by the user, and one the far end leaves, each leave a history record', async () => {
  const calls = await ready();
  const records = collected(PastCallEvent);

  eventBus.fire(new MakeCallEvent('0701234567', '', null));
  await until(() => expect(calls.calls).toHaveLength(1));
  calls.hangupCall(only(calls));
  await until(() => expect(calls.calls).toEqual([]));

  await exchange.control('/calls/incoming', { userId: '101', number: '0761112233' });
  // A call that still rings has no connected channel, hence the empty id.
  await until(() => expect(only(calls).channelId).toBe(''));
  await exchange.control('/calls/hangup', { userId: '101' });
  await until(() => expect(calls.calls).toEqual([]));

  // Neither call was answered, so both records say NOANSWER, but only the incoming one is unread.
  // The list also fixes the order in which the records arrive.
  await until(() =>
    expect(records.map((e) => [e.pastCall.direction, e.pastCall.disposition, e.pastCall.unread])).toEqual([
      ['OUT', 'NOANSWER', false],
      ['IN', 'NOANSWER', true],
    ]),
  );
});
