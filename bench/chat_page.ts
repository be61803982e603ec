/*
 * What the chat benchmarks share: the app built into a scratch folder and served by the local exchange, the demo
 * user's REST calls and the chat tab opened on a phone-sized page with a stored sign-in.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../e2e/chromium';
import { startEmulator } from '../emulator/server';
import { type Session, signedInPhone, signIn } from './phone_page';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export interface ChatBench {
  base: string;
  session: Session;
  browser: Browser;
}

/** Builds the app, serves it from the demo exchange with a browser at hand, runs `body` and cleans up. */
export async function withChatBench<T>(name: string, body: (bench: ChatBench) => Promise<T>): Promise<T> {
  const outDir = await mkdtemp(join(tmpdir(), `kestro-${name}-`));
  try {
    await build({ root: projectRoot, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const emulator = await startEmulator({ staticDir: outDir });
    try {
      const browser = await launchBrowser();
      try {
        return await body({ base: emulator.url, session: await signIn(emulator.url), browser });
      } finally {
        await browser.close();
      }
    } finally {
      await emulator.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** A REST call as the signed-in user: a form when fields are given; the JSON reply. */
export async function asUser<T>(
  bench: ChatBench,
  method: string,
  path: string,
  fields?: Record<string, string>,
): Promise<T> {
  const response = await fetch(`${bench.base}${path}`, {
    method,
    headers: { Authorization: `Bearer ${bench.session.accessToken}` },
    body: fields ? new URLSearchParams(fields) : undefined,
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** A control route of the exchange; its JSON reply. */
export async function control<T>(bench: ChatBench, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${bench.base}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

export const chatTab = '[data-testid="chattScreenKey"]';
export const tileOf = (roomId: string) => `${chatTab} [data-testid="listTileChatListItemKey${roomId}"]`;

/**
 * A phone with the stored sign-in, on the chat tab once the room's row shows. The scripts run in the page
 * before the app starts; browser code goes as text, since the runner of this file would wrap named functions
 * in a helper the page lacks.
 */
export async function openChatTab(
  bench: ChatBench,
  firstRoom: string,
  scripts: string[] = [],
): Promise<Page> {
  const context = await signedInPhone(bench.browser, bench.session);
  for (const script of scripts) await context.addInitScript(script);
  const page = await context.newPage();
  await page.goto(bench.base);
  await page.getByTestId('mainScreenBarCell-3').click({ timeout: 60_000 });
  await page.locator(tileOf(firstRoom)).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  return page;
}
