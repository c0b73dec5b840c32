/*
 * Runs a real server on a temporary folder and checks the resized copies it serves from
 * /data/upload when a request carries w. One server and one folder are shared by all the tests, so
 * a copy made in one test is still on disk for the next. Requests go through get, and sizeOf
 * decodes the reply to compare its true dimensions instead of trusting headers. The last group
 * skips HTTP and looks at a seeded file on disk.
 */
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { variantSizes } from '../../contract/pictures';
import { buildServer } from '../src/app';
import { drawPhoto } from '../src/db/seed/photos';
import { removeVariants, variantFolder } from '../src/domain/pictureVariants';
import { foreverCache } from '../src/http/delivery';

// A phone photo held upright (pixels stored turned, EXIF orientation 6), a PNG under a seeded
// name, and files that only look like pictures by their name.
const photo = '0123456789abcdef0123456789abcdef.jpg';
const seeded = 'seed-album-1.png';
let folder: string;
let app: FastifyInstance;

// The upload folder's path comes from the running service, so the server has to be ready before
// the fixtures are written there. Seeded pictures such as seed-album-1.png are not written here;
// the tests rely on start-up having put them in place.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tanyu-variants-'));
  app = buildServer({ dbFile: join(folder, 'tanyu.db'), dataDir: folder });
  await app.ready();
  const upload = app.service.dirs.upload;
  writeFileSync(join(upload, photo), await drawPhoto(7, { width: 1200, height: 900, orientation: 6 }));
  // The JPEG signature is right but no picture follows, so this file passes a check of its name or
  // first bytes and fails only on decoding.
  writeFileSync(join(upload, 'fedcba9876543210fedcba9876543210.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  writeFileSync(join(upload, 'voice.wav'), 'RIFF....WAVE');
});

// The server is closed before the folder goes, because its database file lies inside.
afterAll(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

/**
 * The metadata gives width and height as the pixels are stored, without applying the orientation.
 * A copy that still relied on EXIF to be turned would therefore show its sides swapped here.
 */
async function sizeOf(body: Buffer) {
  const { width, height, orientation } = await sharp(body).metadata();
  return { width, height, orientation };
}

describe('picture variants', () => {
  // Upright, the photo is 1200 by 900. Width 420 keeps that shape (420 * 900 / 1200 = 315), while
  // 200 and 600 are cropped to a tall box with height 1.28 times the width, and 60 to a square.
  it.each([
    { w: 200, size: { width: 200, height: 256 } },
    { w: 600, size: { width: 600, height: 768 } },
    { w: 60, size: { width: 60, height: 60 } },
    { w: 420, size: { width: 420, height: 315 } },
  ])('w=$w gives the box of its role, upright and without EXIF orientation', async ({ w, size }) => {
    const response = await get(`/data/upload/${photo}?w=${w}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(response.headers['cache-control']).toBe(foreverCache);
    expect(await sizeOf(response.rawPayload)).toEqual({ ...size, orientation: undefined });
  });

  it('keeps the upright picture the right way up, not merely the right shape', async () => {
    // The sky is drawn at the top: a bright, blue top row and a darker bottom one.
    const { data, info } = await sharp((await get(`/data/upload/${photo}?w=420`)).rawPayload).raw().toBuffer({ resolveWithObject: true });
    // Averages the blue channel over one pixel row. The raw data is interleaved, so pixel x of row
    // y starts at (y * width + x) * channels, and blue is the third value of it.
    const row = (y: number) => {
      let blue = 0;
      for (let x = 0; x < info.width; x++) blue += data[(y * info.width + x) * info.channels + 2];
      return blue / info.width;
    };
    // The rows compared lie two pixels in from the top and bottom edges. An upside-down copy would
    // have the same width and height, so the size test alone would let it through; the margin of
    // 20 keeps small compression differences from deciding the result.
    expect(row(2)).toBeGreaterThan(row(info.height - 3) + 20);
  });

  it('is made once and then read from its folder beside the original', async () => {
    await get(`/data/upload/${photo}?w=840`);
    const file = join(variantFolder(app.service.dirs, photo), '840.jpg');
    // An unchanged modification time after the second request shows that the file was read again
    // and not rewritten.
    const madeAt = statSync(file).mtimeMs;
    const again = await get(`/data/upload/${photo}?w=840`);
    expect(again.statusCode).toBe(200);
    expect(statSync(file).mtimeMs).toBe(madeAt);
    // Never enlarged: the 1200 px wide photo stays 1200 px wide at 1260.
    expect((await sizeOf((await get(`/data/upload/${photo}?w=1260`)).rawPayload)).width).toBe(1200);
  });

  // Unlike the photo with the long hexadecimal name, which is cached for good, a seeded name gets
  // no-cache: a client may keep the copy but has to ask each time, and sending the tag back yields
  // 304.
  it('of a seeded name are revalidated by their tag', async () => {
    const first = await get(`/data/upload/${seeded}?w=30`);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(first.headers['cache-control']).toBe('no-cache');
    const tag = String(first.headers.etag);
    expect((await get(`/data/upload/${seeded}?w=30`, { 'if-none-match': tag })).statusCode).toBe(304);
  });

  it('leave the original as it was when no width is asked for', async () => {
    const response = await get(`/data/upload/${photo}`);
    expect(response.statusCode).toBe(200);
    // Orientation 6 is still present, so without w the stored bytes are not turned or re-encoded.
    expect((await sizeOf(response.rawPayload)).orientation).toBe(6);
  });

  // The width has to match a listed one as text, not merely as a number: 0200 equals 200 in value
  // and is still refused, as is a repeated parameter. The %2F in the path cases is an encoded
  // slash, which keeps the whole of it in the file name part of the URL.
  it.each([
    { case: 'a width outside the list', url: `/data/upload/${photo}?w=20000`, status: 400 },
    { case: 'a width just beside a listed one', url: `/data/upload/${photo}?w=201`, status: 400 },
    { case: 'no number', url: `/data/upload/${photo}?w=abc`, status: 400 },
    { case: 'an empty width', url: `/data/upload/${photo}?w=`, status: 400 },
    { case: 'a leading zero', url: `/data/upload/${photo}?w=0200`, status: 400 },
    { case: 'two widths', url: `/data/upload/${photo}?w=200&w=400`, status: 400 },
    { case: 'a missing picture', url: '/data/upload/00000000000000000000000000000000.jpg?w=200', status: 404 },
    { case: 'a path out of the store', url: '/data/upload/..%2F..%2Ftanyu.db?w=200', status: 404 },
    { case: 'a picture out of the store', url: '/data/upload/..%2F..%2Fother.jpg?w=200', status: 400 },
    { case: 'a sub-folder', url: `/data/upload/x%2F${photo}?w=200`, status: 400 },
    { case: 'a file that is no picture', url: '/data/upload/voice.wav?w=200', status: 400 },
    { case: 'bytes that do not decode', url: '/data/upload/fedcba9876543210fedcba9876543210.jpg?w=200', status: 400 },
  ])('refuse $case', async ({ url, status }) => {
    const response = await get(url);
    expect(response.statusCode).toBe(status);
    // An error must not carry an image content type, whatever its status.
    expect(response.headers['content-type']).not.toMatch(/^image\//);
  });

  it('go with their original', async () => {
    // Makes sure a copy exists, so that the later absence of the folder proves a removal.
    await get(`/data/upload/${photo}?w=400`);
    const folderOfPhoto = variantFolder(app.service.dirs, photo);
    expect(existsSync(folderOfPhoto)).toBe(true);
    await removeVariants(app.service.dirs, photo);
    expect(existsSync(folderOfPhoto)).toBe(false);
    // A name that is not a stored one removes nothing around the folder.
    await removeVariants(app.service.dirs, '..');
    expect(existsSync(app.service.dirs.variants)).toBe(true);
  });

  it('are listed once per width', () => {
    const widths = [...variantSizes.keys()];
    // Adding or dropping a width means changing this count; the bound below keeps the widest copy
    // at 1260 px.
    expect(widths).toHaveLength(12);
    expect(Math.max(...widths)).toBeLessThanOrEqual(1260);
  });
});

describe('the seed', () => {
  it('gives a few people photos at a camera size', async () => {
    const { width, height } = await sharp(join(app.service.dirs.upload, 'seed-photo-1.jpg')).metadata();
    expect({ width, height }).toEqual({ width: 4000, height: 3000 });
    // The byte size is checked as well as the dimensions, so a picture that is large in pixels but
    // compresses to little would fail.
    expect(statSync(join(app.service.dirs.upload, 'seed-photo-1.jpg')).size).toBeGreaterThan(1_500_000);
  });
});
