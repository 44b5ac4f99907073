import { useQuery } from '@/hooks/useQuery';
import { Cache, type FaqEntry } from '@/models';

/**
 * The FAQ items, highest priority first. A sandbox installation always reads
 * them fresh and sees the unpublished ones too, so editors can check a draft.
 */
export function useFaq(sandbox: boolean) {
  return useQuery<FaqEntry[]>(
    async () => {
      const items = sandbox ? await Cache.refreshListAsync('faq') : await Cache.listAsync('faq');
      return sandbox ? items : items.filter((item) => item.published);
    },
    [sandbox],
    { refreshOnFocus: false },
  );
}
