// @vitest-environment node
import { expect, test } from 'vitest';
import { expectSeenAndAnnounced, form, setUpExchange } from '../testing';

const exchange = setUpExchange();

test('a message without text is refused', async () => {
  const demo = await exchange.as('demo@kestro.test');
  expect((await demo('/chat/room/601/message', form('POST', {}))).status).toBe(400);
});

test('a chat message is stored with entities, seen by a later read and announced', () =>
  expectSeenAndAnnounced(exchange, {
    write: ['/chat/room/602/message', form('POST', { message: 'Ses <imorgon> & hörs' })],
    read: '/chat/room/602/messages?limit=50',
    path: ['messages', -1, 'message'],
    want: 'Ses &lt;imorgon&gt; &amp; hörs',
    event: 'ChatMessageCreate',
  }));
