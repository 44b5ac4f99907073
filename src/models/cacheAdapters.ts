import { Cache } from '@/models/cache';
import { sortFaq, toFaqEntry } from '@/models/cacheRecords';
import { Faq } from '@/models/faq';

/**
 * Wires each cache type to the service that fetches it. Imported once by the
 * service facade, so every part of the app that reaches the services finds
 * the cache wired.
 */

Cache.register('faq', {
  list: async () => sortFaq((await Faq.listAsync()).map(toFaqEntry)),
});
