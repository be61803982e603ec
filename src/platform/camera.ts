import { Camera, CameraDirection, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

/**
 * Takes a picture with the camera or picks one from the gallery. Answers a JPEG picture, null when the user
 * cancelled, and fails when the source refuses (no permission, no camera).
 */
export interface ImagePicker {
  pick(source: ImageSource): Promise<Blob | null>;
}

/** Re-encodes a decodable picture as JPEG at its own size. */
export type JpegEncoder = (picture: Blob) => Promise<Blob>;

function readBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

async function startsLikeJpeg(picture: Blob): Promise<boolean> {
  const head = await readBytes(picture.slice(0, 3));
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** Draws the picture on a canvas and writes it out as JPEG; transparency becomes white. */
export const canvasJpegEncoder: JpegEncoder = async (picture) => {
  const bitmap = await createImageBitmap(picture);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
        'image/jpeg',
        0.92,
      ),
    );
  } finally {
    bitmap.close();
  }
};

/** The picture as JPEG: the exchange takes nothing else. A JPEG passes unchanged. */
export async function ensureJpeg(picture: Blob, encode: JpegEncoder = canvasJpegEncoder): Promise<Blob> {
  if (await startsLikeJpeg(picture)) {
    return picture.type === 'image/jpeg' ? picture : new Blob([picture], { type: 'image/jpeg' });
  }
  return encode(picture);
}

/** A file chooser of the browser; `capture` asks a phone's browser for its rear camera. */
export class FileInputImagePicker implements ImagePicker {
  constructor(private readonly encode: JpegEncoder = canvasJpegEncoder) {}

  async pick(source: ImageSource): Promise<Blob | null> {
    const file = await this.choose(source);
    return file ? ensureJpeg(file, this.encode) : null;
  }

  private choose(source: ImageSource): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      // Some browsers open the chooser only for an input that is in the document.
      document.body.append(input);
      input.click();
    });
  }
}

const cancelled = /cancel/i;

/** The camera plugin on a device: the rear camera, JPEG, full size; a gallery pick is made JPEG here. */
export class CapacitorImagePicker implements ImagePicker {
  constructor(private readonly encode: JpegEncoder = canvasJpegEncoder) {}

  async pick(source: ImageSource): Promise<Blob | null> {
    let path: string | undefined;
    try {
      if (source === 'camera') {
        const photo = await Camera.takePhoto({
          cameraDirection: CameraDirection.Rear,
          encodingType: EncodingType.JPEG,
        });
        path = photo.webPath;
      } else {
        const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo });
        path = results[0]?.webPath;
      }
    } catch (error) {
      if (error instanceof Error && cancelled.test(error.message)) return null;
      throw error;
    }
    if (!path) return null;
    const response = await fetch(path);
    return ensureJpeg(await response.blob(), this.encode);
  }
}

/** Answers what a test tells it; `sources` keeps every source asked for. */
export class FakeImagePicker implements ImagePicker {
  /** A picture, null for a cancelled pick, or an error the pick fails with. */
  answer: Blob | null | Error = null;
  readonly sources: ImageSource[] = [];

  async pick(source: ImageSource): Promise<Blob | null> {
    this.sources.push(source);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let instance: ImagePicker | undefined;

function current(): ImagePicker {
  return (instance ??= Capacitor.isNativePlatform()
    ? new CapacitorImagePicker()
    : new FileInputImagePicker());
}

/** The process-wide image picker. */
export const imagePicker: ImagePicker = { pick: (source) => current().pick(source) };

export function resetImagePicker(): void {
  instance = undefined;
}

/** Installs a fake picker answering `answer` and returns it. */
export function installFakeImagePicker(answer: Blob | null | Error = null): FakeImagePicker {
  const fake = new FakeImagePicker();
  fake.answer = answer;
  instance = fake;
  return fake;
}
