import { appVersion } from '@/api/config';
import { datestamp, from } from '@/lib/dates';
import { toCents } from '@/lib/money';
import type { FeeRules, ReceiptData } from '@/models/engine/types';
import { newTally } from '@/models/engine/ledger';
import type { LeagueSettingData } from '@/models/account/leagueSetting';
import type { PayableDetails } from '@/models/cache/types';

/** The receipt rules that need no network: stamps, defaults and when the amount due is out of date. */

export type Stamps = { datestring: string; datestamp: number };

export function generateStamps(moment: Date | number = Date.now()): Stamps {
  return { datestring: from(moment), datestamp: datestamp(moment) };
}

/** What the league asks for a game day, from its settings record; none without `charge`. */
export function payableDetailsOf(setting: LeagueSettingData): PayableDetails | null {
  const charge = setting.charge;
  if (!charge) return null;
  return {
    payable_type: charge.type,
    payable_amount: toCents(charge.amount as number),
    fee: charge.fee,
    fee_inclusive: !!charge.fee_inclusive,
    group: setting.group,
    allowForfeits: setting.allowForfeits,
  };
}

export type DefaultsRequest = Pick<
  PayableDetails,
  'payable_amount' | 'payable_type' | 'fee' | 'fee_inclusive'
> & {
  datestamp?: number;
};

export function getDefaults(request: DefaultsRequest): ReceiptData {
  return {
    payable: request.payable_amount ?? 0,
    payable_type: request.payable_type,
    paid_in_full: false,
    fresh: true,
    fee: request.fee as FeeRules,
    fee_inclusive: request.fee_inclusive,
    datestamp: request.datestamp,
    tally: newTally(),
    claimed: false,
    collected: false,
    _intent: true,
    _av: appVersion,
    _ts: new Date(Date.now()).toISOString(),
  };
}

/** The leading whole number of a number or numeric text ("30c" is 30). */
export function int(value: unknown): number {
  const parsed = parseInt(String(value), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

const percent = (value: unknown) => {
  const parsed = parseFloat(String(value));
  return Number.isNaN(parsed) ? 0 : parsed;
};

/** Defaults younger than this are never rebuilt. */
export const REFRESH_AFTER_MS = 6000;

/** Whether a receipt must not be refreshed whatever the league says now. */
export function keepsAmountDue(data: ReceiptData, now: number = Date.now()): boolean {
  const paid = data.tally?.paid;
  if (paid && (paid.charge ?? 0) + (paid.fee ?? 0) > 0) return true;
  if (!data._intent && (data.batch?.length ?? 0) > 0) return true;
  if (data._ts !== undefined && now - Date.parse(data._ts) <= REFRESH_AFTER_MS) return true;
  return false;
}

/** Whether the league's details still match the receipt's type, amount, fixed fee and percentage. */
export function matchesDetails(data: ReceiptData, details: PayableDetails): boolean {
  const fee = (details.fee ?? {}) as FeeRules;
  const stored = data.fee ?? {};
  return (
    data.payable_type === details.payable_type &&
    data.payable === details.payable_amount &&
    int(stored.fixed) === int(fee.fixed) &&
    percent(stored.percentage) === percent(fee.percentage)
  );
}
