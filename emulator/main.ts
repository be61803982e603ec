import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startEmulator, type RunningEmulator } from './server';

const port = Number(process.env.PORT ?? 8080);
const dist = fileURLToPath(new URL('../dist', import.meta.url));
const staticDir = process.argv.includes('--no-app') || !existsSync(dist) ? undefined : dist;

let emulator: RunningEmulator;
try {
  emulator = await startEmulator({ port, staticDir });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(`Port ${port} is in use; set PORT to another port.`);
  process.exit(1);
}
console.info(`Local exchange listening at ${emulator.url}`);
if (staticDir) console.info(`App: ${emulator.url}/`);
console.info(
  'Demo sign-in: demo@kestro.test / demo1234 (SMS: +46701234567, the code at /__control/auth/sms)',
);
