import type { Db } from '../db/database';
import { stmt } from '../db/statements';

/** An agreement's title and text by its tag; pictures in it stay as stored ("/data/ueditor/…"). */
export function agreementText(db: Db, tag: string): { title: string; editor: string } | undefined {
  return stmt<{ title: string; editor: string }>(db, 'SELECT title, editor FROM agreements WHERE tag = ?').get(tag);
}
