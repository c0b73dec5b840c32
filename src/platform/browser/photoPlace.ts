// A full-size JPEG keeps its pixels and its EXIF (the orientation above all), but not where it was
// taken: the GPS directory is emptied in place and XMP packets, which may repeat the place, go.

const xmpSignature = 'http://ns.adobe.com/xap/1.0/\0';
const gpsPointerTag = 0x8825;
// Bytes per value of each TIFF field type, by type number.
const typeSizes = [0, 1, 1, 2, 4, 8, 1, 1, 2, 4, 8, 4, 8];

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/** Empties the GPS directory of one TIFF block (the body of an EXIF segment); false if malformed. */
function emptyGpsDirectory(tiff: Uint8Array): boolean {
  if (tiff.length < 8) return false;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const order = ascii(tiff, 0, 2);
  if (order !== 'II' && order !== 'MM') return false;
  const little = order === 'II';
  const u16 = (at: number) => view.getUint16(at, little);
  const u32 = (at: number) => view.getUint32(at, little);
  const ifd0 = u32(4);
  if (ifd0 + 2 > tiff.length) return false;
  let gps = 0;
  for (let i = 0, count = u16(ifd0); i < count; i++) {
    const entry = ifd0 + 2 + i * 12;
    if (entry + 12 > tiff.length) return false;
    if (u16(entry) === gpsPointerTag) gps = u32(entry + 8);
  }
  if (gps === 0) return true;
  if (gps + 2 > tiff.length) return false;
  const count = u16(gps);
  if (gps + 2 + count * 12 + 4 > tiff.length) return false;
  for (let i = 0; i < count; i++) {
    const entry = gps + 2 + i * 12;
    const size = (typeSizes[u16(entry + 2)] ?? 0) * u32(entry + 4);
    const valueAt = u32(entry + 8);
    // Values over four bytes live elsewhere in the block: wiped where they are.
    if (size > 4 && valueAt + size <= tiff.length) tiff.fill(0, valueAt, valueAt + size);
  }
  // An empty directory with no next one: still a valid TIFF, with nothing left to read.
  tiff.fill(0, gps, gps + 2 + count * 12 + 4);
  return true;
}

/**
 * The JPEG without its place. Undefined when its segments do not read as a JPEG's: such a file
 * cannot be cleaned with certainty, so it is not sent as it is either.
 */
export function withoutPlace(jpeg: Uint8Array): Uint8Array | undefined {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return undefined;
  const out = jpeg.slice();
  const kept: [number, number][] = [];
  let at = 2;
  let from = 0;
  while (at + 4 <= out.length) {
    if (out[at] !== 0xff) return undefined;
    const marker = out[at + 1];
    // Start of scan: the compressed picture follows, with no metadata after it.
    if (marker === 0xda) break;
    const length = (out[at + 2] << 8) | out[at + 3];
    const end = at + 2 + length;
    if (length < 2 || end > out.length) return undefined;
    if (marker === 0xe1) {
      const body = at + 4;
      if (ascii(out, body, 6) === 'Exif\0\0' && !emptyGpsDirectory(out.subarray(body + 6, end))) return undefined;
      if (ascii(out, body, xmpSignature.length) === xmpSignature) {
        kept.push([from, at]);
        from = end;
      }
    }
    at = end;
  }
  if (at + 4 > out.length) return undefined;
  kept.push([from, out.length]);
  const size = kept.reduce((sum, [start, stop]) => sum + stop - start, 0);
  const result = new Uint8Array(size);
  let written = 0;
  for (const [start, stop] of kept) {
    result.set(out.subarray(start, stop), written);
    written += stop - start;
  }
  return result;
}
