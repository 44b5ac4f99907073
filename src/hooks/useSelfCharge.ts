import { useEffect, useRef } from 'react';

import { ownTeamPeople } from '@/hooks/identities';
import { memberRecord } from '@/hooks/memberRecord';
import type { SelfChargeSplit } from '@/hooks/selfChargeAmounts';
import { summarise, type CaptainCharge, type SelfChargeSummary } from '@/hooks/selfChargeResult';
import { useQuery } from '@/hooks/useQuery';
import type { ErrorRecord } from '@/lib/callback';
import {
  Cache,
  IndividualPayment,
  memberPerson,
  Receipt,
  type CardDetails,
  type OrgSettingsData,
  type PayableDetails,
  type ReceiptRecord,
  type TeamEntry,
  type TeamPerson,
} from '@/models';

/**
 * While a payment's outcome is not known the summary is read again after
 * these waits, the last one repeated: soon at first, as a payment just made
 * is mostly completed within a second or two, then less and less often.
 */
export const RESULT_POLL_MS = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000];

export const SELF_CHARGE_DISABLED = 'Your organisation does not let members pay for their own games.';
export const NOT_PER_PERSON =
  "This team's league does not charge per player, so your captain charges the team.";
export const SETTINGS_UNREADABLE = "This team's payment settings could not be read. Please try again.";

export type SelfChargeCheck =
  { allowed: true; team: TeamEntry; league: PayableDetails } | { allowed: false; reason: string };

/**
 * Whether members of this team may pay for themselves: the league charges per
 * player and the organisation has not turned self charges off. A setting that
 * cannot be read refuses, so nothing is paid that the organisation forbids.
 */
export async function checkSelfCharge(teamId: string): Promise<SelfChargeCheck> {
  try {
    const team = await Cache.getAsync('team', teamId);
    if (!team.league) return { allowed: false, reason: NOT_PER_PERSON };
    const league = await Cache.getAsync('leagueSetting', team.league);
    if (league.payable_type !== 'single') return { allowed: false, reason: NOT_PER_PERSON };
    if (team.org) {
      const org: OrgSettingsData = await Cache.getAsync('orgSettings', team).catch((error: ErrorRecord) => {
        // An organisation without a settings record has turned nothing off.
        if (error?.kind === 'not-found') return {};
        throw error;
      });
      if (org.disableMemberSelfCharge) return { allowed: false, reason: SELF_CHARGE_DISABLED };
    }
    return { allowed: true, team, league };
  } catch {
    return { allowed: false, reason: SETTINGS_UNREADABLE };
  }
}

/** The team's open receipt, its amount due brought in step with the league unless it was processed. */
export async function openReceipt(team: TeamEntry): Promise<ReceiptRecord> {
  const receipt = await Receipt.find({ team, ...Receipt.generateStamps() });
  if (receipt.data?.processed) return receipt;
  // The league unreadable: the receipt as stored still shows what was paid.
  return Receipt.refresh({ team, receipt }).catch(() => receipt);
}

export type SelfChargeState = SelfChargeSummary & {
  receipt: ReceiptRecord;
  people: TeamPerson[];
  personaId: string;
};

/**
 * The receipt as stored now and the user's payments on it, with the user and
 * the children who play for the team. A payment whose outcome was never
 * learnt is looked up first: one the processor never took counts as failed
 * (its member may pay again), one it took stays pending.
 */
export async function readSelfCharges(teamId: string, receiptId: string): Promise<SelfChargeState> {
  await IndividualPayment.settle(receiptId, teamId).catch(() => undefined);
  const [receipt, people, selfCharges, captain] = await Promise.all([
    Receipt.get(receiptId),
    ownTeamPeople(teamId),
    IndividualPayment.find(receiptId, teamId),
    Receipt.getCaptainCharges(receiptId) as Promise<{ details?: CaptainCharge[] } | undefined>,
  ]);
  const personaId = people[0].id;
  const summary = summarise({
    people,
    selfCharges: selfCharges.map((record) => ({
      _id: record._id,
      updated: typeof record.updated === 'string' ? record.updated : undefined,
      data: record.data,
    })),
    captainCharges: Array.isArray(captain?.details) ? captain.details : [],
    details: receipt.data?.details,
    personaId,
  });
  return { ...summary, receipt, people, personaId };
}

/**
 * The Result screen's data: read on focus and, while a payment's outcome is
 * not known, again after each wait of `RESULT_POLL_MS` for as long as the
 * screen is shown.
 */
export function useSelfChargeSummary(teamId: string, receiptId: string) {
  const query = useQuery(() => readSelfCharges(teamId, receiptId), [teamId, receiptId]);
  const { data, loading, refresh } = query;
  const polls = useRef(0);
  useEffect(() => {
    if (!data?.waiting) polls.current = 0;
    if (!data?.waiting || loading) return;
    const wait = RESULT_POLL_MS[Math.min(polls.current, RESULT_POLL_MS.length - 1)];
    const timer = setTimeout(() => {
      polls.current += 1;
      void refresh();
    }, wait);
    return () => clearTimeout(timer);
  }, [data, loading, refresh]);
  return query;
}

export type PayCard = { _id: string; details?: CardDetails } | null;

export type SelfChargeForm = {
  /** The receipt as read with the payments on it: its price is the one shown and paid. */
  receipt: ReceiptRecord;
  /** The user's team-member record, when the user plays for the team, then the children who do. */
  members: TeamPerson[];
  /** Members with a payment made or under way: shown, never payable. */
  charged: string[];
  /** How each charged member stands. */
  status: Record<string, 'paid' | 'pending'>;
  card: PayCard;
  /** The team's own prices (`override.charge`), which replace the league's for some members. */
  override: unknown;
};

/** Whom the user can pay for, who is paid already (as the platform says now), and the card that pays. */
export async function readSelfChargeForm(
  teamId: string,
  receiptId: string,
  alreadyCharged: string[],
): Promise<SelfChargeForm> {
  const [state, roster, setting, team] = await Promise.all([
    readSelfCharges(teamId, receiptId),
    Cache.getAsync('teamMembers', teamId),
    Cache.getAsync('userSetting', 'self'),
    Cache.getAsync('team', teamId),
  ]);
  const [self, ...children] = state.people;
  const own = roster.find((member) => member._id === self.id);
  const members = [...(own ? [memberPerson(own)] : []), ...children];
  const cardId = setting.data?.defaultCard;
  let card: PayCard = null;
  if (cardId) {
    const cards = await Cache.listAsync('paymentMethods').catch(() => []);
    card = { _id: cardId, details: cards.find((entry) => entry._id === cardId)?.privateDetails };
  }
  const charged = [...new Set([...alreadyCharged, ...state.charged])];
  const status: SelfChargeForm['status'] = {};
  for (const id of charged) {
    const rows = state.rows.filter((row) => row._id === id);
    status[id] = rows.some((row) => row.pending) && !rows.some((row) => row.valid) ? 'pending' : 'paid';
  }
  return { receipt: state.receipt, members, charged, status, card, override: team.override };
}

export function useSelfChargeForm(teamId: string, receiptId: string, alreadyCharged: string[]) {
  // The route's list arrives as a new array on every render: its contents are what count.
  const charged = alreadyCharged.join(',');
  return useQuery(
    () => readSelfChargeForm(teamId, receiptId, charged ? charged.split(',') : []),
    [teamId, receiptId, charged],
  );
}

export type PayOutcome =
  { outcome: 'done' } | { outcome: 'skipped' } | { outcome: 'refused'; reason: string };

/**
 * Pays for the members the split gives a place. Just before paying, the
 * team's settings and the payments on the receipt are read again: a member
 * paid for in the meantime (on another device, or by a captain) is never
 * paid for twice, and the run is skipped so the screen shows what is paid.
 */
export async function paySelfCharge(
  teamId: string,
  receipt: ReceiptRecord,
  members: TeamPerson[],
  split: SelfChargeSplit,
): Promise<PayOutcome> {
  const check = await checkSelfCharge(teamId);
  if (!check.allowed) return { outcome: 'refused', reason: check.reason };
  const now = await readSelfCharges(teamId, receipt._id);
  const chosen = members.filter((member) => (split.weights[member.id] ?? 0) >= 1);
  if (chosen.length === 0 || chosen.some((member) => now.charged.includes(member.id))) {
    return { outcome: 'skipped' };
  }
  const payments = IndividualPayment.prepare({
    members: members.map(memberRecord),
    weighted_charges: split.weightedCharges,
    weights: split.weights,
    receipt,
    fees: split.fees,
  });
  await IndividualPayment.process(payments);
  return { outcome: 'done' };
}
