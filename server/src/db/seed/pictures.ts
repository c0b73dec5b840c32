import { PNG } from 'pngjs';
import { Random } from './random';

type Rgb = [number, number, number];

/** HSL (degrees, 0-1, 0-1) to RGB bytes. */
export function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** Just enough drawing for flat, soft-edged shapes; edges get one pixel of coverage blending. */
class Canvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height, colorType: 2 });
  }

  private blend(x: number, y: number, [r, g, b]: Rgb, coverage: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return;
    const i = (y * this.width + x) * 4;
    const data = this.png.data;
    data[i + 3] = 255;
    // Most pixels are covered whole; only the soft edges are mixed.
    if (coverage >= 1) {
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      return;
    }
    data[i] = Math.round(data[i] + (r - data[i]) * coverage);
    data[i + 1] = Math.round(data[i + 1] + (g - data[i + 1]) * coverage);
    data[i + 2] = Math.round(data[i + 2] + (b - data[i + 2]) * coverage);
  }

  /** Top-to-bottom gradient; every row is one colour, which keeps the file small. */
  verticalGradient(top: Rgb, bottom: Rgb, from = 0, to = this.height): void {
    for (let y = from; y < to; y++) {
      const t = (y - from) / Math.max(1, to - from - 1);
      const colour = [0, 1, 2].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * t)) as Rgb;
      for (let x = 0; x < this.width; x++) this.blend(x, y, colour, 1);
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, clipTop = -Infinity, clipBottom = Infinity): void {
    const y0 = Math.max(0, Math.floor(cy - ry - 1), Math.floor(clipTop));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + ry + 1), Math.ceil(clipBottom));
    for (let y = y0; y <= y1; y++) {
      for (let x = Math.max(0, Math.floor(cx - rx - 1)); x <= Math.min(this.width - 1, Math.ceil(cx + rx + 1)); x++) {
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        // Signed distance in pixels, roughly, for a one-pixel soft edge.
        const distance = (Math.sqrt(dx * dx + dy * dy) - 1) * Math.min(rx, ry);
        this.blend(x, y, colour, 0.5 - distance);
      }
    }
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: Rgb): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) this.blend(x, y, colour, 1);
    }
  }

  /** Fills everything below the line y = ridge(x), down to the bottom. */
  below(ridge: (x: number) => number, colour: Rgb): void {
    for (let x = 0; x < this.width; x++) {
      const top = ridge(x + 0.5);
      const first = Math.max(0, Math.floor(top));
      this.blend(x, first, colour, first + 1 - top);
      for (let y = first + 1; y < this.height; y++) this.blend(x, y, colour, 1);
    }
  }

  encode(): Buffer {
    // The 'sub' filter suits flat shapes and gradients, and spares trying every filter on each row.
    return PNG.sync.write(this.png, { colorType: 2, deflateLevel: 9, filterType: 1 });
  }
}

const avatarSize = 200;

/**
 * A faceless portrait: a soft background with a sun or moon, a head, hair and shoulders. Only
 * shapes and colours, so no two people look alike and nobody's likeness is used.
 */
export function avatarPicture(seed: number, gender: number): Buffer {
  const random = new Random(seed);
  const size = avatarSize;
  const canvas = new Canvas(size, size);
  const hue = random.int(0, 359);
  canvas.verticalGradient(hsl(hue, 0.55, 0.86), hsl((hue + random.int(20, 60)) % 360, 0.5, 0.72));
  canvas.ellipse(random.between(30, 170), random.between(25, 60), 18, 18, hsl((hue + 180) % 360, 0.6, 0.9));

  const skin = hsl(random.int(20, 35), random.between(0.35, 0.55), random.between(0.62, 0.78));
  const hair = hsl(random.int(15, 40), random.between(0.2, 0.5), random.between(0.12, 0.35));
  const garment = hsl(random.int(0, 359), random.between(0.35, 0.6), random.between(0.4, 0.6));
  const cx = size / 2 + random.between(-6, 6);
  const headY = 88;
  const longHair = gender === 2 ? random.chance(0.8) : random.chance(0.1);

  if (longHair) canvas.rect(cx - 44, headY - 10, cx + 44, headY + 70, hair);
  canvas.ellipse(cx, size + 30, 78, 82, garment);
  canvas.rect(cx - 14, headY + 30, cx + 14, headY + 58, skin);
  canvas.ellipse(cx, headY - 6, 46, 46, hair);
  canvas.ellipse(cx, headY + 6, 38, 44, skin);
  // A fringe: the hair's lower edge across the forehead.
  canvas.ellipse(cx + random.between(-8, 8), headY - 24, 42, 24, hair, -Infinity, headY - 14);
  return canvas.encode();
}

/**
 * A landscape of shapes: sky, a sun, two or three mountain ridges and water or a meadow. Drawn
 * for 240×180 and scaled to any other size, so that pictures of every shape look alike in kind.
 */
export function landscapePicture(seed: number, width = 240, height = 180): Buffer {
  const random = new Random(seed);
  const sx = width / 240;
  const sy = height / 180;
  const canvas = new Canvas(width, height);
  const dusk = random.chance(0.35);
  const skyHue = dusk ? random.int(10, 40) : random.int(190, 220);
  canvas.verticalGradient(hsl(skyHue, 0.6, dusk ? 0.7 : 0.78), hsl((skyHue + 25) % 360, 0.55, 0.88));
  const sun = 16 * Math.min(sx, sy);
  canvas.ellipse(random.between(40, 200) * sx, random.between(30, 70) * sy, sun, sun, dusk ? hsl(20, 0.9, 0.65) : hsl(48, 0.9, 0.8));

  const ridges = random.int(2, 3);
  const landHue = random.chance(0.5) ? random.int(90, 150) : random.int(200, 260);
  for (let r = 0; r < ridges; r++) {
    const base = 95 + r * 22;
    const waves = Array.from({ length: 3 }, () => ({
      amplitude: random.between(6, 24) / (r + 1),
      period: random.between(40, 140),
      phase: random.between(0, Math.PI * 2),
    }));
    const ridge = (x: number) => sy * (base + waves.reduce((y, w) => y + w.amplitude * Math.sin((x / sx / w.period) * Math.PI + w.phase), 0));
    canvas.below(ridge, hsl(landHue, 0.3 + r * 0.1, 0.6 - r * 0.12));
  }
  const water = random.chance(0.5);
  const shore = Math.round(random.int(148, 162) * sy);
  if (water) canvas.verticalGradient(hsl(205, 0.5, 0.62), hsl(210, 0.55, 0.45), shore, height);
  else canvas.verticalGradient(hsl(100, 0.4, 0.5), hsl(95, 0.45, 0.38), shore, height);
  return canvas.encode();
}

/** The picture of nobody in particular: a grey head and shoulders on a pale ground. */
export function neutralAvatarPicture(): Buffer {
  const size = avatarSize;
  const canvas = new Canvas(size, size);
  canvas.verticalGradient(hsl(230, 0.08, 0.9), hsl(230, 0.08, 0.8));
  const figure = hsl(230, 0.06, 0.62);
  canvas.ellipse(size / 2, size + 30, 78, 82, figure);
  canvas.ellipse(size / 2, 84, 40, 44, figure);
  return canvas.encode();
}

/** Three steps of a recharge, drawn as rounded cards joined by arrows, for the recharge agreement. */
export function rechargeStepsPicture(): Buffer {
  const canvas = new Canvas(600, 200);
  canvas.verticalGradient(hsl(270, 0.5, 0.97), hsl(280, 0.45, 0.92));
  const colours = [hsl(265, 0.55, 0.62), hsl(300, 0.5, 0.62), hsl(330, 0.6, 0.64)];
  colours.forEach((colour, i) => {
    const x = 40 + i * 200;
    canvas.rect(x + 12, 50, x + 128, 150, colour);
    canvas.rect(x, 62, x + 140, 138, colour);
    for (const [cx, cy] of [
      [x + 12, 62],
      [x + 128, 62],
      [x + 12, 138],
      [x + 128, 138],
    ]) {
      canvas.ellipse(cx, cy, 12, 12, colour);
    }
    canvas.ellipse(x + 70, 100, 22, 22, hsl(0, 0, 1));
    if (i < 2) {
      canvas.rect(x + 150, 96, x + 184, 104, hsl(270, 0.2, 0.6));
      for (let k = 0; k < 10; k++) canvas.rect(x + 184 + k, 90 + k, x + 185 + k, 110 - k, hsl(270, 0.2, 0.6));
    }
  });
  return canvas.encode();
}

/** The about screen: a tall card on a soft gradient, with the brand's three circles and text bars. */
export function aboutPicture(): Buffer {
  const width = 375;
  const height = 640;
  const canvas = new Canvas(width, height);
  canvas.verticalGradient(hsl(268, 0.55, 0.9), hsl(320, 0.5, 0.95));
  canvas.rect(28, 120, width - 28, height - 60, hsl(0, 0, 1));
  const colours = [hsl(265, 0.55, 0.62), hsl(300, 0.5, 0.62), hsl(330, 0.6, 0.64)];
  colours.forEach((colour, i) => canvas.ellipse(width / 2 - 50 + i * 50, 120, 34, 34, colour));
  for (let line = 0; line < 9; line++) {
    const y = 200 + line * 42;
    const end = line % 3 === 2 ? width - 140 : width - 60;
    canvas.rect(60, y, end, y + 12, hsl(270, 0.15, line === 0 ? 0.55 : 0.82));
  }
  return canvas.encode();
}

/** The opening poster: a dusk gradient with a big heart and a speech bubble, pointing at customer service. */
export function posterPicture(): Buffer {
  const width = 360;
  const height = 480;
  const canvas = new Canvas(width, height);
  canvas.verticalGradient(hsl(290, 0.55, 0.72), hsl(330, 0.7, 0.82));
  const random = new Random(4242);
  for (let i = 0; i < 18; i++) {
    const r = random.between(3, 9);
    canvas.ellipse(random.between(20, width - 20), random.between(20, height - 20), r, r, hsl(random.int(300, 340), 0.6, 0.9));
  }
  // A heart: two lobes over a point made of narrowing bars.
  const heart = hsl(345, 0.8, 0.6);
  const cx = width / 2;
  canvas.ellipse(cx - 47, 187, 53, 53, heart);
  canvas.ellipse(cx + 47, 187, 53, 53, heart);
  for (let y = 193; y < 313; y++) {
    const half = 100 * (1 - (y - 193) / 120);
    canvas.rect(cx - half, y, cx + half, y + 1, heart);
  }
  // A speech bubble below: the way to customer service.
  const bubble = hsl(0, 0, 1);
  canvas.rect(cx - 100, 360, cx + 100, 413, bubble);
  canvas.ellipse(cx - 100, 387, 27, 27, bubble);
  canvas.ellipse(cx + 100, 387, 27, 27, bubble);
  for (let k = 0; k < 16; k++) canvas.rect(cx - 40 + k, 413 + k, cx - 13, 414 + k, bubble);
  for (const dx of [-40, 0, 40]) canvas.ellipse(cx + dx, 387, 8, 8, hsl(300, 0.5, 0.6));
  return canvas.encode();
}

/** A gift's picture: a glowing disc with a wrapped box or a heart on it, in the gift's own hue. */
export function giftPicture(seed: number): Buffer {
  const random = new Random(seed);
  const size = 120;
  const canvas = new Canvas(size, size);
  const hue = random.int(0, 359);
  canvas.verticalGradient(hsl(hue, 0.35, 0.97), hsl(hue, 0.35, 0.93));
  canvas.ellipse(60, 60, 50, 50, hsl(hue, 0.6, 0.85));
  const main = hsl(hue, 0.7, 0.58);
  const ribbon = hsl((hue + 40) % 360, 0.8, 0.72);
  if (random.chance(0.5)) {
    canvas.ellipse(47, 50, 17, 17, main);
    canvas.ellipse(73, 50, 17, 17, main);
    // The heart's point: rows narrowing towards the bottom.
    for (let y = 52; y < 92; y++) {
      const half = 33 * (1 - (y - 52) / 40);
      canvas.rect(60 - half, y, 60 + half, y + 1, main);
    }
  } else {
    canvas.rect(32, 52, 88, 92, main);
    canvas.rect(28, 42, 92, 54, main);
    canvas.rect(55, 42, 65, 92, ribbon);
    canvas.ellipse(52, 38, 9, 6, ribbon);
    canvas.ellipse(68, 38, 9, 6, ribbon);
  }
  return canvas.encode();
}
