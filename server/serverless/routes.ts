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
  router.use(auth.requireBearer);

  const present = (rows: InvoiceRow[]) => rows.map(invoices.present);
  const active = (user: User) => invoices.visibleTo(user).filter((row) => isActive(row, clock.now()));

  /** An invoice the user may see; others are answered as unknown. */
  const visibleInvoice = (user: User, id: unknown): InvoiceRow => {
    const row = invoices.get(parse(recordId, id, 'invoice id'));
    if (!row || !canSee(user, row)) throw notFound('No such invoice');
    return row;
  };

  router.get('/invoice/list', (req, res) => {
    const query = parse(invoiceListQuery, req.query, 'query');
    const user = auth.userOf(req);
    const rows = (query.activeInvoicesOnly ? active(user) : invoices.visibleTo(user)).filter(
      (row) => query.isPaid === undefined || (row.is_paid === 1) === query.isPaid,
    );
    res.json({ invoices: present(rows) });
  });

  router.get('/invoice/get/:id', (req, res) => {
    res.json(invoices.present(visibleInvoice(auth.userOf(req), req.params.id)));
  });

  router.get('/invoice/invoice-app-endpoints/get-all-invoices', (req, res) => {
    res.json({ allInvoices: present(invoices.visibleTo(auth.userOf(req))) });
  });

  router.get('/invoice/invoice-app-endpoints/get-active-invoices', (req, res) => {
    res.json({ invoices: present(active(auth.userOf(req))) });
  });

  router.get('/invoice/invoice-app-endpoints/get-active-forfeit-invoices', (req, res) => {
    res.json({ forfeitInvoices: present(active(auth.userOf(req)).filter((row) => row.kind === 'forfeit')) });
  });

  router.post('/invoice/pay-team-invoice', (req, res) => {
    const user = auth.userOf(req);
    checkPaymentKey(req.body?.devKey, ids.paymentKey);
    const body = parse(payTeamInvoiceBody, req.body);
    const row = visibleInvoice(user, body.invoiceId);
    if (!canPay(user, row)) throw forbidden('Only a captain of the team can pay this invoice');
    res.json({ message: payments.pay(user, row.id, { batch: body.batch }) });
  });

  router.post('/invoice/refund', (req, res) => {
    const user = auth.userOf(req);
    checkPaymentKey(req.body?.devKey, ids.paymentKey);
    const body = parse(refundShareBody, req.body);
    const row = visibleInvoice(user, body.invoiceId);
    res.json({ message: payments.refund(user, row.id, body.entryId) });
  });

  router.post('/invoice/pay-team-product', (req, res) => {
    const user = auth.userOf(req);
    checkPaymentKey(req.body?.devKey, ids.paymentKey);
    const body = parse(payTeamProductBody, req.body);
    res.json({ message: products.payTeamProduct(user, body) });
  });

  router.post('/invoice/pay-products', (req, res) => {
    const body = parse(payProductsBody, req.body);
    const key = req.get('Idempotency-Key');
    const idempotencyKey = key === undefined ? undefined : parse(purchaseKey, key, 'Idempotency-Key');
    res.json({ message: products.purchase(auth.userOf(req), { ...body, idempotencyKey }) });
  });

  router.get('/invoice/get-fees/:league', (req, res) => {
    res.json(organisations.fees(auth.userOf(req), parse(recordId, req.params.league, 'league id')));
  });

  router.get('/team', (req, res) => {
    res.json({ teams: ctx.records.present(teams.ofUser(auth.userOf(req))) });
  });

  router.get('/app/organisation/:id', (req, res) => {
    res.json(organisations.present(auth.userOf(req), parse(recordId, req.params.id, 'organisation id')));
  });

  router.get('/charge-type/list', (req, res) => {
    const user = auth.userOf(req);
    const type = typeof req.query.type === 'string' ? req.query.type : PRODUCT;
    const leagues = new Set(teams.ofUser(user).map((team) => teams.place(team).leagueId));
    res.json(
      chargeTypes.ofType(type).filter((charge) => charge.leagues.some((league) => leagues.has(league))),
    );
  });

  router.get('/chargeDetailSheet/query', (req, res) => {
    const query = parse(sheetQuery, req.query, 'query');
    res.json(products.sheets(auth.userOf(req), query.teamId, query.productId));
  });

  router.post('/pin/get-require-pin-status', (req, res) => {
    res.json(pins.status(auth.userOf(req), parse(pinStatusBody, req.body).personas));
  });

  router.post('/pin/validate-pin', (req, res) => {
    const body = parse(pinCheckBody, req.body);
    pins.check(auth.userOf(req), body.persona, body.pin, body);
    res.json({ success: true, persona: body.persona });
  });

  router.post('/forfeits/checkCreateNotify', (req, res) => {
    const { request } = parse(forfeitBody, req.body);
    res.json(forfeits.give(auth.userOf(req), request));
  });

  return router;
}

/** The older version of the API: only the acknowledgement of forfeit notes is still called there. */
export function serverlessV1Router(ctx: PlatformContext, service: Serverless): Router {
  const router = express.Router();
  router.use(ctx.auth.requireBearer);
  router.put('/forfeit/acknowledge/:id', (req, res) => {
    const note = service.forfeits.acknowledge(
      ctx.auth.userOf(req),
      parse(recordId, req.params.id, 'note id'),
    );
    res.json({ success: true, note });
  });
  return router;
}
