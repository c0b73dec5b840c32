// Figures of the invitation screen, from a record whose fields may be missing or not numbers.
import type { InvitationRecord } from '@/common/api/invitations';

/** A figure as a number; anything that does not read as one is 0. */
export function figure(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export interface RatioBar {
  /** The share now, as the bar's label shows it. */
  current: number;
  highest: number;
  /** Filled part in percent of the bar, 0–100. */
  filled: number;
}

export function ratioBar(record: InvitationRecord): RatioBar {
  const current = present(record.dangqian) ? figure(record.dangqian) : 40;
  const highestGiven = figure(record.zui_gao);
  const highest = highestGiven > 0 ? highestGiven : 50;
  const filled = present(record.dangqian) ? (current / highest) * 100 : 40;
  return { current, highest, filled: Math.min(100, Math.max(0, filled)) };
}

/** How many invitees a number of ratio points stands for; nothing per step gives 0. */
export function progress(points: unknown, perStep: unknown): number {
  const step = figure(perStep);
  return step === 0 ? 0 : Math.floor(figure(points) / step);
}

/** Text of a field shown as it came, numbers included; absent is `fallback`. */
export function shownText(value: unknown, fallback = ''): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : fallback;
}
