// The conversation list's pure parts: the last-message preview and the swipe that reveals a row's
// actions.

const previews: Record<string, string> = {
  '1': '图片',
  '2': '语音',
  '3': '短视频',
  '4': '发起语音通话',
  '5': '发起视频通话',
  '6': '位置',
};

/** What a row shows under the name: the text itself, a type label, or nothing for unknown types. */
export function previewOf(row: { type: string; text: string }): { text: string; label: boolean } {
  if (row.type === '0') return { text: row.text, label: false };
  const label = previews[row.type];
  return label ? { text: label, label: true } : { text: '', label: false };
}

/** Horizontal travel beyond which a swipe reveals or hides a row's actions. */
export const swipeThresholdPx = 50;

/** Which row shows its actions, driven by touch start and move. */
export class SwipeState {
  revealed = -1;
  private startX = 0;
  private row = -1;

  start(row: number, x: number): void {
    this.startX = x;
    this.row = row;
    if (this.revealed !== row) this.revealed = -1;
  }

  move(x: number): void {
    const dx = x - this.startX;
    if (dx < -swipeThresholdPx) this.revealed = this.row;
    else if (dx > swipeThresholdPx) this.revealed = -1;
  }

  hide(): void {
    this.revealed = -1;
  }
}
