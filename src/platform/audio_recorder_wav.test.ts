/*
 * Builds one small WAV file when the module loads and reads it back byte by byte, first the header
 * fields, then the samples. The tests only read that shared file; the empty recording gets its
 * own.
 */
import { expect, test } from 'vitest';
import { wavFile, wavHeaderBytes } from './audio_recorder_wav';

// Three stereo frames, captured in two chunks.
const chunks = [Int16Array.of(1, -1, 32767), Int16Array.of(-32768, 256, 0)];
/**
 * Six samples of two bytes make 12 data bytes, so the file is 44 + 12 = 56 long. The second frame
 * (32767, -32768) straddles the two chunks.
 */
const file = wavFile(chunks, 2, 44100);
const view = new DataView(file.buffer);
const text = (at: number) => String.fromCharCode(...file.subarray(at, at + 4));

// The reads are functions, so each runs inside its own test case. The chunk size is 56 - 8 = 48.
test.each([
  ['chunk id', () => text(0), 'RIFF'],
  ['chunk size: the file less 8 bytes', () => view.getUint32(4, true), file.length - 8],
  ['format', () => text(8), 'WAVE'],
  ['sub-chunk id', () => text(12), 'fmt '],
  ['sub-chunk size', () => view.getUint32(16, true), 16],
  ['audio format: PCM', () => view.getUint16(20, true), 1],
  ['channels', () => view.getUint16(22, true), 2],
  ['sample rate', () => view.getUint32(24, true), 44100],
  ['byte rate: rate × channels × 2', () => view.getUint32(28, true), 176400],
  ['block align: channels × 2', () => view.getUint16(32, true), 4],
  ['bits per sample', () => view.getUint16(34, true), 16],
  ['data id', () => text(36), 'data'],
  ['data size: six samples of two bytes', () => view.getUint32(40, true), 12],
])('the header: %s', (_field, read, expected) => {
  expect(read()).toEqual(expected);
});

test('the samples follow the header as little-endian 16-bit values, chunk after chunk', () => {
  expect(file.length).toBe(wavHeaderBytes + 12);
  const samples = Array.from({ length: 6 }, (_, i) => view.getInt16(wavHeaderBytes + i * 2, true));
  expect(samples).toEqual([1, -1, 32767, -32768, 256, 0]);
  // 1 is stored as 01 00, low byte first, and -1 as ff ff.
  expect([...file.subarray(wavHeaderBytes, wavHeaderBytes + 4)]).toEqual([1, 0, 0xff, 0xff]);
});

test('no samples give a header alone', () => {
  const empty = wavFile([], 1, 8000);
  expect([empty.length, new DataView(empty.buffer).getUint32(40, true)]).toEqual([44, 0]);
});
