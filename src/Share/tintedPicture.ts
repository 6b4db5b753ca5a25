import { reportFailure } from '../services/reportFailure';
import { paintSourceAtop } from './tint';

const cache = new Map<string, Promise<string>>();

/** The picture at `url` with `argb` painted over it source-atop, as an object URL. */
export function tintedPicture(url: string, argb: number): Promise<string> {
  const key = `${argb >>> 0}:${url}`;
  let pending = cache.get(key);
  if (!pending) {
    pending = paint(url, argb);
    cache.set(key, pending);
    pending.catch(() => cache.delete(key));
  }
  return pending;
}

/**
 * What a tinted button shows: the tinted picture, or, where it cannot be
 * painted, the picture as stored, so the button is never left empty.
 */
export function tintedOrStored(url: string, argb: number, tint: typeof tintedPicture = tintedPicture): Promise<string> {
  return tint(url, argb).catch((error: unknown) => {
    reportFailure(`tint the picture ${url}`, error);
    return url;
  });
}

async function paint(url: string, argb: number): Promise<string> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  paintSourceAtop(pixels.data, argb);
  context.putImageData(pixels, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('cannot encode the tinted picture');
  return URL.createObjectURL(blob);
}
