/*
 * Loads an invoice, then its team's people, and then lets a captain split the outstanding cents
 * over the chosen people and pay. One state object holds the rows, the latest invoice and the
 * outcome, and weighing, paying and polling all change it through functional updates. An invoice
 * in the reply is settled at once, a refusal is shown, and a payment without an answer starts a
 * poll that settles from the invoice it reads. The amount divided comes from the invoice handed
 * in, while the remaining figure in the header follows the latest one.
 */
import { useEffect, useState } from 'react';

import { config } from '@/api/config';
import type { InvoiceScreenProps } from '@/app/navigation/types';
import { updatePrePaidForfeitStatus } from '@/app/store/actions';
import { useAppDispatch } from '@/app/store/store';
import { alert } from '@/components/alert';
import { useTimer } from '@/components/useTimer';
import { useInvoice } from '@/hooks/useInvoice';
import { useInvoiceTeam, useLeagueFees } from '@/hooks/useInvoiceTeam';
import { useTeamPeople } from '@/hooks/useTeamPeople';
import { toErrorRecord } from '@/lib/callback';
import { keysIn } from '@/lib/keyList';
import { InvoiceApi, paymentRefusal, type InvoiceRecord, type TeamPerson } from '@/models';
import {
  type AllocationRow,
  batchResult,
  evenSplit,
  failedFirst,
  lastBatch,
  mergeOutcomes,
  outstanding,
  reweigh,
  rowsOfBatch,
  rowsOfSelection,
  sumOf,
} from '@/screens/invoices/allocation';
import { AllocationPayment } from '@/screens/invoices/AllocationPayment';
import { INVOICE_UNREADABLE, PEOPLE_UNREADABLE } from '@/screens/invoices/unreadable';
import { Loaded } from '@/screens/invoices/parts';
import { afterRefusal, type PayingState } from '@/screens/invoices/payOutcome';
import { chosenOf, listedPeople, type ListedPerson } from '@/screens/invoices/people';
import { refusalShown } from '@/screens/invoices/refusals';
import { useInvoicePoll } from '@/screens/invoices/useInvoicePoll';

/** The even split waits this long after the screen is made, as the rows settle. */
export const SPLIT_AFTER_MS = 500;
export const MISMATCH = 'The allocated amounts must exactly match the remaining amount.';

/**
 * `invoice` starts as the one handed in and is replaced when an answer is settled. `rows` hold the
 * shares to send and, after an answer, each member's outcome as well.
 */
type State = PayingState & {
  invoice: InvoiceRecord;
  rows: AllocationRow[];
  /** The service has answered with our batch recorded: a retry may leave the batch to it. */
  recorded: boolean;
};

type Navigation = InvoiceScreenProps<'ReallocatePage'>['navigation'];

/** The captain divides what a team invoice still asks among the members chosen, and pays. */
export function ReallocateScreen({ navigation, route }: InvoiceScreenProps<'ReallocatePage'>) {
  // The route holds only the invoice id and the chosen keys. The people wait for this record
  // because the team id comes from it.
  const invoice = useInvoice(route.params.invoiceId);
  return (
    <Loaded query={invoice} failed={INVOICE_UNREADABLE}>
      {(handed) => (
        <WithPeople handed={handed} chosen={keysIn(route.params.chosen)} navigation={navigation} />
      )}
    </Loaded>
  );
}

type WithPeopleProps = { handed: InvoiceRecord; chosen: string[]; navigation: Navigation };

/**
 * A component of its own because its hook needs the team id of a loaded invoice, and hooks cannot
 * be called conditionally.
 */
function WithPeople(props: WithPeopleProps) {
  const people = useTeamPeople(props.handed.teamId);
  return (
    <Loaded query={people} failed={PEOPLE_UNREADABLE}>
      {(everyone: TeamPerson[]) => <Reallocate {...props} people={listedPeople(everyone)} />}
    </Loaded>
  );
}

/** `handed`: the invoice as read when the screen opened; `people`: the whole team, to name a paid batch. */
function Reallocate({ handed, chosen, people, navigation }: WithPeopleProps & { people: ListedPerson[] }) {
  /** What is divided: the outstanding amount when the screen was opened. */
  const total = outstanding(handed);
  // The initialiser runs on the first render only, so later props do not reset the rows. Amounts
  // are 0 until the split timer fires.
  const [state, setState] = useState<State>(() => ({
    invoice: handed,
    rows: rowsOfSelection(chosenOf(people, chosen)),
    isPaid: handed.isPaid === true,
    busy: false,
    outcome: { kind: 'open' },
    recorded: false,
    retryable: true,
  }));
  const team = useInvoiceTeam(handed.teamId);
  const fees = useLeagueFees(team.league);
  const dispatch = useAppDispatch();
  const splitTimer = useTimer();

  useEffect(() => {
    if (handed.isPaid === true || total <= 0) {
      navigation.navigate('TeamList', { screen: 'Team' });
      return;
    }
    // The split sets the weights to 1 and fills in the amounts: 36000 cents over two rows become
    // 18000 each.
    splitTimer.start(
      () => setState((current) => ({ ...current, rows: evenSplit(current.rows, total) })),
      SPLIT_AFTER_MS,
    );
    // Once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes the invoice from either the reply or the poll. Once paid, the rows are rebuilt from its
  // last batch, which may name other members than those chosen here; otherwise the current rows
  // keep their weights and amounts and take only the outcomes.
  const settle = (after: InvoiceRecord) => {
    const paid = after.isPaid === true;
    const batch = lastBatch(after);
    setState((current) => {
      const rows = paid ? rowsOfBatch(batch, people) : current.rows;
      const merged = failedFirst(mergeOutcomes(rows, batch, { withErrors: true }));
      return {
        ...current,
        invoice: after,
        isPaid: paid,
        busy: false,
        recorded: true,
        retryable: true,
        rows: merged,
        outcome: { kind: 'answered', result: batchResult(merged) },
      };
    });
    // Dispatched outside the state updater, which must stay pure because React may run it more
    // than once.
    if (paid) {
      const prepaidForfeit =
        after.notifiedPlayersOrgsClubs !== undefined &&
        after.chargeTypeId === config.prepaidForfeitChargeType;
      dispatch(updatePrePaidForfeitStatus(prepaidForfeit));
    }
  };

  // Giving up leaves `recorded` as it was, so when no answer has ever been settled, the next retry
  // still carries the batch.
  const poll = useInvoicePoll({
    onFresh: (invoice) => settle(invoice),
    onGiveUp: () =>
      setState((current) => ({ ...current, busy: false, outcome: { kind: 'gave-up' }, retryable: true })),
  });

  const pay = (retry: boolean) => {
    // Nothing is sent unless the shares match. This also stops a payment before the split has run,
    // when the rows add up to 0.
    if (sumOf(state.rows) !== total) {
      alert(MISMATCH);
      return;
    }
    setState((current) => ({ ...current, busy: true }));
    InvoiceApi.payInvoice(
      (error, reply) => {
        // Success needs an invoice in `message`; a reply without one goes on to be classified from
        // an empty error record.
        if (!error && reply?.message) {
          settle(reply.message);
          return;
        }
        const refusal = paymentRefusal(toErrorRecord(error ?? {}));
        // Any other kind means the service did answer, so there is nothing to poll for.
        if (refusal.kind !== 'unanswered') {
          setState((current) => afterRefusal(current, refusalShown(refusal)));
          return;
        }
        // The payment may have gone through all the same: the invoice tells.
        setState((current) => ({ ...current, busy: true, outcome: { kind: 'processing' } }));
        poll.start(handed._id);
      },
      {
        invoiceId: handed._id,
        devKey: config.paymentKey,
        // A retry without a batch charges again the last batch the service holds; after a refusal
        // (a locked invoice: maybe another captain's batch) or a lost answer, ours is sent again instead.
        ...(retry && state.recorded
          ? {}
          : {
              batch: state.rows.map((row) => ({
                persona: row.persona,
                amount: row.amount,
                alias: row.alias ?? '',
              })),
            }),
      },
    );
  };

  const back = () => {
    if (state.isPaid) navigation.navigate('TeamList', { screen: 'Team' });
    else navigation.navigate('InvoicePersonaList', { invoiceId: state.invoice._id });
  };

  // Refused rows lead once there is an outcome. `onWeigh` finds its row by key, so the order shown
  // does not matter to it.
  return (
    <AllocationPayment
      header={{
        logo: team.logo,
        title: team.title,
        due: handed.amount,
        per_person: handed.isTeamInvoice ? undefined : true,
        remaining: outstanding(state.invoice),
        invoiceTitle: handed.title,
      }}
      rows={state.outcome.kind === 'open' ? state.rows : failedFirst(state.rows)}
      state={state}
      withErrors
      fee={fees}
      onWeigh={(key, step) =>
        setState((current) => ({ ...current, rows: reweigh(current.rows, key, step, total) }))
      }
      onPay={pay}
      onBack={back}
    />
  );
}
