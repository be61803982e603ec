import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startEmulator, type RunningEmulator } from '../emulator/server';

// One local exchange per browser-test file: files run side by side, and one file's sign-outs, resets and
// revoked tokens must not reach another's session.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const staticDir = fileURLToPath(new URL('../dist', import.meta.url));
  const files = readdirSync(fileURLToPath(new URL('.', import.meta.url))).filter((f) =>
    f.endsWith('.e2e.ts'),
  );
  const running: RunningEmulator[] = [];
  const urls: Record<string, string> = {};
  for (const file of files) {
    const emulator = await startEmulator({ staticDir });
    running.push(emulator);
    urls[file] = emulator.url;
  }
  project.provide('emulatorUrls', urls);
  return async () => {
    await Promise.all(running.map((e) => e.close()));
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    emulatorUrls: Record<string, string>;
  }
}
