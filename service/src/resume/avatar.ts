import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { FileStore, Store } from '../db.ts';

/** Where résumé photos live, relative to DATA_DIR, with "/" as the app writes URLs. */
export const AVATAR_DIR = 'uploads/avatars';
export const AVATAR_MAX_BYTES = 8 * 1024 * 1024;
/** The long side of a stored photo; templates print it a few centimetres tall, and PDFs stay small. */
export const AVATAR_MAX_SIDE = 800;
// A 50-megapixel camera frame still decodes; anything larger is a decompression bomb, not a photo.
const MAX_INPUT_PIXELS = 50_000_000;
const STORED_NAME = /^uploads\/avatars\/[0-9a-f]{32}\.jpg$/;

export class AvatarError extends Error {}

type ImageKind = 'jpeg' | 'png' | 'webp';

/** The image format by its leading bytes; the file name and declared type are the sender's word only. */
export function sniffImage(data: Uint8Array): ImageKind | undefined {
  const starts = (bytes: readonly number[], at = 0) => bytes.every((b, i) => data[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

/**
 * Decodes the photo, turns it upright, scales it down to AVATAR_MAX_SIDE and
 * writes it again as a JPEG. Re-encoding also drops camera metadata (the
 * place a photo was taken) and anything else the file carried.
 */
export async function normaliseAvatar(data: Buffer): Promise<Buffer> {
  const kind = sniffImage(data);
  if (kind === undefined) throw new AvatarError('请上传 JPG、PNG 或 WebP 格式的照片');
  try {
    const image = sharp(data, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { format } = await image.metadata();
    if (format !== kind) throw new AvatarError('照片无法识别，请换一张');
    return await image
      .rotate()
      .resize({ width: AVATAR_MAX_SIDE, height: AVATAR_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch (error) {
    if (error instanceof AvatarError) throw error;
    throw new AvatarError('照片无法识别，请换一张');
  }
}

/** Stores a normalised photo under a random name and returns its stored path ("uploads/avatars/…"). */
export async function storeAvatar(files: FileStore, jpeg: Buffer): Promise<string> {
  const name = `${AVATAR_DIR}/${randomBytes(16).toString('hex')}.jpg`;
  await files.put(name, jpeg);
  return name;
}

/** Whether a path is one this service gives its stored photos. */
export function isStoredAvatar(relativePath: string): boolean {
  return STORED_NAME.test(relativePath);
}

/** Removes a photo this service stored; any other path is left alone. */
export async function removeAvatar(files: FileStore, relativePath: string): Promise<void> {
  if (!STORED_NAME.test(relativePath)) return;
  await files.remove(relativePath);
}

/**
 * Removes what an interrupted upload left in the photo folder: half-written
 * files, and stored photos that no résumé names (the process ended between
 * writing the photo and recording it). Runs at start, before any upload.
 */
export async function sweepAvatars(db: Store, referenced: ReadonlySet<string>): Promise<number> {
  let removed = 0;
  for (const { name } of await db.files.list(AVATAR_DIR)) {
    const base = name.slice(AVATAR_DIR.length + 1);
    const halfWritten = base.startsWith('.') && base.endsWith('.part');
    if (!halfWritten && (!STORED_NAME.test(name) || referenced.has(name))) continue;
    await db.files.remove(name);
    removed++;
  }
  return removed;
}
