// The invitation poster: a card with the QR code of the person's share address and their code
// beneath it, drawn pixel by pixel so that no font or picture has to ship with the service.
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

/**
 * Red, green and blue, each from 0 to 255.
 */
type Rgb = readonly [number, number, number];

// 5×7 glyphs of the characters invitation codes are made of; "#" is ink.
const glyphs: Record<string, string> = {
  A: '.###.#...##...#######...##...##...#', B: '####.#...##...#####.#...##...#####.',
  C: '.###.#...##....#....#....#...#.###.', D: '####.#...##...##...##...##...#####.',
  E: '######....#....####.#....#....#####', F: '######....#....####.#....#....#....',
  G: '.###.#...##....#.####...##...#.####', H: '#...##...##...#######...##...##...#',
  I: '.###...#....#....#....#....#...###.', J: '..###...#....#....#....##..#.##...',
  K: '#...##..#.#.#..##...#.#..#..#.#...#', L: '#....#....#....#....#....#....#####',
  M: '#...###.###.#.##...##...##...##...#', N: '#...###..##.#.##..###...##...##...#',
  O: '.###.#...##...##...##...##...#.###.', P: '####.#...##...#####.#....#....#....',
  Q: '.###.#...##...##...##.#.##..#..##.#', R: '####.#...##...#####.#.#..#..#.#...#',
  S: '.####.....#.....###.....#....#####.', T: '#####..#....#....#....#....#....#..',
  U: '#...##...##...##...##...##...#.###.', V: '#...##...##...##...##...#.#.#...#..',
  W: '#...##...##...##.#.##.#.##.#.#.#.#.', X: '#...##...#.#.#...#...#.#.#...##...#',
  Y: '#...##...#.#.#...#....#....#....#..', Z: '#####....#...#...#...#...#....#####',
  '0': '.###.#...##..###.#.###..##...#.###.', '1': '..#...##....#....#....#....#...###.',
  '2': '.###.#...#....#...#...#...#...#####', '3': '#####...#...#.....#....##...#.###.',
  '4': '...#...##..#.#.#..#.#####...#....#.', '5': '#####.....####.....#....##...#.###.',
  '6': '..##..#...#....####.#...##...#.###.', '7': '#####....#...#...#...#....#....#...',
  '8': '.###.#...##...#.###.#...##...#.###.', '9': '.###.#...##...#.####....#...#..##..',
};

const width = 540;
const height = 760;
const ink: Rgb = [51, 34, 68];

/**
 * The canvas. Later fills paint over earlier ones, so the background must be drawn first, then the
 * card, then the code and text.
 */
class Pixels {
  readonly png = new PNG({ width, height, colorType: 2 });

  /**
   * Fills a rectangle whose right and bottom edges are excluded, so neighbouring rectangles meet
   * without overlap.
   */
  fill(x0: number, y0: number, x1: number, y1: number, [r, g, b]: Rgb): void {
    const data = this.png.data;
    for (let y = Math.max(0, y0); y < Math.min(height, y1); y++) {
      // Clipping matters beyond the array's end: an x past the width would land at the start of
      // the next row.
      for (let x = Math.max(0, x0); x < Math.min(width, x1); x++) {
        // pngjs keeps four bytes per pixel in memory, even for an image written without alpha.
        const i = (y * width + x) * 4;
        data[i] = r;
        data[i + 1] = g;
        data[i + 2] = b;
        data[i + 3] = 255;
      }
    }
  }
}

function drawText(pixels: Pixels, text: string, centreX: number, top: number, scale: number): void {
  // Five columns of glyph and one blank column between characters.
  const advance = 6 * scale;
  // The blank after the last character is taken off before centring. Six characters at scale 8
  // span 6 × 48 − 8 = 280, so around 270 they start at 130.
  let x = Math.round(centreX - (text.length * advance - scale) / 2);
  for (const char of text) {
    const glyph = glyphs[char];
    // A character without a glyph draws nothing but still takes up its place.
    if (glyph) {
      for (let i = 0; i < 35; i++) {
        if (glyph[i] !== '#') continue;
        // Glyphs are stored row by row, five cells each: cell 17 is column 2 of row 3.
        const gx = x + (i % 5) * scale;
        const gy = top + Math.floor(i / 5) * scale;
        pixels.fill(gx, gy, gx + scale, gy + scale, ink);
      }
    }
    x += advance;
  }
}

/** The poster for a share address and an invitation code, as a PNG. */
export function drawSharePoster(shareUrl: string, code: string): Buffer {
  const pixels = new Pixels();
  for (let y = 0; y < height; y++) {
    // Runs from 0 in the top row to 1 in the bottom row, shading from (214, 150, 222) to (240,
    // 190, 212).
    const t = y / (height - 1);
    pixels.fill(0, y, width, y + 1, [Math.round(214 + 26 * t), Math.round(150 + 40 * t), Math.round(222 - 10 * t)]);
  }
  pixels.fill(50, 70, width - 50, height - 70, [255, 255, 255]);

  const qr = QRCode.create(shareUrl, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  // Whole pixels per module keep the squares equal. A code of 33 modules gets scale 10, side 330
  // and left edge 105; the white card around it serves as the quiet margin scanners need.
  const scale = Math.floor(360 / modules);
  const side = modules * scale;
  const left = Math.round((width - side) / 2);
  const top = 120;
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      // Light modules are skipped, since the card is already white.
      if (!qr.modules.get(row, col)) continue;
      pixels.fill(left + col * scale, top + row * scale, left + (col + 1) * scale, top + (row + 1) * scale, [0, 0, 0]);
    }
  }
  // Capitals, because the glyph table has no small letters. The code's side is at most 360, so the
  // text ends by 596, above the card's lower edge at 690.
  drawText(pixels, code.toUpperCase(), width / 2, top + side + 60, 8);
  return PNG.sync.write(pixels.png, { colorType: 2, filterType: 1 });
}
