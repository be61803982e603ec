/*
 * Checks the row rules as plain functions, without drawing anything. Each table feeds raw call
 * fields through `record` into a real `PastCall`, so the cases also cover how the model derives
 * the remote number and the contact ids from the direction.
 */
import { describe, expect, test } from 'vitest';
import { PastCall } from '../../../models/past_call';
import { copyText, resultIcon, rowActions, rowTexts } from './call_history_row_rules';

/**
 * The names are pushed afterwards because they are a list on the record that is filled in place,
 * not one of the fields given here.
 */
const record = (fields: Record<string, unknown>, names: string[] = []) => {
  const call = new PastCall({ id: 'r', ...fields });
  call.names.push(...names);
  return call;
};

describe('a row of the call history', () => {
  // The columns after the title are the record, the label, the second line and the copied text.
  // Null means that no second line is drawn, and then the label is what gets copied.
  test.each<[string, PastCall, string, string | null, string]>([
    [
      'names over the number',
      record({ direction: 'IN', src: '0701' }, ['Anna Berg', 'Firma AB']),
      'Anna Berg, Firma AB',
      '0701',
      '0701',
    ],
    [
      'the called number of an outgoing call',
      record({ direction: 'OUT', src: '201', dst: '0702' }, ['Olle']),
      'Olle',
      '0702',
      '0702',
    ],
    ['no names: the number alone', record({ direction: 'IN', src: '0701' }), '0701', null, '0701'],
    ['no names, no number', record({ direction: 'IN' }), 'Unknown', null, 'Unknown'],
  ])('%s', (_, call, label, secondLine, copied) => {
    const texts = rowTexts(call, 'Unknown');
    expect([texts.label, texts.secondLine, copyText(texts)]).toEqual([label, secondLine, copied]);
  });

  // Only the exact direction `IN` points in, so the lower-case `in` of the last case falls to the
  // outgoing arrow.
  test.each<[string, Record<string, unknown>, string]>([
    ['answered incoming', { direction: 'IN', disposition: 'ANSWER' }, 'in reached'],
    ['missed incoming', { direction: 'IN', disposition: 'NOANSWER' }, 'in not'],
    ['answered outgoing', { direction: 'OUT', disposition: 'ANSWER' }, 'out reached'],
    ['busy outgoing', { direction: 'OUT', disposition: 'BUSY' }, 'out not'],
    ['to voicemail', { direction: 'IN', disposition: 'VOICEMAIL' }, 'voicemail reached'],
    ['an unknown direction points out', { direction: 'in', disposition: 'CANCEL' }, 'out not'],
  ])('icon: %s', (_, fields, expected) => {
    const { kind, reached } = resultIcon(record(fields));
    expect(`${kind} ${reached ? 'reached' : 'not'}`).toBe(expected);
  });

  // The boolean is the permission to create contacts. The own-id case has a user id, yet for an
  // outgoing call it belongs to the caller, so the record still counts as an outsider's.
  test.each<[string, Record<string, unknown>, boolean, string[]]>([
    [
      'a colleague: his profile, never a new contact',
      { direction: 'IN', src: '201', src_pbx_user_id: 'u1' },
      true,
      ['openProfile', 'call'],
    ],
    [
      'a contact by id',
      { direction: 'OUT', dst: '0701', remote_pbx_contact_id: 'k1' },
      true,
      ['openProfile', 'call'],
    ],
    ['an outsider, may create contacts', { direction: 'IN', src: '0701' }, true, ['createContact', 'call']],
    ['an outsider, may not create contacts', { direction: 'IN', src: '0701' }, false, ['call']],
    [
      'the own user id of an outgoing call names nobody',
      { direction: 'OUT', dst: '0701', src_pbx_user_id: 'me' },
      true,
      ['createContact', 'call'],
    ],
    ['no number', { direction: 'IN' }, true, []],
  ])('buttons: %s', (_, fields, mayCreate, actions) => {
    // Compares the order too, since the buttons are drawn in the order of this list.
    expect(rowActions(record(fields), mayCreate)).toEqual(actions);
  });
});
