import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';

/** The address of the local exchange that serves the calling test file alone. */
export function exchangeUrl(testFileUrl: string): string {
  const url = inject('emulatorUrls')[basename(fileURLToPath(testFileUrl))];
  if (!url) throw new Error(`no local exchange for ${testFileUrl}`);
  return url;
}
