/*
 * Builds the router for cards and payments. Each handler checks its input and takes the caller
 * from the bearer token. Card handlers then work on the method store themselves, inside a
 * transaction where they read before they write, while payment handlers pass the request to
 * `ctx.processor` and answer with its result. A failed check throws an HTTP error, which ends the
 * handler before anything is written.
 */
import express, { type Request, type Router } from 'express';
import { z } from 'zod';

import { isoTime } from '@server/clock';
import type { RealmRef } from '@server/content/records';
import { createAccess } from '@server/content/access';
import { realmList } from '@server/content/routes';
import type { PlatformContext } from '@server/context';
import { newId } from '@server/db/ids';
import { badRequest, forbidden, notFound, parse, recordId } from '@server/http/errors';

import type { CallOptions } from './idempotency';
import { type CardDetails, type CardFace, createMethodStore, faceOf, type MethodRow } from './methodStore';

/**
 * `source` is optional here so that the handler can answer a missing token with its own message.
 */
const registerBody = z.object({
  sandbox: z.boolean().optional(),
  source: z.string().min(1, 'a card token is required').max(100).optional(),
});

/**
 * Amounts are whole cents from 1 to 99,999,999, so 12.5 is refused, not rounded. The currency is
 * checked only for length here; whether it is accepted is left to the processor.
 */
const paymentBody = z.object({
  method: recordId,
  currency: z.string().max(10),
  amount: z.number().int('expected whole cents').min(1).max(99_999_999),
  title: z.string().min(1).max(200),
  data: z.record(z.string(), z.unknown()).optional(),
});

/**
 * Without an amount, `undefined` goes on to the processor, which settles how much to refund.
 */
const refundBody = z.object({ amount: z.number().int('expected whole cents').min(1).optional() });

const idempotencyKey = z.string().min(1).max(255);

/** The request's `Idempotency-Key`, when it carries one. */
function keyOf(req: Request): CallOptions {
  // No header gives empty options, while a header that is present but empty or longer than 255
  // characters is refused, not treated as absent.
  const header = req.get('Idempotency-Key');
  return header === undefined ? {} : { idempotencyKey: parse(idempotencyKey, header, 'Idempotency-Key') };
}

/** Payment methods and payments, under the content API. */
/** A card as the processor answers it: the owner's own details and the face anyone may see. */
export type PresentedMethod = {
  _id: string;
  key: string;
  sandbox: boolean;
  persona: string;
  /**
   * Realms keep their stored order; one that has no reference to show is given as its bare `_id`.
   */
  realms: (RealmRef | { _id: string })[];
  privateDetails: CardDetails;
  publicDetails: CardFace;
  created: string;
  updated: string;
};

export function paymentRouter(ctx: PlatformContext): Router {
  const { db, auth, clock, records, processor, ids } = ctx;
  const access = createAccess(records, ids);
  const methods = createMethodStore(db);
  const router = express.Router();
  // The token only in the header: addresses end up in logs and histories, and this one moves money.
  router.use('/payment', auth.requireBearer);

  const presentMethod = async (row: MethodRow): Promise<PresentedMethod> => {
    const realms: string[] = JSON.parse(row.realms);
    const refs = await records.realmRefs(realms);
    const details: CardDetails = JSON.parse(row.details);
    return {
      _id: row.id,
      key: row.key_id,
      sandbox: row.sandbox === 1,
      persona: row.persona,
      realms: realms.map((id) => refs.get(id) ?? { _id: id }),
      privateDetails: details,
      publicDetails: faceOf(row),
      created: isoTime(row.created),
      updated: isoTime(row.updated),
    };
  };

  // Finds a card that the caller may change. A deleted card counts as missing, so even its owner
  // gets 404; somebody else's card gives 403.
  const ownMethod = async (personaId: string, id: string): Promise<MethodRow> => {
    const row = await methods.byId(id);
    if (!row || row.deleted) throw notFound('No such payment method');
    if (row.persona !== personaId) throw forbidden('Not your payment method');
    return row;
  };

  router.post('/payment/method/:keyId', async (req, res) => {
    const keyId = parse(recordId, req.params.keyId, 'processor key');
    if (!(await methods.keyExists(keyId))) throw notFound('No such processor key');
    const body = parse(registerBody, req.body ?? {});
    const { source } = body;
    if (!source) throw badRequest('A card token is required to register a card');
    const user = auth.userOf(req);
    // A card token makes one card: it is read and spent in one transaction.
    const method = await db.transaction(async () => {
      const token = await methods.tokenById(source);
      // An unknown token and one made under another key get the same answer.
      if (!token || token.key_id !== keyId) throw badRequest('Invalid card token');
      if (token.used) throw badRequest('Invalid card token: it has been used already');
      // Left out, `sandbox` follows the token: `livemode` 0 gives true. When given it must agree,
      // so `sandbox: true` with a live token is refused before the token is spent.
      const sandbox = body.sandbox ?? token.livemode === 0;
      if (sandbox !== (token.livemode === 0)) {
        throw badRequest('Invalid card token: made with the other mode of the processor key');
      }
      await methods.spendToken(token.id);
      const now = clock.now();
      // Card details and behaviour are copied from the token, so the request body cannot set them.
      // The realms start empty, and the card joins a team only through the PUT below.
      const row: MethodRow = {
        id: newId(),
        key_id: keyId,
        persona: user.persona,
        sandbox: sandbox ? 1 : 0,
        realms: '[]',
        details: token.card,
        behaviour: token.behaviour,
        deleted: null,
        created: now,
        updated: now,
      };
      await methods.insert(row);
      return row;
    });
    // Presented after the transaction has ended, so 201 is never sent for a card that was not
    // stored.
    res.status(201).json(await presentMethod(method));
  });

  router.get('/payment/method/:keyId', async (req, res) => {
    const keyId = parse(recordId, req.params.keyId, 'processor key');
    if (!(await methods.keyExists(keyId))) throw notFound('No such processor key');
    const rows = await methods.ofPersona(auth.userOf(req).persona, keyId);
    res.json(await Promise.all(rows.map(presentMethod)));
  });

  router.put('/payment/method/:id', async (req, res) => {
    const user = auth.userOf(req);
    const body = parse(z.object({ realms: realmList }), req.body ?? {});
    const updated = await db.transaction(async () => {
      const row = await ownMethod(user.persona, parse(recordId, req.params.id, 'id'));
      // Ownership is settled first; the realm check then receives both the new list and the stored
      // one.
      await access.checkRealms(user, body.realms, JSON.parse(row.realms));
      // Repeated realms are dropped and the first place of each is kept: a, b, a is stored as a,
      // b.
      const changed = { ...row, realms: JSON.stringify([...new Set(body.realms)]), updated: clock.now() };
      await methods.setRealms(row.id, changed.realms, changed.updated);
      return changed;
    });
    res.json(await presentMethod(updated));
  });

  router.delete('/payment/method/:id', async (req, res) => {
    // Deleting the same card twice gives 404 the second time, as `ownMethod` passes over marked
    // rows.
    const row = await ownMethod(auth.userOf(req).persona, parse(recordId, req.params.id, 'id'));
    // Kept, marked deleted: payments made with it still name it.
    await methods.markDeleted(row.id, clock.now());
    res.json({ _id: row.id, deleted: true });
  });

  router.post('/payment/refund/:id', async (req, res) => {
    const body = parse(refundBody, req.body ?? {});
    const id = parse(recordId, req.params.id, 'id');
    res.json(await processor.refund(auth.userOf(req), id, body.amount, keyOf(req)));
  });

  router.post('/payment/intent/:id/capture', async (req, res) => {
    // The request body is not read, so an amount sent with a capture has no effect.
    res.json(await processor.capture(auth.userOf(req), parse(recordId, req.params.id, 'id'), keyOf(req)));
  });

  router.delete('/payment/intent/:id', async (req, res) => {
    res.json(await processor.release(auth.userOf(req), parse(recordId, req.params.id, 'id'), keyOf(req)));
  });

  router.post('/payment/:account/create', async (req, res) => {
    const account = parse(recordId, req.params.account, 'payment account');
    const body = parse(paymentBody, req.body ?? {});
    // The account comes from the path. `body` is spread after it but cannot replace it, because
    // the schema drops keys it does not name; adding `account` to `paymentBody` would change that.
    res.json(await processor.charge(auth.userOf(req), { account, ...body }, keyOf(req)));
  });

  router.post('/payment/:account/intent/hold', async (req, res) => {
    const account = parse(recordId, req.params.account, 'payment account');
    const body = parse(paymentBody, req.body ?? {});
    res.json(await processor.hold(auth.userOf(req), { account, ...body }, keyOf(req)));
  });

  return router;
}
