// @vitest-environment node
import { expect, test } from 'vitest';
import { setUpExchange } from '../testing';

const exchange = setUpExchange();

// The last case names a timezone alone, which is accepted as a parameter but does not count as a
// part.
test.each([
  ['an unknown value', '/combifetch?read_user[]=everything'],
  ['an unknown part', '/combifetch?read_everything[]=fields'],
  ['nothing', '/combifetch?timezone=Europe/Stockholm'],
])('asking for %s is refused', async (_what, path) => {
  const demo = await exchange.as('demo@kestro.test');
  expect((await demo(path)).status).toBe(400);
});

// Departments have no parts to choose from, so they are asked for with an empty value. The keys
// are sorted because their order in the reply does not matter.
test('only the parts asked for are in the reply', async () => {
  const demo = await exchange.as('demo@kestro.test');
  const reply = (await (await demo('/combifetch?read_user[]=fields&browse_departments[]=')).json()) as Record<
    string,
    Record<string, unknown>
  >;
  expect(Object.keys(reply).sort()).toEqual(['departments', 'user']);
  expect(reply.user.fields).toBeDefined();
  expect(reply.user).not.toHaveProperty('accounts');
  expect(reply.user).not.toHaveProperty('provisioning');
});
