// @vitest-environment node
import { expect, test } from 'vitest';
import { readWav } from './sound_wav';

interface Fmt {
  format?: number;
  channels?: number;
  rate?: number;
  bits?: number;
  blockAlign?: number;
  byteRate?: number;
  dataBytes?: number;
  /** Bytes of data actually in the file. */
  present?: number;
  extraChunk?: boolean;
}

/** A WAV file whose header says what `fmt` says, with its own data size and a list chunk when asked. */
function wav(fmt: Fmt = {}): Buffer {
  const channels = fmt.channels ?? 2;
  const bits = fmt.bits ?? 16;
  const rate = fmt.rate ?? 44100;
  const blockAlign = fmt.blockAlign ?? (channels * bits) / 8;
  const dataBytes = fmt.dataBytes ?? rate * blockAlign * 2;
  const extra = fmt.extraChunk
    ? Buffer.concat([Buffer.from('LIST'), Buffer.from([3, 0, 0, 0, 1, 2, 3, 0])])
    : Buffer.alloc(0);
  const header = Buffer.alloc(36);
  header.write('RIFF', 0, 'ascii');
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(fmt.format ?? 1, 20);
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(fmt.byteRate ?? rate * blockAlign, 28);
  header.writeUInt16LE(blockAlign, 32);
  header.writeUInt16LE(bits, 34);
  const data = Buffer.alloc(8);
  data.write('data', 0, 'ascii');
  data.writeUInt32LE(dataBytes, 4);
  const file = Buffer.concat([header, extra, data, Buffer.alloc(fmt.present ?? dataBytes)]);
  file.writeUInt32LE(file.length - 8, 4);
  return file;
}

test.each([
  ['a two-second stereo recording', {}, { channels: 2, sampleRate: 44100, bitsPerSample: 16, seconds: 2 }],
  [
    '8-bit mono at 8 kHz after another chunk',
    { channels: 1, bits: 8, rate: 8000, extraChunk: true },
    { channels: 1, seconds: 2 },
  ],
])('takes %s', (_what, fmt, facts) => {
  expect(readWav(wav(fmt))).toMatchObject(facts);
});

test.each([
  ['float samples', { format: 3, bits: 32 }, 'not PCM'],
  ['three channels', { channels: 3 }, 'not one or two channels'],
  ['24-bit samples', { bits: 24 }, 'not 8 or 16 bits'],
  ['a rate of 96 kHz', { rate: 96000 }, 'a sample rate out of range'],
  ['a block size that does not fit the channels', { blockAlign: 2 }, 'a block size that does not fit'],
  ['a byte rate that does not fit', { byteRate: 1000 }, 'a byte rate that does not fit'],
  [
    'a data size past the end of the file',
    { dataBytes: 1000, present: 10 },
    'a data size larger than the file',
  ],
])('refuses %s', (_what, fmt, reason) => {
  expect(readWav(wav(fmt))).toBe(reason);
});

test('refuses what is no WAV file at all', () => {
  expect(readWav(Buffer.from('ID3 mp3 bytes that are long enough to pass the size check!!'))).toBe(
    'not a WAV file',
  );
});
