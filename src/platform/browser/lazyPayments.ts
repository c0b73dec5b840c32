import type { PaymentOutcome, Payments } from '../types';

/**
 * The sandbox payments, loaded when the first payment starts: most starts never pay, and the
 * entry stays small. A sheet that cannot be loaded is a failed payment, never a pending one.
 */
export function lazySandboxPayments(providerUrl: string): Payments {
  let loaded: Promise<Payments> | undefined;
  return {
    pay(request) {
      loaded ??= import('./payments').then(({ SandboxPayments }) => new SandboxPayments(providerUrl));
      return loaded.then(
        (payments) => payments.pay(request),
        (): PaymentOutcome => {
          loaded = undefined;
          return { status: 'failed', error: { message: '网络错误' } };
        },
      );
    },
  };
}
