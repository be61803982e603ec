// @vitest-environment node
import { request } from 'node:http';
import { expect, test } from 'vitest';
import { setUpExchange } from './testing';

/**
 * The port is read through this object only inside functions and running tests, never while the
 * file loads, which is why the table below writes PORT and own is a function.
 */
const exchange = setUpExchange();

/** A request with headers exactly as given: fetch will not send a Host of our choosing. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; body: string }> {
  // Resolves for any status, so a 403 can be checked like a 200; only a failure of the connection
  // itself rejects.
  return new Promise((ok, fail) => {
    // The host option is just the address to connect to. With setHost off Node adds no Host header
    // of its own, so the exchange sees exactly what the headers argument holds.
    const req = request(
      { host: '127.0.0.1', port: exchange.emulator.port, method, path, headers, setHost: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

const own = () => `127.0.0.1:${exchange.emulator.port}`;
const json = { 'Content-Type': 'application/json' };
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
const plain = { 'Content-Type': 'text/plain' };
// "PORT" in a header stands for the port the exchange listens on.
const home = { Host: '127.0.0.1:PORT' };
const evil = 'http://evil.test';

test.each<[string, number, string, string, Record<string, string>, string?]>([
  ['a read at its own address', 200, 'GET', '/health', home],
  ['a read by its loopback name', 200, 'GET', '/health', { Host: 'localhost:PORT' }],
  ['a read from its own page', 200, 'GET', '/health', { ...home, Origin: 'http://127.0.0.1:PORT' }],
  ['a read under a foreign name', 403, 'GET', '/health', { Host: 'evil.test:PORT' }],
  ['a read at another port', 403, 'GET', '/health', { Host: '127.0.0.1:1' }],
  ['a read from a foreign page', 403, 'GET', '/health', { ...home, Origin: evil }],
  ['a read from a sandboxed page', 403, 'GET', '/health', { ...home, Origin: 'null' }],
  ['a read of a same-origin page', 200, 'GET', '/health', { ...home, 'Sec-Fetch-Site': 'same-origin' }],
  ['a no-cors read of another site', 403, 'GET', '/health', { ...home, 'Sec-Fetch-Site': 'cross-site' }],
  [
    'a read from the other loopback origin',
    403,
    'GET',
    '/health',
    { Host: 'localhost:PORT', Origin: 'http://127.0.0.1:PORT' },
  ],
  ['a code read from a foreign page', 403, 'GET', '/auth/tfa', { ...home, Origin: evil }],
  ['a JSON change', 200, 'POST', '/reset', { ...home, ...json }, '{}'],
  ['a change as GET', 405, 'GET', '/reset', home],
  ['a clearing DELETE', 405, 'DELETE', '/faults', home],
  ['a change as a form', 415, 'POST', '/reset', { ...home, ...form }, 'a=1'],
  ['a change as plain text', 415, 'POST', '/reset', { ...home, ...plain }, '{}'],
  ['a change without a body', 400, 'POST', '/reset', { ...home, ...json }],
  ['a change with a list', 400, 'POST', '/reset', { ...home, ...json }, '[]'],
  ['a JSON change from a foreign page', 403, 'POST', '/reset', { ...home, Origin: evil, ...json }, '{}'],
])('control: %s answers %i', async (_what, status, method, path, headers, body) => {
  const port = String(exchange.emulator.port);
  const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', port)]));
  const reply = await raw(method, `/__control${path}`, sent, body);
  expect(reply.status).toBe(status);
  // toEqual allows no further keys, so a refusal must be a JSON object holding an error text and
  // nothing else.
  if (status >= 400) expect(JSON.parse(reply.body)).toEqual({ error: expect.any(String) });
});

test('a refused change is not made', async () => {
  // The body is valid in both cases; one request fails only by its Origin, the other only by its
  // content type.
  for (const [headers, status] of [
    [{ Host: own(), Origin: evil, ...json }, 403],
    [{ Host: own(), ...plain }, 415],
  ] as const) {
    const reply = await raw('POST', '/__control/auth/token-lifetime', headers, '{"seconds": 5}');
    expect(reply.status).toBe(status);
  }
  // The status alone would not show whether the change was made before the refusal. Had either
  // request taken effect, a sign-in would be told 5 here.
  expect((await exchange.tokenOf('demo@kestro.test')).expires_in).toBe(3600);
});

test('the REST side answers under any name', async () => {
  const reply = await raw('GET', '/forgotpassword', { Host: `kestro.example:${exchange.emulator.port}` });
  expect(reply.status).toBe(200);
});
