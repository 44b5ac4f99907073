/*
 * Lists people with a quantity each and submits the quantities as one purchase of a product priced
 * per person. The list waits until the PIN question is settled, either by a return from
 * PinApprovalList or by a lookup that finds no PINs; until then a spinner shows. Rows are put
 * together on each render from the loaded records plus quantities and statuses held by key, so
 * reading the records again does not wipe what was entered. A reply with per-row outcomes locks
 * the counters, hides the Buy button and triggers such a reread.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { InvoiceScreenProps } from '@/app/navigation/types';
import { Fee, Header, SectionHeader, StatusMark, statusText } from '@/components/charge';
import { Spinner } from '@/components/Spinner';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useProduct } from '@/hooks/useProduct';
import { useProductPurchase } from '@/hooks/useProductPurchase';
import { pinsOf } from '@/hooks/useTeamPeople';
import { keyList, keysIn } from '@/lib/keyList';
import { formatCents } from '@/lib/money';
import { createProductPurchase, type ChargeTypeRecord } from '@/models';
import {
  boughtByKey,
  byKey,
  changeQuantity,
  limitOf,
  limitReached,
  purchaseOutcomes,
  purchasePayload,
  type PurchaseRow,
} from '@/screens/invoices/purchase';
import {
  BusyButton,
  Description,
  Loaded,
  MessageLine,
  memberRow,
  PersonPicture,
  ReadOnlyField,
  type OutcomeLine,
} from '@/screens/invoices/parts';
import { listedPerson } from '@/screens/invoices/people';
import { PRODUCT_UNREADABLE } from '@/screens/invoices/unreadable';

/**
 * Quantities and statuses sit beside the loaded people instead of inside them; a key with no entry
 * counts as quantity 0 and no status.
 */
type State = {
  /** What to buy now, per member key. */
  quantities: Record<string, number>;
  /** Each key's outcome in the purchase reply. */
  statuses: Record<string, string | undefined>;
  /** Nobody listed guards charges with a PIN. */
  noPins: boolean;
  /**
   * True from pressing Buy until the outcome is known; it disables both Buy and the button back to
   * the team.
   */
  loading: boolean;
  line?: OutcomeLine;
  /**
   * Nothing here sets this back to false, so a further purchase needs a freshly mounted screen.
   */
  purchased: boolean;
};

const FAILED = 'Error something went wrong';

type Props = InvoiceScreenProps<'PurchaseProducts'>;

/** Buying a per-player product: quantities per person within the limits, then one purchase. */
export function PurchaseProductsScreen({ navigation, route }: Props) {
  const query = useProduct(route.params.productId, route.params.teamId);
  return (
    <Loaded query={query} failed={PRODUCT_UNREADABLE}>
      {({ product }) => <PurchaseProducts product={product} navigation={navigation} route={route} />}
    </Loaded>
  );
}

function PurchaseProducts({
  product,
  navigation,
  route,
}: Pick<Props, 'navigation' | 'route'> & { product: ChargeTypeRecord }) {
  const { teamId } = route.params;
  const removed = keysIn(route.params.pinPersonaToRemove);
  const setting = useProductPurchase(teamId, product._id);
  // Passing the function itself makes useState call it once, so repeated presses of Buy go through
  // the same purchase object.
  const [purchase] = useState(createProductPurchase);
  const [state, setState] = useState<State>({
    quantities: {},
    statuses: {},
    noPins: false,
    loading: false,
    purchased: false,
  });
  // Either source is enough: the flag handed back by the PIN screen, or this screen's own finding
  // that nobody has a PIN. A missing flag counts as not settled.
  const settled = route.params.pinChecked === true || state.noPins;
  const price = product.amount ?? 0;
  const data = setting.data;
  // Memoized because the effect below depends on this array: a new one on each render would start
  // the PIN lookup over and over.
  const listed = useMemo(() => {
    if (!data) return [];
    // Someone with no earlier purchase is absent from this map and is shown as 0 bought.
    const bought = boughtByKey(data.sheets);
    return byKey(
      data.people.map((person) => ({
        ...listedPerson(person),
        bought: bought.get(person.key) ?? 0,
        quantity: 0,
      })),
    );
  }, [data]);
  // Lays the screen's own state over the loaded rows: with quantities of { a: 2 }, row a shows 2
  // and the others show 0.
  const all = listed.map((row) => ({
    ...row,
    quantity: state.quantities[row.key] ?? 0,
    status: state.statuses[row.key],
  }));

  // Runs once people are listed and the PIN question is still open. It ends by setting noPins or
  // by sending all listed keys to PinApprovalList. Both make settled true in the end, the second
  // through pinChecked on return, and the first line then stops the effect from navigating again.
  useEffect(() => {
    if (settled || listed.length === 0) return;
    let live = true;
    // The Set asks once per persona, since children share their parent's: rows with personas a, a
    // and b need two lookups.
    void pinsOf([...new Set(listed.map((row) => row.persona))]).then((pins) => {
      // An answer that arrives after the screen has gone, or after a dependency has changed, is
      // dropped; otherwise an outdated run could still navigate.
      if (!live || !pins) return;
      if (!listed.some((row) => pins.get(row.persona))) {
        setState((current) => ({ ...current, noPins: true }));
        return;
      }
      // 'Main' matches neither list that the PIN screen checks for, so its Back button leads to
      // the team.
      navigation.navigate('PinApprovalList', {
        chosen: keyList(listed.map((row) => row.key)),
        allocateNav: 'PurchaseProducts',
        personaListNav: 'Main',
        productId: product._id,
        teamId,
      });
    });
    return () => {
      live = false;
    };
  }, [settled, listed, navigation, product, teamId]);

  // Empty while unsettled, which keeps the spinner up and the Buy button away. Filtering by
  // persona also takes out the children of a removed member.
  const rows = settled ? all.filter((row) => !removed.includes(row.persona)) : [];
  // Until the records load, the user counts as nobody in particular and not as a captain; limitOf
  // receives this when a row's limit is worked out.
  const user = { persona: data?.persona ?? '', isCaptain: data?.isCaptain === true };

  const buy = async () => {
    if (!data) return;
    // Dropping the old line keeps an earlier failure from being read as the result of this
    // attempt.
    setState((current) => ({ ...current, loading: true, line: undefined }));
    const outcome = await purchase.buy(purchasePayload(rows, product, data.team));
    // Quantities are left as they were here, so the same purchase can be tried again without
    // entering them anew.
    if (outcome.kind !== 'bought') {
      // The service's own reason (a limit reached on another device, say) says more than a generic line.
      const text = outcome.kind === 'unanswered' || !outcome.reason ? FAILED : outcome.reason;
      setState((current) => ({ ...current, loading: false, line: { text, good: false } }));
      // A refusal that was answered may mean the bought counts have moved on, so they are read
      // again.
      if (outcome.kind !== 'unanswered') void setting.refresh();
      return;
    }
    const outcomes = Array.isArray(outcome.reply?.message)
      ? purchaseOutcomes(rows, outcome.reply)
      : undefined;
    // Said only when every line bought was taken; a refused line shows its own red text.
    const allTaken = outcomes
      ?.filter((row) => row.quantity > 0)
      .every((row) => row.status === 'captured' || row.status === 'held');
    // For example, two bought lines that come back 'captured' and 'failed' make allTaken false, so
    // there is no "Success" line. Rows with quantity 0 do not count either way. The quantities are
    // cleared in this same update, after allTaken has been worked out from them.
    setState((current) =>
      outcomes
        ? {
            ...current,
            loading: false,
            purchased: true,
            line: allTaken ? { text: 'Success', good: true } : undefined,
            // What was bought now is counted from the platform's records, read again below.
            quantities: {},
            statuses: Object.fromEntries(outcomes.map((row) => [row.key, row.status])),
          }
        : { ...current, loading: false },
    );
    // Not awaited: the counters drop to 0 at once, and each "Bought" figure catches up when the
    // records arrive.
    void setting.refresh();
  };

  // The limit depends on the row, the product and the user, so it is worked out anew at each
  // press. Just the resulting quantity is stored, under the row's key, and other people's entries
  // are kept.
  const change = (row: PurchaseRow, step: 1 | -1) =>
    setState((current) => ({
      ...current,
      quantities: {
        ...current.quantities,
        [row.key]: changeQuantity(row, step, limitOf(row, product, user)).quantity,
      },
    }));

  // A row's amount is quantity times price in cents, so 3 at 1250 passes 3750 to formatCents; a
  // quantity of 0 is written as "$0" directly.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Header
        logo={data?.logo}
        title={data?.team.title ?? ''}
        due={Math.round(price)}
        per_person="per person"
        invoiceTitle={product.title ?? ''}
        size={80}
      />
      <Description text={product.description} />
      {rows.length === 0 ? (
        <Spinner style={styles.spinner} />
      ) : (
        <>
          <SectionHeader title="Charge Team Members" />
          {rows.map((row) => {
            // Reaching the limit switches off "+" alone; "-" stays usable until the purchase is
            // made, so the quantity can still be lowered.
            const reached = limitReached(row, limitOf(row, product, user));
            // These two statuses get their text spelled out under the row; for the others the
            // status mark stands alone.
            const refused = row.status === 'failed' || row.status === 'noCard';
            return (
              <View key={row.key} style={styles.block}>
                {/* The quantity and amount move under the name when the text is too large for one line. */}
                <View style={memberRow.row}>
                  <View style={memberRow.who}>
                    <PersonPicture reference={row.profilePicture} size={40} />
                    <View style={styles.names}>
                      <Text style={styles.name}>{row.fullname}</Text>
                      <Text style={styles.bought}>{`Bought: ${row.bought}`}</Text>
                    </View>
                  </View>
                  <View style={memberRow.figures}>
                    <View style={styles.quantity}>
                      <TouchableOpacity
                        accessibilityRole="button"
                        accessibilityLabel={`${row.fullname} less`}
                        style={styles.step}
                        disabled={state.purchased}
                        onPress={() => change(row, -1)}
                      >
                        <Text style={styles.stepText}>-</Text>
                      </TouchableOpacity>
                      <ReadOnlyField
                        label={`${row.fullname} quantity`}
                        style={styles.count}
                        value={String(row.quantity)}
                      />
                      <TouchableOpacity
                        accessibilityRole="button"
                        accessibilityLabel={`${row.fullname} more`}
                        style={[styles.step, (reached || state.purchased) && styles.stepOff]}
                        disabled={reached || state.purchased}
                        onPress={() => change(row, 1)}
                      >
                        <Text style={styles.stepText}>+</Text>
                      </TouchableOpacity>
                    </View>
                    <ReadOnlyField
                      label={`${row.fullname} amount`}
                      style={styles.amount}
                      value={row.quantity > 0 ? formatCents(row.quantity * price) : '$0'}
                    />
                    <View style={styles.mark}>
                      <StatusMark status={row.status} variant="purchase" />
                    </View>
                  </View>
                </View>
                {reached ? <Text style={styles.limit}>Limit reached</Text> : null}
                {refused ? <Text style={styles.limit}>{statusText(row.status)}</Text> : null}
              </View>
            );
          })}
          <MessageLine line={state.line} />
          <Fee />
          {state.purchased ? null : (
            <BusyButton
              busy={state.loading}
              content="Buy"
              disabled={state.loading || !rows.some((row) => row.quantity > 0)}
              onPress={() => void buy()}
            />
          )}
          <StandardButton
            content="Back To Team List"
            variant="secondary"
            disabled={state.loading}
            onPress={() => navigation.navigate('TeamList', { screen: 'Team' })}
          />
        </>
      )}
    </ScrollView>
  );
}

/**
 * In limit, the 40 repeats the picture's size and spacing.sm repeats the margin of names, so the
 * red text starts under the name. Changing the picture's size means changing this offset too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.xl },
  spinner: { marginVertical: spacing.xl },
  block: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
  },
  names: { flexShrink: 1, marginHorizontal: spacing.sm },
  name: { ...typography.caption, color: colors.text },
  bought: { ...typography.small, color: colors.mutedText },
  quantity: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
    borderRadius: 4,
  },
  step: { minWidth: 30, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  stepOff: { opacity: 0.3 },
  stepText: { ...typography.heading, color: colors.accentText },
  count: { minWidth: 28, borderWidth: 0 },
  amount: { minWidth: 72, textAlign: 'right', borderWidth: 0, marginLeft: spacing.sm },
  mark: { width: 24, alignItems: 'center', marginLeft: spacing.xs },
  limit: {
    ...typography.small,
    color: colors.statusFailed,
    marginLeft: 40 + spacing.sm,
    marginTop: spacing.xxs,
  },
});
