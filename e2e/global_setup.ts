import { mkdtemp, rm } from 'node:fs/promises';
import { readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startEmulator, type RunningEmulator } from '../emulator/server';

/** The test files that drive the development kit page, which only the kit build has. */
const kitFiles = new Set(['kit.e2e.ts']);
/** The test files that play the large company rather than the demo one. */
const largeCompanyFiles = new Set(['journey_large.e2e.ts']);

/** The app built in the kit mode into a scratch folder of its own. */
async function buildKit(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'kestro-kit-'));
  const root = fileURLToPath(new URL('..', import.meta.url));
  await build({ root, mode: 'kit', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

// One local exchange per browser-test file: files run side by side, and one file's sign-outs, resets and
// revoked tokens must not reach another's session.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const staticDir = fileURLToPath(new URL('../dist', import.meta.url));
  const files = readdirSync(fileURLToPath(new URL('.', import.meta.url))).filter((f) =>
    f.endsWith('.e2e.ts'),
  );
  const kitDir = await buildKit();
  const running: RunningEmulator[] = [];
  const urls: Record<string, string> = {};
  for (const file of files) {
    const emulator = await startEmulator({
      staticDir: kitFiles.has(file) ? kitDir : staticDir,
      company: largeCompanyFiles.has(file) ? 'large' : undefined,
    });
    running.push(emulator);
    urls[file] = emulator.url;
  }
  project.provide('emulatorUrls', urls);
  return async () => {
    await Promise.all(running.map((e) => e.close()));
    await rm(kitDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    emulatorUrls: Record<string, string>;
  }
}
