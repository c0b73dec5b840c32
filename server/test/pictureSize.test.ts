/*
 * Checks that picture dimensions are found in raw bytes and that birthday strings become star
 * signs and ages. The JPEG and lossless WebP inputs are headers without pixel data, so pictureSize
 * has to read the size fields rather than decode a picture. Input it can't measure must give
 * undefined, while an unusable birthday gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import { ageText, constellationOf } from '../src/domain/birth';
import { pictureSize } from '../src/domain/pictureSize';
import { gifBytes, pngBytes } from './pictures';

function jpeg(width: number, height: number): Buffer {
  // SOI, an APP0 segment to skip, then a baseline frame header.
  const app0 = [0xff, 0xe0, 0x00, 0x06, 0x4a, 0x46, 0x49, 0x46];
  // Height comes before width here, each as two bytes with the high one first: 480 is 0x01 0xe0
  // and 640 is 0x02 0x80. The length 0x0011 (17) counts its own two bytes and the 15 after them.
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return Buffer.from([0xff, 0xd8, ...app0, ...sof, 0xff, 0xd9]);
}

function webpLossless(width: number, height: number): Buffer {
  // Each side is stored less one in 14 bits, width lowest: 300 by 200 packs as 299 | (199 << 14).
  const bits = (width - 1) | ((height - 1) << 14);
  const body = Buffer.alloc(30);
  body.write('RIFF', 0, 'latin1');
  body.write('WEBPVP8L', 8, 'latin1');
  body[20] = 0x2f;
  body.writeUInt32LE(bits, 21);
  return body;
}

describe('picture sizes', () => {
  it.each([
    ['a PNG', pngBytes(), { width: 2, height: 2 }],
    ['a GIF', gifBytes(), { width: 1, height: 1 }],
    ['a JPEG with a segment before its frame', jpeg(640, 480), { width: 640, height: 480 }],
    ['a lossless WebP', webpLossless(300, 200), { width: 300, height: 200 }],
  ])('are read from %s', (_, data, size) => {
    expect(pictureSize(data)).toEqual(size);
  });

  // The cut at 12 bytes keeps the two-byte start, the 8-byte APP0 segment and the frame marker,
  // but none of the frame's size fields.
  it.each([
    ['nothing', Buffer.alloc(0)],
    ['a JPEG cut before its frame', jpeg(10, 10).subarray(0, 12)],
    ['text', Buffer.from('not a picture at all, just words')],
  ])('are unknown for %s', (_, data) => {
    expect(pictureSize(data)).toBeUndefined();
  });
});

describe('birthdays', () => {
  it.each([
    ['1995-1-19', '摩羯座'],
    ['1995-1-20', '水瓶座'],
    ['1998-3-8', '双鱼座'],
    ['1990-12-22', '摩羯座'],
    ['1990-12-21', '射手座'],
    ['not a day', ''],
  ])('%s is %s', (birthday, sign) => {
    expect(constellationOf(birthday)).toBe(sign);
  });

  it('count the age in whole years on the day in China', () => {
    // Months count from 0, so this is 8 March 2025, 04:00 UTC, which is noon in China. A birthday
    // on 8 March has been reached; one on 9 March is still a year short.
    const noonInChina = Date.UTC(2025, 2, 8, 4);
    expect(ageText('1998-3-8', noonInChina)).toBe('27岁');
    expect(ageText('1998-3-9', noonInChina)).toBe('26岁');
    expect(ageText('', noonInChina)).toBe('');
  });
});
