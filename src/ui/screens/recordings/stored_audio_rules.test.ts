import { describe, expect, test } from 'vitest';
import { Recording } from '../../../models/recording';
import { displayNameOf, trailingControl } from './stored_audio_rules';

describe('the trailing control of a row', () => {
  const entry = (id: string, flags: Partial<Pick<Recording, 'isDownloading' | 'isDownloaded'>>) =>
    Object.assign(new Recording({ id }), flags);

  test.each([
    [
      'a running download wins over a file that is here',
      entry('1', { isDownloading: true, isDownloaded: true }),
      'spinner',
    ],
    ['a file that is here plays', entry('1', { isDownloaded: true }), 'play'],
    ['no file yet downloads', entry('1', {}), 'download'],
    ['an id that names no file offers neither', entry('../1', {}), null],
  ])('%s', (_what, recording, control) => {
    expect(trailingControl(recording)).toBe(control);
  });
});

describe('the title of a row', () => {
  const names: Record<string, string> = { '209': 'Maja Strand' };
  const lookup = async (number: string) => names[number] ?? null;

  test.each([
    ['its own name first', { name: 'Anna Berg', number: '209' }, 'Anna Berg'],
    ['then the name the contacts give the number', { name: '', number: '209' }, 'Maja Strand'],
    ['then the number', { name: '', number: '0701234567' }, '0701234567'],
    ['else unknown', { name: '', number: '' }, 'Unknown'],
  ])('%s', async (_what, party, title) => {
    expect(await displayNameOf(party, lookup, 'Unknown')).toBe(title);
  });
});
