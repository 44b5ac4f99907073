import crypto from 'node:crypto';

import { isoTime } from '@server/clock';
import type { StoredRecord } from '@server/content/records';
import type { PlatformContext } from '@server/context';
import { newId } from '@server/db/ids';
import { badRequest, forbidden, HttpError, notFound } from '@server/http/errors';
import type { User } from '@server/identity/people';
import { KEY_REUSED } from '@server/processor/idempotency';

import { type Batches, type EntryRow, entryKey, presentBatches } from './batches';
import type { Charger } from './charger';
import { type ChargeTypes, PRODUCT } from './chargeTypes';
import type { Invoices } from './invoices';
import type { Locks } from './locks';
import { MESSAGES, type Payments, type ShareInput } from './payments';
import type { Payer, Teams } from './teams';
import type { ChargeDetailSheet, ChargeModel, ChargeTypeRecord, InvoiceRecord, Purchase } from './types';

/** How long a purchase's idempotency key answers with that purchase; afterwards it buys afresh. */
export const PURCHASE_KEY_WINDOW_MS = 24 * 60 * 60 * 1000;
/** The largest single charge the card processor takes, in cents. */
const MAX_CHARGE = 99_999_999;
/** A per-team product bought without an offer end is due this long after the first attempt. */
const DEFAULT_DUE_MS = 30 * 24 * 60 * 60 * 1000;

type SheetRow = {
  id: string;
  charge_type_id: string;
  team_id: string;
  org_id: string;
  league_id: string;
  requested_by: string;
  request_digest: string;
  created: number;
  updated: number;
};

export type PurchaseRequest = {
  productId: string;
  teamId: string;
  purchase: Purchase[];
  /** The buyer's key for this purchase attempt: the same key again is a retry of it, not a second purchase. */
  idempotencyKey?: string;
};

export type TeamProductRequest = {
  chargeTypeId: string;
  teamId: string;
  retry: boolean;
  batch: ShareInput[];
};

/**
 * Products: per-player ones bought in quantities and recorded in purchase
 * sheets, per-team ones turned into an invoice of the team and paid like one.
 */
export function createProducts(
  ctx: PlatformContext,
  deps: {
    chargeTypes: ChargeTypes;
    batches: Batches;
    charger: Charger;
    locks: Locks;
    teams: Teams;
    invoices: Invoices;
    payments: Payments;
  },
) {
  const { db, clock } = ctx;
  const { chargeTypes, batches, charger, locks, teams, invoices, payments } = deps;
  const sheetsOf = (productId: string, teamId: string) =>
    db.all<SheetRow>(
      'SELECT * FROM sl_sheets WHERE charge_type_id = ? AND team_id = ? ORDER BY created, rowid',
      [productId, teamId],
    );

  const taken = (entry: EntryRow) => entry.status === 'captured' || entry.status === 'held';

  async function presentSheet(row: SheetRow): Promise<ChargeDetailSheet> {
    const rows = await batches.rows('sheet', row.id);
    return {
      _id: row.id,
      productId: row.charge_type_id,
      chargeTypeId: row.charge_type_id,
      teamId: row.team_id,
      orgId: row.org_id,
      leagueId: row.league_id,
      purchases: rows
        .flat()
        .filter(taken)
        .map((entry) => ({ persona: entry.persona, alias: entry.alias, quantity: entry.quantity ?? 1 })),
      payments: presentBatches(rows),
      created: isoTime(row.created),
      updated: isoTime(row.updated),
    };
  }

  /** A product of the given model, on offer in the team's league. */
  async function productFor(id: string, model: ChargeModel, team: StoredRecord): Promise<ChargeTypeRecord> {
    const product = await chargeTypes.get(id);
    if (!product || product.type !== PRODUCT) throw notFound('No such product');
    if (product.optionalChargeModel !== model)
      throw badRequest(`This product is not sold ${model.toLowerCase()}`);
    if (!product.leagues.includes((await teams.place(team)).leagueId)) {
      throw badRequest("This product is not offered in the team's league");
    }
    return product;
  }

  async function boughtBefore(productId: string, teamId: string): Promise<Map<string, number>> {
    const bought = new Map<string, number>();
    for (const sheet of await sheetsOf(productId, teamId)) {
      for (const purchase of (await presentSheet(sheet)).purchases) {
        bought.set(entryKey(purchase), (bought.get(entryKey(purchase)) ?? 0) + purchase.quantity);
      }
    }
    return bought;
  }

  /** A member buys within the player limit for themself and their children, a captain within the captain limit for others. */
  async function checkLimits(
    user: User,
    product: ChargeTypeRecord,
    teamId: string,
    lines: (Purchase & { name: string })[],
  ) {
    const bought = await boughtBefore(product._id, teamId);
    for (const line of lines) {
      const own = line.persona === user.persona;
      if (!own && !user.captainOf.has(teamId))
        throw forbidden('Only a captain of the team can buy for other members');
      const limit = own ? product.playerProductLimit : product.captainProductLimit;
      if (limit !== undefined && (bought.get(entryKey(line)) ?? 0) + line.quantity > limit) {
        throw badRequest(`The purchase limit of ${limit} is reached for ${line.name}`);
      }
    }
  }

  // Stored as a digest so that a sheet never holds a buyer's key itself.
  const keyDigest = (key: string) => crypto.createHash('sha256').update(key).digest('hex');
  const linesOf = (lines: { persona: string; alias: string; quantity?: number | null }[]) =>
    lines.map((line) => `${entryKey(line)}*${line.quantity ?? 1}`).sort();
  const sameLines = (a: string[], b: string[]) =>
    a.length === b.length && a.every((line, i) => line === b[i]);

  /**
   * The purchase made earlier under the request's key, or none. A key used
   * again for another product, team or lines is refused, as a card processor
   * refuses a key reused with other parameters.
   */
  async function earlierUnderKey(user: User, request: PurchaseRequest): Promise<SheetRow | undefined> {
    if (!request.idempotencyKey) return undefined;
    const earlier = await db.get<SheetRow>(
      `SELECT * FROM sl_sheets WHERE requested_by = ? AND request_digest = ? AND created > ?
       ORDER BY created DESC LIMIT 1`,
      [user.persona, keyDigest(request.idempotencyKey), clock.now() - PURCHASE_KEY_WINDOW_MS],
    );
    if (!earlier) return undefined;
    const [first] = await batches.rows('sheet', earlier.id);
    if (
      earlier.charge_type_id !== request.productId ||
      earlier.team_id !== request.teamId ||
      !sameLines(linesOf(first ?? []), linesOf(request.purchase))
    ) {
      throw new HttpError(409, KEY_REUSED);
    }
    return earlier;
  }

  return {
    presentSheet,

    async sheets(user: User, teamId: string, productId: string): Promise<ChargeDetailSheet[]> {
      await teams.ofMember(user, teamId);
      return Promise.all((await sheetsOf(productId, teamId)).map(presentSheet));
    },

    /** Buys per-player products: each line charged quantity times the price to its payer's card. */
    async purchase(user: User, request: PurchaseRequest): Promise<ChargeDetailSheet[]> {
      const team = await teams.ofMember(user, request.teamId);
      const product = await productFor(request.productId, 'Per Player', team);
      if (request.purchase.length === 0) throw badRequest('There is nothing to buy');
      if (new Set(request.purchase.map(entryKey)).size !== request.purchase.length) {
        throw badRequest('Each member may appear only once in a purchase');
      }
      const shares: (Payer & { quantity: number; amount: number })[] = [];
      for (const line of request.purchase) {
        shares.push({
          ...(await teams.payer(team._id, line.persona, line.alias)),
          quantity: line.quantity,
          amount: line.quantity * product.amount,
        });
      }
      if (shares.some((share) => share.amount > MAX_CHARGE)) {
        throw badRequest('A line of this purchase is too large to charge');
      }
      const lockKey = `purchase:${product._id}:${team._id}`;
      // Limits are counted under the lock, which every process takes in the database: two
      // purchases at once cannot both fit under a limit that only one of them fits under.
      const holder = await locks.acquire(lockKey);
      if (!holder) throw new HttpError(409, 'A purchase of this product for this team is under way.');
      try {
        const earlier = await earlierUnderKey(user, request);
        if (earlier) return [await presentSheet(earlier)];
        await checkLimits(user, product, team._id, shares);
        const now = clock.now();
        const place = await teams.place(team);
        const sheetId = newId();
        const entries = await db.transaction(async () => {
          await db.run(
            `INSERT INTO sl_sheets (id, charge_type_id, team_id, org_id, league_id, requested_by, request_digest,
               created, updated)
             VALUES (@id, @charge_type_id, @team_id, @org_id, @league_id, @requested_by, @request_digest,
               @created, @updated)`,
            {
              id: sheetId,
              charge_type_id: product._id,
              team_id: team._id,
              org_id: product.orgId,
              league_id: place.leagueId,
              requested_by: user.persona,
              // Without a key every request is a purchase of its own: a fresh id never matches.
              request_digest: keyDigest(request.idempotencyKey ?? `none:${sheetId}`),
              created: now,
              updated: now,
            },
          );
          return batches.append('sheet', sheetId, shares, { retry: false, requestedBy: user.persona, now });
        });
        for (const entry of entries) {
          const outcome =
            entry.amount === 0
              ? ({ status: 'captured', transactionId: null } as const)
              : await charger.charge({
                  persona: entry.persona,
                  amount: entry.amount,
                  itemKey: entry.item_key,
                  data: { productId: product._id, sheetId, entryId: entry.id, requestedBy: user.persona },
                });
          const settled = clock.now();
          await db.transaction(async () => {
            await batches.settle(
              entry,
              {
                status: outcome.status,
                stripe_error: outcome.status === 'failed' ? outcome.stripeError : null,
                transaction_id: outcome.status === 'captured' ? outcome.transactionId : null,
                payment_date: outcome.status === 'captured' ? settled : null,
              },
              settled,
            );
            await db.run('UPDATE sl_sheets SET updated = ? WHERE id = ?', [settled, sheetId]);
          });
        }
        const sheet = await db.get<SheetRow>('SELECT * FROM sl_sheets WHERE id = ?', [sheetId]);
        return [await presentSheet(sheet!)];
      } finally {
        await locks.release(lockKey, holder);
      }
    },

    /**
     * Buys a per-team product: the first attempt makes it an invoice of the
     * team, every attempt pays that invoice. Nothing is stored when the first
     * attempt is refused.
     */
    async payTeamProduct(user: User, request: TeamProductRequest): Promise<InvoiceRecord> {
      const team = await teams.ofCaptain(user, request.teamId);
      const product = await productFor(request.chargeTypeId, 'Per Team', team);
      const existing = await invoices.teamProduct(product._id, team._id);
      if (existing) {
        const retry = request.retry && (await batches.last('invoice', existing.id)) !== undefined;
        return payments.pay(user, existing.id, {
          batch: retry ? undefined : request.batch,
          paidMessage: MESSAGES.productPaid,
        });
      }
      if (request.batch.length === 0) throw badRequest(MESSAGES.nothingToPay);
      if (new Set(request.batch.map(entryKey)).size !== request.batch.length) {
        throw badRequest('Each member may have only one share in a batch');
      }
      for (const share of request.batch) await teams.payer(team._id, share.persona, share.alias);
      const total = request.batch.reduce((sum, share) => sum + share.amount, 0);
      if (total > product.amount) throw badRequest(MESSAGES.overTotal);
      if (total === 0) throw badRequest(MESSAGES.nothingToPay);
      const place = await teams.place(team);
      const now = clock.now();
      // A team has one invoice of a product (a unique index): of two first attempts at once, the
      // second finds the first one's invoice and pays that.
      const invoice = await db.transaction(
        async () =>
          (await invoices.teamProduct(product._id, team._id)) ??
          invoices.insert(
            {
              kind: 'teamProduct',
              title: product.title,
              description: product.description,
              amount: product.amount,
              isTeamInvoice: true,
              teamId: team._id,
              teamName: team.title,
              orgId: product.orgId,
              leagueId: place.leagueId,
              dueDate: product.dueDate ? Date.parse(product.dueDate) : now + DEFAULT_DUE_MS,
              chargeTypeId: product._id,
            },
            now,
          ),
      );
      return payments.pay(user, invoice.id, { batch: request.batch, paidMessage: MESSAGES.productPaid });
    },
  };
}

export type Products = ReturnType<typeof createProducts>;
