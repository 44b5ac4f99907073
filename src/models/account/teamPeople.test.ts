/*
 * Checks how members and child players are merged into one list of people, using two members and
 * three children spread over teams t1 and t2.
 */
import { ownPeople, teamPeople } from '@/models/account/teamPeople';
import { aChild, aMember } from '@/test/builders';

describe('teamPeople', () => {
  const members = [
    aMember({ _id: 'p1', fullname: 'Zoe' }),
    aMember({ _id: 'p2', fullname: 'Adam', isCaptain: true }),
  ];
  const aliases = [
    aChild({ _id: 'c1', persona: 'p1', fullname: 'Milo' }, ['t1']),
    aChild({ _id: 'c2', persona: 'p1', fullname: 'Bea' }, ['t2']),
    aChild({ _id: 'c3', persona: 'p9', fullname: 'Cal' }, ['t1', 't2']),
  ];

  // Bea plays only for t2 and drops out. Cal stays although his parent p9 is not among the
  // members, with p9 as payer.
  it('lists the members and only the children on the team, by name, each with who pays', () => {
    const people = teamPeople(members, aliases, 't1');
    expect(people.map((person) => [person.fullname, person.id, person.payer, person.child])).toEqual([
      ['Adam', 'p2', 'p2', false],
      ['Cal', 'c3', 'p9', true],
      ['Milo', 'c1', 'p1', true],
      ['Zoe', 'p1', 'p1', false],
    ]);
  });

  it('keeps a member and their child apart by key, and never makes a child a captain', () => {
    const people = teamPeople(members, aliases, 't1');
    // Zoe's key is "p1" and her child Milo's is "p1c1", so sharing a payer causes no clash.
    expect(new Set(people.map((person) => person.key)).size).toBe(people.length);
    expect(people.filter((person) => person.isCaptain).map((person) => person.id)).toEqual(['p2']);
  });

  it('puts the user first, then only their own children, on the team when one is given', () => {
    const self = { _id: 'p1', fullname: 'Zoe' };
    expect(ownPeople(self, aliases).map((person) => person.id)).toEqual(['p1', 'c1', 'c2']);
    // The team filters the children, never the user: c1 plays only for t1 and goes, p1 stays.
    expect(ownPeople(self, aliases, 't2').map((person) => person.id)).toEqual(['p1', 'c2']);
  });
});
