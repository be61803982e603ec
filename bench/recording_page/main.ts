import { appFiles } from '../../src/platform/app_files';
import { RecordState, WebAudioRecorder } from '../../src/platform/audio_recorder';

// The recorder as the new-sound screen drives it, on a page whose main thread is kept busy with 40 ms tasks.

export interface RecordingRun {
  /** Frames written to the file. */
  readonly frames: number;
  readonly sampleRate: number;
  /** From the stop to the file written. */
  readonly stopMs: number;
  /** Writing the same bytes through the app files alone, under the same load. */
  readonly floorMs: number;
}

const taskMs = 40;

/** Runs 40 ms tasks back to back until the returned stop is called. */
function keepBusy(): () => void {
  let running = true;
  const task = () => {
    if (!running) return;
    const end = performance.now() + taskMs;
    while (performance.now() < end) {
      // A long task, as a heavy screen makes.
    }
    setTimeout(task, 0);
  };
  setTimeout(task, 0);
  return () => {
    running = false;
  };
}

async function record(seconds: number): Promise<RecordingRun> {
  const folder = await appFiles.directory('temporary');
  const path = `${folder}/plexa-app-file-sound-file-bench.wav`;
  const floorPath = `${folder}/plexa-app-file-sound-file-bench-floor.wav`;
  const recorder = new WebAudioRecorder();
  if (!(await recorder.hasPermission())) throw new Error('no microphone');
  const started = new Promise<void>((resolve) =>
    recorder.stateStream.subscribe((state) => state === RecordState.recording && resolve()),
  );
  const stopBusy = keepBusy();
  await recorder.start({ encoder: 'wav', bitRate: 128000, sampleRate: 44100, numChannels: 2 }, path);
  await started;
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const stopAt = performance.now();
  await recorder.stop();
  const stopMs = performance.now() - stopAt;
  const bytes = await appFiles.read(path);
  const floorAt = performance.now();
  await appFiles.write(floorPath, bytes);
  const floorMs = performance.now() - floorAt;
  stopBusy();
  const view = new DataView(bytes.buffer);
  await recorder.release();
  await appFiles.delete(path);
  await appFiles.delete(floorPath);
  return {
    frames: view.getUint32(40, true) / view.getUint16(32, true),
    sampleRate: view.getUint32(24, true),
    stopMs,
    floorMs,
  };
}

(window as unknown as { benchRecord: typeof record }).benchRecord = record;
