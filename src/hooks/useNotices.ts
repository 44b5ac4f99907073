import { useCallback } from 'react';

import { useQuery } from '@/hooks/useQuery';
import { Notices, type Notice } from '@/models';

/** The person's unread reminders, read on every visit of the team list; `open` marks one read. */
export function useNotices() {
  const query = useQuery<Notice[]>(
    async () => (await Notices.unread()).filter((n) => n.kind === 'reminder'),
    [],
  );
  const { refresh } = query;
  const markRead = useCallback(
    async (notice: Notice) => {
      await Notices.markRead(notice._id).catch(() => undefined);
      await refresh();
    },
    [refresh],
  );
  return { ...query, markRead };
}
