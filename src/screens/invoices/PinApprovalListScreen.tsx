/*
 * Holds a payment back until each chosen entry with a PIN is unlocked or dropped, then moves on to
 * the screen named in the route parameters and tells it who was removed. The outer component loads
 * the people and builds the starting selection; the inner one keeps its own copy in state.
 * Pressing a row's button sets who is asked, a full PIN starts the check, and the outcome either
 * unlocks that persona's entries and closes the dialog or leaves it open with a notice.
 */
import { lightFormat } from 'date-fns/lightFormat';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { InvoiceScreenProps, PinApprovalParams } from '@/app/navigation/types';
import { PinKeypad } from '@/components/charge';
import { Icon } from '@/components/Icon';
import { ModalBox } from '@/components/ModalBox';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useChosenPeople } from '@/hooks/useTeamPeople';
import { keyList, keysIn } from '@/lib/keyList';
import { checkPin, type PinCheck } from '@/models';
import { Loaded, PersonPicture } from '@/screens/invoices/parts';
import { listedPerson } from '@/screens/invoices/people';
import { PEOPLE_UNREADABLE } from '@/screens/invoices/unreadable';
import type { SelectionEntry } from '@/screens/invoices/selection';

/**
 * Kept as one object so that a match can unlock entries, end the check and close the dialog in a
 * single update.
 */
export type PinApprovalState = {
  selection: SelectionEntry[];
  /** Personas dropped here, in the order dropped. */
  removed: string[];
  /** Whose PIN the dialog asks for. */
  asking: SelectionEntry | null;
  /**
   * While true, a spinner takes the place of "Close", so that button cannot dismiss the dialog in
   * the middle of a check.
   */
  checking: boolean;
  /** What the last check said, under the keypad: a wrong PIN, or a lockout and when it ends. */
  notice: string;
};

export const PIN_WRONG = 'Pin does not match';

/** The line under the keypad after a check that did not approve the member. */
export function pinNotice(outcome: PinCheck): string {
  // The retry time is formatted in the device's local time: a lockout ending at 14:05 gives the
  // reason followed by "Try again after 14:05." Without a time the reason stands alone.
  switch (outcome.kind) {
    case 'match':
      return '';
    case 'wrong':
      return PIN_WRONG;
    case 'locked':
      return outcome.retryAt
        ? `${outcome.reason} Try again after ${lightFormat(outcome.retryAt, 'HH:mm')}.`
        : outcome.reason;
    case 'unanswered':
      return 'The PIN could not be checked. Please try again.';
  }
}

/** Removing a member drops their children with them: one PIN covers them all. */
export function removeMember(state: PinApprovalState, persona: string): PinApprovalState {
  // Matching on persona instead of key is what takes the children along. With entries pia, pia's
  // child and olive, removing 'pia' leaves olive and records 'pia' once, even when called a second
  // time.
  return {
    ...state,
    selection: state.selection.filter((entry) => entry.persona !== persona),
    removed: state.removed.includes(persona) ? state.removed : [...state.removed, persona],
  };
}

/**
 * Copies just the entries it unlocks. hasPin stays true, so an approved row remains in the list
 * and shows a checkmark instead of disappearing.
 */
export const approveMember = (selection: SelectionEntry[], persona: string) =>
  selection.map((entry) => (entry.persona === persona ? { ...entry, locked: false } : entry));

type Navigation = InvoiceScreenProps<'PinApprovalList'>['navigation'];

/** Before a payment: each chosen member who guards charges with a PIN gives it, or is dropped. */
export function PinApprovalListScreen({ navigation, route }: InvoiceScreenProps<'PinApprovalList'>) {
  const params = route.params;
  // The route supplies keys and a team; names and PIN flags come from this lookup. Each entry with
  // a PIN therefore starts locked when the screen is opened anew.
  const query = useChosenPeople(params.teamId, keysIn(params.chosen));
  return (
    <Loaded query={query} failed={PEOPLE_UNREADABLE}>
      {(chosen) => (
        <PinApprovalList
          params={params}
          navigation={navigation}
          selection={chosen.map(({ person, hasPin }) => ({
            ...listedPerson(person),
            hasPin,
            locked: hasPin,
          }))}
        />
      )}
    </Loaded>
  );
}

/**
 * Split from the loader so that useState can start from people already loaded. The selection prop
 * seeds the state on mount and is not read again, so a later render of the parent does not undo
 * approvals or removals.
 */
function PinApprovalList({
  params,
  navigation,
  selection,
}: {
  params: PinApprovalParams;
  navigation: Navigation;
  selection: SelectionEntry[];
}) {
  const [state, setPinApprovalState] = useState<PinApprovalState>({
    selection,
    removed: [],
    asking: null,
    checking: false,
    notice: '',
  });
  // Entries without a PIN are not listed, but they stay in the selection and travel on with the
  // rest.
  const listed = state.selection.filter((entry) => entry.hasPin);
  // The length test matters because every() is true for an empty array: without it, removing
  // everybody would enable "Next".
  const ready = state.selection.length > 0 && state.selection.every((entry) => !entry.locked);

  const check = async (pin: string) => {
    // Taken before the await, so the result is applied to the member whose PIN was typed, whatever
    // the state holds by then.
    const member = state.asking;
    if (!member) return;
    // Clearing the notice keeps the message of an earlier attempt from standing beside the
    // spinner.
    setPinApprovalState((current) => ({ ...current, checking: true, notice: '' }));
    // The platform pays a PIN member's share only under the approval this check records.
    const approves =
      params.allocateNav === 'ReallocatePage'
        ? { invoice_id: params.invoiceId }
        : { product_id: params.productId };
    // The approval is tied to what is being paid: the invoice when the next screen is
    // ReallocatePage, otherwise the product.
    const outcome = await checkPin(pin, member.persona, approves);
    setPinApprovalState((current) =>
      outcome.kind === 'match'
        ? {
            ...current,
            checking: false,
            asking: null,
            selection: approveMember(current.selection, member.persona),
          }
        : { ...current, checking: false, notice: pinNotice(outcome) },
    );
  };

  const next = () => {
    // Built from the current selection, so people removed here are already absent from these keys.
    const chosen = keyList(state.selection.map((entry) => entry.key));
    // PurchaseProducts treats pinChecked as the sign that the PIN step is over; without it that
    // screen would look the PINs up again and could return here.
    const settled = { pinChecked: true, pinPersonaToRemove: keyList(state.removed) };
    if (params.allocateNav === 'ReallocatePage') {
      navigation.navigate('ReallocatePage', { ...settled, chosen, invoiceId: params.invoiceId });
    } else if (params.allocateNav === 'ProductTeamPurchase') {
      const { productId, teamId } = params;
      navigation.navigate('ProductTeamPurchase', { ...settled, chosen, productId, teamId });
    } else {
      // No chosen keys are passed in this case: PurchaseProducts lists the people itself and uses
      // pinPersonaToRemove to leave out those dropped.
      navigation.navigate('PurchaseProducts', {
        ...settled,
        productId: params.productId,
        teamId: params.teamId,
      });
    }
  };

  // Going back carries ids alone, so approvals and removals made here are not handed to the
  // earlier screen. A personaListNav that names neither list, such as 'Main', leads to the team.
  const back = () => {
    if (params.personaListNav === 'InvoicePersonaList') {
      navigation.navigate('InvoicePersonaList', { invoiceId: params.invoiceId });
    } else if (params.personaListNav === 'ProductPersonaList') {
      navigation.navigate('ProductPersonaList', { productId: params.productId, teamId: params.teamId });
    } else {
      navigation.navigate('TeamList', { screen: 'Team' });
    }
  };

  // The dialog's contents exist just while somebody is being asked, so closing it unmounts the
  // keypad together with any digits in its own state.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title}>The following users require a pin</Text>
      {listed.map((entry) => (
        <View key={entry.key} style={styles.row}>
          <StandardButton
            content="Remove"
            variant="danger"
            accessibilityLabel={`${entry.fullname} Remove`}
            style={styles.remove}
            onPress={() => setPinApprovalState((current) => removeMember(current, entry.persona))}
          />
          <PersonPicture reference={entry.profilePicture} size={40} />
          <Text style={styles.name}>{entry.fullname}</Text>
          {entry.locked ? (
            <StandardButton
              content="Enter Pin"
              accessibilityLabel={`${entry.fullname} Pin`}
              onPress={() => setPinApprovalState((current) => ({ ...current, asking: entry, notice: '' }))}
            />
          ) : (
            <Icon
              name="checkmark"
              size={28}
              color={colors.statusCaptured}
              accessibilityLabel={`${entry.fullname} Approved`}
            />
          )}
        </View>
      ))}
      <Text style={styles.hint}>
        Please enter the pin for all users shown or remove them from the payment to proceed to the next step.
        Allocation of costs will appear on the next screen.
      </Text>
      <StandardButton content="Next" accessibilityLabel="Next step" disabled={!ready} onPress={next} />
      <StandardButton content="Back" variant="secondary" onPress={back} />
      <ModalBox visible={state.asking !== null} style={styles.dialog}>
        {state.asking ? (
          <>
            <PersonPicture reference={state.asking.profilePicture} size={80} />
            <Text style={styles.dialogName}>{state.asking.fullname}</Text>
            <PinKeypad onComplete={(pin) => void check(pin)} />
            {state.notice ? (
              <Text style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
                {state.notice}
              </Text>
            ) : null}
            {state.checking ? (
              <ActivityIndicator
                style={styles.busy}
                color={colors.accent}
                accessibilityLabel="Checking PIN"
              />
            ) : (
              <StandardButton
                content="Close"
                variant="secondary"
                flush
                onPress={() => setPinApprovalState((current) => ({ ...current, asking: null }))}
              />
            )}
          </>
        ) : null}
      </ModalBox>
    </ScrollView>
  );
}

/**
 * The name takes the free width of a row, which pushes the PIN button or checkmark to the far end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.lg },
  title: { ...typography.heading, fontWeight: '700', textAlign: 'center', marginBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.xs },
  remove: { marginLeft: 0, paddingHorizontal: spacing.md },
  name: { ...typography.body, color: colors.text, flex: 1, marginLeft: spacing.sm },
  hint: { ...typography.small, color: colors.mutedText, textAlign: 'center', marginVertical: spacing.lg },
  dialog: { alignItems: 'center', padding: spacing.lg },
  dialogName: { ...typography.heading, color: colors.text, marginTop: spacing.sm },
  busy: { minHeight: 44, margin: spacing.sm },
  notice: { ...typography.caption, color: colors.error, textAlign: 'center', marginTop: spacing.sm },
});
