import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  callLogged,
  captureDebugLog,
  type CapturedDebugLog,
  describeError,
  resultOr,
  runLogged,
} from './debug_log';

let log: CapturedDebugLog;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('describeError', () => {
  const boom = new TypeError('boom');
  const stackless = new Error('flat');
  stackless.stack = undefined;

  test.each<[string, unknown, string, string, string]>([
    ['an Error', boom, boom.stack as string, 'TypeError: boom', boom.stack as string],
    ['an Error without a stack', stackless, 'Error: flat', 'Error: flat', ''],
    [
      'an error event carrying an Error',
      { type: 'error', error: boom },
      boom.stack as string,
      'TypeError: boom',
      boom.stack as string,
    ],
    ['an error event with a message', { type: 'error', message: 'refused' }, 'refused', 'refused', ''],
    ['an error event with only a type', { type: 'error', message: '' }, 'error event', 'error event', ''],
    ['a text', 'plain', 'plain', 'plain', ''],
    ['nothing', undefined, 'undefined', 'undefined', ''],
  ])('%s', (_, error, full, text, stack) => {
    expect([describeError(error), describeError(error, 'text'), describeError(error, 'stack')]).toEqual([
      full,
      text,
      stack,
    ]);
  });
});

describe('callLogged', () => {
  test.each<[string, () => unknown, string[]]>([
    [
      'a throw',
      () => {
        throw new Error('sync boom');
      },
      ['saving failed: Error: sync boom'],
    ],
    ['a rejection', () => Promise.reject(new Error('async boom')), ['saving failed: Error: async boom']],
    ['a success', () => 42, []],
  ])('%s: never throws, logs only a failure, and asks for its text only then', async (_, fn, lines) => {
    let asked = 0;
    expect(
      callLogged(
        'store',
        () => {
          asked++;
          return 'saving';
        },
        fn,
      ),
    ).toBeUndefined();
    await Promise.resolve();
    await Promise.resolve();
    expect(log.messages('store').map((line) => line.split('\n')[0])).toEqual(lines);
    expect(asked).toBe(lines.length);
  });
});

describe('runLogged', () => {
  test.each<[string, () => unknown, string[]]>([
    [
      'a throw',
      () => {
        throw new Error('sync boom');
      },
      ['saving failed: Error: sync boom'],
    ],
    ['a rejection', () => Promise.reject(new Error('async boom')), ['saving failed: Error: async boom']],
    ['a success', () => 42, []],
  ])('%s: never throws, logs only a failure', async (_, fn, lines) => {
    const done = runLogged('store', 'saving', fn);
    await expect(done).resolves.toBeUndefined();
    expect(log.messages('store').map((line) => line.split('\n')[0])).toEqual(lines);
  });

  test('runs at once and settles only when the work has', async () => {
    let release = () => {};
    let started = false;
    let settled = false;
    const done = runLogged('store', 'saving', () => {
      started = true;
      return new Promise<void>((resolve) => (release = resolve));
    }).then(() => (settled = true));
    expect(started).toBe(true);
    await Promise.resolve();
    expect(settled).toBe(false);
    release();
    await done;
    expect(settled).toBe(true);
  });
});

describe('resultOr', () => {
  test.each<[string, () => Promise<number>, number, string[]]>([
    ['an answer', () => Promise.resolve(7), 7, []],
    ['a rejection', () => Promise.reject(new Error('down')), -1, ['reading failed: Error: down']],
    [
      'a throw before any promise',
      () => {
        throw new Error('sync');
      },
      -1,
      ['reading failed: Error: sync'],
    ],
  ])('%s', async (_, request, value, lines) => {
    await expect(resultOr('store', 'reading', -1, request)).resolves.toBe(value);
    expect(log.messages('store').map((line) => line.split('\n')[0])).toEqual(lines);
  });
});
