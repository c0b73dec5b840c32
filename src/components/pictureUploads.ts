// How many pictures a form's picker may still offer.

/** Uploads under way count as attached, so a second pick cannot overfill the form. */
export function picturesLeft(limit: number, attached: number, uploading: number): number {
  return Math.max(0, limit - attached - uploading);
}
