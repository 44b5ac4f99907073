/*
 * Serves the content records over HTTP: listing, filtering, reading, creating, changing and
 * deleting them, and running stored queries. Route order matters: the stored-query GET stands
 * before the user check and runs that check itself, while the routes registered after the check
 * can rely on auth.userOf. Listings take candidates from the record store, drop what the caller
 * may not read or did not ask for, page the rest and present it. Writes run their rules and the
 * write in one database transaction, and the answer is presented once that is done.
 */
import express, { type Request, type Router } from 'express';
import { z } from 'zod';

import type { PlatformContext } from '@server/context';
import { badRequest, forbidden, notFound, parse, recordId } from '@server/http/errors';
import { tokenOf } from '@server/identity/auth';

import { createAccess } from './access';
import { releaseCardsOnLeaving } from './cardRealms';
import { checkDefaultCard } from './defaultCard';
import { checkPaymentDelete, checkPaymentWrite } from './paymentRecords';
import { checkPrecondition, takesLock } from './preconditions';
import { applyPaging, compileFilter, narrowing, pagingOf, type Filter } from './query';
import { matchable, type StoredRecord } from './records';
import { runAppVersionQuery, runStoredQuery } from './storedQueries';

/** Realms as the app sends them: ids, or references carrying `_id`. */
export const realmList = z
  .array(z.union([recordId, z.object({ _id: recordId }).loose()]))
  .max(200)
  .transform((realms) => realms.map((realm) => (typeof realm === 'string' ? realm : realm._id)));

/**
 * A letter followed by up to 63 letters, digits or underscores. The leading letter keeps `_query`
 * from passing as a content type.
 */
const definitionName = z.string().regex(/^[A-Za-z][A-Za-z0-9_]{0,63}$/, 'expected a content type name');
const dataRecord = z.record(z.string(), z.unknown());

const createBody = z.object({
  title: z.string().max(500).optional(),
  data: dataRecord.optional(),
  realms: realmList.optional(),
  _type: z.literal('article').optional(),
});

/**
 * A field left out means no change, so the handler tells undefined from an empty title or an empty
 * realm list.
 */
const updateBody = z.object({
  title: z.string().max(500).optional(),
  data: dataRecord.optional(),
  realms: realmList.optional(),
});

/**
 * Types the content API cannot create: persons come from sign-up, realms
 * (teams among them) and roles from the platform.
 */
const RESERVED = new Set([
  'persona',
  'realm',
  'role',
  'query',
  'reaction',
  'voLeague',
  'voOrganisation',
  'voTeam',
]);

/**
 * A record with a definition answers to that name alone; its `_type` counts when the definition is
 * null, as for a person record under `persona`.
 */
const matchesPath = (record: StoredRecord, segment: string) =>
  record.definition === segment || (record.definition === null && record._type === segment);

/** The content API: records by type, queries, stored queries. */
export function contentRouter(ctx: PlatformContext): Router {
  const { db, records, auth, clock, ids } = ctx;
  const access = createAccess(records, ids);
  const router = express.Router();

  // Before the user check: the app-version query is asked with the application key.
  router.get('/content/_query/:queryId', async (req, res, next) => {
    const queryId = parse(recordId, req.params.queryId, 'query id');
    // A missing record falls through to the user path, where runStoredQuery answers not found, so
    // an unknown id is reported as such after the user check.
    if ((await records.get(queryId))?.data.name === 'appVersion') {
      res.json(await runAppVersionQuery(ctx, tokenOf(req), req.query));
      return;
    }
    // requireUser is called by hand with a callback as its `next`. Nothing awaits the promise
    // started in there, so its rejection has to be given to `next` explicitly or the request would
    // go unanswered.
    await auth.requireUser(req, res, (error?: unknown) => {
      if (error) return next(error);
      runStoredQuery(ctx, auth.userOf(req), queryId, req.query).then((answer) => res.json(answer), next);
    });
  });

  router.use('/content', auth.requireUser);

  const appendPostsOf = (req: Request) => {
    const value = req.query.appendPosts;
    if (value === undefined) return undefined;
    return parse(definitionName, value, 'appendPosts');
  };

  /** The record behind `:definition/:id`, readable by the caller. */
  const readable = async (req: Request): Promise<StoredRecord> => {
    const id = parse(recordId, req.params.id, 'id');
    const record = await records.get(id);
    // A record asked for under the wrong type is answered like a missing one, while an existing
    // record the caller may not read gives 403.
    if (!record || !matchesPath(record, String(req.params.definition))) throw notFound('Record not found');
    if (!access.canRead(auth.userOf(req), record)) throw forbidden('Record outside your realms');
    return record;
  };

  router.post('/content/_query', async (req, res) => {
    const filter = parse(z.record(z.string(), z.unknown()), req.body ?? {}, 'query') as Filter;
    const test = compileFilter(filter);
    const user = auth.userOf(req);
    const candidates = await records.candidates(
      { realms: user.realms, author: user.persona },
      narrowing(filter),
    );
    // The narrowing above is a first cut; access and the whole filter are tested here, record by
    // record. This comes before paging, because dropping 3 unreadable records from a page of 10
    // would leave a page of 7.
    const matched = candidates.filter((record) => access.canRead(user, record) && test(matchable(record)));
    const paged = applyPaging(matched, pagingOf(req.query), matchable);
    res.json(await records.present(paged, { appendPosts: appendPostsOf(req) }));
  });

  router.get('/content/:definition', async (req, res) => {
    const segment = parse(definitionName, req.params.definition, 'content type');
    const user = auth.userOf(req);
    // Person records are found by their type, since their definition is null and a search by
    // definition would miss them.
    const narrow = segment === 'persona' ? { type: 'persona', definition: null } : { definition: segment };
    const listed = (await records.candidates({ realms: user.realms, author: user.persona }, narrow)).filter(
      (record) => matchesPath(record, segment) && access.canRead(user, record),
    );
    const paged = applyPaging(listed, pagingOf(req.query), matchable);
    res.json(await records.present(paged, { appendPosts: appendPostsOf(req) }));
  });

  router.get('/content/:definition/:id', async (req, res) => {
    const [presented] = await records.present([await readable(req)], { appendPosts: appendPostsOf(req) });
    res.json(presented);
  });

  router.post('/content/:definition', async (req, res) => {
    const definition = parse(definitionName, req.params.definition, 'content type');
    if (RESERVED.has(definition)) throw forbidden(`Records of type ${definition} cannot be created here`);
    const body = parse(createBody, req.body ?? {});
    const user = auth.userOf(req);
    const realms = body.realms ?? [];
    await access.checkRealms(user, realms);
    access.checkData(user, definition, body.data ?? {}, true);
    const record = await db.transaction(async () => {
      // The null stands where an update passes the stored record, which a creation does not have
      // yet. Both checks share the transaction with the insert, so a refusal by either means
      // nothing is inserted.
      await checkPaymentWrite(ctx, user, definition, null, realms, body.data ?? {});
      await checkDefaultCard(ctx, definition, null, body.data ?? {});
      return records.insert(
        { definition, title: body.title ?? '', data: body.data ?? {}, realms, author: user.persona },
        clock.now(),
      );
    });
    res.status(201).json((await records.present([record]))[0]);
  });

  // The record is read, checked against the precondition and the rules, and written in one
  // transaction: of two writes against the same version, in one process or two, one wins and the
  // other is answered 412 (or refused by the rules as they stand after the first).
  router.put('/content/:definition/:id', async (req, res) => {
    const user = auth.userOf(req);
    const body = parse(updateBody, req.body ?? {});
    const saved = await db.transaction(async () => {
      const record = await readable(req);
      if (!access.canWrite(user, record)) throw forbidden('You cannot change this record');
      checkPrecondition(req, record, { locking: takesLock(body.data) });
      if (record._type === 'persona' && (body.title !== undefined || body.realms !== undefined)) {
        throw badRequest('Only the data of a person record can be changed here');
      }
      if (body.realms) await access.checkRealms(user, body.realms, record.realms);
      access.checkData(user, record.definition, body.data ?? {}, false);
      await access.checkTeamCode(record, body.data ?? {});
      await checkPaymentWrite(ctx, user, record.definition, record, record.realms, body.data ?? {});
      await checkDefaultCard(ctx, record.definition, record, body.data ?? {});
      // Data is merged one level deep: stored { a: 1, b: { x: 1 } } with a body of { b: { y: 2 } }
      // gives { a: 1, b: { y: 2 } }. A key left out is kept, so it cannot be removed by omission.
      const written = await records.save(
        {
          ...record,
          title: body.title ?? record.title,
          data: body.data ? { ...record.data, ...body.data } : record.data,
          realms: body.realms ?? record.realms,
        },
        clock.now(),
      );
      // The realms left are those missing after the save: going from [A, B] to [B, C] releases for
      // A alone. The persona is read from the record as it was before the update, and a failure
      // here undoes the save as well.
      if (record.definition === 'voAlias' && typeof record.data.persona === 'string') {
        for (const left of record.realms.filter((realm) => !written.realms.includes(realm))) {
          await releaseCardsOnLeaving(ctx, record.data.persona, left);
        }
      }
      return written;
    });
    res.json((await records.present([saved]))[0]);
  });

  router.delete('/content/:definition/:id', async (req, res) => {
    const user = auth.userOf(req);
    const id = await db.transaction(async () => {
      const record = await readable(req);
      if (record._type === 'persona' || !access.canWrite(user, record)) {
        throw forbidden('You cannot delete this record');
      }
      checkPaymentDelete(user, record);
      checkPrecondition(req, record);
      await records.remove(record._id);
      return record._id;
    });
    res.json({ _id: id, deleted: true });
  });

  return router;
}
