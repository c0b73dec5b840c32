import type { PaymentOutcome, Payments } from '../types';
import { onFirstUse } from './lazyKit';

/**
 * The sandbox payments, loaded when the first payment starts: most starts never pay, and the
 * entry stays small. A sheet that cannot be loaded is a failed payment, never a pending one.
 */
export function lazySandboxPayments(providerUrl: string): Payments {
  const payments = onFirstUse(() => import('./payments').then(({ SandboxPayments }) => new SandboxPayments(providerUrl)));
  return {
    pay: (request) =>
      payments().then(
        (loaded) => loaded.pay(request),
        (): PaymentOutcome => ({ status: 'failed', error: { message: '网络错误' } }),
      ),
  };
}
