// Photos as a phone takes them: 4000 × 3000 JPEGs of a few megabytes, drawn as landscapes in SVG
// and given a sensor-like grain, so that resizing, variants and byte counts meet real sizes.
import sharp from 'sharp';
import { hsl } from './pictures';
import { Random } from './random';

export const photoSize = { width: 4000, height: 3000 };
export const photoCount = 6;
/**
 * Turns a zero-based index into a file name: 0 gives seed-photo-1.jpg. town.ts builds album paths
 * with it, so a photo has to be saved under this name to be found.
 */
export const photoFile = (index: number) => `seed-photo-${index + 1}.jpg`;

/**
 * Width and height describe the upright picture; with orientation 6 the stored pixels have them
 * swapped.
 */
export interface PhotoOptions {
  width?: number;
  height?: number;
  /** EXIF orientation: 6 stores the pixels turned a quarter left, as a phone held upright does. */
  orientation?: 1 | 6;
  /** Where it was taken, written into the EXIF as a phone does. */
  place?: { latitude: number; longitude: number };
}

const css = ([r, g, b]: [number, number, number]) => `rgb(${r},${g},${b})`;

/** A ridge line across the 240 × 180 drawing, as an SVG path filled down to the bottom. */
function ridgePath(random: Random, base: number, depth: number): string {
  // Four sine waves add up to one ridge. Dividing by depth flattens the later ridges: at depth 4
  // an amplitude of 22 shrinks to 5.5.
  const waves = Array.from({ length: 4 }, () => ({
    amplitude: random.between(4, 22) / depth,
    period: random.between(20, 140),
    phase: random.between(0, Math.PI * 2),
  }));
  const points: string[] = [];
  for (let x = 0; x <= 240; x += 2) {
    // A period is half a wave here, because x / period is multiplied by π: a period of 60 repeats
    // every 120 units.
    const y = base + waves.reduce((sum, w) => sum + w.amplitude * Math.sin((x / w.period) * Math.PI + w.phase), 0);
    points.push(`${x},${y.toFixed(2)}`);
  }
  return `M0,180 L${points.join(' L')} L240,180 Z`;
}

function landscapeSvg(seed: number, width: number, height: number): string {
  // Everything below draws from this one generator, so the order of the calls decides the picture.
  // An extra or moved draw changes the values after it for the same seed.
  const random = new Random(seed);
  const dusk = random.chance(0.35);
  const skyHue = dusk ? random.int(10, 40) : random.int(190, 220);
  const landHue = random.chance(0.5) ? random.int(90, 150) : random.int(200, 260);
  const shapes: string[] = [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${css(hsl(skyHue, 0.6, dusk ? 0.62 : 0.7))}"/>` +
      `<stop offset="1" stop-color="${css(hsl((skyHue + 25) % 360, 0.55, 0.9))}"/></linearGradient>` +
      `<radialGradient id="sun"><stop offset="0" stop-color="${css(dusk ? hsl(25, 0.95, 0.75) : hsl(50, 1, 0.92))}"/>` +
      `<stop offset="1" stop-color="${css(dusk ? hsl(20, 0.9, 0.65) : hsl(48, 0.9, 0.8))}" stop-opacity="0"/></radialGradient></defs>`,
    '<rect width="240" height="180" fill="url(#sky)"/>',
    `<circle cx="${random.between(40, 200).toFixed(1)}" cy="${random.between(25, 60).toFixed(1)}" r="26" fill="url(#sun)"/>`,
  ];
  for (let cloud = random.int(2, 5); cloud > 0; cloud--) {
    const cx = random.between(0, 240);
    const cy = random.between(15, 65);
    shapes.push(`<ellipse cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" rx="${random.between(12, 30).toFixed(1)}" ry="${random.between(3, 7).toFixed(1)}" fill="#fff" fill-opacity="0.55"/>`);
  }
  const ridges = random.int(2, 4);
  for (let r = 0; r < ridges; r++) {
    // Later ridges paint over earlier ones, so they start lower and get darker: r = 0 has base 90
    // and lightness 0.62, r = 3 has base 144 and lightness 0.29.
    shapes.push(`<path d="${ridgePath(random, 90 + r * 18, r + 1)}" fill="${css(hsl(landHue, 0.3 + r * 0.1, 0.62 - r * 0.11))}"/>`);
  }
  const shore = random.int(150, 160);
  for (let tree = random.int(6, 14); tree > 0; tree--) {
    const x = random.between(0, 240);
    const y = random.between(128, shore);
    const size = random.between(3, 8);
    shapes.push(`<path d="M${x.toFixed(1)},${(y - size * 2).toFixed(1)} l${size.toFixed(1)},${(size * 2).toFixed(1)} h${(-size * 2).toFixed(1)} Z" fill="${css(hsl(random.int(100, 140), 0.45, 0.22))}"/>`);
  }
  shapes.push(`<rect y="${shore}" width="240" height="${180 - shore}" fill="${css(random.chance(0.5) ? hsl(208, 0.5, 0.5) : hsl(100, 0.4, 0.42))}"/>`);
  // The viewBox keeps the coordinates at 240 × 180 whatever the output size. Without
  // preserveAspectRatio="none" a size of another shape would get empty bands; 4000 × 3000 is 4:3
  // like the drawing, so it is not distorted.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 240 180" preserveAspectRatio="none">${shapes.join('')}</svg>`;
}

/** Grey noise around mid-grey: laid over with soft light it roughens flat areas as a sensor does. */
async function grainTile(seed: number): Promise<Buffer> {
  const side = 509;
  const random = new Random(seed);
  const pixels = Buffer.alloc(side * side * 3);
  // One draw fills all three channels, which keeps the noise grey. A draw of 0.5 gives 104 + 24 =
  // 128, the middle of the range.
  for (let i = 0; i < pixels.length; i += 3) pixels[i] = pixels[i + 1] = pixels[i + 2] = 104 + Math.floor(random.next() * 49);
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } }).png({ compressionLevel: 1 }).toBuffer();
}

/**
 * Expects a value of zero or more; the caller passes the absolute value and puts the sign in the
 * N/S or E/W reference. 28.1941 becomes 28 degrees, 11 minutes and 38.76 seconds, written "28/1
 * 11/1 3876/100".
 */
function degreesAsRationals(value: number): string {
  const degrees = Math.floor(value);
  const minutes = Math.floor((value - degrees) * 60);
  const seconds = Math.round(((value - degrees) * 60 - minutes) * 60 * 100);
  return `${degrees}/1 ${minutes}/1 ${seconds}/100`;
}

/** One photo as the phone's camera writes it: JPEG, with its EXIF orientation and place. */
export async function drawPhoto(seed: number, options: PhotoOptions = {}): Promise<Buffer> {
  const width = options.width ?? photoSize.width;
  const height = options.height ?? photoSize.height;
  // Rendered to raw pixels first, because sharp rotates before it composites within one pipeline;
  // this way the turn below applies to the finished picture, grain included.
  const upright = await sharp(Buffer.from(landscapeSvg(seed, width, height)))
    .composite([{ input: await grainTile(seed), tile: true, blend: 'soft-light' }])
    .raw()
    .toBuffer({ resolveWithObject: true });
  let photo = sharp(upright.data, { raw: upright.info });
  const orientation = options.orientation ?? 1;
  // Orientation 6 tells a viewer to turn the picture a quarter right, so the pixels are stored
  // turned a quarter left. The default size is then stored as 3000 × 4000 and shown as 4000 ×
  // 3000.
  if (orientation === 6) {
    const turned = await photo.rotate(-90).raw().toBuffer({ resolveWithObject: true });
    photo = sharp(turned.data, { raw: turned.info });
  }
  const exif: Record<string, Record<string, string>> = { IFD0: { Make: 'Tanyu', Model: 'Demo Camera' } };
  if (options.place) {
    const { latitude, longitude } = options.place;
    // sharp takes the GPS tags under the key IFD3. Without a place the block is left out
    // altogether.
    exif.IFD3 = {
      GPSLatitudeRef: latitude >= 0 ? 'N' : 'S',
      GPSLatitude: degreesAsRationals(Math.abs(latitude)),
      GPSLongitudeRef: longitude >= 0 ? 'E' : 'W',
      GPSLongitude: degreesAsRationals(Math.abs(longitude)),
    };
  }
  // JPEG has no alpha channel, hence the flatten. The EXIF is merged, not set, so that it adds to
  // the metadata that carries the orientation.
  return photo.flatten().jpeg({ quality: 90 }).withMetadata({ orientation }).withExifMerge(exif).toBuffer();
}
