// Dynamics (short posts with pictures), their topics and pictures: the one place that reads and
// writes these tables. Likes, comments and follows have their own modules beside this one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import type { Params } from '../http/params';
import { Refusal } from '../http/refusal';
import { readPoint, readStoredText } from './forms';
import { type Page, type Paging, offsetOf, pageOf } from './paging';
import { ownUploadName, publicLocation, uploadPrefix } from './pictures';
import { type PictureSize, pictureSize } from './pictureSize';
import { formatMinute } from './time';

/**
 * Turns stored dynamics into the records that lists and the detail page show, and turns request
 * parameters into new dynamics. Reading goes from a scope or an id to joined rows with their
 * counts, then through `recordsOf`, which adds the pictures of all rows at once. Writing has two
 * steps: `readDynamicForm` checks everything and throws a `Refusal` at the first bad value, then
 * `insertDynamic` stores the form without checking it again. Deletion is a mark in `deleted_at`,
 * so a query that shows or counts dynamics has to filter on it.
 */
export const maxDynamicLength = 1000;
export const maxDynamicPictures = 9;
export const previewCount = 10;

export interface DynamicRow {
  id: number;
  member_id: number;
  content: string;
  address: string;
  longitude: number | null;
  latitude: number | null;
  topic_id: number | null;
  /**
   * 1 turns comments off: `commentOn` refuses them for such a dynamic. 0 leaves them open.
   */
  is_allow: number;
  created_at: number;
  deleted_at: number | null;
}

export interface DynamicPicture extends PictureSize {
  location: string;
}

/** A dynamic as lists and the detail give it; `img_sizes` pairs with the entries of `img_url`. */
export interface DynamicRecord {
  id: number;
  member_id: number;
  nickname: string;
  avatar: string;
  sex: number;
  content: string;
  /**
   * Full locations joined by commas; an empty string when the dynamic has no pictures.
   */
  img_url: string;
  img_sizes: PictureSize[];
  address: string;
  add_time: string;
  is_allow: number;
  zan_num: number;
  comment_num: number;
}

/** Whose dynamics a list holds. */
export type DynamicScope = { everyone: true } | { memberId: number } | { followedBy: number };

interface ListedRow extends DynamicRow {
  nickname: string;
  avatar: string;
  sex: number;
  zan_num: number;
  comment_num: number;
}

/**
 * Needs the aliases `d` and `u` in the query around it. The counts are subqueries because joining
 * both tables would multiply them: 3 likes and 2 comments would make 6 rows.
 */
const listedColumns = `d.*, u.nickname, u.avatar, u.gender AS sex,
  (SELECT COUNT(*) FROM dynamic_likes l WHERE l.dynamic_id = d.id) AS zan_num,
  (SELECT COUNT(*) FROM dynamic_comments c WHERE c.dynamic_id = d.id AND c.deleted_at IS NULL) AS comment_num`;

/**
 * `where` is pasted into the SQL text, so it must stay a fixed fragment; values travel in `args`,
 * which callers bind ahead of the limit and offset.
 */
function scopeFilter(scope: DynamicScope): { where: string; args: number[] } {
  if ('memberId' in scope) return { where: 'd.member_id = ?', args: [scope.memberId] };
  if ('followedBy' in scope) {
    return { where: 'd.member_id IN (SELECT followed_id FROM follows WHERE follower_id = ?)', args: [scope.followedBy] };
  }
  // A condition that always holds, since callers put `AND` in front of whatever comes back.
  return { where: '1 = 1', args: [] };
}

/**
 * One query serves a whole page. The ids go in as a single JSON array, so the statement text is
 * the same for 1 id or 50. A dynamic without pictures has no entry in the map.
 */
function picturesOf(db: Db, ids: number[]): Map<number, DynamicPicture[]> {
  const byDynamic = new Map<number, DynamicPicture[]>();
  if (ids.length === 0) return byDynamic;
  const rows = stmt<DynamicPicture & { dynamic_id: number }>(
    db,
    `SELECT dynamic_id, location, width, height FROM dynamic_pictures
     WHERE dynamic_id IN (SELECT value FROM json_each(?)) ORDER BY dynamic_id, position`,
  ).all(JSON.stringify(ids));
  for (const { dynamic_id, ...picture } of rows) {
    const list = byDynamic.get(dynamic_id) ?? [];
    list.push(picture);
    byDynamic.set(dynamic_id, list);
  }
  return byDynamic;
}

/**
 * `img_url` and `img_sizes` are built from the same array in the same order, which keeps them
 * paired. The coordinates and the topic, though fetched by `d.*`, are left out of the record.
 */
function toRecord(row: ListedRow, pictures: DynamicPicture[], host: string): DynamicRecord {
  return {
    id: row.id,
    member_id: row.member_id,
    nickname: row.nickname,
    avatar: publicLocation(row.avatar, host),
    sex: row.sex,
    content: row.content,
    img_url: pictures.map((picture) => publicLocation(picture.location, host)).join(','),
    img_sizes: pictures.map(({ width, height }) => ({ width, height })),
    address: row.address,
    add_time: formatMinute(row.created_at),
    is_allow: row.is_allow,
    zan_num: row.zan_num,
    comment_num: row.comment_num,
  };
}

function recordsOf(db: Db, rows: ListedRow[], host: string): DynamicRecord[] {
  const pictures = picturesOf(
    db,
    rows.map((row) => row.id),
  );
  // Keeps the order of `rows`, so the sorting done in SQL survives.
  return rows.map((row) => toRecord(row, pictures.get(row.id) ?? [], host));
}

/** One page of dynamics, newest first. */
export function listDynamics(db: Db, scope: DynamicScope, paging: Paging, host: string): Page<DynamicRecord> {
  const { where, args } = scopeFilter(scope);
  const total = stmt<{ n: number }>(db, `SELECT COUNT(*) AS n FROM dynamics d WHERE d.deleted_at IS NULL AND ${where}`).get(...args)!.n;
  // Newest means the highest id, not the latest `created_at`: a dynamic stored with an earlier
  // `at` still comes first if it was inserted last.
  const rows = stmt<ListedRow>(
    db,
    `SELECT ${listedColumns} FROM dynamics d JOIN users u ON u.id = d.member_id
     WHERE d.deleted_at IS NULL AND ${where} ORDER BY d.id DESC LIMIT ? OFFSET ?`,
  ).all(...args, paging.perPage, offsetOf(paging));
  return pageOf(recordsOf(db, rows, host), total, paging);
}

/** The newest dynamics that have pictures, for the strip on the discover tab. */
export function previewDynamics(db: Db, host: string): Page<DynamicRecord> {
  const rows = stmt<ListedRow>(
    db,
    `SELECT ${listedColumns} FROM dynamics d JOIN users u ON u.id = d.member_id
     WHERE d.deleted_at IS NULL AND EXISTS (SELECT 1 FROM dynamic_pictures p WHERE p.dynamic_id = d.id)
     ORDER BY d.id DESC LIMIT ?`,
  ).all(previewCount);
  // The total is the number of rows found, at most 10, not a count of all dynamics with pictures.
  return pageOf(recordsOf(db, rows, host), rows.length, { page: 1, perPage: previewCount });
}

/** One dynamic as lists give it, or undefined when there is none (or it was deleted). */
export function findDynamic(db: Db, id: number, host: string): DynamicRecord | undefined {
  const row = stmt<ListedRow>(
    db,
    `SELECT ${listedColumns} FROM dynamics d JOIN users u ON u.id = d.member_id WHERE d.id = ? AND d.deleted_at IS NULL`,
  ).get(id);
  return row && recordsOf(db, [row], host)[0];
}

export interface DynamicForm {
  content: string;
  address: string;
  longitude: number | null;
  latitude: number | null;
  topic_id: number | null;
  is_allow: 0 | 1;
  pictures: DynamicPicture[];
}

/**
 * Given both for an entry that is not the user's own upload and for a file whose size cannot be
 * read.
 */
export const invalidPicture = '图片无效';

/**
 * The pictures named in `img_url`: each one this user uploaded here, with its size read from the
 * stored file. Empty entries are no picture.
 */
function ownPictures(db: Db, uploadDir: string, userId: number, text: string): DynamicPicture[] {
  // "a, ,b," gives two entries, so stray commas do not count towards the limit. Duplicates are
  // kept and do count.
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  // Checked before any file is read.
  if (entries.length > maxDynamicPictures) throw new Refusal(`最多只能上传${maxDynamicPictures}张图片`);
  return entries.map((entry) => {
    const name = ownUploadName(db, userId, entry);
    if (!name) throw new Refusal(invalidPicture);
    let size: PictureSize | undefined;
    // A missing or unreadable file throws here; it ends in the same refusal as a picture without a
    // size instead of failing the request with a file error.
    try {
      size = pictureSize(readFileSync(join(uploadDir, name)));
    } catch {
      size = undefined;
    }
    if (!size) throw new Refusal(invalidPicture);
    // Stored without a host, whatever form the entry had; `publicLocation` applies the host on
    // reading.
    return { location: `${uploadPrefix}${name}`, ...size };
  });
}

function topicOf(db: Db, text: string | undefined): number | null {
  const value = (text ?? '').trim();
  if (value === '' || value === '0') return null;
  // The pattern comes first, so "12a" never reaches the query, and nine digits stay well within
  // exact integers. "007" passes and means topic 7.
  const known = /^\d{1,9}$/.test(value) && stmt(db, 'SELECT 1 FROM topics WHERE id = ?').get(Number(value));
  if (!known) throw new Refusal('话题不存在');
  return Number(value);
}

/**
 * Checks run in the order written, so the pictures, which need file reads, come last, after the
 * cheaper refusals.
 */
export function readDynamicForm(db: Db, uploadDir: string, userId: number, params: Params): DynamicForm {
  const content = readStoredText(params, 'content', { name: '内容', max: maxDynamicLength, multiline: true, missing: '请输入分享日常' });
  // A missing or empty value counts as "0", which leaves comments open.
  const allow = params.is_allow ?? '';
  if (!['', '0', '1'].includes(allow)) throw new Refusal('参数格式错误：is_allow');
  const point = readPoint(params.lng, params.lat);
  return {
    content,
    address: readStoredText(params, 'address', { name: '地点名称', max: 100 }),
    longitude: point?.longitude ?? null,
    latitude: point?.latitude ?? null,
    topic_id: topicOf(db, params.topic_id),
    is_allow: allow === '1' ? 1 : 0,
    pictures: ownPictures(db, uploadDir, userId, params.img_url ?? ''),
  };
}

/** Stores a dynamic with its pictures; `at` is its publication time. Returns its id. */
export function insertDynamic(db: Db, memberId: number, form: DynamicForm, at: number): number {
  // One transaction: if a picture fails to insert, the dynamic is rolled back too.
  return db.transaction(() => {
    const { lastInsertRowid } = stmt(
      db,
      `INSERT INTO dynamics (member_id, content, address, longitude, latitude, topic_id, is_allow, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(memberId, form.content, form.address, form.longitude, form.latitude, form.topic_id, form.is_allow, at);
    const id = Number(lastInsertRowid);
    const picture = stmt(db, 'INSERT INTO dynamic_pictures (dynamic_id, position, location, width, height) VALUES (?, ?, ?, ?, ?)');
    // The index, from 0, becomes `position`, by which `picturesOf` later restores the order the
    // user gave.
    form.pictures.forEach((p, position) => picture.run(id, position, p.location, p.width, p.height));
    return id;
  })();
}

export interface TopicRecord {
  id: number;
  title: string;
}

/** Topics, the most used first. */
export function listTopics(db: Db, paging: Paging): Page<TopicRecord> {
  const total = stmt<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM topics').get()!.n;
  // Topics without dynamics are listed too, with a count of 0. The id breaks ties, so equal counts
  // do not shuffle between pages.
  const rows = stmt<TopicRecord>(
    db,
    `SELECT t.id, t.title FROM topics t
     ORDER BY (SELECT COUNT(*) FROM dynamics d WHERE d.topic_id = t.id AND d.deleted_at IS NULL) DESC, t.id
     LIMIT ? OFFSET ?`,
  ).all(paging.perPage, offsetOf(paging));
  return pageOf(rows, total, paging);
}

export function insertTopic(db: Db, title: string, at: number): number {
  return Number(stmt(db, 'INSERT INTO topics (title, created_at) VALUES (?, ?)').run(title, at).lastInsertRowid);
}
