/*
 * Bundle size: builds the app for production into a scratch folder and sums the gzip size of the JavaScript a
 * browser must load to show the sign-in screen, and the main shell after sign-in: the entry with its static
 * imports, plus the lazily loaded screen with its own. Prints each against its aim.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

const aims = {
  signIn: { screen: 'src/ui/screens/login_new/login_new_screen.tsx', limitKb: 180 },
  mainShell: { screen: 'src/ui/screens/main/main_screen.tsx', limitKb: 300 },
} as const;

/** The chunk and everything it imports statically, by manifest key. */
function closure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key) || !manifest[key]) return into;
  into.add(key);
  for (const next of manifest[key].imports ?? []) closure(manifest, next, into);
  return into;
}

async function gzipKb(outDir: string, manifest: Manifest, keys: Iterable<string>): Promise<number> {
  let bytes = 0;
  for (const key of keys) {
    const file = manifest[key].file;
    if (!file.endsWith('.js')) continue;
    bytes += gzipSync(await readFile(join(outDir, file)), { level: 9 }).length;
  }
  return bytes / 1024;
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'kestro-bundle-'));
  try {
    await build({ logLevel: 'error', build: { outDir, manifest: true, emptyOutDir: true } });
    const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
    if (!entry) throw new Error('no entry chunk in the manifest');
    const entryKb = await gzipKb(outDir, manifest, closure(manifest, entry));
    console.info(`entry (splash and root): ${entryKb.toFixed(1)} KB gzip`);

    for (const [name, aim] of Object.entries(aims)) {
      if (!manifest[aim.screen]) {
        console.info(`${name}: ${aim.screen} is not a chunk of its own (not loaded lazily?)`);
        continue;
      }
      const keys = closure(manifest, aim.screen, closure(manifest, entry));
      const kb = await gzipKb(outDir, manifest, keys);
      const ratio = kb / aim.limitKb;
      console.info(
        `${name}: ${kb.toFixed(1)} KB gzip, aim ${aim.limitKb} KB, ratio ${ratio.toFixed(2)} ${ratio <= 1 ? 'ok' : 'OVER'}`,
      );
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

void main();
