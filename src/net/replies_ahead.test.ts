/*
 * Checks that a reply requested ahead of its caller is handed out once, for the same operation and
 * arguments, while it is still fresh. The first group drives the store alone through scripted
 * steps, on a clock the test moves by hand. The second goes through the REST client on a test bed
 * and counts the history requests that reach the exchange, so a reused reply shows as a request
 * not sent.
 */
import { describe, expect, test } from 'vitest';
import { json, testBed } from '../testing';
import { RepliesAhead } from './replies_ahead';

describe('kept replies', () => {
  // The last element of a take is the reply expected, null for none. A put resolves to its own
  // operation name, so the result shows which reply came back.
  type Step =
    ['put', string, unknown[]] | ['take', string, unknown[], string | null] | ['wait', number] | ['clear'];
  test.each<[string, Step[]]>([
    [
      'taken once, by the same operation with equal arguments',
      [
        ['put', 'getCallHistory', []],
        ['take', 'getContacts', [], null],
        ['take', 'getCallHistory', [], 'getCallHistory'],
        ['take', 'getCallHistory', [], null],
      ],
    ],
    [
      'other arguments are another call',
      [
        ['put', 'readChatRoom', ['r1']],
        ['take', 'readChatRoom', ['r2'], null],
        ['take', 'readChatRoom', [], null],
        ['take', 'readChatRoom', ['r1'], 'readChatRoom'],
      ],
    ],
    [
      'a reply nobody took while it was fresh is gone',
      [
        ['put', 'getUsersCombi', []],
        ['wait', 10_001],
        ['take', 'getUsersCombi', [], null],
        ['put', 'getUsersCombi', []],
        ['wait', 10_000],
        ['take', 'getUsersCombi', [], 'getUsersCombi'],
      ],
    ],
    [
      'a sign-out forgets them all',
      [
        ['put', 'getUsersCombi', []],
        ['put', 'loadContacts', []],
        ['clear'],
        ['take', 'getUsersCombi', [], null],
        ['take', 'loadContacts', [], null],
      ],
    ],
  ])('%s', async (_, steps) => {
    // Moving this variable replaces real waiting. In the freshness case a reply put at 0 is
    // refused at 10001, while one put at 10001 is still given at 20001, an age of exactly 10000.
    let now = 0;
    const kept = new RepliesAhead(10_000, () => now);
    for (const step of steps) {
      if (step[0] === 'put') kept.put(step[1], step[2], Promise.resolve(step[1]));
      else if (step[0] === 'wait') now += step[1];
      else if (step[0] === 'clear') kept.clear();
      else expect(await (kept.take(step[1], step[2]) ?? null)).toBe(step[3]);
    }
  });

  // The getSounds reply is never taken, so an unhandled rejection from it would make the run fail.
  test('a failed reply nobody takes raises nothing; its taker sees the failure', async () => {
    const kept = new RepliesAhead();
    kept.put('getCalls', [], Promise.reject(new Error('down')));
    kept.put('getSounds', [], Promise.reject(new Error('down')));
    await expect(kept.take('getCalls', [])).rejects.toThrow('down');
  });
});

describe('the REST client', () => {
  const net = testBed();
  const history = () => net.exchange.calls('GET', '/user/call/history');

  test('a reply asked for ahead is what the next call answers, without a second request', async () => {
    net.exchange.reply({ 'GET /user/call/history': json({ calls: [{ id: 'c1', direction: 'IN' }] }) });
    net.api.requestAhead('getCallHistory');
    const ids = (await net.api.getCallHistory())?.map((call) => call.id);
    expect(ids).toEqual(['c1']);
    expect(history()).toHaveLength(1);

    await net.api.getCallHistory();
    expect(history()).toHaveLength(2);
  });

  // Two requests are expected: the one sent ahead, whose reply was dropped, and the one the call
  // sends itself.
  test('a dropped reply is asked for again', async () => {
    net.api.requestAhead('getCallHistory');
    net.api.dropRepliesAhead();
    await net.api.getCallHistory();
    expect(history()).toHaveLength(2);
  });
});
