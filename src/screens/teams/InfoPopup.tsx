/*
 * Shows a message in a modal whose visibility is one boolean held here, not by the owner. Two
 * routes set it to true, the element drawn by renderTrigger and the handle behind ref, and both
 * use the same open function. The button and the modal's close request set it back to false, and
 * the owner is not told of either.
 */
import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';

export type InfoPopupHandle = { open(): void };

export type InfoPopupProps = {
  header?: string;
  subHeader?: string;
  message: string;
  /** Draws the element that opens the popup; it is handed the operation that opens it. */
  renderTrigger?: (open: () => void) => ReactNode;
  /** `open` for owners that open the popup from elsewhere. */
  ref?: Ref<InfoPopupHandle>;
};

/** A notice over a dimmed screen that its "Close" button, or a back request (Escape on the web), dismisses. */
export function InfoPopup({ header, subHeader, message, renderTrigger, ref }: InfoPopupProps) {
  const [visible, setVisible] = useState(false);
  const open = () => setVisible(true);
  // The empty dependency list keeps the first render's handle while the ref stays the same. Its
  // open does not go stale, because it only calls setVisible, which React keeps identical between
  // renders.
  useImperativeHandle(ref, () => ({ open }), []);

  // An empty header or subHeader draws no Text, just like a missing one.
  return (
    <>
      {renderTrigger?.(open)}
      <Modal transparent animationType="fade" visible={visible} onRequestClose={() => setVisible(false)}>
        <View style={styles.backdrop}>
          <View style={styles.box} accessibilityViewIsModal>
            {header ? <Text style={styles.header}>{header}</Text> : null}
            {subHeader ? <Text style={styles.subHeader}>{subHeader}</Text> : null}
            <ScrollView style={styles.message}>
              <Text style={styles.messageText}>{message}</Text>
            </ScrollView>
            <StandardButton content="Close" onPress={() => setVisible(false)} flush />
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * A message taller than 300 scrolls inside the box instead of stretching it.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
  },
  box: { width: 350, maxWidth: '100%', backgroundColor: colors.white, borderRadius: 12, padding: spacing.lg },
  header: { fontSize: typography.title.fontSize, fontWeight: 'bold', color: colors.text },
  subHeader: {
    fontSize: typography.body.fontSize,
    fontWeight: '600',
    color: colors.mutedText,
    marginTop: spacing.xs,
  },
  message: { maxHeight: 300, marginVertical: spacing.md },
  messageText: { fontSize: typography.body.fontSize, lineHeight: 22, color: colors.text },
});
