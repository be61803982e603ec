/*
 * Covers the id check at its 64-character limit and the in-memory folders; in the second test each
 * step builds on the files left by the one before.
 */
import { expect, test } from 'vitest';
import { isSafeFileId, MemoryAppFiles } from './app_files';

test.each([
  ['abc-123_X', true],
  ['a'.repeat(64), true],
  ['a'.repeat(65), false],
  ['', false],
  ['../etc', false],
  ['a/b', false],
  ['a.b', false],
  ['ä', false],
])('isSafeFileId(%j) is %s', (id, safe) => {
  expect(isSafeFileId(id)).toBe(safe);
});

test('the in-memory folders list direct entries only and delete folders only when asked to', async () => {
  const files = new MemoryAppFiles();
  await files.write('/documents/a.txt', 'a');
  // Byte 98 is `b` in UTF-8. The write also registers `/documents/inner` as a folder, which the
  // listing below relies on.
  await files.write('/documents/inner/b.txt', new Uint8Array([98]));

  await expect(files.list('/documents')).resolves.toEqual(['/documents/a.txt', '/documents/inner']);
  await expect(files.list('/documents', { filesOnly: true })).resolves.toEqual(['/documents/a.txt']);
  await expect(files.readText('/documents/inner/b.txt')).resolves.toBe('b');

  await expect(files.delete('/documents/inner')).rejects.toThrow();
  await files.delete('/documents/inner', { recursive: true });
  // Deleting a missing path resolves quietly.
  await files.delete('/documents/missing.txt');
  await expect(files.list('/documents')).resolves.toEqual(['/documents/a.txt']);
});
