// The waterfall's arithmetic: how many columns a width holds and how tall a card will be, so
// that each card's place is reserved before its picture arrives.
import type { DynamicCard } from '@/common/dynamics';

export const waterfallGap = 8;
/** The text and author under the picture; the card's CSS gives them exactly this height. */
export const cardBodyHeight = 86;
/** A card without picture shows more of its text instead, in the same way. */
export const textOnlyBodyHeight = 146;
// Extreme shapes are cut to these, so one panorama or one tall strip does not dominate a column.
const flattest = 0.5;
const tallest = 1.8;

/** Two columns on a phone, three from 768 px, four from 1200 px. */
export function columnsFor(width: number): number {
  if (width >= 1200) return 4;
  if (width >= 768) return 3;
  return 2;
}

/** Height over width of a card's picture; square when its size is unknown. */
export function pictureRatio(card: DynamicCard): number {
  const first = card.pictures[0];
  if (!first?.width || !first.height) return 1;
  return Math.min(tallest, Math.max(flattest, first.height / first.width));
}

export function cardWidth(listWidth: number, columns: number): number {
  return (listWidth - (columns - 1) * waterfallGap) / columns;
}

export function cardHeight(card: DynamicCard, width: number): number {
  if (card.pictures.length === 0) return textOnlyBodyHeight;
  return width * pictureRatio(card) + cardBodyHeight;
}

/** What a waterfall offers its screen. */
export interface WaterfallHandle {
  /** Back to the first card, as a list that is loaded afresh starts. */
  scrollToTop(): void;
}
