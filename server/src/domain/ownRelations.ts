// The signed-in person's relation lists and counters: who visited them and whom they visited,
// what they received (likes, gifts, unlocks), follows, fans, blocks and the accounts they
// unlocked. Every list reads the records other parts of the service keep; newest first.
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { type UserRow, membership } from './accounts';
import { ageText, constellationOf } from './birth';
import { followCounts } from './follows';
import { distanceMetres, formatDistance } from './nearby';
import { shownList } from './ownProfile';
import { type Page, type Paging, offsetOf, pageOf } from './paging';
import { publicLocation, publicLocations } from './pictures';
import { DAY, MINUTE, formatMinute } from './time';

/** The person columns every list entry is made from. */
const personColumns = `u.id, u.avatar, u.nickname, u.gender, u.birthday, u.height, u.job, u.province, u.city,
  u.latitude, u.longitude, u.is_online, u.last_active_at`;

interface PersonRow {
  id: number;
  avatar: string;
  nickname: string;
  gender: number;
  birthday: string;
  height: number;
  job: string;
  province: string;
  city: string;
  latitude: number | null;
  longitude: number | null;
  is_online: number;
  last_active_at: number | null;
}

interface Listed extends PersonRow {
  at: number;
  key?: string | number;
}

export interface RelationEntry {
  /** The list entry's own key: the person, or the event for lists of what was received. */
  key?: string | number;
  id: number;
  avatar: string;
  nickname: string;
  gender: number;
}

function entry(row: PersonRow, host: string): RelationEntry {
  return { id: row.id, avatar: publicLocation(row.avatar, host), nickname: row.nickname, gender: row.gender };
}

/** "刚刚", "5分钟前", "3小时前", "2天前"; older than a month, the date. */
export function timeAgo(at: number, now: number): string {
  const ago = Math.max(0, now - at);
  if (ago < MINUTE) return '刚刚';
  if (ago < 60 * MINUTE) return `${Math.floor(ago / MINUTE)}分钟前`;
  if (ago < DAY) return `${Math.floor(ago / (60 * MINUTE))}小时前`;
  if (ago < 30 * DAY) return `${Math.floor(ago / DAY)}天前`;
  return formatMinute(at).slice(0, 10);
}

/** The distance as lists show it; "" when either position is unknown. */
export function distanceText(from: { latitude: number | null; longitude: number | null }, to: PersonRow): string {
  if (from.latitude === null || from.longitude === null || to.latitude === null || to.longitude === null) return '';
  return formatDistance(distanceMetres({ latitude: from.latitude, longitude: from.longitude }, { latitude: to.latitude, longitude: to.longitude }));
}

// ---- visitors ------------------------------------------------------------------------------

export const visitorPageSize = 10;

function visitorEntry(me: UserRow, row: Listed, host: string, now: number): Record<string, unknown> {
  const info = [ageText(row.birthday, now), row.height > 0 ? `${row.height}cm` : '', row.job].filter((part) => part !== '');
  return {
    ...entry(row, host),
    show_info: info.join(' · '),
    distance: distanceText(me, row),
    online_datetime: row.is_online === 1 ? '刚刚' : row.last_active_at ? timeAgo(row.last_active_at, now) : '',
    visit_time_text: timeAgo(row.at, now),
  };
}

/** One page of visitors (`viewedMe`) or of the people visited; `limit` entries at most. */
export function visitorPage(db: Db, me: UserRow, viewedMe: boolean, page: number, host: string, now: number) {
  const [mine, theirs] = viewedMe ? ['viewed_id', 'viewer_id'] : ['viewer_id', 'viewed_id'];
  const rows = stmt<Listed>(
    db,
    `SELECT ${personColumns}, v.last_at AS at FROM visits v JOIN users u ON u.id = v.${theirs}
     WHERE v.${mine} = ? ORDER BY v.last_at DESC, u.id LIMIT ? OFFSET ?`,
  ).all(me.id, visitorPageSize, (page - 1) * visitorPageSize);
  return { list: rows.map((row) => visitorEntry(me, row, host, now)), limit: visitorPageSize };
}

// ---- what the person received ----------------------------------------------------------------

// Each event carries a key of its own: one person may like several dynamics or give many gifts.
const receivedLikes = `SELECT l.user_id AS who, l.created_at AS at, 'like-' || l.dynamic_id || '-' || l.user_id AS key
  FROM dynamic_likes l JOIN dynamics d ON d.id = l.dynamic_id WHERE d.member_id = @me AND d.deleted_at IS NULL`;
const receivedGifts = "SELECT giver_id AS who, created_at AS at, 'gift-' || id AS key FROM gift_records WHERE receiver_id = @me";
// Unlocks of the person's account (their social account) and of a private chat with them.
const receivedUnlocks = `SELECT viewer_id AS who, created_at AS at, 'account-' || viewer_id AS key FROM account_unlocks WHERE viewed_id = @me
  UNION ALL SELECT user_id AS who, created_at AS at, 'chat-' || user_id AS key FROM chat_unlocks WHERE target_id = @me`;

export const interactionKinds = { likes: receivedLikes, gifts: receivedGifts, unlocks: receivedUnlocks } as const;
export type InteractionKind = keyof typeof interactionKinds;

function listedPage(db: Db, events: string, params: Record<string, number>, paging: Paging, host: string): Page<RelationEntry> {
  const { total } = stmt<{ total: number }>(db, `SELECT COUNT(*) AS total FROM (${events})`).get(params)!;
  const rows = stmt<Listed>(
    db,
    `SELECT ${personColumns}, e.at, e.key FROM (${events}) e JOIN users u ON u.id = e.who
     ORDER BY e.at DESC, u.id, e.key LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: paging.perPage, offset: offsetOf(paging) });
  return pageOf(
    rows.map((row) => ({ key: row.key, ...entry(row, host) })),
    total,
    paging,
  );
}

export function interactionPage(db: Db, me: UserRow, kind: InteractionKind, paging: Paging, host: string): Page<RelationEntry> {
  return listedPage(db, interactionKinds[kind], { me: me.id }, paging, host);
}

/** The entries of the interaction record: likes, gifts and unlocks received. */
export function interactionCount(db: Db, userId: number): number {
  const events = Object.values(interactionKinds).join(' UNION ALL ');
  return stmt<{ total: number }>(db, `SELECT COUNT(*) AS total FROM (${events})`).get({ me: userId })!.total;
}

// ---- follows, fans, blocks, accounts unlocked ------------------------------------------------

const followed = 'SELECT followed_id AS who, created_at AS at, followed_id AS key FROM follows WHERE follower_id = @me';
const followers = 'SELECT follower_id AS who, created_at AS at, follower_id AS key FROM follows WHERE followed_id = @me';
const blocked = 'SELECT blocked_id AS who, created_at AS at, blocked_id AS key FROM blacklist WHERE user_id = @me';

/** Everyone at once, as page 1: the follows and fans screens read no further page. */
export function followPage(db: Db, me: UserRow, fans: boolean, host: string): Page<RelationEntry> {
  const counts = followCounts(db, me.id);
  const everyone = Math.max(1, fans ? counts.fans : counts.follows);
  return listedPage(db, fans ? followers : followed, { me: me.id }, { page: 1, perPage: everyone }, host);
}

export function blacklistPage(db: Db, me: UserRow, paging: Paging, host: string): Page<RelationEntry> {
  return listedPage(db, blocked, { me: me.id }, paging, host);
}

/** The accounts this person unlocked, with where those people live and when. */
export function unlockedPage(db: Db, me: UserRow, paging: Paging, host: string): Page<Record<string, unknown>> {
  const { total } = stmt<{ total: number }>(db, 'SELECT COUNT(*) AS total FROM account_unlocks WHERE viewer_id = ?').get(me.id)!;
  const rows = stmt<Listed>(
    db,
    `SELECT ${personColumns}, a.created_at AS at FROM account_unlocks a JOIN users u ON u.id = a.viewed_id
     WHERE a.viewer_id = ? ORDER BY a.created_at DESC, u.id LIMIT ? OFFSET ?`,
  ).all(me.id, paging.perPage, offsetOf(paging));
  return pageOf(
    rows.map((row) => ({ ...entry(row, host), province: row.province, city: row.city, credate: formatMinute(row.at) })),
    total,
    paging,
  );
}

// ---- the own record ----------------------------------------------------------------------

/** `my_personal`: the own record with its counters and album, as the me tab and profile view read it. */
export function personalRecord(db: Db, me: UserRow, host: string, now: number, agentLevel: number): Record<string, unknown> {
  const { follows, fans } = followCounts(db, me.id);
  const { visitors } = stmt<{ visitors: number }>(db, 'SELECT COUNT(*) AS visitors FROM visits WHERE viewed_id = ?').get(me.id)!;
  return {
    id: me.id,
    avatar: publicLocation(me.avatar, host),
    nickname: me.nickname,
    gender: me.gender,
    height: me.height || '',
    weight: me.weight || '',
    ...membership(me, now),
    see_count: visitors,
    hu_count: interactionCount(db, me.id),
    follow_count: follows,
    fans_count: fans,
    state_face: me.state_face,
    agent_level: agentLevel,
    company_imgs: publicLocations(me.company_imgs, host),
    introduction: me.introduction,
    city: me.city,
    constellation: constellationOf(me.birthday),
    want_to: shownList(me.want_to),
    job: me.job,
    hobby: me.hobby,
  };
}
