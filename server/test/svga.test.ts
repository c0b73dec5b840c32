/*
 * Checks the SVGA encoder by taking its output apart again. The file is inflated and read as a
 * protocol-buffer message by a small reader written here, independent of the encoder. Nested
 * messages come out as plain bytes and are passed through the same reader again, from movie to
 * sprite to frame. The second test goes on to decode the embedded picture and look at single
 * pixels.
 */
import { inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { encodeSvga, giftAnimation } from '../src/db/seed/svga';

/**
 * A number for varints and floats, a Buffer for texts, images and nested messages; the wire format
 * does not tell those three apart, so the caller must know which it has.
 */
type Field = { field: number; value: number | Buffer };

/** Reads one protocol-buffer message into its fields, in order (varints, fixed32 floats, bytes). */
function fields(data: Buffer): Field[] {
  const out: Field[] = [];
  let at = 0;
  const varint = () => {
    let value = 0;
    let shift = 0;
    for (;;) {
      const byte = data[at++];
      // Seven bits per byte, lowest first: 0xAC 0x02 gives 44 + 2 * 128 = 300. Multiplying avoids
      // the 32-bit limit of the shift operator.
      value += (byte & 0x7f) * 2 ** shift;
      shift += 7;
      if (byte < 0x80) return value;
    }
  };
  while (at < data.length) {
    // The low three bits hold the wire type and the rest the field number: 0x12 is 18, so type 2
    // and field 2.
    const key = varint();
    const wire = key & 7;
    if (wire === 0) out.push({ field: key >>> 3, value: varint() });
    else if (wire === 5) {
      out.push({ field: key >>> 3, value: data.readFloatLE(at) });
      at += 4;
    } else if (wire === 2) {
      const length = varint();
      out.push({ field: key >>> 3, value: data.subarray(at, at + length) });
      at += length;
    } else throw new Error(`wire type ${wire}`);
  }
  return out;
}
const all = (message: Field[], field: number) => message.filter((f) => f.field === field).map((f) => f.value);
/**
 * The first match, or undefined when the field is absent.
 */
const one = (message: Field[], field: number) => all(message, field)[0];

describe('the SVGA encoder', () => {
  it('writes a deflated 2.0 movie with its view box, rate, images and per-frame placement', () => {
    // Four bytes are no complete picture, but the encoder is expected to pass image data through
    // unread.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    const file = encodeSvga({
      width: 300,
      height: 200,
      fps: 20,
      images: { star: png },
      sprites: [
        {
          imageKey: 'star',
          width: 50,
          height: 40,
          frames: [
            { alpha: 1, transform: [1, 0, 0, 1, 10, 20] },
            { alpha: 0.5, transform: [2, 0, 0, 2, 300, 0] },
          ],
        },
      ],
    });
    const movie = fields(inflateSync(file));
    expect(String(one(movie, 1))).toBe('2.0');
    const params = fields(one(movie, 2) as Buffer);
    // Width, height, rate and, last, the number of frames, here counted from the sprite's two.
    expect(params.map((f) => f.value)).toEqual([300, 200, 20, 2]);
    const image = fields(one(movie, 3) as Buffer);
    expect(String(one(image, 1))).toBe('star');
    expect(one(image, 2)).toEqual(png);
    const sprite = fields(one(movie, 4) as Buffer);
    expect(String(one(sprite, 1))).toBe('star');
    const frames = all(sprite, 2).map((frame) => fields(frame as Buffer));
    expect(frames.map((frame) => one(frame, 1))).toEqual([1, 0.5]);
    // The zeros must be written out too; a field left out for being zero would shorten this list.
    expect(fields(one(frames[1], 2) as Buffer).map((f) => f.value)).toEqual([0, 0, 50, 40]);
    expect(fields(one(frames[1], 3) as Buffer).map((f) => f.value)).toEqual([2, 0, 0, 2, 300, 0]);
  });

  it('makes a gift animation whose picture is a real PNG with transparency', () => {
    const movie = fields(inflateSync(giftAnimation(340, 10)));
    expect(fields(one(movie, 2) as Buffer).at(-1)!.value).toBe(10);
    // The second field of the image entry holds the picture bytes, after its key.
    const picture = PNG.sync.read(fields(one(movie, 3) as Buffer)[1].value as Buffer);
    expect(picture.width).toBe(240);
    // Four bytes per pixel with alpha last: the centre (120, 120) is at (120 * 240 + 120) * 4 + 3
    // = 115683.
    const alphaAt = (x: number, y: number) => picture.data[(y * picture.width + x) * 4 + 3];
    expect(alphaAt(0, 0)).toBe(0);
    expect(alphaAt(120, 120)).toBe(255);
    // The last frame is fully transparent, so the gift has faded out when the animation ends.
    const last = fields(all(fields(one(movie, 4) as Buffer), 2).at(-1) as Buffer);
    expect(one(last, 1)).toBe(0);
  });
});
