// @vitest-environment node
import { expect, test } from 'vitest';
import { expectSeenAndAnnounced, form, jsonBody, queuesPath, setUpExchange } from '../testing';

const exchange = setUpExchange();

test.each([
  ['as a form', form('PATCH', { order: '401' }), 415],
  ['with a member twice', jsonBody('PATCH', { order: [401, 401] }), 400],
])('a member order %s is refused', async (_what, init, status) => {
  const demo = await exchange.as('demo@kestro.test');
  expect((await demo('/queue/11/member/order', init)).status).toBe(status);
});

test('a paused queue membership is seen by a later read and announced', () =>
  expectSeenAndAnnounced(exchange, {
    write: ['/queue/11/member/401', form('PATCH', { paused: '1' })],
    read: queuesPath,
    path: ['queues', { id: '11' }, 'members', { id: '401' }, 'paused'],
    want: 1,
    event: 'Queue',
  }));

test('the limited user may pause his own membership but not another member', async () => {
  const limited = await exchange.as('limited@kestro.test');
  expect((await limited('/queue/13/member/410', form('PATCH', { paused: '1' }))).status).toBe(200);
  expect((await limited('/queue/13/member/411', form('PATCH', { paused: '1' }))).status).toBe(403);
});
