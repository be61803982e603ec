import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startEmulator } from '../emulator/server';

// One local exchange serving the built app for all browser tests.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const emulator = await startEmulator({ staticDir: fileURLToPath(new URL('../dist', import.meta.url)) });
  project.provide('emulatorUrl', emulator.url);
  return () => emulator.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    emulatorUrl: string;
  }
}
