// How many pictures a form's picker may still offer.

/** Uploads under way count as attached, so a second pick cannot overfill the form. */
export function picturesLeft(limit: number, attached: number, uploading: number): number {
  return Math.max(0, limit - attached - uploading);
}

/** What a form's send button says while its pictures are on their way. */
export const uploadingText = '图片上传中';
