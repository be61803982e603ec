import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * The app's production build into `outDir`, and beside it, under `/<served>/`, the floor page of the folder
 * `bench/<folder>`: the same server then serves what is measured and what it is measured against.
 */
export async function buildAppAndFloor(outDir: string, folder: string, served: string): Promise<void> {
  await build({ root: projectRoot, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  await build({
    configFile: false,
    root: fileURLToPath(new URL(`./${folder}/`, import.meta.url)),
    base: `/${served}/`,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: join(outDir, served), emptyOutDir: true },
  });
}
