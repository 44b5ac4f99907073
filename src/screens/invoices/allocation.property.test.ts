/*
 * Checks rules that `weightedSplit` must keep for random totals and weights, 300 cases to each
 * property, instead of comparing fixed results.
 */
import * as fc from 'fast-check';

import { weightedSplit } from '@/screens/invoices/allocation';

const runs = { numRuns: 300 };
const sum = (values: number[]) => values.reduce((all, value) => all + value, 0);
const anAmount = fc.integer({ min: 0, max: 10_000_000 });

describe('dividing an invoice among its members', () => {
  it('the shares add up to the amount, none below zero, whatever the weights', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1_000, max: 10_000_000 }),
        fc.array(fc.oneof(fc.integer({ min: -3, max: 10 }), fc.constant(Number.NaN)), {
          minLength: 1,
          maxLength: 40,
        }),
        (total, weights) => {
          const shares = weightedSplit(total, weights);
          expect(shares).toHaveLength(weights.length);
          // A negative total divides as 0, so -5 over two rows must give 0 and 0.
          expect(sum(shares)).toBe(Math.max(0, total));
          for (const share of shares) expect(share).toBeGreaterThanOrEqual(0);
        },
      ),
      runs,
    );
  });

  it('an even split is within a cent of an even part, the odd cents on the first rows', () => {
    fc.assert(
      fc.property(anAmount, fc.integer({ min: 1, max: 60 }), (total, count) => {
        const shares = weightedSplit(total, Array(count).fill(1));
        for (const share of shares) expect(Math.abs(share - total / count)).toBeLessThan(1);
        // Sorting from the largest down must change nothing, which puts the odd cents in front:
        // 1000 over three is 334, 333, 333.
        expect([...shares].sort((a, b) => b - a)).toEqual(shares);
      }),
      runs,
    );
  });
});
