import { keyList, keysIn } from '@/lib/keyList';
import { teamPeople } from '@/models';
import { chosenOf, listedPeople } from '@/screens/invoices/people';
import { aChild, aMember } from '@/test/builders';

const people = teamPeople(
  [aMember({ _id: 'zed', fullname: 'Zed' }), aMember({ _id: 'pat', fullname: ' ' })],
  [
    aChild({ _id: 'kid', persona: 'pat', fullname: '' }, ['t1']),
    aChild({ _id: 'mia', persona: 'pat' }, ['t2']),
  ],
  't1',
);

describe('the people the invoice pickers list', () => {
  it('pays for a child through the parent, names blanks by kind, and orders by the name shown', () => {
    expect(listedPeople(people)).toEqual([
      { key: 'patkid', persona: 'pat', alias: 'kid', fullname: 'Child', profilePicture: undefined },
      { key: 'pat', persona: 'pat', alias: '', fullname: 'Member', profilePicture: undefined },
      { key: 'zed', persona: 'zed', alias: '', fullname: 'Zed', profilePicture: undefined },
    ]);
  });

  it.each([
    ['in the order chosen', ['zed', 'patkid'], ['zed', 'patkid']],
    ['leaving out a key that names nobody on the team', ['gone', 'pat'], ['pat']],
    ['none for an empty choice', [], []],
  ])('takes the people chosen %s, through the text a route holds', (_case, keys, found) => {
    const list = keyList(keys);
    expect(chosenOf(listedPeople(people), keysIn(list)).map((person) => person.key)).toEqual(found);
  });
});
