/*
 * Checks how `Call.fromJson` turns a raw calls entry into a `Call`, and how calls compare and
 * copy. Most cases start from one valid entry and change only the fields under test, so a failure
 * points at those fields. Malformed structure must throw, while an unreadable state or duration
 * text only gives null.
 */
import { describe, expect, test } from 'vitest';
import { Call, CallDirection } from './call';
import { type JsonMap, JsonTypeError } from './json_readers';

/**
 * State and account may be numbers or numeric texts, since the reader takes both.
 */
const leg = (id: string, state: number | string, account: number | string = 7) => ({
  id,
  state,
  pbx_account_id: account,
});

/**
 * `extra` is spread last, so it overrides the defaults; a key set to undefined stands for a
 * missing one.
 */
const entry = (extra: JsonMap = {}): JsonMap => ({
  direction: 'in',
  added: '2024-03-01 10:20:30',
  duration: '12',
  state: '6',
  local: [leg('SIP/a', 6)],
  remote: [{ number: '0701', name: 'Anna', pbx_user_id: '5' }],
  ...extra,
});

describe('Call.fromJson', () => {
  test('reads a full entry', () => {
    const call = Call.fromJson('c1', entry());
    expect(call).toMatchObject({
      id: 'c1',
      direction: CallDirection.callIn,
      duration: 12,
      state: 6,
      channelId: 'SIP/a',
      pbxAccountId: 7,
      numbers: ['0701'],
      names: ['Anna'],
      contactIds: ['5'],
      isOnHold: false,
      isRecording: false,
      hasAttendedTransfer: false,
      isExpanded: false,
    });
    expect(call.added).toEqual(new Date(2024, 2, 1, 10, 20, 30));
  });

  // In the first case leg a is connected with account 1, b is skipped at state 4, and c, connected
  // as the text "6", replaces a with account 2.
  test.each([
    ['the last connected leg wins', [leg('a', 6, 1), leg('b', 4), leg('c', '6', '2')], 'c', 2],
    ['ringing legs give no channel', [leg('a', 4), leg('b', 5)], '', -1],
    ['a connected leg without id gives no channel', [{ state: 6, pbx_account_id: 3 }], '', 3],
  ])('channel: %s', (_, local, channelId, account) => {
    const call = Call.fromJson('c', entry({ local }));
    expect([call.channelId, call.pbxAccountId]).toEqual([channelId, account]);
  });

  // The text is lower-cased and must then equal "out" exactly, so "outgoing" falls back to
  // incoming.
  test.each([
    ['OUT', CallDirection.callOut],
    ['Out', CallDirection.callOut],
    ['in', CallDirection.callIn],
    [undefined, CallDirection.callIn],
    ['outgoing', CallDirection.callIn],
  ])('direction %s', (direction, expected) => {
    expect(Call.fromJson('c', entry({ direction })).direction).toBe(expected);
  });

  // A fraction is refused, not cut down to 6.
  test.each([
    ['a numeric text', '6', 6],
    ['a JSON number', 6, 6],
    ['a text that is no integer', 'six', null],
    ['a fraction', '6.5', null],
    ['null', null, null],
    ['a missing key', undefined, null],
  ])('state and duration from %s', (_, value, expected) => {
    const call = Call.fromJson('c', entry({ state: value, duration: value }));
    expect([call.state, call.duration]).toEqual([expected, expected]);
  });

  // A flag depends on the key being there, not on its value, so `hold: null` still means on hold.
  test('presence flags and their details', () => {
    const held = Call.fromJson(
      'c',
      entry({ hold: null, recording: {}, atxfer: { pbx_user_id: ['9', '8'] } }),
    );
    expect([held.isOnHold, held.isRecording, held.hasAttendedTransfer]).toEqual([true, true, true]);
    expect(held.recordingInfo).toMatchObject({ id: '-1', duration: 0 });
    expect(held.attendedTransferInfo).toMatchObject({
      id: null,
      extensionCalled: 'Unknown',
      pbxUserId: '9',
      pbxContactId: '',
    });

    // Neither value is an object, so the flags are set but there are no details to read.
    const flagOnly = Call.fromJson('c', entry({ recording: true, atxfer: 'x' }));
    expect([flagOnly.isRecording, flagOnly.recordingInfo, flagOnly.attendedTransferInfo]).toEqual([
      true,
      null,
      null,
    ]);
  });

  test('remote parties fill numbers, names and contact ids without empty texts', () => {
    const call = Call.fromJson(
      'c',
      entry({
        remote: [
          { number: '0701' },
          { name: 'Bo', pbx_contact_id: 'k1', pbx_user_id: 'u1', number: null },
          { number: 46123, name: 'null' },
        ],
      }),
    );
    expect(call.numbers).toEqual(['0701', '46123']);
    expect(call.names).toEqual(['Bo']);
    // Both ids of one party are kept, the contact id before the user id.
    expect(call.contactIds).toEqual(['k1', 'u1']);
  });

  test.each<[string, JsonMap]>([
    ['"local" missing', { local: undefined }],
    ['"remote" not a list', { remote: {} }],
    ['a leg that is no object', { local: ['SIP/a'] }],
    ['a leg state that is no integer', { local: [leg('a', 'ringing')] }],
    ['a leg without account', { local: [{ id: 'a', state: 6 }] }],
    ['"added" missing', { added: undefined }],
    ['"added" unparseable', { added: 'yesterday' }],
    ['"state" an object', { state: { value: 6 } }],
  ])('fails as a whole with a typed error: %s', (_, change) => {
    expect(() => Call.fromJson('c', entry(change))).toThrow(JsonTypeError);
  });

  test('value equality, and copies that differ', () => {
    const a = Call.fromJson('c', entry());
    const b = Call.fromJson('c', entry());
    // The two calls hold separate dates, lists and legs, so equality has to look at contents and
    // not at references.
    expect(a.equals(b)).toBe(true);
    const expanded = a.copyWith({ isExpanded: true });
    expect(expanded.equals(a)).toBe(false);
    // A name completed later reaches the copy that was already published.
    a.names.push('Extra');
    // The copy holds the same array as `a`, so the push shows in both.
    expect(expanded.names).toEqual(['Anna', 'Extra']);
    expect(expanded.copyWith({ names: [] }).names).toEqual([]);
    // An undefined change counts as not given and leaves the field as it was.
    expect(a.copyWith({ isExpanded: undefined }).isExpanded).toBe(false);
  });
});
