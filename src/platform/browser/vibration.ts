import type { Vibration } from '../types';

export class BrowserVibration implements Vibration {
  long(): void {
    // Phones without a motor, and desktop browsers, simply have no `vibrate`.
    navigator.vibrate?.(400);
  }
}
