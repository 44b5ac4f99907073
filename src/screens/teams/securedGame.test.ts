/*
 * Checks the sentences built from a SecuredGame: the game's name, the captain's line, a member's
 * own line and the result of a reminder. The cases share one fixture with amounts in cents, and an
 * override replaces a whole top-level field of it.
 */
import type { SecuredGame } from '@/models';
import { gameName, ownLine, remindedText, securedLine } from '@/screens/teams/securedGame';

const game = (overrides: Partial<SecuredGame> = {}): SecuredGame => ({
  teamId: 't',
  gameDay: '2026-12-24T00:00:00.000',
  receiptId: 'r',
  perPerson: false,
  secured: 6000,
  payable: 8000,
  members: [
    { _id: 'me', fullname: 'Me', payer: 'me', state: 'unpaid' },
    { _id: 'kid', fullname: 'Kid', payer: 'me', state: 'paid' },
  ],
  ...overrides,
});

describe('the coming game in words', () => {
  it('names the game by its weekday, or as the next one without a game day', () => {
    // The weekday comes from the first ten characters read as a local date, so 2026-12-24 is a
    // Thursday whatever the time zone.
    expect(gameName('2026-12-24T00:00:00.000')).toBe("Thursday's game");
    expect(gameName(null)).toBe('the next game');
  });

  it('puts what is secured against what the game costs', () => {
    expect(securedLine(game())).toBe('Secured: $60.00 of $80.00');
  });

  it.each([
    ['unpaid', "You have not paid for Thursday's game yet"],
    ['noCard', "You have not paid for Thursday's game yet"],
    ['pinNeeded', "You have not paid for Thursday's game yet"],
    ['held', "You have paid for Thursday's game"],
    ['paid', "You have paid for Thursday's game"],
  ] as const)('tells a member who is %s their own state only', (state, line) => {
    // Replaces both members of the fixture, so the line can depend on this one state alone.
    const members = [{ _id: 'me', fullname: 'Me', payer: 'me', state }];
    expect(ownLine(game({ members }), 'me')).toBe(line);
  });

  it('says nothing to someone who is not on the list', () => {
    expect(ownLine(game(), 'stranger')).toBeUndefined();
  });

  // Exactly 1 is singular while 0 is plural, and the second part appears only when its count is
  // above zero.
  it.each([
    [{ reminded: 4, alreadyToday: 0 }, '4 members reminded'],
    [{ reminded: 1, alreadyToday: 0 }, '1 member reminded'],
    [{ reminded: 0, alreadyToday: 4 }, '0 members reminded; 4 already reminded today'],
  ])('tells the captain how many were reminded', (outcome, text) => {
    expect(remindedText(outcome)).toBe(text);
  });
});
