/*
 * Draws the user's invoices as a filterable, pull-to-refresh list, and serves two screens with it.
 * Each screen brings its own query, its own ordering function and its own way to open an invoice;
 * the shared view keeps only the chosen filter. On every render the view passes the loaded
 * invoices and that filter through the ordering function and lists the result. Pressing a row
 * leads to the team or the individual invoice screen, depending on the invoice's team flag.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { InvoiceScreenProps, MainScreenProps } from '@/app/navigation/types';
import { Icon } from '@/components/Icon';
import { colors, spacing, typography } from '@/components/theme';
import { useAllInvoices, useInvoiceList } from '@/hooks/useInvoices';
import { formatCents } from '@/lib/money';
import type { InvoiceRecord } from '@/models';
import { historyOrder, listOrder, shortDate, type PaidFilter } from '@/screens/invoices/invoiceOrder';

/**
 * Pairs of filter value and label, drawn as pills in this order.
 */
const FILTERS: [PaidFilter, string][] = [
  ['all', 'All'],
  ['unpaid', 'Unpaid'],
  ['paid', 'Paid'],
];

type ListState = { filter: PaidFilter };

type InvoicesViewProps = {
  invoices: InvoiceRecord[] | undefined;
  loading: boolean;
  refresh: () => void;
  /**
   * Gets the whole list and the chosen filter, and returns the rows to show in their final order.
   * It is called on each render, so it should stay cheap and must not reorder the array it is
   * given, which belongs to the query.
   */
  order: (invoices: InvoiceRecord[], filter: PaidFilter) => InvoiceRecord[];
  heading?: string;
  open: (invoice: InvoiceRecord) => void;
};

function InvoicesView({ invoices, loading, refresh, order, heading, open }: InvoicesViewProps) {
  const [state, setState] = useState<ListState>({ filter: 'all' });
  // False until a list has arrived and while a refresh runs, so "No invoices available." is not
  // claimed too early.
  const loaded = invoices !== undefined && !loading;
  // Before the first answer an empty list is ordered, so the pills can be drawn and pressed at
  // once.
  const shown = order(invoices ?? [], state.filter);
  // The empty message looks at the unfiltered list: a user with three unpaid invoices who picks
  // "Paid" is not told there are none at all. The pull-down spinner shows only when a list is
  // already there, so it marks a refresh and not the first load.
  return (
    <View style={styles.screen}>
      {loaded && invoices.length === 0 ? <Text style={styles.none}>No invoices available.</Text> : null}
      <View style={styles.filters}>
        {FILTERS.map(([filter, label]) => {
          const active = state.filter === filter;
          return (
            <TouchableOpacity
              key={filter}
              accessibilityRole="button"
              aria-selected={active}
              onPress={() => setState({ ...state, filter })}
              style={[styles.pill, active && styles.pillActive]}
            >
              <Text style={[styles.pillText, active && styles.pillTextActive]}>{label}</Text>
            </TouchableOpacity>
          );
        })}
      </View>
      {heading ? <Text style={styles.heading}>{heading}</Text> : null}
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={(invoice) => invoice._id}
        refreshControl={<RefreshControl refreshing={loading && invoices !== undefined} onRefresh={refresh} />}
        renderItem={({ item }) => <InvoiceRow invoice={item} onPress={() => open(item)} />}
      />
    </View>
  );
}

/**
 * Three outcomes, not two: a missing flag is neither true nor false, so it falls through both
 * checks to "Unknown" and is not passed off as unpaid.
 */
function PaidMark({ isPaid }: { isPaid?: boolean }) {
  if (isPaid === true)
    return <Icon name="checkmark" size={22} color={colors.accent} accessibilityLabel="Paid" />;
  if (isPaid === false)
    return <Icon name="close" size={22} color={colors.statusFailed} accessibilityLabel="Unpaid" />;
  return <Icon name="alert-circle" size={22} color={colors.statusFailed} accessibilityLabel="Unknown" />;
}

function InvoiceRow({ invoice, onPress }: { invoice: InvoiceRecord; onPress: () => void }) {
  // An empty result drops the whole "Due - " text, so no label is left without a date.
  const due = shortDate(invoice.dueDate);
  return (
    <TouchableOpacity accessibilityRole="button" style={styles.row} onPress={onPress}>
      <View style={styles.line}>
        <Text style={styles.title} numberOfLines={1}>
          {invoice.title}
        </Text>
        {due ? <Text style={styles.due}>{`Due - ${due}`}</Text> : null}
      </View>
      <Text
        style={styles.kind}
      >{`${invoice.isTeamInvoice ? 'Team' : 'Individual'} - ${invoice.teamName ?? ''}`}</Text>
      <View style={styles.line}>
        <Text style={styles.amount}>{formatCents(invoice.amount ?? 0, { spaced: true })}</Text>
        <PaidMark isPaid={invoice.isPaid} />
      </View>
    </TouchableOpacity>
  );
}

/** The first screen of the invoice stack: the user's invoices by due date. */
export function InvoiceListScreen({ navigation }: InvoiceScreenProps<'Invoice'>) {
  // The target screens sit in the same stack as this one, so navigation names them directly. The
  // refresh promise is discarded because the view expects a handler that returns nothing.
  const { data, loading, refresh } = useInvoiceList();
  return (
    <InvoicesView
      invoices={data}
      loading={loading}
      refresh={() => void refresh()}
      order={listOrder}
      heading="Invoices"
      open={(invoice) =>
        navigation.navigate(invoice.isTeamInvoice ? 'BatchList' : 'IndividualInvoice', {
          invoiceId: invoice._id,
        })
      }
    />
  );
}

/** Every invoice of the user, what is owed first; opens the invoice screens of the invoice stack. */
export function InvoiceHistoryScreen({ navigation }: MainScreenProps<'InvoiceHistory'>) {
  // This screen belongs to the outer navigator, so it has to name the invoice stack first and pass
  // the screen and its parameters nested inside. No heading is given, so the view leaves that line
  // out.
  const { data, loading, refresh } = useAllInvoices();
  return (
    <InvoicesView
      invoices={data}
      loading={loading}
      refresh={() => void refresh()}
      order={historyOrder}
      open={(invoice) =>
        navigation.navigate('Invoice', {
          screen: invoice.isTeamInvoice ? 'BatchList' : 'IndividualInvoice',
          params: { invoiceId: invoice._id },
        })
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  none: {
    ...typography.title,
    color: colors.mutedText,
    textAlign: 'center',
    marginTop: spacing.xl,
  },
  filters: { flexDirection: 'row', justifyContent: 'space-around', padding: spacing.md },
  pill: {
    flex: 1,
    marginHorizontal: spacing.xs,
    paddingVertical: spacing.sm,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: colors.accent,
    alignItems: 'center',
  },
  pillActive: { backgroundColor: colors.accent },
  pillText: { ...typography.body, color: colors.black },
  pillTextActive: { color: colors.text, fontWeight: '700' },
  heading: {
    ...typography.title,
    color: colors.text,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
  },
  list: { flex: 1 },
  row: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { ...typography.heading, fontWeight: '700', color: colors.text, flex: 1, marginRight: spacing.sm },
  due: { ...typography.caption, color: colors.mutedText },
  kind: { ...typography.caption, color: colors.text, marginVertical: spacing.xxs },
  amount: { ...typography.body, color: colors.text },
});
