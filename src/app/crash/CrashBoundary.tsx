import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { reportFault } from '@/lib/faultReport';

export const CRASH_TITLE = 'Something went wrong';
export const CRASH_TEXT =
  'Vantro ran into a problem and could not show this screen. Nothing you paid or entered before it is lost.';

type Props = {
  children: ReactNode;
  /** Before either way back: what was kept from before the fault may be what could not be drawn. */
  onRedraw: () => void;
  /** Takes the app back to its first screen (the team list for a signed-in person) before drawing again. */
  onStartAgain: () => void;
};

type State = { failed: boolean };

/**
 * Catches what a screen throws while drawing, so a fault in one screen
 * leaves a way back instead of a blank app: "Try again" draws the same
 * screens again, the second button starts again from the team list.
 */
export class CrashBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    reportFault(error, { source: 'render', componentStack: info.componentStack ?? undefined });
  }

  private readonly tryAgain = () => {
    this.props.onRedraw();
    this.setState({ failed: false });
  };

  private readonly startAgain = () => {
    this.props.onRedraw();
    this.props.onStartAgain();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={styles.title}>{CRASH_TITLE}</Text>
        <Text style={styles.text}>{CRASH_TEXT}</Text>
        <StandardButton content="Try again" onPress={this.tryAgain} />
        <StandardButton content="Go to my teams" variant="secondary" onPress={this.startAgain} flush />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.white },
  title: { ...typography.title, color: colors.text, textAlign: 'center', marginBottom: spacing.md },
  text: { ...typography.body, color: colors.text, textAlign: 'center', marginBottom: spacing.xl },
});
