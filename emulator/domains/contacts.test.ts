// @vitest-environment node
import { expect, test } from 'vitest';
import { form, setUpExchange } from '../testing';

const exchange = setUpExchange();

/**
 * The part of a contact that these tests read; a null pbx_user_id means it is no one's private
 * contact.
 */
interface ContactWire {
  id: string;
  pbx_user_id: string | null;
  fields: { field: string }[];
}

// The route takes JSON. It looks the contact up before it reads the body, so c1 must be one the
// demo user sees, or the answer would be 404.
test('a contact change sent as a form is refused', async () => {
  const demo = await exchange.as('demo@kestro.test');
  const init = form('PATCH', { name: 'x', pbx_user_id: '', origin: 'api' });
  expect((await demo('/contact/c1', init)).status).toBe(415);
});

test('a contact made with a field is listed, announced to who sees it, and a reset of its owner removes it', async () => {
  const demo = await exchange.as('demo@kestro.test');
  const events = exchange.captureEvents();
  const made = await demo(
    '/contact',
    form('POST', { name: 'Ny Kund AB', pbx_user_id: '101', origin: 'api' }),
  );
  const { id } = (await made.json()) as { id: string };
  await demo(`/contact/${id}/field`, form('POST', { field: '0701110000', type: 'mobile', label: 'mobile' }));
  const list = (await (await demo('/user/contacts?limit=9999')).json()) as { contacts: ContactWire[] };
  // The list of fields must match in length as well, so this also shows that the contact has
  // exactly one.
  expect(list.contacts.find((c) => c.id === id)).toMatchObject({
    pbx_user_id: '101',
    fields: [{ field: '0701110000' }],
  });
  // The contact is private to 101, so a single event goes out, to him alone.
  expect(events.filter((e) => e.name === 'ContactCreate').map((e) => e.userIds)).toEqual([['101']]);
  await exchange.control('/reset', { userId: '101' });
  const after = (await (await demo('/user/contacts?limit=9999')).json()) as { contacts: ContactWire[] };
  expect(after.contacts.some((c) => c.id === id)).toBe(false);
});

// The two are refused at different points: the first lacks the right to create common contacts,
// the second names an owner other than the asker.
test.each([
  ['a company contact', form('POST', { name: 'X', pbx_user_id: '', origin: 'api' })],
  ['a private contact of someone else', form('POST', { name: 'X', pbx_user_id: '101', origin: 'api' })],
])('the limited user is refused %s', async (_what, init) => {
  const limited = await exchange.as('limited@kestro.test');
  expect((await limited('/contact', init)).status).toBe(403);
});
