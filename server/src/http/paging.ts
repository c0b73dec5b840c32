/** A page number as sent; anything that is not a whole number from 1 reads as page 1. */
export function pageNumber(text: string | undefined): number {
  if (!/^\d{1,6}$/.test(text ?? '')) return 1;
  return Math.max(1, Number(text));
}
