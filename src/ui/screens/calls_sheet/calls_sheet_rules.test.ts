import { describe, expect, test } from 'vitest';
import { Call } from '../../../models/call';
import type { JsonMap } from '../../../models/json_readers';
import {
  callStateColor,
  callTitle,
  controlsFor,
  directorySearchUrl,
  numberLine,
  offersMerge,
  phoneDirectory,
  rowInk,
} from './calls_sheet_rules';

const connected = [{ id: 'ch', state: 6, pbx_account_id: 812 }];
const ringing = [{ id: 'ring', state: 5, pbx_account_id: 812 }];
const call = (extra: JsonMap = {}) =>
  Call.fromJson('c', { added: '2024-03-01 10:20:30', state: '6', local: connected, remote: [], ...extra });

test.each([
  ['an attended transfer, over hold and state', { atxfer: {}, hold: 1 }, '#4CAF50', '#000000'],
  ['held, over the state', { hold: 1, state: '6' }, '#9E9E9E', '#000000'],
  ['ringing (4)', { state: '4' }, '#FFB849', '#000000'],
  ['ringing (5)', { state: '5' }, '#FFB849', '#000000'],
  ['connected (6)', { state: '6' }, '#D1221F', '#FFFFFF'],
  ['any other state', { state: '0' }, '#9E9E9E', '#000000'],
])('%s: %s, written in %s', (_, extra, colour, ink) => {
  expect(callStateColor(call(extra))).toBe(colour);
  expect(rowInk(colour)).toBe(ink);
});

test.each<[string, JsonMap[], string, string | null]>([
  [
    'names, with other numbers under them',
    [
      { name: 'Anna', number: '0701' },
      { name: 'Bo', number: '0702' },
    ],
    'Anna, Bo',
    '0701, 0702',
  ],
  ['a name that is the number', [{ name: '0701', number: '0701' }], '0701', null],
  ['numbers only', [{ number: '0701' }, { number: '0702' }], '0701, 0702', null],
  ['nothing', [{}], 'UNKNOWN', null],
  ['a name that looks like markup', [{ name: '<b>Eve</b>', number: '1' }], '<b>Eve</b>', '1'],
])('title of %s', (_, remote, title, numbers) => {
  const c = call({ remote });
  expect([callTitle(c), numberLine(c)]).toEqual([title, numbers]);
});

describe('controls', () => {
  test.each([
    ['connected, incoming', { direction: 'in' }, 'full', true],
    ['connected, outgoing', { direction: 'out' }, 'full', true],
    ['connected, in an attended transfer', { atxfer: {} }, 'full', false],
    ['ringing, outgoing', { direction: 'out', local: ringing }, 'hangUpOnly', false],
    ['ringing, incoming', { direction: 'in', local: ringing }, 'incoming', false],
  ])('%s', (_, extra, controls, merge) => {
    const c = call(extra);
    expect([controlsFor(c), offersMerge(c)]).toEqual([controls, merge]);
  });
});

describe('the number search', () => {
  test.each([
    ['an https address', 'https://www.directory.example/some/page', 'https://www.directory.example'],
    ['plain http', 'http://www.directory.example', null],
    ['none', undefined, null],
    ['no address', 'directory', null],
  ])('takes %s', (_, value, directory) => {
    expect(phoneDirectory({ VITE_PHONE_DIRECTORY_URL: value })).toBe(directory);
  });

  test.each([
    ['0701234567', 'https://www.directory.example/s%C3%B6k?vad=0701234567'],
    ['+46 70&x=1#top', 'https://www.directory.example/s%C3%B6k?vad=%2B46+70%26x%3D1%23top'],
  ])('asks for %s as the query value', (number, url) => {
    expect(directorySearchUrl('https://www.directory.example', number)).toBe(url);
  });

  test('without a directory or a number there is nothing to open', () => {
    expect([directorySearchUrl(null, '0701'), directorySearchUrl('https://d.example', undefined)]).toEqual([
      null,
      null,
    ]);
  });
});
