import { isNativePlatform } from './device';

/** A photo the partner picked, ready to upload. */
export interface PickedImage {
  /** The photo as it will be uploaded (scaled down to at most 1600 px on its long side, JPEG). */
  blob: Blob;
  /** A file name for the upload, e.g. "licence-1.jpg". */
  name: string;
  /** An address the page can show the photo from (an object URL). */
  previewUrl: string;
}

/** The longest side of an uploaded photo, in pixels. */
export const MAX_SIDE = 1600;
const JPEG_QUALITY = 0.85;

/** A picture file that could not be read as an image. */
export class UnreadableImageError extends Error {
  constructor(readonly fileName: string) {
    super(`"${fileName}" is not a picture that can be read`);
    this.name = 'UnreadableImageError';
  }
}

/** The size of a picture scaled to fit `max` on its long side; smaller pictures keep theirs. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= max) return { width, height };
  const scale = max / long;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release: () => void;
}

/** Decodes a picture, turned upright by its orientation tag; older web views through an <img>. */
async function decode(source: Blob, fileName: string): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // Some engines refuse the options or the format here: try the image element below.
    }
  }
  const url = URL.createObjectURL(source);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    URL.revokeObjectURL(url);
    throw new UnreadableImageError(fileName);
  }
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

/** Encodes a picture again as a JPEG of at most `MAX_SIDE` pixels on its long side. */
async function toUploadJpeg(source: Blob, fileName: string): Promise<Blob> {
  const decoded = await decode(source, fileName);
  try {
    if (decoded.width === 0 || decoded.height === 0) throw new UnreadableImageError(fileName);
    const { width, height } = fitWithin(decoded.width, decoded.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new UnreadableImageError(fileName);
    // A transparent PNG gets a white background rather than a black one.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(decoded.source, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    if (!jpeg) throw new UnreadableImageError(fileName);
    return jpeg;
  } finally {
    decoded.release();
  }
}

async function pickOnPhone(): Promise<Array<{ blob: Blob; name: string }>> {
  const { Camera } = await import('@capacitor/camera');
  let photos;
  try {
    ({ photos } = await Camera.pickImages({ quality: 90, limit: 0 }));
  } catch (e) {
    // The plugin reports a cancelled picker as a failure.
    if (/cancel/i.test(String((e as Error)?.message ?? e))) return [];
    throw e;
  }
  return Promise.all(
    photos.map(async (photo, i) => {
      const response = await fetch(photo.webPath);
      return { blob: await response.blob(), name: `photo-${i + 1}.${photo.format || 'jpg'}` };
    }),
  );
}

function pickOnWeb(): Promise<Array<{ blob: Blob; name: string }>> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.hidden = true;
    input.setAttribute('data-image-picker', '');
    const finish = (files: File[]) => {
      input.remove();
      resolve(files.map((file) => ({ blob: file, name: file.name })));
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * Lets the partner pick photos from the gallery, several at once, in the order the picker
 * returned them. Gives an empty list when he cancels. Fails with `UnreadableImageError` when a
 * picked file is not a readable picture.
 */
export function pickImages(): Promise<PickedImage[]> {
  return imagePicker.pick();
}

/** The device's picking, one object so that tests can replace it (`vi.spyOn(imagePicker, 'pick')`). */
export const imagePicker = { pick: pickFromDevice };

async function pickFromDevice(): Promise<PickedImage[]> {
  const files = await (isNativePlatform() ? pickOnPhone() : pickOnWeb());
  // One after the other: each full-size photo decoded is tens of megabytes on a phone.
  const images: PickedImage[] = [];
  for (const [i, file] of files.entries()) {
    const blob = await toUploadJpeg(file.blob, file.name);
    images.push({ blob, name: `licence-${i + 1}.jpg`, previewUrl: URL.createObjectURL(blob) });
  }
  return images;
}

/** Frees the preview addresses of photos no longer shown. */
export function releasePickedImages(images: readonly PickedImage[]): void {
  for (const image of images) URL.revokeObjectURL(image.previewUrl);
}
