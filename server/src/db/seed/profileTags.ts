import type { Db } from '../database';
import { splitList } from '../../../../contract/profileChoices';
import { tags } from './town';

/** Every tag a seeded profile carries is in the tag table, so editing never drops one. */
export function seedTags(db: Db, profileTags: string[]): void {
  const insert = db.prepare('INSERT OR IGNORE INTO tags (title) VALUES (?)');
  for (const title of [...tags, ...profileTags.flatMap(splitList)]) insert.run(title);
}
