/*
 * Checks the FAQ against one test platform shared by both tests, first as raw records through the
 * callback API, then as the reduced, sorted entries the cache answers.
 */
import { Cache } from '@/models/cache/cache';
import { Faq } from '@/models';
import { awaitable } from '@/lib/callback';
import type { PlatformRecord } from '@/api/content';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { signIn } from '@/test/session';

let platform: TestPlatform;

beforeAll(async () => {
  platform = await startPlatform();
  await signIn('member@example.com');
});
afterAll(() => platform.close());

describe('FAQ', () => {
  it('Faq.list answers the platform’s appFaqItem records', async () => {
    const items = await awaitable<PlatformRecord[]>((done) => Faq.list(done));
    expect(items).toHaveLength(4);
    expect(items.every((item) => item.definition === 'appFaqItem')).toBe(true);
  });

  it('the cached list is reduced and sorted by priority, highest first', async () => {
    const entries = await Cache.listAsync('faq');
    expect(entries.map((entry) => entry.priority)).toEqual([3, 2, 1, 0]);
    // `toEqual` fails on any extra defined field, so this pins the reduced shape; the id and
    // retrieval time are matched by type only.
    expect(entries[0]).toEqual({
      _id: expect.any(String),
      title: 'How do I join my team?',
      priority: 3,
      answer: expect.stringContaining('team code'),
      published: true,
      _retrieved: expect.any(Number),
    });
    // The entry with priority 0 is unpublished yet still listed: reducing does not drop it.
    expect(entries[3].published).toBe(false);
  });
});
