/*
 * Draws a button that passes a team's title and code to shareTeamCode and turns the outcome it
 * resolves with into a short notice under the button. The notice is a single state value: a press
 * sets or clears it, and an effect clears it again after a fixed time.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors, spacing, typography } from '@/components/theme';
import { shareTeamCode } from '@/screens/teams/shareTeamCode';
import type { ShareOutcome } from '@/screens/teams/teamCodeMessage';

export const CODE_COPIED = 'Team code copied';
export const CODE_NOT_SHARED = 'The team code could not be shared';
const NOTICE_SHOWN_MS = 2500;

/**
 * An outcome without an entry is looked up as undefined and becomes null at the press, which also
 * removes an older notice.
 */
const notices: Partial<Record<ShareOutcome, string>> = { copied: CODE_COPIED, failed: CODE_NOT_SHARED };

/** "Share" beside a team code: the system's share sheet, or on a browser without one a copy and a notice. */
export function ShareCodeButton({ title, code }: { title?: string; code: string }) {
  const [notice, setNotice] = useState<string | null>(null);

  useEffect(() => {
    // The cleanup stops the old timer when the text changes or the button unmounts. If the failure
    // text replaces the copied text after 1000 ms, it still gets its full 2500 ms.
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  return (
    <View style={styles.box}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Share team code"
        style={styles.button}
        onPress={() => void shareTeamCode(title, code).then((outcome) => setNotice(notices[outcome] ?? null))}
      >
        <Text style={styles.text}>Share</Text>
      </TouchableOpacity>
      {notice ? (
        <Text accessibilityRole="alert" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginLeft: spacing.md },
  button: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 16,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    minHeight: 32,
    justifyContent: 'center',
  },
  text: { ...typography.caption, color: colors.accentText, fontWeight: '700' },
  notice: { ...typography.small, color: colors.mutedText, marginTop: spacing.xs },
});
