import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Modal, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';

export type ModalPickerProps = {
  value?: string;
  placeholder?: string;
  /** Each item is both label and value. */
  pickerItems: string[];
  header?: string;
  /** Called with every new value: there is no separate commit. */
  update?: (value: string) => void;
  accessibilityLabel?: string;
};

/** A read-only field that opens a full-screen picker of texts. */
export function ModalPicker({
  value,
  placeholder,
  pickerItems,
  header,
  update,
  accessibilityLabel,
}: ModalPickerProps) {
  const [shown, setShown] = useState(false);
  // What the wheel shows while open; taken from `value` each time it opens.
  const [current, setCurrent] = useState(value ?? '');

  const choose = (next: string) => {
    setCurrent(next);
    update?.(next);
  };

  const open = () => {
    // The field may be empty while the picker always shows a choice: report that choice at once.
    const start = value || pickerItems[0];
    if (start !== undefined) choose(start);
    setShown(true);
  };

  return (
    <>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? placeholder}
        onPress={open}
        style={styles.field}
      >
        <Text style={value ? styles.value : styles.placeholder} numberOfLines={1}>
          {value || placeholder}
        </Text>
      </TouchableOpacity>
      <Modal animationType="slide" visible={shown} onRequestClose={ignoreBack}>
        <SafeAreaView style={styles.screen}>
          {header ? <Text style={styles.header}>{header}</Text> : null}
          <Picker
            selectedValue={current}
            onValueChange={(next) => choose(String(next))}
            style={styles.picker}
          >
            {pickerItems.map((item) => (
              <Picker.Item key={item} label={item} value={item} />
            ))}
          </Picker>
          <StandardButton content="OK" onPress={() => setShown(false)} style={styles.ok} />
        </SafeAreaView>
      </Modal>
    </>
  );
}

function ignoreBack() {}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: 6,
    backgroundColor: colors.white,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: 44,
    justifyContent: 'center',
  },
  value: { fontSize: typography.body.fontSize, color: colors.text },
  placeholder: { fontSize: typography.body.fontSize, color: colors.mutedText },
  screen: { flex: 1, backgroundColor: colors.white, justifyContent: 'center', padding: spacing.lg },
  header: {
    ...typography.heading,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  picker: { width: '100%' },
  ok: { marginTop: spacing.xxl },
});
