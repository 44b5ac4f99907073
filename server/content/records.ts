import { isoTime } from '@server/clock';
import type { Store } from '@server/db/database';
import { newId } from '@server/db/ids';

/**
 * Content records as the platform keeps them. Realms are stored as ids; the
 * answers carry them as references (`_id`, `title`, `definition`), the way
 * the app reads them, while queries match the stored form, so a filter on
 * `realms` compares ids.
 */
export type StoredRecord = {
  _id: string;
  _type: string;
  definition: string | null;
  title: string;
  data: Record<string, unknown>;
  realms: string[];
  /** Type-specific top-level fields (a person's names and permission sets). */
  extra: Record<string, unknown>;
  /** The person who created the record; null for the platform's own records. */
  author: string | null;
  /** For posts: the record they are attached to. */
  parent: string | null;
  created: number;
  updated: number;
};

export type PermissionSetEntry = { _id: string; roles: string[]; realms: string[] };

export type RealmRef = { _id: string; title: string; definition: string | null; _type: string };

export type PresentedRecord = Record<string, unknown> & { _id: string };

/** Definitions whose records are realms themselves (a team is the realm of its members). */
export const REALM_DEFINITIONS = new Set(['voTeam', 'voLeague', 'voOrganisation']);

export const isRealmRecord = (record: Pick<StoredRecord, '_type' | 'definition'>) =>
  record._type === 'realm' || (record.definition !== null && REALM_DEFINITIONS.has(record.definition));

type Row = {
  id: string;
  type: string;
  definition: string | null;
  title: string;
  data: string;
  realms: string;
  extra: string;
  author: string | null;
  parent: string | null;
  created: number;
  updated: number;
};

export const fromRow = (row: Row): StoredRecord => ({
  _id: row.id,
  _type: row.type,
  definition: row.definition,
  title: row.title,
  data: JSON.parse(row.data),
  realms: JSON.parse(row.realms),
  extra: JSON.parse(row.extra),
  author: row.author,
  parent: row.parent,
  created: row.created,
  updated: row.updated,
});

/** The fields a record shows, with its realms in the form the caller gives them. */
/**
 * A keypass's PIN digest falls to 10,000 tries: the platform checks PINs
 * against it under an attempt limit, and no answer or query filter reads it.
 */
function readableData(record: StoredRecord): Record<string, unknown> {
  if (record.definition !== 'voKeypass') return record.data;
  const { pin: _digest, ...rest } = record.data;
  return rest;
}

function shown<R>(record: StoredRecord, realms: R) {
  return {
    ...record.extra,
    _id: record._id,
    _type: record._type,
    definition: record.definition,
    title: record.title,
    data: readableData(record),
    realms,
    created: isoTime(record.created),
    updated: isoTime(record.updated),
  };
}

/** The document a query filter is matched against: realms as the ids they are stored as. */
export const matchable = (record: StoredRecord): Record<string, unknown> => shown(record, record.realms);

export type NewRecord = {
  _id?: string;
  _type?: string;
  definition: string | null;
  title?: string;
  data?: Record<string, unknown>;
  realms?: string[];
  extra?: Record<string, unknown>;
  author: string | null;
  parent?: string | null;
};

export type Scope = {
  /** Realms whose shared records the reader sees. */
  realms: Iterable<string>;
  /** The reader's own records are always theirs to see. */
  author: string;
};

export type Candidates = { type?: string; definition?: string | null; id?: string };

/**
 * The record store: rows, the realm index that makes every read a realm
 * pre-filter, and the answers' form.
 */
/** Rows written by one multi-row statement: well below either database's limit of parameters. */
const CHUNK = 500;

/** A new record with the defaults of whatever fields are left out. */
const newRecord = (fields: NewRecord, now: number): StoredRecord => ({
  _id: fields._id ?? newId(),
  _type: fields._type ?? 'article',
  definition: fields.definition,
  title: fields.title ?? '',
  data: fields.data ?? {},
  realms: [...new Set(fields.realms ?? [])],
  extra: fields.extra ?? {},
  author: fields.author,
  parent: fields.parent ?? null,
  created: now,
  updated: now,
});

export function createRecordStore(db: Store, productRealm: string) {
  const list = (count: number) => Array.from({ length: count }, () => '?').join(',');

  /** The realm index rows of a record: realm and whether it shares the record there. */
  function realmRows(record: StoredRecord): Map<string, number> {
    const rows = new Map<string, number>();
    // A user's record in the product realm is theirs alone: the product realm
    // holds every user, and shares only the platform's own records.
    for (const realm of record.realms) {
      rows.set(realm, realm === productRealm && record.author !== null ? 0 : 1);
    }
    // A person is seen in the realms of their roles too: a parent who holds
    // the member role for a child is known to the team's captain.
    for (const set of (record.extra.permissionSets as PermissionSetEntry[] | undefined) ?? []) {
      for (const realm of set.realms) if (realm !== productRealm && !rows.has(realm)) rows.set(realm, 1);
    }
    if (isRealmRecord(record) && !rows.has(record._id)) rows.set(record._id, 1);
    return rows;
  }

  /** Writes the realm index rows of records, many to a statement. */
  async function addRealmRows(records: StoredRecord[]) {
    const rows = records.flatMap((record) =>
      [...realmRows(record)].map(([realm, shared]) => [
        record._id,
        realm,
        record._type,
        record.definition,
        shared,
      ]),
    );
    for (let start = 0; start < rows.length; start += CHUNK) {
      const chunk = rows.slice(start, start + CHUNK);
      await db.run(
        `INSERT INTO record_realms (record_id, realm_id, type, definition, shared)
         VALUES ${chunk.map(() => '(?, ?, ?, ?, ?)').join(', ')}`,
        chunk.flat(),
      );
    }
  }

  async function indexRealms(record: StoredRecord) {
    await db.run('DELETE FROM record_realms WHERE record_id = ?', [record._id]);
    await addRealmRows([record]);
  }

  const toRow = (record: StoredRecord) => ({
    id: record._id,
    type: record._type,
    definition: record.definition,
    title: record.title,
    data: JSON.stringify(record.data),
    realms: JSON.stringify(record.realms),
    extra: JSON.stringify(record.extra),
    author: record.author,
    parent: record.parent,
    created: record.created,
    updated: record.updated,
  });

  const store = {
    async get(id: string): Promise<StoredRecord | undefined> {
      const row = await db.get<Row>('SELECT * FROM records WHERE id = ?', [id]);
      return row && fromRow(row);
    },

    async insert(fields: NewRecord, now: number): Promise<StoredRecord> {
      const [record] = await store.insertMany([fields], now);
      return record;
    },

    /** Inserts records in one transaction, many to a statement: a bulk load costs few round trips. */
    async insertMany(list: NewRecord[], now: number): Promise<StoredRecord[]> {
      const made = list.map((fields) => newRecord(fields, now));
      await db.transaction(async () => {
        for (let start = 0; start < made.length; start += CHUNK) {
          const chunk = made.slice(start, start + CHUNK);
          await db.run(
            `INSERT INTO records (id, type, definition, title, data, realms, extra, author, parent, created, updated)
             VALUES ${chunk.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
            chunk.flatMap((record) => Object.values(toRow(record))),
          );
        }
        await addRealmRows(made);
      });
      return made;
    },

    /**
     * Writes the record. `updated` always moves on, by a millisecond at least,
     * so that it tells every version apart and a write conditional on it
     * cannot pass twice.
     */
    async save(record: StoredRecord, now: number): Promise<StoredRecord> {
      const updated = Number.isFinite(record.updated) ? Math.max(now, record.updated + 1) : now;
      const saved = { ...record, realms: [...new Set(record.realms)], updated };
      await db.transaction(async () => {
        await db.run(
          `UPDATE records SET title = @title, data = @data, realms = @realms, extra = @extra, updated = @updated
           WHERE id = @id`,
          toRow(saved),
        );
        await indexRealms(saved);
      });
      return saved;
    },

    /** Merges `data` fields into the stored ones, in one transaction: fields not named stay as they are. */
    mergeData(id: string, data: Record<string, unknown>, now: number): Promise<StoredRecord | undefined> {
      return db.transaction(async () => {
        const record = await store.get(id);
        if (!record) return undefined;
        return store.save({ ...record, data: { ...record.data, ...data } }, now);
      });
    },

    async remove(id: string): Promise<void> {
      await db.transaction(async () => {
        await db.run('DELETE FROM records WHERE parent = ?', [id]);
        await db.run('DELETE FROM records WHERE id = ?', [id]);
      });
    },

    /**
     * The records a reader may see, narrowed in SQL by type, definition and id
     * where the filter names them plainly; in creation order.
     */
    async candidates(scope: Scope, narrow: Candidates = {}): Promise<StoredRecord[]> {
      const realms = [...new Set(scope.realms)];
      const where: string[] = [];
      const params: unknown[] = [];
      const own: string[] = ['author = ?'];
      const ownParams: unknown[] = [scope.author];
      if (narrow.type !== undefined) {
        where.push('rr.type = ?');
        params.push(narrow.type);
        own.push('type = ?');
        ownParams.push(narrow.type);
      }
      if (narrow.definition !== undefined) {
        where.push('rr.definition IS NOT DISTINCT FROM ?');
        params.push(narrow.definition);
        own.push('definition IS NOT DISTINCT FROM ?');
        ownParams.push(narrow.definition);
      }
      if (narrow.id !== undefined) {
        where.push('rr.record_id = ?');
        params.push(narrow.id);
        own.push('id = ?');
        ownParams.push(narrow.id);
      }
      const realmPart =
        realms.length > 0
          ? `SELECT rr.record_id AS id FROM record_realms rr
             WHERE rr.realm_id IN (${list(realms.length)}) AND rr.shared = 1
             ${where.map((clause) => `AND ${clause}`).join(' ')}
             UNION `
          : '';
      const sql = `SELECT r.* FROM records r JOIN (
          ${realmPart}SELECT id FROM records WHERE ${own.join(' AND ')}
        ) c ON c.id = r.id ORDER BY r.created, r.rowid`;
      const rows = await db.all<Row>(sql, [...realms, ...params, ...ownParams]);
      return rows.map(fromRow);
    },

    /** Records of a definition attached to any of `parents`. */
    async posts(parents: string[], definition: string): Promise<StoredRecord[]> {
      if (parents.length === 0) return [];
      const rows = await db.all<Row>(
        `SELECT * FROM records WHERE parent IN (${list(parents.length)}) AND definition = ?
           ORDER BY created, rowid`,
        [...parents, definition],
      );
      return rows.map(fromRow);
    },

    /** Every record of a definition, regardless of readers: for stored queries, which apply their own rule. */
    async allOf(definition: string, type = 'article'): Promise<StoredRecord[]> {
      const rows = await db.all<Row>(
        'SELECT * FROM records WHERE type = ? AND definition IS NOT DISTINCT FROM ? ORDER BY created, rowid',
        [type, definition],
      );
      return rows.map(fromRow);
    },

    /** Records of a definition whose top-level `field` in `data` is `value`, in creation order. */
    async where(definition: string, field: string, value: string): Promise<StoredRecord[]> {
      const rows = await db.all<Row>(
        `SELECT * FROM records WHERE type = 'article' AND definition = ? AND ${db.jsonText('data', field)} = ?
         ORDER BY created, rowid`,
        [definition, value],
      );
      return rows.map(fromRow);
    },

    /** Records in a realm (shared or not), narrowed by definition: for stored queries. */
    async inRealm(realm: string, type: string, definition: string | null): Promise<StoredRecord[]> {
      const rows = await db.all<Row>(
        `SELECT r.* FROM record_realms rr JOIN records r ON r.id = rr.record_id
           WHERE rr.realm_id = ? AND rr.type = ? AND rr.definition IS NOT DISTINCT FROM ?
           ORDER BY r.created, r.rowid`,
        [realm, type, definition],
      );
      return rows.map(fromRow);
    },

    async realmRefs(ids: Iterable<string>): Promise<Map<string, RealmRef>> {
      const wanted = [...new Set(ids)];
      const refs = new Map<string, RealmRef>();
      if (wanted.length === 0) return refs;
      const rows = await db.all<Pick<Row, 'id' | 'type' | 'definition' | 'title'>>(
        `SELECT id, type, definition, title FROM records WHERE id IN (${list(wanted.length)})`,
        wanted,
      );
      for (const row of rows) {
        refs.set(row.id, { _id: row.id, title: row.title, definition: row.definition, _type: row.type });
      }
      return refs;
    },

    /** The chain of parent realms of a realm record, outermost first (a team's organisation and league). */
    async trail(record: StoredRecord): Promise<RealmRef[]> {
      const chain: RealmRef[] = [];
      const seen = new Set<string>([record._id]);
      let current = record;
      for (;;) {
        const parentId = current.realms.find((id) => !seen.has(id));
        const parent = parentId ? await store.get(parentId) : undefined;
        if (!parent || !isRealmRecord(parent) || parent._type === 'realm') break;
        seen.add(parent._id);
        chain.unshift({
          _id: parent._id,
          title: parent.title,
          definition: parent.definition,
          _type: parent._type,
        });
        current = parent;
      }
      return chain;
    },

    /** The answers' form of a list of records, with realms, roles and (on request) posts resolved. */
    async present(
      records: StoredRecord[],
      options: { appendPosts?: string } = {},
    ): Promise<PresentedRecord[]> {
      const ids = new Set<string>();
      for (const record of records) {
        record.realms.forEach((id) => ids.add(id));
        for (const set of (record.extra.permissionSets as PermissionSetEntry[] | undefined) ?? []) {
          set.roles.forEach((id) => ids.add(id));
          set.realms.forEach((id) => ids.add(id));
        }
      }
      const refs = await store.realmRefs(ids);
      const ref = (id: string) => refs.get(id) ?? { _id: id, title: '', definition: null, _type: 'unknown' };
      const postsByParent = new Map<string, PresentedRecord[]>();
      if (options.appendPosts) {
        const posts = await store.posts(
          records.map((record) => record._id),
          options.appendPosts,
        );
        (await store.present(posts)).forEach((post, index) => {
          const parent = posts[index].parent!;
          postsByParent.set(parent, [...(postsByParent.get(parent) ?? []), post]);
        });
      }
      const trails = new Map<string, RealmRef[]>();
      for (const record of records) {
        if (record.definition && REALM_DEFINITIONS.has(record.definition)) {
          trails.set(record._id, await store.trail(record));
        }
      }
      return records.map((record) => {
        const presented: PresentedRecord = shown(record, record.realms.map(ref));
        if (record.author) presented.author = record.author;
        if (record.parent) presented.parent = record.parent;
        const sets = record.extra.permissionSets as PermissionSetEntry[] | undefined;
        if (sets) {
          presented.permissionSets = sets.map((set) => ({
            _id: set._id,
            roles: set.roles.map(ref),
            realms: set.realms.map(ref),
          }));
        }
        const trail = trails.get(record._id);
        if (trail) presented.trail = trail;
        if (options.appendPosts) {
          presented.posts = { [options.appendPosts]: postsByParent.get(record._id) ?? [] };
        }
        return presented;
      });
    },
  };
  return store;
}

export type RecordStore = ReturnType<typeof createRecordStore>;
