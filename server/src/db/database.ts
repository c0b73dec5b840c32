import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));
const migrationName = /^\d{3}_[a-z0-9_]+\.sql$/;

export interface OpenedDatabase {
  db: Db;
  /** True when this opening created the schema, i.e. the database is new and needs its seed. */
  created: boolean;
}

export function openDatabase(file: string, dir = migrationsDir): OpenedDatabase {
  const db = new Database(file);
  if (file !== ':memory:') {
    // Many readers (every poll) and few writers: WAL lets them run side by side.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const applied = migrate(db, dir);
  return { db, created: applied.includes(listMigrations(dir)[0] ?? '') };
}

export function listMigrations(dir = migrationsDir): string[] {
  return readdirSync(dir)
    .filter((name) => migrationName.test(name))
    .sort();
}

/** Applies, in name order, every migration not applied before; returns the names applied now. */
export function migrate(db: Db, dir = migrationsDir): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(
    db.prepare<[], { name: string }>('SELECT name FROM migrations').all().map((row) => row.name),
  );
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const name of listMigrations(dir)) {
    if (done.has(name)) continue;
    const sql = readFileSync(`${dir}/${name}`, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name, Date.now());
    })();
    applied.push(name);
  }
  return applied;
}
