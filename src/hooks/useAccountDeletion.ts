import { useCallback, useRef, useState } from 'react';

import { AccountDeletion, type AccountDeletionOutcome } from '@/models';

/**
 * Deleting the signed-in account with its password given again. While the
 * platform is asked, `deleting` holds and a second press sends nothing (it
 * answers null).
 */
export function useAccountDeletion() {
  const busy = useRef(false);
  const [deleting, setDeleting] = useState(false);
  const deleteAccount = useCallback(async (password: string): Promise<AccountDeletionOutcome | null> => {
    if (busy.current) return null;
    busy.current = true;
    setDeleting(true);
    try {
      return await AccountDeletion.deleteAccount(password);
    } finally {
      busy.current = false;
      setDeleting(false);
    }
  }, []);
  return { deleteAccount, deleting };
}
