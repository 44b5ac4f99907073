import { useEffect } from 'react';

import { useQuery } from '@/hooks/useQuery';
import { SecuredGameApi, type SecuredGame } from '@/models';

/** How often an open team screen reads the coming game again: charges on other devices show within this. */
export const SECURED_POLL_MS = 5000;

/**
 * The coming game of a team as the platform counts it, read again every few
 * seconds while the screen is open and on `refresh()` after a charge.
 */
export function useSecuredGame(teamId: string) {
  const query = useQuery<SecuredGame>(() => SecuredGameApi.get(teamId), [teamId]);
  const { refresh } = query;
  useEffect(() => {
    const timer = setInterval(() => void refresh(), SECURED_POLL_MS);
    return () => clearInterval(timer);
  }, [refresh]);
  return query;
}
