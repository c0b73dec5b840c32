// Paying an order that was just made, by the channel the person chose, with the words every
// screen shows after a paid sheet.
import type { AppCore } from '@/common/app';

export type Channel = 'alipay' | 'wxpay';

export interface SignPaths {
  alipay: string;
  wxpay: string;
}

/**
 * Pays `orderNo` and, once paid, says "支付成功" and runs `then`: after the words for Alipay,
 * before them for WeChat Pay, as the two channels' screens have always done.
 */
export function payOrder(app: AppCore, channel: Channel, orderNo: string, signPaths: SignPaths, then: () => void = () => undefined): void {
  if (channel === 'alipay') {
    app.payAliApp(orderNo, signPaths.alipay, () => {
      app.toast('支付成功');
      then();
    });
  } else {
    app.payWxApp(orderNo, signPaths.wxpay, () => {
      then();
      app.toast('支付成功');
    });
  }
}
