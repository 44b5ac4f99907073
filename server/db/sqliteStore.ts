import { Mutex } from 'async-mutex';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import { AsyncLocalStorage } from 'node:async_hooks';
import path from 'node:path';

import { checkedField, type Params, type Store } from './store';

/** The transaction a call chain runs in; `open` turns false at its end, for work that outlives it (timers). */
type Frame = { open: boolean; savepoints: number; after: (() => void)[] };

export type SqliteStore = Store & {
  /** The connection itself, for tests that read or change rows directly. */
  readonly handle: Database.Database;
};

/**
 * The embedded store: one SQLite connection. Statements run synchronously
 * underneath; a transaction keeps the connection to itself until it ends (an
 * async mutex), so another request's statements wait rather than slip into
 * it, and it starts with BEGIN IMMEDIATE, so another process on the same file
 * cannot read between its reads and its writes.
 */
export function openSqliteStore(file: string | Database.Database = ':memory:'): SqliteStore {
  let db: Database.Database;
  if (typeof file === 'string') {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    db = new Database(file);
  } else {
    db = file;
  }
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  const compiled = new Map<string, Database.Statement>();
  const statement = (sql: string) => {
    let prepared = compiled.get(sql);
    if (!prepared) {
      prepared = db.prepare(sql);
      compiled.set(sql, prepared);
    }
    return prepared;
  };
  const bound = (params: Params | undefined): unknown[] =>
    params === undefined ? [] : Array.isArray(params) ? params : [params];

  const mutex = new Mutex();
  const frames = new AsyncLocalStorage<Frame>();
  const current = () => {
    const frame = frames.getStore();
    return frame?.open ? frame : undefined;
  };

  /** A statement outside any transaction waits only while one is open. */
  async function single<T>(op: () => T): Promise<T> {
    if (current() || !mutex.isLocked()) return op();
    return mutex.runExclusive(op);
  }

  async function savepoint<T>(frame: Frame, work: () => Promise<T>): Promise<T> {
    frame.savepoints += 1;
    const name = `s${frame.savepoints}`;
    const tasks = frame.after.length;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      frame.after.length = tasks;
      db.exec(`ROLLBACK TO ${name}`);
      db.exec(`RELEASE ${name}`);
      throw error;
    }
  }

  const store: SqliteStore = {
    dialect: 'sqlite',
    handle: db,

    all: <T>(sql: string, params?: Params) => single(() => statement(sql).all(...bound(params)) as T[]),
    get: <T>(sql: string, params?: Params) =>
      single(() => statement(sql).get(...bound(params)) as T | undefined),
    run: (sql, params) => single(() => ({ changes: statement(sql).run(...bound(params)).changes })),
    exec: (sql) => single(() => void db.exec(sql)),

    async transaction<T>(work: () => Promise<T>): Promise<T> {
      const open = current();
      if (open) return savepoint(open, work);
      const frame: Frame = { open: true, savepoints: 0, after: [] };
      const result = await mutex.runExclusive(async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          const value = await frames.run(frame, work);
          db.exec('COMMIT');
          return value;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          frame.after = [];
          throw error;
        } finally {
          frame.open = false;
        }
      });
      frame.after.forEach((task) => task());
      return result;
    },

    afterCommit(task) {
      const frame = current();
      if (frame) frame.after.push(task);
      else task();
    },

    // One connection in one process: its transactions already exclude each other; other
    // processes on the file wait at BEGIN IMMEDIATE.
    exclusive: (work) => work(),

    jsonText: (column, field) => `json_extract(${column}, '$.${checkedField(field)}')`,

    async close() {
      await mutex.waitForUnlock();
      if (db.open) db.close();
    },
  };
  return store;
}
