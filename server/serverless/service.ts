/*
 * Builds the payment service's parts on one platform context and hands them back as one object.
 * Creation follows dependency: teams, batches and invoices come first because forfeits, payments
 * and products take them as arguments. Parts that share data therefore work through the same
 * instances, and a part moved above one it takes as an argument would read a constant before it is
 * initialised.
 */
import type { PlatformContext } from '@server/context';

import { createBatches } from './batches';
import { createCharger } from './charger';
import { createChargeTypes } from './chargeTypes';
import { createForfeits } from './forfeits';
import { createInvoices } from './invoices';
import { createLocks } from './locks';
import { createOrganisations } from './organisations';
import { createPayments } from './payments';
import { createPins } from './pin';
import { createProducts } from './products';
import { createTeams } from './teams';

/** A payment lock outlives any payment; it only matters when a payment was cut short. */
const LOCK_LIFETIME_MS = 2 * 60 * 1000;

/** The serverless payment service's parts, on one platform context. */
export function createServerless(ctx: PlatformContext) {
  const teams = createTeams(ctx);
  const batches = createBatches(ctx.db);
  const invoices = createInvoices(ctx.db, batches);
  const chargeTypes = createChargeTypes(ctx.db);
  const charger = createCharger(ctx);
  const locks = createLocks(ctx.db, ctx.clock, LOCK_LIFETIME_MS);
  const organisations = createOrganisations(ctx, teams);
  const forfeits = createForfeits(ctx, { teams, invoices, organisations });
  const payments = createPayments(ctx, {
    invoices,
    batches,
    charger,
    locks,
    teams,
    // Forfeits is not handed to payments as a part; payments reaches it through this callback
    // alone, passing on the paid row.
    onPaid: (row) => forfeits.onPaid(row),
  });
  const products = createProducts(ctx, { chargeTypes, batches, charger, locks, teams, invoices, payments });
  const pins = createPins(ctx);
  return {
    teams,
    batches,
    invoices,
    chargeTypes,
    charger,
    locks,
    organisations,
    forfeits,
    payments,
    products,
    pins,
  };
}

export type Serverless = ReturnType<typeof createServerless>;
