import express, { type Router } from 'express';

import type { PlatformContext } from '@server/context';
import { notFound, parse, recordId } from '@server/http/errors';
import type { User } from '@server/identity/people';
import { HOLD_LIFETIME_MS } from '@server/processor/payments';
import { comingGameDays } from '@server/serverless/forfeits';

import type { StoredRecord } from './records';
import { recordsWhere } from './storedQueries';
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
export function teamMembers(ctx: PlatformContext, team: StoredRecord) {
  const persons = ctx.people
    .inPerson(team._id)
    .map((person) => ({ _id: person._id, fullname: person.title, payer: person._id }));
  const children = ctx.records
    .inRealm(team._id, 'article', 'voAlias')
    .filter((child) => child.realms.includes(team._id))
    .map((child) => ({ _id: child._id, fullname: child.title, payer: String(child.data.persona ?? '') }));
  return [...persons, ...children];
}

/** The first of the league's game days from today on. */
export function comingGameDay(ctx: PlatformContext, team: StoredRecord): string | null {
  const trail = ctx.records.trail(team);
  const league = trail[trail.length - 1]?._id;
  const [setting] = league ? recordsWhere(ctx, 'voLeagueSetting', 'league', league) : [];
  const group = setting?.data.group;
  if (!group || typeof group !== 'object') return null;
  return comingGameDays(group as Record<string, unknown>, ctx.clock.now())[0] ?? null;
}

export function createSecuredState(ctx: PlatformContext) {
  const { db, records } = ctx;
  const statements = {
    live: db.prepare(
      `SELECT item_key, status, place FROM payment_transactions
         WHERE place >= ? AND place < ? AND (status = 'success' OR (status = 'hold' AND created > ?))
         ORDER BY created, rowid`,
    ),
    settingsOf: db.prepare(
      `SELECT id FROM records WHERE type = 'article' AND definition = 'voUserSetting'
         AND json_extract(data, '$.persona') = ? ORDER BY created, rowid LIMIT 1`,
    ),
    card: db.prepare('SELECT persona, deleted FROM payment_methods WHERE id = ?'),
  };

  /** Whether the payer has a default card of their own to charge, and asks for a PIN first. */
  function payerState(payer: string): MemberState {
    const row = statements.settingsOf.get(payer) as { id: string } | undefined;
    const data = row ? records.get(row.id)?.data : undefined;
    const card =
      typeof data?.defaultCard === 'string'
        ? (statements.card.get(data.defaultCard) as { persona: string; deleted: number | null } | undefined)
        : undefined;
    if (!card || card.deleted || card.persona !== payer) return 'noCard';
    return data?.requirePin === true ? 'pinNeeded' : 'unpaid';
  }

  /** Every member's state: what a captain sees. */
  function full(team: StoredRecord): SecuredView {
    const receipt = openReceipts(ctx, team)[0];
    const charge = leagueCharge(ctx, team);
    const perPerson = (receipt?.data.payable_type ?? charge?.type) === 'single';
    const price = Number(receipt?.data.payable ?? charge?.payable ?? 0) || 0;

    // The ledger says who has paid or is held: one place per member and receipt.
    const taken = new Map<string, MemberState>();
    let secured = 0;
    const since = ctx.clock.now() - HOLD_LIFETIME_MS;
    const live = receipt ? (statements.live.all(`${receipt._id}:`, `${receipt._id};`, since) as Live[]) : [];
    for (const row of live) {
      const member = row.place.slice(receipt!._id.length + 1);
      if (taken.get(member) !== 'paid') taken.set(member, row.status === 'success' ? 'paid' : 'held');
      secured += Number(records.get(row.item_key)?.data.charge ?? 0) || 0;
    }

    const everyone = teamMembers(ctx, team).map((member) => ({
      ...member,
      state: taken.get(member._id) ?? payerState(member.payer),
    }));
    return {
      teamId: team._id,
      gameDay: comingGameDay(ctx, team),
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
    of(user: User, teamId: string): SecuredView {
      const team = records.get(teamId);
      if (team?.definition !== 'voTeam' || !user.realms.has(teamId)) throw notFound('No such team');
      const view = full(team);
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
  router.get('/secured/team/:id', ctx.auth.requireUser, (req, res) => {
    res.json(secured.of(ctx.auth.userOf(req), parse(recordId, req.params.id, 'team id')));
  });
  return router;
}
