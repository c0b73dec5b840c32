import type { FaceCheckRecord, FaceCheckResult, FaceVerification } from '../types';

/**
 * The face-verification double: records each start and answers from a script, in order; an
 * unscripted start is closed by the person ("用户取消"). `hold()` leaves the next start open.
 */
export class FakeFace implements FaceVerification {
  readonly started: FaceCheckRecord[] = [];
  private readonly answers: (FaceCheckResult | 'hold')[] = [];
  private release: ((result: FaceCheckResult) => void) | undefined;

  answer(...results: FaceCheckResult[]): this {
    this.answers.push(...results);
    return this;
  }

  hold(): this {
    this.answers.push('hold');
    return this;
  }

  /** Ends a held check with `result`. */
  finish(result: FaceCheckResult): void {
    this.release?.(result);
    this.release = undefined;
  }

  start(record: FaceCheckRecord): Promise<FaceCheckResult> {
    this.started.push(record);
    const next = this.answers.shift() ?? { success: false, error: { desc: '用户取消' } };
    if (next === 'hold') return new Promise((resolve) => (this.release = resolve));
    return Promise.resolve(next);
  }
}
