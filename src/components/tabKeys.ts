// Arrow keys move between the tabs of a tab row, as screen readers and keyboards expect: one tab
// takes focus (the chosen one), the arrows, Home and End choose another and move focus to it.

/** The tab a key leads to from `active` among `count` tabs, wrapping round; undefined for other keys. */
export function tabForKey(key: string, active: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (active + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (active - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * Handles a key on a tab row whose tabs are its `[role="tab"]` elements: chooses the tab the key
 * leads to and focuses it.
 */
export function onTabKey(event: KeyboardEvent, active: number, choose: (index: number) => void): void {
  const row = event.currentTarget as HTMLElement | null;
  const tabs = row ? [...row.querySelectorAll<HTMLElement>('[role="tab"]')] : [];
  const next = tabForKey(event.key, active, tabs.length);
  if (next === undefined) return;
  event.preventDefault();
  choose(next);
  tabs[next]?.focus();
}
