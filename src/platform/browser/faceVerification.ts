import { h } from 'vue';
import type { FaceCheckRecord, FaceCheckResult, FaceVerification } from '../types';
import FaceCheckScreen from './FaceCheckScreen.vue';
import { mountPopup } from './popup';

const providerTimeoutMs = 60000;

export const cancelledDesc = '用户取消';
export const noAnswerDesc = '网络异常';

/**
 * Face checks through the demo service's provider sandbox at `providerUrl`: a screen of our own
 * stands in for the camera; the chosen outcome goes to the sandbox with the record, and the
 * sandbox's answer (it checks signature, owner and single use) is the result.
 */
export class SandboxFaceVerification implements FaceVerification {
  constructor(
    private readonly providerUrl: string,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  start(record: FaceCheckRecord): Promise<FaceCheckResult> {
    return new Promise((resolve) => {
      let result: FaceCheckResult = { success: false, error: { desc: cancelledDesc } };
      const screen = mountPopup(
        (binding) =>
          h(FaceCheckScreen, {
            ...binding,
            showSuccessPage: record.sdkConfig.showSuccessPage === true,
            showFailurePage: record.sdkConfig.showFailurePage === true,
            check: (outcome: 'pass' | 'fail') => this.check(record, outcome),
            finish: (final: FaceCheckResult) => {
              result = final;
              screen.hide();
            },
          }),
        () => resolve(result),
      );
    });
  }

  /** The provider's verdict; no usable answer is a network failure. */
  async check(record: FaceCheckRecord, outcome: 'pass' | 'fail'): Promise<FaceCheckResult> {
    const { sdkConfig: _settings, ...fields } = record;
    try {
      const response = await this.fetchImpl(`${this.providerUrl}/verify`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...fields, outcome }),
        signal: AbortSignal.timeout(providerTimeoutMs),
      });
      return verdictOf(await response.json());
    } catch {
      return { success: false, error: { desc: noAnswerDesc } };
    }
  }
}

function verdictOf(answer: unknown): FaceCheckResult {
  if (typeof answer !== 'object' || answer === null) return { success: false, error: { desc: noAnswerDesc } };
  const { success, error } = answer as { success?: unknown; error?: { desc?: unknown } };
  if (success === true) return { success: true };
  const desc = typeof error?.desc === 'string' && error.desc !== '' ? error.desc : noAnswerDesc;
  return { success: false, error: { desc } };
}
