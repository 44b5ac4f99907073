/*
 * Checks the money helpers by rules that must hold for generated amounts, instead of by fixed
 * examples. The first group sends cents out to text or a float and back through `toCents`; the
 * second checks that dividing and spreading neither lose nor invent cents. Each property runs 300
 * times, and fast-check shrinks a failing input to a simpler one before reporting it.
 */
import * as fc from 'fast-check';

import { formatCents, shareOf, spreadCents, toCents, toDollarText } from '@/lib/money';

const runs = { numRuns: 300 };
/** Up to ten million dollars either way, in cents. */
const anyCents = fc.integer({ min: -1_000_000_000, max: 1_000_000_000 });
/**
 * Starting from 0 lets an empty list add up to 0, which the spreading property needs.
 */
const sum = (values: readonly number[]) => values.reduce((all, value) => all + value, 0);

describe('cents and dollar texts', () => {
  it('any cents survive the trip through a dollar text, a shown amount and a float', () => {
    fc.assert(
      fc.property(anyCents, (cents) => {
        expect(toCents(toDollarText(cents))).toBe(cents);
        // 123450 is shown as "$1,234.50"; without the sign and commas, "1234.50" must read back as
        // 123450.
        expect(toCents(formatCents(cents).replace('$', '').replaceAll(',', ''))).toBe(cents);
        expect(toCents(cents / 100)).toBe(cents);
      }),
      runs,
    );
  });

  it('a typed dollar text with up to two decimals is read without float residue', () => {
    // Padding keeps the text and the cents in step: 12 and 5 give "12.05" and 1205, where an
    // unpadded "12.5" would mean 1250.
    const typed = fc.tuple(fc.nat({ max: 999_999 }), fc.nat({ max: 99 })).map(([whole, fraction]) => ({
      text: `${whole}.${String(fraction).padStart(2, '0')}`,
      cents: whole * 100 + fraction,
    }));
    fc.assert(
      fc.property(typed, ({ text, cents }) => {
        expect(toCents(text)).toBe(cents);
      }),
      runs,
    );
  });

  it('an amount is shown as one "$", the sign ahead, its thousands grouped and exactly two decimals', () => {
    fc.assert(
      fc.property(anyCents, (cents) => {
        const shown = formatCents(cents);
        expect(shown).toMatch(/^-?\$\d{1,3}(,\d{3})*\.\d{2}$/);
        expect(shown.startsWith('-')).toBe(cents < 0);
        // Negating a positive amount adds only the minus and negating a negative one removes it;
        // for 0 the text must stay the same, without a sign.
        expect(formatCents(-cents)).toBe(cents > 0 ? `-${shown}` : shown.replace(/^-/, ''));
      }),
      runs,
    );
  });
});

describe('shares and spreading', () => {
  it('a share is the nearest whole cent to its exact part', () => {
    fc.assert(
      fc.property(anyCents, fc.integer({ min: 1, max: 500 }), (cents, parts) => {
        // Each share may be off by half a cent, so `parts` of them by `parts / 2`: 100 in 3 gives
        // 33, and 99 is 1 away, within 1.5.
        expect(Math.abs(shareOf(cents, parts) * parts - cents)).toBeLessThanOrEqual(parts / 2);
      }),
      runs,
    );
  });

  it('spreading ends and keeps every cent: what is placed plus what is left is what was given', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 10_000 }), { maxLength: 30 }),
        fc.integer({ min: -5_000, max: 5_000 }),
        fc.func(fc.boolean()),
        (amounts, cents, mayTake) => {
          // `mayTake` is a generated function that answers the same for the same arguments, so an
          // amount may refuse every time and cents can remain.
          const spread = spreadCents(amounts, cents, (amount, index) => mayTake(amount, index));
          expect(sum(spread.amounts) + spread.left).toBe(sum(amounts) + cents);
          expect(Math.abs(spread.left)).toBeLessThanOrEqual(Math.abs(cents));
        },
      ),
      runs,
    );
  });

  it('when every amount may take, nothing is left and no two amounts take more than a cent apart', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 10_000 }), { minLength: 1, maxLength: 30 }),
        fc.integer({ min: -5_000, max: 5_000 }),
        (amounts, cents) => {
          const spread = spreadCents(amounts, cents, () => true);
          const taken = spread.amounts.map((amount, index) => amount - amounts[index]);
          expect(spread.left).toBe(0);
          // 5 cents over three amounts must land as 2, 2 and 1 in some order. The list holds at
          // least one amount, since an empty one could take nothing.
          expect(Math.max(...taken) - Math.min(...taken)).toBeLessThanOrEqual(1);
        },
      ),
      runs,
    );
  });
});
