import type { ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { spacing } from '@/components/theme';

/**
 * The scrolling content of a form: the field being typed in is scrolled clear
 * of the keyboard, with a little room under it, on every phone size. Taps on
 * buttons work while the keyboard is open.
 */
export function FormScroll(props: ScrollViewProps) {
  return <KeyboardAwareScrollView keyboardShouldPersistTaps="handled" bottomOffset={spacing.lg} {...props} />;
}
