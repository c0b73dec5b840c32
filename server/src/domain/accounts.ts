import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import { publicLocation, publicLocations } from './pictures';
import { DAY, formatDay } from './time';

export interface UserRow {
  id: number;
  phone: string | null;
  password_hash: string | null;
  wx_openid: string;
  did: string;
  del: string;
  lock_text: string;
  user_type: number;
  gender: number;
  nickname: string;
  avatar: string;
  province: string;
  city: string;
  city_search: string;
  want_to: string;
  birthday: string;
  height: number;
  weight: number;
  job: string;
  wx: string;
  introduction: string;
  hobby: string;
  ideal: string;
  text_find: string;
  company_imgs: string;
  invite_code: string;
  inviter_id: number | null;
  state_face: number;
  plus_until: number;
  deng: string;
  coins: number;
  need_zuan: number;
  longitude: number | null;
  latitude: number | null;
  is_online: number;
  online_changed_at: number;
  last_active_at: number | null;
  task_reported_at: number;
  task_ack_at: number;
  online_reported_at: number;
  online_ack_at: number;
  closed_at: number | null;
  answers_chat: number;
  created_at: number;
  accepts_friend_requests: number;
}

export interface SessionRow {
  openid: string;
  user_id: number;
  did: string;
  created_at: number;
  superseded_at: number | null;
  ended_at: number | null;
}

export interface SessionUser {
  user: UserRow;
  session: SessionRow;
}

export const signInFirst = '请先登录';
export const signedInElsewhere = '账号在别处登录';
export const accountClosed = '账号已注销';

/**
 * The user behind an `openid`. A session that a later sign-in pushed out is refused like a
 * device check would refuse it, and so is one of an account whose closure took effect, except
 * for the sign-out itself (`leaving`).
 */
export function requireSession(db: Db, openid: string | undefined, now: number, leaving = false): SessionUser {
  if (!openid) throw new Refusal(signInFirst);
  const session = stmt<SessionRow>(db, 'SELECT * FROM sessions WHERE openid = ?').get(openid);
  if (!session || session.ended_at !== null) throw new Refusal(signInFirst);
  const user = findUser(db, session.user_id);
  if (!user) throw new Refusal(signInFirst);
  if (!leaving) {
    if (session.superseded_at !== null) throw new Refusal(signedInElsewhere);
    if (closureState(user, now) === 'closed') throw new Refusal(accountClosed);
  }
  return { user, session };
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return stmt<UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(id);
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return stmt<UserRow>(db, 'SELECT * FROM users WHERE phone = ?').get(phone);
}

const inviteAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newInviteCode(db: Db): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += inviteAlphabet[randomInt(inviteAlphabet.length)];
    if (!stmt(db, 'SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code;
  }
}

/** A new account with nothing but its number: no gender yet, so the client asks for the profile. */
export function createAccount(db: Db, phone: string, now: number): UserRow {
  const { lastInsertRowid } = stmt(
    db,
    `INSERT INTO users (phone, wx_openid, invite_code, del, gender, created_at)
     VALUES (?, ?, ?, '0', 0, ?)`,
  ).run(phone, randomBytes(16).toString('hex'), newInviteCode(db), now);
  return findUser(db, Number(lastInsertRowid))!;
}

/** Inserts a seeded or simulated person; fields not given keep their defaults. */
export function insertPerson(db: Db, fields: Partial<UserRow> & { created_at: number }): number {
  const row = { wx_openid: randomBytes(16).toString('hex'), invite_code: newInviteCode(db), ...fields };
  const names = Object.keys(row);
  const { lastInsertRowid } = db
    .prepare(`INSERT INTO users (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`)
    .run(row);
  return Number(lastInsertRowid);
}

/**
 * Starts a session for a sign-in on device `did`: the account now belongs to that device, and
 * the sessions of other sign-ins are pushed out.
 */
export function startSession(db: Db, user: UserRow, did: string, now: number): string {
  const openid = randomBytes(16).toString('hex');
  db.transaction(() => {
    displaceSessions(db, user.id, now);
    stmt(db, 'INSERT INTO sessions (openid, user_id, did, created_at) VALUES (?, ?, ?, ?)').run(openid, user.id, did, now);
    stmt(db, 'UPDATE users SET did = ? WHERE id = ?').run(did, user.id);
  })();
  return openid;
}

/**
 * Pushes out the account's open sessions but `keep`: they are then told "账号在别处登录", as after
 * a sign-in elsewhere.
 */
export function displaceSessions(db: Db, userId: number, now: number, keep = ''): void {
  stmt(
    db,
    'UPDATE sessions SET superseded_at = ? WHERE user_id = ? AND openid <> ? AND superseded_at IS NULL AND ended_at IS NULL',
  ).run(now, userId, keep);
}

/**
 * Replaces the account's password hash. Every other session ends with it, as a new sign-in would
 * end them: whoever knew the old password is out.
 */
export function replacePassword(db: Db, userId: number, hash: string, now: number, keepOpenid = ''): void {
  db.transaction(() => {
    stmt(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
    displaceSessions(db, userId, now, keepOpenid);
  })();
}

export function endSession(db: Db, openid: string, now: number): void {
  stmt(db, 'UPDATE sessions SET ended_at = ? WHERE openid = ?').run(now, openid);
}

/** A closure is only requested at first; signing in within this time cancels it. */
export const closureGraceMs = 7 * DAY;

export type ClosureState = 'open' | 'pending' | 'closed';

export function closureState(user: UserRow, now: number): ClosureState {
  if (user.closed_at === null) return 'open';
  return now - user.closed_at < closureGraceMs ? 'pending' : 'closed';
}

/** Only a request: the account stays usable until the grace time has passed. */
export function requestClosure(db: Db, userId: number, now: number): void {
  stmt(db, 'UPDATE users SET closed_at = COALESCE(closed_at, ?) WHERE id = ?').run(now, userId);
}

export const numberClosed = '该号码已注销，无法再次注册';

/** Refuses numbers whose closure has taken effect; a sign-in within the grace time reopens the account. */
export function admitSignIn(db: Db, user: UserRow, now: number): void {
  const state = closureState(user, now);
  if (state === 'closed') throw new Refusal(numberClosed);
  if (state === 'pending') stmt(db, 'UPDATE users SET closed_at = NULL WHERE id = ?').run(user.id);
}

export function isMember(user: UserRow, now: number): boolean {
  return user.plus_until > now;
}

/** The membership fields of the records that describe the signed-in user. */
export function membership(user: UserRow, now: number): { is_plus: 0 | 1; plus_time_end: string } {
  return { is_plus: isMember(user, now) ? 1 : 0, plus_time_end: user.plus_until > 0 ? formatDay(user.plus_until) : '' };
}

/** The account state code as the client reads it; a pending closure reads as closed. */
export function accountState(user: UserRow): string {
  return user.closed_at === null ? user.del : '-4';
}

/**
 * An account the service runs itself (customer service): anybody may write to it, but it takes no
 * gifts or unlocks and earns nothing, so that no money flows to the house by way of a person.
 */
export function isSystemAccount(user: Pick<UserRow, 'user_type'>): boolean {
  return user.user_type !== 0;
}

/** The signed-in user's own record, as the sign-in endpoints and `get_user_openid` give it. */
export function userRecord(user: UserRow, openid: string, host: string, now: number): Record<string, unknown> {
  return {
    id: user.id,
    openid,
    wx_openid: user.wx_openid,
    phone: user.phone ?? '',
    del: accountState(user),
    user_type: user.user_type,
    gender: user.gender,
    nickname: user.nickname,
    avatar: publicLocation(user.avatar, host),
    province: user.province,
    city: user.city,
    city_search: user.city_search,
    want_to: user.want_to,
    birthday: user.birthday,
    height: user.height,
    weight: user.weight,
    job: user.job,
    wx: user.wx,
    introduction: user.introduction,
    hobby: user.hobby,
    ideal: user.ideal,
    text_find: user.text_find,
    company_imgs: publicLocations(user.company_imgs, host),
    share_code: user.invite_code,
    state_face: user.state_face,
    ...membership(user, now),
    coins: user.coins,
  };
}
