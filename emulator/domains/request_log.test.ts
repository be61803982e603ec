// @vitest-environment node
import { expect, test } from 'vitest';
import { form, jsonBody, PASSWORD, setUpExchange } from '../testing';
import { HIDDEN, type LoggedRequest } from './request_log';

const exchange = setUpExchange();

/**
 * Reading the log leaves no trace in it: the exact list expected below holds no control requests.
 */
const log = async (): Promise<LoggedRequest[]> =>
  (await (await exchange.control('/requests')).json()) as LoggedRequest[];
/**
 * Uses the full `/__control` path through `call`, because the method has to be given.
 */
const clear = () => exchange.call('/__control/requests', { method: 'DELETE' });

test('the log keeps method, path and body in the order sent, without tokens, codes or passwords', async () => {
  // Cleared before signing in, so the sign-in itself is the first entry expected.
  await clear();
  const demo = await exchange.as('demo@kestro.test');
  const body = {
    token: 'tok-1',
    destination: 'google',
    subscription: ['chat'],
    method: 'firebase_v1',
    project: 'p',
  };
  await demo('/user/pushtoken', jsonBody('POST', body));
  await demo('/user/pushtoken/tok-1', { method: 'DELETE' });
  await demo('/combifetch?read_user[]=fields&read_user[]=unread');
  await demo('/user', form('PATCH', { note_text: 'Out' }));
  const seen = await log();
  // An exact match: an extra, missing or reordered request fails. The token is hidden in the JSON
  // body as well as in the DELETE path.
  expect(seen).toEqual([
    {
      method: 'POST',
      path: '/oauth2/user-credentials',
      body: {
        grant_type: 'password',
        client_id: expect.any(String),
        username: 'demo@kestro.test',
        password: HIDDEN,
        tfa: HIDDEN,
      },
    },
    { method: 'POST', path: '/user/pushtoken', body: { ...body, token: HIDDEN } },
    { method: 'DELETE', path: `/user/pushtoken/${HIDDEN}`, body: null },
    { method: 'GET', path: '/combifetch?read_user[]=fields&read_user[]=unread', body: null },
    { method: 'PATCH', path: '/user', body: { note_text: 'Out' } },
  ]);
  // `toEqual` ignores the order of keys, so the order in which the fields were sent is checked
  // separately.
  expect(Object.keys(seen[1].body as object)).toEqual([
    'token',
    'destination',
    'subscription',
    'method',
    'project',
  ]);
  const text = JSON.stringify(seen);
  // Searches the whole serialized log, which also catches a secret under an unexpected key.
  // 'Bearer' would show that a header had been stored.
  for (const secret of [PASSWORD, 'tok-1', 'Bearer']) expect(text).not.toContain(secret);
});

test('DELETE clears the log; another site may neither read nor clear it', async () => {
  await exchange.as('demo@kestro.test');
  // An Origin other than the emulator's own marks the request as coming from another site's page.
  const foreign = { headers: { Origin: 'http://evil.test' } };
  expect((await exchange.call('/__control/requests', { ...foreign, method: 'DELETE' })).status).toBe(403);
  expect((await exchange.call('/__control/requests', foreign)).status).toBe(403);
  // The sign-in above is still logged, so the refused DELETE had no effect.
  expect(await log()).not.toEqual([]);
  expect((await clear()).status).toBe(200);
  expect(await log()).toEqual([]);
});
