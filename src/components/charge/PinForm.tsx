import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PinKeypad } from '@/components/charge/PinKeypad';
import { ModalBox } from '@/components/ModalBox';
import { ProfilePicture } from '@/components/ProfilePicture';
import { colors } from '@/components/theme';
import { useTimer } from '@/components/useTimer';
import { formatCents } from '@/lib/money';

/** How long "Pin does not match" stays up. */
const MISMATCH_MS = 2000;

export type PinCheckError = { invalid?: boolean; [key: string]: unknown };

export type PinFormProps = {
  member?: { _id: string; fullname?: string } | null;
  /** Cents. */
  amount?: number;
  /** The member's picture address. */
  profilePicture?: string;
  visible: boolean;
  hide?: () => void;
  /** Checks the PIN; completes with no error when it matches, `{invalid: true}` when not. */
  onValidate?: (memberId: string, pin: string, done: (error?: PinCheckError | null) => void) => void;
};

/** Asks one member for their PIN; the owner closes it once the PIN is accepted. */
export function PinForm({ member, amount, profilePicture, visible, hide, onValidate }: PinFormProps) {
  const [overlay, setOverlay] = useState<{ show: boolean; error?: string }>({ show: false });
  const mismatch = useTimer();
  const { height } = useWindowDimensions();

  if (!member) return null;

  const validate = (pin: string) => {
    mismatch.cancel();
    setOverlay({ show: true });
    if (!onValidate) {
      setOverlay({ show: false });
      return;
    }
    onValidate(member._id, pin, (error) => {
      if (!mismatch.live()) return;
      if (error?.invalid) {
        setOverlay({ show: true, error: 'Pin does not match' });
        mismatch.start(() => setOverlay({ show: false }), MISMATCH_MS);
      } else {
        setOverlay({ show: false });
      }
    });
  };

  return (
    <ModalBox
      visible={visible}
      hide={hide}
      containerStyle={[styles.container, { paddingTop: height * 0.15 }]}
      style={styles.box}
      overlayShow={overlay.show}
      overlayText="Validating Pin"
      overlayError={overlay.error}
    >
      <View style={styles.member}>
        <ProfilePicture source={profilePicture} size={40} borderColor={colors.pending} />
        <Text style={styles.name} numberOfLines={1}>
          {member.fullname}
        </Text>
        <Text style={styles.amount}>{formatCents(amount ?? 0, { spaced: true })}</Text>
      </View>
      <PinKeypad onComplete={validate} />
    </ModalBox>
  );
}

const styles = StyleSheet.create({
  container: { justifyContent: 'flex-start' },
  box: { width: '90%', maxWidth: 420, paddingHorizontal: 0, paddingBottom: 0, overflow: 'hidden' },
  member: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 16 },
  name: { flex: 1, fontSize: 17, color: colors.text, marginLeft: 10 },
  amount: { fontSize: 17, fontWeight: '600', color: colors.accentText },
});
