/*
 * Drives item payments against a running test platform and compares the idempotency keys that
 * leave through fetch with the stored items and the ledger. A spy on fetch notes the key of a
 * request in sent and then lets the request through, so real headers are checked. The platform,
 * the session and the spy serve both tests, while sent and the platform's faults start afresh
 * before each one.
 */
import { itemAsync } from '@/models/engine/item';
import { paymentTransaction } from '@/models/engine/paymentTransaction';
import { anItem, inVirtualTime, storedData, useVirtualTime } from '@/test/engine';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { signIn } from '@/test/session';

let platform: TestPlatform;
let member: string;
/** The idempotency keys of the payment calls the app sends. */
let sent: string[] = [];

beforeAll(async () => {
  useVirtualTime();
  platform = await startPlatform();
  member = platform.demo.users.member.persona;
  await signIn('captain@example.com');
  // Taken before the spy is set; read afterwards, it would be the mock itself, which would then
  // call itself without end.
  const original = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const key = new Headers(init?.headers).get('Idempotency-Key');
    if (key) sent.push(key);
    return original(input, init);
  });
});
afterAll(() => {
  jest.restoreAllMocks();
  return platform.close();
});
beforeEach(() => {
  sent = [];
  platform.faults.clear();
});

describe('idempotency keys of an item’s payments', () => {
  it('carry a random part kept with the item: no key of one item tells the key of another', async () => {
    const [first, second] = [
      await anItem(platform, { _mid: member }),
      await anItem(platform, { _mid: member }),
    ];
    const [a, b] = [storedData(platform, first).pay_key!, storedData(platform, second).pay_key!];
    expect([a, b]).toEqual([
      expect.stringMatching(/^[0-9a-f]{32}$/),
      expect.stringMatching(/^[0-9a-f]{32}$/),
    ]);
    expect(a).not.toBe(b);

    await inVirtualTime(() => itemAsync.process(first));
    await inVirtualTime(() => itemAsync.process(second));
    expect(sent).toEqual([expect.stringContaining(a), expect.stringContaining(b)]);
    // If the item id were the only difference, swapping it in the first key would produce the
    // second.
    expect(sent[1]).not.toBe(sent[0].replace(first, second));
  });

  it('are sent again unchanged when an answer is lost, so the retry pays nothing twice', async () => {
    // Only the key guards the retry: no look-up of the earlier payment, no folding by the processor.
    jest.spyOn(paymentTransaction, 'find_by_item_id').mockResolvedValue(null);
    platform.faults.foldPayments = false;
    const id = await anItem(platform, { _mid: member, _intent: false });
    // Only one answer is lost, so the repeated charge gets its answer and processing can end.
    platform.faults.set({ match: '/create', loseAfter: 1, times: 1 });
    await inVirtualTime(() => itemAsync.process(id));
    // The engine sends the charge again itself when its answer is lost.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
    // Two sends but one ledger row for the item: the second was answered from the first.
    expect((await platform.ledger()).transactions.filter((row) => row.itemId === id)).toHaveLength(1);
  });
});
