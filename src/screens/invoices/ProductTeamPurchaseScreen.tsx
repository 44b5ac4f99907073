import { useState } from 'react';

import type { InvoiceScreenProps } from '@/app/navigation/types';
import { toErrorRecord } from '@/lib/callback';
import { toDollarText } from '@/lib/money';
import { InvoiceApi, paymentRefusal, type InvoiceRecord } from '@/models';
import {
  type AllocationRow,
  batchResult,
  evenSplit,
  lastBatch,
  mergeOutcomes,
  outstanding,
  reweigh,
  rowsOfSelection,
  untakenFirst,
} from '@/screens/invoices/allocation';
import { AllocationPayment } from '@/screens/invoices/AllocationPayment';
import { afterRefusal, type PayingState } from '@/screens/invoices/payOutcome';
import { refusalShown } from '@/screens/invoices/refusals';

type State = PayingState & {
  rows: AllocationRow[];
  /** The invoice the product became, once the service has answered. */
  invoice?: InvoiceRecord;
};

/** The captain divides a per-team product's price among the members chosen, and pays. */
export function ProductTeamPurchaseScreen({ navigation, route }: InvoiceScreenProps<'ProductTeamPurchase'>) {
  const { product, team } = route.params;
  const total = Math.max(0, Math.round(product.amount ?? 0));
  const [state, setState] = useState<State>(() => ({
    rows: evenSplit(rowsOfSelection(route.params.selectedPersonas ?? []), total),
    isPaid: false,
    busy: false,
    outcome: { kind: 'open' },
    retryable: true,
  }));
  const league = (team as { league?: string }).league ?? '';

  const pay = async (retry: boolean) => {
    setState((current) => ({ ...current, busy: true }));
    try {
      const reply = await InvoiceApi.payTeamProduct(
        retry,
        product._id,
        team._id,
        state.rows.map((row) => ({
          persona: row.persona,
          alias: row.alias,
          amount: toDollarText(row.amount),
        })),
        product.orgId ?? '',
        league,
      );
      const after = reply.message;
      setState((current) => {
        const rows = untakenFirst(mergeOutcomes(current.rows, lastBatch(after), { withErrors: false }));
        return {
          ...current,
          rows,
          invoice: after,
          isPaid: after?.isPaid === true,
          busy: false,
          outcome: { kind: 'answered', result: batchResult(rows) },
          retryable: true,
        };
      });
    } catch (error) {
      const shown = refusalShown(paymentRefusal(toErrorRecord(error)));
      setState((current) => afterRefusal(current, shown));
    }
  };

  const back = () => {
    setState((current) => ({ ...current, outcome: { kind: 'open' } }));
    if (state.isPaid) navigation.navigate('TeamList', { screen: 'Team' });
    else if (state.invoice) navigation.navigate('InvoicePersonaList', { invoice: state.invoice, team });
    else navigation.navigate('ProductPersonaList', { product, team });
  };

  return (
    <AllocationPayment
      header={{
        logo: team.logo ?? undefined,
        title: team.title,
        due: product.amount,
        remaining: state.invoice ? outstanding(state.invoice) : total,
        invoiceTitle: product.title,
      }}
      rows={state.rows}
      state={state}
      withErrors={false}
      onWeigh={(key, step) =>
        setState((current) => ({ ...current, rows: reweigh(current.rows, key, step, total) }))
      }
      onPay={(retry) => void pay(retry)}
      onBack={back}
    />
  );
}
