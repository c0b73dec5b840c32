// How each recharge record's status reads.

/** "失败" only for state "0"; green only for "1", so an unknown state reads as a success in red. */
export function rechargeStatus(state: unknown): { text: string; paid: boolean } {
  return { text: String(state) === '0' ? '失败' : '成功', paid: String(state) === '1' };
}
