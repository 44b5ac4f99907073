import { AsyncLocalStorage } from 'node:async_hooks';

import pg from 'pg';

import { checkedField, type Params, type Store } from './store';

/** The transaction a call chain runs in; `open` turns false at its end, for work that outlives it (timers). */
type Frame = {
  client: pg.PoolClient;
  open: boolean;
  savepoints: number;
  after: (() => void)[];
  /** A conflict met inside the attempt, even one a caller caught: the attempt cannot commit. */
  conflict?: unknown;
};

/**
 * Conflicts a serializable transaction meets when another one raced it
 * (serialization failure, deadlock, or a unique key the other one took
 * first): the attempt is rolled back and made again, and then reads what the
 * other one wrote.
 */
const RETRYABLE = new Set(['40001', '40P01', '23505']);
const MAX_ATTEMPTS = 30;

const isConflict = (error: unknown) => RETRYABLE.has((error as { code?: string } | null)?.code ?? '');

/** Integers come back as numbers: ms timestamps and cents stay far below 2^53, and counts are small. */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

type Translated = { text: string; names: string[] | null };

/**
 * `?` and `@name` placeholders as `$1, $2, …`; quoted text is left alone.
 * A name used twice is the same parameter.
 */
export function translatePlaceholders(sql: string): Translated {
  let text = '';
  let count = 0;
  const named = new Map<string, number>();
  let positional = false;
  for (let index = 0; index < sql.length; index += 1) {
    const char = sql[index];
    if (char === "'" || char === '"') {
      const end = sql.indexOf(char, index + 1);
      const stop = end === -1 ? sql.length : end;
      text += sql.slice(index, stop + 1);
      index = stop;
    } else if (char === '?') {
      positional = true;
      count += 1;
      text += `$${count}`;
    } else if (char === '@' && /\w/.test(sql[index + 1] ?? '') && !/\w/.test(sql[index - 1] ?? '')) {
      const name = /^\w+/.exec(sql.slice(index + 1))![0];
      if (!named.has(name)) named.set(name, named.size + 1);
      text += `$${named.get(name)}`;
      index += name.length;
    } else {
      text += char;
    }
  }
  if (positional && named.size > 0) throw new Error('A statement takes either ? or @name placeholders');
  return { text, names: named.size > 0 ? [...named.keys()] : null };
}

export type PostgresLocation = { url: string; schema?: string; pool: number };

/**
 * A PostgreSQL location: the server's URL, with `?schema=name` naming the
 * schema the platform keeps its tables in (created when missing) and
 * `?pool=n` the most connections this process opens (10 unless given).
 */
export function postgresLocation(location: string): PostgresLocation {
  const url = new URL(location);
  const schema = url.searchParams.get('schema') ?? undefined;
  const pool = Number(url.searchParams.get('pool') ?? 10);
  url.searchParams.delete('schema');
  url.searchParams.delete('pool');
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new Error(`Invalid schema name ${schema}: lower-case letters, digits and _ only`);
  }
  if (!Number.isInteger(pool) || pool < 1)
    throw new Error(`Invalid pool size ${pool}: a whole number from 1`);
  return { url: url.toString(), schema, pool };
}

/**
 * The production store: a pool of connections to one PostgreSQL database,
 * which several platform processes may share. Transactions are SERIALIZABLE,
 * so a transaction that reads and then writes is as alone as it is in SQLite;
 * when the server refuses one for a race, it is rolled back and run again.
 */
export async function openPostgresStore(location: string): Promise<Store> {
  const { url, schema, pool: poolSize } = postgresLocation(location);
  if (schema) {
    const setup = new pg.Client({ connectionString: url });
    await setup.connect();
    try {
      // Two processes starting at once may both find the schema missing: the second one's
      // CREATE then meets the first one's, which is all it wanted.
      await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`).catch((error: { code?: string }) => {
        if (error.code !== '23505' && error.code !== '42P06') throw error;
      });
    } finally {
      await setup.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle connection the server dropped must not take the process down.
  pool.on('error', (error) => console.error('platform: database connection lost', error.message));

  const frames = new AsyncLocalStorage<Frame>();
  const current = () => {
    const frame = frames.getStore();
    return frame?.open ? frame : undefined;
  };
  const translated = new Map<string, Translated>();

  async function query(sql: string, params?: Params): Promise<pg.QueryResult> {
    let form = translated.get(sql);
    if (!form) {
      form = translatePlaceholders(sql);
      translated.set(sql, form);
    }
    const values =
      params === undefined
        ? []
        : Array.isArray(params)
          ? params
          : (form.names ?? []).map((name) => (params as Record<string, unknown>)[name] ?? null);
    const frame = current();
    try {
      return await (frame ? frame.client : pool).query(form.text, values as unknown[]);
    } catch (error) {
      if (frame && isConflict(error)) frame.conflict ??= error;
      throw error;
    }
  }

  async function savepoint<T>(frame: Frame, work: () => Promise<T>): Promise<T> {
    frame.savepoints += 1;
    const name = `s${frame.savepoints}`;
    const tasks = frame.after.length;
    await frame.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      await frame.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      frame.after.length = tasks;
      if (!frame.conflict) {
        await frame.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        await frame.client.query(`RELEASE SAVEPOINT ${name}`);
      }
      throw error;
    }
  }

  async function attempt<T>(work: () => Promise<T>): Promise<{ value: T; after: (() => void)[] }> {
    const client = await pool.connect();
    const frame: Frame = { client, open: true, savepoints: 0, after: [] };
    // Once `work` has ended, whatever it left running (a timer, an unawaited call) is on its own:
    // it must not reach the connection while the transaction commits.
    const closing = (value: T) => {
      frame.open = false;
      return value;
    };
    try {
      await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
      const value = await frames.run(frame, work).then(closing, (error) => {
        frame.open = false;
        throw error;
      });
      if (frame.conflict) throw frame.conflict;
      await client.query('COMMIT');
      return { value, after: frame.after };
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw frame.conflict && !isConflict(error) ? frame.conflict : error;
    } finally {
      frame.open = false;
      client.release();
    }
  }

  return {
    dialect: 'postgres',
    all: async <T>(sql: string, params?: Params) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params?: Params) => (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql, params) => ({ changes: (await query(sql, params)).rowCount ?? 0 }),
    exec: async (sql) => void (await query(sql)),

    async transaction<T>(work: () => Promise<T>): Promise<T> {
      const open = current();
      if (open) return savepoint(open, work);
      for (let tries = 1; ; tries += 1) {
        try {
          const { value, after } = await attempt(work);
          after.forEach((task) => task());
          return value;
        } catch (error) {
          if (!isConflict(error) || tries >= MAX_ATTEMPTS) throw error;
          // Racers that all start again at once would meet again. Turns of the event loop rather
          // than a timer: tests that fake time must not stop a retry.
          const turns = 1 + Math.floor(Math.random() * 4 * Math.min(tries, 10));
          for (let turn = 0; turn < turns; turn += 1) await new Promise((resolve) => setImmediate(resolve));
        }
      }
    },

    afterCommit(task) {
      const frame = current();
      if (frame) frame.after.push(task);
      else task();
    },

    async exclusive(work) {
      const client = await pool.connect();
      try {
        await client.query("SELECT pg_advisory_lock(hashtext('vantro:' || current_schema()))");
        try {
          return await work();
        } finally {
          await client.query("SELECT pg_advisory_unlock(hashtext('vantro:' || current_schema()))");
        }
      } finally {
        client.release();
      }
    },

    jsonText: (column, field) => `(${column}::jsonb ->> '${checkedField(field)}')`,

    close: () => pool.end(),
  };
}
