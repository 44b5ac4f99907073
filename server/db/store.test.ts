/**
 * The store on whichever database the run names (SQLite by default,
 * PostgreSQL under `npm run test:postgres`): the guarantees the platform's
 * modules build on.
 */
import { migrationSql, openStore, type Store } from './database';
import { postgresLocation, translatePlaceholders } from './postgresStore';
import { shownLocation } from './store';
import { onPostgres, testDatabase, testStore } from '@server/testing';

let store: Store;
beforeAll(async () => {
  store = await testStore();
  const sql = 'CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL, data TEXT)';
  await store.exec(migrationSql({ name: 'test', sql }, store.dialect));
});
afterAll(() => store.close());
// Tests share one store and one table. Emptying it first lets two of them insert the primary key
// 'a' without a conflict.
beforeEach(() => store.exec('DELETE FROM counters'));

const valueOf = async (name: string) =>
  (await store.get<{ value: number }>('SELECT value FROM counters WHERE name = ?', [name]))?.value;

describe('statements', () => {
  it('takes ? and @name parameters alike and answers integers as numbers', async () => {
    // 2 ** 40 is 1099511627776, past the 2147483647 that a plain PostgreSQL INTEGER can hold, so
    // the column made by the migration must be wider there. The toEqual below also rejects a value
    // or count handed back as text.
    await store.run('INSERT INTO counters (name, value, data) VALUES (?, ?, ?)', ['a', 2 ** 40, '{"x":"y"}']);
    await store.run('UPDATE counters SET value = value + @step WHERE name = @name', { name: 'a', step: 1 });
    const row = await store.get<{ value: number; n: number }>(
      `SELECT value, COUNT(*) AS n FROM counters WHERE ${store.jsonText('data', 'x')} = ? GROUP BY value`,
      ['y'],
    );
    expect(row).toEqual({ value: 2 ** 40 + 1, n: 1 });
  });

  it('tells how many rows a conditional write changed', async () => {
    await store.run("INSERT INTO counters (name, value) VALUES ('a', 1)");
    // The condition on value makes this a claim that can be won once: the first call finds 1 and
    // writes 2, the second finds no row with 1 left and reports 0 changes.
    const claim = () => store.run("UPDATE counters SET value = 2 WHERE name = 'a' AND value = 1");
    expect(await claim()).toEqual({ changes: 1 });
    expect(await claim()).toEqual({ changes: 0 });
  });

  it.each([
    ["SELECT '?' AS q, ? AS a", "SELECT '?' AS q, $1 AS a"],
    [
      "x = @a AND y = @b AND z = @a AND w = 'me@example.com'",
      "x = $1 AND y = $2 AND z = $1 AND w = 'me@example.com'",
    ],
  ])('numbers the placeholders of %p for PostgreSQL, leaving quoted text alone', (sql, expected) => {
    expect(translatePlaceholders(sql).text).toBe(expected);
  });
});

describe('locations', () => {
  it.each([
    [
      'postgres://vantro:s3cret@db:5432/vantro?schema=club',
      'postgres://vantro:***@db:5432/vantro?schema=club',
    ],
    ['postgres://vantro@db/vantro', 'postgres://vantro@db/vantro'],
    ['.data/platform.sqlite', '.data/platform.sqlite'],
  ])('shows %p without its password', (location, shown) => {
    expect(shownLocation(location)).toBe(shown);
  });

  it('takes the schema out of the server address, and only a plain name', () => {
    // Both query parameters leave the address and come back as fields, pool as the number 4 and
    // not as text.
    expect(postgresLocation('postgres://db/vantro?schema=club_1&pool=4')).toEqual({
      url: 'postgres://db/vantro',
      schema: 'club_1',
      pool: 4,
    });
    expect(() => postgresLocation('postgres://db/vantro?schema=x;DROP TABLE records')).toThrow(
      'Invalid schema',
    );
  });
});

describe('transactions', () => {
  it('keeps read-then-write single: concurrent increments all count', async () => {
    await store.run("INSERT INTO counters (name, value) VALUES ('n', 0)");
    const increment = () =>
      store.transaction(async () => {
        const value = (await valueOf('n'))!;
        // Another caller would read the same value here, were the two not kept apart.
        await new Promise((resolve) => setImmediate(resolve));
        await store.run("UPDATE counters SET value = ? WHERE name = 'n'", [value + 1]);
      });
    // All twenty start together. If two of them both read 3, both would write 4, and the total
    // would end below 20.
    await Promise.all(Array.from({ length: 20 }, increment));
    expect(await valueOf('n')).toBe(20);
  });

  it('rolls back a failed transaction, and a failed nested one alone', async () => {
    const put = (name: string) => store.run('INSERT INTO counters (name, value) VALUES (?, 1)', [name]);
    await expect(
      store.transaction(async () => {
        await put('outer');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await store.transaction(async () => {
      await put('kept');
      // The inner failure is caught inside the outer work, so the outer one still returns normally
      // and commits 'kept'. Uncaught, it would reject the outer work as well and take 'kept' with
      // it.
      await store
        .transaction(async () => {
          await put('inner');
          throw new Error('refused');
        })
        .catch(() => undefined);
    });
    expect(await store.all('SELECT name FROM counters ORDER BY name')).toEqual([{ name: 'kept' }]);
  });

  it('runs after-commit work once the transaction has committed, and never for one rolled back', async () => {
    const done: string[] = [];
    await store.transaction(async () => {
      store.afterCommit(() => done.push('committed'));
      // Checked before the work returns: the task must still be waiting here, not have run when it
      // was registered.
      expect(done).toEqual([]);
    });
    await store
      .transaction(async () => {
        store.afterCommit(() => done.push('rolled back'));
        throw new Error('refused');
      })
      .catch(() => undefined);
    expect(done).toEqual(['committed']);
  });

  it('lets work scheduled inside a transaction run on its own once that has ended', async () => {
    let later: Promise<unknown> = Promise.resolve();
    await store.transaction(async () => {
      // The chain is started but not awaited here, so the outer work can return before it runs.
      // Its own transaction must then begin afresh and not join the one that has ended.
      later = new Promise((resolve) => setImmediate(resolve)).then(() =>
        store.transaction(() => store.run("INSERT INTO counters (name, value) VALUES ('later', 1)")),
      );
    });
    await later;
    expect(await valueOf('later')).toBe(1);
  });
});

// Two pools in one process stand for two processes; SQLite is one process's own file.
(onPostgres ? describe : describe.skip)('two pools on one PostgreSQL database', () => {
  it('keeps read-then-write single across them', async () => {
    const database = await testDatabase();
    const [a, b] = [await openStore(database.location), await openStore(database.location)];
    try {
      await a.exec(
        migrationSql(
          { name: 'test', sql: 'CREATE TABLE tally (id TEXT PRIMARY KEY, n INTEGER NOT NULL)' },
          a.dialect,
        ),
      );
      await a.run("INSERT INTO tally (id, n) VALUES ('t', 0)");
      // Touches nothing but the store it is given, so it can run again after a conflict: each
      // attempt reads n afresh and writes one more than it found.
      const increment = (store: Store) =>
        store.transaction(async () => {
          const { n } = (await store.get<{ n: number }>("SELECT n FROM tally WHERE id = 't'"))!;
          await store.run("UPDATE tally SET n = ? WHERE id = 't'", [n + 1]);
        });
      // Odd indexes go through a and even ones through b, five increments each, so order kept
      // within one pool alone is not enough to reach 10.
      await Promise.all(Array.from({ length: 10 }, (_, index) => increment(index % 2 ? a : b)));
      expect(await b.get("SELECT n FROM tally WHERE id = 't'")).toEqual({ n: 10 });
    } finally {
      await a.close();
      await b.close();
      await database.remove();
    }
  });
});
