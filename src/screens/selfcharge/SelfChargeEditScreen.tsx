/*
 * Lets the user weigh each person's share of a receipt and pay the result in one go. The form hook
 * supplies people, charges, receipt and card; the chosen weights are local state, and
 * splitSelfCharge turns both into the shares and totals that are drawn and later paid. The phase
 * state steers the rest: it locks the buttons, shows the overlay and decides when the screen may
 * be left. Success moves on to Process at once, while a failure is shown first and then leads
 * there by timers.
 */
import { usePreventRemove } from '@react-navigation/native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SelfChargeScreenProps } from '@/app/navigation/types';
import { Fee, Header, Member, SectionHeader, Total, WithFees } from '@/components/charge';
import { ProcessingOverlay } from '@/components/ProcessingOverlay';
import { Spinner } from '@/components/Spinner';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useHardwareBack } from '@/components/useHardwareBack';
import { toCents } from '@/lib/money';
import { paySelfCharge, useSelfChargeForm, type PayCard } from '@/hooks/useSelfCharge';
import { replaceWith, toCards } from '@/screens/selfcharge/leave';
import { ONE_PAYMENT_NOTE } from '@/screens/selfcharge/SelfChargeResultScreen';
import { splitSelfCharge } from '@/hooks/selfChargeAmounts';
import { teamLogo } from '@/screens/selfcharge/teamLogo';

export const PROCESSING_LABEL =
  'Processing payment\nPlease do not close the app or\ndisconnect from the internet';
export const PAY_FAILED = 'Failed to process payment(s)';
/** How long the failure shows, and how long after that the payments are read again. */
export const FAILURE_SHOWN_MS = 8000;
export const FAILURE_THEN_MS = 3000;
/**
 * Taking and releasing the keep-awake lock must use the same tag, or the release would miss the
 * lock that was taken.
 */
const AWAKE_TAG = 'self-charge';

/**
 * The phase runs from idle to paying, then to paid or failed. A failure returns to idle by timer;
 * paid lasts until the screen is replaced. Only failed carries a text, which the overlay shows as
 * its error.
 */
type Phase = { kind: 'idle' } | { kind: 'paying' } | { kind: 'paid' } | { kind: 'failed'; text: string };

/**
 * A card without last4 still counts as a card and gets the general wording. With last4 '4242' and
 * no brand the text is "Paying with card ending 4242".
 */
function cardText(card: PayCard) {
  if (!card) return 'No registered card: add one to pay.';
  const { brand, last4 } = card.details ?? {};
  return last4 ? `Paying with ${brand ?? 'card'} ending ${last4}` : 'Paying with your default card';
}

/** Whom to pay for (the user and their children on the team), what each place costs, and the payment. */
export function SelfChargeEditScreen({ navigation, route }: SelfChargeScreenProps<'Edit'>) {
  const { team, receiptId, selfCharged } = route.params;
  const form = useSelfChargeForm(team._id, receiptId, selfCharged);
  // Weights the user has set, keyed by person id. People without an entry are left to
  // splitSelfCharge, so an empty object is the untouched form.
  const [chosen, setChosen] = useState<Record<string, number>>({});
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const receipt = form.data?.receipt;
  const data = receipt?.data;

  useEffect(() => {
    // The array is only pushed to and never replaced, so this reference also sees timers added
    // after mounting. Without the cleanup a late timer would navigate from a screen that is gone.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // Nothing leaves the screen while the payments run, not even the browser's back.
  usePreventRemove(phase.kind === 'paying', () => undefined);
  // Leaving waits for the render in which the phase is paid, because the guard above is lifted
  // only then. Replacing the screen straight from confirm would happen while the guard still
  // stands.
  useEffect(() => {
    if (phase.kind === 'paid') replaceWith(navigation, 'Process', { team });
  }, [phase.kind, navigation, team]);

  const back = () => replaceWith(navigation, 'Result', { team, receiptId });
  // Not while a payment is on its way: its outcome is shown here.
  useHardwareBack(
    useCallback(() => {
      // In the failed phase the handler does nothing either, since the timers started by confirm
      // take the user onward.
      if (phase.kind === 'idle') replaceWith(navigation, 'Result', { team, receiptId });
    }, [navigation, team, receiptId, phase.kind]),
  );

  // Memoised because a fresh empty array on each render would change the dependencies of the split
  // and make it run every time.
  const members = useMemo(() => form.data?.members ?? [], [form.data]);
  const charged = useMemo(() => form.data?.charged ?? [], [form.data]);
  // The one source for the amounts on screen and for the payment, so what is confirmed is what was
  // drawn. Until the receipt is loaded payable counts as 0.
  const split = useMemo(
    () =>
      splitSelfCharge(
        members,
        {
          payable: data?.payable ?? 0,
          fee: data?.fee,
          fee_inclusive: data?.fee_inclusive,
          override: form.data?.override,
        },
        charged,
        chosen,
      ),
    [members, charged, chosen, data, form.data],
  );

  const confirm = async () => {
    // Nothing starts outside idle, without a receipt, or when nothing is left to pay, for instance
    // when toPay is 0.
    if (phase.kind !== 'idle' || split.toPay <= 0 || !receipt) return;
    setPhase({ kind: 'paying' });
    // The screen is kept on while the payments run. A refused lock is swallowed, because it must
    // not stop the payment.
    await activateKeepAwakeAsync(AWAKE_TAG).catch(() => undefined);
    let outcome: Awaited<ReturnType<typeof paySelfCharge>> | { outcome: 'failed' };
    try {
      outcome = await paySelfCharge(team._id, receipt, members, split);
    } catch {
      // A throw is folded into the same shape as a reported failure, so the lock is still released
      // and the phase cannot stay at paying.
      outcome = { outcome: 'failed' };
    }
    await deactivateKeepAwake(AWAKE_TAG).catch(() => undefined);
    // A skipped payment moves on exactly like a completed one, without an error text.
    if (outcome.outcome === 'done' || outcome.outcome === 'skipped') {
      setPhase({ kind: 'paid' });
      return;
    }
    // Payments made before a failure stay made: the Process screen shows them.
    setPhase({ kind: 'failed', text: outcome.outcome === 'refused' ? outcome.reason : PAY_FAILED });
    // The failure text stays for 8000 ms, then the overlay goes, and 3000 ms later Process takes
    // over: 11 seconds after the failure in all.
    timers.current.push(
      setTimeout(() => {
        setPhase({ kind: 'idle' });
        // This second timer does not exist until the first fires, so it has to be added to the
        // list itself for the unmount cleanup to reach it.
        timers.current.push(setTimeout(() => replaceWith(navigation, 'Process', { team }), FAILURE_THEN_MS));
      }, FAILURE_SHOWN_MS),
    );
  };

  const card = form.data?.card ?? null;
  const perPerson = data?.payable_type === 'single';
  // Spinner and error notice appear only while there is no data, so a refresh leaves an already
  // loaded form in place. The card block waits for the data too; otherwise a card still loading
  // would read as no card.
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content}>
        <Header
          logo={teamLogo(team.logo)}
          size={80}
          title={team.title}
          due={data?.payable}
          fee_inclusive={data?.fee_inclusive}
          per_person={perPerson}
        />
        <SectionHeader title="Adjust Amount" />
        {form.loading && !form.data ? <Spinner style={styles.spinner} /> : null}
        {form.error && !form.data ? (
          <View style={styles.notice}>
            <Text style={styles.noticeText}>Whom you can pay for could not be loaded.</Text>
            <StandardButton content="Try Again" variant="secondary" onPress={() => void form.refresh()} />
          </View>
        ) : null}
        {members.map((person) => {
          const share = split.shares[person.id];
          const status = form.data?.status[person.id];
          // Any status other than pending reads as already paid, and no status gives an empty
          // string that the filter drops, so the separator appears only between two real notes.
          const notes = [
            share.discounted ? 'Discount applied' : '',
            status === 'pending' ? 'Payment pending' : status ? 'Already paid' : '',
          ].filter(Boolean);
          // An inclusive fee is added into the person's charge and the separate fee note is left
          // out; otherwise the charge stands alone and the note carries the fee. Doing both would
          // show the fee twice.
          return (
            <Member
              key={person.id}
              _id={person.id}
              fullname={person.fullname}
              profilePicture={person.profilePicture}
              disabled={share.disabled}
              feeNote={data?.fee_inclusive ? undefined : share.fee}
              note={notes.join('  ·  ')}
              variant={{
                kind: 'weigh',
                weight: share.weight,
                limit: 1,
                charge: toCents(share.weightedCharge) + (data?.fee_inclusive ? share.fee : 0),
                onWeigh: (weight) => {
                  // The update builds on the current map, so weights set for others are kept even
                  // when two changes arrive before a redraw.
                  if (!share.disabled) setChosen((current) => ({ ...current, [person.id]: weight }));
                },
              }}
            />
          );
        })}
        <Total
          label="Total:"
          amount={split.amount}
          fee={data?.fee_inclusive ? undefined : split.feesTotal}
          force
        />
        <WithFees amount={split.amount} fees={data?.fee_inclusive ? 0 : split.feesTotal} />
        <Fee fee={data?.fee} fee_inclusive={data?.fee_inclusive} />
        <Text style={styles.note}>{ONE_PAYMENT_NOTE}</Text>
        {form.data ? (
          <View style={styles.card}>
            <Text style={[styles.cardText, !card && styles.noCard]}>{cardText(card)}</Text>
            <StandardButton
              content={card ? 'Change Card' : 'Add Card'}
              variant="secondary"
              onPress={() => toCards(navigation)}
            />
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.buttons}>
        <StandardButton
          content="Confirm"
          disabled={!form.data || !card || split.toPay <= 0 || phase.kind !== 'idle'}
          onPress={() => void confirm()}
        />
        <StandardButton content="Back" variant="secondary" disabled={phase.kind !== 'idle'} onPress={back} />
      </View>
      <ProcessingOverlay
        show={phase.kind !== 'idle'}
        content={PROCESSING_LABEL}
        error={phase.kind === 'failed' ? phase.text : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.lg },
  spinner: { marginVertical: spacing.xl },
  notice: { alignItems: 'center', padding: spacing.lg },
  noticeText: { ...typography.body, color: colors.text, textAlign: 'center' },
  note: { ...typography.small, color: colors.mutedText, textAlign: 'center', marginTop: spacing.sm },
  card: { alignItems: 'center', marginTop: spacing.lg, paddingHorizontal: spacing.lg },
  cardText: { ...typography.caption, color: colors.text, textAlign: 'center' },
  noCard: { color: colors.invalid },
  buttons: { paddingHorizontal: spacing.xl, paddingBottom: spacing.md },
});
