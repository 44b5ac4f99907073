/*
 * Lists the user's payments in sections and opens the receipt behind a tapped row.
 * `usePaymentHistory` supplies the sections and the loading flags, while this screen holds just
 * the opened receipt and a timer. The first load, further pages and opening a receipt all share
 * the one overlay passed in by the frame, so every path that shows it also has to hide it. A row's
 * data travels from the list through `open` to the `Receipt` component, which is visible as long
 * as `opened` is set.
 */
import { useEffect, useRef, useState } from 'react';
import { SectionList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { MainScreenProps } from '@/app/navigation/types';
import { Receipt } from '@/components/charge';
import { Icon } from '@/components/Icon';
import { colors, spacing, typography } from '@/components/theme';
import { openHistoryReceipt, usePaymentHistory, type OpenedReceipt } from '@/hooks/usePaymentHistory';
import type { HistoryRow, HistoryTone } from '@/hooks/historySections';

export const FETCHING = 'Fetching Payment History';
export const NOTHING_FOUND = 'No Transaction record found';
/** A page load that gets no answer hides its overlay after this long. */
export const PAGE_OVERLAY_MS = 10_000;
/** The overlay's text while a page or a receipt loads: blank, only the spinner shows. */
const BLANK = ' ';

/**
 * Typed as a full record, so a new tone does not compile until it has a colour here. Pending and
 * refunded share one colour; a refunded row is told apart by being faded.
 */
const toneColour: Record<HistoryTone, string> = {
  paid: colors.accentText,
  open: colors.warningText,
  pending: colors.pending,
  refunded: colors.pending,
};

/**
 * The label joins team and trimmed amount, so a screen reader announces the row as one button.
 * Members and status take no space when there are none.
 */
function Row({ row, onPress }: { row: HistoryRow; onPress: () => void }) {
  const refunded = row.tone === 'refunded';
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`${row.teamTitle} ${row.amountText.trim()}`}
      onPress={onPress}
      style={[styles.row, refunded && styles.refunded]}
    >
      <View style={styles.rowText}>
        <Text style={styles.team} numberOfLines={1}>
          {row.teamTitle}
        </Text>
        {row.members.length > 0 ? (
          <Text style={styles.members} numberOfLines={1}>
            {row.members.join(', ')}
          </Text>
        ) : null}
        {row.status ? (
          <Text style={[styles.status, row.status === 'Failed' && { color: colors.invalid }]}>
            {row.status}
          </Text>
        ) : null}
      </View>
      <Text style={[styles.amount, { color: toneColour[row.tone] }]}>{row.amountText}</Text>
      <Icon name="chevron-forward" size={20} color={colors.mutedText} />
    </TouchableOpacity>
  );
}

/** The user's past payments, by day, newest first; a tap opens what was paid on that receipt. */
export function HistoryScreen({ overlay }: MainScreenProps<'ChargeHistory'>) {
  const history = usePaymentHistory();
  const [opened, setOpened] = useState<OpenedReceipt | null>(null);
  // Kept in a ref because the timer must survive renders and changing it should not cause one.
  const pageTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    overlay.show(FETCHING);
    // The frame outlives this screen: leaving before the list came must not leave its overlay up.
    return () => overlay.hide();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Ends the overlay put up on mount once the hook reports the first load as done.
  useEffect(() => {
    if (history.loaded) overlay.hide();
  }, [history.loaded, overlay]);
  // A timer still running after the screen has gone would hide the shared overlay while another
  // screen may be using it.
  useEffect(() => () => clearTimeout(pageTimer.current), []);

  const loadMore = async () => {
    // The list can report its end repeatedly while scrolling. Without this guard a second call
    // would overwrite the timer's handle, and the first timer could no longer be cancelled.
    if (!history.loaded || history.loadingMore) return;
    overlay.show(BLANK);
    // The timer hides the overlay but does not cancel the load, which still adds its rows if it
    // finishes later.
    pageTimer.current = setTimeout(() => overlay.hide(), PAGE_OVERLAY_MS);
    await history.loadMore();
    // Cancelled as soon as the page is in; otherwise it could cut short an overlay shown
    // afterwards, such as the one for opening a receipt.
    clearTimeout(pageTimer.current);
    overlay.hide();
  };

  const open = async (row: HistoryRow) => {
    overlay.show(BLANK);
    try {
      // `opened` is set after the details have arrived, so a failed read leaves it as it was and
      // no empty receipt appears.
      setOpened(await openHistoryReceipt(row));
    } catch {
      // The details could not be read: nothing to open.
    } finally {
      overlay.hide();
    }
  };

  // Waits for `loaded` so the notice does not flash up during the first fetch. Sections without
  // rows count as empty, and so does having no sections at all; the notice then uses `failed` to
  // tell a failed load from a history with nothing in it.
  const empty = history.loaded && history.sections.every((section) => section.data.length === 0);
  return (
    <View style={styles.fill}>
      {empty ? (
        <View style={styles.notice}>
          <Icon name="receipt-outline" size={48} color={colors.white} />
          <Text style={styles.noticeText}>
            {history.failed ? 'Your payment history could not be loaded.' : NOTHING_FOUND}
          </Text>
        </View>
      ) : (
        <SectionList
          style={styles.fill}
          contentContainerStyle={styles.list}
          sections={history.sections}
          keyExtractor={(row) => row.key}
          stickySectionHeadersEnabled={false}
          renderSectionHeader={({ section }) =>
            section.data.length > 0 ? <Text style={styles.section}>{section.title}</Text> : null
          }
          renderItem={({ item }) => <Row row={item} onPress={() => void open(item)} />}
          onEndReachedThreshold={0.1}
          onEndReached={() => void loadMore()}
        />
      )}
      <Receipt visible={!!opened} data={opened?.data} team={opened?.team} onClose={() => setOpened(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl },
  section: {
    ...typography.heading,
    color: colors.white,
    marginTop: spacing.lg,
    marginBottom: spacing.xs,
    marginLeft: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    marginVertical: spacing.xs,
    minHeight: 56,
  },
  refunded: { opacity: 0.6 },
  rowText: { flex: 1, marginRight: spacing.sm },
  team: { ...typography.heading, color: colors.text },
  members: { ...typography.caption, color: colors.mutedText, marginTop: spacing.xxs },
  status: { ...typography.small, color: colors.pending, marginTop: spacing.xxs },
  amount: { ...typography.heading, marginRight: spacing.xs },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  noticeText: { ...typography.title, color: colors.white, textAlign: 'center', marginTop: spacing.md },
});
