import { Mp3Encoder } from '@breezystack/lamejs';

const rate = 8000;
const kbps = 8;
/** MPEG-2.5 layer III at 8 kHz: 576 samples a frame. */
const frameSeconds = 576 / rate;
/** What an encoder run adds to its samples: its delay and its last, padded frames. */
const runOverhead = 2 * frameSeconds;
const blockSeconds = 9;

/**
 * The tone pattern at one sample of a block: a short beep at every second, a higher one opening the block,
 * silence between them, so a listener hears the position move.
 */
function sampleAt(index: number): number {
  const second = Math.floor(index / rate);
  const within = index - second * rate;
  const beep = rate / 5;
  if (within >= beep) return 0;
  const frequency = second === 0 ? 880 : 440;
  const fade = Math.min(1, within / 80, (beep - within) / 80);
  return Math.round(9000 * fade * Math.sin((2 * Math.PI * frequency * within) / rate));
}

/** One complete MP3 stream of the pattern's first `count` samples. */
async function encodeRun(count: number): Promise<Buffer> {
  const encoder = new Mp3Encoder(1, rate, kbps);
  const samples = new Int16Array(1152);
  const parts: Buffer[] = [];
  for (let start = 0; start < count; start += samples.length) {
    const n = Math.min(samples.length, count - start);
    for (let i = 0; i < n; i++) samples[i] = sampleAt(start + i);
    // Copied at once: the encoder may hand out a view on a buffer it reuses.
    parts.push(Buffer.from(encoder.encodeBuffer(samples.subarray(0, n))));
  }
  parts.push(Buffer.from(encoder.flush()));
  // Another request may go on meanwhile.
  await new Promise((resolve) => setImmediate(resolve));
  return Buffer.concat(parts);
}

/** The seconds an encoded run plays: its frames are 72 bytes each at this rate. */
const playedSeconds = (run: Buffer): number => (run.length / 72) * frameSeconds;

let block: Promise<Buffer> | undefined;
const made = new Map<number, Promise<Buffer>>();

/**
 * Streams whose first frame owes nothing to an earlier one may follow each other, so a long file is one
 * encoded block repeated and a shorter run for the rest: a ten-minute recording costs no more than a few
 * seconds of encoding.
 */
async function build(seconds: number): Promise<Buffer> {
  block ??= encodeRun(blockSeconds * rate);
  const repeated = await block;
  const count = Math.floor(seconds / playedSeconds(repeated));
  const rest = seconds - count * playedSeconds(repeated);
  const parts = Array.from({ length: count }, () => repeated);
  if (rest >= runOverhead || count === 0) {
    parts.push(await encodeRun(Math.max(0, Math.round((rest - runOverhead) * rate))));
  }
  return Buffer.concat(parts);
}

/** A real MP3 that plays the given whole seconds (at least one), 8 kHz mono at 8 kbit/s; made once per length. */
export function toneMp3(seconds: number): Promise<Buffer> {
  const whole = Math.max(1, Math.round(Number.isFinite(seconds) ? seconds : 0));
  let file = made.get(whole);
  if (!file) {
    file = build(whole);
    made.set(whole, file);
  }
  return file;
}
