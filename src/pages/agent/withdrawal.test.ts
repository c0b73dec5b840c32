/*
 * Covers the withdrawal rules on two levels. The stop functions are called directly with tables of
 * input, and the wallet screen is mounted against a scripted service and driven by typing and
 * tapping. The screen tests share one user and one payee record, but `form` mounts a new screen
 * for each, so a typed amount or a picked invoice does not carry over.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';
import { toastTexts, topScreen } from '@/pages/login/screenTesting';
import { tapIn } from '@/testing/bodyTesting';
import { emptyPayee, payeeDialogStop, withdrawalStop } from './withdrawal';

describe('what stops a withdrawal request', () => {
  // A row gets past a check only by satisfying the ones before it, so the table also pins their
  // order: amount, balance, sufficiency, invoice. 2380.01 of 2380 is too much by 0.01, while 2380
  // of 2380 goes on to the invoice check because the comparison is strict.
  it.each([
    ['', '2380', 'x', '请输入提现金额'],
    ['0', '2380', 'x', '请输入提现金额'],
    ['-5', '2380', 'x', '请输入提现金额'],
    ['1.234', '2380', 'x', '请输入提现金额'],
    ['NaN', '2380', 'x', '请输入提现金额'],
    ['100', '0', 'x', '暂无可提现金额'],
    ['100', '', 'x', '暂无可提现金额'],
    ['100', undefined, 'x', '暂无可提现金额'],
    ['2380.01', '2380', 'x', '提现金额不足'],
    ['2380', '2380', '', '请上传发票'],
    ['2380', '2380', 'x', undefined],
  ])('amount %o of %o with invoice %o: %s', (typed, available, invoice, text) => {
    expect(withdrawalStop(typed, available, invoice)?.text).toBe(text);
  });

  // Type 3 reads `card_no` and `bank_name` alone, so the row with `ali_user` and `name` filled in
  // is still asked for an account.
  it.each([
    [1, {}, '请输入账号'],
    [1, { ali_user: 'a' }, '请输入用户名称'],
    [3, { ali_user: 'a', name: 'n' }, '请输入账号'],
    [3, { card_no: '6222' }, '请输入银行名称'],
    [3, { card_no: '6222', bank_name: '长沙银行' }, undefined],
  ] as const)('the account dialog of type %s with %o asks for %s', (type, fields, stop) => {
    expect(payeeDialogStop(type, { ...emptyPayee(), ...fields })).toBe(stop);
  });
});

const api = { quote: 'api/agent/agent_withdraw', payee: 'api/agent/user_cash1', withdraw: 'api/agent/create_order1', upload: 'api/user/upload_file' };
const user = { openid: 'o-2', wx_openid: 'w', del: '0', gender: 2 };
const payee = { id: 7, ali_user: 'pay@example.com', name: '林小满', wx_cash: '', card_no: '', bank_name: '' };

async function form(): Promise<MountedScreen> {
  return mountScreen('/pages/agent/wallet_detail', {}, {
    user,
    // The quote path answers by its parameters: without `withdraw_money` it gives the balance
    // alone, with it also the sum paid out and the fee, so 100 splits into 99.4 and 0.6.
    setup: ({ service, pictures }) => {
      service
        .on(api.quote, (params) => ({
          code: '0',
          data: params.withdraw_money === undefined ? { agent_money: '2380' } : { agent_money: '2380', shiji: '99.4', shouxu: '0.6' },
        }))
        .on(api.payee, { code: '0', data: payee })
        .on(api.upload, { code: 0, saveName: '127.0.0.1/data/upload/invoice.png' })
        .on(api.withdraw, { code: '0', data: '申请成功' });
      pictures.nextPick(['invoice.png']);
    },
  });
}

/**
 * The flush lets the quote for the new amount arrive before a test reads the screen.
 */
async function typeAmount(screen: MountedScreen, amount: string) {
  await topScreen(screen).find('input[aria-label="提现金额"]').setValue(amount);
  await screen.flush();
}

describe('pages/agent/wallet_detail', () => {
  it('quotes the amount typed and shows the Alipay account on record', async () => {
    const screen = await form();
    expect(topScreen(screen).find('input[aria-label="提现金额"]').attributes('placeholder')).toBe('可提现金额2380');
    expect(topScreen(screen).text()).toContain('pay@example.com');
    await typeAmount(screen, '100');
    expect(topScreen(screen).text()).toContain('实际到账：99.4 手续费：0.6');
  });

  it('stops without an invoice, and sends nothing', async () => {
    const screen = await form();
    await typeAmount(screen, '100');
    await tapIn(screen, '确定提现');
    expect(toastTexts(screen)).toEqual(['请上传发票']);
    expect(screen.service.requestsTo(api.withdraw)).toEqual([]);
  });

  it('sends the request after the invoice and the confirmation, once, and returns on "申请成功"', async () => {
    const screen = await form();
    await typeAmount(screen, '100');
    await tapIn(screen, '上传发票');
    // The second notice follows the first after a short pause.
    await new Promise((resolve) => setTimeout(resolve, 350));
    await screen.flush();
    expect(screen.prompts.modals.map((modal) => modal.title)).toEqual(['相机权限使用说明', '相册权限说明']);
    await tapIn(screen, '确定提现');
    // Comparing the whole list checks the count as well as the content, so a second request would
    // fail here. The payee's numeric id 7 is sent as the text '7', and the invoice is the uploaded
    // `saveName` behind the app's `https` prefix.
    expect(screen.service.requestsTo(api.withdraw).map((request) => request.params)).toEqual([
      expect.objectContaining({ price: '100', coin: '100', user_cash_id: '7', type: 1, invoice: `${screen.app.https}127.0.0.1/data/upload/invoice.png` }),
    ]);
    // The first two modals are the permission notices checked above, so the slice leaves the
    // confirmation and the service's answer.
    expect(screen.prompts.modals.slice(2).map((modal) => modal.content)).toEqual(['是否确认提现?', '申请成功']);
  });
});
