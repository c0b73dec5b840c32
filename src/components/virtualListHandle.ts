/** What a screen may ask of its `VirtualList` through a template ref. */
export interface VirtualListHandle {
  scrollToIndex(index: number, options?: { align?: 'start' | 'center' | 'end' | 'auto'; smooth?: boolean }): void;
  scrollToEnd(options?: { smooth?: boolean }): void;
  scrollToOffset(offset: number, options?: { smooth?: boolean }): void;
  scrollOffset(): number;
  element(): HTMLElement | null;
}
