// The face-verification provider's sandbox: the kit sends it the check record with the outcome
// the person chose on the demonstration screen, and it answers as the provider would: once per
// check, within its lifetime, and only to the record that was signed for the session.
import { timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';
import { type FaceKeys, findCheck, recordVerdict, signCheck } from '../domain/faceChecks';

export type Verdict = { success: true } | { success: false; error: { desc: string } };
const refused = (desc: string): Verdict => ({ success: false, error: { desc } });

function sameText(given: unknown, expected: string): boolean {
  const a = Buffer.from(typeof given === 'string' ? given : '', 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export function answerCheck(db: Db, keys: FaceKeys, record: Record<string, unknown>, now: number): Verdict {
  const row = findCheck(db, typeof record.orderNo === 'string' ? record.orderNo : '');
  if (!row) return refused('核验订单不存在');
  const expected = signCheck(keys, { appId: keys.appId, orderNo: row.order_no, faceId: row.face_id, nonce: row.nonce, userId: row.openid });
  const signed =
    record.appId === keys.appId && record.faceId === row.face_id && record.nonce === row.nonce && record.userId === row.openid && sameText(record.sign, expected);
  if (!signed) return refused('签名校验失败');
  if (row.answered_at !== null) return refused('核验已结束，请重新发起');
  if (now > row.expires_at) return refused('核验已过期，请重新发起');
  const passed = record.outcome === 'pass';
  recordVerdict(db, row.order_no, passed, now);
  return passed ? { success: true } : refused('人脸与身份信息不一致');
}
