import type { PlatformContext } from '@server/context';
import { notFound } from '@server/http/errors';
import type { User } from '@server/identity/people';

import type { Teams } from './teams';
import type { FeeRecord, OrganisationRecord } from './types';

export type OrgPaymentSettings = { prepaidForfeits: boolean; forfeitFee: number };

type FeeRow = { fixed: number | null; percentage: number | null; bulk: number | null };

/**
 * Organisations and leagues as the payment service sees them: how an
 * organisation charges forfeits (`prepaidForfeits`, and `forfeitFee` in cents,
 * on its record) and each league's fees. Both are read only by users whose
 * teams belong to them.
 */
export function createOrganisations(ctx: PlatformContext, teams: Teams) {
  const { db, records } = ctx;
  const statements = {
    fees: db.prepare('SELECT fixed, percentage, bulk FROM sl_fees WHERE league_id = ?'),
    setFees: db.prepare(
      `INSERT INTO sl_fees (league_id, fixed, percentage, bulk) VALUES (?, ?, ?, ?)
       ON CONFLICT(league_id) DO UPDATE SET fixed = excluded.fixed, percentage = excluded.percentage, bulk = excluded.bulk`,
    ),
  };

  const placesOf = (user: User) => teams.ofUser(user).map((team) => teams.place(team));

  const organisations = {
    /** Read from the organisation's own record, which only the platform writes. */
    settings(orgId: string): OrgPaymentSettings {
      const data = records.get(orgId)?.data ?? {};
      const fee = data.forfeitFee;
      return {
        prepaidForfeits: data.prepaidForfeits === true,
        forfeitFee: typeof fee === 'number' && Number.isInteger(fee) && fee > 0 ? fee : 0,
      };
    },

    /** The organisation record with its payment settings in `data`. */
    present(user: User, orgId: string): OrganisationRecord {
      const org = records.get(orgId);
      const known = user.realms.has(orgId) || placesOf(user).some((place) => place.orgId === orgId);
      if (org?.definition !== 'voOrganisation' || !known) throw notFound('No such organisation');
      return { _id: org._id, title: org.title, data: { ...org.data, ...organisations.settings(orgId) } };
    },

    fees(user: User, leagueId: string): FeeRecord {
      const league = records.get(leagueId);
      const known = user.realms.has(leagueId) || placesOf(user).some((place) => place.leagueId === leagueId);
      if (league?.definition !== 'voLeague' || !known) throw notFound('No such league');
      const row = statements.fees.get(leagueId) as FeeRow | undefined;
      const fee: FeeRecord = {};
      if (row?.fixed != null) fee.fixed = row.fixed;
      if (row?.percentage != null) fee.percentage = row.percentage;
      if (row?.bulk != null) fee.bulk = row.bulk;
      return fee;
    },

    setFees(leagueId: string, fee: FeeRecord) {
      statements.setFees.run(leagueId, fee.fixed ?? null, fee.percentage ?? null, fee.bulk ?? null);
    },
  };
  return organisations;
}

export type Organisations = ReturnType<typeof createOrganisations>;
