// The bill's tabs.

/** The bill kinds in tab order: income, recharge, spending. */
export const billTabs = [
  { title: '收益', coinType: 0 },
  { title: '充值', coinType: 2 },
  { title: '消费', coinType: 1 },
] as const;

export type CoinType = (typeof billTabs)[number]['coinType'];
