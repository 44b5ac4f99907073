import express, { type Request, type Router } from 'express';
import { z } from 'zod';

import { isoTime } from '@server/clock';
import { createAccess } from '@server/content/access';
import { realmList } from '@server/content/routes';
import type { PlatformContext } from '@server/context';
import { newId } from '@server/db/ids';
import { badRequest, forbidden, notFound, parse, recordId } from '@server/http/errors';

import type { CallOptions } from './payments';
import type { CardDetails } from './tokens';

type MethodRow = {
  id: string;
  key_id: string;
  persona: string;
  sandbox: number;
  realms: string;
  details: string;
  behaviour: string;
  deleted: number | null;
  created: number;
  updated: number;
};

type TokenRow = {
  id: string;
  key_id: string;
  livemode: number;
  card: string;
  behaviour: string;
  used: number;
};

const registerBody = z.object({
  sandbox: z.boolean().optional(),
  source: z.string().min(1, 'a card token is required').max(100).optional(),
});

const paymentBody = z.object({
  method: recordId,
  currency: z.string().max(10),
  amount: z.number().int('expected whole cents').min(1).max(99_999_999),
  title: z.string().min(1).max(200),
  data: z.record(z.string(), z.unknown()).optional(),
});

const refundBody = z.object({ amount: z.number().int('expected whole cents').min(1).optional() });

const idempotencyKey = z.string().min(1).max(255);

/** The request's `Idempotency-Key`, when it carries one. */
function keyOf(req: Request): CallOptions {
  const header = req.get('Idempotency-Key');
  return header === undefined ? {} : { idempotencyKey: parse(idempotencyKey, header, 'Idempotency-Key') };
}

/** Payment methods and payments, under the content API. */
export function paymentRouter(ctx: PlatformContext): Router {
  const { db, auth, clock, records, processor, ids } = ctx;
  const access = createAccess(records, ids);
  const router = express.Router();
  // The token only in the header: addresses end up in logs and histories, and this one moves money.
  router.use('/payment', auth.requireBearer);

  const presentMethod = (row: MethodRow) => {
    const realms: string[] = JSON.parse(row.realms);
    const refs = records.realmRefs(realms);
    const details: CardDetails = JSON.parse(row.details);
    return {
      _id: row.id,
      key: row.key_id,
      sandbox: row.sandbox === 1,
      persona: row.persona,
      realms: realms.map((id) => refs.get(id) ?? { _id: id }),
      privateDetails: details,
      publicDetails: { brand: details.brand, last4: details.last4 },
      created: isoTime(row.created),
      updated: isoTime(row.updated),
    };
  };

  const ownMethod = (personaId: string, id: string): MethodRow => {
    const row = db.prepare('SELECT * FROM payment_methods WHERE id = ?').get(id) as MethodRow | undefined;
    if (!row || row.deleted) throw notFound('No such payment method');
    if (row.persona !== personaId) throw forbidden('Not your payment method');
    return row;
  };

  const keyExists = (id: string) =>
    db.prepare('SELECT id FROM processor_keys WHERE id = ?').get(id) !== undefined;

  router.post('/payment/method/:keyId', (req, res) => {
    const keyId = parse(recordId, req.params.keyId, 'processor key');
    if (!keyExists(keyId)) throw notFound('No such processor key');
    const body = parse(registerBody, req.body ?? {});
    if (!body.source) throw badRequest('A card token is required to register a card');
    const user = auth.userOf(req);
    const method = db.transaction(() => {
      const token = db.prepare('SELECT * FROM card_tokens WHERE id = ?').get(body.source) as
        TokenRow | undefined;
      if (!token || token.key_id !== keyId) throw badRequest('Invalid card token');
      if (token.used) throw badRequest('Invalid card token: it has been used already');
      const sandbox = body.sandbox ?? token.livemode === 0;
      if (sandbox !== (token.livemode === 0)) {
        throw badRequest('Invalid card token: made with the other mode of the processor key');
      }
      db.prepare('UPDATE card_tokens SET used = 1 WHERE id = ?').run(token.id);
      const now = clock.now();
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
      db.prepare(
        `INSERT INTO payment_methods (id, key_id, persona, sandbox, realms, details, behaviour, created, updated)
         VALUES (@id, @key_id, @persona, @sandbox, @realms, @details, @behaviour, @created, @updated)`,
      ).run(row);
      return row;
    })();
    res.status(201).json(presentMethod(method));
  });

  router.get('/payment/method/:keyId', (req, res) => {
    const keyId = parse(recordId, req.params.keyId, 'processor key');
    if (!keyExists(keyId)) throw notFound('No such processor key');
    const rows = db
      .prepare(
        'SELECT * FROM payment_methods WHERE persona = ? AND key_id = ? AND deleted IS NULL ORDER BY created, rowid',
      )
      .all(auth.userOf(req).persona, keyId) as MethodRow[];
    res.json(rows.map(presentMethod));
  });

  router.put('/payment/method/:id', (req, res) => {
    const user = auth.userOf(req);
    const row = ownMethod(user.persona, parse(recordId, req.params.id, 'id'));
    const body = parse(z.object({ realms: realmList }), req.body ?? {});
    access.checkRealms(user, body.realms, JSON.parse(row.realms));
    const updated = { ...row, realms: JSON.stringify([...new Set(body.realms)]), updated: clock.now() };
    db.prepare('UPDATE payment_methods SET realms = ?, updated = ? WHERE id = ?').run(
      updated.realms,
      updated.updated,
      row.id,
    );
    res.json(presentMethod(updated));
  });

  router.delete('/payment/method/:id', (req, res) => {
    const row = ownMethod(auth.userOf(req).persona, parse(recordId, req.params.id, 'id'));
    // Kept, marked deleted: payments made with it still name it.
    db.prepare('UPDATE payment_methods SET deleted = ?, updated = ? WHERE id = ?').run(
      clock.now(),
      clock.now(),
      row.id,
    );
    res.json({ _id: row.id, deleted: true });
  });

  router.post('/payment/refund/:id', (req, res) => {
    const body = parse(refundBody, req.body ?? {});
    const id = parse(recordId, req.params.id, 'id');
    res.json(processor.refund(auth.userOf(req), id, body.amount, keyOf(req)));
  });

  router.post('/payment/intent/:id/capture', (req, res) => {
    res.json(processor.capture(auth.userOf(req), parse(recordId, req.params.id, 'id'), keyOf(req)));
  });

  router.delete('/payment/intent/:id', (req, res) => {
    res.json(processor.release(auth.userOf(req), parse(recordId, req.params.id, 'id'), keyOf(req)));
  });

  router.post('/payment/:account/create', (req, res) => {
    const account = parse(recordId, req.params.account, 'payment account');
    const body = parse(paymentBody, req.body ?? {});
    res.json(processor.charge(auth.userOf(req), { account, ...body }, keyOf(req)));
  });

  router.post('/payment/:account/intent/hold', (req, res) => {
    const account = parse(recordId, req.params.account, 'payment account');
    const body = parse(paymentBody, req.body ?? {});
    res.json(processor.hold(auth.userOf(req), { account, ...body }, keyOf(req)));
  });

  return router;
}

/**
 * Self charges: a charge whose data names a receipt and an item is completed
 * on the item as soon as the charge is taken (after its answer, or after
 * `selfChargeDelayMs`), as the hosted platform's payment hook does.
 */
export function completeSelfCharges(ctx: PlatformContext): void {
  ctx.processor.onPayment((transaction, data) => {
    if (typeof data.receipt_id !== 'string' || typeof data.item_id !== 'string') return;
    const itemId = data.item_id;
    ctx.later(() => {
      const item = ctx.records.get(itemId);
      if (item?.definition !== 'voTransactionItem') return;
      // Only a self charge of its own item, for what the item says, completes it as paid.
      const matches =
        item.data._self === true && transaction.title === itemId && transaction.amount === item.data.amount;
      const paid = transaction.paymentStatus === 'success' && matches;
      ctx.records.mergeData(
        itemId,
        paid
          ? { processed: true, success: true, transaction_id: transaction._id }
          : {
              processed: true,
              success: false,
              ...(!matches && { error: { message: 'the payment does not match the item' } }),
            },
        ctx.clock.now(),
      );
    }, ctx.settings.selfChargeDelayMs);
  });
}
