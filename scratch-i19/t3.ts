/*
 * Draws a photo for each of three seeds, printing time, size and metadata, and writes it beside a
 * small PNG.
 */
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { drawPhoto } from '../server/src/db/seed/photos';
for (const seed of [1, 2, 3]) {
  const t = Date.now();
  const b = await drawPhoto(seed, seed === 3 ? { orientation: 6, place: { latitude: 28.2282, longitude: 112.9388 } } : {});
  const m = await sharp(b).metadata();
  console.log(seed, Date.now() - t, b.length, m.width, m.height, m.orientation);
  writeFileSync(`/tmp/i19/photo${seed}.jpg`, b);
  // Without an angle, `rotate()` applies the EXIF orientation, which PNG viewers may ignore.
  writeFileSync(`/tmp/i19/photo${seed}-small.png`, await sharp(b).rotate().resize(400).png().toBuffer());
}
