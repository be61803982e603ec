import { afterEach, expect, test, vi } from 'vitest';
import { captureDebugLog } from './debug_log';
import { CapacitorClipboard, clipboard, installFakeClipboard, resetClipboard } from './clipboard';

const plugin = vi.hoisted(() => ({
  write: vi.fn(async (_: { string?: string }) => {}),
  read: vi.fn(async () => ({ value: '', type: 'text/plain' })),
}));

vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin }));

afterEach(() => resetClipboard());

test('writing reports whether the platform took the text, and never logs it', async () => {
  const log = captureDebugLog();
  const board = new CapacitorClipboard();
  await expect(board.writeText('+46 70 123')).resolves.toBe(true);
  expect(plugin.write).toHaveBeenCalledWith({ string: '+46 70 123' });
  plugin.write.mockRejectedValueOnce(new Error('denied'));
  await expect(board.writeText('secret-ish')).resolves.toBe(false);
  expect(log.lines.map((l) => l.message).join()).not.toContain('secret-ish');
  log.restore();
});

test.each([
  ['plain text', { value: '0701234', type: 'text/plain' }, '0701234'],
  ['HTML first: its plain-text form', { value: '<b>0701234</b>', type: 'text/html' }, 'from readText'],
])('reading %s', async (_, reply, expected) => {
  plugin.read.mockResolvedValueOnce(reply);
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { readText: async () => 'from readText' },
  });
  await expect(new CapacitorClipboard().readText()).resolves.toBe(expected);
});

test('a failed read gives an empty text', async () => {
  const log = captureDebugLog();
  plugin.read.mockRejectedValueOnce(new Error('no access'));
  await expect(new CapacitorClipboard().readText()).resolves.toBe('');
  log.restore();
});

test('the shared clipboard delegates to an installed fake', async () => {
  const fake = installFakeClipboard();
  await clipboard.writeText('a');
  await clipboard.writeText('b');
  await expect(clipboard.readText()).resolves.toBe('b');
  expect(fake.writes).toEqual(['a', 'b']);
});
