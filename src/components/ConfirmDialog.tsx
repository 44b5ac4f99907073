import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import type { ErrorRecord } from '@/lib/callback';

export type ConfirmResult = { confirmed?: true; cancelled?: true };

export type ConfirmDialogProps = {
  /** Text of the trigger. */
  title?: string;
  /** The trigger is an accent text link instead of a button. */
  simple?: boolean;
  buttonStyle?: StyleProp<ViewStyle>;
  /** Draws a custom trigger; `show` opens the dialog. */
  renderTarget?: (show: () => void) => ReactNode;
  confirmText?: string;
  cancelText?: string;
  children?: ReactNode;
  /**
   * Called once the dialog has closed with `{confirmed: true}` or `{cancelled: true}`;
   * a back request (Escape on the web) closes it as "Cancel" does.
   */
  onRequestClose?: (error: ErrorRecord | null, result?: ConfirmResult) => void;
};

export function ConfirmDialog(props: ConfirmDialogProps) {
  const { confirmText = 'Confirm', cancelText = 'Cancel', onRequestClose } = props;
  const [visible, setVisible] = useState(false);
  // The answer waits here until the dialog is off screen, so that an owner who
  // opens another modal or navigates on "confirmed" never races this one.
  const answer = useRef<ConfirmResult | null>(null);

  useEffect(() => {
    if (visible || !answer.current) return;
    const result = answer.current;
    answer.current = null;
    onRequestClose?.(null, result);
  }, [visible, onRequestClose]);

  const show = () => setVisible(true);
  const close = (result: ConfirmResult) => {
    answer.current = result;
    setVisible(false);
  };

  return (
    <>
      {props.renderTarget ? (
        props.renderTarget(show)
      ) : props.simple ? (
        <TouchableOpacity accessibilityRole="link" onPress={show}>
          <Text style={styles.link}>{props.title}</Text>
        </TouchableOpacity>
      ) : (
        <StandardButton content={props.title ?? ''} onPress={show} style={props.buttonStyle} />
      )}
      <Modal
        transparent
        animationType="fade"
        visible={visible}
        onRequestClose={() => close({ cancelled: true })}
      >
        <View style={styles.backdrop}>
          <View style={styles.box}>
            <View style={styles.body}>
              {typeof props.children === 'string' ? (
                <Text style={styles.message}>{props.children}</Text>
              ) : (
                props.children
              )}
            </View>
            <View style={styles.toolbar}>
              <StandardButton
                variant="secondary"
                content={cancelText}
                onPress={() => close({ cancelled: true })}
                style={styles.toolbarButton}
              />
              <StandardButton
                content={confirmText}
                onPress={() => close({ confirmed: true })}
                style={styles.toolbarButton}
              />
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  link: {
    color: colors.accentText,
    fontSize: typography.body.fontSize,
    padding: spacing.sm,
    textAlign: 'center',
  },
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  box: {
    backgroundColor: colors.white,
    borderRadius: 12,
    width: '100%',
    maxWidth: 420,
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.sm,
    paddingBottom: spacing.sm,
  },
  body: { paddingHorizontal: spacing.sm, paddingBottom: spacing.sm, alignItems: 'center' },
  message: { fontSize: typography.body.fontSize, color: colors.text, textAlign: 'center', lineHeight: 22 },
  toolbar: { flexDirection: 'row' },
  toolbarButton: { flex: 1, marginHorizontal: spacing.xs },
});
