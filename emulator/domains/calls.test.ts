// @vitest-environment node
import { test } from 'vitest';
import { expectSeenAndAnnounced, setUpExchange } from '../testing';

const exchange = setUpExchange();

// The write names the channel of one leg, but the flag is read under the id of the call, 1700001.
test('a held call is seen by a later read and announced', () =>
  expectSeenAndAnnounced(exchange, {
    write: ['/channel/1718871234.5501/hold', { method: 'POST' }],
    read: '/user/calls',
    path: ['calls', '1700001', 'hold'],
    want: true,
    event: 'UserCalls',
  }));
