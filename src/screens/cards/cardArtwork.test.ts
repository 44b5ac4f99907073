/*
 * Checks the SVG text and the spoken label built for a card by searching the returned strings,
 * with no rendering involved.
 */
import { brandMark, cardLabel, cardSvg, escapeXml } from '@/screens/cards/cardArtwork';

const card = (details: Record<string, unknown>) => ({ _id: 'c1', privateDetails: details }) as never;

describe('the card drawing', () => {
  it('keeps a holder name that looks like markup as text', () => {
    const svg = cardSvg(card({ name: 'Ann <script>&"x"', last4: '4242' }), 360);
    expect(svg).toContain('Ann &lt;script&gt;&amp;&quot;x&quot;');
    expect(svg).not.toContain('<script>');
    expect(escapeXml(`a'b`)).toBe('a&apos;b');
  });

  // A brand without a mark has null in both columns: the drawing is still made, and only the check
  // for the mark's text is skipped.
  it.each([
    ['Visa', 'visa', 'VISA'],
    ['American Express', 'amex', 'AMERICAN'],
    ['MasterCard', 'mastercard', 'mastercard'],
    ['Discover', null, null],
  ])('draws the mark of %s', (brand, mark, text) => {
    expect(brandMark(brand)).toBe(mark);
    const svg = cardSvg(card({ brand, last4: '0005', exp_month: 3, exp_year: 2031 }), 360);
    if (text) expect(svg).toContain(`>${text}</text>`);
    expect(svg).toContain('****  ****  ****  0005');
    // The month is padded (3 to 03) and the year cut to its last two digits (2031 to 31).
    expect(svg).toContain('>03/31</text>');
  });

  it('is read out by brand, kind, last digits and expiry', () => {
    expect(
      cardLabel(card({ brand: 'Visa', funding: 'debit', last4: '4242', exp_month: 12, exp_year: 2030 })),
    ).toBe('Visa debit card ending in 4242, expires 12/30');
  });
});
