import { Mp3Encoder } from '@breezystack/lamejs';

const rate = 8000;
const kbps = 8;
/** A syllable: a short tone, then a pause, so that a listener hears the sound go on. */
const syllable = rate * 0.35;
const voiced = rate * 0.25;

function sampleAt(index: number, frequency: number): number {
  const within = index % syllable;
  if (within >= voiced) return 0;
  const fade = Math.min(1, within / 80, (voiced - within) / 80);
  return Math.round(9000 * fade * Math.sin((2 * Math.PI * frequency * index) / rate));
}

const made = new Map<string, Promise<Buffer>>();

async function encode(frequency: number, seconds: number): Promise<Buffer> {
  const encoder = new Mp3Encoder(1, rate, kbps);
  const count = Math.round(seconds * rate);
  const block = new Int16Array(1152);
  const parts: Buffer[] = [];
  for (let start = 0; start < count; start += block.length) {
    const n = Math.min(block.length, count - start);
    for (let i = 0; i < n; i++) block[i] = sampleAt(start + i, frequency);
    // Copied at once: the encoder may hand out a view on a buffer it reuses.
    parts.push(Buffer.from(encoder.encodeBuffer(block.subarray(0, n))));
  }
  parts.push(Buffer.from(encoder.flush()));
  // Another request may go on meanwhile.
  await new Promise((resolve) => setImmediate(resolve));
  return Buffer.concat(parts);
}

/** A real MP3 of spoken-like tone syllables at `frequency` Hz for about `seconds` (at least one); made once. */
export function syllablesMp3(frequency: number, seconds: number): Promise<Buffer> {
  const hz = Math.min(2000, Math.max(80, Math.round(frequency)));
  const whole = Math.max(1, Math.round(Number.isFinite(seconds) ? seconds : 0));
  const key = `${hz}:${whole}`;
  let file = made.get(key);
  if (!file) {
    file = encode(hz, whole);
    made.set(key, file);
  }
  return file;
}
