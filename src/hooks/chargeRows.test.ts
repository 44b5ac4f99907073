/*
 * Runs team members and child players through teamPeople, chargeRow and markPayers, then checks
 * who stays selectable and which message the others carry. The expected rows are in name order and
 * leave out the child whose only team is another one.
 */
import { chargeRow, markPayers, NO_CARD, NO_SETTING } from '@/hooks/chargeRows';
import { teamPeople } from '@/models';
import { aMember } from '@/test/builders';

describe('who can be charged', () => {
  it('keys a child player by the parent and greys payers without settings or a card', () => {
    const rows = teamPeople(
      [
        aMember({ _id: 'p1', fullname: 'Noah' }),
        aMember({ _id: 'p2', fullname: 'Ava' }),
        aMember({ _id: 'p3', fullname: 'Lost' }),
      ],
      [
        { _id: 'c1', fullname: 'Mia', persona: 'parent', teams: [{ _id: 'team' }] },
        { _id: 'c2', fullname: 'Elsewhere', persona: 'parent', teams: [{ _id: 'other' }] },
      ],
      'team',
    ).map(chargeRow);
    // Mia's settings are found under 'parent', her payer, not under 'c1'; p3 has no entry at all,
    // which differs from p1's entry with a null card.
    const marked = markPayers(rows, {
      p1: { defaultCard: null },
      p2: { defaultCard: 'card' },
      parent: { defaultCard: 'c' },
    });
    expect(marked.map((row) => [row.person.fullname, row.error?.message, !!row.disable_select])).toEqual([
      ['Ava', undefined, false],
      ['Lost', NO_SETTING, true],
      ['Mia', undefined, false],
      ['Noah', NO_CARD, true],
    ]);
  });
});
