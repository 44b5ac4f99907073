/*
 * Checks how splitSelfCharge divides a payment among a parent and children: each person's weighted
 * charge and fee, and the total to pay. Members listed as already charged must cost nothing, and
 * an optional last argument gives the chosen weight per member. Payable, fees and totals are in
 * cents, while weighted charges are in whole currency units, so 1200 appears as 12.
 */
import { splitSelfCharge } from '@/hooks/selfChargeAmounts';
import { aChildPerson, aMemberPerson } from '@/test/builders';

const pat = aMemberPerson({ _id: 'pat', fullname: 'Pat Parent' });
const mia = aChildPerson({ _id: 'mia', fullname: 'Mia Parent', persona: 'pat' });
const leo = aChildPerson({ _id: 'leo', fullname: 'Leo Parent', persona: 'pat' });
/**
 * On 1200 this gives 30 + 21 = 51. On the override price of 1000 it gives 30 + 17.5 = 47.5,
 * expected as 48.
 */
const fee = { fixed: 30, percentage: 1.75 };

describe('splitSelfCharge', () => {
  // The bulk fee of 90 is split over the two unpaid places, 45 each, so 2000 + 90 = 2090. In the
  // last case 4.35 × 100 falls just below 435 in floating point; 10 % of 434 rounds to 43, where
  // 43.5 would have given 44.
  it.each([
    {
      case: 'a parent and a child, neither paid: each pays one place with its fee',
      members: [pat, mia],
      terms: { payable: 1200, fee },
      charged: [],
      weighted: { pat: 12, mia: 12 },
      fees: { pat: 51, mia: 51 },
      toPay: 2502,
    },
    {
      case: 'a child already paid for by the parent: weight 0, no fee, only the parent pays',
      members: [pat, mia],
      terms: { payable: 1200, fee },
      charged: ['mia'],
      weighted: { pat: 12, mia: 0 },
      fees: { pat: 51, mia: 0 },
      toPay: 1251,
    },
    {
      case: "the team's override price for a child, keyed by the parent",
      members: [pat, leo],
      terms: { payable: 1200, fee, override: { charge: { pat: 1000 } } },
      charged: [],
      weighted: { pat: 10, leo: 10 },
      fees: { pat: 48, leo: 48 },
      toPay: 2096,
    },
    {
      case: 'an override of 0 keeps the league price',
      members: [pat],
      terms: { payable: 1200, fee, override: { charge: { pat: 0 } } },
      charged: [],
      weighted: { pat: 12 },
      fees: { pat: 51 },
      toPay: 1251,
    },
    {
      case: 'a bulk fee is shared by the places paid for now',
      members: [pat, mia, leo],
      terms: { payable: 1000, fee: { bulk: 90 } },
      charged: ['leo'],
      weighted: { pat: 10, mia: 10, leo: 0 },
      fees: { pat: 45, mia: 45, leo: 0 },
      toPay: 2090,
    },
    {
      case: 'the fee is taken of the whole cents of a floating-point product (4.35 counts as 434)',
      members: [pat],
      terms: { payable: 435, fee: { percentage: 10 } },
      charged: [],
      weighted: { pat: 4.35 },
      fees: { pat: 43 },
      toPay: 478,
    },
  ])('$case', ({ members, terms, charged, weighted, fees, toPay }) => {
    const split = splitSelfCharge(members, terms, charged);
    expect(split.weightedCharges).toEqual(weighted);
    expect(split.fees).toEqual(fees);
    expect(split.toPay).toBe(toPay);
  });

  it('marks override prices and keeps paid members at weight 0 whatever is chosen', () => {
    // Both members are chosen with weight 1, yet Mia is already charged and must stay at 0 and
    // disabled. Pat's 800 is below the price of 1200, hence the discounted mark.
    const split = splitSelfCharge(
      [pat, mia],
      { payable: 1200, fee, override: { charge: { pat: 800 } } },
      ['mia'],
      { pat: 1, mia: 1 },
    );
    expect(split.shares.pat).toMatchObject({
      weight: 1,
      weightedCharge: 8,
      disabled: false,
      discounted: true,
    });
    expect(split.shares.mia).toMatchObject({ weight: 0, weightedCharge: 0, disabled: true });
  });

  it.each([
    { fee_inclusive: false, amount: 2400 },
    { fee_inclusive: true, amount: 2502 },
  ])('shows the fees in the total only when they are part of the price ($fee_inclusive)', (terms) => {
    // Two places cost 2 × 1200 = 2400; the inclusive total adds 2 × 51 for the fees.
    const split = splitSelfCharge([pat, mia], { payable: 1200, fee, ...terms }, []);
    expect(split.amount).toBe(terms.amount);
  });

  it('pays nothing when every member is deselected', () => {
    // Weight 0 must also remove the fixed 30 of the fee, not only the percentage.
    const split = splitSelfCharge([pat, mia], { payable: 1200, fee }, [], { pat: 0, mia: 0 });
    expect(split).toMatchObject({ weightedTotal: 0, feesTotal: 0, toPay: 0 });
  });
});
