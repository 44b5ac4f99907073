import type { ReactNode } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

/**
 * Follows the phone's keyboard frame by frame, which the keyboard-aware forms
 * read: Android draws edge to edge on this SDK, so the system no longer
 * shrinks the window for the keyboard and a tall phone's lower fields would
 * be covered.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
