// Endpoints of buying: membership, diamonds, the bill, recharge records and earnings.

export const paymentApi = {
  /** No parameters → the membership products. */
  plusProducts: 'api/plus_product/coin',
  /** No parameters → the member notices of the centre's carousel. */
  plusNotices: 'api/dynamic/get_plus_notice',
  /** `coin_id` → `OrderReply` for a membership product. */
  plusOrder: 'api/plus_order/cre_order_coin',
  plusAlipaySign: 'api/coin_order/cre_order_pay_app_all',
  /** Sent exactly so, capitals included. */
  plusWxpaySign: 'api/Coin_Order/cre_order_pay_app_all_weixin',
  /** `number` → a text shown whatever the outcome. */
  exchange: 'api/user/exchange',
  /** No parameters → the balance and the diamond products. */
  coinLists: 'api/dynamic/coin_lists',
  /** `coin_id` → `OrderReply` for a diamond product. */
  coinOrder: 'api/dynamic/cre_order',
  coinAlipaySign: 'api/dynamic/cre_order_pay_app_all',
  coinWxpaySign: 'api/dynamic/cre_order_pay_app_all_weixin',
  /** `coin_type`, `page` → a page of bill entries. */
  bill: 'api/dynamic/bill_detail',
  /** `page` → a page of recharge records; refusals carry `msg`. */
  recharges: 'api/dynamic/page_me',
  /** No parameters → the earnings summary. */
  moneyBag: 'api/dynamic/my_money_bag',
  /** No parameters → `OrderReply` for the real-person verification fee. */
  faceFeeOrder: 'api/user_face_order/cre_order_check',
} as const;
