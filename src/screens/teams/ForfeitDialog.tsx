/*
 * Draws the forfeit dialog from a phase that its caller owns; the dialog keeps no state of its
 * own. `shownOf` flattens the phase into a view mode, a date and overlay texts, and the component
 * renders the one body that fits the mode. User actions go out through the callbacks, and the view
 * changes only when a new phase comes back in.
 */
import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { ModalBox } from '@/components/ModalBox';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { fromDateStamp } from '@/lib/dates';
import type { ForfeitDialogPhase } from '@/hooks/useForfeitDialog';
import { forfeitTexts, givenText } from '@/screens/teams/teamTexts';
import { INVOICE_UNREADABLE } from '@/screens/invoices/unreadable';

/**
 * Several phases share one mode: the mode picks the body, while the overlay and its texts tell a
 * running request from a finished or refused one.
 */
type Shown = {
  mode: 'select' | 'confirm' | 'prepaidForfeits';
  date: string;
  /** A request is under way or its outcome is shown over the dialog. */
  overlay: boolean;
  error: string;
  success: string;
};

/** What the dialog draws in each of its phases. */
function shownOf(phase: ForfeitDialogPhase): Shown {
  // Spread first in each case, so a case names only what differs and its own fields win over these
  // blanks.
  const quiet = { date: '', overlay: false, error: '', success: '' };
  // There is no default case: under strict checks TypeScript then reports a newly added phase that
  // is not handled here.
  switch (phase.step) {
    // The mode is only a filler, because the box is visible by `phase.step` and not by mode.
    case 'closed':
      return { ...quiet, mode: 'select' };
    case 'select':
      return { ...quiet, mode: 'select', date: phase.date };
    case 'confirm':
      return { ...quiet, mode: 'confirm', date: phase.date };
    // Stays in confirm mode, so the question and its date remain drawn beneath the overlay while
    // the request runs.
    case 'sending':
      return { ...quiet, mode: 'confirm', date: phase.date, overlay: true };
    case 'given':
      return {
        ...quiet,
        mode: 'confirm',
        date: phase.date,
        overlay: true,
        success: givenText(phase.released),
      };
    // The overlay stays on to carry the message, which also keeps the box's `hide` switched off;
    // the same holds for `given` and `unreadable`.
    case 'refused':
      return { ...quiet, mode: 'confirm', date: phase.date, overlay: true, error: phase.message };
    case 'payFirst':
      return { ...quiet, mode: 'prepaidForfeits' };
    case 'opening':
      return { ...quiet, mode: 'prepaidForfeits', overlay: true };
    case 'unreadable':
      return { ...quiet, mode: 'prepaidForfeits', overlay: true, error: INVOICE_UNREADABLE };
  }
}

/**
 * The caller has to feed each choice back: a date passed to `onPick` shows as selected only once
 * it returns as `phase.date`.
 */
export type ForfeitDialogProps = {
  phase: ForfeitDialogPhase;
  /**
   * Date stamps serve as both key and value of the picker items, so each may occur only once;
   * `fromDateStamp` makes the label.
   */
  dates: string[];
  label: string;
  /**
   * Affects the wording only; whether the pay-first step appears is decided by the phase.
   */
  prepaidForfeits: boolean;
  /**
   * Passed on only while the overlay is up; otherwise the box gets an empty text.
   */
  progressText: string;
  onPick: (date: string) => void;
  onSelect: () => void;
  onConfirm: () => void;
  onPayNow: () => void;
  /** "Close" of the pay-first step: on to the invoice that is still unpaid. */
  onPayLater: () => void;
  /**
   * Serves the "Cancel" buttons and also the box's own `hide`. In the pay-first step the two ways
   * out differ: `hide` calls this, while the "Close" button calls `onPayLater`.
   */
  onCancel: () => void;
};

/** Choosing a game day, confirming the forfeit, and paying its fee first where the organisation asks. */
export function ForfeitDialog(props: ForfeitDialogProps) {
  const { label } = props;
  // The empty date of a blank selection disables "Select", so confirming cannot be reached by that
  // button without a game day.
  const state = shownOf(props.phase);
  const texts = forfeitTexts(label, props.prepaidForfeits);
  // Built once for the select and confirm bodies, which are never drawn together; the pay-first
  // body has its own "Close" in its place.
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
      visible={props.phase.step !== 'closed'}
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
            selectedValue={state.date}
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
            disabled={!state.date}
            onPress={props.onSelect}
            style={styles.button}
          />
          {cancel}
        </View>
      )}
      {state.mode === 'confirm' && (
        <View style={styles.body}>
          <Text style={[styles.text, styles.important]}>{texts.confirming(state.date)}</Text>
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

/**
 * On iOS the picker is a wheel: its 44 point height matches `wheelItem`, and the hidden overflow
 * crops it to the selected row. Elsewhere 44 is just a minimum, and the text style sits on the
 * picker itself, as `itemStyle` counts on iOS only.
 */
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
