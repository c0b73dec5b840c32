// Finding and tapping by visible text anywhere on the page: popups and sheets are drawn at the
// end of <body>, outside the screen that opened them.
/** Whether nothing around the element hides it. */
function visible(element: Element): boolean {
  return element.closest('[style*="display: none"]') === null;
}

/** The innermost visible element under <body> whose whole text is `text`. */
export function byTextIn(text: string, root: ParentNode = document.body): HTMLElement {
  const matches = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => el.textContent?.trim() === text && visible(el));
  const innermost = matches.filter((el) => !matches.some((other) => other !== el && el.contains(other)));
  if (innermost.length === 0) throw new Error(`nothing visible reads "${text}"`);
  return innermost[0];
}

/** Clicks the visible element reading `text` and lets the answers arrive. */
export async function tapIn(settle: { flush(): Promise<void> }, text: string): Promise<void> {
  byTextIn(text).click();
  await settle.flush();
}
