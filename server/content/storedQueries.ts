import crypto from 'node:crypto';

import type { QueryType } from '@/api/ids';
import type { PlatformContext } from '@server/context';
import { badRequest, forbidden, notFound, unauthorized } from '@server/http/errors';
import type { User } from '@server/identity/people';

import { createAccess } from './access';
import { attemptPin, memberOfSalt, pinLockedOut } from './pinAttempts';
import type { PresentedRecord, StoredRecord } from './records';
import { normaliseCode } from './teamCode';

type Variables = Record<string, string | undefined>;
type Handler = (ctx: PlatformContext, user: User, variables: Variables) => Promise<unknown[]>;

/** `variables[name]=value` parameters; empty, "undefined" and "null" count as not given. */
export function variablesOf(query: Record<string, unknown>): Variables {
  const variables: Variables = {};
  for (const [key, value] of Object.entries(query)) {
    const name = /^variables\[(\w+)\]$/.exec(key)?.[1];
    if (!name) continue;
    if (typeof value !== 'string') throw badRequest(`Invalid variable ${name}: expected one text value`);
    variables[name] = value === '' || value === 'undefined' || value === 'null' ? undefined : value;
  }
  return variables;
}

function required(variables: Variables, name: string): string {
  const value = variables[name];
  if (value === undefined) throw badRequest(`Missing variable ${name}`);
  if (value.length > 200) throw badRequest(`Invalid variable ${name}: too long`);
  return value;
}

/** A list variable: ids joined by commas, at most 200 of them. */
function idList(value: string): string[] {
  const ids = value.split(',');
  if (ids.length > 200 || ids.some((id) => !/^[\w-]{1,64}$/.test(id))) {
    throw badRequest('Invalid variable item_ids: expected up to 200 ids joined by commas');
  }
  return ids;
}

export { normaliseCode } from './teamCode';

/** Whether an item counts as paid or securely held: the app's own rule, for the captains' charge list. */
export function isValidItem(data: Record<string, unknown> | undefined): boolean {
  if (!data) return false;
  if (data.refunded === true) return false;
  if (data._self === true && data.success === true) return true;
  if (data.processed !== true) return false;
  if (data._intent === true) {
    if (data.capturing === true && data.captured !== true) return false;
    return data.captured === true || (data.held === true && data.released !== true);
  }
  return data.success === true;
}

async function readableReceipt(
  ctx: PlatformContext,
  user: User,
  receiptId: string,
): Promise<StoredRecord | undefined> {
  const receipt = await ctx.records.get(receiptId);
  if (!receipt || receipt.definition !== 'voReceipt') return undefined;
  if (!createAccess(ctx.records, ctx.ids).canRead(user, receipt))
    throw forbidden('Receipt outside your realms');
  return receipt;
}

/** The items of a receipt: those of its batches in batch order, then its self charges. */
async function receiptItems(ctx: PlatformContext, receipt: StoredRecord): Promise<StoredRecord[]> {
  const batches = (receipt.data.batch as { items?: unknown[] }[] | undefined) ?? [];
  const ids = batches.flatMap((batch) => (Array.isArray(batch?.items) ? batch.items : []));
  const seen = new Set<string>();
  const items: StoredRecord[] = [];
  for (const id of ids) {
    if (typeof id !== 'string' || seen.has(id)) continue;
    const item = await ctx.records.get(id);
    if (item?.definition === 'voTransactionItem') {
      seen.add(id);
      items.push(item);
    }
  }
  for (const realm of receipt.realms) {
    for (const item of await ctx.records.inRealm(realm, 'article', 'voTransactionItem')) {
      if (!seen.has(item._id) && item.data.receipt_id === receipt._id) {
        seen.add(item._id);
        items.push(item);
      }
    }
  }
  return items;
}

const digest = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest('hex');

/** Whether a keypass of these digests exists, counted against the caller's tries at that PIN. */
async function checkKeypass(ctx: PlatformContext, user: User, salt: string, pin: string): Promise<boolean> {
  // A keypass speaks for the person whose digest is its salt only when that person stored it:
  // otherwise anyone could store a PIN of their own under someone else's salt.
  const member = await memberOfSalt(ctx, user, salt);
  const match = await attemptPin(ctx, user, member, async () =>
    (await ctx.records.where('voKeypass', 'salt', salt)).some(
      (record) => record.author !== null && digest(record.author) === salt && record.data.pin === pin,
    ),
  );
  if (match === null) throw await pinLockedOut(ctx, member, 'Too many PIN attempts; try again later');
  return match;
}

const present = (ctx: PlatformContext, list: StoredRecord[]): Promise<PresentedRecord[]> =>
  ctx.records.present(list);

const handlers: Record<QueryType, Handler> = {
  orgSettings: async (ctx, _user, variables) =>
    present(
      ctx,
      await ctx.records.where('voOrganisationSetting', 'organisation', required(variables, 'voOrganisation')),
    ),

  leagueSetting: async (ctx, _user, variables) =>
    present(ctx, await ctx.records.where('voLeagueSetting', 'league', required(variables, 'voLeague'))),

  teamJoinCode: async (ctx, _user, variables) => {
    const code = normaliseCode(required(variables, 'code'));
    const parent = variables.parent;
    const teams: StoredRecord[] = [];
    for (const team of await ctx.records.allOf('voTeam')) {
      const matches =
        typeof team.data.joinCode === 'string' &&
        normaliseCode(team.data.joinCode) === code &&
        team.data.archived !== true &&
        (!parent ||
          team.realms.includes(parent) ||
          (await ctx.records.trail(team)).some((realm) => realm._id === parent));
      if (matches) teams.push(team);
    }
    return present(ctx, teams);
  },

  memberCount: async (ctx, user, variables) => {
    const team = await ctx.records.get(required(variables, 'teamId'));
    if (!team || team.definition !== 'voTeam') return [];
    const members = await ctx.people.inPerson(team._id);
    // Someone about to join learns how many are in, never who.
    if (!user.realms.has(team._id)) return members.map(() => ({}));
    return members.map((person) => ({ _id: person._id, title: person.title }));
  },

  keypass: async (ctx, user, variables) => {
    const salt = required(variables, 'salt');
    const pin = required(variables, 'pin');
    // The answer says only whether the PIN matches: the keypass itself stays with its owner.
    if (!(await checkKeypass(ctx, user, salt, pin))) return [];
    // A PIN given for an item is the payer's approval of it, recorded here and not by the device.
    if (variables.item_id) await ctx.processor.approveBySalt(user, String(variables.item_id), salt);
    return [{ valid: true }];
  },

  // `item_ids` (ids joined by commas) answers the payments of a whole batch in one request.
  transaction: async (ctx, user, variables) => {
    if (variables.item_ids === undefined)
      return ctx.processor.transactionsOfItem(user, required(variables, 'item_id'));
    const found = [];
    for (const id of idList(variables.item_ids))
      found.push(...(await ctx.processor.transactionsOfItem(user, id)));
    return found;
  },

  receipt: async (ctx, user, variables) => {
    const receipt = await readableReceipt(ctx, user, required(variables, 'receipt_id'));
    if (!receipt) return [];
    const [shown] = await present(ctx, [receipt]);
    return [{ ...shown, items: await present(ctx, await receiptItems(ctx, receipt)) }];
  },

  captainCharges: async (ctx, user, variables) => {
    const receipt = await readableReceipt(ctx, user, required(variables, 'receipt_id'));
    if (!receipt) return [];
    const details = (await receiptItems(ctx, receipt))
      .filter((item) => item.data._self !== true && isValidItem(item.data))
      .map(({ data }) => ({
        _mid: data._mid,
        amount: data.amount,
        charge: data.charge,
        fee: data.fee,
        count: data.count,
      }));
    return [{ _id: receipt._id, details }];
  },

  allSelfCharges: async (ctx, user, variables) => {
    const receiptId = required(variables, 'receipt_id');
    const team = required(variables, 'team_id');
    const persona = required(variables, 'persona_id');
    const access = createAccess(ctx.records, ctx.ids);
    const items = (await ctx.records.inRealm(team, 'article', 'voTransactionItem')).filter(
      (item) =>
        item.data._self === true &&
        item.data.receipt_id === receiptId &&
        (item.data._persona === persona || item.data._mid === persona) &&
        access.canRead(user, item),
    );
    return present(ctx, items);
  },
};

const sameKey = (given: string, expected: string) => {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
};

/**
 * The app-version query: answered to the application key only, and only with
 * the version records of the version asked about.
 */
export async function runAppVersionQuery(
  ctx: PlatformContext,
  token: string | undefined,
  query: Record<string, unknown>,
) {
  if (!token || !sameKey(token, ctx.ids.appKey)) throw unauthorized('Invalid application key');
  const version = required(variablesOf(query), 'v');
  return present(ctx, await ctx.records.where('voAppVersion', 'version', version));
}

/** Runs the stored query with this id, for a signed-in user. */
export async function runStoredQuery(
  ctx: PlatformContext,
  user: User,
  queryId: string,
  query: Record<string, unknown>,
) {
  const stored = await ctx.records.get(queryId);
  const name = stored?._type === 'query' ? (stored.data.name as QueryType) : undefined;
  const handler = name && handlers[name];
  if (!handler) throw notFound('No such stored query');
  return handler(ctx, user, variablesOf(query));
}
