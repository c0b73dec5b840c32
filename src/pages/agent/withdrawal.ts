// The withdrawal form's own rules: which amounts may be asked for, and what stops a request
// before it is sent. The service's quote and refusals stay authoritative.

export const payeeOptions = [
  { type: 1, title: '支付宝' },
  { type: 2, title: '微信' },
  { type: 3, title: '银行卡' },
] as const;

export type PayeeType = (typeof payeeOptions)[number]['type'];

export interface PayeeModel {
  ali_user: string;
  name: string;
  wx_cash: string;
  card_no: string;
  bank_name: string;
  invoice: string;
}

export const emptyPayee = (): PayeeModel => ({ ali_user: '', name: '', wx_cash: '', card_no: '', bank_name: '', invoice: '' });

/** An amount as typed: positive, at most two decimals. */
export function validAmount(typed: string): boolean {
  return /^\d{1,7}(\.\d{1,2})?$/.test(typed.trim()) && Number(typed) > 0;
}

export type Stop = { text: string; how: 'plain' | 'core' };

/** The first check a request fails, in the order the form checks them; undefined when it may go. */
export function withdrawalStop(typed: string, available: unknown, invoice: string): Stop | undefined {
  if (!validAmount(typed)) return { text: '请输入提现金额', how: 'plain' };
  const balance = Number(available);
  if (available === undefined || available === null || available === '' || !(balance > 0)) return { text: '暂无可提现金额', how: 'core' };
  if (Number(typed) > balance) return { text: '提现金额不足', how: 'plain' };
  if (invoice === '') return { text: '请上传发票', how: 'plain' };
  return undefined;
}

/** What the account dialog needs before it saves: the type's account and its second field. */
export function payeeDialogStop(type: PayeeType, model: PayeeModel): string | undefined {
  if (type === 3) {
    if (model.card_no.trim() === '') return '请输入账号';
    if (model.bank_name.trim() === '') return '请输入银行名称';
    return undefined;
  }
  if (model.ali_user.trim() === '') return '请输入账号';
  if (model.name.trim() === '') return '请输入用户名称';
  return undefined;
}
