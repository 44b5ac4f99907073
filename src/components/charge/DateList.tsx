import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { ModalBox } from '@/components/ModalBox';
import { colors } from '@/components/theme';
import { from } from '@/lib/dates';

const DAYS = 14;

export type DateListProps = {
  datestring?: string;
  /** Called with the picked date; `done` closes the list. */
  onUpdate?: (date: Date, done: () => void) => void;
};

/** Today and the 13 days after it, each at the current time of day. */
function nextDays(): Date[] {
  const now = new Date();
  return Array.from({ length: DAYS }, (_, day) => {
    const date = new Date(now);
    date.setDate(now.getDate() + day);
    return date;
  });
}

export function DateList({ datestring, onUpdate }: DateListProps) {
  const [open, setOpen] = useState(false);
  // Fixed when the chooser is created, as the game day offered must not drift while it is shown.
  const [dates] = useState(nextDays);
  const close = () => setOpen(false);

  return (
    <>
      <TouchableOpacity accessibilityRole="button" onPress={() => setOpen(true)} style={styles.trigger}>
        <Text style={styles.date}>{datestring}</Text>
        <Text style={styles.hint}>(Tap here to change date)</Text>
      </TouchableOpacity>
      <ModalBox visible={open} hide={close} style={styles.box}>
        <ScrollView style={styles.list}>
          {dates.map((date) => (
            <TouchableOpacity
              key={date.getTime()}
              accessibilityRole="button"
              onPress={() => (onUpdate ? onUpdate(date, close) : close())}
              style={styles.row}
            >
              <Text style={styles.rowText}>{from(date)}</Text>
            </TouchableOpacity>
          ))}
        </ScrollView>
      </ModalBox>
    </>
  );
}

const styles = StyleSheet.create({
  trigger: { alignItems: 'center', paddingVertical: 8 },
  date: { fontSize: 18, fontWeight: '700', color: colors.accentText },
  hint: { fontSize: 13, color: colors.mutedText, marginTop: 2 },
  box: { width: '80%', maxHeight: '80%', padding: 0 },
  list: { alignSelf: 'stretch' },
  row: { paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.rule },
  rowText: { fontSize: 16, color: colors.text, textAlign: 'center' },
});
