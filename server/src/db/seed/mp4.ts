// Videos are written without an encoder library: H.264 (constrained baseline) whose macroblocks
// are either raw samples (I_PCM) or skipped (copied from the previous picture), in an MP4 file.
// Browsers decode it like any other H.264; the file is large per changed block, so clips keep
// their motion small and their size low.
import { PNG } from 'pngjs';

/** One picture in 4:2:0: `y` is width×height, `u` and `v` a quarter of that each. */
export interface YuvFrame {
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
}

class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  private count = 0;

  bit(b: number): void {
    this.current = (this.current << 1) | (b & 1);
    if (++this.count === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.count = 0;
    }
  }

  bits(value: number, n: number): void {
    for (let i = n - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    const length = Math.floor(Math.log2(value + 1));
    this.bits(0, length);
    this.bits(value + 1, length + 1);
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  alignZero(): void {
    while (this.count !== 0) this.bit(0);
  }

  byteArray(data: Uint8Array): void {
    for (const b of data) this.bytes.push(b);
  }

  /** rbsp_trailing_bits, then the payload. */
  finish(): Uint8Array {
    this.bit(1);
    this.alignZero();
    return Uint8Array.from(this.bytes);
  }
}

/** A NAL unit: header byte, then the payload with emulation prevention (no 00 00 0x, x ≤ 3). */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Buffer {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

const log2MaxFrameNum = 8;
const profileIdc = 66;
const constraintFlags = 0xc0; // constrained baseline
const levelIdc = 30;

function sequenceParameterSet(mbWidth: number, mbHeight: number): Buffer {
  const w = new BitWriter();
  w.bits(profileIdc, 8);
  w.bits(constraintFlags, 8);
  w.bits(levelIdc, 8);
  w.ue(0); // seq_parameter_set_id
  w.ue(log2MaxFrameNum - 4);
  w.ue(2); // picture order follows frame_num: no reordering
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(mbWidth - 1);
  w.ue(mbHeight - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  return nal(3, 7, w.finish());
}

function pictureParameterSet(): Buffer {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(1); // deblocking_filter_control_present_flag, so slices can turn the filter off
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  return nal(3, 8, w.finish());
}

const I_PCM_IN_I_SLICE = 25;
const I_PCM_IN_P_SLICE = 5 + 25;

/**
 * One picture as one slice. The first is an IDR picture of raw blocks; later ones code only the
 * blocks that differ from the previous picture and skip the rest. Skipped blocks copy exactly:
 * every motion vector is zero, and the deblocking filter is off, so nothing blurs the raw samples.
 */
function slice(frame: YuvFrame, previous: YuvFrame | undefined, frameNum: number, width: number, mbWidth: number, mbHeight: number): Buffer {
  const idr = previous === undefined;
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(idr ? 7 : 5); // I or P, every slice of the picture alike
  w.ue(0); // pic_parameter_set_id
  w.bits(frameNum, log2MaxFrameNum);
  if (idr) w.ue(0); // idr_pic_id
  if (!idr) {
    w.bit(0); // num_ref_idx_active_override_flag
    w.bit(0); // ref_pic_list_modification_flag_l0
  }
  if (idr) {
    w.bit(0); // no_output_of_prior_pics_flag
    w.bit(0); // long_term_reference_flag
  } else {
    w.bit(0); // adaptive_ref_pic_marking_mode_flag
  }
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc

  let skipped = 0;
  for (let my = 0; my < mbHeight; my++) {
    for (let mx = 0; mx < mbWidth; mx++) {
      const block = macroblock(frame, mx, my, width);
      if (previous !== undefined && sameBytes(block, macroblock(previous, mx, my, width))) {
        skipped++;
        continue;
      }
      if (!idr) {
        w.ue(skipped); // mb_skip_run
        skipped = 0;
      }
      w.ue(idr ? I_PCM_IN_I_SLICE : I_PCM_IN_P_SLICE);
      w.alignZero(); // pcm_alignment_zero_bit
      w.byteArray(block);
    }
  }
  if (skipped > 0) w.ue(skipped);
  return nal(idr ? 3 : 2, idr ? 5 : 1, w.finish());
}

/** A macroblock's samples in PCM order: 16×16 luma, then 8×8 Cb, then 8×8 Cr, each row by row. */
function macroblock(frame: YuvFrame, mx: number, my: number, width: number): Uint8Array {
  const out = new Uint8Array(384);
  let at = 0;
  for (let row = 0; row < 16; row++) {
    const start = (my * 16 + row) * width + mx * 16;
    out.set(frame.y.subarray(start, start + 16), at);
    at += 16;
  }
  const half = width / 2;
  for (const plane of [frame.u, frame.v]) {
    for (let row = 0; row < 8; row++) {
      const start = (my * 8 + row) * half + mx * 8;
      out.set(plane.subarray(start, start + 8), at);
      at += 8;
    }
  }
  return out;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** An ISO base media box: size, four-letter type, contents. */
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version << 24) | flags) >>> 0, 0);
  return box(type, vf, ...parts);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(4 * values.length);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(2 * values.length);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2));
  return b;
}

const identityMatrix = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);
const timescale = 1000;

/**
 * An MP4 of the given pictures shown `fps` a second. The index (moov) comes before the samples so
 * a browser can start playing while the rest still arrives.
 */
export function mp4File(frames: YuvFrame[], width: number, height: number, fps: number): Buffer {
  if (width % 16 !== 0 || height % 16 !== 0 || frames.length === 0) {
    throw new RangeError('a video needs whole 16×16 blocks and at least one picture');
  }
  const mbWidth = width / 16;
  const mbHeight = height / 16;
  const sps = sequenceParameterSet(mbWidth, mbHeight);
  const pps = pictureParameterSet();
  const samples = frames.map((frame, i) => {
    const unit = slice(frame, frames[i - 1], i % (1 << log2MaxFrameNum), width, mbWidth, mbHeight);
    return Buffer.concat([u32(unit.length), unit]); // four-byte length before each unit
  });
  const delta = Math.round(timescale / fps);
  const duration = delta * frames.length;

  const avcC = box(
    'avcC',
    Buffer.from([1, profileIdc, constraintFlags, levelIdc, 0xff, 0xe1]),
    u16(sps.length),
    sps,
    Buffer.from([1]),
    u16(pps.length),
    pps,
  );
  const compressorName = Buffer.alloc(32);
  const sampleEntry = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(width, height),
    u32(0x480000, 0x480000, 0),
    u16(1), // frame_count
    compressorName,
    u16(0x18, 0xffff),
    avcC,
  );
  const stbl = (chunkOffset: number) =>
    box(
      'stbl',
      fullBox('stsd', 0, 0, u32(1), sampleEntry),
      fullBox('stts', 0, 0, u32(1, frames.length, delta)),
      fullBox('stss', 0, 0, u32(1, 1)),
      fullBox('stsc', 0, 0, u32(1, 1, frames.length, 1)),
      fullBox('stsz', 0, 0, u32(0, frames.length, ...samples.map((s) => s.length))),
      fullBox('stco', 0, 0, u32(1, chunkOffset)),
    );
  const moov = (chunkOffset: number) =>
    box(
      'moov',
      fullBox('mvhd', 0, 0, u32(0, 0, timescale, duration, 0x10000), u16(0x100), Buffer.alloc(10), identityMatrix, Buffer.alloc(24), u32(2)),
      box(
        'trak',
        fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, duration), Buffer.alloc(8), u16(0, 0, 0, 0), identityMatrix, u32(width << 16, height << 16)),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)), // language "und"
          fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'ascii'), Buffer.alloc(12), Buffer.from('VideoHandler\0', 'ascii')),
          box(
            'minf',
            fullBox('vmhd', 0, 1, Buffer.alloc(8)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            stbl(chunkOffset),
          ),
        ),
      ),
    );
  const ftyp = box('ftyp', Buffer.from('isom', 'ascii'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'ascii'));
  // The index's size does not depend on the offset it holds, so measure it once, then place it.
  const offset = ftyp.length + moov(0).length + 8;
  return Buffer.concat([ftyp, moov(offset), box('mdat', ...samples)]);
}

type Rgb = [number, number, number];

/** RGB to 4:2:0 YUV (BT.601, studio range); chroma is the mean of each 2×2 square. */
export function rgbToYuv(rgb: Uint8Array, width: number, height: number): YuvFrame {
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width * height) / 4);
  const v = new Uint8Array((width * height) / 4);
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = [rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2]];
    y[i] = Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b);
  }
  for (let cy = 0; cy < height / 2; cy++) {
    for (let cx = 0; cx < width / 2; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
        const i = ((cy * 2 + dy) * width + cx * 2 + dx) * 3;
        r += rgb[i] / 4;
        g += rgb[i + 1] / 4;
        b += rgb[i + 2] / 4;
      }
      u[cy * (width / 2) + cx] = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b);
      v[cy * (width / 2) + cx] = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b);
    }
  }
  return { y, u, v };
}

export const clipSize = { width: 176, height: 144, fps: 12, seconds: 3 };
export const clipColours: { sky: Rgb; ground: Rgb; ball: Rgb } = { sky: [120, 180, 235], ground: [90, 160, 80], ball: [235, 80, 110] };

/** One picture of the demo clip: a ball bouncing across a meadow under the sky. */
function clipPicture(t: number): Uint8Array {
  const { width, height } = clipSize;
  const { sky, ground, ball } = clipColours;
  const horizon = 104;
  const radius = 12;
  const cx = 20 + (width - 40) * (0.5 - 0.5 * Math.cos(2 * Math.PI * t)); // across and back, so it loops
  const cy = horizon - radius - 60 * Math.abs(Math.sin(3 * Math.PI * t)); // three bounces
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inBall = (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= radius * radius;
      const colour = inBall ? ball : y >= horizon ? ground : sky;
      rgb.set(colour, (y * width + x) * 3);
    }
  }
  return rgb;
}

/** The seeded chat video: three seconds of the bouncing ball. */
export function videoClip(): Buffer {
  const { width, height, fps, seconds } = clipSize;
  const frames = Array.from({ length: fps * seconds }, (_, i) => rgbToYuv(clipPicture(i / (fps * seconds)), width, height));
  return mp4File(frames, width, height, fps);
}

/** The video's cover: its first picture as a PNG. */
export function videoClipCover(): Buffer {
  const { width, height } = clipSize;
  const rgb = clipPicture(0);
  const png = new PNG({ width, height, colorType: 2 });
  for (let i = 0; i < width * height; i++) {
    png.data.set(rgb.subarray(i * 3, i * 3 + 3), i * 4);
    png.data[i * 4 + 3] = 255;
  }
  return PNG.sync.write(png);
}
