/*
 * Checks how a provisioning map becomes a SipAccount and what the account gives out again, then
 * the list that OutgoingNumber.choices builds from a user map. Inputs are literal maps with no
 * mocks or shared state, so the cases can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { JsonTypeError } from './json_readers';
import { OutgoingNumber } from './outgoing_number';
import { SipAccount, SipSrtp, SipTransport } from './sip_account';

describe('SipAccount', () => {
  test('reads numbers as text and writes the native JSON in its key order', () => {
    const account = new SipAccount({
      pbx_account_id: 812,
      port: '5061',
      transport: 'TLS',
      srtp: 'Prefer',
      password: 's3cret',
    });
    expect([account.pbxAccountId, account.port, account.transport, account.srtp]).toEqual([
      '812',
      5061,
      SipTransport.tls,
      SipSrtp.prefer,
    ]);
    // The exact text pins the key order, which follows the object literal in toJsonString. The
    // absent hostname and username go out as empty texts, and transport leaves in upper case
    // although its enum value is lower case.
    expect(account.toJsonString()).toBe(
      '{"pbx_account_id":"812","hostname":"","port":5061,"username":"","password":"s3cret",' +
        '"srtp":"prefer","transport":"TLS"}',
    );
  });

  // The text 'null' counts as absent, so the port becomes 5060 instead of raising an error.
  // Unknown words such as 'sctp' fall back quietly, and case is ignored.
  test.each([
    [{}, 5060, SipTransport.tcp, SipSrtp.no, ''],
    [{ port: null, transport: 'Udp', srtp: 'YES' }, 5060, SipTransport.udp, SipSrtp.yes, ''],
    [
      { port: 'null', transport: 'sctp', srtp: 'maybe', hostname: 'null' },
      5060,
      SipTransport.tcp,
      SipSrtp.no,
      '',
    ],
  ])('defaults and fallbacks %#', (map, port, transport, srtp, hostname) => {
    const account = new SipAccount(map);
    expect([account.port, account.transport, account.srtp, account.hostname]).toEqual([
      port,
      transport,
      srtp,
      hostname,
    ]);
  });

  // Unlike null, an empty text is not taken as missing and raises the error.
  test.each(['50x', '', 5060.5, true])('a port of %j fails with a typed error', (port) => {
    expect(() => new SipAccount({ port })).toThrow(JsonTypeError);
  });

  test('is present only with an account id', () => {
    expect(new SipAccount({ hostname: 'h' }).isPresent).toBe(false);
    expect(new SipAccount({ pbx_account_id: '1' }).isPresent).toBe(true);
  });

  test('keeps the password out of its text form and of plain JSON dumps', () => {
    const account = new SipAccount({ pbx_account_id: '1', username: 'u', password: 'hunter2' });
    expect(account.password).toBe('hunter2');
    expect(String(account)).not.toContain('hunter2');
    // Both dumps see only ordinary properties, so they hold because the password is a # field.
    expect(JSON.stringify(account)).not.toContain('hunter2');
    expect(Object.values(account)).not.toContain('hunter2');
  });
});

describe('OutgoingNumber.choices', () => {
  test.each([
    ['no cid list', {}, ['0', 'h']],
    [
      'cid entries, non-objects skipped',
      { cid: [{ id: 12, label: 'Sales' }, 'x', { id: '13', label: 'null' }] },
      ['0', 'h', '12', '13'],
    ],
  ])('%s', (_, ownUser, ids) => {
    const choices = OutgoingNumber.choices(ownUser);
    expect(choices.map((choice) => choice.id)).toEqual(ids);
    expect(choices[0].label).toBe('outgoingNumberAsProfile');
    expect(choices[1].label).toBe('outgoingNumberHidden');
    // The two fixed choices come first; the label 'null' reads as empty.
    if (choices.length > 2) expect(choices.slice(2).map((c) => c.label)).toEqual(['Sales', '']);
  });
});
