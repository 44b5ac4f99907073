import type { ReactNode } from 'react';

/** The browser moves its page for the keyboard itself: the keyboard library stays out of the web bundle. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}
