// @vitest-environment node
import { expect, test } from 'vitest';
import { at, form, ownUserPath, setUpExchange } from '../testing';

const exchange = setUpExchange();

test("a reset of one user puts back his own data only; a reset of all puts back everyone's", async () => {
  const demo = await exchange.as('demo@kestro.test');
  const limited = await exchange.as('limited@kestro.test');
  const note = async (user: typeof demo) => at(await (await user(ownUserPath)).json(), 'user', 'note_text');
  await demo('/user', form('PATCH', { note_text: 'Borta' }));
  await limited('/user', form('PATCH', { note_text: 'Hemma' }));
  // Only '101' is named, so this doubles as the check that the reset of one user leaves the note
  // of the other in place until the reset without a userId.
  expect((await exchange.control('/reset', { userId: '101' })).status).toBe(200);
  expect(await note(demo)).toBeNull();
  expect(await note(limited)).toBe('Hemma');
  await exchange.control('/reset', {});
  expect(await note(limited)).toBeNull();
});

// The number 101 fails the route's type check with 400; 'nobody' is a string, passes that check
// and gets its 404 further on.
test.each([
  [{ userId: 101 }, 400],
  [{ userId: 'nobody' }, 404],
])('a reset of %o is refused', async (body, status) => {
  expect((await exchange.control('/reset', body)).status).toBe(status);
});
