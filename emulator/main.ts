import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startEmulator } from './server';

const port = Number(process.env.PORT ?? 8080);
const dist = fileURLToPath(new URL('../dist', import.meta.url));
const staticDir = process.argv.includes('--no-app') || !existsSync(dist) ? undefined : dist;

const emulator = await startEmulator({ port, staticDir });
console.info(`Local exchange listening at ${emulator.url}`);
if (staticDir) console.info(`App: ${emulator.url}/`);
console.info('Demo sign-in: demo@kestro.test / demo1234 (SMS: +46701234567, the code at /__control/auth/sms)');
