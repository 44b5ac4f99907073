/*
 * Wraps the secondary button so that a press calls `goBack` on the navigation object passed in;
 * any object with that method will do.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { StandardButton } from '@/components/StandardButton';

export type BackButtonProps = {
  navigation: { goBack: () => void };
  label?: string;
  style?: StyleProp<ViewStyle>;
};

/** A secondary button that pops the current screen. */
export function BackButton({ navigation, label = 'Back', style }: BackButtonProps) {
  return (
    <StandardButton variant="secondary" content={label} style={style} onPress={() => navigation.goBack()} />
  );
}
