// @vitest-environment node
import { test } from 'vitest';
import { expectDownload, expectSeenAndAnnounced, setUpExchange } from '../testing';

const exchange = setUpExchange();

test.each([
  ['/recording/stored/5001/mp3', 'audio/mpeg', [0xff, 0xfb]],
  ['/mailbox/3001/voicemail/7001/mp3', 'audio/mpeg', [0xff, 0xfb]],
])('%s is a %s download', async (path, type, magic) => {
  await expectDownload(await exchange.as('demo@kestro.test'), path, type, magic);
});

test('a held call is seen by a later read and announced', () =>
  expectSeenAndAnnounced(exchange, {
    write: ['/channel/1718871234.5501/hold', { method: 'POST' }],
    read: '/user/calls',
    path: ['calls', '1700001', 'hold'],
    want: true,
    event: 'UserCalls',
  }));
