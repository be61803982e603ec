/*
 * Tests which links may leave the app and by which route. `PlatformLauncher` gets spies in place
 * of the browser view and the page navigation, so nothing really opens. The last test goes through
 * the shared `launcher`, whose implementation is module state and is therefore reset after every
 * test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { captureDebugLog } from './debug_log';
import { installRecordingLauncher, launcher, PlatformLauncher, resetLauncher } from './launcher';

// Vitest hoists this above the imports, so the launcher module already receives the stub when it
// loads.
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn() } }));

afterEach(() => resetLauncher());

function launcherWithSpies() {
  const deps = { openWebPage: vi.fn(async (_: string) => {}), openAppLink: vi.fn((_: string) => {}) };
  return { deps, launcher: new PlatformLauncher(deps) };
}

describe('PlatformLauncher', () => {
  test.each([
    ['https://example.com/privacy/android/', 'web'],
    ['HTTP://example.com', 'web'],
    ['mailto:support@example.com', 'app'],
    ['tel:0046701234567', 'app'],
    ['sms:0701234567', 'app'],
    ['market://details?id=com.example.app', 'app'],
  ])('%s opens as a %s link', async (url, kind) => {
    const { deps, launcher } = launcherWithSpies();
    expect(launcher.canLaunch(url)).toBe(true);
    await expect(launcher.launch(url)).resolves.toBe(true);
    expect(deps.openWebPage).toHaveBeenCalledTimes(kind === 'web' ? 1 : 0);
    expect(deps.openAppLink).toHaveBeenCalledTimes(kind === 'app' ? 1 : 0);
  });

  test.each([
    'javascript:alert(1)',
    'data:text/html,<script>x</script>',
    'file:///etc/passwd',
    'intent://x',
    '',
    'not a url',
  ])('%s is refused without opening anything', async (url) => {
    // A refusal writes a debug line, which is captured here to keep it off the console.
    const log = captureDebugLog();
    const { deps, launcher } = launcherWithSpies();
    expect(launcher.canLaunch(url)).toBe(false);
    await expect(launcher.launch(url)).resolves.toBe(false);
    expect(deps.openWebPage).not.toHaveBeenCalled();
    expect(deps.openAppLink).not.toHaveBeenCalled();
    log.restore();
  });

  test('a platform failure answers false and the link stays out of the log', async () => {
    const log = captureDebugLog();
    const { deps, launcher } = launcherWithSpies();
    // The two failures differ in kind, a rejected promise and a synchronous throw. Both end as
    // false because the launcher awaits the page opening inside its try block.
    deps.openWebPage.mockRejectedValueOnce(new Error('no browser'));
    deps.openAppLink.mockImplementationOnce(() => {
      throw new Error('no handler');
    });
    await expect(launcher.launch('https://example.com/?who=anna')).resolves.toBe(false);
    await expect(launcher.launch('tel:0701234567')).resolves.toBe(false);
    // The logged text holds just the scheme and the error's message, as in "opening a tel: link
    // failed: no handler".
    expect(log.lines.map((l) => l.message).join()).not.toMatch(/anna|0701234567/);
    log.restore();
  });
});

test('the shared launcher delegates to the recording fake, which refuses what the platform refuses', async () => {
  const fake = installRecordingLauncher();
  await expect(launcher.launch('tel:123')).resolves.toBe(true);
  await expect(launcher.launch('javascript:void(0)')).resolves.toBe(false);
  fake.result = false;
  await expect(launcher.launch('mailto:a@b.se')).resolves.toBe(false);
  // The script link is refused before it is recorded, while the mail link is recorded even though
  // `result` makes its launch answer false.
  expect(fake.launched).toEqual(['tel:123', 'mailto:a@b.se']);
});
