import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ProcessingOverlay } from '@/components/ProcessingOverlay';
import { colors, spacing } from '@/components/theme';

export type ModalBoxProps = {
  visible: boolean;
  /** Called when the user taps the dimmed backdrop outside the box or asks to go back. */
  hide?: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** Dims the box and lays the processing overlay over it. */
  overlayShow?: boolean;
  overlayText?: string;
  overlayError?: string;
  overlaySuccess?: string;
};

/**
 * A centred white box over a dimmed screen. The owner closes it: a tap on the
 * backdrop and a back request (Escape on the web) both ask through `hide`.
 */
export function ModalBox(props: ModalBoxProps) {
  const { visible, hide, overlayShow = false } = props;
  const { width } = useWindowDimensions();
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={() => hide?.()}>
      <Pressable
        accessible={false}
        testID="ModalBox.backdrop"
        onPress={() => hide?.()}
        style={[styles.backdrop, props.containerStyle, overlayShow && styles.dimmed]}
      >
        {/* Swallows taps so that a tap inside the box never reaches the backdrop. */}
        <Pressable
          accessible={false}
          onPress={swallow}
          style={[styles.box, { minWidth: width * 0.6 }, props.style]}
        >
          {props.children}
        </Pressable>
      </Pressable>
      {overlayShow && (
        <ProcessingOverlay
          show
          content={props.overlayText || undefined}
          error={props.overlayError || undefined}
          success={props.overlaySuccess || undefined}
        />
      )}
    </Modal>
  );
}

function swallow() {}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  dimmed: { opacity: 0.4 },
  box: {
    maxWidth: '100%',
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'auto',
  },
});
