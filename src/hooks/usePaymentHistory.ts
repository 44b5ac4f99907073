import { useCallback, useEffect, useRef, useState } from 'react';

import { list as identityList } from '@/hooks/identities';
import { Asset, Cache, Item, Receipt, Transaction, type ReceiptRecord } from '@/models';
import {
  groupHistory,
  historyRows,
  type HistoryRow,
  type HistorySection,
  type SelfChargeEntry,
} from '@/hooks/historySections';
import type { ReceiptView } from '@/components/charge';

/** The user's self charges read for the history at most: far more than a season of games. */
const SELF_CHARGES_READ = 500;

type Loaded = {
  receipts: Map<string, ReceiptRecord>;
  selfCharges: SelfChargeEntry[];
  identities: string[];
  teamTitles: Record<string, string>;
};

export type PaymentHistory = {
  sections: HistorySection[];
  /** The first load is done (or failed). */
  loaded: boolean;
  failed: boolean;
  loadingMore: boolean;
  /** Loads the next page of paid receipts, unless one is loading or paging has ended. */
  loadMore: () => Promise<void>;
};

async function selfChargesOf(persona: string): Promise<SelfChargeEntry[]> {
  const records = (await Item.find({
    'data._self': true,
    'data._persona': persona,
    _sortBy: '-created',
    _limit: SELF_CHARGES_READ,
  })) as { _id: string; created?: unknown; data?: SelfChargeEntry['data'] }[];
  return records.map((record) => ({
    _id: record._id,
    created: typeof record.created === 'string' ? record.created : undefined,
    data: record.data,
  }));
}

/** Titles of the teams whose receipts carry only a team id. */
async function titlesOf(receipts: ReceiptRecord[], known: Record<string, string>) {
  const titles = { ...known };
  const missing = new Set<string>();
  for (const receipt of receipts) {
    const realm = receipt.realms?.[0];
    if (typeof realm === 'string' && !(realm in titles)) missing.add(realm);
  }
  await Promise.all(
    [...missing].map(async (id) => {
      const team = await Cache.getAsync('team', id).catch(() => undefined);
      if (team?.title) titles[id] = team.title;
    }),
  );
  return titles;
}

/**
 * The payment history: receipts paid in full that name the user or the
 * user's children, 40 a page, newest first, and the receipts of the user's
 * own self charges. Loaded once when the screen opens, then page by page.
 */
export function usePaymentHistory(): PaymentHistory {
  const [state, setState] = useState({ sections: [] as HistorySection[], loaded: false, failed: false });
  const [loadingMore, setLoadingMore] = useState(false);
  const loaded = useRef<Loaded | null>(null);
  const nextPage = useRef(1);
  const paging = useRef(false);
  const ended = useRef(false);
  const mounted = useRef(true);

  const draw = useCallback(() => {
    const current = loaded.current;
    if (!current || !mounted.current) return;
    const rows = historyRows(
      [...current.receipts.values()],
      current.selfCharges,
      current.identities,
      current.teamTitles,
    );
    setState({ sections: groupHistory(rows), loaded: true, failed: false });
  }, []);

  useEffect(() => {
    mounted.current = true;
    (async () => {
      const self = await Cache.getAsync('persona', 'self');
      const [identities, firstPage, selfCharges] = await Promise.all([
        identityList(),
        Receipt.list({ page: 0 }),
        selfChargesOf(self._id),
      ]);
      const receipts = new Map(firstPage.map((receipt) => [receipt._id, receipt]));
      const others = [...new Set(selfCharges.map((entry) => entry.data?.receipt_id))].filter(
        (id): id is string => !!id && !receipts.has(id),
      );
      // A receipt that cannot be read is left out rather than holding up the rest.
      const extra = await Promise.all(others.map((id) => Receipt.get(id).catch(() => undefined)));
      for (const receipt of extra) if (receipt) receipts.set(receipt._id, receipt);
      const all = [...receipts.values()];
      loaded.current = { receipts, selfCharges, identities, teamTitles: await titlesOf(all, {}) };
      if (firstPage.length === 0) ended.current = true;
      draw();
    })().catch(() => {
      if (mounted.current) setState((current) => ({ ...current, loaded: true, failed: true }));
    });
    return () => {
      mounted.current = false;
    };
  }, [draw]);

  const loadMore = useCallback(async () => {
    const current = loaded.current;
    if (!current || paging.current || ended.current) return;
    paging.current = true;
    setLoadingMore(true);
    try {
      const page = await Receipt.list({ page: nextPage.current });
      if (page.length === 0) {
        ended.current = true;
        return;
      }
      for (const receipt of page) current.receipts.set(receipt._id, receipt);
      current.teamTitles = await titlesOf(page, current.teamTitles);
      nextPage.current += 1;
      draw();
    } catch {
      // A failed page ends paging for now; what is shown stays.
      ended.current = true;
    } finally {
      paging.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  }, [draw]);

  return { ...state, loadingMore, loadMore };
}

export type OpenedReceipt = { data: ReceiptView; team: { title: string; logo?: string } };

/**
 * A receipt as its details view shows it: its batches read into a ledger,
 * with the user's self charges on it beside the captains' charges.
 */
export async function openHistoryReceipt(row: HistoryRow): Promise<OpenedReceipt> {
  const { receipt } = row;
  const batches = receipt.data?.batch?.length ? await Receipt.getBatch(receipt) : [];
  const settled = row.selfCharges.filter((entry) => entry.data?.processed);
  const ledger = Transaction.batch.read([
    ...batches,
    { items: settled.map((entry) => ({ _id: entry._id, data: entry.data })), requirePin: false },
  ]);
  const details: Record<string, { fullname?: string; profilePicture?: string }> = {
    ...(receipt.data?.details ?? {}),
  };
  for (const entry of settled) {
    const member = entry.data?.member;
    if (member && !details[member._id]) {
      details[member._id] = { fullname: member.fullname, profilePicture: member.profilePicture };
    }
  }
  // Self charges are not tallied on the receipt: what they took is added to what its batches paid.
  const paid = { ...(receipt.data?.tally?.paid ?? { charge: 0, fee: 0, count: 0 }) };
  for (const entry of settled) {
    if (!entry.data || !Item.is_valid({ _id: entry._id, data: entry.data })) continue;
    paid.charge += entry.data.charge ?? 0;
    paid.fee += entry.data.fee ?? 0;
    paid.count += entry.data.count ?? 0;
  }
  const data: ReceiptView = {
    ...(receipt.data as ReceiptView),
    tally: { ...receipt.data?.tally, paid },
    details,
    parsed: { ...ledger.items, members: ledger.members, invalid: ledger.invalid },
  };
  const team = { title: row.teamTitle, logo: undefined as string | undefined };
  if (row.teamId) {
    // Without the team's record the details still open, without its logo.
    const entry = await Cache.getAsync('team', row.teamId).catch(() => undefined);
    if (entry?.profilePicture) {
      team.logo = await new Promise<string | undefined>((resolve) =>
        Asset.getCorvoURI(entry.profilePicture!, (error, url) => resolve(error ? undefined : url)),
      );
    }
  }
  return { data, team };
}
