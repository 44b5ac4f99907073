/*
 * Shows how a charge turned out: a row for each result in the receipt's batches, the totals so far
 * and the buttons that fit what is left to do. Totals and buttons are worked out from the
 * receipt's own data, while the rows wait for the batches to load, so the two can appear at
 * different moments. Nothing is charged from here: retrying or choosing members again replaces the
 * stack with the Process screen, whose parameters carry the choice.
 */
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ChargeScreenProps } from '@/app/navigation/types';
import { Fee, Header, Member, SectionHeader, Total } from '@/components/charge';
import { StandardButton } from '@/components/StandardButton';
import { colors } from '@/components/theme';
import { useReceiptBatches } from '@/hooks/useReceipt';
import { takenCents } from '@/lib/money';
import type { ReceiptRecord } from '@/models';
import { replaceChargeStack, toTeamScreen } from '@/screens/charge/flow';
import { resultRows } from '@/screens/charge/resultRows';
import { sheet } from '@/screens/charge/sheet';
import { withReceipt } from '@/screens/charge/withReceipt';
import { isPerPerson } from '@/screens/charge/split';

/** What the receipt has taken, member by member, and what the captain can do about the rest. */
export const ChargeResultScreen = withReceipt(ResultView);

/**
 * This has to stay a function declaration: withReceipt(ResultView) above runs while the module
 * loads, and hoisting makes the function available there, where a const would throw.
 */
function ResultView({
  navigation,
  route,
  receipt,
}: ChargeScreenProps<'Result'> & { receipt: ReceiptRecord }) {
  const { team } = route.params;
  const data = receipt.data!;
  const batches = useReceiptBatches(receipt);
  const perPerson = isPerPerson(data);
  const paid = data.tally?.paid ?? { charge: 0, fee: 0, count: 0 };
  const paidInFull = !!data.paid_in_full;
  // Only the charge counts towards the payable, not the fee: with 9000 payable and 3000 plus a fee
  // of 83 paid, 6000 remains. Without a tally the whole payable remains.
  const outstanding = data.payable - paid.charge;
  // Null means the batches have not arrived and keeps the spinner up; an empty array is a loaded
  // result that has no rows.
  const rows = batches.data ? resultRows(receipt, batches.data.ledger) : null;

  // A per-person receipt offers the retry until its tally reports all_good, so also while it has
  // no tally; any other receipt offers it until it is paid in full.
  const showRetry = perPerson ? !data.tally?.all_good : !paidInFull;
  const again = (params: { retry?: boolean; reSelect?: string }) =>
    replaceChargeStack(navigation, 'Process', { team, ...params });

  // A receipt that is not per person and is paid in full leaves only Close in the footer.
  return (
    <SafeAreaView style={sheet.screen} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={sheet.content}>
        <Header
          logo={team.logo ?? undefined}
          title={team.title}
          size={72}
          paid
          partial={!paidInFull}
          per_person={perPerson}
          paid_count={perPerson}
          count={paid.count}
        />
        <SectionHeader title={paidInFull ? 'Total Amount Charged' : 'Amount Charged'} />
        {rows === null ? <ActivityIndicator style={sheet.spinner} color={colors.accent} /> : null}
        {(rows ?? []).map((row) => (
          <Member
            key={row.key}
            _id={row._id}
            fullname={row.fullname}
            profilePicture={row.profilePicture}
            variant={{
              kind: 'paid',
              amount: takenCents({ amount: row.amount, charge: row.paid_charge, fee: row.paid_fee }),
              mark: row.valid ? 'taken' : 'refused',
              selfCharge: row._self,
            }}
            error={row.valid ? undefined : row.error}
            note={row.paidWith}
          />
        ))}
        <View style={sheet.totals}>
          <Total label="Paid:" amount={paid.charge} fee={paid.fee} force />
          {!perPerson && !paidInFull ? (
            <Total label="Remaining Amount:" amount={outstanding} good={false} fee_label force />
          ) : null}
          <Fee fee={data.fee} fee_inclusive={data.fee_inclusive} />
        </View>
      </ScrollView>
      <View style={sheet.footer}>
        {showRetry ? (
          <StandardButton content="Retry Failed Payment" onPress={() => again({ retry: true })} />
        ) : null}
        {!perPerson && !paidInFull ? (
          <StandardButton
            content="Reallocate Remaining Amount"
            onPress={() => again({ reSelect: receipt._id })}
          />
        ) : null}
        {perPerson ? (
          <StandardButton content="Charge More Players" onPress={() => again({ reSelect: receipt._id })} />
        ) : null}
        <StandardButton
          content="Close"
          variant="secondary"
          onPress={() => toTeamScreen(navigation, team)}
          flush
        />
      </View>
    </SafeAreaView>
  );
}
