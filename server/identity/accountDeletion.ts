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
export async function teamsCaptainedAlone(ctx: PlatformContext, user: User): Promise<TeamRef[]> {
  const { people, records, ids } = ctx;
  const alone: TeamRef[] = [];
  for (const team of user.captainOf) {
    const captains = await people.holding(team, ids.roles.TEAM_CAPTAIN);
    if (!captains.every((person) => person._id === user.persona)) continue;
    const record = await records.get(team);
    if (record?.definition === 'voTeam') alone.push({ _id: record._id, title: record.title });
  }
  return alone;
}

/** The person's own child players. */
async function childrenOf(ctx: PlatformContext, persona: string): Promise<StoredRecord[]> {
  return (await ctx.records.allOf('voAlias')).filter((child) => child.data.persona === persona);
}

const placeholders = (list: unknown[]) => list.map(() => '?').join(',');

/**
 * Payment records stay (the organisation keeps them, amounts and all), each
 * name in them replaced: the items of self charges, the member details of
 * receipts and the shares of invoice and product payments.
 */
export async function anonymisePaymentRecords(ctx: PlatformContext, members: string[]): Promise<void> {
  const { db, records, clock } = ctx;
  const now = clock.now();
  const named = new Set(members);
  for (const item of await records.allOf('voTransactionItem')) {
    const member = item.data.member as Record<string, unknown> | undefined;
    if (!member || !(named.has(String(item.data._mid)) || named.has(String(member._id)))) continue;
    const { profilePicture: _picture, ...rest } = member;
    await records.save({ ...item, data: { ...item.data, member: { ...rest, fullname: DELETED_NAME } } }, now);
  }
  for (const receipt of await records.allOf('voReceipt')) {
    const details = {
      ...((receipt.data.details as Record<string, Record<string, unknown>> | undefined) ?? {}),
    };
    const theirs = members.filter((member) => details[member]);
    if (theirs.length === 0) continue;
    for (const member of theirs) details[member] = { fullname: DELETED_NAME };
    await records.save({ ...receipt, data: { ...receipt.data, details } }, now);
  }
  const inList = placeholders(members);
  await db.run(
    `UPDATE sl_entries SET name = ? WHERE persona IN (${inList}) OR (alias != '' AND alias IN (${inList}))`,
    [DELETED_NAME, ...members, ...members],
  );
}

/**
 * Detaches the cards of the person and of their children: the processor no
 * longer charges them, and what they showed of their holder goes. The rows
 * stay, as for a card removed by its owner, because payments name them.
 */
export async function detachCards(ctx: PlatformContext, holders: string[]): Promise<void> {
  const { db } = ctx;
  const now = ctx.clock.now();
  const cards = await db.all<{ id: string; details: string | null }>(
    `SELECT id, details FROM payment_methods WHERE persona IN (${placeholders(holders)})`,
    holders,
  );
  for (const card of cards) {
    const { name: _name, ...details } = card.details
      ? (JSON.parse(card.details) as Record<string, unknown>)
      : {};
    await db.run(
      `UPDATE payment_methods SET deleted = COALESCE(deleted, ?), updated = ?, realms = '[]', details = ?
         WHERE id = ?`,
      [now, now, JSON.stringify(details), card.id],
    );
  }
}

/**
 * Everything else of the account goes: the settings record, the PIN, the
 * child players, the pictures, the push registrations, the person (and with
 * the person every team membership) and the account itself, whose tokens and
 * reset links go with it, so every sign-in ends and the address is free.
 */
export async function removePersonalRecords(
  ctx: PlatformContext,
  user: User,
  children: StoredRecord[],
): Promise<void> {
  const { db, records } = ctx;
  const people = [user.person, ...children];
  const pictures = people.map((record) => record.data.profilePicture).filter((id) => typeof id === 'string');
  if (pictures.length > 0) {
    await db.run(`DELETE FROM files WHERE id IN (${placeholders(pictures)}) AND author = ?`, [
      ...pictures,
      user.persona,
    ]);
  }
  const own = await db.all<{ id: string }>(
    `SELECT id FROM records WHERE author = ? AND definition IN ('voUserSetting', 'voKeypass', 'voAlias')`,
    [user.persona],
  );
  for (const id of new Set([...own.map((row) => row.id), ...children.map((child) => child._id)])) {
    await records.remove(id);
  }
  await db.run('DELETE FROM push_endpoints WHERE persona = ?', [user.persona]);
  // Tokens and reset links are the account's rows: they go with it.
  await db.run('DELETE FROM accounts WHERE persona = ?', [user.persona]);
  await records.remove(user.persona);
}

/**
 * Deletes the account of `user`, or answers the teams it captains alone
 * (nothing is changed then): each needs another captain first.
 */
export function deleteAccount(
  ctx: PlatformContext,
  persona: string,
): Promise<{ outcome: 'deleted' } | { outcome: 'only-captain'; teams: TeamRef[] }> {
  return ctx.db.transaction(async () => {
    // Read inside the transaction: roles may have changed while the password was checked.
    const person = await ctx.people.get(persona);
    if (!person) return { outcome: 'deleted' as const };
    const user = ctx.people.userOf(person);
    const teams = await teamsCaptainedAlone(ctx, user);
    if (teams.length > 0) return { outcome: 'only-captain' as const, teams };
    const children = await childrenOf(ctx, user.persona);
    const members = [user.persona, ...children.map((child) => child._id)];
    await anonymisePaymentRecords(ctx, members);
    await detachCards(ctx, members);
    await removePersonalRecords(ctx, user, children);
    return { outcome: 'deleted' as const };
  });
}

/** `POST /account/delete` under the content API: the password again, then the account goes (204). */
export function accountDeletionRouter(ctx: PlatformContext): Router {
  const { auth, db } = ctx;
  const router = express.Router();
  // A wrong password here is a wrong guess at sign-in: the same counts hold both.
  const logins = createThrottle(ctx, 'login', () => ctx.settings.signInLimits);

  router.post('/account/delete', auth.requireBearer, async (req, res) => {
    const { password } = parse(deleteBody, req.body);
    const user = auth.userOf(req);
    const attempt = await logins.reserve({ account: user.username, address: addressOf(req) }, res);
    const account = await db.get<AccountRow>('SELECT * FROM accounts WHERE persona = ?', [user.persona]);
    if (!account || !(await verifyPassword(password, account.password_hash))) {
      throw new HttpError(401, 'The password is not right', { kind: 'wrong-password' });
    }
    await attempt.succeed();
    const answer = await deleteAccount(ctx, user.persona);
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
