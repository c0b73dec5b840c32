// The contacts book: a person's friends under the initial of their name.
import { pinyin } from 'pinyin-pro';
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import { publicLocation } from './pictures';

export const keywordMaxChars = 30;

export interface FriendEntry {
  id: number;
  avatar: string;
  nickname: string;
}

export interface FriendGroup {
  name: string;
  children: FriendEntry[];
}

/** Friends whose names start with neither a letter nor a Chinese character go last, under "#". */
export const otherInitial = '#';

/** "A"–"Z" from the first character's pinyin (or the letter itself), else "#". */
export function initialOf(nickname: string): string {
  const first = [...nickname.trim()][0] ?? '';
  const letter = first === '' ? '' : pinyin(first, { pattern: 'first', toneType: 'none' }).toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : otherInitial;
}

// Sorting by the whole name's pinyin keeps 张三 and 赵四 in reading order within "Z".
const sortKey = (nickname: string) => pinyin(nickname, { toneType: 'none', separator: '' }).toLowerCase();

/** A search text: trimmed, at most 30 characters, matched literally (no wildcards). */
export function readKeyword(text: string | undefined): string {
  const keyword = (text ?? '').trim();
  if ([...keyword].length > keywordMaxChars) throw new Refusal(`搜索内容不能超过${keywordMaxChars}个字`);
  return keyword;
}

/** The friends of `userId` whose name contains `keyword` or whose id it is, grouped A–Z then "#". */
export function friendGroups(db: Db, userId: number, keyword: string, host: string): FriendGroup[] {
  const rows = stmt<FriendEntry>(
    db,
    `SELECT u.id, u.avatar, u.nickname FROM friendships f
     JOIN users u ON u.id = CASE WHEN f.user_low = ? THEN f.user_high ELSE f.user_low END
     WHERE (f.user_low = ? OR f.user_high = ?) AND (? = '' OR instr(u.nickname, ?) > 0 OR CAST(u.id AS TEXT) = ?)`,
  ).all(userId, userId, userId, keyword, keyword, keyword);
  const groups = new Map<string, { key: string; entry: FriendEntry }[]>();
  for (const row of rows) {
    const name = initialOf(row.nickname);
    const group = groups.get(name) ?? [];
    group.push({ key: sortKey(row.nickname), entry: { ...row, avatar: publicLocation(row.avatar, host) } });
    groups.set(name, group);
  }
  const rank = (name: string) => (name === otherInitial ? 26 : name.charCodeAt(0) - 65);
  return [...groups.entries()]
    .sort(([a], [b]) => rank(a) - rank(b))
    .map(([name, members]) => ({
      name,
      children: members.sort((a, b) => a.key.localeCompare(b.key) || a.entry.id - b.entry.id).map((m) => m.entry),
    }));
}
