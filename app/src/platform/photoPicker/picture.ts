import { type CropperLook, cropInteractively, cutJpeg } from './cropper';
import { fitWithin } from './cropRect';
import type { PickedPhoto } from './definitions';

/** Decodes a picture file onto a canvas, scaled down to fit within max × max. */
export async function decodeScaled(blob: Blob, max: number): Promise<HTMLCanvasElement> {
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const size = fitWithin(img.naturalWidth, img.naturalHeight, max);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(img, 0, 0, size.width, size.height);
    return canvas;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** "photo.png" → "photo.jpg": the upload is always a JPEG. */
export function jpegName(name: string): string {
  const base = (name.split(/[\\/]/).pop() ?? '').replace(/\.[^.]*$/, '');
  return `${base || 'avatar'}.jpg`;
}

/** Scales, lets the user crop and encodes; undefined when the cropper is cancelled. */
export async function cropPhoto(
  blob: Blob,
  name: string,
  max: number,
  look: CropperLook,
): Promise<PickedPhoto | undefined> {
  const picture = await decodeScaled(blob, max);
  const rect = await cropInteractively(picture, look);
  if (!rect) return undefined;
  const out = await cutJpeg(picture, rect, max);
  return out ? { blob: out, fileName: jpegName(name) } : undefined;
}
