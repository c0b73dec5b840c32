import type { Statement } from 'better-sqlite3';
import type { Db } from './database';

const cache = new WeakMap<Db, Map<string, Statement<unknown[], unknown>>>();

/** A prepared statement, prepared once per database; the hot paths (the poll) run thousands a second. */
export function stmt<R = unknown>(db: Db, source: string): Statement<unknown[], R> {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let prepared = statements.get(source);
  if (!prepared) {
    prepared = db.prepare<unknown[], unknown>(source);
    statements.set(source, prepared);
  }
  return prepared as Statement<unknown[], R>;
}
