/** Daily allowances and the receiver's share of gifts; settings of the service. */
export interface PersonLimits {
  /** Social accounts a member may reveal a day. */
  dailyUnlocks: number;
  /** Friend requests a person may send a day. */
  dailyFriendRequests: number;
  /** What each diamond of a gift earns its receiver, in fen. */
  giftIncomeFenPerDiamond: number;
}

export const defaultPersonLimits: PersonLimits = { dailyUnlocks: 5, dailyFriendRequests: 5, giftIncomeFenPerDiamond: 5 };

/** A whole-number setting from the environment, or `fallback` when it is not set. */
export function wholeNumber(text: string | undefined, name: string, fallback: number, max: number, min = 0): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  return value;
}

export function readPersonLimits(env: NodeJS.ProcessEnv): PersonLimits {
  return {
    dailyUnlocks: wholeNumber(env.DAILY_UNLOCKS, 'DAILY_UNLOCKS', defaultPersonLimits.dailyUnlocks, 1000),
    dailyFriendRequests: wholeNumber(env.DAILY_FRIEND_REQUESTS, 'DAILY_FRIEND_REQUESTS', defaultPersonLimits.dailyFriendRequests, 1000),
    giftIncomeFenPerDiamond: wholeNumber(
      env.GIFT_INCOME_FEN_PER_DIAMOND,
      'GIFT_INCOME_FEN_PER_DIAMOND',
      defaultPersonLimits.giftIncomeFenPerDiamond,
      100,
    ),
  };
}
