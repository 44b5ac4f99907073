import { contentAsync, type PlatformRecord } from '@/api/content';
import { type Callback, withCallback } from '@/lib/callback';

/** `data` of an "appFaqItem" record; `answer` is an HTML fragment. */
export type FaqItemData = { answer?: string; priority?: number; published?: boolean };

async function listAsync(): Promise<PlatformRecord<FaqItemData>[]> {
  return contentAsync.list<FaqItemData>('appFaqItem');
}

/** The app's frequently asked questions, as the platform keeps them (the cache sorts and reduces them). */
export const Faq = {
  list(callback?: Callback<PlatformRecord<FaqItemData>[]>): void {
    withCallback(listAsync(), callback);
  },
  listAsync,
};
