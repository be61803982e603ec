/*
 * Bundle size: builds the app for production into a scratch folder and sums the gzip size of the JavaScript a
 * browser must load to show the sign-in screen, and the main shell after sign-in: the entry with its static
 * imports, plus the lazily loaded screen with its own (the shell with the module list and the REST operation
 * groups it loads).
 * Prints each against its aim, then what the splash preloads, and fails when a screen is over its aim or the
 * production build carries the development kit page.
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

/** The signed-in app's code: the shell and the module list behind their loader, and the REST operation groups. */
const signedInCode = ['src/signed_in_loader.ts', 'src/net/api_late_groups.ts'];

const aims = {
  signIn: { screens: ['src/ui/screens/login_new/login_new_screen.tsx'], limitKb: 165 },
  mainShell: { screens: signedInCode, limitKb: 300 },
} as const;

/** What the splash loads ahead, in the order it asks for it (src/app.tsx). */
const preloaded = [
  'src/ui/screens/splash/network_error_dialog.tsx',
  'src/platform/navigator/route_frames.tsx',
  'src/ui/screens/login_new/login_new_screen.tsx',
  'src/ui/screens/login_new/login_new_sms_screen.tsx',
  'src/ui/screens/login_new/login_new_password_screen.tsx',
  'src/ui/screens/login_new/login_new_sso_screen.tsx',
  'src/ui/intro/intro_screen.tsx',
  ...signedInCode,
];

const kitPage = 'src/ui/screens/kit/kit_page.tsx';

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
  const ratios: number[] = [];
  let failed = false;
  try {
    await build({ logLevel: 'error', build: { outDir, manifest: true, emptyOutDir: true } });
    const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
    if (!entry) throw new Error('no entry chunk in the manifest');
    const entryKeys = closure(manifest, entry);
    console.info(
      `entry (splash and root): ${(await gzipKb(outDir, manifest, entryKeys)).toFixed(1)} KB gzip`,
    );

    for (const [name, aim] of Object.entries(aims)) {
      const missing = aim.screens.filter((screen) => !manifest[screen]);
      if (missing.length > 0) {
        console.info(`${name}: ${missing.join(', ')} not a chunk of its own (not loaded lazily?)`);
        failed = true;
        continue;
      }
      const keys = new Set(entryKeys);
      for (const screen of aim.screens) closure(manifest, screen, keys);
      const kb = await gzipKb(outDir, manifest, keys);
      const ratio = kb / aim.limitKb;
      ratios.push(ratio);
      console.info(
        `${name}: ${kb.toFixed(1)} KB gzip, aim ${aim.limitKb} KB, ratio ${ratio.toFixed(2)} ${ratio <= 1 ? 'ok' : 'OVER'}`,
      );
    }

    // Each preload counts the chunks it adds to what is loaded already.
    const loaded = new Set(entryKeys);
    let preloadKb = 0;
    console.info('the splash preloads:');
    for (const key of preloaded) {
      if (!manifest[key]) {
        console.info(`  ${key}: not a chunk of its own`);
        continue;
      }
      const added = [...closure(manifest, key)].filter((chunk) => !loaded.has(chunk));
      added.forEach((chunk) => loaded.add(chunk));
      const kb = await gzipKb(outDir, manifest, added);
      preloadKb += kb;
      const files = added.map((chunk) => manifest[chunk].file.replace(/^assets\//, '')).join(', ');
      console.info(`  ${key}: ${kb.toFixed(1)} KB gzip in ${added.length} chunks (${files})`);
    }
    console.info(`  in all: ${preloadKb.toFixed(1)} KB gzip`);

    if (manifest[kitPage]) {
      console.info(`${kitPage} is in the production build`);
      failed = true;
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
  const ratio = Math.max(...ratios);
  console.info(`ratio: ${ratio.toFixed(2)} (aim: <= 1)`);
  if (failed || !(ratio <= 1)) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
