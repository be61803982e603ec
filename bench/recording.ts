/*
 * Recording under load. Builds a page with the app's recorder into a scratch folder, serves it from the local
 * exchange and opens it in headless Chromium with its fake microphone. Each round records 30 s while the page
 * runs 40 ms tasks back to back, then stops. Figures: the frames written against 30 s times the rate (the
 * recording's own clock; 1 means nothing was dropped), and the time from the stop to the written file against
 * writing the same bytes through the app files alone, under the same load. The last line is the frames ratio;
 * a missed stop-to-file aim fails the run too.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { fakeMicrophoneArgs, launchBrowser } from '../e2e/chromium';
import { startEmulator } from '../emulator/server';
import type { RecordingRun } from './recording_page/main';
import { line, median } from './measure';

const rounds = Number(process.env.BENCH_RUNS ?? 3);
const seconds = Number(process.env.BENCH_SECONDS ?? 30);
const framesAim = 0.99;
const stopAim = 1.5;
const pageRoot = fileURLToPath(new URL('./recording_page', import.meta.url));

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'kestro-recording-'));
  await build({ configFile: false, root: pageRoot, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const emulator = await startEmulator({ staticDir: outDir });
  const browser = await launchBrowser(fakeMicrophoneArgs);
  const framesRatios: number[] = [];
  const stopRatios: number[] = [];
  try {
    for (let round = 1; round <= rounds; round++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(emulator.url);
      await page.waitForFunction(() => 'benchRecord' in window);
      const run = await page.evaluate(
        (s) => (window as unknown as { benchRecord: (s: number) => Promise<RecordingRun> }).benchRecord(s),
        seconds,
      );
      await context.close();
      const framesRatio = run.frames / (seconds * run.sampleRate);
      const stopRatio = run.stopMs / run.floorMs;
      framesRatios.push(framesRatio);
      stopRatios.push(stopRatio);
      line(
        `round ${round}`,
        `${run.frames} frames at ${run.sampleRate} Hz (${framesRatio.toFixed(4)}), stop to file ` +
          `${run.stopMs.toFixed(0)} ms against ${run.floorMs.toFixed(0)} ms (${stopRatio.toFixed(2)})`,
      );
    }
  } finally {
    await browser.close();
    await emulator.close();
    await rm(outDir, { recursive: true, force: true });
  }
  const frames = median(framesRatios);
  const stop = median(stopRatios);
  line('stop to file, ours / floor', `${stop.toFixed(2)} (aim: <= ${stopAim})`);
  console.info(`ratio: ${frames.toFixed(4)} (aim: >= ${framesAim})`);
  if (!(frames >= framesAim) || !(stop <= stopAim)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
