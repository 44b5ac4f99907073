import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { ModalBox } from '@/components/ModalBox';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { fromDateStamp } from '@/lib/dates';
import { forfeitTexts } from '@/screens/teams/teamDetails';

export type ForfeitMode = 'select' | 'confirm' | 'prepaidForfeits';

/** The dialog's part of the team details state. */
export type ForfeitDialogState = {
  shown: boolean;
  mode: ForfeitMode;
  forfeitDate: string;
  overlay: boolean;
  error: string;
  success: string;
  /** The forfeit invoice raised during this visit, to be paid before the forfeit is told. */
  invoiceId: string;
};

export const closedDialog: ForfeitDialogState = {
  shown: false,
  mode: 'select',
  forfeitDate: '',
  overlay: false,
  error: '',
  success: '',
  invoiceId: '',
};

export type ForfeitDialogProps = {
  state: ForfeitDialogState;
  dates: string[];
  label: string;
  prepaidForfeits: boolean;
  progressText: string;
  onPick: (date: string) => void;
  onSelect: () => void;
  onConfirm: () => void;
  onPayNow: () => void;
  /** "Close" of the pay-first step: on to the invoice that is still unpaid. */
  onPayLater: () => void;
  onCancel: () => void;
};

/** Choosing a game day, confirming the forfeit, and paying its fee first where the organisation asks. */
export function ForfeitDialog(props: ForfeitDialogProps) {
  const { state, label } = props;
  const texts = forfeitTexts(label, props.prepaidForfeits);
  const cancel = (
    <StandardButton
      content="Cancel"
      variant="secondary"
      flush
      onPress={props.onCancel}
      style={styles.button}
    />
  );
  return (
    <ModalBox
      visible={state.shown}
      // Not while a request is under way: its answer belongs to this dialog.
      hide={state.overlay ? undefined : props.onCancel}
      style={styles.box}
      overlayShow={state.overlay}
      overlayText={state.overlay ? props.progressText : ''}
      overlayError={state.error}
      overlaySuccess={state.success}
    >
      {state.mode === 'select' && (
        <View style={styles.body}>
          <Text style={styles.text}>{texts.select}</Text>
          <Picker
            accessibilityLabel="Game day"
            selectedValue={state.forfeitDate}
            onValueChange={(value) => props.onPick(String(value))}
            style={styles.picker}
            itemStyle={styles.wheelItem}
          >
            {props.dates.map((date) => (
              <Picker.Item key={date} label={fromDateStamp(date)} value={date} />
            ))}
          </Picker>
          <Text style={styles.caption}>{texts.note}</Text>
          <StandardButton
            content="Select"
            accessibilityLabel="Select game day"
            disabled={!state.forfeitDate}
            onPress={props.onSelect}
            style={styles.button}
          />
          {cancel}
        </View>
      )}
      {state.mode === 'confirm' && (
        <View style={styles.body}>
          <Text style={[styles.text, styles.important]}>{texts.confirming(state.forfeitDate)}</Text>
          <Text style={styles.text}>{texts.fee}</Text>
          <Text style={styles.text}>{texts.irreversible}</Text>
          <StandardButton
            content="Confirm"
            variant="warning"
            onPress={props.onConfirm}
            style={styles.button}
          />
          {cancel}
        </View>
      )}
      {state.mode === 'prepaidForfeits' && (
        <View style={styles.body}>
          <Text style={[styles.text, styles.centred]}>{texts.payFirst}</Text>
          <StandardButton content="Pay Now" onPress={props.onPayNow} style={styles.button} />
          <StandardButton
            content="Close"
            variant="secondary"
            flush
            onPress={props.onPayLater}
            style={styles.button}
          />
        </View>
      )}
    </ModalBox>
  );
}

const styles = StyleSheet.create({
  box: { width: '80%', minHeight: 330 },
  body: { alignSelf: 'stretch' },
  text: { ...typography.body, color: colors.text, marginBottom: spacing.md },
  important: { fontWeight: '600' },
  centred: { textAlign: 'center' },
  caption: { ...typography.small, color: colors.mutedText, marginVertical: spacing.md },
  picker: Platform.select({
    ios: { height: 44, overflow: 'hidden' as const },
    default: { minHeight: 44, ...typography.body, color: colors.text },
  }),
  wheelItem: { height: 44, ...typography.body },
  button: { alignSelf: 'stretch', marginHorizontal: 0 },
});
