/*
 * Checks the way from a typed number to what leaves the app. The two tables at the top test the
 * pure functions for cleaning and link building; the rest fires `MakeCallEvent` at a real holder
 * through `dial` and compares notices, softphone calls, opened links and requests as one list of
 * strings.
 */
import { describe, expect, test } from 'vitest';
import { json, settle, testBed } from '../../testing';
import { MakeCallEvent, SipCallFailedEvent } from '../../utils/bus_events';
import { callsSetUp, someContext } from './calls_testing';
import { cleanDialNumber, type DialPreferences, phoneLink } from './dial_route';

const bed = testBed();

// In "12+34+5" the first plus becomes "00" and the second is dropped as a character that cannot be
// dialled, which gives "1200345".
test.each([
  ['+46 70-123', '004670123'],
  ['*21#', '*21#'],
  ['1.5', '1.5'],
  ['', ''],
  ['12+34+5', '1200345'],
  ['\t0 8 –12 abc', '0812'],
  ['letters only', ''],
])('%j is dialled as %j', (typed, dialled) => {
  expect(cleanDialNumber(typed)).toBe(dialled);
});

// Encoding turns "#" into "%23" and "+" into "%2B" but leaves "*" and "." as they are.
test.each([
  ['tel', '*21#', 'tel:*21%23'],
  ['sms', '+4670', 'sms:%2B4670'],
  ['tel', '1.5', 'tel:1.5'],
] as const)('a %s link to %s is %s', (scheme, number, link) => {
  expect(phoneLink(scheme, number)).toBe(link);
});

/**
 * The account may be left out; `dial` then fills in "-1", this device.
 */
type Prefs = Omit<DialPreferences, 'handleCallsWithAccount'> & { handleCallsWithAccount?: string };

/** What a request for a call led to: notices, softphone calls, opened links and requests, in that order. */
async function dial(prefs: Prefs, registered: boolean, number: string, displayName = 'Anna') {
  const setUp = callsSetUp(bed);
  // Changes the object the holder already has, which works because the route reads the preferences
  // at each call. The given values come last and win.
  Object.assign(setUp.preferences, { handleCallsWithAccount: '-1', ...prefs });
  setUp.ownUser.sipRegStatus = registered ? 1 : 0;
  setUp.bus.fire(new MakeCallEvent(number, displayName, someContext));
  await settle(3);
  const sip = setUp.native.makeSipCall.mock.calls.map(([n, name]) => `sip: ${n} ${name}`);
  // Grouped by kind and not by time: a request stands last even when it was sent before a link was
  // opened.
  return { setUp, outcome: [...setUp.view.shown, ...sip, ...bed.launcher.launched, ...setUp.requests()] };
}

const softphone = { usePjSip: true, standardCallMethod: 2 };
const mobile = { usePjSip: true, standardCallMethod: 1 };
const ask = { usePjSip: true, standardCallMethod: 0 };
/**
 * Keeps the softphone as the standard method, to show that switching the softphone off outweighs
 * it.
 */
const off = { usePjSip: false, standardCallMethod: 2 };

// An empty number and "abc" end in the same error by different ways: the empty one leaves the
// softphone route at once, while "abc" enters it and cleans to nothing. The choice shows the
// number as typed, since it is cleaned only once a way is picked.
describe('the route of a call', () => {
  test.each<[string, Prefs, boolean, string, string[]]>([
    ['softphone, registered', softphone, true, '+46 70-123', ['info: calling / Anna', 'sip: 004670123 Anna']],
    ['softphone, registered, "*21#"', softphone, true, '*21#', ['info: calling / Anna', 'sip: *21# Anna']],
    ['softphone, not registered', softphone, false, '1.5', ['error: error / softphoneNotConnectedMessage']],
    ['softphone, nothing to dial', softphone, true, 'abc', ['error: makeCall / error']],
    ['softphone, an empty number goes without it', softphone, true, '', ['error: makeCall / error']],
    ['mobile network', mobile, true, '*21#', ['tel:*21%23']],
    ['mobile network, not registered', mobile, false, '+46 70-123', ['tel:004670123']],
    ['ask every time', ask, true, '+46 70-123', ['choice: +46 70-123']],
    ['ask every time, not registered', ask, false, '1.5', ['choice: 1.5']],
    ['ask every time, an empty number', ask, true, '', ['error: makeCall / error']],
    ['softphone off', off, true, '+46 70-123', ['tel:004670123']],
    ['softphone off, "1.5"', off, false, '1.5', ['tel:1.5']],
    ['softphone off, an empty number', off, true, '', ['error: makeCall / error']],
    [
      'another account, whatever the method',
      { ...softphone, handleCallsWithAccount: '813' },
      true,
      '*21#',
      ['POST /account/813/call exten=*21#'],
    ],
  ])('%s', async (_, prefs, registered, number, outcome) => {
    expect((await dial(prefs, registered, number)).outcome).toEqual(outcome);
  });

  test('without a display name the notice names the number dialled', async () => {
    const { outcome } = await dial(softphone, true, '+46 70-123', '');
    // The softphone still gets the empty name, hence the trailing space in the expected text.
    expect(outcome).toEqual(['info: calling / 004670123', 'sip: 004670123 ']);
  });

  test.each<[string, unknown, string[]]>([
    ['a number to dial', { exten: '+46 8-123 45' }, ['tel:0046812345']],
    ['no "exten"', { number: '0812' }, ['error: makeCall / error']],
    ['nothing dialable', { exten: 'n/a' }, ['error: makeCall / error']],
    ['a list', [{ exten: '0812' }], ['error: makeCall / error']],
  ])('call-through answering %s', async (_, reply, outcome) => {
    bed.exchange.reply(() => json(reply));
    // Account "-2" is not this device, so the "ask every time" method is not consulted and no
    // choice appears.
    const { outcome: seen } = await dial({ ...ask, handleCallsWithAccount: '-2' }, true, '+46 70-123');
    // The request comes first in time, since its answer holds the number to dial, but `dial` lists
    // it after the link.
    expect(seen).toEqual([...outcome, 'POST /user/callthrough exten=004670123']);
  });

  test('a refused account call and a dialler that does not open say that no call was placed', async () => {
    bed.exchange.reply(() => ({ status: 409 }));
    const refused = await dial({ ...off, handleCallsWithAccount: '813' }, true, '204');
    expect(refused.outcome).toEqual(['error: makeCall / error', 'POST /account/813/call exten=204']);
    bed.launcher.result = false;
    // Only the notice is compared: the bed is shared by both calls of this test, so the later
    // outcome also lists the first call's request.
    expect((await dial(off, true, '204')).outcome.slice(0, 1)).toEqual(['error: makeCall / error']);
  });

  test('the choice goes by the phone or the softphone, and refuses the softphone when not registered', async () => {
    const registered = await dial(ask, true, '+46 70-123');
    registered.setUp.view.choice?.phone();
    registered.setUp.view.choice?.softphone();
    await settle();
    // The first entry is the choice itself. The phone adds no notice, so the only one left is the
    // softphone's.
    expect(registered.setUp.view.shown.slice(1)).toEqual(['info: calling / Anna']);
    expect(registered.setUp.native.makeSipCall).toHaveBeenCalledWith('004670123', 'Anna');
    expect(bed.launcher.launched).toEqual(['tel:004670123']);

    const unregistered = await dial(ask, false, '1.5');
    unregistered.setUp.view.choice?.softphone();
    expect(unregistered.setUp.view.shown.slice(1)).toEqual(['error: error / softphoneNotConnectedMessage']);
    // The flag was taken when the call was asked for and tells the dialog whether it may close on
    // the softphone button.
    expect(unregistered.setUp.view.choice?.softphoneReady).toBe(false);
  });

  test('a softphone call the native side could not place is reported where it was asked for', async () => {
    const { setUp } = await dial(softphone, true, '203');
    const failed: (string | null)[] = [];
    // Subscribed before the event is fired, because the failure stream does not replay.
    setUp.bloc.callFailedSubject.subscribe((message) => failed.push(message));
    setUp.bus.fire(new SipCallFailedEvent('not registered'));
    await settle();
    expect(failed).toEqual(['not registered']);
    // One event has two effects: the stream gets the native message, and the screen that asked for
    // the call gets the general error after its "calling" notice.
    expect(setUp.view.shown).toEqual(['info: calling / Anna', 'error: makeCall / error']);
  });
});
