/*
 * Presence under load: the large company's colleagues loaded from the local exchange into the colleague holder,
 * then 10,000 "UserStatus" messages, several per frame as a busy event server sends them at 1,000 a second,
 * through the websocket manager's frame handling, the event mapping, the bus and the holder. Beside it the same
 * frames through JSON.parse alone (the frame and each message). Prints the messages sent and applied, the time
 * per message and as its last line the median of the per-round ratios of the two rates.
 */
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { startEmulator } from '../emulator/server';

// The app's modules read build values (import.meta.env) and load parts of themselves on demand, so the measured
// side is built as the app is (a server build, its packages left outside) and then run as it is.
const outDir = fileURLToPath(new URL('../node_modules/.cache/bench-presence/', import.meta.url));
await build({
  configFile: false,
  logLevel: 'error',
  mode: 'production',
  build: {
    ssr: fileURLToPath(new URL('./presence_run.ts', import.meta.url)),
    outDir,
    emptyOutDir: true,
    minify: false,
    rollupOptions: { output: { entryFileNames: 'presence_run.mjs' } },
  },
});
const measured = (await import(
  pathToFileURL(join(outDir, 'presence_run.mjs')).href
)) as typeof import('./presence_run');
const emulator = await startEmulator({ port: 0, company: 'large' });
try {
  await measured.run(emulator.url);
} finally {
  await emulator.close();
}
