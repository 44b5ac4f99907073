import { ScrollView, type ScrollViewProps } from 'react-native';

/** The browser scrolls the focused field into view itself: a plain scroll view, as before. */
export function FormScroll(props: ScrollViewProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}
