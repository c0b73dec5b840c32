import { h } from 'vue';
import type { PaymentOutcome, PaymentProvider, PaymentRequest, Payments } from '../types';
import PaymentSheet from './PaymentSheet.vue';
import { mountPopup } from './popup';

export const providerNames: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' };

const providerTimeoutMs = 60000;

interface SheetDetails {
  amount: string;
  subject: string;
}

function failure(message: string): PaymentOutcome {
  return { status: 'failed', error: { message } };
}

/** Amount and subject of an Alipay order string, read the way the provider reads it. */
export function alipayDetails(orderInfo: string): SheetDetails | undefined {
  for (const pair of orderInfo.split('&')) {
    if (!pair.startsWith('biz_content=')) continue;
    try {
      const content = JSON.parse(decodeURIComponent(pair.slice('biz_content='.length))) as Record<string, unknown>;
      if (typeof content.total_amount !== 'string') return undefined;
      return { amount: content.total_amount, subject: typeof content.subject === 'string' ? content.subject : '' };
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/**
 * Payments through the demo service's provider sandbox at `providerUrl`: a sheet of our own names
 * the provider and the amount; paying hands the signed data to the sandbox, which completes the
 * order before the sheet reports success.
 */
export class SandboxPayments implements Payments {
  constructor(
    private readonly providerUrl: string,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  async pay(request: PaymentRequest): Promise<PaymentOutcome> {
    const details = await this.details(request);
    if (!details) return failure('无法获取订单信息');
    return new Promise((resolve) => {
      let outcome: PaymentOutcome = { status: 'cancelled', error: { message: '用户取消' } };
      const sheet = mountPopup(
        (binding) =>
          h(PaymentSheet, {
            ...binding,
            providerName: providerNames[request.provider],
            ...details,
            pay: async () => {
              outcome = await this.complete(request);
              sheet.hide();
            },
          }),
        () => resolve(outcome),
      );
    });
  }

  private async details(request: PaymentRequest): Promise<SheetDetails | undefined> {
    if (request.provider === 'alipay') return alipayDetails(request.orderInfo);
    // The seven WeChat fields carry no amount: the provider knows it by the prepay id.
    const answer = await this.send(`/wxpay/prepay?prepayid=${encodeURIComponent(request.orderInfo.prepayid)}`);
    if (answer?.status !== 'success' || typeof answer.total_amount !== 'string') return undefined;
    return { amount: answer.total_amount, subject: typeof answer.subject === 'string' ? answer.subject : '' };
  }

  private async complete(request: PaymentRequest): Promise<PaymentOutcome> {
    const body = request.provider === 'alipay' ? { orderInfo: request.orderInfo } : request.orderInfo;
    const answer = await this.send(`/${request.provider}`, body);
    if (!answer) return failure('网络错误');
    if (answer.status !== 'success') return failure(typeof answer.message === 'string' ? answer.message : '支付失败');
    return { status: 'success', result: answer };
  }

  /** The provider's JSON answer, or undefined when none arrived or it was not JSON. */
  private async send(path: string, body?: unknown): Promise<Record<string, unknown> | undefined> {
    try {
      const response = await this.fetchImpl(`${this.providerUrl}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
        signal: AbortSignal.timeout(providerTimeoutMs),
      });
      const parsed: unknown = await response.json();
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  }
}
