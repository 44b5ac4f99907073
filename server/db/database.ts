import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { coreMigrations, type Migration } from './migrations';

export type Db = Database.Database;

/**
 * Opens (creating when needed) the platform's database and brings its schema
 * up to date. `fresh` tells whether the database had no schema before, which
 * is when the CLI seeds it.
 */
export function openDatabase(
  file: string | Db = ':memory:',
  extraMigrations: Migration[] = [],
): { db: Db; fresh: boolean } {
  let db: Db;
  if (typeof file === 'string') {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    db = new Database(file);
  } else {
    db = file;
  }
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const fresh = migrate(db, [...coreMigrations, ...extraMigrations]);
  return { db, fresh };
}

/** Applies every migration not yet applied, each in its own transaction. */
export function migrate(db: Db, migrations: Migration[]): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied INTEGER NOT NULL)');
  const applied = new Set(
    db
      .prepare('SELECT name FROM migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const fresh = applied.size === 0;
  const record = db.prepare('INSERT INTO migrations (name, applied) VALUES (?, ?)');
  for (const migration of migrations) {
    if (applied.has(migration.name)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.name, Date.now());
    })();
  }
  return fresh;
}
