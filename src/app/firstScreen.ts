import { useEffect, useState } from 'react';

import { useIconFont } from '@/app/iconFont';
import { Version } from '@/models/shell';

/**
 * How long the first screen waits for the version answer asked for at start:
 * long enough for an answer from nearby, which lets it open on the login form,
 * short enough that a slow one shows the splash screen's check instead.
 */
export const VERSION_WAIT_MS = 300;

/** Whether the version answer asked ahead has come (or failed), or waiting for it is over. */
function useVersionWait(): boolean {
  const [over, setOver] = useState(() => Version.known() !== undefined);
  useEffect(() => {
    if (over) return;
    let live = true;
    const end = () => live && setOver(true);
    void Version.settled().then(end);
    const timer = setTimeout(end, VERSION_WAIT_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [over]);
  return over;
}

/** Whether the screens may be drawn: what the first of them is drawn from is in, or will not be soon. */
export function useFirstScreenReady(): boolean {
  const fontReady = useIconFont();
  const versionWaited = useVersionWait();
  return fontReady && versionWaited;
}
