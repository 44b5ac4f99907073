import { useEffect, useState } from 'react';

import { Icon } from '@/components/Icon';

let iconFont: Promise<unknown> | undefined;

/**
 * Asks for the icon font, as soon as the bundle runs, so it downloads beside
 * the first screen's own work. A font that fails to load does not keep the
 * app closed: each icon then asks for it again itself.
 */
export function loadIconFont(): void {
  iconFont ??= Icon.loadFont().catch(() => undefined);
}

/**
 * Whether the screens may be drawn: once the icon font has settled, so that
 * no icon shows blank as the phone's splash screen lifts.
 */
export function useIconFont(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    loadIconFont();
    void iconFont!.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
