import sharp from 'sharp';
import type { FileStore } from '../db.ts';

/**
 * The résumé photo as a template prints it: scaled to about 360 × 440
 * pixels (enough for a 25 × 35 mm photo at 300 dpi and more) and encoded at
 * quality 80, then inlined as a data: URL, so that the preview needs no
 * second request and the PDF stays small. An unscaled stored photo would
 * nearly triple the size of the PDF.
 */
export const PHOTO_BOX = { width: 360, height: 440 } as const;
const QUALITY = 80;

export async function scaledPhoto(image: Buffer): Promise<string> {
  const jpeg = await sharp(image, { failOn: 'error' })
    .rotate()
    .resize({ ...PHOTO_BOX, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: QUALITY, mozjpeg: true })
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

// Stored photos are never rewritten (a new photo gets a new name), so a scaled copy may be kept by path.
const cache = new Map<string, Promise<string | undefined>>();
const CACHE_SIZE = 64;

/**
 * The user's stored photo (a path under DATA_DIR, as the store keeps it),
 * scaled; undefined when there is none or it cannot be read.
 */
export function storedPhoto(files: FileStore, relativePath: string): Promise<string | undefined> {
  if (!/^uploads\/avatars\/[0-9a-f]{32}\.jpg$/.test(relativePath)) return Promise.resolve(undefined);
  const file = relativePath;
  let found = cache.get(file);
  if (found === undefined) {
    found = files
      .read(file)
      .then((bytes) => (bytes === undefined ? Promise.reject(new Error('no photo')) : scaledPhoto(bytes)))
      .catch(() => {
        cache.delete(file);
        return undefined;
      });
    if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value ?? file);
  } else {
    // Refresh its place: the least recently used photo leaves first.
    cache.delete(file);
  }
  cache.set(file, found);
  return found;
}
