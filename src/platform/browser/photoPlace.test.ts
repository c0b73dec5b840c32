// @vitest-environment node
import exifr from 'exifr';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { withoutPlace } from './photoPlace';

/**
 * The EXIF fractions and the XMP text below spell this same latitude: 28 + 13/60 + 41.52/3600 =
 * 28.2282, and 28 + 13.692/60 = 28.2282.
 */
const place = { latitude: 28.2282, longitude: 112.9388 };
const xmp = `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="28,13.692N"/></rdf:RDF></x:xmpmeta>`;

/** A small camera JPEG: turned by its orientation, with its place in the EXIF and in XMP. */
async function cameraJpeg(withXmp: boolean): Promise<Uint8Array> {
  // One flat colour is enough, since only the metadata and the equality of decoded pixels matter.
  // In this chain IFD3 is the group that takes the GPS fields, and orientation 6 gives the test a
  // value it can look for afterwards.
  let picture = sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 90, g: 140, b: 200 } } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'Tanyu' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '28/1 13/1 4152/100', GPSLongitudeRef: 'E', GPSLongitude: '112/1 56/1 1968/100' },
    });
  if (withXmp) picture = picture.withXmp(xmp);
  return new Uint8Array(await picture.toBuffer());
}

describe('withoutPlace', () => {
  it.each([{ withXmp: false }, { withXmp: true }])('drops the place and keeps the orientation and pixels (XMP: $withXmp)', async ({ withXmp }) => {
    const photo = await cameraJpeg(withXmp);
    const before = await exifr.gps(photo);
    // Proves the place was readable to begin with; otherwise finding none after cleaning would
    // prove nothing.
    expect(before?.latitude).toBeCloseTo(place.latitude, 3);
    const cleaned = withoutPlace(photo)!;
    expect(await exifr.gps(cleaned)).toBeUndefined();
    // EXIF stores its tags as numbers, so this written name could only survive inside an XMP
    // packet, which exifr.gps alone might not reveal.
    expect(Buffer.from(cleaned).includes('GPSLatitude')).toBe(false);
    expect(await exifr.orientation(cleaned)).toBe(6);
    const [pixelsBefore, pixelsAfter] = await Promise.all([photo, cleaned].map((bytes) => sharp(bytes).raw().toBuffer()));
    expect(pixelsAfter.equals(pixelsBefore)).toBe(true);
  });

  it('leaves a JPEG without metadata as it was', async () => {
    const plain = new Uint8Array(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } }).jpeg().toBuffer());
    expect(withoutPlace(plain)).toEqual(plain);
  });

  // Each case stops at another check. The PNG fails on its first two bytes, and the cut JPEG ends
  // before a start of scan. In the last, the length 0x7fff puts the segment's end at 2 + 2 + 32767
  // = 32771, far beyond its seven bytes.
  it.each([
    { case: 'a PNG', bytes: () => sharp({ create: { width: 4, height: 4, channels: 3, background: '#888' } }).png().toBuffer() },
    { case: 'a JPEG cut before its picture', bytes: async () => (await cameraJpeg(false)).subarray(0, 60) },
    { case: 'a segment longer than the file', bytes: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x7f, 0xff, 0x45]) },
  ])('refuses $case', async ({ bytes }) => {
    expect(withoutPlace(new Uint8Array(await bytes()))).toBeUndefined();
  });
});
