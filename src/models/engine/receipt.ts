import type { ContentRecord, PlatformRecord } from '@/api/content';
import { UserSession } from '@/api/credentials';
import { awaitable, type Callback, type ErrorRecord } from '@/lib/callback';
import type {
  ExpandedBatch,
  ItemRecord,
  ReceiptData,
  ReceiptRecord,
  Tally,
  TransactionItemData,
} from '@/models/engine/types';
import { newTally, quickTally, tallyOf } from '@/models/engine/ledger';
import { type LeagueSettingData, LeagueSetting } from '@/models/account/leagueSetting';
import {
  type DefaultsRequest,
  generateStamps,
  getDefaults,
  keepsAmountDue,
  matchesDetails,
  payableDetailsOf,
} from '@/models/engine/receiptRules';
import { serve } from '@/lib/serve';
import { steadily, steadyContent } from '@/models/engine/steady';
import { type Stamped, stampedOf } from '@/models/engine/conditional';
import type { PayableDetails, TeamEntry } from '@/models/cache/types';

/**
 * Receipts: what a team owes and has paid for its next game. A team has one
 * open receipt at a time, whatever game day it was made for, until the
 * backend closes it.
 */

export const RECEIPT_TYPE = 'voReceipt';
/** Payment history page size. */
export const RECEIPTS_PER_PAGE = 40;

export type ReceiptTeam = Pick<TeamEntry, '_id'> & Partial<Pick<TeamEntry, 'org' | 'league'>>;

export const toReceipt = (record: ContentRecord<ReceiptData>): ReceiptRecord => ({
  _id: record._id,
  title: record.title,
  data: record.data,
  realms: record.realms as ReceiptRecord['realms'],
  _type: record._type,
  definition: record.definition,
});

async function getPayableDetails(team: ReceiptTeam): Promise<PayableDetails> {
  const setting = await steadily(() =>
    awaitable<LeagueSettingData>((done) => LeagueSetting.lookup({ team: team as TeamEntry }, done)),
  );
  const details = payableDetailsOf(setting);
  if (!details) throw { msg: 'leagueSetting - no charge information found' } satisfies ErrorRecord;
  return details;
}

type Dated = { team: ReceiptTeam; datestamp: number; datestring: string };

async function create({ team, datestring, datestamp }: Dated): Promise<ReceiptRecord> {
  const details = await getPayableDetails(team);
  const data = getDefaults({ ...details, datestamp });
  return toReceipt(
    await steadyContent.create<ReceiptData>(RECEIPT_TYPE, { title: datestring, data, realms: [team._id] }),
  );
}

const get = async (id: string) => toReceipt(await steadyContent.get<ReceiptData>(RECEIPT_TYPE, id));

/** The team's open receipt, created for the given day when it has none. */
async function find(request: Dated): Promise<ReceiptRecord> {
  const open = await steadyContent.query<ReceiptData>(RECEIPT_TYPE, {
    realms: { $elemMatch: { $eq: request.team._id } },
    'data.refunded': { $ne: true },
    'data.collecting': { $ne: true },
    'data.collected': { $ne: true },
    'data.claimed': { $ne: true },
  });
  return open.length > 0 ? toReceipt(open[0]) : create(request);
}

const update = async (id: string, data: Partial<ReceiptData>) =>
  toReceipt(await steadyContent.update<ReceiptData>(RECEIPT_TYPE, id, { data }));

const updateWithDatestamp = async (id: string, title: string, data: Partial<ReceiptData>) =>
  toReceipt(await steadyContent.update<ReceiptData>(RECEIPT_TYPE, id, { title, data }));

/** Receipts paid in full, newest payment first. */
async function list({ page = 0 }: { page?: number } = {}): Promise<ReceiptRecord[]> {
  const session = await UserSession.getAsync();
  if (!session?.persona) throw { msg: 'no user session' } satisfies ErrorRecord;
  const found = await steadyContent.query<ReceiptData>(RECEIPT_TYPE, {
    'data.paid_in_full': true,
    _sortBy: '-data.paid_datestamp',
    _limit: RECEIPTS_PER_PAGE,
    _offset: RECEIPTS_PER_PAGE * page,
  });
  return found.map(toReceipt);
}

/**
 * A receipt and its items as stored now, each with the stamp of its version,
 * in one request: what a run over a batch starts from, so that it need not
 * read every item on its own. The receipt is absent when it is gone or
 * outside the user's realms.
 */
export type ReceiptState = {
  receipt?: Stamped<ReceiptData>;
  items: Map<string, Stamped<TransactionItemData>>;
};

async function readState(receiptId: string): Promise<ReceiptState> {
  const [first] = await steadyContent.named<
    PlatformRecord<ReceiptData> & { items?: PlatformRecord<TransactionItemData>[] }
  >({ type: 'receipt', params: { receipt_id: receiptId } });
  const items = new Map<string, Stamped<TransactionItemData>>();
  for (const item of first?.items ?? []) {
    if (item?._id && item.data) items.set(item._id, stampedOf(item));
  }
  return { receipt: first ? stampedOf(first) : undefined, items };
}

/** The items of a state as {`_id`, `data`}, by id. */
export function itemsOf(state: ReceiptState): Record<string, ItemRecord> {
  const items: Record<string, ItemRecord> = {};
  for (const [id, { record }] of state.items) items[id] = { _id: id, data: record.data! };
  return items;
}

/** The receipt's batches with the records of their items in place of the ids. */
export function expand(receipt: ReceiptRecord, items: Record<string, ItemRecord>): ExpandedBatch[] {
  return (receipt.data?.batch ?? []).map((batch) => ({
    ...batch,
    items: batch.items.map((id) => items[id] ?? {}),
  }));
}

const getItems = async (receiptId: string) => itemsOf(await readState(receiptId));

async function getBatch(receipt: ReceiptRecord): Promise<ExpandedBatch[]> {
  if (!receipt?.data) throw { message: 'invalid data' } satisfies ErrorRecord;
  return expand(receipt, await getItems(receipt._id));
}

/**
 * The receipt's tally from its items as stored now, or as the caller has
 * just read them. When the batches cannot be read this fails, so no caller
 * stores a tally made up of nothing.
 */
async function updateTally(receipt: ReceiptRecord, items?: Record<string, ItemRecord>): Promise<Tally> {
  return tallyOf(items ? expand(receipt, items) : await getBatch(receipt));
}

/**
 * Keeps the amount due in step with the league until money has been taken.
 * When the league cannot be read the receipt stays as stored and the error
 * is reported beside it.
 */
async function refresh({
  team,
  receipt,
}: {
  team: ReceiptTeam;
  receipt: ReceiptRecord;
}): Promise<ReceiptRecord> {
  const data = receipt.data;
  if (!data || keepsAmountDue(data)) return receipt;
  const details = await getPayableDetails(team);
  if (matchesDetails(data, details)) return receipt;
  return update(receipt._id, getDefaults({ ...details, datestamp: data.datestamp }));
}

async function getCaptainCharges(receiptId: string) {
  const [first] = await steadyContent.named({ type: 'captainCharges', params: { receipt_id: receiptId } });
  return first;
}

export const receiptAsync = {
  generateStamps,
  getPayableDetails,
  getDefaults,
  create,
  get,
  find,
  update,
  update_with_datestamp: updateWithDatestamp,
  list,
  getItems,
  getBatch,
  readState,
  new_tally: newTally,
  updateTally,
  refresh,
  quickTally,
  getCaptainCharges,
};

export const Receipt = {
  generateStamps,
  getPayableDetails: (team: ReceiptTeam, callback?: Callback<PayableDetails>) =>
    serve(getPayableDetails(team), callback),
  getDefaults: (request: DefaultsRequest) => getDefaults(request),
  create: (request: Dated, callback?: Callback<ReceiptRecord>) => serve(create(request), callback),
  get: (id: string, callback?: Callback<ReceiptRecord>) => serve(get(id), callback),
  find: (request: Dated, callback?: Callback<ReceiptRecord>) => serve(find(request), callback),
  update: (id: string, data: Partial<ReceiptData>, callback?: Callback<ReceiptRecord>) =>
    serve(update(id, data), callback),
  update_with_datestamp: (
    id: string,
    title: string,
    data: Partial<ReceiptData>,
    callback?: Callback<ReceiptRecord>,
  ) => serve(updateWithDatestamp(id, title, data), callback),
  list: (request: { page?: number } = {}, callback?: Callback<ReceiptRecord[]>) =>
    serve(list(request), callback),
  getItems: (receiptId: string, callback?: Callback<Record<string, ItemRecord>>) =>
    serve(getItems(receiptId), callback),
  getBatch: (receipt: ReceiptRecord, callback?: Callback<ExpandedBatch[]>) =>
    serve(getBatch(receipt), callback),
  new_tally: newTally,
  updateTally: (receipt: ReceiptRecord, callback?: Callback<Tally>) => serve(updateTally(receipt), callback),
  /** A failure to read the league comes with the receipt as stored. */
  refresh: (request: { team: ReceiptTeam; receipt: ReceiptRecord }, callback?: Callback<ReceiptRecord>) =>
    serve(refresh(request), callback, () => request.receipt),
  quickTally,
  getCaptainCharges: (receiptId: string, callback?: Callback<unknown>) =>
    serve(getCaptainCharges(receiptId), callback),
};
