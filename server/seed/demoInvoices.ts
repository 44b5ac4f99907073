/*
 * Writes one futsal team, its players and one team invoice in a single transaction. The team goes
 * in first because the closing steps read it back through the serverless service, built from the
 * same context, to find the organisation and league for the invoice. Between those steps a loop
 * gives each entry of HERONS_USERS a persona, a sign-in, a card and a setting that points to that
 * card.
 */
import type { PlatformContext } from '@server/context';

import { keypassOf } from '@server/serverless/pin';
import { createServerless } from '@server/serverless/service';

import { demoPersonaRecord, insertDemoAccount, insertDemoCard } from './demoAccounts';
import {
  FUTSAL_LEAGUE_ID,
  HERONS_DEMO_PIN,
  HERONS_INVOICE_ID,
  HERONS_JOIN_CODE,
  HERONS_PERSONA_IDS,
  HERONS_TEAM_ID,
  HERONS_USERS,
} from './ids';

const DAY = 86_400_000;
type Heron = keyof typeof HERONS_USERS;

/**
 * The Harbour Herons: a Thursday Futsal team of its own, so the numbers of the
 * other teams stay as they are. Its captain pays the unpaid "Finals Entry Fee"
 * by allocating it; Dex's card is declined on every charge and Pia guards
 * charges made for her with a PIN.
 */
export async function seedInvoices(ctx: PlatformContext): Promise<void> {
  const { db, records, ids, clock } = ctx;
  const now = clock.now();
  const { TEAM_CAPTAIN, TEAM_MEMBER } = ids.roles;
  const product = ids.VANTRO_REALM;

  await db.transaction(async () => {
    await records.insert(
      {
        _id: HERONS_TEAM_ID,
        definition: 'voTeam',
        title: 'Harbour Herons',
        data: { joinCode: HERONS_JOIN_CODE, profilePicture: null, override: null, archived: false },
        realms: [FUTSAL_LEAGUE_ID],
        author: null,
      },
      now,
    );
    const realms = [product, HERONS_TEAM_ID];
    // The key order of HERONS_USERS sets the index, and with it the card ids below, so reordering
    // the users gives them other cards.
    for (const [index, who] of (Object.keys(HERONS_USERS) as Heron[]).entries()) {
      const user = HERONS_USERS[who];
      const persona = HERONS_PERSONA_IDS[who];
      const roles = who === 'captain' ? [TEAM_MEMBER, TEAM_CAPTAIN] : [TEAM_MEMBER];
      await records.insert(
        demoPersonaRecord({ ...user, persona }, realms, [[HERONS_TEAM_ID, roles]], '0400 000 000'),
        now,
      );
      await insertDemoAccount(ctx, persona, user.email, now);
      // The suffix counts from one: index 0 gives an id ending in 0101, index 1 one ending in
      // 0102. Two padded digits keep the length equal for up to 99 users.
      const card = `64f9000000000000000001${String(index + 1).padStart(2, '0')}`;
      await insertDemoCard(
        ctx,
        {
          id: card,
          persona,
          realms,
          name: user.name.toUpperCase(),
          last4: user.card,
          behaviour: who === 'declined' ? 'decline:generic_decline' : 'succeed',
        },
        now,
      );
      await records.insert(
        {
          definition: 'voUserSetting',
          title: user.name,
          data: {
            persona,
            defaultCard: card,
            dobd: null,
            dobm: null,
            doby: null,
            ...(who === 'pin' ? { requirePin: true } : {}),
          },
          realms,
          author: persona,
        },
        now,
      );
    }
    // Only the digests are stored, as the app stores them.
    await records.insert(
      {
        definition: 'voKeypass',
        title: 'keypass',
        data: keypassOf(HERONS_PERSONA_IDS.pin, HERONS_DEMO_PIN),
        realms: [product],
        author: HERONS_PERSONA_IDS.pin,
      },
      now,
    );

    const service = createServerless(ctx);
    // The assertion rests on the team insert at the top of this transaction; moving this lookup
    // above it would leave nothing to find.
    const team = (await service.teams.get(HERONS_TEAM_ID))!;
    const place = await service.teams.place(team);
    // The team name, organisation and league come from the stored team, so they follow a change to
    // it. The due date is 864,000,000 ms after seeding, which keeps the invoice ten days ahead
    // whenever the seed runs.
    await service.invoices.insert(
      {
        id: HERONS_INVOICE_ID,
        kind: 'invoice',
        title: 'Finals Entry Fee',
        description: 'Entry to the Thursday Futsal finals series.',
        amount: 10000,
        isTeamInvoice: true,
        teamId: HERONS_TEAM_ID,
        teamName: team.title,
        orgId: place.orgId,
        leagueId: place.leagueId,
        dueDate: now + 10 * DAY,
      },
      now,
    );
  });
}
