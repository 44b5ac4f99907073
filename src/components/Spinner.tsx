import { ActivityIndicator, Platform, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/components/theme';

export type SpinnerProps = { color?: ColorValue; style?: StyleProp<ViewStyle> };

export function Spinner({ color = colors.accent, style }: SpinnerProps) {
  return (
    <ActivityIndicator
      animating
      accessibilityLabel="Loading"
      size={Platform.OS === 'android' ? 80 : 'large'}
      color={color}
      style={style}
    />
  );
}
