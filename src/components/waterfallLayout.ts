// The waterfall's arithmetic: how many columns a width holds and how tall a card will be, so
// that each card's place is reserved before its picture arrives.
import type { DynamicCard } from '@/common/dynamics';

export const waterfallGap = 8;
/** The text and author under the picture; the card's CSS gives them exactly this height. */
export const cardBodyHeight = 86;
/** A card without picture shows up to this many lines of its text, and no more space than they take. */
export const textOnlyMaxLines = 5;
const lineHeight = 20;
const fontSize = 14;
/** Padding, the gap above the author and the author's line. */
const textOnlyChrome = 16 + 6 + 22;

/**
 * The lines a text takes in a card's text box: wide characters a font size each, narrow ones about
 * half, each of its own lines at least one. An estimate: the card is measured once drawn.
 */
export function textLines(content: string, innerWidth: number): number {
  const perLine = Math.max(1, Math.floor(innerWidth / fontSize));
  let lines = 0;
  for (const paragraph of content.split('\n')) {
    let units = 0;
    for (const char of paragraph) units += char.charCodeAt(0) < 0x2e80 ? 0.55 : 1;
    lines += Math.max(1, Math.ceil(units / perLine));
  }
  return Math.min(textOnlyMaxLines, Math.max(1, lines));
}

export function textOnlyCardHeight(content: string, width: number): number {
  return textOnlyChrome + textLines(content, width - 20) * lineHeight;
}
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
  if (card.pictures.length === 0) return textOnlyCardHeight(card.content, width);
  return width * pictureRatio(card) + cardBodyHeight;
}

/** What a waterfall offers its screen. */
export interface WaterfallHandle {
  /** Back to the first card, as a list that is loaded afresh starts. */
  scrollToTop(): void;
}
