import type { Metadata } from 'sharp';
import { KavroError } from '../errors';

/** An avatar is kept at this size, square, as the application makes it. */
export const avatarSide = 512;
/** The largest picture accepted before re-encoding, bytes, and its largest side. */
export const avatarMaxBytes = 1_500_000;
const maxSide = 4096;
const minSide = 64;

const refuse = (message: string) => new KavroError('bad_request', message);

/**
 * A picture a user sent, made into the avatar that is kept: it must be a JPEG, PNG or WebP of a sane size;
 * it is decoded, turned upright, cut to the centred square, scaled to 512 × 512 and encoded anew as JPEG, so
 * nothing of the original file (its metadata, a place it was taken, anything hidden in it) survives.
 */
export async function makeAvatar(base64: string): Promise<Buffer> {
  // The image library is loaded with the first avatar, not with every start of the service.
  const { default: sharp } = await import('sharp');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) throw refuse('Аватарка — не картинка');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > avatarMaxBytes) throw refuse('Аватарка слишком большая');
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: maxSide * maxSide }).metadata();
  } catch {
    throw refuse('Аватарка — не картинка');
  }
  if (!meta.format || !['jpeg', 'png', 'webp'].includes(meta.format))
    throw refuse('Аватарка — только JPEG, PNG или WebP');
  const { width = 0, height = 0 } = meta;
  if (width > maxSide || height > maxSide) throw refuse('Аватарка слишком большая');
  if (width < minSide || height < minSide) throw refuse('Аватарка слишком маленькая');
  try {
    return await sharp(bytes, { limitInputPixels: maxSide * maxSide })
      .rotate()
      .resize(avatarSide, avatarSide, { fit: 'cover', position: 'centre' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch {
    throw refuse('Аватарка — не картинка');
  }
}
