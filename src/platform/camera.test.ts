import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  ensureJpeg,
  FileInputImagePicker,
  imagePicker,
  installFakeImagePicker,
  resetImagePicker,
} from './camera';

const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const encoded = new Blob([jpegBytes], { type: 'image/jpeg' });

const bytesOf = (blob: Blob) =>
  new Promise<number[]>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.readAsArrayBuffer(blob);
  });

describe('ensureJpeg', () => {
  test.each([
    ['a JPEG passes unchanged', jpegBytes, 'image/jpeg', false],
    ['JPEG bytes sent under another type are typed as JPEG, not re-encoded', jpegBytes, '', false],
    ['a PNG is re-encoded', pngBytes, 'image/png', true],
    ['a PNG that claims to be a JPEG is re-encoded', pngBytes, 'image/jpeg', true],
  ])('%s', async (_name, bytes, type, reencoded) => {
    const encode = vi.fn(async () => encoded);
    const result = await ensureJpeg(new Blob([bytes], { type }), encode);
    expect(encode).toHaveBeenCalledTimes(reencoded ? 1 : 0);
    expect(result.type).toBe('image/jpeg');
    expect(await bytesOf(result)).toEqual([...jpegBytes]);
  });

  test('a picture the encoder cannot read fails the pick', async () => {
    const encode = vi.fn(async () => Promise.reject(new Error('undecodable')));
    await expect(ensureJpeg(new Blob([pngBytes]), encode)).rejects.toThrow('undecodable');
  });
});

describe('the browser file chooser', () => {
  afterEach(() => document.body.replaceChildren());

  const openInput = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;

  test.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('the %s asks for pictures, capture %s', async (source, capture) => {
    const picker = new FileInputImagePicker(vi.fn(async () => encoded));
    const picked = picker.pick(source);
    const input = openInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    input.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  test('a chosen PNG comes back as the encoded JPEG; the input is gone', async () => {
    const encode = vi.fn(async () => encoded);
    const picked = new FileInputImagePicker(encode).pick('gallery');
    const input = openInput();
    const file = new File([pngBytes], 'me.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(encoded);
    expect(encode).toHaveBeenCalledWith(file);
    expect(document.querySelector('input')).toBeNull();
  });
});

test('a fake picker is installed in one call and answers through the process-wide picker', async () => {
  const fake = installFakeImagePicker(new Error('camera refused'));
  await expect(imagePicker.pick('camera')).rejects.toThrow('camera refused');
  fake.answer = null;
  await expect(imagePicker.pick('gallery')).resolves.toBeNull();
  expect(fake.sources).toEqual(['camera', 'gallery']);
  resetImagePicker();
});
