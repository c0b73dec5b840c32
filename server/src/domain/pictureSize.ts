/**
 * Reads a picture's pixel size from its header bytes without decoding the image. The leading bytes
 * choose the format; JPEG and WebP go to readers of their own, and a size with a zero side is
 * dropped at the end.
 */
export interface PictureSize {
  width: number;
  height: number;
}

// Start-of-frame markers of JPEG carry the size; C4 (Huffman), C8 and CC are not frames.
const jpegFrames = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegSize(data: Buffer): PictureSize | undefined {
  let at = 2;
  // Keeps every read below, up to at + 8, inside the data.
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return undefined;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = data.readUInt16BE(at + 2);
    if (jpegFrames.has(marker)) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the marker's: from 2 with length 16, the next
    // marker is at 20.
    at += 2 + length;
  }
  return undefined;
}

function webpSize(data: Buffer): PictureSize | undefined {
  const chunk = data.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8X' && data.length >= 30) {
    return { width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 };
  }
  if (chunk === 'VP8L' && data.length >= 25) {
    const bits = data.readUInt32LE(21);
    // Each side takes 14 bits and is stored less one; the mask also clears sign bits that >>
    // brings in.
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ' && data.length >= 30) {
    // The top two bits of each field are a scaling hint, not part of the size.
    return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  }
  return undefined;
}

/** Width and height from a stored picture's header; undefined when the header gives none. */
export function pictureSize(data: Buffer): PictureSize | undefined {
  let size: PictureSize | undefined;
  if (data.length >= 24 && data.readUInt32BE(0) === 0x89504e47) {
    size = { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  } else if (data.length >= 10 && data.subarray(0, 3).toString('latin1') === 'GIF') {
    size = { width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
  } else if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8) {
    size = jpegSize(data);
  } else if (data.length >= 16 && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    size = webpSize(data);
  }
  return size && size.width > 0 && size.height > 0 ? size : undefined;
}
