import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { exchangeUrl } from './local_exchange';
import { eventsConnected, screenshotDir, seedSession, sharedBrowser, signInDemoUser } from './support';

const base = exchangeUrl(import.meta.url);
const screenshots = screenshotDir();
const browser = sharedBrowser();

/** A fresh device; `introSeen` starts it past the intro pages. */
async function openApp(viewport: { width: number; height: number }, introSeen: boolean): Promise<Page> {
  const page = await browser().newPage({ viewport, locale: 'en-US' });
  if (introSeen) {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.show_intro_screen', 'false'));
  }
  await page.goto(base);
  return page;
}

async function openSignIn(viewport: { width: number; height: number }): Promise<Page> {
  const page = await openApp(viewport, true);
  await page.getByTestId('loginForm_continueSMS_elevatedButton').waitFor({ timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** What the screen shows, measured in the page: overflow, the backdrop and where the controls are. */
function measure(page: Page) {
  return page.evaluate(() => {
    const rect = (el: Element | null) => {
      const r = el?.getBoundingClientRect();
      return r ? { top: r.top, left: r.left, right: r.right, bottom: r.bottom } : null;
    };
    const backdrop = document.querySelector('[data-testid="sign-in-backdrop"]');
    const style = backdrop ? getComputedStyle(backdrop) : null;
    return {
      scrollWidth: document.scrollingElement!.scrollWidth,
      backdrop: rect(backdrop),
      picture: { image: style?.backgroundImage, size: style?.backgroundSize },
      controls: [...document.querySelectorAll('main button, main input')].map((el) => ({
        name: el.textContent || el.getAttribute('data-testid'),
        rect: rect(el),
      })),
    };
  });
}

describe('the sign-in screen', () => {
  test.each([
    { width: 320, height: 568 },
    { width: 412, height: 915 },
    { width: 412, height: 1000 },
    { width: 915, height: 412 },
  ])('at $width×$height the backdrop covers the screen and every control fits across', async (viewport) => {
    const page = await openSignIn(viewport);
    await page.screenshot({ path: `${screenshots}signin-${viewport.width}x${viewport.height}.png` });

    const seen = await measure(page);
    expect(seen.scrollWidth).toBeLessThanOrEqual(viewport.width);
    expect(seen.backdrop).not.toBeNull();
    const backdrop = seen.backdrop!;
    expect(backdrop.top).toBeLessThanOrEqual(0);
    expect(backdrop.left).toBeLessThanOrEqual(0);
    expect(backdrop.right).toBeGreaterThanOrEqual(viewport.width);
    expect(backdrop.bottom).toBeGreaterThanOrEqual(viewport.height);
    // The picture itself is scaled over the whole backdrop, so its own edge never shows.
    expect(seen.picture.image).toMatch(/^url\(/);
    expect(seen.picture.size).toBe('cover');
    expect(seen.controls.length).toBeGreaterThanOrEqual(4);
    for (const control of seen.controls) {
      expect(control.rect!.left, control.name!).toBeGreaterThanOrEqual(0);
      expect(control.rect!.right, control.name!).toBeLessThanOrEqual(viewport.width);
    }

    // The last way in stays reachable when the screen is shorter than the form.
    const last = page.getByTestId('loginForm_loginPassword_elevatedButton');
    await last.scrollIntoViewIfNeeded();
    const box = (await last.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    await page.close();
  });

  test('has a main landmark and one level-one heading, and the accessibility check finds nothing', async () => {
    const page = await openSignIn({ width: 412, height: 915 });
    await expect(page.getByRole('main').count()).resolves.toBe(1);
    await expect(page.getByRole('heading', { level: 1 }).count()).resolves.toBe(1);
    // The logo is the heading; its picture carries the product's name.
    await expect(page.getByRole('heading', { level: 1, name: 'Quintal Kestro' }).isVisible()).resolves.toBe(
      true,
    );

    await page.addScriptTag({ content: axe.source });
    const violations = await page.evaluate(async () => {
      const result = await (window as unknown as { axe: typeof axe }).axe.run(document, {
        resultTypes: ['violations'],
      });
      return result.violations.map(
        (v) => `${v.impact ?? 'none'} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
    });
    expect(violations).toEqual([]);
    await page.close();
  });

  test.each([
    // The intro's first button is its skip button.
    { screen: 'intro', introSeen: false, control: 'main button', family: 'BarlowBold' },
    { screen: 'sign-in', introSeen: true, control: 'main button', family: 'Roboto' },
  ])('the $screen screen draws in $family, shipped with the app', async ({ introSeen, control, family }) => {
    const page = await openApp({ width: 412, height: 915 }, introSeen);
    await page.locator(control).first().waitFor({ timeout: 15_000 });
    await page.evaluate(() => document.fonts.ready);
    const fonts = await page.evaluate((selector) => {
      return {
        used: getComputedStyle(document.querySelector(selector)!).fontFamily.replace(/"/g, ''),
        loaded: [...document.fonts]
          .filter((f) => f.status === 'loaded')
          .map((f) => f.family.replace(/"/g, '')),
        files: performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => /\.woff2?(\?|$)/.test(name)),
      };
    }, control);
    expect(fonts.used.split(',')[0]).toBe(family);
    expect(fonts.loaded).toContain(family);
    expect(fonts.files.length).toBeGreaterThan(0);
    for (const file of fonts.files) expect(new URL(file).origin).toBe(new URL(base).origin);
    // Plain Latin text needs the Latin files only; the extended ones load for their own letters.
    expect(fonts.files.filter((file) => file.includes('latin-ext'))).toEqual([]);
    await page.close();
  });
});

test('the page names an icon that the app serves', async () => {
  const page = await browser().newPage();
  await page.goto(base);
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  const response = await fetch(new URL(href!, base));
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toContain('image/svg+xml');
  expect(await response.text()).toContain('<svg');
  await page.close();
});

test('a notice along the bottom of the signed-in shell sits above its bar and its phone button', async () => {
  const context = await browser().newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  const session = await signInDemoUser(base);
  await seedSession(context, session);
  const page = await context.newPage();
  await page.goto(base);
  const bar = page.getByTestId('mainScreenBottomAppBarKey');
  await bar.waitFor({ timeout: 15_000 });
  // The notice is about an event stream that was open and dropped.
  await eventsConnected(base, session.userId);

  // Offline for 2 s brings the lasting reconnecting notice.
  await context.setOffline(true);
  const notice = page.getByRole('status').filter({ hasText: 'Reconnecting' });
  await notice.waitFor({ timeout: 5_000 });
  await page.screenshot({ path: `${screenshots}notice-over-bottom-bar.png` });
  const [noticeBox, barBox, phoneBox] = await Promise.all([
    notice.boundingBox(),
    bar.boundingBox(),
    page.getByTestId('phoneFloatingFABActionKey').boundingBox(),
  ]);
  expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(barBox!.y);
  expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(phoneBox!.y);
  await context.setOffline(false);
  await context.close();
});
