import { afterAll, beforeAll, expect, test } from 'vitest';
import { exchangeUrl } from './local_exchange';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './chromium';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

test('the built app loads from the local exchange', async () => {
  const page = await browser.newPage();
  await page.goto(exchangeUrl(import.meta.url));
  await expect(page.title()).resolves.toBe('Quintal Kestro');
  await page.close();
});
