import { useRef } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextStyle } from 'react-native';

import { colors, spacing } from '@/components/theme';

export type DateOfBirthParts = { dobd: string; dobm: string; doby: string };

const PARTS = [
  { key: 'dobd', label: 'Day of birth', placeholder: 'DD', length: 2 },
  { key: 'dobm', label: 'Month of birth', placeholder: 'MM', length: 2 },
  { key: 'doby', label: 'Year of birth', placeholder: 'YYYY', length: 4 },
] as const;

export type DateOfBirthFieldsProps = {
  value: DateOfBirthParts;
  /** The part typed in, digits only. */
  onChange: (part: Partial<DateOfBirthParts>) => void;
  /** The look of the form's other fields. */
  fieldStyle: StyleProp<TextStyle>;
};

/** Day, month and year of birth side by side; a part typed in full moves on to the next. */
export function DateOfBirthFields({ value, onChange, fieldStyle }: DateOfBirthFieldsProps) {
  const inputs = useRef<(TextInput | null)[]>([]);
  // The row stands where one of the form's fields would, its edges in line with theirs.
  const inset = StyleSheet.flatten(fieldStyle)?.marginHorizontal ?? 0;
  return (
    <View style={[styles.row, { marginHorizontal: inset }]}>
      {PARTS.map((part, index) => (
        <TextInput
          key={part.key}
          ref={(input) => {
            inputs.current[index] = input;
          }}
          accessibilityLabel={part.label}
          style={[fieldStyle, styles.part]}
          placeholder={part.placeholder}
          placeholderTextColor={colors.mutedText}
          keyboardType="number-pad"
          maxLength={part.length}
          value={value[part.key]}
          onChangeText={(typed) => {
            const digits = typed.replace(/\D/g, '');
            onChange({ [part.key]: digits });
            if (digits.length === part.length) inputs.current[index + 1]?.focus();
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  part: { flex: 1, width: 0, marginHorizontal: 0, textAlign: 'center' },
});
