import { useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { FormScroll } from '@/app/frame/FormScroll';
import type { Overlay } from '@/app/frame/overlay';
import type { CardScreenProps } from '@/app/navigation/types';
import { updateCardWarning } from '@/app/store/actions';
import { BackButton } from '@/components/BackButton';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing } from '@/components/theme';
import { useCardAdd } from '@/hooks/useCardWrites';
import type { ErrorRecord } from '@/lib/callback';
import {
  cardFormProblem,
  cvcLength,
  emptyCard,
  formatCardNumber,
  isComplete,
  NUMBER_MAX_LENGTH,
  type CardFields,
} from '@/screens/cards/cardForm';
import { sheet } from '@/screens/settings/sheet';

export const REGISTER_FAILED = 'Failed to register card';
const FAILED_SHOWN_MS = 2000;

export type AddCardFormProps = {
  overlay: Overlay;
  /** Takes the place of the built-in registration (the setup wizard registers the card itself). */
  register?: (fields: CardFields) => void;
  hideCancel?: boolean;
  /** Where "Cancel" goes back from. */
  navigation?: { goBack: () => void };
  /** Called after the card is registered. */
  onAdded?: () => void;
};

type FormState = { fields: CardFields; problem: string | null };

/** What the form says when the card could not be registered: the card service's own reason when it gave one. */
export function registerFailure(error: ErrorRecord | null | undefined): string {
  const refusal = typeof error?.refusal === 'string' ? error.refusal : '';
  return refusal ? `${REGISTER_FAILED}\n${refusal}` : REGISTER_FAILED;
}

/**
 * The add-card form. The card number and security code live only in this
 * form's state: they go straight to the card token service and are dropped
 * as soon as the card is registered.
 */
export function AddCardForm({ overlay, register, hideCancel, navigation, onAdded }: AddCardFormProps) {
  const dispatch = useDispatch();
  const adding = useCardAdd();
  const [state, setState] = useState<FormState>({ fields: emptyCard, problem: null });
  const { fields } = state;
  const change = (next: Partial<CardFields>) =>
    setState((current) => ({ fields: { ...current.fields, ...next }, problem: null }));

  const submit = async () => {
    Keyboard.dismiss();
    const problem = cardFormProblem(fields);
    if (problem) {
      setState((current) => ({ ...current, problem }));
      return;
    }
    if (register) {
      register(fields);
      return;
    }
    overlay.show('Processing...');
    const added = await adding.run(fields);
    if (added?.outcome !== 'added') {
      const problem = registerFailure(added?.error);
      overlay.update(problem, () => setTimeout(() => overlay.hide(), FAILED_SHOWN_MS));
      setState((current) => ({ ...current, problem }));
      return;
    }
    dispatch(updateCardWarning(false));
    setState({ fields: emptyCard, problem: null });
    overlay.hide(onAdded);
  };

  const cvcMax = cvcLength(fields.number);
  return (
    <FormScroll contentContainerStyle={sheet.content}>
      <Text style={sheet.label}>Name on Card</Text>
      <TextInput
        accessibilityLabel="Name on card"
        style={sheet.field}
        placeholder="Name on card"
        placeholderTextColor={colors.mutedText}
        autoCapitalize="characters"
        autoComplete="cc-name"
        value={fields.name}
        onChangeText={(name) => change({ name })}
      />
      <Text style={sheet.label}>Card Number</Text>
      <TextInput
        accessibilityLabel="Card Number"
        style={sheet.field}
        placeholder="Card Number"
        placeholderTextColor={colors.mutedText}
        keyboardType="number-pad"
        autoComplete="cc-number"
        maxLength={NUMBER_MAX_LENGTH}
        value={fields.number}
        onChangeText={(number) => change({ number: formatCardNumber(number) })}
      />
      <Text style={sheet.label}>Expiry</Text>
      <View style={styles.expiry}>
        <SmallField
          label="MM"
          value={fields.exp_month}
          max={2}
          onChange={(exp_month) => change({ exp_month })}
        />
        <SmallField
          label="YYYY"
          value={fields.exp_year}
          max={4}
          onChange={(exp_year) => change({ exp_year })}
        />
        <SmallField label="CVC" value={fields.cvc} max={cvcMax} onChange={(cvc) => change({ cvc })} secure />
      </View>
      {state.problem ? <Text style={sheet.problem}>{state.problem}</Text> : null}
      <StandardButton
        content="add card"
        disabled={!isComplete(fields)}
        onPress={() => void submit()}
        style={styles.add}
      />
      {hideCancel || !navigation ? null : <BackButton navigation={navigation} label="Cancel" />}
    </FormScroll>
  );
}

function SmallField(props: {
  label: string;
  value: string;
  max: number;
  onChange: (value: string) => void;
  secure?: boolean;
}) {
  return (
    <View style={styles.small}>
      <Text style={styles.smallLabel}>{props.label}</Text>
      <TextInput
        accessibilityLabel={props.label}
        style={[sheet.field, styles.smallField]}
        placeholder={props.label}
        placeholderTextColor={colors.mutedText}
        keyboardType="number-pad"
        maxLength={props.max}
        secureTextEntry={props.secure}
        value={props.value}
        onChangeText={(typed) => props.onChange(typed.replace(/\D/g, ''))}
      />
    </View>
  );
}

/**
 * The add-card route: back to the list once the card is registered. The list
 * keeps its own params (where it was opened from, which its back arrow needs);
 * a form opened on its own, from an address, opens the list in its place.
 */
export function CardAddScreen({ navigation, overlay }: CardScreenProps<'CardAdd'>) {
  const toList = () => navigation.popTo('CardList', undefined, { merge: true });
  return (
    <View style={sheet.page}>
      <AddCardForm overlay={overlay} navigation={navigation} onAdded={toList} />
    </View>
  );
}

const styles = StyleSheet.create({
  expiry: { flexDirection: 'row', marginHorizontal: -spacing.xs },
  small: { flex: 1, marginHorizontal: spacing.xs },
  smallLabel: { fontSize: 12, color: colors.mutedText, marginBottom: spacing.xxs, textAlign: 'center' },
  smallField: { textAlign: 'center' },
  add: { marginTop: spacing.xl },
});
