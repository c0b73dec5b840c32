// @vitest-environment node
import exifr from 'exifr';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { preparePicture } from './picturePreparation';
import type { PictureWorkshop } from './pictureWorkshop';

/**
 * Small enough that a file one byte over the limit, 4097 bytes, is cheap to build.
 */
const maxBytes = 4096;
const webp = new Blob(['small'], { type: 'image/webp' });
/**
 * Answers 'check' with true and 'resize' with the given blob. Being a mock, it also records which
 * tasks were asked for.
 */
const decodingWorkshop = (resized: Blob = webp): PictureWorkshop => vi.fn(async (task) => (task === 'check' ? true : resized));
const failingWorkshop: PictureWorkshop = vi.fn(async () => Promise.reject(new Error('cannot decode')));

const file = (bytes: Uint8Array | string, name: string, type: string) => new File([bytes as BlobPart], name, { type });
/**
 * The kind is read from the leading bytes, not from the name or type; these are neither a JPEG's
 * nor a GIF's, so the file counts as 'other'.
 */
const pngFile = () => file(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]), 'p.png', 'image/png');
/**
 * Three fills write 0x47, 0x49 and 0x46, the letters GIF, and the rest stays zero. That satisfies
 * the kind check at whatever size a case needs.
 */
const gifFile = (size = 10) => file(new Uint8Array(size).fill(0x47, 0, 1).fill(0x49, 1, 2).fill(0x46, 2, 3), 'a.gif', 'image/gif');

async function placedJpeg(): Promise<File> {
  const bytes = await sharp({ create: { width: 16, height: 12, channels: 3, background: '#6a9' } })
    .jpeg()
    .withExifMerge({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '28/1 13/1 4152/100' } })
    .toBuffer();
  // The upper-case extension tells the two paths apart: a resize replaces it with .webp, while a
  // full-size picture keeps the name untouched.
  return file(new Uint8Array(bytes), 'IMG_0001.JPG', 'image/jpeg');
}

describe('preparePicture', () => {
  it('resizes by default, naming the result by its new kind', async () => {
    const workshop = decodingWorkshop();
    const prepared = await preparePicture(await placedJpeg(), { original: false, maxBytes }, workshop);
    expect(prepared).toEqual({ blob: webp, name: 'IMG_0001.webp' });
    expect(workshop).toHaveBeenCalledWith('resize', expect.any(File));
  });

  it('keeps a full-size JPEG\'s pixels but not its place', async () => {
    const photo = await placedJpeg();
    expect(await exifr.gps(new Uint8Array(await photo.arrayBuffer()))).toBeDefined();
    const prepared = await preparePicture(photo, { original: true, maxBytes }, decodingWorkshop());
    // A refusal comes back as a string, so this narrows the type for the lines below and puts the
    // refusal's name in the failure message.
    if (typeof prepared === 'string') throw new Error(prepared);
    expect(prepared.name).toBe('IMG_0001.JPG');
    // Cleaning zeroes the GPS directory in place and can only cut segments out, so the file never
    // grows.
    expect(prepared.blob.size).toBeLessThanOrEqual(photo.size);
    expect(await exifr.gps(new Uint8Array(await prepared.blob.arrayBuffer()))).toBeUndefined();
  });

  it.each([
    { case: 'a full-size PNG', original: true, make: pngFile },
    { case: 'a GIF, which would lose its motion', original: false, make: () => gifFile() },
  ])('sends $case as it is', async ({ original, make }) => {
    const picture = make();
    const workshop = decodingWorkshop();
    expect(await preparePicture(picture, { original, maxBytes }, workshop)).toEqual({ blob: picture, name: picture.name });
    // Only 'resize' is ruled out: a picture sent as it is still goes through 'check'.
    expect(workshop).not.toHaveBeenCalledWith('resize', expect.anything());
  });

  // The refusals come from different stages. Full size is measured before the workshop is asked,
  // while a resize is measured on its result. In the last case the workshop reports that the
  // picture decodes, so the refusal can only come from withoutPlace: the segment would end at
  // 32771 in a file of six bytes.
  it.each([
    { case: 'a full-size file over the limit', picture: () => gifFile(maxBytes + 1), original: true, workshop: decodingWorkshop(), refusal: 'tooLarge' },
    { case: 'a resize still over the limit', picture: pngFile, original: false, workshop: decodingWorkshop(new Blob([new Uint8Array(maxBytes + 1)], { type: 'image/jpeg' })), refusal: 'tooLarge' },
    { case: 'a picture the resize cannot decode', picture: pngFile, original: false, workshop: failingWorkshop, refusal: 'undecodable' },
    { case: 'a full-size picture that does not decode', picture: pngFile, original: true, workshop: vi.fn(async () => false), refusal: 'undecodable' },
    { case: 'a full-size JPEG whose segments do not read', picture: () => file(new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x7f, 0xff]), 'x.jpg', 'image/jpeg'), original: true, workshop: decodingWorkshop(), refusal: 'undecodable' },
  ])('refuses $case', async ({ picture, original, workshop, refusal }) => {
    expect(await preparePicture(picture(), { original, maxBytes }, workshop)).toBe(refusal);
  });
});
