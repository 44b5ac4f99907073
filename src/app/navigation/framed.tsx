import type { ComponentType, ReactNode } from 'react';

import { useOverlay, type Overlay } from '@/app/frame/overlay';

/**
 * A screen of a stack inside a frame, given the frame's overlay as its
 * `overlay` property. Wrap once, at module level, where the stack lists it.
 */
export function framed<P extends { overlay: Overlay }>(
  Screen: ComponentType<P>,
): (props: Omit<P, 'overlay'>) => ReactNode {
  function FramedScreen(props: Omit<P, 'overlay'>) {
    const overlay = useOverlay();
    return <Screen {...(props as P)} overlay={overlay} />;
  }
  FramedScreen.displayName = `Framed(${Screen.displayName ?? Screen.name})`;
  return FramedScreen;
}
