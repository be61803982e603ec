/** What the exchange reads of an uploaded WAV file. */
export interface WavFacts {
  readonly channels: number;
  readonly sampleRate: number;
  readonly bitsPerSample: number;
  readonly dataBytes: number;
  readonly seconds: number;
}

/**
 * Reads a PCM WAV file as the exchange takes it: RIFF/WAVE, a "fmt " chunk of plain PCM (one or two channels,
 * 8 or 16 bits, 8 to 48 kHz, with a block size and byte rate that agree), then a "data" chunk that fits in the
 * file. The reason it is refused, as a text, otherwise.
 */
export function readWav(file: Buffer): WavFacts | string {
  if (
    file.length < 44 ||
    file.toString('ascii', 0, 4) !== 'RIFF' ||
    file.toString('ascii', 8, 12) !== 'WAVE'
  ) {
    return 'not a WAV file';
  }
  let format: Omit<WavFacts, 'dataBytes' | 'seconds'> | null = null;
  for (let at = 12; at + 8 <= file.length;) {
    const id = file.toString('ascii', at, at + 4);
    const size = file.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ') {
      if (size < 16 || body + 16 > file.length) return 'a short fmt chunk';
      const audioFormat = file.readUInt16LE(body);
      const channels = file.readUInt16LE(body + 2);
      const sampleRate = file.readUInt32LE(body + 4);
      const byteRate = file.readUInt32LE(body + 8);
      const blockAlign = file.readUInt16LE(body + 12);
      const bitsPerSample = file.readUInt16LE(body + 14);
      if (audioFormat !== 1) return 'not PCM';
      if (channels < 1 || channels > 2) return 'not one or two channels';
      if (bitsPerSample !== 8 && bitsPerSample !== 16) return 'not 8 or 16 bits';
      if (sampleRate < 8000 || sampleRate > 48000) return 'a sample rate out of range';
      if (blockAlign !== (channels * bitsPerSample) / 8) return 'a block size that does not fit';
      if (byteRate !== sampleRate * blockAlign) return 'a byte rate that does not fit';
      format = { channels, sampleRate, bitsPerSample };
    } else if (id === 'data') {
      if (!format) return 'data before the fmt chunk';
      if (body + size > file.length) return 'a data size larger than the file';
      const seconds = size / (format.sampleRate * format.channels * (format.bitsPerSample / 8));
      return { ...format, dataBytes: size, seconds };
    }
    // Chunks are padded to an even size.
    at = body + size + (size % 2);
  }
  return format ? 'no data chunk' : 'no fmt chunk';
}
