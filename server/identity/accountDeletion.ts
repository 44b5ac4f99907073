import express, { type Router } from 'express';
import { z } from 'zod';

import type { PlatformContext } from '@server/context';
import type { StoredRecord } from '@server/content/records';
import { HttpError, parse } from '@server/http/errors';
import { verifyPassword } from '@server/identity/passwords';
import type { User } from '@server/identity/people';
import { addressOf, createThrottle } from '@server/identity/throttle';

/** What payment records say in place of the name of someone whose account is gone. */
export const DELETED_NAME = 'Deleted account';

/** Why a deletion was refused, as the app tells it apart. */
export type DeletionRefusalKind = 'wrong-password' | 'only-captain';

export type TeamRef = { _id: string; title: string };

const deleteBody = z.object({ password: z.string().min(1).max(1024) });

type AccountRow = { persona: string; username: string; password_hash: string };

/** The teams the person captains alone: each would be left without a captain. */
export function teamsCaptainedAlone(ctx: PlatformContext, user: User): TeamRef[] {
  const { people, records, ids } = ctx;
  return [...user.captainOf]
    .filter((team) => people.holding(team, ids.roles.TEAM_CAPTAIN).every((p) => p._id === user.persona))
    .map((team) => records.get(team))
    .filter((team) => team?.definition === 'voTeam')
    .map((team) => ({ _id: team!._id, title: team!.title }));
}

/** The person's own child players. */
function childrenOf(ctx: PlatformContext, persona: string): StoredRecord[] {
  return ctx.records.allOf('voAlias').filter((child) => child.data.persona === persona);
}

const placeholders = (list: unknown[]) => list.map(() => '?').join(',');

/**
 * Payment records stay (the organisation keeps them, amounts and all), each
 * name in them replaced: the items of self charges, the member details of
 * receipts and the shares of invoice and product payments.
 */
export function anonymisePaymentRecords(ctx: PlatformContext, members: string[]): void {
  const { db, records, clock } = ctx;
  const now = clock.now();
  const inList = placeholders(members);
  const items = db
    .prepare(
      `SELECT id FROM records WHERE definition = 'voTransactionItem'
         AND (json_extract(data, '$._mid') IN (${inList}) OR json_extract(data, '$.member._id') IN (${inList}))`,
    )
    .all(...members, ...members) as { id: string }[];
  for (const { id } of items) {
    const item = records.get(id)!;
    const member = item.data.member as Record<string, unknown> | undefined;
    if (!member) continue;
    const { profilePicture: _picture, ...rest } = member;
    records.save({ ...item, data: { ...item.data, member: { ...rest, fullname: DELETED_NAME } } }, now);
  }
  const receipts = db
    .prepare(
      `SELECT DISTINCT r.id FROM records r, json_each(r.data, '$.details') d
         WHERE r.definition = 'voReceipt' AND d.key IN (${inList})`,
    )
    .all(...members) as { id: string }[];
  for (const { id } of receipts) {
    const receipt = records.get(id)!;
    const details = { ...(receipt.data.details as Record<string, Record<string, unknown>>) };
    for (const member of members) {
      if (details[member]) details[member] = { fullname: DELETED_NAME };
    }
    records.save({ ...receipt, data: { ...receipt.data, details } }, now);
  }
  db.prepare(
    `UPDATE sl_entries SET name = ? WHERE persona IN (${inList}) OR (alias != '' AND alias IN (${inList}))`,
  ).run(DELETED_NAME, ...members, ...members);
}

/**
 * Detaches the cards of the person and of their children: the processor no
 * longer charges them, and what they showed of their holder goes. The rows
 * stay, as for a card removed by its owner, because payments name them.
 */
export function detachCards(ctx: PlatformContext, holders: string[]): void {
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      `UPDATE payment_methods SET deleted = COALESCE(deleted, ?), updated = ?, realms = '[]',
         details = json_remove(details, '$.name')
       WHERE persona IN (${placeholders(holders)})`,
    )
    .run(now, now, ...holders);
}

/**
 * Everything else of the account goes: the settings record, the PIN, the
 * child players, the pictures, the push registrations, the person (and with
 * the person every team membership) and the account itself, whose tokens and
 * reset links go with it, so every sign-in ends and the address is free.
 */
export function removePersonalRecords(ctx: PlatformContext, user: User, children: StoredRecord[]): void {
  const { db, records } = ctx;
  const people = [user.person, ...children];
  const pictures = people.map((record) => record.data.profilePicture).filter((id) => typeof id === 'string');
  if (pictures.length > 0) {
    db.prepare(`DELETE FROM files WHERE id IN (${placeholders(pictures)}) AND author = ?`).run(
      ...pictures,
      user.persona,
    );
  }
  const own = db
    .prepare(
      `SELECT id FROM records WHERE author = ? AND definition IN ('voUserSetting', 'voKeypass', 'voAlias')`,
    )
    .all(user.persona) as { id: string }[];
  for (const id of new Set([...own.map((row) => row.id), ...children.map((child) => child._id)])) {
    records.remove(id);
  }
  db.prepare('DELETE FROM push_endpoints WHERE persona = ?').run(user.persona);
  // Tokens and reset links are the account's rows: they go with it.
  db.prepare('DELETE FROM accounts WHERE persona = ?').run(user.persona);
  records.remove(user.persona);
}

/**
 * Deletes the account of `user`, or answers the teams it captains alone
 * (nothing is changed then): each needs another captain first.
 */
export function deleteAccount(
  ctx: PlatformContext,
  persona: string,
): { outcome: 'deleted' } | { outcome: 'only-captain'; teams: TeamRef[] } {
  return ctx.db.transaction(() => {
    // Read inside the transaction: roles may have changed while the password was checked.
    const person = ctx.people.get(persona);
    if (!person) return { outcome: 'deleted' as const };
    const user = ctx.people.userOf(person);
    const teams = teamsCaptainedAlone(ctx, user);
    if (teams.length > 0) return { outcome: 'only-captain' as const, teams };
    const children = childrenOf(ctx, user.persona);
    const members = [user.persona, ...children.map((child) => child._id)];
    anonymisePaymentRecords(ctx, members);
    detachCards(ctx, members);
    removePersonalRecords(ctx, user, children);
    return { outcome: 'deleted' as const };
  })();
}

/** `POST /account/delete` under the content API: the password again, then the account goes (204). */
export function accountDeletionRouter(ctx: PlatformContext): Router {
  const { auth, db } = ctx;
  const router = express.Router();
  const findAccount = db.prepare('SELECT * FROM accounts WHERE persona = ?');
  // A wrong password here is a wrong guess at sign-in: the same counts hold both.
  const logins = createThrottle(ctx, 'login', () => ctx.settings.signInLimits);

  router.post('/account/delete', auth.requireBearer, async (req, res) => {
    const { password } = parse(deleteBody, req.body);
    const user = auth.userOf(req);
    const attempt = logins.reserve({ account: user.username, address: addressOf(req) }, res);
    const account = findAccount.get(user.persona) as AccountRow | undefined;
    if (!account || !(await verifyPassword(password, account.password_hash))) {
      throw new HttpError(401, 'The password is not right', { kind: 'wrong-password' });
    }
    attempt.succeed();
    const answer = deleteAccount(ctx, user.persona);
    if (answer.outcome === 'only-captain') {
      throw new HttpError(409, 'Another captain is needed for these teams first', {
        kind: 'only-captain',
        teams: answer.teams,
      });
    }
    res.status(204).end();
  });

  return router;
}
