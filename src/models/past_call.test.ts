/*
 * Checks how a PastCall is read from a raw record: its defaults, the values derived from the
 * direction, and the date rules. The tables pair a small record with the derived result, and the
 * last test fixes the exact text form, including its field order.
 */
import { describe, expect, test } from 'vitest';
import type { JsonMap } from './json_readers';
import { PastCall } from './past_call';

describe('PastCall', () => {
  // For an "IN" call the caller's side counts, so u1 and the number 0701 are used and u2 is
  // ignored. The remote contact k1 follows in either direction.
  test('reads a record leniently and derives contact ids and the remote number', () => {
    const call = new PastCall({
      id: 17,
      unread: '1',
      direction: 'IN',
      src: '0701',
      dst: '200',
      src_pbx_user_id: 'u1',
      dst_pbx_user_id: 'u2',
      remote_pbx_contact_id: 'k1',
      billsec: '65',
      calldate: '2024-03-01 23:10:00',
    });
    expect(call).toMatchObject({
      id: '17',
      unread: true,
      billSec: 65,
      disposition: 'ANSWER',
      contactIds: ['u1', 'k1'],
      remoteNumber: '0701',
      names: [],
      isExpanded: false,
    });
    // Months count from 0 in Date, so 2 is March; the 23:10 call falls back to local midnight of
    // the same day.
    expect(call.startOfCallDate).toEqual(new Date(2024, 2, 1));
  });

  // Lower-case "in" adds no user id, yet its remote number is src, because anything but "OUT"
  // takes src. The text "null" as direction falls back to "OUT".
  test.each<[string, JsonMap, string, string[]]>([
    ['no direction counts as outgoing', { dst_pbx_user_id: 'u2', dst: '55' }, '55', ['u2']],
    [
      'lower-case direction matches neither',
      { direction: 'in', src: '1', dst: '2', src_pbx_user_id: 'u1' },
      '1',
      [],
    ],
    ['"null" texts keep defaults', { direction: 'null', dst: 'null', remote_pbx_contact_id: 'null' }, '', []],
  ])('%s', (_, json, remote, ids) => {
    const call = new PastCall(json);
    expect([call.remoteNumber, call.contactIds]).toEqual([remote, ids]);
  });

  test.each<[string, unknown, 'now' | null]>([
    ['an absent date is now', undefined, 'now'],
    ['a null date is unset', null, null],
    ['a "null" date is unset', 'null', null],
    ['an unreadable date is unset', 'soon', null],
  ])('%s', (_, calldate, expected) => {
    // Taken before the call is built, as a lower bound for a date that defaults to now.
    const before = Date.now();
    // Undefined stands for leaving the key out altogether, which differs from a null value.
    const call = new PastCall(calldate === undefined ? {} : { calldate });
    if (expected === 'now') {
      expect(call.callDate!.getTime()).toBeGreaterThanOrEqual(before);
      expect(call.startOfCallDate!.getHours()).toBe(0);
    } else {
      expect([call.callDate, call.startOfCallDate]).toEqual([null, null]);
    }
  });

  test('text form lists every field in order', () => {
    // The unread text "yes" is no number, so it prints as false.
    const call = new PastCall({ id: 'x', calldate: null, unread: 'yes' });
    call.names.push('Anna');
    expect(String(call)).toBe(
      'PastCall{isExpanded: false, id: x, srcPbxUserId: , dstPbxUserId: , pbxRecordingId: , ' +
        'disposition: ANSWER, callDate: null, startOfCallDate: null, callGuid: , src: , dst: , billSec: 0, ' +
        'direction: OUT, remotePbxContactId: , unread: false, names: [Anna], contactIds: []}',
    );
  });
});
