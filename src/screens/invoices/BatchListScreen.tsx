/*
 * Loads one invoice by the id in the route and draws it as a header, a description, a summary of
 * its payment entries and, for a captain while it is unpaid, a button towards choosing who pays.
 * The outer component owns the query and the navigation; the inner one is drawn with an invoice in
 * hand, so it needs no loading or error branch for it. No payment is made here: the button only
 * moves on to the next screen with the invoice id.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { InvoiceScreenProps } from '@/app/navigation/types';
import { Header, StatusMark } from '@/components/charge';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useInvoice } from '@/hooks/useInvoice';
import { useInvoiceTeam } from '@/hooks/useInvoiceTeam';
import { formatCents } from '@/lib/money';
import { Permission, type InvoiceRecord } from '@/models';
import { outstanding } from '@/screens/invoices/allocation';
import { Description, Loaded, Rule } from '@/screens/invoices/parts';
import { summaryLines } from '@/screens/invoices/summary';
import { INVOICE_UNREADABLE } from '@/screens/invoices/unreadable';

/** A team invoice: what it asks, the last payment attempt, and the way into paying it. */
export function BatchListScreen({ navigation, route }: InvoiceScreenProps<'BatchList'>) {
  const query = useInvoice(route.params.invoiceId);
  return (
    <Loaded query={query} failed={INVOICE_UNREADABLE}>
      {(invoice) => (
        <BatchList
          invoice={invoice}
          onPay={() => navigation.navigate('InvoicePersonaList', { invoiceId: invoice._id })}
        />
      )}
    </Loaded>
  );
}

function BatchList({ invoice, onPay }: { invoice: InvoiceRecord; onPay: () => void }) {
  // A value that is not an array counts as no payments, which also makes the button read "Pay".
  const batches = Array.isArray(invoice.payments) ? invoice.payments : [];
  const team = useInvoiceTeam(invoice.teamId);
  // Strict comparison: an invoice without the flag is treated as unpaid, so a captain still gets
  // the button.
  const paid = invoice.isPaid === true;
  const lines = summaryLines(batches, paid);
  // Only a captain pays a team invoice; a member is shown what it asks, not a way to pay it.
  const mayPay = !paid && Permission.isCaptainOf(invoice.teamId ?? '');
  // The summary block appears only when there are lines, headed "Payments" once paid and "Summary"
  // before that. The row key ends in the index, so two entries for the same persona and alias
  // still get different keys. One payment entry is enough to turn "Pay" into "Reallocate", since
  // the label looks at the number of entries and not at how they ended.
  return (
    <ScrollView style={styles.screen} showsVerticalScrollIndicator={false}>
      <Header
        logo={team.logo}
        title={team.title}
        due={invoice.amount}
        remaining={outstanding(invoice)}
        fee_inclusive={false}
        per_person={invoice.isTeamInvoice ? undefined : true}
        invoiceTitle={invoice.title}
        size={80}
      />
      <Description text={invoice.description} />
      {lines.length > 0 ? (
        <>
          <Rule />
          <Text style={styles.summary}>{paid ? 'Payments' : 'Summary'}</Text>
          {lines.map((entry, index) => (
            <View key={`${entry.persona}${entry.alias}${index}`} style={styles.entry}>
              <Text style={styles.name} numberOfLines={1}>
                {entry.name}
              </Text>
              <Text style={styles.amount}>{formatCents(entry.amount, { spaced: true })}</Text>
              <StatusMark status={entry.status} variant="list" />
            </View>
          ))}
        </>
      ) : null}
      {mayPay ? (
        <StandardButton
          content={batches.length > 0 ? 'Reallocate' : 'Pay'}
          style={styles.button}
          onPress={onPay}
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  summary: { ...typography.caption, fontWeight: '700', color: colors.text, marginHorizontal: spacing.lg },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  name: { ...typography.body, color: colors.text, flex: 1 },
  amount: { ...typography.body, color: colors.text, marginRight: spacing.sm },
  button: { alignSelf: 'center', minWidth: 180, marginTop: spacing.lg },
});
