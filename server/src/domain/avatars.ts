import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { invalid } from './failures';

const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif']);
const MAX_SIDE = 512;
/** Keeps a small file that unpacks into a huge bitmap from exhausting memory. */
const MAX_INPUT_PIXELS = 40_000_000;
const KEY_PATTERN = /^[a-f0-9]{32}$/;

export const undecodableMessage = 'Choose a JPEG, PNG, WebP or GIF picture.';

export function isAvatarKey(key: string): boolean {
  return KEY_PATTERN.test(key);
}

export function avatarDir(dataDir: string): string {
  return path.resolve(dataDir, 'avatars');
}

/** Only ever called with a checked key, so no outside text reaches the path. */
export function avatarFile(dataDir: string, key: string): string {
  if (!isAvatarKey(key)) throw new Error('Not an avatar key.');
  return path.join(avatarDir(dataDir), `${key}.webp`);
}

export function avatarUrl(publicOrigin: string, key: string | null): string | null {
  return key === null ? null : `${publicOrigin}/vittora/avatar.php?k=${key}`;
}

/** Decodes the upload and re-encodes its first frame as a WebP of at most 512 px a side, without metadata. */
export async function renderAvatar(upload: Buffer): Promise<Buffer> {
  try {
    const image = sharp(upload, { limitInputPixels: MAX_INPUT_PIXELS, animated: false });
    const { format } = await image.metadata();
    if (!format || !ACCEPTED_FORMATS.has(format)) throw invalid(undecodableMessage);
    return await image
      .rotate()
      .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer();
  } catch {
    throw invalid(undecodableMessage);
  }
}

/** A new picture's key: random, so that its address tells nothing and cannot be guessed. */
export function newAvatarKey(): string {
  return randomBytes(16).toString('hex');
}

/** Writes the picture under a new random key; the file appears whole or not at all. */
export async function storeAvatar(dataDir: string, picture: Buffer): Promise<string> {
  const key = newAvatarKey();
  await fs.mkdir(avatarDir(dataDir), { recursive: true });
  const file = avatarFile(dataDir, key);
  const partial = `${file}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    await fs.writeFile(partial, picture);
    await fs.rename(partial, file);
  } catch (error) {
    await fs.rm(partial, { force: true });
    throw error;
  }
  return key;
}

export async function removeAvatar(dataDir: string, key: string): Promise<void> {
  await fs.rm(avatarFile(dataDir, key), { force: true });
}
