import { expect, test } from 'vitest';
import { exchangeUrl } from './local_exchange';
import { sharedBrowser } from './support';

const browser = sharedBrowser();

test('the built app loads from the local exchange', async () => {
  const page = await browser().newPage();
  await page.goto(exchangeUrl(import.meta.url));
  await expect(page.title()).resolves.toBe('Quintal Kestro');
  await page.close();
});
