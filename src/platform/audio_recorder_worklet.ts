/** The name the capture processor is registered under. */
export const captureProcessorName = 'kestro-pcm-capture';

/**
 * The capture processor, run on the audio rendering thread: it turns every render quantum into interleaved
 * 16-bit samples and hands them over in blocks of `blockFrames` frames, so a busy page drops nothing, it only
 * reads the blocks later. "flush" hands over what is left, as the last block. A quantum without input (a
 * source that has not started) counts as silence, so the length stays true to the clock.
 */
const source = `
class PcmCapture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.channels = options.processorOptions.channels;
    this.blockFrames = options.processorOptions.blockFrames;
    this.block = new Int16Array(this.blockFrames * this.channels);
    this.filled = 0;
    this.done = false;
    this.port.onmessage = (event) => {
      if (event.data !== 'flush' || this.done) return;
      this.done = true;
      const last = this.block.slice(0, this.filled * this.channels);
      this.port.postMessage({ samples: last, last: true }, [last.buffer]);
    };
  }

  process(inputs) {
    if (this.done) return false;
    const input = inputs[0] || [];
    const frames = input.length > 0 ? input[0].length : 128;
    const channels = this.channels;
    for (let i = 0; i < frames; i++) {
      const at = this.filled * channels;
      for (let c = 0; c < channels; c++) {
        const data = input.length > 0 ? input[Math.min(c, input.length - 1)] : null;
        let v = data ? data[i] : 0;
        v = v < -1 ? -1 : v > 1 ? 1 : v;
        this.block[at + c] = v < 0 ? v * 0x8000 : v * 0x7fff;
      }
      if (++this.filled === this.blockFrames) {
        this.port.postMessage({ samples: this.block, last: false }, [this.block.buffer]);
        this.block = new Int16Array(this.blockFrames * channels);
        this.filled = 0;
      }
    }
    return true;
  }
}
registerProcessor('${captureProcessorName}', PcmCapture);
`;

let url: string | undefined;

/** An address the audio worklet can load the processor from; made once per page. */
export function captureWorkletUrl(): string {
  url ??= URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  return url;
}
