/*
 * Tests the MP4 writer by reading its output back with a small parser and decoder. `boxes` splits
 * a buffer into boxes and `find` walks a path of them; `decode` takes the sample sizes and start
 * offset from there, strips escape bytes with `unescape` and reads each picture through a
 * `BitReader`. Pictures are rebuilt in order, since an unchanged block is carried over from the
 * picture before. The helpers contain `expect` calls themselves, so a malformed file can fail
 * while it is being read, before any frames are compared.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { clipSize, mp4File, rgbToYuv, videoClip, videoClipCover, type YuvFrame } from '../src/db/seed/mp4';

type Box = { type: string; start: number; body: Buffer };

function boxes(data: Buffer, start = 0, end = data.length): Box[] {
  const out: Box[] = [];
  for (let at = start; at < end; ) {
    const size = data.readUInt32BE(at);
    // The size includes the 8-byte header, so anything less than 8 is invalid here, and a size of
    // 0 would keep `at` in place for ever.
    expect(size).toBeGreaterThanOrEqual(8);
    out.push({ type: data.toString('ascii', at + 4, at + 8), start: at, body: data.subarray(at + 8, at + size) });
    at += size;
  }
  return out;
}

/** The box at a path of types, e.g. moov/trak/mdia. Full boxes' version and flags stay in body. */
function find(data: Buffer, path: string): Buffer {
  // Bytes to pass over in a box's body before its child boxes begin: `stsd` has version, flags and
  // an entry count (4 + 4), `avc1` has 78 bytes of fixed picture fields. A type not listed here is
  // treated as a leaf and belongs at the end of a path.
  const containers: Record<string, number> = { moov: 0, trak: 0, mdia: 0, minf: 0, stbl: 0, stsd: 8, avc1: 78 };
  let list = boxes(data);
  let found: Box | undefined;
  for (const type of path.split('/')) {
    found = list.find((b) => b.type === type);
    if (!found) throw new Error(`no ${type} in ${path}`);
    const skip = containers[type];
    if (skip !== undefined) list = boxes(found.body, skip);
  }
  return found!.body;
}

/** Reads back the subset of H.264 the writer uses: raw and skipped blocks, CAVLC, one slice a picture. */
class BitReader {
  private at = 0;
  constructor(private readonly bytes: Uint8Array) {}
  bit(): number {
    // Bits are taken from the high end of each byte: position 10 is in byte 1, shifted right by 5.
    const b = (this.bytes[this.at >> 3] >> (7 - (this.at & 7))) & 1;
    this.at++;
    return b;
  }
  bits(n: number): number {
    let v = 0;
    for (let i = 0; i < n; i++) v = (v << 1) | this.bit();
    return v;
  }
  /**
   * Unsigned Exp-Golomb: the loop counts leading zeros and also consumes the 1 that ends them. For
   * 00101 that is 2 zeros, then 4 - 1 + 1 = 4; a lone 1 gives 0.
   */
  ue(): number {
    let zeros = 0;
    while (this.bit() === 0) zeros++;
    return (1 << zeros) - 1 + this.bits(zeros);
  }
  align(): void {
    while (this.at & 7) expect(this.bit()).toBe(0);
  }
  byte(): number {
    return this.bits(8);
  }
  /** Only the stop bit and zero padding remain. */
  atTrailingBits(): boolean {
    const rest = this.bytes.length * 8 - this.at;
    if (rest <= 0 || rest > 8) return false;
    return this.bits(rest) === 1 << (rest - 1);
  }
}

function unescape(unit: Buffer): Uint8Array {
  const out: number[] = [];
  let zeros = 0;
  for (const b of unit.subarray(1)) {
    if (zeros >= 2) expect(b).toBeGreaterThan(0); // no start code can appear inside a unit
    // A 3 after two zeros is an escape byte and is dropped: 0, 0, 3, 1 becomes 0, 0, 1. Counting
    // restarts here, so a zero right after the escape is accepted.
    if (zeros >= 2 && b === 3) {
      zeros = 0;
      continue;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Uint8Array.from(out);
}

function decode(file: Buffer, width: number, height: number): YuvFrame[] {
  const mbWidth = width / 16;
  const total = mbWidth * (height / 16);
  const stsz = find(file, 'moov/trak/mdia/minf/stbl/stsz');
  const count = stsz.readUInt32BE(8);
  const offset = find(file, 'moov/trak/mdia/minf/stbl/stco').readUInt32BE(8);
  const frames: YuvFrame[] = [];
  let at = offset;
  for (let n = 0; n < count; n++) {
    const size = stsz.readUInt32BE(12 + n * 4);
    // The size in the index covers the sample's own 4-byte length field, while that field counts
    // only the unit after it.
    expect(file.readUInt32BE(at)).toBe(size - 4);
    const unit = file.subarray(at + 4, at + size);
    at += size;
    const idr = (unit[0] & 0x1f) === 5;
    expect(unit[0] & 0x1f).toBe(n === 0 ? 5 : 1);
    const r = new BitReader(unescape(unit));
    expect(r.ue()).toBe(0);
    expect(r.ue()).toBe(idr ? 7 : 5);
    r.ue();
    expect(r.bits(8)).toBe(n % 256);
    if (idr) r.ue();
    // Read only to reach the next field: two marking flags in the first picture, three single-bit
    // flags in the later ones.
    r.bits(idr ? 2 : 3);
    r.ue(); // slice_qp_delta
    expect(r.ue()).toBe(1); // no deblocking
    // Skipped blocks keep the earlier picture's samples, so each frame starts from copies; sharing
    // the arrays would alter frames already collected.
    const previous = frames[n - 1];
    const frame: YuvFrame = previous
      ? { y: previous.y.slice(), u: previous.u.slice(), v: previous.v.slice() }
      : { y: new Uint8Array(width * height), u: new Uint8Array((width * height) / 4), v: new Uint8Array((width * height) / 4) };
    for (let mb = 0; mb < total; ) {
      if (!idr) {
        // Later pictures give a run of skipped blocks before each coded one. With two blocks and
        // no change the run is 2, which reaches `total` and ends the picture.
        mb += r.ue();
        if (mb >= total) break;
      }
      // A raw block is type 25 in the first picture; in later ones the intra types are numbered
      // after 5 inter types, hence 30.
      expect(r.ue()).toBe(idr ? 25 : 30);
      r.align();
      const mx = mb % mbWidth;
      const my = Math.floor(mb / mbWidth);
      for (let row = 0; row < 16; row++) for (let x = 0; x < 16; x++) frame.y[(my * 16 + row) * width + mx * 16 + x] = r.byte();
      for (const plane of [frame.u, frame.v]) {
        for (let row = 0; row < 8; row++) for (let x = 0; x < 8; x++) plane[(my * 8 + row) * (width / 2) + mx * 8 + x] = r.byte();
      }
      mb++;
    }
    expect(r.atTrailingBits()).toBe(true);
    frames.push(frame);
  }
  expect(at).toBe(file.length);
  return frames;
}

function flatFrame(width: number, height: number, value: number): YuvFrame {
  return { y: new Uint8Array(width * height).fill(value), u: new Uint8Array((width * height) / 4).fill(value), v: new Uint8Array((width * height) / 4).fill(value) };
}

describe('MP4 writing', () => {
  // Two blocks side by side. Zero samples force the escape bytes a decoder must strip.
  const width = 32;
  const height = 16;
  const first = flatFrame(width, height, 0);
  first.y.forEach((_, i) => (first.y[i] = i % 5 === 0 ? 0 : (i * 37) % 256));
  const second = { y: first.y.slice(), u: first.u.slice(), v: first.v.slice() };
  second.y[20] = 200; // right block only
  // Chroma rows are 16 samples wide here, so index 15 is the last column of the first row, also in
  // the right block.
  second.v[15] = 1;
  const frames = [first, second, second, flatFrame(width, height, 128)];

  it('reads back picture for picture, skipping the blocks that did not change', () => {
    const file = mp4File(frames, width, height, 10);
    expect(decode(file, width, height)).toEqual(frames);
    const stsz = find(file, 'moov/trak/mdia/minf/stbl/stsz');
    const sizes = [0, 1, 2, 3].map((n) => stsz.readUInt32BE(12 + n * 4));
    expect(sizes[1]).toBeLessThan(sizes[0] * 0.6); // one block of two
    expect(sizes[2]).toBeLessThan(16); // nothing changed
  });

  it('puts the index before the samples, with the picture size and timing the player needs', () => {
    const file = mp4File(frames, width, height, 10);
    expect(boxes(file).map((b) => b.type)).toEqual(['ftyp', 'moov', 'mdat']);
    expect(find(file, 'ftyp').toString('ascii', 0, 4)).toBe('isom');
    const avc1 = find(file, 'moov/trak/mdia/minf/stbl/stsd/avc1');
    expect([avc1.readUInt16BE(24), avc1.readUInt16BE(26)]).toEqual([width, height]);
    const avcC = find(file, 'moov/trak/mdia/minf/stbl/stsd/avc1/avcC');
    expect([avcC[0], avcC[1], avcC[4] & 3, avcC[5] & 0x1f]).toEqual([1, 66, 3, 1]); // baseline, 4-byte lengths, one SPS
    const stts = find(file, 'moov/trak/mdia/minf/stbl/stts');
    // At 10 pictures a second and a timescale of 1000, each picture lasts 100 units, and four of
    // them make the 400 in `mdhd`.
    expect([stts.readUInt32BE(8), stts.readUInt32BE(12)]).toEqual([4, 100]);
    const mdhd = find(file, 'moov/trak/mdia/mdhd');
    expect([mdhd.readUInt32BE(12), mdhd.readUInt32BE(16)]).toEqual([1000, 400]);
    const stss = find(file, 'moov/trak/mdia/minf/stbl/stss');
    expect([stss.readUInt32BE(4), stss.readUInt32BE(8)]).toEqual([1, 1]); // only the first picture starts a play
    expect(find(file, 'moov/trak/mdia/hdlr').toString('ascii', 8, 12)).toBe('vide');
  });

  it.each([
    [30, 16, 1],
    [32, 20, 1],
    [32, 16, 0],
  ])('refuses %i×%i with %i pictures', (w, h, n) => {
    expect(() => mp4File(Array.from({ length: n }, () => flatFrame(w, h, 128)), w, h, 10)).toThrow(RangeError);
  });

  it.each([
    ['white', [255, 255, 255], [235, 128, 128]],
    ['black', [0, 0, 0], [16, 128, 128]],
    ['red', [255, 0, 0], [82, 90, 240]],
    ['blue', [0, 0, 255], [41, 240, 110]],
  ])('turns %s into studio-range YUV', (_, rgb, yuv) => {
    const frame = rgbToYuv(Uint8Array.from(Array.from({ length: 4 }, () => rgb).flat()), 2, 2);
    expect([frame.y[3], frame.u[0], frame.v[0]]).toEqual(yuv);
  });

  it('makes a seeded clip of the stated length whose cover is its first picture', () => {
    const { width: w, height: h, fps, seconds } = clipSize;
    const file = videoClip();
    const decoded = decode(file, w, h);
    expect(decoded).toHaveLength(fps * seconds);
    expect(decoded[0]).not.toEqual(decoded[fps]); // it moves
    expect(file.length).toBeLessThan(200_000);
    const cover = PNG.sync.read(videoClipCover());
    expect([cover.width, cover.height]).toEqual([w, h]);
    // Leaving out each fourth byte removes alpha, as `rgbToYuv` takes three bytes a pixel. PNG is
    // lossless, so the planes can be compared exactly.
    const coverYuv = rgbToYuv(Uint8Array.from(cover.data.filter((_, i) => i % 4 !== 3)), w, h);
    expect(coverYuv).toEqual(decoded[0]);
  });
});
