/**
 * Fixtures for the payment engine's tests against the local platform:
 *
 *   const platform = await startPlatform();
 *   await signIn('captain@example.com');
 *   const id = await anItem(platform, { _mid: platform.demo.users.member.persona });
 *   const finished = await inVirtualTime(() => itemAsync.process(id));
 *
 * `inVirtualTime` (after `useVirtualTime()`) moves the fake clock to the next
 * timer only while no request is on its way, so the engine's 2 s and 5 s
 * waits pass at once while every request still runs for real.
 */
import type { TestPlatform } from '@/test/platform';
import type { ItemRecord, TransactionItemData } from '@/models/engine/types';
import { itemStore } from '@/models/engine/itemStore';
import type { LedgerSnapshot } from '@/test/ledgerCheck';

type Realms = (string | { _id: string })[];

/** Item data for a member: 10.00 plus 0.50 fee, one place, a hold unless `_intent` is false. */
export function itemData(fields: Partial<TransactionItemData> & { _mid: string }): TransactionItemData {
  return { amount: 1050, charge: 1000, fee: 50, count: 1, _intent: true, ...fields };
}

/** Creates an item in a team's realm (Strikers by default) and answers its id. */
export async function anItem(
  platform: TestPlatform,
  fields: Partial<TransactionItemData> & { _mid: string },
  realms: Realms = [platform.demo.teams.strikers],
): Promise<string> {
  const created = await itemStore.create({ data: itemData(fields), realms });
  return created._id;
}

/** The item's data as the platform stores it (read straight from the SQLite connection). */
export function storedData(platform: TestPlatform, id: string): TransactionItemData {
  const row = platform.db.prepare('SELECT data FROM records WHERE id = ?').get(id) as
    { data: string } | undefined;
  if (!row) throw new Error(`no record ${id}`);
  return JSON.parse(row.data) as TransactionItemData;
}

export const storedItem = (platform: TestPlatform, id: string): ItemRecord => ({
  _id: id,
  data: storedData(platform, id),
});

/** Writes fields onto a stored record directly, as another device or the backend would have. */
export async function writeStored(platform: TestPlatform, id: string, fields: Record<string, unknown>) {
  const { records, clock } = platform.platform.ctx;
  await records.mergeData(id, fields, clock.now());
}

/** The card processor's live payments (declines left out) of an item. */
export async function paymentsOf(platform: TestPlatform, itemId: string) {
  return (await platform.ledger()).transactions.filter(
    (row) => row.itemId === itemId && row.decline === null,
  );
}

/** The processor's events of one kind ("hold", "capture", "charge", "release", "refund"). */
export async function eventsOf(platform: TestPlatform, kind: string) {
  return (await platform.ledger()).events.filter((event) => event.kind === kind);
}

/** Requests the app has sent and not yet had answered, and how many it sent in all. */
export const traffic = { inFlight: 0, sent: 0 };

let counting = false;
/** Counts every request of the app; idempotent. */
export function countRequests(): void {
  if (counting) return;
  counting = true;
  const original = globalThis.fetch;
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    traffic.inFlight += 1;
    traffic.sent += 1;
    try {
      return await original(...args);
    } finally {
      traffic.inFlight -= 1;
    }
  }) as typeof fetch;
}

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Fake timers (and a fake "now") for the rest of the file, installed once so
 * that time never runs backwards between tests: a lock stamped in virtual
 * time must not look younger afterwards. Requests still run for real.
 */
export function useVirtualTime(): void {
  countRequests();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
}

/**
 * Runs `work` and moves the clock to the next timer whenever nothing has been
 * on its way for a few turns of the event loop.
 */
export async function inVirtualTime<T>(
  work: () => Promise<T>,
  limitMs = 7 * 24 * 60 * 60 * 1000,
): Promise<T> {
  const started = Date.now();
  let settled = false;
  const running = work().finally(() => {
    settled = true;
  });
  running.catch(() => undefined);
  let quiet = 0;
  while (!settled) {
    await realTurn();
    quiet = traffic.inFlight === 0 ? quiet + 1 : 0;
    if (quiet > 100000) throw new Error('work waits on neither a request nor a timer');
    if (quiet < 3 || jest.getTimerCount() === 0) continue;
    if (Date.now() - started > limitMs) throw new Error('virtual time limit passed');
    jest.advanceTimersToNextTimer();
    quiet = 0;
  }
  return running;
}

const CARD_DETAILS = {
  name: 'EXTRA PLAYER',
  brand: 'Visa',
  last4: '4242',
  funding: 'credit',
  exp_month: 12,
  exp_year: 2034,
};

/**
 * Registers a card of the person straight into the platform's database, in
 * the given realms, with the given behaviour ("succeed", "decline:generic_decline").
 */
export async function giveCard(
  platform: TestPlatform,
  persona: string,
  realms: Realms,
  behaviour = 'succeed',
  id = `${persona.slice(0, 16)}ca${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`,
): Promise<string> {
  const now = platform.platform.ctx.clock.now();
  await platform.store.run(
    `INSERT INTO payment_methods (id, key_id, persona, sandbox, realms, details, behaviour, created, updated)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    [
      id,
      platform.demo.processorKey._id,
      persona,
      JSON.stringify(realms),
      JSON.stringify(CARD_DETAILS),
      behaviour,
      now,
      now,
    ],
  );
  return id;
}

/**
 * Adds `count` players to a team straight into the platform's database, each
 * with a settings record and a default card the team's captain may charge.
 * Only what a captain's charge reads is made: they cannot sign in.
 */
export async function addTeamMembers(platform: TestPlatform, teamId: string, count: number) {
  const { records, ids, clock } = platform.platform.ctx;
  const now = clock.now();
  const realms = [ids.VANTRO_REALM, teamId];
  const details = JSON.stringify({
    name: 'EXTRA PLAYER',
    brand: 'Visa',
    last4: '4242',
    funding: 'credit',
    exp_month: 12,
    exp_year: 2034,
  });
  const members: { _id: string; fullname: string; card: string; setting: string }[] = [];
  for (let index = 0; index < count; index += 1) {
    const { _id: persona } = await records.insert(
      { _type: 'persona', definition: null, title: `Extra Player ${index + 1}`, realms, author: null },
      now,
    );
    const cardId = `${persona.slice(0, 16)}cafe${String(index).padStart(4, '0')}`;
    await platform.store.run(
      `INSERT INTO payment_methods (id, key_id, persona, sandbox, realms, details, behaviour, created, updated)
       VALUES (?, ?, ?, 1, ?, ?, 'succeed', ?, ?)`,
      [cardId, platform.demo.processorKey._id, persona, JSON.stringify(realms), details, now, now],
    );
    const { _id: setting } = await records.insert(
      {
        definition: 'voUserSetting',
        title: `Extra Player ${index + 1}`,
        data: { persona, defaultCard: cardId },
        realms,
        author: persona,
      },
      now,
    );
    members.push({ _id: persona, fullname: `Extra Player ${index + 1}`, card: cardId, setting });
  }
  return members;
}

/** The processor's ledger beside every stored item and receipt, for `ledgerFindings`. */
export async function ledgerSnapshot(platform: TestPlatform): Promise<LedgerSnapshot> {
  const { transactions, events } = await platform.ledger();
  const { records } = platform.platform.ctx;
  const stored = [...(await records.allOf('voTransactionItem')), ...(await records.allOf('voReceipt'))];
  return {
    transactions,
    events,
    items: new Map(
      stored
        .filter((record) => record.definition === 'voTransactionItem')
        .map((record) => [record._id, record]),
    ),
    receipts: stored.filter((record) => record.definition === 'voReceipt'),
  };
}
