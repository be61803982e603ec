/** Bytes of the canonical 44-byte header of a PCM WAV file. */
export const wavHeaderBytes = 44;

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * A 16-bit PCM WAV file of interleaved samples (for two channels: left, right, left, …), given as the chunks
 * they were captured in.
 */
export function wavFile(
  chunks: readonly Int16Array[],
  channels: number,
  sampleRate: number,
): Uint8Array<ArrayBuffer> {
  let samples = 0;
  for (const chunk of chunks) samples += chunk.length;
  const dataBytes = samples * 2;
  const file = new Uint8Array(wavHeaderBytes + dataBytes);
  const view = new DataView(file.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  const blockAlign = channels * 2;
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);

  let at = wavHeaderBytes;
  for (const chunk of chunks) {
    if (littleEndian) {
      file.set(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength), at);
    } else {
      for (let i = 0; i < chunk.length; i++) view.setInt16(at + i * 2, chunk[i], true);
    }
    at += chunk.byteLength;
  }
  return file;
}
