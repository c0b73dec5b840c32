// Real-person verification: a check is prepared here for the face-verification provider, signed
// with a key of ours, and granted once the provider has passed it. The name and the identity
// number reach the provider only; we keep the masked number.
import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import { type TextRule, checkText } from '../http/texts';
import type { UserRow } from './accounts';
import { isIdentityNumber, maskedIdentityNumber } from './identityNumber';
import { extendMembership, hasPaidOrder } from './ledger';
import { MINUTE } from './time';

export const checkLifetimeMs = 10 * MINUTE;
export const trialDays = 3;
export const feeFirst = '请先支付认证费用';
export const alreadyVerified = '您已完成真人认证';
export const badIdentityNumber = '身份证号格式不正确';
const nameRule: TextRule = { name: '姓名', max: 30 };

/** What the provider would give us on sign-up: our app id, licence and the key checks are signed with. */
export interface FaceKeys {
  appId: string;
  licence: string;
  signKey: string;
}

export const faceKeysFile = 'face-keys.json';

/** The keys in `dir`, made and written there the first time. */
export function loadFaceKeys(dir: string): FaceKeys {
  const file = join(dir, faceKeysFile);
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as FaceKeys;
  const keys: FaceKeys = {
    appId: `IDA${randomBytes(4).toString('hex').toUpperCase()}`,
    licence: randomBytes(24).toString('base64'),
    signKey: randomBytes(32).toString('hex'),
  };
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  return keys;
}

interface SignedFields {
  appId: string;
  orderNo: string;
  faceId: string;
  nonce: string;
  userId: string;
}

/** The signature binds the check to the session it was prepared for (`userId`). */
export function signCheck(keys: FaceKeys, fields: SignedFields): string {
  return createHmac('sha256', keys.signKey)
    .update([fields.appId, fields.orderNo, fields.faceId, fields.nonce, fields.userId].join('\n'))
    .digest('hex');
}

/** The fee counts from payment until a check passes: verification ends the need for it. */
export function feeSettled(db: Db, user: UserRow): boolean {
  return hasPaidOrder(db, user.id, 'face');
}

export interface FaceStart {
  nonce: string;
  appId: string;
  sign: string;
  orderNo: string;
  licence: string;
  faceId: string;
}

export function startCheck(db: Db, keys: FaceKeys, user: UserRow, openid: string, certName: string, certNo: string, now: number): FaceStart {
  if (user.state_face === 1) throw new Refusal(alreadyVerified);
  if (!feeSettled(db, user)) throw new Refusal(feeFirst);
  const name = checkText(certName.trim(), nameRule);
  if (name === '') throw new Refusal('请输入姓名');
  if (!isIdentityNumber(certNo)) throw new Refusal(badIdentityNumber);
  const fields = {
    appId: keys.appId,
    orderNo: `FACE${now}${randomBytes(4).toString('hex')}`,
    faceId: randomBytes(12).toString('hex'),
    nonce: randomBytes(16).toString('hex'),
    userId: openid,
  };
  stmt(
    db,
    `INSERT INTO face_checks (order_no, user_id, openid, face_id, nonce, masked_cert, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(fields.orderNo, user.id, openid, fields.faceId, fields.nonce, maskedIdentityNumber(certNo), now, now + checkLifetimeMs);
  return { nonce: fields.nonce, appId: fields.appId, sign: signCheck(keys, fields), orderNo: fields.orderNo, licence: keys.licence, faceId: fields.faceId };
}

export interface CheckRow {
  order_no: string;
  user_id: number;
  openid: string;
  face_id: string;
  nonce: string;
  expires_at: number;
  answered_at: number | null;
  passed: number;
  granted_at: number | null;
}

export function findCheck(db: Db, orderNo: string): CheckRow | undefined {
  return stmt<CheckRow>(db, 'SELECT * FROM face_checks WHERE order_no = ?').get(orderNo);
}

/** The provider's verdict on a check; it is answered once. */
export function recordVerdict(db: Db, orderNo: string, passed: boolean, now: number): void {
  stmt(db, 'UPDATE face_checks SET answered_at = ?, passed = ? WHERE order_no = ?').run(now, passed ? 1 : 0, orderNo);
}

/** After a passed check: the person is verified and gets the trial membership, once. */
export function grantCheck(db: Db, user: UserRow, orderNo: string, now: number): string {
  return db.transaction(() => {
    const row = findCheck(db, orderNo);
    if (!row || row.user_id !== user.id) throw new Refusal('核验订单不存在');
    if (row.passed !== 1) throw new Refusal('真人认证未通过');
    const verified = stmt<{ state_face: number }>(db, 'SELECT state_face FROM users WHERE id = ?').get(user.id)?.state_face === 1;
    if (row.granted_at !== null || verified) throw new Refusal(alreadyVerified);
    stmt(db, 'UPDATE face_checks SET granted_at = ? WHERE order_no = ?').run(now, orderNo);
    stmt(db, 'UPDATE users SET state_face = 1 WHERE id = ?').run(user.id);
    extendMembership(db, user.id, trialDays, now);
    return '认证成功，已赠送三天体验会员';
  })();
}
