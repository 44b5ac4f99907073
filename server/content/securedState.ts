import express, { type Router } from 'express';

import type { PlatformContext } from '@server/context';
import { notFound, parse, recordId } from '@server/http/errors';
import type { User } from '@server/identity/people';
import { HOLD_LIFETIME_MS } from '@server/processor/transitionRules';
import { comingGameDays } from '@server/serverless/forfeits';

import type { StoredRecord } from './records';
import { leagueCharge, openReceipts } from './teamTerms';

/** Where a member stands for the coming game. */
export type MemberState = 'paid' | 'held' | 'unpaid' | 'noCard' | 'pinNeeded';

export type SecuredMember = {
  _id: string;
  fullname: string;
  /** For a child player: the parent, whose card pays. */
  payer: string;
  state: MemberState;
};

/**
 * What the coming game has secured, worked out from the platform's own
 * records: the team's open receipt, the card processor's ledger of it, the
 * members' cards and settings. In cents: `secured` is what is held or
 * captured (fees left out), `payable` what the game costs the team (per
 * place times the members for a per-person league).
 */
export type SecuredView = {
  teamId: string;
  /** The coming game day as "2026-12-24T00:00:00.000", or null when the league has none this week. */
  gameDay: string | null;
  receiptId: string | null;
  perPerson: boolean;
  secured: number;
  payable: number;
  /** Every member for a captain; a member sees only themselves and their children. */
  members: SecuredMember[];
};

type Live = { item_key: string; status: 'success' | 'hold'; place: string };

/** The members of a team with who pays for each: persons in it in person, and its child players. */
export async function teamMembers(ctx: PlatformContext, team: StoredRecord) {
  const persons = (await ctx.people.inPerson(team._id)).map((person) => ({
    _id: person._id,
    fullname: person.title,
    payer: person._id,
  }));
  const children = (await ctx.records.inRealm(team._id, 'article', 'voAlias'))
    .filter((child) => child.realms.includes(team._id))
    .map((child) => ({ _id: child._id, fullname: child.title, payer: String(child.data.persona ?? '') }));
  return [...persons, ...children];
}

/** The first of the league's game days from today on. */
export async function comingGameDay(ctx: PlatformContext, team: StoredRecord): Promise<string | null> {
  const trail = await ctx.records.trail(team);
  const league = trail[trail.length - 1]?._id;
  const [setting] = league ? await ctx.records.where('voLeagueSetting', 'league', league) : [];
  const group = setting?.data.group;
  if (!group || typeof group !== 'object') return null;
  return comingGameDays(group as Record<string, unknown>, ctx.clock.now())[0] ?? null;
}

export function createSecuredState(ctx: PlatformContext) {
  const { db, records } = ctx;

  /** Whether the payer has a default card of their own to charge, and asks for a PIN first. */
  async function payerState(payer: string): Promise<MemberState> {
    const [settings] = await records.where('voUserSetting', 'persona', payer);
    const data = settings?.data;
    const card =
      typeof data?.defaultCard === 'string'
        ? await db.get<{ persona: string; deleted: number | null }>(
            'SELECT persona, deleted FROM payment_methods WHERE id = ?',
            [data.defaultCard],
          )
        : undefined;
    if (!card || card.deleted || card.persona !== payer) return 'noCard';
    return data?.requirePin === true ? 'pinNeeded' : 'unpaid';
  }

  /** Every member's state: what a captain sees. */
  async function full(team: StoredRecord): Promise<SecuredView> {
    const [receipt] = await openReceipts(ctx, team);
    const charge = await leagueCharge(ctx, team);
    const perPerson = (receipt?.data.payable_type ?? charge?.type) === 'single';
    const price = Number(receipt?.data.payable ?? charge?.payable ?? 0) || 0;

    // The ledger says who has paid or is held: one place per member and receipt.
    const taken = new Map<string, MemberState>();
    let secured = 0;
    const since = ctx.clock.now() - HOLD_LIFETIME_MS;
    // Places are "receipt:member"; receipt ids are hexadecimal, so the pattern matches them alone.
    const live = receipt
      ? await db.all<Live>(
          `SELECT item_key, status, place FROM payment_transactions
             WHERE place LIKE ? AND (status = 'success' OR (status = 'hold' AND created > ?))
             ORDER BY created, rowid`,
          [`${receipt._id}:%`, since],
        )
      : [];
    for (const row of live) {
      const member = row.place.slice(receipt!._id.length + 1);
      if (taken.get(member) !== 'paid') taken.set(member, row.status === 'success' ? 'paid' : 'held');
      secured += Number((await records.get(row.item_key))?.data.charge ?? 0) || 0;
    }

    const everyone = [];
    for (const member of await teamMembers(ctx, team)) {
      everyone.push({ ...member, state: taken.get(member._id) ?? (await payerState(member.payer)) });
    }
    return {
      teamId: team._id,
      gameDay: await comingGameDay(ctx, team),
      receiptId: receipt?._id ?? null,
      perPerson,
      secured,
      payable: perPerson ? price * everyone.length : price,
      members: everyone,
    };
  }

  return {
    full,

    /** The view of the coming game of a team `user` is in: a member's own, or all of it for a captain. */
    async of(user: User, teamId: string): Promise<SecuredView> {
      const team = await records.get(teamId);
      if (team?.definition !== 'voTeam' || !user.realms.has(teamId)) throw notFound('No such team');
      const view = await full(team);
      return user.captainOf.has(teamId)
        ? view
        : { ...view, members: view.members.filter((member) => member.payer === user.persona) };
    },
  };
}

export type SecuredState = ReturnType<typeof createSecuredState>;

/** The coming game's view of a team, for its captains in full and for a member as their own. */
export function securedStateRouter(ctx: PlatformContext): Router {
  const secured = createSecuredState(ctx);
  const router = express.Router();
  router.get('/secured/team/:id', ctx.auth.requireUser, async (req, res) => {
    res.json(await secured.of(ctx.auth.userOf(req), parse(recordId, req.params.id, 'team id')));
  });
  return router;
}
