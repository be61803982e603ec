// @vitest-environment node
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

test('a busy port ends the start with one line and a failing exit code', async () => {
  const blocker = createServer();
  await new Promise<void>((ok) => blocker.listen(0, '127.0.0.1', ok));
  const { port } = blocker.address() as { port: number };
  try {
    const main = fileURLToPath(new URL('./main.ts', import.meta.url));
    const result = await new Promise<{ code: number | null; stdout: string; stderr: string }>((ok) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', main, '--no-app'],
        { env: { ...process.env, PORT: String(port) } },
        (error, stdout, stderr) => ok({ code: error ? (error.code as number) : 0, stdout, stderr }),
      );
    });
    expect(result).toEqual({
      code: 1,
      stdout: '',
      stderr: `Port ${port} is in use; set PORT to another port.\n`,
    });
  } finally {
    blocker.close();
  }
});
