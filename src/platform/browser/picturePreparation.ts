// What happens to a picked file before it may be sent: resized (or, for "原图", kept with its
// pixels but without its place), and refused when it is too large or does not decode.
import type { PictureRefusal } from '../types';
import { withoutPlace } from './photoPlace';
import type { PictureWorkshop } from './pictureWorkshop';

export interface PreparedPicture {
  blob: Blob;
  /** The file name to send it under, its extension following the kind it now is. */
  name: string;
}

const extensions: Record<string, string> = { 'image/webp': 'webp', 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif' };

function renamed(name: string, type: string): string {
  const ext = extensions[type];
  if (!ext) return name;
  const stem = name.replace(/\.[^./]*$/, '') || 'picture';
  return `${stem}.${ext}`;
}

async function sniff(file: Blob): Promise<'jpeg' | 'gif' | 'other'> {
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  if (head[0] === 0xff && head[1] === 0xd8) return 'jpeg';
  if (String.fromCharCode(...head.subarray(0, 3)) === 'GIF') return 'gif';
  return 'other';
}

export async function preparePicture(
  file: File,
  options: { original: boolean; maxBytes: number },
  workshop: PictureWorkshop,
): Promise<PreparedPicture | PictureRefusal> {
  const kind = await sniff(file);
  // A GIF goes as it is: re-encoding would keep only its first frame.
  if (options.original || kind === 'gif') {
    if (file.size > options.maxBytes) return 'tooLarge';
    if (!(await workshop('check', file).catch(() => false))) return 'undecodable';
    if (kind !== 'jpeg') return { blob: file, name: file.name };
    const cleaned = withoutPlace(new Uint8Array(await file.arrayBuffer()));
    return cleaned ? { blob: new Blob([cleaned as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), name: file.name } : 'undecodable';
  }
  let resized: Blob | boolean;
  try {
    resized = await workshop('resize', file);
  } catch {
    return 'undecodable';
  }
  if (!(resized instanceof Blob)) return 'undecodable';
  if (resized.size > options.maxBytes) return 'tooLarge';
  return { blob: resized, name: renamed(file.name, resized.type) };
}
