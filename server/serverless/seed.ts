import type { PlatformContext } from '@server/context';
import {
  CHILD_IDS,
  DEMO_USERS,
  FUTSAL_LEAGUE_ID,
  NETBALL_LEAGUE_ID,
  ORG_ID,
  PERSONA_IDS,
  ROVERS_TEAM_ID,
  SANDBOX_LEAGUE_ID,
  STRIKERS_TEAM_ID,
} from '@server/seed/ids';

import { PRODUCT } from './chargeTypes';
import type { NewInvoice } from './invoices';
import { createServerless } from './service';

const DAY = 86_400_000;

/** Ids of the payment service's demo data, for tests and the app's journeys. */
export const serverlessDemo = {
  orgs: {
    /** The demo's organisation: no prepaid forfeits, no forfeit fee (a forfeit is a note, told at once). */
    withoutPrepaidForfeits: ORG_ID,
    /** Charges a fee for every forfeit, to be paid before the organisation is told. */
    withPrepaidForfeits: '64d100000000000000000001',
  },
  /** Tuesday games, forfeits allowed, under the prepaid organisation; its forfeit label is "Walkover". */
  tuesdayLeague: '64d100000000000000000002',
  /** A team of the Tuesday league nobody has joined yet: its first joiner (code WANDER) becomes captain. */
  wanderers: { team: '64d100000000000000000003', joinCode: 'WANDER' },
  leagueSetting: '64d100000000000000000004',
  orgSetting: '64d100000000000000000005',
  forfeitFee: 2500,
  invoices: {
    /** Rovers, 120.00: captain and member paid 40.00 each, nocard's 40.00 failed for want of a card. */
    roversRegistration: '64d200000000000000000001',
    /** Strikers, 360.00, nothing paid yet. */
    strikersCourtHire: '64d200000000000000000002',
    /** Individual, 25.00 for the member in Rovers, overdue. */
    memberLateFee: '64d200000000000000000003',
    /** Individual, 40.00 for the parent's child Mia in Rovers. */
    miaJuniorRegistration: '64d200000000000000000004',
  },
  products: {
    /** Per player, 45.00, in both demo leagues: a player buys at most 2, a captain at most 1 for each other member. */
    hoodie: '64d300000000000000000001',
    /** Per team, 60.00, in both demo leagues. */
    teamPhoto: '64d300000000000000000002',
  },
} as const;

/**
 * The payment service's part of the demo, on the platform demo's teams,
 * members and cards: league fees, products, invoices (one partly paid), and a
 * second organisation that uses prepaid forfeits.
 */
export async function seedServerlessDemo(ctx: PlatformContext): Promise<void> {
  const { db, records, clock, ids } = ctx;
  const service = createServerless(ctx);
  const now = clock.now();
  const demo = serverlessDemo;

  await db.transaction(async () => {
    await records.insert(
      {
        _id: demo.orgs.withPrepaidForfeits,
        definition: 'voOrganisation',
        title: 'Bayside Futsal Association',
        data: { prepaidForfeits: true, forfeitFee: demo.forfeitFee },
        realms: [SANDBOX_LEAGUE_ID],
        author: null,
      },
      now,
    );
    await records.insert(
      {
        _id: demo.tuesdayLeague,
        definition: 'voLeague',
        title: 'Tuesday Futsal',
        realms: [demo.orgs.withPrepaidForfeits],
        author: null,
      },
      now,
    );
    await records.insert(
      {
        _id: demo.wanderers.team,
        definition: 'voTeam',
        title: 'Bayside Wanderers',
        data: { joinCode: demo.wanderers.joinCode, profilePicture: null, override: null, archived: false },
        realms: [demo.tuesdayLeague],
        author: null,
      },
      now,
    );
    await records.insert(
      {
        _id: demo.leagueSetting,
        definition: 'voLeagueSetting',
        title: 'Tuesday Futsal settings',
        data: {
          league: demo.tuesdayLeague,
          charge: { amount: 10, type: 'single', fee: { fixed: 30, percentage: 1.75 }, fee_inclusive: false },
          group: { tue: true },
          allowForfeits: true,
        },
        realms: [demo.tuesdayLeague],
        author: null,
      },
      now,
    );
    await records.insert(
      {
        _id: demo.orgSetting,
        definition: 'voOrganisationSetting',
        title: 'Bayside Futsal Association settings',
        data: {
          organisation: demo.orgs.withPrepaidForfeits,
          terms: { forfeit: { title: 'Walkover' } },
          disableMemberSelfCharge: false,
        },
        realms: [demo.orgs.withPrepaidForfeits],
        author: null,
      },
      now,
    );

    await service.organisations.setFees(FUTSAL_LEAGUE_ID, { fixed: 30, percentage: 1.75 });
    await service.organisations.setFees(NETBALL_LEAGUE_ID, { fixed: 30, percentage: 1.75, bulk: 200 });
    await service.organisations.setFees(demo.tuesdayLeague, { percentage: 1.5 });

    await service.chargeTypes.insert(
      {
        id: ids.prepaidForfeitChargeType,
        title: 'Walkover fee',
        type: 'Forfeit',
        amount: demo.forfeitFee,
        orgId: demo.orgs.withPrepaidForfeits,
        leagues: [demo.tuesdayLeague],
      },
      now,
    );
    await service.chargeTypes.insert(
      {
        id: demo.products.hoodie,
        title: 'Club Hoodie',
        description: 'Navy fleece hoodie with the club crest.',
        type: PRODUCT,
        amount: 4500,
        orgId: ORG_ID,
        optionalChargeModel: 'Per Player',
        leagues: [FUTSAL_LEAGUE_ID, NETBALL_LEAGUE_ID],
        dueDate: now + 60 * DAY,
        playerProductLimit: 2,
        captainProductLimit: 1,
      },
      now,
    );
    await service.chargeTypes.insert(
      {
        id: demo.products.teamPhoto,
        title: 'Team Photo Package',
        description: 'A printed team photo for every player.',
        type: PRODUCT,
        amount: 6000,
        orgId: ORG_ID,
        optionalChargeModel: 'Per Team',
        leagues: [FUTSAL_LEAGUE_ID, NETBALL_LEAGUE_ID],
        dueDate: now + 45 * DAY,
      },
      now,
    );

    const team = async (id: string) => {
      const record = (await service.teams.get(id))!;
      const place = await service.teams.place(record);
      return { teamId: id, teamName: record.title, orgId: place.orgId, leagueId: place.leagueId };
    };
    const invoices: (Pick<NewInvoice, 'id' | 'title' | 'description' | 'amount' | 'payer'> & {
      team: string;
      dueInDays: number;
    })[] = [
      {
        id: demo.invoices.roversRegistration,
        title: 'Season Registration',
        description: 'Team registration for the winter season.',
        amount: 12000,
        team: ROVERS_TEAM_ID,
        dueInDays: 7,
      },
      {
        id: demo.invoices.strikersCourtHire,
        title: 'Court Hire - Term 1',
        amount: 36000,
        team: STRIKERS_TEAM_ID,
        dueInDays: 21,
      },
      {
        id: demo.invoices.memberLateFee,
        title: 'Late Registration Fee',
        amount: 2500,
        team: ROVERS_TEAM_ID,
        dueInDays: -3,
        payer: { persona: PERSONA_IDS.member, alias: '' },
      },
      {
        id: demo.invoices.miaJuniorRegistration,
        title: 'Junior Registration',
        description: 'Junior player registration and insurance.',
        amount: 4000,
        team: ROVERS_TEAM_ID,
        dueInDays: 14,
        payer: { persona: PERSONA_IDS.parent, alias: CHILD_IDS.mia },
      },
    ];
    // An invoice with a payer is an individual one; the others are the team's.
    for (const { team: teamId, dueInDays, ...invoice } of invoices) {
      await service.invoices.insert(
        {
          ...invoice,
          kind: 'invoice',
          isTeamInvoice: !invoice.payer,
          ...(await team(teamId)),
          dueDate: now + dueInDays * DAY,
        },
        now,
      );
    }

    // Earlier payments of the demo are history: recorded on the invoice without
    // card charges, so that a freshly seeded platform has charged nobody.
    const paidAt = now - 2 * DAY;
    const captured = {
      status: 'captured' as const,
      transaction_id: null,
      payment_date: paidAt,
      stripe_error: null,
    };
    await service.batches.append(
      'invoice',
      demo.invoices.roversRegistration,
      [
        {
          persona: PERSONA_IDS.captain,
          alias: '',
          name: DEMO_USERS.captain.name,
          amount: 4000,
          carried: captured,
        },
        {
          persona: PERSONA_IDS.member,
          alias: '',
          name: DEMO_USERS.member.name,
          amount: 4000,
          carried: captured,
        },
        {
          persona: PERSONA_IDS.nocard,
          alias: '',
          name: DEMO_USERS.nocard.name,
          amount: 4000,
          carried: { status: 'noCard', transaction_id: null, payment_date: null, stripe_error: null },
        },
      ],
      { retry: false, requestedBy: PERSONA_IDS.captain, now: paidAt },
    );
    await service.invoices.capture(demo.invoices.roversRegistration, 8000, paidAt);
  });
}
