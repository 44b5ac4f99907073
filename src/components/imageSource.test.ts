/*
 * Checks that cacheKeyOf drops the access_token parameter wherever it stands in the query, leaves
 * the other parameters joined by valid separators, and gives undefined for an address that carries
 * no token.
 */
import { cacheKeyOf } from '@/components/imageSource';

describe('the cache key of a picture address', () => {
  it.each([
    ['the token alone', 'https://p/api/get/f1?access_token=abc', 'https://p/api/get/f1'],
    ['the token first', 'https://p/api/get/f1?access_token=abc&w=40', 'https://p/api/get/f1?w=40'],
    ['the token last', 'https://p/api/get/f1?w=40&access_token=abc', 'https://p/api/get/f1?w=40'],
    ['the token between', 'https://p/get/f1?a=1&access_token=abc&b=2', 'https://p/get/f1?a=1&b=2'],
    ['no token: the address is its own key', 'file:///picked.jpg', undefined],
  ])('%s', (_, uri, key) => expect(cacheKeyOf(uri)).toBe(key));
});
