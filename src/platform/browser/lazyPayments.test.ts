/*
 * Checks when lazySandboxPayments loads './payments' and what it answers if that fails. Each test
 * first registers its own mock of './payments' and only then imports the facade dynamically, since
 * the mock must exist before the facade's first pay loads the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Drops both the mock and the cached modules, so the next test's import gets its own version of
// './payments'.
afterEach(() => {
  vi.doUnmock('./payments');
  vi.resetModules();
});

describe('lazySandboxPayments', () => {
  it('makes the sandbox payments once, with the first payment, and hands every request on', async () => {
    const made: string[] = [];
    const pay = vi.fn(async (_request: unknown) => ({ status: 'success' as const, result: {} }));
    vi.doMock('./payments', () => ({
      SandboxPayments: class {
        /**
         * Records each construction, so made shows both when the payments were created and with
         * which address.
         */
        constructor(url: string) {
          made.push(url);
        }
        pay = pay;
      },
    }));
    const { lazySandboxPayments } = await import('./lazyPayments');
    const payments = lazySandboxPayments('http://service.test/sandbox/pay');
    // Creating the facade must load nothing; the first pay does.
    expect(made).toEqual([]);
    await payments.pay({ provider: 'alipay', orderInfo: 'a=1' });
    await payments.pay({ provider: 'alipay', orderInfo: 'a=2' });
    // Still one entry after two payments: the loaded instance is reused.
    expect(made).toEqual(['http://service.test/sandbox/pay']);
    expect(pay.mock.calls.map(([request]) => request)).toEqual([
      { provider: 'alipay', orderInfo: 'a=1' },
      { provider: 'alipay', orderInfo: 'a=2' },
    ]);
  });

  it('ends a payment whose sheet cannot be loaded as failed, never pending', async () => {
    // A throwing factory makes the dynamic import reject, as a chunk that fails to load would.
    vi.doMock('./payments', () => {
      throw new Error('the chunk could not be fetched');
    });
    const { lazySandboxPayments } = await import('./lazyPayments');
    await expect(lazySandboxPayments('http://p').pay({ provider: 'alipay', orderInfo: 'a=1' })).resolves.toEqual({
      status: 'failed',
      error: { message: '网络错误' },
    });
  });
});
