import { randomBytes } from 'node:crypto';
import { crc32 } from 'node:zlib';
import type { Db } from '../db/database';
import { stmt } from '../db/statements';

export const uploadPrefix = '/data/upload/';

/** The about screen's picture, drawn at seed time into the editor-picture folder. */
export const aboutPictureFile = 'about-us.png';

/** Picture kinds the service stores, told by their first bytes; the file name proves nothing. */
const signatures: { ext: string; mime: string; matches: (data: Buffer) => boolean }[] = [
  { ext: 'jpg', mime: 'image/jpeg', matches: (d) => d.length > 3 && d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff },
  {
    ext: 'png',
    mime: 'image/png',
    matches: (d) => d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'gif', mime: 'image/gif', matches: (d) => /^GIF8[79]a$/.test(d.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    matches: (d) => d.subarray(0, 4).toString('latin1') === 'RIFF' && d.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function pictureKind(data: Buffer): { ext: string; mime: string } | undefined {
  const found = signatures.find((kind) => kind.matches(data));
  return found && { ext: found.ext, mime: found.mime };
}

/** A fresh random name with the kind's extension; nothing of the uploaded file's name survives. */
export function newUploadName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

/** A name made by `newUploadName`: written once and never rewritten, so its content never changes. */
export function isRandomUploadName(name: string): boolean {
  return /^[0-9a-f]{32}\.[a-z0-9]+$/.test(name);
}

const uploadedName = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/;

/**
 * Reads back a location the service handed out ("host/data/upload/name", with or without a
 * scheme) and gives the stored name, or undefined when the text is not such a location.
 */
export function uploadNameOf(location: string): string | undefined {
  const match = /^(?:https?:\/\/)?[^/]+\/data\/upload\/([^/?#]+)$/.exec(location.trim());
  return match && uploadedName.test(match[1]) ? match[1] : undefined;
}

/** The stored name behind a location, when it names a picture that `userId` uploaded here. */
export function ownUploadName(db: Db, userId: number, location: string): string | undefined {
  const name = uploadNameOf(location);
  return name && stmt(db, 'SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId) ? name : undefined;
}

/**
 * Stored locations are kept without a host ("/data/upload/x.png") so that the data survives a
 * change of address; replies give them with the host the client reached us at, without scheme.
 */
export function publicLocation(stored: string, host: string): string {
  return stored.startsWith('/') ? `${host}${stored}` : stored;
}

/** The same for a comma-joined list of locations; empty entries stay where they are. */
export function publicLocations(stored: string, host: string): string {
  if (stored === '') return '';
  return stored
    .split(',')
    .map((entry) => (entry === '' ? entry : publicLocation(entry, host)))
    .join(',');
}

/** Walks a JPEG's segments up to its image data: there must be a frame header with a size. */
function jpegHasFrame(data: Buffer): boolean {
  let at = 2;
  while (at + 4 <= data.length && data[at] === 0xff) {
    const marker = data[at + 1];
    const length = data.readUInt16BE(at + 2);
    if (length < 2) return false;
    // Start-of-frame markers (not DHT C4, JPG C8, DAC CC) carry height and width.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return at + 9 <= data.length && data.readUInt16BE(at + 5) > 0 && data.readUInt16BE(at + 7) > 0;
    }
    if (marker === 0xda) return false;
    at += 2 + length;
  }
  return false;
}

/** Walks a PNG's chunks: each with its checksum, a sized header first, data, and the end last. */
function pngChunksHold(data: Buffer): boolean {
  let at = 8;
  let sawData = false;
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > data.length) return false;
    const type = data.toString('latin1', at + 4, at + 8);
    if (crc32(data.subarray(at + 4, at + 8 + length)) !== data.readUInt32BE(at + 8 + length)) return false;
    if (at === 8 && (type !== 'IHDR' || data.readUInt32BE(at + 8) === 0 || data.readUInt32BE(at + 12) === 0)) return false;
    if (type === 'IDAT') sawData = true;
    if (type === 'IEND') return sawData && end === data.length;
    at = end;
  }
  return false;
}

/**
 * True when the bytes hold a whole picture, not just the first bytes of one: a PNG's chunks and
 * checksums hold, a JPEG has a sized frame and its end marker, a GIF its size and trailer, a WebP
 * a RIFF length that matches. Pixels are not decoded: a small file may claim a huge picture.
 */
export function decodesAsPicture(data: Buffer): boolean {
  switch (pictureKind(data)?.ext) {
    case 'png':
      return pngChunksHold(data);
    case 'jpg':
      return jpegHasFrame(data) && data.subarray(-2).equals(Buffer.from([0xff, 0xd9]));
    case 'gif':
      return data.length > 13 && data.readUInt16LE(6) > 0 && data.readUInt16LE(8) > 0 && data[data.length - 1] === 0x3b;
    case 'webp':
      return data.length >= 20 && data.readUInt32LE(4) + 8 === data.length;
    default:
      return false;
  }
}

/** The opening poster as stored, without host; empty when there is none. */
export function openingPoster(db: Db): string {
  return stmt<{ location: string }>(db, "SELECT location FROM config_images WHERE name = 'shou'").get()?.location ?? '';
}

/** Remembers whose a stored upload is, so that only its owner may use it in a profile or a post. */
export function recordUpload(db: Db, upload: { name: string; userId: number; mime: string; size: number; now: number }): void {
  stmt(db, 'INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    upload.name,
    upload.userId,
    upload.mime,
    upload.size,
    upload.now,
  );
}
