// How much of what invitees pay goes to the one who invited them: a base share that grows with
// every invitee who registers and every invitee who is a member, each up to its own ceiling.
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import type { OrderRow } from './ledger';

export const inviteRatioRules = {
  base: 20,
  perRegistration: 1,
  mostByRegistrations: 10,
  perMember: 2,
  mostByMembers: 20,
} as const;

export const highestInviteRatio = inviteRatioRules.base + inviteRatioRules.mostByRegistrations + inviteRatioRules.mostByMembers;

export interface InviteRatio {
  invitees: number;
  /** Percent points gained through registrations and through members so far. */
  byRegistrations: number;
  byMembers: number;
  /** The share now, in percent. */
  current: number;
}

export function inviteRatio(db: Db, inviterId: number, now: number): InviteRatio {
  const counts = stmt<{ invitees: number; members: number }>(
    db,
    `SELECT COUNT(*) AS invitees, COALESCE(SUM(plus_until > ?), 0) AS members FROM users WHERE inviter_id = ?`,
  ).get(now, inviterId)!;
  const rules = inviteRatioRules;
  const byRegistrations = Math.min(rules.mostByRegistrations, counts.invitees * rules.perRegistration);
  const byMembers = Math.min(rules.mostByMembers, counts.members * rules.perMember);
  return { invitees: counts.invitees, byRegistrations, byMembers, current: rules.base + byRegistrations + byMembers };
}

export interface InviteEarning {
  userId: number;
  fen: number;
  title: string;
}

/** The inviter's share of a paid order, at the inviter's share of the moment; none below one fen. */
export function inviteEarningOf(db: Db, order: Pick<OrderRow, 'user_id' | 'kind' | 'price_fen'>, now: number): InviteEarning | undefined {
  const buyer = stmt<{ inviter_id: number | null }>(db, 'SELECT inviter_id FROM users WHERE id = ?').get(order.user_id);
  if (!buyer?.inviter_id) return undefined;
  const fen = Math.floor((order.price_fen * inviteRatio(db, buyer.inviter_id, now).current) / 100);
  if (fen <= 0) return undefined;
  return { userId: buyer.inviter_id, fen, title: order.kind === 'plus' ? '邀请好友开通会员奖励' : '邀请好友充值奖励' };
}
