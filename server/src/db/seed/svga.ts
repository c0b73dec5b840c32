// Gift animations are SVGA 2 files: a zlib-deflated protocol-buffer movie of sprites (bitmaps
// keyed by name) with one placement per frame. We write the few message kinds a gift needs.
import { deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { hsl } from './pictures';

export interface SvgaFrame {
  alpha: number;
  /** Affine transform of the sprite's box: a, b, c, d, tx, ty. */
  transform: [number, number, number, number, number, number];
}

export interface SvgaSprite {
  imageKey: string;
  /** Size of the sprite's box, in view-box units. */
  width: number;
  height: number;
  frames: SvgaFrame[];
}

export interface SvgaMovie {
  width: number;
  height: number;
  fps: number;
  /** PNG files by key. */
  images: Record<string, Buffer>;
  sprites: SvgaSprite[];
}

/** Protocol-buffer writing, just the wire types the movie uses. */
class Writer {
  private readonly parts: Buffer[] = [];

  private varint(value: number): void {
    const bytes: number[] = [];
    let v = value >>> 0;
    while (v > 0x7f) {
      bytes.push((v & 0x7f) | 0x80);
      v >>>= 7;
    }
    bytes.push(v);
    this.parts.push(Buffer.from(bytes));
  }

  private tag(field: number, wireType: number): void {
    this.varint((field << 3) | wireType);
  }

  int(field: number, value: number): this {
    this.tag(field, 0);
    this.varint(value);
    return this;
  }

  float(field: number, value: number): this {
    this.tag(field, 5);
    const bytes = Buffer.alloc(4);
    bytes.writeFloatLE(value);
    this.parts.push(bytes);
    return this;
  }

  bytes(field: number, value: Buffer | string): this {
    const data = typeof value === 'string' ? Buffer.from(value, 'utf8') : value;
    this.tag(field, 2);
    this.varint(data.length);
    this.parts.push(data);
    return this;
  }

  message(field: number, build: (writer: Writer) => void): this {
    const inner = new Writer();
    build(inner);
    return this.bytes(field, inner.finish());
  }

  finish(): Buffer {
    return Buffer.concat(this.parts);
  }
}

/** The movie as an SVGA 2 file. */
export function encodeSvga(movie: SvgaMovie): Buffer {
  const out = new Writer().bytes(1, '2.0').message(2, (params) =>
    params
      .float(1, movie.width)
      .float(2, movie.height)
      .int(3, movie.fps)
      .int(4, Math.max(0, ...movie.sprites.map((sprite) => sprite.frames.length))),
  );
  for (const [key, png] of Object.entries(movie.images)) out.message(3, (entry) => entry.bytes(1, key).bytes(2, png));
  for (const sprite of movie.sprites) {
    out.message(4, (entity) => {
      entity.bytes(1, sprite.imageKey);
      for (const frame of sprite.frames) {
        entity.message(2, (f) => {
          f.float(1, Math.min(1, Math.max(0, frame.alpha)));
          f.message(2, (layout) => layout.float(1, 0).float(2, 0).float(3, sprite.width).float(4, sprite.height));
          f.message(3, (t) => frame.transform.forEach((value, i) => t.float(i + 1, value)));
        });
      }
    });
  }
  return deflateSync(out.finish());
}

/** A heart of the given hue on a transparent ground, as PNG. */
export function heartPicture(size: number, hue: number): Buffer {
  const png = new PNG({ width: size, height: size, colorType: 6 });
  const [r, g, b] = hsl(hue, 0.85, 0.6);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // The classic implicit heart curve, (x² + y² − 1)³ − x²y³ ≤ 0, scaled into the square.
      const u = ((x + 0.5) / size - 0.5) * 2.6;
      const v = (0.45 - (y + 0.5) / size) * 2.6;
      const f = (u * u + v * v - 1) ** 3 - u * u * v * v * v;
      const i = (y * size + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = f <= 0 ? 255 : Math.max(0, Math.round(255 * (1 - f * 40)));
    }
  }
  return PNG.sync.write(png);
}

/**
 * A gift animation of about two seconds: a heart that swells in the middle of the view, beats
 * twice, then rises and fades.
 */
export function giftAnimation(hue: number, frames = 48): Buffer {
  const view = 750;
  const size = 240;
  const sprite: SvgaSprite = { imageKey: 'heart', width: size, height: size, frames: [] };
  for (let n = 0; n < frames; n++) {
    const t = n / (frames - 1);
    const grow = Math.min(1, t / 0.25);
    const beat = t > 0.25 && t < 0.7 ? 1 + 0.12 * Math.sin(((t - 0.25) / 0.45) * Math.PI * 4) : 1;
    const leave = t >= 0.7 ? (t - 0.7) / 0.3 : 0;
    const scale = (0.3 + 0.9 * grow) * beat;
    const cx = view / 2;
    const cy = view / 2 - leave * 200;
    sprite.frames.push({
      alpha: 1 - leave,
      transform: [scale, 0, 0, scale, cx - (size * scale) / 2, cy - (size * scale) / 2],
    });
  }
  return encodeSvga({ width: view, height: view, fps: 24, images: { heart: heartPicture(size, hue) }, sprites: [sprite] });
}
