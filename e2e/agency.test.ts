// The partner's agency: centre, wallet, a withdrawal with its quote and invoice, the lower
// balance and the pending record, and a second request the balance cannot cover.
import { describe, expect, it } from 'vitest';
import { useJourneys } from './harness';
import { attachInvoice, closePoster, demoAccounts, seesHomeTab, signInByPassword } from './people';
import { arrivesAt, checkAccessibility, sees, tap, typeInto } from './phone';

/**
 * Follows one withdrawal of 100 from the agency centre to the pending record, then asks for more
 * than is left. The amounts are exact, 2380 before and 2280 after, so the test needs the seeded
 * balance untouched by earlier orders or withdrawals. The service log is read last, when it covers
 * the whole journey.
 */
const journeys = useJourneys();

describe('the agency', () => {
  it('lets the city partner withdraw once, after the quote and the invoice, and keeps her payee data out of the log', async () => {
    const { page, service } = journeys;
    await signInByPassword(page, demoAccounts.second.phone, demoAccounts.second.password);
    await seesHomeTab(page);
    await closePoster(page);
    await tap(page, '我的');
    await arrivesAt(page, 'pages/me/me');
    await tap(page, '合伙人');
    await arrivesAt(page, 'pages/agent/agent');
    await sees(page, '湖南省长沙市市级合伙人');
    await checkAccessibility(page);

    await tap(page, '合伙人钱包');
    await arrivesAt(page, 'pages/agent/wallet');
    await sees(page, '2380');
    await checkAccessibility(page);

    await tap(page, '立即提现');
    await arrivesAt(page, 'pages/agent/wallet_detail');
    await sees(page, 'xiaoman.pay@example.com');
    await typeInto(page, '可提现金额2380', '100');
    // The fee is taken from the amount itself: 100 less 0.6 is 99.4, while the balance drops by
    // the full 100.
    await sees(page, '实际到账：99.4 手续费：0.6');
    await checkAccessibility(page);

    await attachInvoice(page);

    await tap(page, '确定提现');
    await sees(page, '是否确认提现?');
    await tap(page, '确定');
    await sees(page, '申请成功');
    await tap(page, '确定');
    await arrivesAt(page, 'pages/agent/wallet');
    await sees(page, '2280');
    await sees(page, '审核中');

    await tap(page, '立即提现');
    await arrivesAt(page, 'pages/agent/wallet_detail');
    // One cent above the remaining 2280, so the refusal is tested right at the limit.
    await typeInto(page, '可提现金额2280', '2280.01');
    await tap(page, '确定提现');
    await sees(page, '提现金额不足');

    for (const seeded of ['xiaoman.pay@example.com', '林小满']) expect(service.log.toString()).not.toContain(seeded);
  });
});
