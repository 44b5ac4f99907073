/*
 * Registers a set of test card numbers through the model and compares them with the server's own
 * table of card behaviours. It then turns each decline into the message a member would read, and
 * requires those messages to differ.
 */
import { parseStripeError } from '@/components/charge';
import { Payment } from '@/models';
import { platformPerTest } from '@/test/signedIn';
import { declineRecord, TEST_CARDS, type Decline } from '@server/processor/cards';

const local = platformPerTest();

/** The publicly known test numbers a member may register, by what a charge of each meets. */
const numbers: [string, Decline | null][] = [
  ['4242 4242 4242 4242', null],
  ['4000 0000 0000 0002', 'generic_decline'],
  ['4000 0000 0000 9995', 'insufficient_funds'],
  ['4000 0000 0000 0069', 'expired_card'],
  ['4000 0000 0000 0127', 'incorrect_cvc'],
  ['4000 0000 0000 0119', 'processing_error'],
];

describe('the test cards', () => {
  it('all register, and each refused charge tells the member its own reason', async () => {
    await local.signIn('nocard');
    for (const [number] of numbers) {
      const card = await Payment.add_card({
        name: 'Noah Nocard',
        number,
        exp_month: '12',
        exp_year: '2031',
        cvc: '123',
      });
      expect(card.privateDetails?.last4).toBe(number.slice(-4));
    }
    // Leaves out the number that is charged normally and narrows the type, so that decline is no
    // longer nullable below.
    const declines = numbers.flatMap(([number, decline]) => (decline ? [{ number, decline }] : []));
    for (const { number, decline } of declines) {
      // The server's table is keyed by the bare digits, hence the blanks are removed first.
      expect(TEST_CARDS[number.replace(/ /g, '')].behaviour).toBe(`decline:${decline}`);
    }
    const texts = declines.map(({ decline }) => parseStripeError(declineRecord(decline, 'ch_test').raw));
    // A set drops duplicates, so two declines sharing one text would make it smaller than the
    // list.
    expect(new Set(texts).size).toBe(declines.length);
  });
});
