/*
 * Answers how an organisation charges forfeits and what fees a league has, limited to users
 * connected with them. Both reads follow the same path: load the record, check that the user
 * belongs to it directly or through a team's place, then add the payment details. Forfeit settings
 * come from the organisation's record, while fees live in their own table and are written by
 * setFees.
 */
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

  // Looks up the place of one team after another, so its cost grows with the number of teams. The
  // callers try the user's realms first and come here only when that fails.
  const placesOf = async (user: User) => {
    const places = [];
    for (const team of await teams.ofUser(user)) places.push(await teams.place(team));
    return places;
  };

  const organisations = {
    /** Read from the organisation's own record, which only the platform writes. */
    async settings(orgId: string): Promise<OrgPaymentSettings> {
      // A missing record counts as an empty one, which gives no prepaid forfeits and a fee of 0.
      const data = (await records.get(orgId))?.data ?? {};
      const fee = data.forfeitFee;
      // Only a literal true switches prepayment on, and only a positive whole number counts as a
      // fee: 1500 is kept, while 12.5, -100 or the text "1500" become 0.
      return {
        prepaidForfeits: data.prepaidForfeits === true,
        forfeitFee: typeof fee === 'number' && Number.isInteger(fee) && fee > 0 ? fee : 0,
      };
    },

    /** The organisation record with its payment settings in `data`. */
    async present(user: User, orgId: string): Promise<OrganisationRecord> {
      const org = await records.get(orgId);
      const known = user.realms.has(orgId) || (await placesOf(user)).some((place) => place.orgId === orgId);
      // A wrong kind of record, a missing one and one the user has no part in all give the same
      // answer, so ids cannot be probed for.
      if (org?.definition !== 'voOrganisation' || !known) throw notFound('No such organisation');
      // The settings are spread last, so their checked values replace whatever the raw record
      // holds under the same names.
      return {
        _id: org._id,
        title: org.title,
        data: { ...org.data, ...(await organisations.settings(orgId)) },
      };
    },

    async fees(user: User, leagueId: string): Promise<FeeRecord> {
      const league = await records.get(leagueId);
      const known =
        user.realms.has(leagueId) || (await placesOf(user)).some((place) => place.leagueId === leagueId);
      if (league?.definition !== 'voLeague' || !known) throw notFound('No such league');
      const row = await db.get<FeeRow>('SELECT fixed, percentage, bulk FROM sl_fees WHERE league_id = ?', [
        leagueId,
      ]);
      // A league without a row answers an empty object. The loose comparison with null covers both
      // the missing row and an unset column, yet keeps a fee of 0.
      const fee: FeeRecord = {};
      if (row?.fixed != null) fee.fixed = row.fixed;
      if (row?.percentage != null) fee.percentage = row.percentage;
      if (row?.bulk != null) fee.bulk = row.bulk;
      return fee;
    },

    // Replaces the whole row: a field left out of fee is stored as null and clears the earlier
    // value.
    async setFees(leagueId: string, fee: FeeRecord) {
      await db.run(
        `INSERT INTO sl_fees (league_id, fixed, percentage, bulk) VALUES (?, ?, ?, ?)
         ON CONFLICT(league_id) DO UPDATE SET fixed = excluded.fixed, percentage = excluded.percentage,
           bulk = excluded.bulk`,
        [leagueId, fee.fixed ?? null, fee.percentage ?? null, fee.bulk ?? null],
      );
    },
  };
  return organisations;
}

export type Organisations = ReturnType<typeof createOrganisations>;
