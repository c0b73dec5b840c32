// Stored pictures at the sizes the screens draw them, made on first request and kept on disk.
// Variants are kept apart from the uploads, in one folder per original named after it
// (`<data>/variants/<original name>/<width>.<ext>`): they are no uploads, count against no quota,
// and removing an original removes that folder with it (`removeVariants`).
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { type VariantSize, variantSizes } from '../../../contract/pictures';
import type { DataDirs } from '../context';

/** Encoder settings of every variant; the benchmark encodes its reference pictures with them too. */
export const variantQuality = 80;

/** The largest original a variant is made from (a 12,000 × 8,000 photo); bigger ones are refused. */
const maxInputPixels = 100_000_000;

const storedName = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(jpg|jpeg|png|webp|gif)$/;

export type VariantResult =
  | { kind: 'file'; file: string }
  | { kind: 'refused'; status: 400 | 404 };

export function variantFolder(dirs: DataDirs, name: string): string {
  return join(dirs.variants, name);
}

/** Lets go of every variant of an original; call it whenever the original goes. */
export async function removeVariants(dirs: DataDirs, name: string): Promise<void> {
  if (!storedName.test(name)) return;
  await rm(variantFolder(dirs, name), { recursive: true, force: true });
}

/** Encodes a resized picture as its original's kind, so the served type follows the name. */
export function encodeLike(pipeline: Sharp, ext: string): Sharp {
  if (ext === 'png') return pipeline.png({ compressionLevel: 9 });
  if (ext === 'webp') return pipeline.webp({ quality: variantQuality });
  return pipeline.jpeg({ quality: variantQuality, mozjpeg: true });
}

/** Turns the picture upright and makes it fill the box (or the width), never larger than it is. */
export function resizeTo(pipeline: Sharp, size: Pick<VariantSize, 'width' | 'height'>): Sharp {
  const upright = pipeline.rotate();
  return size.height > 0
    ? upright.resize({ width: size.width, height: size.height, fit: 'cover', position: 'attention', withoutEnlargement: true })
    : upright.resize({ width: size.width, withoutEnlargement: true });
}

const making = new Map<string, Promise<void>>();

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    (found) => found.isFile(),
    () => false,
  );
}

/**
 * The file to send for `name` at `widthText`: a listed width of a stored picture, made now if it
 * is not there yet. A GIF is sent as it is (a resize would stop its motion).
 */
export async function variantOf(dirs: DataDirs, name: string, widthText: string): Promise<VariantResult> {
  const size = /^[1-9]\d{0,4}$/.test(widthText) ? variantSizes.get(Number(widthText)) : undefined;
  const kind = storedName.exec(name)?.[1];
  if (!size || !kind) return { kind: 'refused', status: 400 };
  const original = join(dirs.upload, name);
  if (!(await exists(original))) return { kind: 'refused', status: 404 };
  if (kind === 'gif') return { kind: 'file', file: original };
  const file = join(variantFolder(dirs, name), `${size.width}.${kind}`);
  if (await exists(file)) return { kind: 'file', file };
  let made = making.get(file);
  if (!made) {
    made = makeVariant(original, file, size, kind).finally(() => making.delete(file));
    making.set(file, made);
  }
  try {
    await made;
  } catch {
    // The bytes passed the upload's checks but do not decode (or are too large to): not a picture.
    return { kind: 'refused', status: 400 };
  }
  return { kind: 'file', file };
}

async function makeVariant(original: string, file: string, size: VariantSize, ext: string): Promise<void> {
  await mkdir(join(file, '..'), { recursive: true });
  // Written aside and renamed, so a request arriving meanwhile never reads half a picture.
  const partial = `${file}.${process.pid}.part`;
  const pipeline = sharp(original, { limitInputPixels: maxInputPixels, failOn: 'error' });
  try {
    await encodeLike(resizeTo(pipeline, size), ext).toFile(partial);
    await rename(partial, file);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}
