import { apiAsync } from '@/api/content';

const url = '/payment/backup-cards';

/** Whether a declined default card may be followed by the person's other cards, kept on the platform. */
export const BackupCards = {
  async enabled(): Promise<boolean> {
    return (await apiAsync.get<{ enabled?: unknown }>({ url })).enabled === true;
  },

  async setEnabled(enabled: boolean): Promise<boolean> {
    return (await apiAsync.put<{ enabled?: unknown }>({ url, body: { enabled } })).enabled === true;
  },
};
