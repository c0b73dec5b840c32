// Partners earn a share of what the people of their region pay: a city partner of its city's
// buyers, a province partner of its province's. The service's own accounts take no share.
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { isSystemAccount } from './accounts';
import type { OrderRow } from './ledger';

export const partnerSharePercent = { 1: 10, 2: 15 } as const;

export interface PartnerEarning {
  userId: number;
  fen: number;
}

export function partnerEarningsOf(db: Db, order: Pick<OrderRow, 'user_id' | 'price_fen'>): PartnerEarning[] {
  const partners = stmt<{ user_id: number; level: 1 | 2; user_type: number }>(
    db,
    `SELECT agents.user_id, agents.level, partner.user_type FROM users JOIN agents
       ON (agents.level = 1 AND agents.province = users.province) OR (agents.level = 2 AND agents.city = users.city)
     JOIN users partner ON partner.id = agents.user_id
     WHERE users.id = ? AND agents.user_id <> users.id`,
  ).all(order.user_id);
  return partners
    .filter((partner) => !isSystemAccount(partner))
    .map((partner) => ({ userId: partner.user_id, fen: Math.floor((order.price_fen * partnerSharePercent[partner.level]) / 100) }))
    .filter((earning) => earning.fen > 0);
}
