// What the browser benchmarks measure with: medians and percentiles, and the watch of frame gaps.

/** The value below which `share` (0–1) of the values lie, by the nearest rank. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * An init script: `window.__frames.start()` begins watching, `stop()` gives the longest gap between
 * two frames since, in ms.
 */
export const frameWatch = `window.__frames = (() => {
  let running = false, last = 0, longest = 0;
  const tick = (now) => { if (!running) return; longest = Math.max(longest, now - last); last = now; requestAnimationFrame(tick); };
  return {
    start() { running = true; longest = 0; last = performance.now(); requestAnimationFrame(tick); },
    stop() { running = false; return longest; },
  };
})();`;
