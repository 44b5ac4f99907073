import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PinKeypad } from '@/components/charge/PinKeypad';
import { ModalBox } from '@/components/ModalBox';
import { ProfilePicture } from '@/components/ProfilePicture';
import { colors } from '@/components/theme';
import { useTimer } from '@/components/useTimer';
import { formatCents } from '@/lib/money';
import { lightFormat } from 'date-fns/lightFormat';

/** How long "Pin does not match" stays up; the longer refusals, which say what to do, get longer. */
const MISMATCH_MS = 2000;
const REFUSAL_MS = 4000;

/** Why a PIN was not taken: each has its own text, and only a mismatch says the PIN was wrong. */
export type PinRefusal =
  | { kind: 'mismatch' }
  /** The platform checks no PIN of this member until `retryAt` (epoch ms), not even the right one. */
  | { kind: 'locked-out'; retryAt: number }
  /** The check never came back: the PIN may well be right. */
  | { kind: 'unreachable' };

export type PinCheckError = { invalid?: boolean; refusal?: PinRefusal; [key: string]: unknown };

export const PIN_MISMATCH = 'Pin does not match';

export function refusalText(refusal: PinRefusal): string {
  switch (refusal.kind) {
    case 'mismatch':
      return PIN_MISMATCH;
    case 'locked-out':
      return `Too many PIN attempts. Try again after ${lightFormat(refusal.retryAt, 'h:mm a')}.`;
    case 'unreachable':
      return 'The PIN could not be checked. Check the connection and try again.';
  }
}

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
  // A lockout stays in view under the member once its overlay has gone: another try before then is refused too.
  const [lockedOut, setLockedOut] = useState<string | undefined>();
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
      const refusal = error?.refusal ?? (error?.invalid ? { kind: 'mismatch' as const } : undefined);
      if (refusal) {
        const text = refusalText(refusal);
        setLockedOut(refusal.kind === 'locked-out' ? text : undefined);
        setOverlay({ show: true, error: text });
        mismatch.start(
          () => setOverlay({ show: false }),
          refusal.kind === 'mismatch' ? MISMATCH_MS : REFUSAL_MS,
        );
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
      {lockedOut ? <Text style={styles.lockedOut}>{lockedOut}</Text> : null}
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
  lockedOut: {
    fontSize: 14,
    color: colors.invalid,
    textAlign: 'center',
    marginTop: 8,
    paddingHorizontal: 16,
  },
});
