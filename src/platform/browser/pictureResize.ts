// The work on a picked picture's pixels, the same in the worker and, where a worker cannot do
// it, on the page: resize to the long side limit and re-encode, which leaves every EXIF field
// behind after the orientation has been applied to the pixels.
import imageCompression from 'browser-image-compression';

export const longSideLimit = 1600;
/** Above this the encoder lowers its quality and size a little at a time. */
const targetMegabytes = 0.39;
const qualities = { 'image/webp': 0.85, 'image/jpeg': 0.8 } as const;

export type PictureTask = 'resize' | 'check';

/** WebP where the browser encodes it (about half the bytes of JPEG at the same look), else JPEG. */
export async function resizePicture(file: File): Promise<Blob> {
  for (const fileType of ['image/webp', 'image/jpeg'] as const) {
    const resized = await imageCompression(file, {
      maxWidthOrHeight: longSideLimit,
      maxSizeMB: targetMegabytes,
      fileType,
      initialQuality: qualities[fileType],
      useWebWorker: false,
    });
    // A browser that cannot encode a type hands back a PNG instead.
    if (resized.type === fileType) return resized;
  }
  throw new Error('no encoder for WebP or JPEG');
}

/** Whether the browser can draw the picture at all. */
export async function decodes(file: Blob): Promise<boolean> {
  try {
    (await createImageBitmap(file)).close();
    return true;
  } catch {
    return false;
  }
}

export async function runPictureTask(task: PictureTask, file: File): Promise<Blob | boolean> {
  return task === 'resize' ? resizePicture(file) : decodes(file);
}
