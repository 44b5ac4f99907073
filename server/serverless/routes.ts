/*
 * Maps HTTP requests onto the service object: input goes through a schema, the user comes from the
 * request's authentication, and the service's result is sent as JSON. Routes that name an invoice
 * by id resolve it through one visibility helper before anything is shown, paid or refunded, while
 * product routes leave membership and captain checks to the product service. Handlers catch
 * nothing, so a refusal thrown by a parser, a check or a service leaves as a rejected promise. Two
 * separate routers are built, one for each version of the API.
 */
import express, { type Router } from 'express';

import type { PlatformContext } from '@server/context';
import { forbidden, notFound, parse, recordId } from '@server/http/errors';
import type { User } from '@server/identity/people';

import { PRODUCT } from './chargeTypes';
import { canPay, canSee, isActive, type InvoiceRow } from './invoices';
import {
  checkPaymentKey,
  forfeitBody,
  invoiceListQuery,
  payProductsBody,
  payTeamInvoiceBody,
  payTeamProductBody,
  pinCheckBody,
  pinStatusBody,
  purchaseKey,
  refundShareBody,
  sheetQuery,
} from './schemas';
import type { Serverless } from './service';

/** The serverless payment API of the current version: invoices, products, teams, PINs, forfeits. */
export function serverlessRouter(ctx: PlatformContext, service: Serverless): Router {
  const { auth, clock, ids } = ctx;
  const { invoices, payments, products, chargeTypes, teams, organisations, pins, forfeits } = service;
  const router = express.Router();
  // Express runs handlers in the order they are registered, so a route added above this line would
  // be reached without the bearer check.
  router.use(auth.requireBearer);

  // Promise.all keeps the order of the rows. The method is passed on without its object, so
  // invoices.present must not depend on `this`.
  const present = (rows: InvoiceRow[]) => Promise.all(rows.map(invoices.present));
  const active = async (user: User) =>
    (await invoices.visibleTo(user)).filter((row) => isActive(row, clock.now()));

  /** An invoice the user may see; others are answered as unknown. */
  const visibleInvoice = async (user: User, id: unknown): Promise<InvoiceRow> => {
    const row = await invoices.get(parse(recordId, id, 'invoice id'));
    // A missing invoice and a hidden one give the same 404, so the answer does not reveal that
    // someone else's invoice exists.
    if (!row || !canSee(user, row)) throw notFound('No such invoice');
    return row;
  };

  router.get('/invoice/list', async (req, res) => {
    const query = parse(invoiceListQuery, req.query, 'query');
    const user = auth.userOf(req);
    // isPaid has three states: true keeps rows with is_paid 1, false keeps the rest, and leaving
    // it out keeps both.
    const rows = (query.activeInvoicesOnly ? await active(user) : await invoices.visibleTo(user)).filter(
      (row) => query.isPaid === undefined || (row.is_paid === 1) === query.isPaid,
    );
    res.json({ invoices: await present(rows) });
  });

  router.get('/invoice/get/:id', async (req, res) => {
    res.json(await invoices.present(await visibleInvoice(auth.userOf(req), req.params.id)));
  });

  router.get('/invoice/invoice-app-endpoints/get-all-invoices', async (req, res) => {
    res.json({ allInvoices: await present(await invoices.visibleTo(auth.userOf(req))) });
  });

  router.get('/invoice/invoice-app-endpoints/get-active-invoices', async (req, res) => {
    res.json({ invoices: await present(await active(auth.userOf(req))) });
  });

  router.get('/invoice/invoice-app-endpoints/get-active-forfeit-invoices', async (req, res) => {
    res.json({
      forfeitInvoices: await present(
        (await active(auth.userOf(req))).filter((row) => row.kind === 'forfeit'),
      ),
    });
  });

  router.post('/invoice/pay-team-invoice', async (req, res) => {
    const user = auth.userOf(req);
    checkPaymentKey(req.body?.devKey, ids.paymentKey);
    const body = parse(payTeamInvoiceBody, req.body);
    const row = await visibleInvoice(user, body.invoiceId);
    // A 403 reveals nothing new here, because visibleInvoice has already established that the user
    // may see the invoice.
    if (!canPay(user, row)) throw forbidden('Only a captain of the team can pay this invoice');
    // Without a batch in the body, undefined is passed on, the same form payTeamProduct uses when
    // it retries an existing invoice's payment.
    res.json({ message: await payments.pay(user, row.id, { batch: body.batch }) });
  });

  router.post('/invoice/refund', async (req, res) => {
    const user = auth.userOf(req);
    checkPaymentKey(req.body?.devKey, ids.paymentKey);
    const body = parse(refundShareBody, req.body);
    const row = await visibleInvoice(user, body.invoiceId);
    res.json({ message: await payments.refund(user, row.id, body.entryId) });
  });

  router.post('/invoice/pay-team-product', async (req, res) => {
    const user = auth.userOf(req);
    checkPaymentKey(req.body?.devKey, ids.paymentKey);
    const body = parse(payTeamProductBody, req.body);
    // The body's orgId and leagueId are accepted but not used: payTeamProduct takes the
    // organisation from the product and the league from the team's place.
    res.json({ message: await products.payTeamProduct(user, body) });
  });

  router.post('/invoice/pay-products', async (req, res) => {
    const body = parse(payProductsBody, req.body);
    const key = req.get('Idempotency-Key');
    // An absent header means no key, so repeating the request buys again. An empty header is still
    // parsed and fails the one-character minimum, instead of passing as a purchase without a key.
    const idempotencyKey = key === undefined ? undefined : parse(purchaseKey, key, 'Idempotency-Key');
    res.json({ message: await products.purchase(auth.userOf(req), { ...body, idempotencyKey }) });
  });

  router.get('/invoice/get-fees/:league', async (req, res) => {
    res.json(await organisations.fees(auth.userOf(req), parse(recordId, req.params.league, 'league id')));
  });

  router.get('/team', async (req, res) => {
    res.json({ teams: await ctx.records.present(await teams.ofUser(auth.userOf(req))) });
  });

  router.get('/app/organisation/:id', async (req, res) => {
    res.json(
      await organisations.present(auth.userOf(req), parse(recordId, req.params.id, 'organisation id')),
    );
  });

  router.get('/charge-type/list', async (req, res) => {
    const user = auth.userOf(req);
    // A repeated type parameter may arrive as an array, which falls back to PRODUCT just as a
    // missing one does.
    const type = typeof req.query.type === 'string' ? req.query.type : PRODUCT;
    const leagues = new Set<string>();
    for (const team of await teams.ofUser(user)) leagues.add((await teams.place(team)).leagueId);
    // One shared league is enough: for a user with teams in leagues A and B, a charge type for B
    // and C is listed and one for C alone is not. A user without teams gets an empty list.
    res.json(
      (await chargeTypes.ofType(type)).filter((charge) =>
        charge.leagues.some((league) => leagues.has(league)),
      ),
    );
  });

  router.get('/chargeDetailSheet/query', async (req, res) => {
    const query = parse(sheetQuery, req.query, 'query');
    res.json(await products.sheets(auth.userOf(req), query.teamId, query.productId));
  });

  router.post('/pin/get-require-pin-status', async (req, res) => {
    res.json(await pins.status(auth.userOf(req), parse(pinStatusBody, req.body).personas));
  });

  router.post('/pin/validate-pin', async (req, res) => {
    const body = parse(pinCheckBody, req.body);
    // The result of the check is discarded, so a wrong PIN must be reported by throwing; returning
    // false would still answer with success. The whole body goes along because it may also name
    // the item, invoice or product being approved.
    await pins.check(auth.userOf(req), body.persona, body.pin, body);
    res.json({ success: true, persona: body.persona });
  });

  router.post('/forfeits/checkCreateNotify', async (req, res) => {
    // The schema is loose, so unknown fields inside request survive parsing and reach
    // forfeits.give. Impossible dates do not: 2025-02-30 would roll over into March and is
    // refused.
    const { request } = parse(forfeitBody, req.body);
    res.json(await forfeits.give(auth.userOf(req), request));
  });

  return router;
}

/** The older version of the API: only the acknowledgement of forfeit notes is still called there. */
export function serverlessV1Router(ctx: PlatformContext, service: Serverless): Router {
  // This router inherits nothing from serverlessRouter, so it has to install the bearer check
  // itself.
  const router = express.Router();
  router.use(ctx.auth.requireBearer);
  router.put('/forfeit/acknowledge/:id', async (req, res) => {
    const note = await service.forfeits.acknowledge(
      ctx.auth.userOf(req),
      parse(recordId, req.params.id, 'note id'),
    );
    res.json({ success: true, note });
  });
  return router;
}
