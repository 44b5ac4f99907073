import { useQuery } from '@/hooks/useQuery';
import { Cache, type UserSettingEntry } from '@/models';

/** The user's own settings record; `refresh(true)` reads it from the platform again. */
export function useUserSetting({ refreshOnFocus = false }: { refreshOnFocus?: boolean } = {}) {
  return useQuery<UserSettingEntry>(
    (fresh) => (fresh ? Cache.refreshAsync('userSetting', 'self') : Cache.getAsync('userSetting', 'self')),
    [],
    { refreshOnFocus },
  );
}
