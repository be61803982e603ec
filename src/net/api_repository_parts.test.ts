/*
 * Checks that a transport handed to `init` reaches the session operations and each later group,
 * and that loading contacts keeps a failure apart from an empty list. The first test records
 * requests in its own fetch, the second scripts replies through the test bed.
 */
import { expect, test, vi } from 'vitest';
import { ApiHelper } from './api_helper';
import { ApiRepository } from './api_repository';
import { json, testBed } from '../testing';

const net = testBed();

test('every operation group sends through the transport handed to init', async () => {
  const seen: string[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    seen.push(`${init.method} ${new URL(String(input)).pathname}`);
    return new Response('{}', { headers: { 'content-type': 'application/json' } });
  });
  const api = new ApiRepository();
  await api.init(new ApiHelper({ fetch, connectTimeoutMs: 50 }));

  await api.requestSAMLCookie('acme');
  const done = [
    await api.deleteAvatar('a1'),
    await api.deleteContact('c1'),
    await api.hangupCall('ch1'),
    await api.pickupQueueCall('q1', 'c1'),
    await api.deleteChatRoom('r1'),
  ];

  expect(done).toEqual([true, true, true, true, true]);
  expect(seen).toEqual([
    'POST /saml/url/acme',
    'DELETE /user/avatar/a1',
    'DELETE /contact/c1',
    'DELETE /channel/ch1',
    'POST /queue/q1/caller/c1/pickup',
    'DELETE /chat/room/r1',
  ]);
  // The bed's exchange stays unused: a group that fell back to the process-wide transport would
  // not have used the fetch above.
  expect(net.exchange.seen).toEqual([]);
});

test.each([
  ['a failed request', json({ error: 'x' }, 500), null],
  ['a reply without a list', json({ total: 0 }), null],
  ['an empty phonebook', json({ contacts: [] }), []],
])('loading contacts tells %s from the others', async (_, reply, expected) => {
  net.exchange.reply(() => reply);
  expect(await net.api.loadContacts()).toEqual(expected);
  // `getContacts` answers an empty list in all three cases, so only the null from `loadContacts`
  // reveals a failure.
  expect(await net.api.getContacts()).toEqual([]);
});
