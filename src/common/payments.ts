// The two payment channels and the one-purchase-at-a-time rule. A purchase is an order made at
// the service, its signing for a channel and the phone's payment sheet; while any of these is
// under way, further pay taps are ignored, so one confirmation can never open two sheets.
import type { PaymentOutcome, Payments, WxpayOrderInfo } from '@/platform/types';
import { safely } from './callbacks';
import { isRecord, isSuccess } from './api/reply';
import type { Params, ServiceClient } from './serviceClient';
import { nonEmptyText } from './text';

/** Names of the payment type codes in order records. */
export const payTypeNames: Readonly<Record<string, string>> = { 0: '支付宝', 1: '微信支付', 2: '银行卡' };

export function payTypeName(code: unknown): string {
  return payTypeNames[String(code)] ?? '其他';
}

const wxpayFields = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const;

/** The seven WeChat Pay fields, copied unchanged, or undefined unless all seven are texts. */
export function wxpayOrderInfo(value: unknown): WxpayOrderInfo | undefined {
  if (!isRecord(value)) return undefined;
  const info: Partial<WxpayOrderInfo> = {};
  for (const field of wxpayFields) {
    const text = value[field];
    if (typeof text !== 'string') return undefined;
    info[field] = text;
  }
  return info as WxpayOrderInfo;
}

type Failure = Extract<PaymentOutcome, { status: 'failed' | 'cancelled' }>['error'];

export interface PaymentOps {
  /**
   * Creates an order at `orderPath` unless a purchase is under way; `paid` gets its number and
   * pays it at once with `payAliApp` or `payWxApp`, which carry the purchase on. A refused order
   * reaches `refused` with the reply.
   */
  createOrder(orderPath: string, params: Params, paid: (orderNo: string) => void, refused?: (reply: unknown) => void): void;
  payAliApp(
    orderNo: string,
    signPath: string,
    success?: (result: Record<string, unknown>) => void,
    failure?: (error: Failure) => void,
    complete?: () => void,
  ): void;
  payWxApp(orderNo: string, signPath: string, success?: () => void): void;
  /** True while an order, a signing or a sheet is pending. */
  readonly purchasing: boolean;
}

export interface PaymentDeps {
  client: ServiceClient;
  payments: Payments;
  getOpenid(callback: (openid: string) => void): void;
  toast(text: string): void;
  toastNone(text: unknown): void;
}

export function createPaymentOps(deps: PaymentDeps): PaymentOps {
  let purchasing = false;
  // Set while `createOrder` hands its order to the screen, so that the procedure it calls
  // carries the purchase on instead of being turned away as a second one.
  let handingOver = false;

  /** Starts a purchase, or carries on the one being handed over; false when one is under way. */
  function begin(): boolean {
    if (handingOver) {
      handingOver = false;
      return true;
    }
    if (purchasing) return false;
    purchasing = true;
    return true;
  }

  const end = () => {
    purchasing = false;
  };

  // Without a signed-in user the request never leaves (the core leads to sign-in instead), so
  // the purchase starts only once the identity is there, or it would never end.
  function whenSignedIn(start: () => void): void {
    deps.getOpenid(() => start());
  }

  function createOrder(orderPath: string, params: Params, paid: (orderNo: string) => void, refused?: (reply: unknown) => void): void {
    whenSignedIn(() => {
      if (!begin()) return;
      deps.client.post(
        orderPath,
        params,
        (reply) => {
          const orderNo = isSuccess(reply) && isRecord(reply.data) ? nonEmptyText(reply.data.order_no) : undefined;
          if (orderNo === undefined) {
            end();
            return safely(refused, reply);
          }
          handingOver = true;
          safely(paid, orderNo);
          // Nobody carried it on: the purchase ends here.
          if (handingOver) {
            handingOver = false;
            end();
          }
        },
        end,
      );
    });
  }

  function payAliApp(
    orderNo: string,
    signPath: string,
    success?: (result: Record<string, unknown>) => void,
    failure?: (error: Failure) => void,
    complete?: () => void,
  ): void {
    whenSignedIn(() => {
      if (!begin()) return;
      deps.client.post(
        signPath,
        { order_no: orderNo },
        (reply) => {
          if (!isSuccess(reply)) {
            end();
            return deps.toastNone(isRecord(reply) ? reply.data : undefined);
          }
          const sign = isRecord(reply.data) ? reply.data.alipay_sign : undefined;
          if (typeof sign !== 'string') {
            end();
            return deps.toastNone('未知错误');
          }
          void deps.payments.pay({ provider: 'alipay', orderInfo: sign.replaceAll('&amp;', '&') }).then((outcome) => {
            end();
            if (outcome.status === 'success') safely(success, outcome.result);
            else {
              deps.toast('取消支付');
              safely(failure, outcome.error);
            }
            safely(complete);
          });
        },
        end,
      );
    });
  }

  function payWxApp(orderNo: string, signPath: string, success?: () => void): void {
    whenSignedIn(() => {
      if (!begin()) return;
      deps.client.get(
        signPath,
        { order_no: orderNo },
        (reply) => {
          const orderInfo = isSuccess(reply) && isRecord(reply.data) ? wxpayOrderInfo(reply.data.weixin_sign) : undefined;
          if (!orderInfo) return end();
          void deps.payments.pay({ provider: 'wxpay', orderInfo }).then((outcome) => {
            end();
            if (outcome.status === 'success') safely(success);
          });
        },
        end,
      );
    });
  }

  return {
    createOrder,
    payAliApp,
    payWxApp,
    get purchasing() {
      return purchasing;
    },
  };
}
