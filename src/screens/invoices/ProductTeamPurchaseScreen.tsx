/*
 * Splits a product's price over the chosen people, lets the captain shift the shares and submits
 * them as one payment. The two loaders are nested so that the inner component mounts with both
 * product and people at hand and can seed its rows from them. An answer updates the rows and
 * stores the invoice, which then supplies the remaining amount and affects where Back leads. A
 * refusal takes its next state from afterRefusal instead.
 */
import { useState } from 'react';

import type { InvoiceScreenProps } from '@/app/navigation/types';
import { useProduct, type ProductForTeam } from '@/hooks/useProduct';
import { useTeamPeople } from '@/hooks/useTeamPeople';
import { toErrorRecord } from '@/lib/callback';
import { keysIn } from '@/lib/keyList';
import { toDollarText } from '@/lib/money';
import { InvoiceApi, paymentRefusal, type InvoiceRecord, type TeamPerson } from '@/models';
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
import { Loaded } from '@/screens/invoices/parts';
import { afterRefusal, type PayingState } from '@/screens/invoices/payOutcome';
import { chosenOf, listedPeople, type ListedPerson } from '@/screens/invoices/people';
import { PEOPLE_UNREADABLE, PRODUCT_UNREADABLE } from '@/screens/invoices/unreadable';
import { refusalShown } from '@/screens/invoices/refusals';

/**
 * Rows, invoice and payment status share one state, so an answer changes them together and the
 * screen does not show new rows beside an old result.
 */
type State = PayingState & {
  rows: AllocationRow[];
  /** The invoice the product became, once the service has answered. */
  invoice?: InvoiceRecord;
};

type Navigation = InvoiceScreenProps<'ProductTeamPurchase'>['navigation'];

/** The captain divides a per-team product's price among the members chosen, and pays. */
export function ProductTeamPurchaseScreen({ navigation, route }: InvoiceScreenProps<'ProductTeamPurchase'>) {
  const { productId, teamId, chosen } = route.params;
  const bought = useProduct(productId, teamId);
  const people = useTeamPeople(teamId);
  return (
    <Loaded query={bought} failed={PRODUCT_UNREADABLE}>
      {(forTeam) => (
        <Loaded query={people} failed={PEOPLE_UNREADABLE}>
          {(everyone: TeamPerson[]) => (
            <ProductTeamPurchase
              bought={forTeam}
              chosen={chosenOf(listedPeople(everyone), keysIn(chosen))}
              navigation={navigation}
            />
          )}
        </Loaded>
      )}
    </Loaded>
  );
}

type ProductTeamPurchaseProps = { bought: ProductForTeam; chosen: ListedPerson[]; navigation: Navigation };

function ProductTeamPurchase({ bought, chosen, navigation }: ProductTeamPurchaseProps) {
  const { product, team } = bought;
  // Whole cents, not below zero: 1999.6 becomes 2000, while a missing or negative price becomes 0.
  const total = Math.max(0, Math.round(product.amount ?? 0));
  // The initializer function runs on mount alone, so later renders keep the shares the captain has
  // set instead of splitting evenly again.
  const [state, setState] = useState<State>(() => ({
    rows: evenSplit(rowsOfSelection(chosen), total),
    isPaid: false,
    busy: false,
    outcome: { kind: 'open' },
    retryable: true,
  }));
  const league = team.league ?? '';

  const pay = async (retry: boolean) => {
    setState((current) => ({ ...current, busy: true }));
    try {
      // Persona and alias go together because a child shares the parent's persona. Amounts are
      // cents in the rows and become dollar text just for this call.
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
      // The optional access below lets an answer without a message count as not paid.
      const after = reply.message;
      setState((current) => {
        // Outcomes are merged into the latest rows, and batchResult judges that same merged list,
        // so the summary agrees with the rows on screen.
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
      // Busy is not reset here; the whole next state, that flag included, is left to afterRefusal.
      setState((current) => afterRefusal(current, shown));
    }
  };

  // Once paid, there is nothing left to divide and the way leads to the team. With an invoice not
  // yet paid, it leads to that invoice's own list, since the product has already become an
  // invoice. Before any answer, it returns to choosing members for the product. Resetting the
  // outcome first keeps the old result from showing if this screen is seen again.
  const back = () => {
    setState((current) => ({ ...current, outcome: { kind: 'open' } }));
    if (state.isPaid) navigation.navigate('TeamList', { screen: 'Team' });
    else if (state.invoice) navigation.navigate('InvoicePersonaList', { invoiceId: state.invoice._id });
    else navigation.navigate('ProductPersonaList', { productId: product._id, teamId: team._id });
  };

  return (
    <AllocationPayment
      header={{
        logo: team.logo,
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
