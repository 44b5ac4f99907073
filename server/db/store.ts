/**
 * The platform's one door to its database, spoken by an embedded SQLite file
 * and by a PostgreSQL server alike. SQL is written once, in the part of the
 * language both understand: `?` placeholders (or `@name` with an object of
 * parameters), `ON CONFLICT … DO UPDATE / DO NOTHING`, `IS NOT DISTINCT FROM`,
 * JSON kept as text and read through `jsonText`, times as whole milliseconds,
 * flags as 0 and 1. Every table has a `rowid` that grows with each insert, so
 * "in the order written" is `ORDER BY created, rowid` on both.
 */
export type Dialect = 'sqlite' | 'postgres';

export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export type Store = {
  readonly dialect: Dialect;
  all<T>(sql: string, params?: Params): Promise<T[]>;
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  /** A write; `changes` is how many rows it touched, so a conditional write tells whether it won. */
  run(sql: string, params?: Params): Promise<{ changes: number }>;
  /** Statements without parameters, several at once (migrations). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` as one transaction: every statement it makes, however deep in
   * the call chain, joins it, and no other caller's statement comes between
   * its reads and its writes. Nested calls are savepoints. On PostgreSQL the
   * transaction is serializable and `work` runs again when the server finds
   * it raced another one, so `work` must do nothing outside the database
   * that cannot be done twice: answers go out after it returns, and anything
   * else waits for `afterCommit`.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Runs `task` once the current transaction has committed (at once outside one); never for an attempt rolled back. */
  afterCommit(task: () => void): void;
  /** Runs `work` while no other process on this database runs its own `exclusive` work: schema set-up and seeding. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** The SQL expression of a top-level field of a JSON text column, as text. */
  jsonText(column: string, field: string): string;
  close(): Promise<void>;
};

/** A JSON field name as it may appear inside SQL text. */
export function checkedField(field: string): string {
  if (!/^\w+$/.test(field)) throw new Error(`Not a plain JSON field name: ${field}`);
  return field;
}

/** Whether a database location names a PostgreSQL server rather than a SQLite file. */
export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//.test(location);

/** A database location as it may be shown: a server's password is left out. */
export function shownLocation(location: string): string {
  if (!isPostgresUrl(location)) return location;
  const url = new URL(location);
  if (url.password) url.password = '***';
  return url.toString();
}
