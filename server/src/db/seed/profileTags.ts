import type { Db } from '../database';
import { splitList } from '../../../../contract/profileChoices';
import { tags } from './town';

/** Every tag a seeded profile carries is in the tag table, so editing never drops one: run last. */
export function seedTags(db: Db): void {
  const profiles = db.prepare<[], { text_find: string }>("SELECT text_find FROM users WHERE text_find <> ''").all();
  const insert = db.prepare('INSERT OR IGNORE INTO tags (title) VALUES (?)');
  db.transaction(() => {
    for (const title of [...tags, ...profiles.flatMap((profile) => splitList(profile.text_find))]) insert.run(title);
  })();
}
