import { useCallback } from 'react';

import { useQuery } from '@/hooks/useQuery';
import { BackupCards } from '@/models';

/** The person's choice to have their other cards tried after a declined default card. */
export function useBackupCards() {
  const query = useQuery<boolean>(() => BackupCards.enabled(), []);
  const { refresh } = query;
  const setEnabled = useCallback(
    async (enabled: boolean) => {
      await BackupCards.setEnabled(enabled).catch(() => undefined);
      await refresh();
    },
    [refresh],
  );
  return { ...query, setEnabled };
}
