import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

test('the chunks a start runs are marked to be compiled as they load, those opened later are not', async () => {
  const dist = fileURLToPath(new URL('../dist', import.meta.url));
  const files = await readdir(join(dist, 'assets'));
  const chunk = (prefix: string) =>
    files.find((name) => name.startsWith(`${prefix}-`) && name.endsWith('.js'));
  const marked = async (file: string | undefined) => {
    expect(file).toBeDefined();
    const code = await readFile(join(dist, 'assets', file!), 'utf8');
    return (
      code.includes('\n//# allFunctionsCalledOnLoad\n') || code.startsWith('//# allFunctionsCalledOnLoad\n')
    );
  };
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  await expect(marked(/src="\/assets\/([^"]+\.js)"/.exec(html)?.[1])).resolves.toBe(true);
  for (const start of ['signed_in_loader', 'contact_screen', 'login_new_screen']) {
    await expect(marked(chunk(start)), start).resolves.toBe(true);
  }
  await expect(marked(chunk('map_view_screen'))).resolves.toBe(false);
});
