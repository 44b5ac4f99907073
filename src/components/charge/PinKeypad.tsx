/*
 * Collects a PIN digit by digit and hands it over on the tap that completes it. Each key goes
 * through one handler, which reads and writes the held digits in a ref and mirrors them to state
 * for the marks. A full pad ignores digits and "del" alike until a timer empties it, so one entry
 * is reported once.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/components/theme';
import { useTimer } from '@/components/useTimer';

/**
 * Sets the number of marks, the point where digits stop being taken and the point where the PIN is
 * handed over.
 */
export const PIN_LENGTH = 4;
/** How long a complete PIN stays on the marks before the pad is ready again. */
export const CLEAR_AFTER_MS = 500;

/**
 * The blank cell keeps "0" in the middle column; "del" is matched by this exact text in the key
 * handler and the labels.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'del'],
];

export type PinKeypadProps = {
  /** Called with the four digits as one text. */
  onComplete?: (pin: string) => void;
  style?: StyleProp<ViewStyle>;
};

/** Four PIN marks over a number pad. The digits never leave it except through `onComplete`. */
export function PinKeypad({ onComplete, style }: PinKeypadProps) {
  const [digits, setDigits] = useState('');
  // Taps can arrive faster than repaints; the ref is the truth, the state only draws it.
  const held = useRef('');
  const clearing = useTimer();

  // The one way to change the digits: writing the ref and the state together keeps the marks in
  // step with what the next tap will read.
  const set = (next: string) => {
    held.current = next;
    setDigits(next);
  };

  // Takes one key: with "12" held, "3" gives "123" and nothing is reported; a further "4" gives
  // "1234" and reports it.
  const press = (key: string) => {
    if (key === 'del') {
      // Deletes only from one to three digits. A full PIN has already been handed over, so it
      // stays whole until the timer clears it.
      if (held.current.length > 0 && held.current.length < PIN_LENGTH) set(held.current.slice(0, -1));
      return;
    }
    if (held.current.length >= PIN_LENGTH) return;
    const next = held.current + key;
    set(next);
    if (next.length === PIN_LENGTH) {
      // The clearing does not wait for the owner's answer: the pad empties after the delay whether
      // the PIN is accepted, refused or still being checked.
      onComplete?.(next);
      clearing.start(() => set(''), CLEAR_AFTER_MS);
    }
  };

  // Marks are filled from the left by the number of digits, so the digits themselves are never
  // drawn or read out.
  return (
    <View style={[styles.pad, style]}>
      <View style={styles.marks} accessibilityLabel={`${digits.length} of ${PIN_LENGTH} digits entered`}>
        {Array.from({ length: PIN_LENGTH }, (_, index) => (
          <View
            key={index}
            testID={index < digits.length ? 'PinMark.filled' : 'PinMark.empty'}
            style={[styles.mark, index < digits.length && styles.markFilled]}
          />
        ))}
      </View>
      {ROWS.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.row}>
          {row.map((key, column) =>
            key === '' ? (
              <View key={column} style={[styles.key, column === 1 && styles.middle]} />
            ) : (
              <TouchableOpacity
                key={column}
                accessibilityRole="button"
                accessibilityLabel={key === 'del' ? 'Delete' : key}
                onPress={() => press(key)}
                style={[styles.key, column === 1 && styles.middle]}
              >
                <Text style={key === 'del' ? styles.delText : styles.keyText}>{key}</Text>
              </TouchableOpacity>
            ),
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { alignSelf: 'stretch', alignItems: 'center' },
  marks: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  mark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: colors.accent,
    marginHorizontal: 10,
  },
  markFilled: { backgroundColor: colors.accent },
  row: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
  },
  key: { flex: 1, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  middle: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
  },
  keyText: { fontSize: 26, color: colors.text },
  delText: { fontSize: 18, color: colors.accentText },
});
